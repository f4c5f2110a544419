import { Stack } from 'expo-router';

import { NotFoundScreen } from '@/components/screens';

export default function NotFoundRoute() {
  return (
    <>
      <Stack.Screen options={{ title: '', headerBackTitle: 'Назад' }} />
      <NotFoundScreen />
    </>
  );
}
