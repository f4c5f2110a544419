import { Stack, useLocalSearchParams } from 'expo-router';

import { WebScreen } from '@/components/screens';

export default function WebRoute() {
  const { path, title } = useLocalSearchParams<{ path?: string; title?: string }>();
  return (
    <>
      <Stack.Screen
        options={{ title: typeof title === 'string' ? title : '', headerBackTitle: 'Назад' }}
      />
      <WebScreen path={typeof path === 'string' ? path : undefined} />
    </>
  );
}
