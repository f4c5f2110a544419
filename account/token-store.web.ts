// Browser form of the token store. Browsers have no keychain, so the token is
// kept encrypted: an AES-GCM key generated non-extractable and kept in IndexedDB
// (script can use it but never read it out), the ciphertext and its IV in
// localStorage under "kr.token". What differs from the native store:
// - the protection is only as strong as the browser profile; anyone who can run
//   script on this origin can still ask the key to decrypt;
// - clearing site data drops the key, and a token that can no longer be
//   decrypted reads as no token;
// - without WebCrypto, IndexedDB or localStorage nothing can be stored: reads
//   give null and writes fail.

export const WEB_TOKEN_SCHEME = {
  storageKey: 'kr.token',
  dbName: 'karvelo',
  dbStore: 'keys',
  keyId: 'kr.token',
  version: 1,
} as const;

// What localStorage holds: base64 of the 12-byte IV and of the ciphertext.
export type SealedToken = { v: number; iv: string; ct: string };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function subtle(): SubtleCrypto | null {
  return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB недоступен'));
  const req = indexedDB.open(WEB_TOKEN_SCHEME.dbName, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(WEB_TOKEN_SCHEME.dbStore)) {
      req.result.createObjectStore(WEB_TOKEN_SCHEME.dbStore);
    }
  };
  return request(req);
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const tx = db.transaction(WEB_TOKEN_SCHEME.dbStore, 'readonly');
  const found: unknown = await request(
    tx.objectStore(WEB_TOKEN_SCHEME.dbStore).get(WEB_TOKEN_SCHEME.keyId),
  );
  return typeof CryptoKey !== 'undefined' && found instanceof CryptoKey ? found : null;
}

// `add` rather than `put`: when another tab stored a key first, keep theirs so that
// tokens already sealed with it stay readable.
async function createKey(db: IDBDatabase, sub: SubtleCrypto): Promise<CryptoKey> {
  const key = await sub.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    const tx = db.transaction(WEB_TOKEN_SCHEME.dbStore, 'readwrite');
    await request(tx.objectStore(WEB_TOKEN_SCHEME.dbStore).add(key, WEB_TOKEN_SCHEME.keyId));
    return key;
  } catch (e) {
    const existing = await loadKey(db);
    if (existing) return existing;
    throw e;
  }
}

let pendingKey: Promise<CryptoKey> | null = null;

// One key per origin; concurrent first writes in this tab share one look-up.
function writeKey(sub: SubtleCrypto): Promise<CryptoKey> {
  if (!pendingKey) {
    pendingKey = (async () => {
      const db = await openDb();
      try {
        return (await loadKey(db)) ?? (await createKey(db, sub));
      } finally {
        db.close();
      }
    })();
    // Shared only while in flight: later writes look in IndexedDB again, in case
    // site data were cleared meanwhile.
    const done = () => {
      pendingKey = null;
    };
    pendingKey.then(done, done);
  }
  return pendingKey;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function parseSealed(text: string | null): SealedToken | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { v, iv, ct } = value as Record<string, unknown>;
    return v === WEB_TOKEN_SCHEME.version && typeof iv === 'string' && typeof ct === 'string'
      ? { v, iv, ct }
      : null;
  } catch {
    return null;
  }
}

export const tokenStore = {
  // Never fails: anything that cannot be read or decrypted is no token.
  async read(): Promise<string | null> {
    try {
      const store = storage();
      const sub = subtle();
      const sealed = parseSealed(store ? store.getItem(WEB_TOKEN_SCHEME.storageKey) : null);
      if (!store || !sub || !sealed) return null;
      const db = await openDb();
      let key: CryptoKey | null;
      try {
        key = await loadKey(db);
      } finally {
        db.close();
      }
      if (!key) return null;
      const plain = await sub.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
        key,
        fromBase64(sealed.ct),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },

  async write(token: string): Promise<void> {
    const store = storage();
    const sub = subtle();
    if (!store || !sub) throw new Error('Хранилище недоступно в этом браузере');
    const key = await writeKey(sub);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await sub.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    const sealed: SealedToken = {
      v: WEB_TOKEN_SCHEME.version,
      iv: toBase64(iv),
      ct: toBase64(new Uint8Array(ct)),
    };
    store.setItem(WEB_TOKEN_SCHEME.storageKey, JSON.stringify(sealed));
  },

  // The key stays: it protects nothing once the ciphertext is gone.
  async remove(): Promise<void> {
    storage()?.removeItem(WEB_TOKEN_SCHEME.storageKey);
  },
};
