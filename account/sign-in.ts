import { API_URL, type AuthProviders, type AuthReply, type Customer, type Dealer } from '@/api';
import { asRecord, compact, jsonOrNull, request } from '@/api/http';
import { auth, storeSession } from './auth';
import { authError } from './errors';
import { oauthReturnAddress, oauthReturnQuery } from './oauth-return';
import { webBrowser } from './web-browser';

// The sign-in operations live apart from the account state so that only the sign-in
// blocks, which the web build fetches on demand, carry them.

// Sign-in posts never carry the token; their answer is read as JSON whatever the status.
async function post(path: string, body: object): Promise<{ status: number; body: AuthReply }> {
  const answer = await request(`${API_URL}${path}`, { method: 'POST', body: compact(body) });
  return { status: answer.status, body: asRecord(await jsonOrNull(answer)) as AuthReply };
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

export const signIn = {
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
};
