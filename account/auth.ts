import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';

import {
  API_URL,
  apiFetch,
  type AccountPayload,
  type AuthProviders,
  type AuthReply,
  type Customer,
  type Dealer,
  type ProfileUpdate,
} from '../api';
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

export async function authHeaders(): Promise<Record<string, string>> {
  const token = await getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

// Drops fields without a value so the backend never sees explicit nulls.
function withoutEmpty(body: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

// JSON that is valid but not an object (null, a number) is treated as an empty answer.
function asRecord<T>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' ? (value as Partial<T>) : {};
}

// A proxy's error page or a bare "oops" is no answer: the caller's own Russian
// fallback text is shown instead of the parser's English message.
export async function jsonOrNothing(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

export async function post(
  path: string,
  body: object,
): Promise<{ status: number; body: AuthReply }> {
  const res = await apiFetch(`${API_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(withoutEmpty(body)),
  });
  return { status: res.status, body: asRecord<AuthReply>(await jsonOrNothing(res)) as AuthReply };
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

async function me(): Promise<AccountPayload | null> {
  const headers = await authHeaders();
  if (!headers.Authorization) return null;
  const res = await apiFetch(`${API_URL}/api/auth/me`, {
    headers: { Accept: 'application/json', ...headers },
  });
  // A session stored while this request was on its way must not be touched by
  // the answer about the token that was sent.
  const stillCurrent = (await authHeaders()).Authorization === headers.Authorization;
  if (res.status === 401) {
    if (stillCurrent) await auth.logout();
    return null;
  }
  if (res.status < 200 || res.status > 299) throw new Error(`Ошибка сервера (${res.status})`);
  const payload = asRecord<AccountPayload>(await res.json()) as AccountPayload;
  if (stillCurrent) {
    if (payload.customer)
      await AsyncStorage.setItem(CUSTOMER_KEY, JSON.stringify(payload.customer));
    if (payload.dealer) await AsyncStorage.setItem(DEALER_KEY, JSON.stringify(payload.dealer));
  }
  return payload;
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
    try {
      const res = await apiFetch(`${API_URL}/api/auth/providers`);
      const body = asRecord<AuthProviders>(await res.json());
      // The sign-in screen reads the list's length: anything but a list of names counts as none.
      const oauth = Array.isArray(body.oauth)
        ? body.oauth.filter((name) => typeof name === 'string')
        : [];
      return { ...body, oauth, apple: typeof body.apple === 'boolean' ? body.apple : true };
    } catch {
      return { ...PROVIDERS_FALLBACK, oauth: [] };
    }
  },

  async loginWithProvider(provider: string): Promise<Customer | null> {
    // No await before the browser opens: the web build may open a popup only
    // straight from the user's press.
    const result = await WebBrowser.openAuthSessionAsync(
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
    const res = await apiFetch(`${API_URL}/api/auth/me`, {
      method: 'PATCH',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(await authHeaders()),
      },
      body: JSON.stringify(update),
    });
    const body = asRecord<AuthReply>(await jsonOrNothing(res));
    if (res.status < 200 || res.status > 299 || !body.customer) {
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
