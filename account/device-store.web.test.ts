/*
 * Exercises the browser device store against a fake `localStorage` placed on the global object.
 * Each test installs its own storage before calling the store, which looks the global up at call
 * time, and the hook afterwards deletes it so that nothing leaks into the next test.
 */
import { deviceStore } from './device-store.web';

// localStorage is absent under jest: a Map-backed one, or one the browser refuses.
type Globals = { localStorage?: unknown };
const globals = globalThis as unknown as Globals;

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key; browser storage gives null, which `toBeNull`
    // insists on.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
}

afterEach(() => {
  delete globals.localStorage;
});

describe('deviceStore in the browser', () => {
  it('reads what was stored under the key before, and null for a key never stored', async () => {
    const local = fakeLocalStorage();
    globals.localStorage = local;
    // What the earlier build left: the record's text under its own key.
    local.items.set('kr.customer', '{"name":"Анна"}');
    expect(await deviceStore.getItem('kr.customer')).toBe('{"name":"Анна"}');
    expect(await deviceStore.getItem('kr.dealer')).toBeNull();
  });

  it('writes and removes under the key itself', async () => {
    const local = fakeLocalStorage();
    globals.localStorage = local;
    await deviceStore.setItem('kr.theme', 'dark');
    expect(local.items.get('kr.theme')).toBe('dark');
    await deviceStore.removeItem('kr.theme');
    expect(local.items.has('kr.theme')).toBe(false);
    expect(await deviceStore.getItem('kr.theme')).toBeNull();
  });

  it.each([
    [
      'refuses access',
      () => {
        throw new DOMException('Access denied', 'SecurityError');
      },
    ],
    [
      'is full',
      () => ({
        ...fakeLocalStorage(),
        setItem: () => {
          throw new DOMException('Quota exceeded', 'QuotaExceededError');
        },
      }),
    ],
  ])(
    'a storage the browser %s fails the call instead of throwing at the caller',
    async (_, get) => {
      // A getter lets the first case throw as soon as `localStorage` is touched. `configurable` is
      // needed for the cleanup hook to delete the property.
      Object.defineProperty(globals, 'localStorage', { configurable: true, get });
      let call: Promise<void> | undefined;
      // An async method turns a throw into a rejected promise, so the failure surfaces only at the
      // await below.
      expect(() => {
        call = deviceStore.setItem('kr.profile', '{}');
      }).not.toThrow();
      await expect(call).rejects.toBeInstanceOf(DOMException);
    },
  );
});
