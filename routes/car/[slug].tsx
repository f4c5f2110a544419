import { useLocalSearchParams } from 'expo-router';

import { CarScreen } from '@/components/screens';

export default function CarRoute() {
  const { slug } = useLocalSearchParams<{ slug: string | string[] }>();
  return <CarScreen slug={Array.isArray(slug) ? (slug[0] ?? '') : (slug ?? '')} />;
}
