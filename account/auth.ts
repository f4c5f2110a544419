import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  API_URL,
  type AccountPayload,
  type AuthReply,
  type Customer,
  type Dealer,
  type ProfileUpdate,
} from '@/api';
import { asRecord, bearer, isOk, jsonOrNull, request, statusError } from '@/api/http';
import { authError } from './errors';
import { tokenStore } from './token-store';

const CUSTOMER_KEY = 'kr.customer';
const DEALER_KEY = 'kr.dealer';

type Listener = () => void;

// Live account states register here; a Set keeps each listener at most once
// and calls them in the order they were added.
export const accountListeners = new Set<Listener>();

export function notify(): void {
  // An account read begun before this change may not answer for after it.
  meOnItsWay.clear();
  for (const listener of [...accountListeners]) listener();
}

export async function getToken(): Promise<string | null> {
  try {
    const token = await tokenStore.read();
    return token ? token : null;
  } catch {
    return null;
  }
}

export function authHeaders(): Promise<Record<string, string>> {
  return bearer();
}

export async function storeSession(
  token: string,
  customer?: Customer,
  dealer?: Dealer,
): Promise<void> {
  await tokenStore.write(token);
  if (customer) {
    await AsyncStorage.setItem(CUSTOMER_KEY, JSON.stringify(customer));
    await AsyncStorage.removeItem(DEALER_KEY);
  }
  if (dealer) {
    await AsyncStorage.setItem(DEALER_KEY, JSON.stringify(dealer));
    await AsyncStorage.removeItem(CUSTOMER_KEY);
  }
  notify();
}

async function readRecord<T>(key: string): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

// The account endpoint's 401: the session had expired. The app tells the user once.
const expiryListeners = new Set<Listener>();

export function onSessionExpired(listener: Listener): () => void {
  expiryListeners.add(listener);
  return () => {
    expiryListeners.delete(listener);
  };
}

// Reads of the account endpoint on their way, by the token they carry. The account
// states that one change reloads together share one request; a change starts afresh.
const meOnItsWay = new Map<string, Promise<AccountPayload | null>>();

async function readMe(headers: Record<string, string>): Promise<AccountPayload | null> {
  const answer = await request(`${API_URL}/api/auth/me`, { headers });
  // A session stored while this request was on its way must not be touched by
  // the answer about the token that was sent.
  const stillCurrent = (await authHeaders()).Authorization === headers.Authorization;
  if (answer.status === 401) {
    if (stillCurrent) {
      await auth.logout();
      for (const listener of [...expiryListeners]) listener();
    }
    return null;
  }
  if (!isOk(answer.status)) throw statusError(answer.status);
  const payload = asRecord(await answer.json()) as AccountPayload;
  if (stillCurrent) {
    if (payload.customer)
      await AsyncStorage.setItem(CUSTOMER_KEY, JSON.stringify(payload.customer));
    if (payload.dealer) await AsyncStorage.setItem(DEALER_KEY, JSON.stringify(payload.dealer));
  }
  return payload;
}

async function me(): Promise<AccountPayload | null> {
  const headers = await authHeaders();
  const token = headers.Authorization;
  if (!token) return null;
  let shared = meOnItsWay.get(token);
  if (!shared) {
    const read = readMe(headers);
    shared = read;
    meOnItsWay.set(token, read);
    const forget = () => {
      if (meOnItsWay.get(token) === read) meOnItsWay.delete(token);
    };
    read.then(forget, forget);
  }
  return shared;
}

export const auth = {
  me,

  async updateProfile(update: ProfileUpdate): Promise<Customer> {
    const answer = await request(`${API_URL}/api/auth/me`, {
      method: 'PATCH',
      body: update,
      headers: await authHeaders(),
    });
    const body = asRecord(await jsonOrNull(answer)) as Partial<AuthReply>;
    if (!isOk(answer.status) || !body.customer) {
      throw authError(body.error || 'Не удалось сохранить');
    }
    await AsyncStorage.setItem(CUSTOMER_KEY, JSON.stringify(body.customer));
    notify();
    return body.customer;
  },

  async logout(): Promise<void> {
    await tokenStore.remove();
    await AsyncStorage.removeItem(CUSTOMER_KEY);
    await AsyncStorage.removeItem(DEALER_KEY);
    notify();
  },

  cachedCustomer(): Promise<Customer | null> {
    return readRecord<Customer>(CUSTOMER_KEY);
  },

  cachedDealer(): Promise<Dealer | null> {
    return readRecord<Dealer>(DEALER_KEY);
  },
};
