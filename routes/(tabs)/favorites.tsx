import { FavoritesScreen } from '../../components/favorites';

export default function FavoritesRoute() {
  return <FavoritesScreen />;
}
