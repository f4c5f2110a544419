import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  API_URL,
  type AccountPayload,
  type AuthProviders,
  type AuthReply,
  type Customer,
  type Dealer,
  type ProfileUpdate,
} from '@/api';
import { asRecord, bearer, compact, isOk, jsonOrNull, request, statusError } from '@/api/http';
import { webBrowser } from './web-browser';
import { authError } from './errors';
import { oauthReturnAddress, oauthReturnQuery } from './oauth-return';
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

// Sign-in posts never carry the token; their answer is read as JSON whatever the status.
export async function post(
  path: string,
  body: object,
): Promise<{ status: number; body: AuthReply }> {
  const answer = await request(`${API_URL}${path}`, { method: 'POST', body: compact(body) });
  return { status: answer.status, body: asRecord(await jsonOrNull(answer)) as AuthReply };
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

export type RegisterRequest = { name: string; email: string; phone?: string; password: string };
export type DealerLoginResult = { needCode?: true; message?: string; dealer?: Dealer };

const PROVIDERS_FALLBACK: AuthProviders = { oauth: [], apple: true };

async function readProviders(): Promise<AuthProviders> {
  try {
    const answer = await request(`${API_URL}/api/auth/providers`, { bare: true });
    const body = asRecord(await answer.json()) as Partial<AuthProviders>;
    // The sign-in screen reads the list's length: anything but a list of names counts as none.
    const oauth = Array.isArray(body.oauth)
      ? body.oauth.filter((name) => typeof name === 'string')
      : [];
    return { ...body, oauth, apple: typeof body.apple === 'boolean' ? body.apple : true };
  } catch {
    return { ...PROVIDERS_FALLBACK, oauth: [] };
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
  async register(request: RegisterRequest): Promise<AuthReply> {
    const { status, body } = await post('/api/auth/register', request);
    if (status >= 400) throw authError(body.error || 'Не удалось зарегистрироваться');
    return body;
  },

  async login(email: string, password: string): Promise<Customer> {
    const { status, body } = await post('/api/auth/login', { email, password });
    if (status < 400 && body.token && body.customer) {
      await storeSession(body.token, body.customer);
      return body.customer;
    }
    throw authError(body.error || 'Не удалось войти', {
      unverified: body.unverified ?? undefined,
      needCode: body.needCode ?? undefined,
    });
  },

  async verifyCode(email: string, code: string): Promise<Customer> {
    const { status, body } = await post('/api/auth/verify-code', { email, code });
    if (status >= 400 || !body.token || !body.customer)
      throw authError(body.error || 'Неверный код');
    await storeSession(body.token, body.customer);
    return body.customer;
  },

  async resend(email: string): Promise<void> {
    const { status, body } = await post('/api/auth/resend', { email });
    if (status >= 400) throw authError(body.error || 'Ошибка');
  },

  async providers(): Promise<AuthProviders> {
    // The sign-in block offers a provider only once this answers: the browser session
    // comes with the list, so that a press finds it here. One that failed to come is
    // fetched again on the press.
    const [providers] = await Promise.all([
      readProviders(),
      webBrowser.load().catch(() => undefined),
    ]);
    return providers;
  },

  async loginWithProvider(provider: string): Promise<Customer | null> {
    // No await before the browser opens when its code is here: the web build may open
    // a popup only straight from the user's press.
    const session = webBrowser.loaded() ?? (await webBrowser.load());
    const result = await session.openAuthSessionAsync(
      `${API_URL}/auth/oauth/${provider}?area=app${oauthReturnQuery()}`,
      oauthReturnAddress(),
    );
    if (result.type !== 'success') throw authError('Вход отменён', { cancelled: true });
    const query = new URL(result.url).searchParams;
    const token = query.get('token');
    if (!token) {
      throw authError(
        query.get('error') === 'oauth_no_account'
          ? 'Аккаунт не найден'
          : 'Не удалось войти через сервис',
      );
    }
    await storeSession(token);
    const payload = await auth.me();
    return payload?.customer ?? null;
  },

  async loginWithApple(): Promise<never> {
    throw authError('Вход через Apple доступен только на iPhone и iPad');
  },

  async dealerLogin(email: string, password: string): Promise<DealerLoginResult> {
    const { status, body } = await post('/api/auth/dealer-login', { email, password });
    if (status >= 400) throw authError(body.error || 'Не удалось войти');
    if (body.needCode) return { needCode: true, message: body.message ?? undefined };
    if (!body.token || !body.dealer) throw authError('Не удалось войти');
    await storeSession(body.token, undefined, body.dealer);
    return { dealer: body.dealer };
  },

  async dealerVerify(email: string, code: string): Promise<Dealer> {
    const { status, body } = await post('/api/auth/dealer-verify', { email, code });
    if (status >= 400 || !body.token || !body.dealer) throw authError(body.error || 'Неверный код');
    await storeSession(body.token, undefined, body.dealer);
    return body.dealer;
  },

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
