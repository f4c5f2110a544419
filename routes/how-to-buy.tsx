import { Stack } from 'expo-router';

import { HowToBuyScreen } from '@/components/screens';

export default function HowToBuyRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'Как купить', headerBackTitle: 'Назад' }} />
      <HowToBuyScreen />
    </>
  );
}
