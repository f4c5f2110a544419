export { auth, authHeaders, getToken, onSessionExpired } from './auth';
export type { AuthError } from './errors';
export { favoritesApi } from './favorites-api';
export { storage } from './storage';
export type { DeviceProfile } from './storage';
export { useCustomer } from './use-customer';
export type { AccountState, DealerCounts } from './use-customer';
