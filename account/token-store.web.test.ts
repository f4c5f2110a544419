/*
 * Tests the browser token store from end to end with real encryption over fake storage. The sealed
 * token goes to a Map-backed `localStorage` and its key to a fake IndexedDB, both rebuilt before
 * each test so that no key or token carries over. After writing, tests inspect or spoil either
 * side and read again: damage must read as no token, while a write without the needed browser
 * features must fail.
 */
import { tokenStore, WEB_TOKEN_SCHEME } from './token-store.web';

// Browser storage is absent under jest: a Map-backed localStorage and the small
// part of IndexedDB that the store uses (open, get, add). WebCrypto is Node's.

class FakeRequest<T> {
  result!: T;
  error: unknown = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

/**
 * Runs the operation on a later timer, so the caller has time to attach its handlers to the
 * returned request, as with real IndexedDB. A throw inside `run` arrives through `onerror`.
 */
function settle<T>(run: () => T): FakeRequest<T> {
  const req = new FakeRequest<T>();
  setTimeout(() => {
    try {
      req.result = run();
      req.onsuccess?.();
    } catch (e) {
      req.error = e;
      req.onerror?.();
    }
  }, 0);
  return req;
}

function fakeIndexedDB() {
  // Lives outside `open`, and `close` does nothing, so a key stored through one connection is
  // found by the next.
  const stores = new Map<string, Map<string, unknown>>();
  const db = {
    objectStoreNames: { contains: (name: string) => stores.has(name) },
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => {
      const items = stores.get(name);
      if (!items) throw new Error(`no store ${name}`);
      return {
        objectStore: () => ({
          get: (key: string) => settle(() => items.get(key)),
          add: (value: unknown, key: string) =>
            settle(() => {
              // The store relies on `add` refusing an existing key: it then loads the key already
              // there instead of replacing it.
              if (items.has(key)) throw new Error('ConstraintError');
              items.set(key, value);
              return key;
            }),
        }),
      };
    },
    close: () => undefined,
  };
  const factory = {
    open: () => {
      const req = new FakeRequest<typeof db>();
      setTimeout(() => {
        req.result = db;
        // Fires on every open, whereas a browser does so only when the version rises. The store's
        // `contains` check is what keeps the second open from replacing the key map with an empty
        // one.
        req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };
  return { factory, stores };
}

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
}

type Globals = { indexedDB?: unknown; localStorage?: unknown; crypto?: unknown };
const globals = globalThis as unknown as Globals;
/**
 * Kept because one case below swaps `crypto` for an empty object, and the cleanup hook has to put
 * the real one back.
 */
const realCrypto = globals.crypto;

let idb: ReturnType<typeof fakeIndexedDB>;
let local: ReturnType<typeof fakeLocalStorage>;

beforeEach(() => {
  idb = fakeIndexedDB();
  local = fakeLocalStorage();
  globals.indexedDB = idb.factory;
  globals.localStorage = local;
});

afterEach(() => {
  delete globals.indexedDB;
  delete globals.localStorage;
  globals.crypto = realCrypto;
});

/**
 * A function, not a value: the object store does not exist until the first open, so this gives
 * undefined before that.
 */
const keys = () => idb.stores.get(WEB_TOKEN_SCHEME.dbStore);
const sealed = () => local.getItem('kr.token');

describe('web token store', () => {
  it('reads back what it wrote, without keeping the token in the clear', async () => {
    const token = 'eyJhbGciOi.secret-token.value';
    await tokenStore.write(token);
    await expect(tokenStore.read()).resolves.toBe(token);

    const stored = sealed();
    expect(stored).not.toBeNull();
    expect(stored).not.toContain(token);
    // Plain base64 would pass the check above while still giving the token away to anyone who
    // decodes it.
    expect(stored).not.toContain(btoa(token));
    expect(JSON.parse(stored ?? '')).toEqual({
      v: 1,
      iv: expect.any(String),
      ct: expect.any(String),
    });
  });

  it('keeps one key that script cannot export, and a fresh IV per write', async () => {
    await tokenStore.write('same');
    const first = sealed();
    await tokenStore.write('same');
    // The same text under the same key differs only because the IV is new; AES-GCM must not reuse
    // an IV with one key.
    expect(sealed()).not.toBe(first);
    expect(keys()?.size).toBe(1);

    const key = keys()?.get('kr.token') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('overwrites and removes', async () => {
    await tokenStore.write('one');
    await tokenStore.write('two');
    await expect(tokenStore.read()).resolves.toBe('two');
    await tokenStore.remove();
    await expect(tokenStore.read()).resolves.toBeNull();
    expect(sealed()).toBeNull();
  });

  it('shares one key between concurrent first writes', async () => {
    // Both writes start before any key exists. The second finds the look-up of the first still
    // pending and waits for the same key.
    await Promise.all([tokenStore.write('a'), tokenStore.write('b')]);
    expect(keys()?.size).toBe(1);
    // Either write may land last; both were sealed with the one stored key.
    expect(['a', 'b']).toContain(await tokenStore.read());
  });

  it('reads nothing when nothing is stored', async () => {
    await expect(tokenStore.read()).resolves.toBeNull();
  });

  it.each([
    ['garbage', () => local.setItem('kr.token', 'not json')],
    ['a plain token', () => local.setItem('kr.token', 'tok-1')],
    [
      'another version',
      () => local.setItem('kr.token', JSON.stringify({ v: 9, iv: 'AA==', ct: 'AA==' })),
    ],
    [
      'a flipped ciphertext byte',
      () => {
        const value = JSON.parse(sealed() ?? '') as { ct: string };
        // Flipping the lowest bit, for example 0x41 to 0x40, leaves valid base64 and valid JSON.
        // Only the authentication tag of AES-GCM can expose the change, by making `decrypt`
        // reject.
        const bytes = atob(value.ct).split('');
        bytes[0] = String.fromCharCode(bytes[0].charCodeAt(0) ^ 1);
        local.setItem('kr.token', JSON.stringify({ ...value, ct: btoa(bytes.join('')) }));
      },
    ],
    ['a lost key', () => keys()?.clear()],
  ])('reads %s as no token', async (_name, spoil) => {
    await tokenStore.write('tok');
    spoil();
    await expect(tokenStore.read()).resolves.toBeNull();
  });

  it('writes again after its key was lost', async () => {
    await tokenStore.write('old');
    // The second write can recover because the shared key promise is dropped once it settles; a
    // key cached for longer would seal a token that no later read could open.
    keys()?.clear();
    await tokenStore.write('new');
    await expect(tokenStore.read()).resolves.toBe('new');
  });

  // Without `localStorage` or WebCrypto, `write` throws before it asks for a key; without
  // IndexedDB it fails on opening the database. `remove` needs neither the key nor the cipher and
  // skips a missing storage, so it resolves in all three cases.
  it.each([
    ['IndexedDB', () => delete globals.indexedDB],
    ['localStorage', () => delete globals.localStorage],
    ['WebCrypto', () => (globals.crypto = {})],
  ])('without %s reads no token and fails writes', async (_name, drop) => {
    drop();
    await expect(tokenStore.read()).resolves.toBeNull();
    await expect(tokenStore.write('tok')).rejects.toThrow(Error);
    await expect(tokenStore.remove()).resolves.toBeUndefined();
  });
});
