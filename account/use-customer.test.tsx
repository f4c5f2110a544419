/*
 * Runs the hook against a session held in device storage, a scripted fetch and the shared set of
 * account listeners. A typical test stores a session, queues an endpoint answer, renders the hook
 * and waits for its state to settle. Answers that must arrive at a chosen moment are deferred
 * promises which the test resolves by hand. Storage, listeners and the fetch mock outlive a single
 * test, so they are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { accountListeners, notify, storeSession } from './auth';
import { tokenStore } from './token-store';
import { useCustomer } from './use-customer';
import { deferred } from '@/test-utils/deferred';

/**
 * The two customer records differ only in the name, so a comparison tells the stored record from
 * the endpoint's answer.
 */
const customer = { name: 'Анна', email: 'anna@example.ru' };
const renamed = { name: 'Анна К.', email: 'anna@example.ru' };
const dealer = { name: 'Пётр', company: 'Моторс', email: 'sales@motors.ru' };

const fetchMock = jest.fn();

/**
 * Carries just a status and a body reader; the body is handed back as it is, without passing
 * through JSON text.
 */
function json(status: number, body: unknown) {
  return { status, json: async () => body };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  // A listener left by an earlier test would reload on later account changes and spoil the exact
  // listener counts checked below.
  accountListeners.clear();
  // A reset also drops answers queued with the Once variants, which a plain clear would leave for
  // the next test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('useCustomer', () => {
  it('signed out: becomes ready with nobody and asks nothing', async () => {
    const { result } = renderHook(() => useCustomer());
    // The load awaits storage before it writes anything, so the first render still shows the
    // initial state.
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current).toMatchObject({
      customer: null,
      dealer: null,
      authed: false,
      signedIn: false,
    });
    // The load swallows a failed request and becomes ready anyway, so a needless request would go
    // unnoticed without this check.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('offline: keeps the stored customer and still becomes ready', async () => {
    await storeSession('tok-1', customer);
    // The rejection lands in the load's catch, which leaves the two stored records as they were;
    // the ready flag is set after it.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const { result } = renderHook(() => useCustomer());
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current).toMatchObject({ customer, dealer: null, authed: true, signedIn: true });
  });

  it('shows the stored record first, then the account endpoint answer', async () => {
    await storeSession('tok-1', customer);
    // Holds the load between its two stages: the stored records are written, the endpoint has not
    // answered yet.
    const answer = deferred();
    fetchMock.mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useCustomer());
    await waitFor(() => expect(result.current.customer).toEqual(customer));
    expect(result.current.ready).toBe(false);
    // The async act lets the state writes that follow the answer finish, so the next lines can
    // check without waiting.
    await act(async () => answer.resolve(json(200, { customer: renamed })));
    expect(result.current.customer).toEqual(renamed);
    expect(result.current.ready).toBe(true);
  });

  it('a dealer is signed in but not a customer, with the counters', async () => {
    // The second argument is the customer record; leaving it undefined stores a session that
    // belongs to a dealer alone.
    await storeSession('tok-1', undefined, dealer);
    fetchMock.mockResolvedValue(json(200, { dealer, cars: 12, newInquiries: 3 }));
    const { result } = renderHook(() => useCustomer());
    await waitFor(() => expect(result.current.ready).toBe(true));
    // The two flags part here: authed looks at the customer alone, while signedIn accepts either
    // record.
    expect(result.current).toMatchObject({ dealer, customer: null, authed: false, signedIn: true });
    expect(result.current.dealerCounts).toEqual({ cars: 12, newInquiries: 3 });
  });

  it('a 401 during one load clears every live state', async () => {
    await storeSession('tok-1', customer);
    fetchMock.mockResolvedValue(json(200, { customer }));
    const first = renderHook(() => useCustomer());
    const second = renderHook(() => useCustomer());
    // Both first loads must end before the answer is switched to 401, or one of them could receive
    // it and the test would no longer show how the change travels.
    await waitFor(() =>
      expect(second.result.current.ready && first.result.current.ready).toBe(true),
    );
    expect(second.result.current.customer).toEqual(customer);

    fetchMock.mockResolvedValue(json(401, {}));
    // Only the first hook is told to reload. The second has its own state, so it can change only
    // when the account listeners are notified.
    await act(() => first.result.current.refresh());
    await waitFor(() => expect(second.result.current.customer).toBeNull());
    expect(first.result.current).toMatchObject({
      customer: null,
      dealer: null,
      signedIn: false,
      ready: true,
    });
    expect(await tokenStore.read()).toBeNull();
  });

  it('follows a sign-in made anywhere', async () => {
    const { result } = renderHook(() => useCustomer());
    await waitFor(() => expect(result.current.ready).toBe(true));
    // Set before the sign-in, because storing the session makes the listening hook load again and
    // ask the endpoint.
    fetchMock.mockResolvedValue(json(200, { customer }));
    await act(() => storeSession('tok-1', customer));
    await waitFor(() => expect(result.current.authed).toBe(true));
  });

  it('an older load that ends late does not overwrite a newer one', async () => {
    await storeSession('tok-1', customer);
    const slow = deferred();
    fetchMock
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(json(200, { customer: renamed }));
    const { result } = renderHook(() => useCustomer());
    // The first load has to take the slow answer before the second starts; otherwise the queue
    // could give them out the other way round.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    act(() => notify());
    await waitFor(() => expect(result.current.customer).toEqual(renamed));
    // The older load now ends with the old name, but a newer one has begun since, so its write is
    // skipped and the new name stays.
    await act(async () => slow.resolve(json(200, { customer })));
    expect(result.current.customer).toEqual(renamed);
  });

  it('stops listening when the caller goes, and late answers change nothing', async () => {
    await storeSession('tok-1', customer);
    const answer = deferred();
    fetchMock.mockReturnValueOnce(answer.promise);
    const { result, unmount } = renderHook(() => useCustomer());
    expect(accountListeners.size).toBe(1);
    // The request must be under way before the unmount, so that there is a late answer to ignore.
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    unmount();
    expect(accountListeners.size).toBe(0);
    await act(async () => answer.resolve(json(200, { customer: renamed })));
    // After an unmount the result keeps its last rendered value, so a late write would have to
    // show up here.
    expect(result.current.customer).not.toEqual(renamed);
  });

  it('keeps the same refresh for the life of the state', async () => {
    const { result, rerender } = renderHook(() => useCustomer());
    // The hook's effect depends on this function: a new one per render would register the listener
    // again and start another load, whose writes cause further renders.
    const refresh = result.current.refresh;
    await waitFor(() => expect(result.current.ready).toBe(true));
    rerender({});
    expect(result.current.refresh).toBe(refresh);
  });
});
