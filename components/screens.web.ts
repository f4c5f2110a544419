// The web build fetches each screen off the start route when it is first shown, so the
// start bundle holds what the home screen needs. Once the app has settled, the rest are
// fetched in the background so that a tap never waits for code.
import { lazyScreen } from './lazy-screen';

export const AddScreen = lazyScreen(() => import('./web/add-screen').then((m) => m.AddScreen));
export const CarScreen = lazyScreen(() => import('./car/car-screen').then((m) => m.CarScreen));
export const CatalogScreen = lazyScreen(() =>
  import('./catalog/catalog-screen').then((m) => m.CatalogScreen),
);
export const ChatScreen = lazyScreen(() => import('./chat/chat-screen').then((m) => m.ChatScreen));
export const ChatThreadScreen = lazyScreen(() =>
  import('./chat/chat-thread-screen').then((m) => m.ChatThreadScreen),
);
export const FavoritesScreen = lazyScreen(() =>
  import('./favorites/favorites-screen').then((m) => m.FavoritesScreen),
);
export const HowToBuyScreen = lazyScreen(() =>
  import('./how-to-buy/how-to-buy-screen').then((m) => m.HowToBuyScreen),
);
export const MenuScreen = lazyScreen(() => import('./menu/menu-screen').then((m) => m.MenuScreen));
export const NotFoundScreen = lazyScreen(() =>
  import('./not-found-screen').then((m) => m.NotFoundScreen),
);
export const OrdersScreen = lazyScreen(() =>
  import('./orders/orders-screen').then((m) => m.OrdersScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('./profile/profile-screen').then((m) => m.ProfileScreen),
);
export const WebScreen = lazyScreen(() => import('./web/web-screen').then((m) => m.WebScreen));

// Likeliest next steps first: a car, the catalog, then the other tabs.
const BACKGROUND_ORDER = [
  CarScreen,
  CatalogScreen,
  FavoritesScreen,
  ChatScreen,
  MenuScreen,
  ProfileScreen,
  OrdersScreen,
  ChatThreadScreen,
  HowToBuyScreen,
  WebScreen,
  AddScreen,
];
const SETTLE_MS = 2500;

if (typeof window !== 'undefined') {
  window.setTimeout(() => {
    BACKGROUND_ORDER.reduce<Promise<unknown>>(
      (prev, screen) => prev.then(screen.preload),
      Promise.resolve(),
    );
  }, SETTLE_MS);
}
