export { FavoritesScreen } from './favorites-screen';
export { useFocusFavorites } from './use-focus-favorites';
