/*
 * Tests the store of start-up reads in two ways. Most cases call it directly and pass the current
 * time as a number, so freshness is checked without waiting. The last two go through the client,
 * to show that startHomeReads fills the store under the very paths the home screen later asks for.
 */
import { PAGE_SIZE } from '@/components/home/use-new-arrivals';
import { api, HOME_START_READS, startHomeReads } from './client';
import {
  clearPrefetched,
  dropPrefetched,
  peekPrefetched,
  prefetch,
  PREFETCH_FRESH_MS,
  takePrefetched,
} from './start-prefetch';

const fetchMock = jest.fn<Promise<Response>, [RequestInfo | URL, RequestInit?]>();

/**
 * A Response body can be read once, so every mocked call needs a new one.
 */
function reply(body: unknown) {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

beforeEach(() => {
  // The store is a module-level map: an entry left by an earlier test would make prefetch of the
  // same path return without loading.
  clearPrefetched();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('start-up reads', () => {
  it('hands each started read out once, then asks again', async () => {
    const load = jest.fn((path: string) => Promise.resolve(path));
    prefetch('/a', load, 1000);
    prefetch('/a', load, 1001);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(takePrefetched('/a', 1002)).resolves.toBe('/a');
    expect(takePrefetched('/a', 1003)).toBeUndefined();
    expect(takePrefetched('/b', 1003)).toBeUndefined();
  });

  it('drops a read that waited too long to be taken', () => {
    prefetch('/a', () => Promise.resolve(1), 0);
    // The limit itself still counts as fresh: an age of 30000 ms is served, 30001 is not.
    expect(takePrefetched('/a', PREFETCH_FRESH_MS + 1)).toBeUndefined();
  });

  it('keeps a failure for whoever takes it, without an unhandled rejection', async () => {
    prefetch('/a', () => Promise.reject(new Error('Нет связи')), 0);
    // Gives the rejection a full turn of the event loop, in which an unhandled one would be
    // reported.
    await new Promise((r) => setTimeout(r, 0));
    await expect(takePrefetched('/a', 1)).rejects.toThrow('Нет связи');
  });

  it('shows an answer only once it has arrived, while fresh, and forgets a dropped one', async () => {
    let arrive!: (v: string) => void;
    // prefetch calls the loader synchronously, so arrive is already assigned when it is used
    // below.
    prefetch('/a', () => new Promise<string>((r) => (arrive = r)), 0);
    prefetch('/b', () => Promise.reject(new Error('Нет связи')), 0);
    expect(peekPrefetched('/a', 1)).toBeUndefined();
    arrive('лента');
    await new Promise((r) => setTimeout(r, 0));
    expect(peekPrefetched('/a', 1)).toBe('лента');
    expect(peekPrefetched('/a', PREFETCH_FRESH_MS + 1)).toBeUndefined();
    expect(peekPrefetched('/b', 1)).toBeUndefined();
    dropPrefetched('/a');
    expect(peekPrefetched('/a', 1)).toBeUndefined();
    expect(takePrefetched('/a', 1)).toBeUndefined();
  });

  it("serves the home screen's first reads without asking twice", async () => {
    fetchMock.mockImplementation(async (url) => reply({ url: String(url) }));
    startHomeReads();
    // Nothing is awaited before this check. It holds because request reaches fetch synchronously
    // unless it has to read the token first.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Neither start-up read carries the account's token.
    for (const [, init] of fetchMock.mock.calls) {
      expect(init?.headers).not.toHaveProperty('Authorization');
    }
    await api.home();
    await api.cars({ sort: 'newest' }, 1, PAGE_SIZE);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await api.home();
    // The first api.home() took the stored answer and removed it, so this one goes to the network.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('matches the page the new-arrivals list asks for first', () => {
    // Entries are found by the exact path string, so the order of the query parameters matters as
    // much as their values.
    expect(HOME_START_READS).toContain(`/api/cars?perPage=${PAGE_SIZE}&sort=newest&page=1`);
  });
});
