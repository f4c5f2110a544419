import * as SecureStore from 'expo-secure-store';

const KEY = 'kr.token';

// The bearer token lives only in the platform keychain/keystore.
export const tokenStore = {
  async read(): Promise<string | null> {
    return SecureStore.getItemAsync(KEY);
  },
  async write(token: string): Promise<void> {
    await SecureStore.setItemAsync(KEY, token);
  },
  async remove(): Promise<void> {
    await SecureStore.deleteItemAsync(KEY);
  },
};
