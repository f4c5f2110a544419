import type { APIRequestContext, Page } from '@playwright/test';

import { WEB_TOKEN_SCHEME } from '../../account/token-store.web';
import type { AuthReply, Customer, Dealer } from '../../api/records';

// Helpers for journeys that start signed in: get a session from the demo
// backend, then put it into the page the way the app itself stores it.

type Scheme = typeof WEB_TOKEN_SCHEME;
export type SessionKind = 'customer' | 'dealer';

async function postJson(request: APIRequestContext, url: string, data: object) {
  const res = await request.post(url, { data, headers: { Accept: 'application/json' } });
  const body = (await res.json().catch(() => ({}))) as AuthReply;
  return { status: res.status(), body };
}

function refused(what: string, status: number, body: AuthReply): Error {
  return new Error(`${what} failed (${status}): ${body.error ?? body.message ?? 'no token'}`);
}

// The customer password login; fails unless the answer carries a token and a customer.
export async function signInThroughApi(
  request: APIRequestContext,
  apiUrl: string,
  email: string,
  password: string,
): Promise<AuthReply> {
  const { status, body } = await postJson(request, `${apiUrl}/api/auth/login`, { email, password });
  if (status >= 400 || !body.token || !body.customer)
    throw refused(`Sign-in of ${email}`, status, body);
  return body;
}

// A customer of its own: registers a fresh address, takes the mailed code from the demo
// backend's dev outbox (mail may land a moment after the answer) and confirms it.
export async function registerCustomerThroughApi(
  request: APIRequestContext,
  apiUrl: string,
  { prefix, name, password }: { prefix: string; name: string; password: string },
): Promise<AuthReply> {
  const email = `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@karvelo.test`;
  const registered = await postJson(request, `${apiUrl}/api/auth/register`, {
    name,
    email,
    password,
  });
  if (registered.status !== 201)
    throw refused(`Registration of ${email}`, registered.status, registered.body);
  let code: string | undefined;
  for (let tries = 0; !code && tries < 50; tries++) {
    if (tries > 0) await new Promise((done) => setTimeout(done, 100));
    const outbox = await request.get(`${apiUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
    code =
      ((await outbox.json()) as { code: string | null }[]).find((m) => m.code)?.code ?? undefined;
  }
  if (!code) throw new Error(`No code in the dev outbox for ${email}`);
  const { status, body } = await postJson(request, `${apiUrl}/api/auth/verify-code`, {
    email,
    code,
  });
  if (status >= 400 || !body.token || !body.customer)
    throw refused(`Confirmation of ${email}`, status, body);
  return body;
}

// The dealer login; when the dealer confirms with a code, the code is taken
// from the dev outbox of the demo backend.
export async function signInDealerThroughApi(
  request: APIRequestContext,
  apiUrl: string,
  email: string,
  password: string,
): Promise<AuthReply> {
  const first = await postJson(request, `${apiUrl}/api/auth/dealer-login`, { email, password });
  if (first.status >= 400) throw refused(`Dealer sign-in of ${email}`, first.status, first.body);
  let reply = first;
  if (first.body.needCode) {
    const outbox = await request.get(`${apiUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
    const mails = (await outbox.json()) as { code: string | null }[];
    const code = mails.find((mail) => mail.code)?.code;
    if (!code) throw new Error(`No code in the dev outbox for ${email}`);
    reply = await postJson(request, `${apiUrl}/api/auth/dealer-verify`, { email, code });
  }
  if (reply.status >= 400 || !reply.body.token || !reply.body.dealer) {
    throw refused(`Dealer sign-in of ${email}`, reply.status, reply.body);
  }
  return reply.body;
}

type SealArgs = {
  scheme: Scheme;
  token: string;
  recordKey: string;
  otherKey: string;
  record: string;
};

// Runs in the page: the same sealing as the app's web token store, with the same
// key (created when there is none yet), IndexedDB layout and stored text.
async function sealInPage({ scheme, token, recordKey, otherKey, record }: SealArgs): Promise<void> {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(scheme.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(scheme.dbStore))
          req.result.createObjectStore(scheme.dbStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const done = <T>(req: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const db = await open();
  const load = async () =>
    (await done(
      db.transaction(scheme.dbStore, 'readonly').objectStore(scheme.dbStore).get(scheme.keyId),
    )) as CryptoKey | undefined;
  let key = await load();
  if (!key) {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await done(
        db
          .transaction(scheme.dbStore, 'readwrite')
          .objectStore(scheme.dbStore)
          .add(fresh, scheme.keyId),
      );
      key = fresh;
    } catch {
      key = await load();
    }
  }
  db.close();
  if (!key) throw new Error('no token key');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)),
  );
  const b64 = (bytes: Uint8Array) =>
    btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  localStorage.setItem(
    scheme.storageKey,
    JSON.stringify({ v: scheme.version, iv: b64(iv), ct: b64(ct) }),
  );
  localStorage.setItem(recordKey, record);
  localStorage.removeItem(otherKey);
}

// The page must show the app (its origin holds the storage); a blank page is sent
// to the app's start first. Reloads so that the app starts with the session.
export async function storeSession(
  page: Page,
  token: string,
  record: Customer | Dealer,
  kind: SessionKind,
): Promise<void> {
  if (!/^https?:/.test(page.url())) await page.goto('/');
  const recordKey = kind === 'customer' ? 'kr.customer' : 'kr.dealer';
  const otherKey = kind === 'customer' ? 'kr.dealer' : 'kr.customer';
  await page.evaluate(sealInPage, {
    scheme: WEB_TOKEN_SCHEME,
    token,
    recordKey,
    otherKey,
    record: JSON.stringify(record),
  });
  await page.reload();
}

// Reads the token that the page holds, as the app's token store would; null when
// none is stored or it cannot be decrypted.
export async function readStoredToken(page: Page): Promise<string | null> {
  return page.evaluate(async (scheme: Scheme) => {
    try {
      const text = localStorage.getItem(scheme.storageKey);
      if (!text) return null;
      const sealed = JSON.parse(text) as { v: number; iv: string; ct: string };
      if (sealed.v !== scheme.version) return null;
      const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const req = indexedDB.open(scheme.dbName, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(scheme.dbStore))
            req.result.createObjectStore(scheme.dbStore);
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db
            .transaction(scheme.dbStore, 'readonly')
            .objectStore(scheme.dbStore)
            .get(scheme.keyId);
          get.onsuccess = () => {
            db.close();
            resolve(get.result as CryptoKey | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      });
      if (!key) return null;
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes(sealed.iv) },
        key,
        bytes(sealed.ct),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }, WEB_TOKEN_SCHEME);
}
