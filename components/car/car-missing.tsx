import { useRouter } from 'expo-router';

import { EmptyState } from '@/ui';

import { goToTab } from '@/components/go-to-tab';
import { useGoBack } from '@/components/web/use-go-back';

// A car the backend does not know: no retry, since asking again cannot bring it back.
export function CarMissing() {
  const router = useRouter();
  const goBack = useGoBack();
  const canGoBack = router.canGoBack();
  return (
    <EmptyState
      testID="car-missing"
      icon="car-outline"
      title="Автомобиль не найден"
      text="Объявление снято с продажи или ссылка устарела."
      action={
        canGoBack
          ? { title: 'Назад', onPress: goBack }
          : { title: 'Перейти в каталог', onPress: () => goToTab('/(tabs)/catalog', 'navigate') }
      }
    />
  );
}
