/*
 * Checks the time-outs and failure texts of request, called directly and through the client's api,
 * against a mocked global fetch. Jest's fake clock stands in for the real one, so a 30-second
 * bound passes at once and can be probed to the millisecond. Each test queues the answers fetch
 * should give, starts a call, moves the clock and then looks at the settled result. Real timers
 * come back after every test.
 */
import { LOAD_TIMEOUT_MS, NETWORK_ERROR, POLL_TIMEOUT_MS, request } from './http';
import { api } from './client';

const fetchMock = jest.fn();

// A fetch that never answers until aborted, as a stalled connection does.
function stalled(_url: string, init: RequestInit) {
  // No path resolves this promise: it rejects when the signal aborts, and with a text other than
  // NETWORK_ERROR, so the expected text must come from request itself.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });
}

function ok(body: unknown) {
  return Promise.resolve({ status: 200, json: async () => body });
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

/**
 * Both handlers are attached at once, so a call that fails while the clock is being advanced is
 * already handled and not reported as an unhandled rejection.
 */
async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ value }),
    (e: Error) => ({ error: e.message }),
  );
}

describe('request time-outs', () => {
  it('fails a stalled load with the network text after its bound, and aborts it', async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return stalled(url, init);
    });
    const result = outcome(api.home());
    // Stops at 29999 ms, where the signal must still be live; the next single millisecond reaches
    // the bound of 30000.
    await jest.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ error: NETWORK_ERROR });
    expect(signal?.aborted).toBe(true);
  });

  it('bounds a body that stalls after the status came', async () => {
    // The status arrives without any clock time passing, so the body's own timer is what fires
    // here.
    fetchMock.mockImplementationOnce(() =>
      Promise.resolve({ status: 200, json: () => new Promise(() => {}) }),
    );
    const result = outcome(api.howToBuy());
    await jest.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    expect(await result).toEqual({ error: NETWORK_ERROR });
  });

  it('gives the unread poll a shorter bound than loads', async () => {
    expect(POLL_TIMEOUT_MS).toBeLessThan(LOAD_TIMEOUT_MS);
    fetchMock.mockImplementation(stalled);
    const poll = outcome(api.unread());
    const load = outcome(api.facets());
    let loadDone = false;
    void load.then(() => (loadDone = true));
    await jest.advanceTimersByTimeAsync(POLL_TIMEOUT_MS);
    expect(await poll).toEqual({ error: NETWORK_ERROR });
    expect(loadDone).toBe(false);
    // Adds the remaining 20000 ms to the 10000 already passed, which brings the load to its own
    // bound.
    await jest.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - POLL_TIMEOUT_MS);
    expect(await load).toEqual({ error: NETWORK_ERROR });
  });

  it('takes an aborted request as a failure like any other, and a retry works', async () => {
    fetchMock
      .mockImplementationOnce(() => Promise.reject(new DOMException('aborted', 'AbortError')))
      .mockImplementationOnce(() => ok({ title: 'Как купить', steps: [] }));
    expect(await outcome(api.howToBuy())).toEqual({ error: NETWORK_ERROR });
    expect(await outcome(api.howToBuy())).toEqual({ value: { title: 'Как купить', steps: [] } });
  });

  it('leaves no timer behind once answered', async () => {
    fetchMock.mockImplementationOnce(() => ok({}));
    const answer = await request('http://x/api/home');
    await answer.json();
    // A request sets one timer for the answer and another for the body; either one left uncleared
    // would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
