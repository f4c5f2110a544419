// The screens behind the routes. The phone's bundle is loaded whole at start, so here
// they are plain imports; the web build fetches them on demand (screens.web.tsx).
export { AddScreen } from './web/add-screen';
export { CarScreen } from './car/car-screen';
export { CatalogScreen } from './catalog/catalog-screen';
export { ChatScreen } from './chat/chat-screen';
export { ChatThreadScreen } from './chat/chat-thread-screen';
export { FavoritesScreen } from './favorites/favorites-screen';
export { HowToBuyScreen } from './how-to-buy/how-to-buy-screen';
export { MenuScreen } from './menu/menu-screen';
export { NotFoundScreen } from './not-found-screen';
export { OrdersScreen } from './orders/orders-screen';
export { ProfileScreen } from './profile/profile-screen';
export { WebScreen } from './web/web-screen';
