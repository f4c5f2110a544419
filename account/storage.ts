/*
 * Keeps the device profile, order ids and favourite ids as JSON text in AsyncStorage, one key for
 * each. Reads pass through a parser that swallows failures and then through a shape check, so
 * callers get a usable default instead of an error. List changes read the current value, build a
 * new one and write it back whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type DeviceProfile = { name: string; phone: string; email: string; city: string };

const PROFILE_KEY = 'kr.profile';
const ORDERS_KEY = 'kr.orders';
const FAVORITES_KEY = 'kr.favorites';

/**
 * Builds a new object on each call because `getProfile` fills the result in place; a shared
 * constant would carry values between calls.
 */
function emptyProfile(): DeviceProfile {
  return { name: '', phone: '', email: '', city: '' };
}

async function readJson(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    // Covers both null for a missing key and an empty text, which `JSON.parse` would reject.
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

async function writeJson(key: string, value: unknown): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch {
    // The device store never fails its callers; a lost write keeps the old value.
  }
}

// A stored value of the wrong shape would break the callers as surely as
// broken JSON, so it reads as the default too.
async function readIds(key: string): Promise<number[]> {
  const value = await readJson(key);
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
}

export const storage = {
  async getProfile(): Promise<DeviceProfile> {
    const value = await readJson(PROFILE_KEY);
    const profile = emptyProfile();
    if (value !== null && typeof value === 'object') {
      const stored = value as Record<string, unknown>;
      for (const key of Object.keys(profile) as (keyof DeviceProfile)[]) {
        // Checked field by field: one bad value falls back to an empty string without losing the
        // others.
        if (typeof stored[key] === 'string') profile[key] = stored[key];
      }
    }
    return profile;
  },

  async setProfile(profile: DeviceProfile): Promise<void> {
    await writeJson(PROFILE_KEY, profile);
  },

  getOrderIds(): Promise<number[]> {
    return readIds(ORDERS_KEY);
  },

  async addOrderId(id: number): Promise<void> {
    const ids = await readIds(ORDERS_KEY);
    if (ids.includes(id)) return;
    await writeJson(ORDERS_KEY, [id, ...ids]);
  },

  getFavorites(): Promise<number[]> {
    return readIds(FAVORITES_KEY);
  },

  async toggleFavorite(id: number): Promise<number[]> {
    const ids = await readIds(FAVORITES_KEY);
    // With [5, 3] stored, toggling 5 gives [3] and toggling 8 gives [8, 5, 3].
    const next = ids.includes(id) ? ids.filter((other) => other !== id) : [id, ...ids];
    await writeJson(FAVORITES_KEY, next);
    return next;
  },
};
