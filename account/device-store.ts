import AsyncStorage from '@react-native-async-storage/async-storage';

// Small text records kept on the device (the account's records, the theme, the
// device profile), under the keys their callers give.
export const deviceStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
