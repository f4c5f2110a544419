/*
 * Drives the account reads with several useCustomer states mounted, or with overlapping auth.me
 * calls, against a mocked global fetch. Sessions go in through storeSession, so its notification
 * takes part in each test. The rule under check is that reads carrying one token share a request
 * until something changes, and that a shared 401 is announced once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { API_URL } from '@/api';
import { accountListeners, auth, onSessionExpired, storeSession } from './auth';
import { favoritesApi } from './favorites-api';
import { tokenStore } from './token-store';
import { useCustomer } from './use-customer';

const customer = { name: 'Анна', email: 'anna@example.ru' };

const fetchMock = jest.fn();

function json(status: number, body: unknown) {
  return Promise.resolve({ status, json: async () => body });
}

/**
 * Counts plain reads only: a PATCH to the same address sets a method and is left out, as is the
 * favourites request.
 */
const meCalls = () =>
  fetchMock.mock.calls.filter(([url, init]) => url === `${API_URL}/api/auth/me` && !init?.method)
    .length;

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  accountListeners.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

function mountStates(n: number) {
  return Array.from({ length: n }, () => renderHook(() => useCustomer()));
}

describe('account reads', () => {
  it('one favourite toggle with six screens mounted asks the account endpoint once', async () => {
    await storeSession('tok-1', customer);
    fetchMock.mockImplementation((url: string) =>
      url.endsWith('/api/favorites') ? json(200, { favorite: true }) : json(200, { customer }),
    );
    const states = mountStates(6);
    await waitFor(() => expect(states.every((s) => s.result.current.ready)).toBe(true));
    // Drops the reads made while mounting, so the 1 below belongs to the toggle alone. mockClear
    // keeps the implementation, which mockReset would remove.
    fetchMock.mockClear();

    await act(async () => {
      await favoritesApi.toggle(7);
    });
    await waitFor(() => expect(meCalls()).toBe(1));
    // Gives a late second read the chance to start; without this the waitFor could pass too early.
    await act(async () => {});
    expect(meCalls()).toBe(1);
    for (const s of states) expect(s.result.current.customer).toEqual(customer);
  });

  it('a change while a read is on its way asks again: the older answer is not shared', async () => {
    await storeSession('tok-1', customer);
    let answerFirst: (v: unknown) => void = () => {};
    fetchMock
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementation(() => json(200, { customer: { ...customer, name: 'Анна К.' } }));
    const first = auth.me();
    // auth.me awaits the token before it fetches, and answerFirst is a no-op until fetch has been
    // called.
    await act(async () => {});
    // The same token is stored again on purpose: shared reads are keyed by token, so only the
    // clearing in notify separates the second read from the first.
    await act(async () => {
      await storeSession('tok-1', customer);
    });
    const second = auth.me();
    answerFirst({ status: 200, json: async () => ({ customer }) });
    expect((await first)?.customer).toEqual(customer);
    expect((await second)?.customer?.name).toBe('Анна К.');
    expect(meCalls()).toBe(2);
  });

  it('an expired session tells once, however many states read it', async () => {
    await storeSession('tok-1', customer);
    fetchMock.mockImplementation(() => json(200, { customer }));
    const states = mountStates(6);
    await waitFor(() => expect(states.every((s) => s.result.current.ready)).toBe(true));
    const told = jest.fn();
    const stop = onSessionExpired(told);
    fetchMock.mockReset();
    fetchMock.mockImplementation(() => json(401, { error: 'expired' }));

    await act(async () => {
      // Started without awaiting in between, so the refreshes overlap and have to join one
      // request.
      for (const s of states) void s.result.current.refresh();
    });
    await waitFor(() => expect(states.every((s) => s.result.current.customer === null)).toBe(true));
    expect(told).toHaveBeenCalledTimes(1);
    expect(meCalls()).toBe(1);
    expect(await tokenStore.read()).toBeNull();
    stop();
  });
});
