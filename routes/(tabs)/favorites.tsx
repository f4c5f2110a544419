import { FavoritesScreen } from '@/components/screens';

export default function FavoritesRoute() {
  return <FavoritesScreen />;
}
