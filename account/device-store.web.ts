// Browser form of the device store. It keeps what AsyncStorage's browser build kept, in
// localStorage under the same keys, so records stored before stay readable; without
// that build's merge helpers, which the start of the app would otherwise load. A storage
// the browser refuses (private mode, a full quota) fails the call, as it did there.
export const deviceStore = {
  async getItem(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    localStorage.removeItem(key);
  },
};
