/*
 * Checks that the browser holder fetches nothing by itself, shares one fetch among its callers and
 * recovers after a failed one.
 */
import type * as WebBrowser from 'expo-web-browser';

import { browserOnDemand } from './web-browser.web';

/**
 * Compared by identity only; its method is never called.
 */
const session = { openAuthSessionAsync: jest.fn() } as unknown as typeof WebBrowser;

describe('browserOnDemand', () => {
  it('fetches nothing until asked, then once for every caller', async () => {
    const load = jest.fn(async () => session);
    const browser = browserOnDemand(load);
    expect(load).not.toHaveBeenCalled();
    expect(browser.loaded()).toBeUndefined();
    // Both calls start before the fetch settles, so the second has to join the one under way.
    const [a, b] = await Promise.all([browser.load(), browser.load()]);
    expect(a).toBe(session);
    expect(b).toBe(session);
    expect(browser.loaded()).toBe(session);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch afresh', async () => {
    const load = jest
      .fn<Promise<typeof WebBrowser>, []>()
      .mockRejectedValueOnce(new Error('Нет связи'))
      .mockResolvedValueOnce(session);
    const browser = browserOnDemand(load);
    await expect(browser.load()).rejects.toThrow('Нет связи');
    // A failure leaves nothing behind as loaded, so the next call starts a second fetch.
    expect(browser.loaded()).toBeUndefined();
    expect(await browser.load()).toBe(session);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
