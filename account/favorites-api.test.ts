/*
 * Checks how the favourites calls turn server answers into values, errors and account
 * notifications. The global `fetch` is replaced by a mock, a token is stored before each test so
 * that requests carry a bearer header, and one listener counts notifications. Reading ids is
 * expected to treat a refusal as an empty list, whereas a toggle raises an error for it, and only
 * a toggle that succeeds with readable JSON notifies.
 */
import { API_URL } from '@/api';
import { accountListeners } from './auth';
import type { AuthError } from './errors';
import { favoritesApi } from './favorites-api';
import { tokenStore } from './token-store';

const fetchMock = jest.fn();
let notified = 0;

/**
 * Parsing waits until `json` is called, so a body such as `<html>` does no harm to code that never
 * reads it.
 */
function respond(status: number, text: string) {
  return Promise.resolve({ status, json: jest.fn(async () => JSON.parse(text)) });
}

beforeEach(async () => {
  await tokenStore.write('tok-1');
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // Listeners live in a set shared across tests: without clearing it, counters added by earlier
  // tests would also fire and one toggle would count several times.
  accountListeners.clear();
  notified = 0;
  accountListeners.add(() => {
    notified += 1;
  });
});

describe('favourite ids', () => {
  it('sends nothing and yields none when signed out', async () => {
    // With no token there is no Authorization header, and `ids` returns before it makes a request.
    await tokenStore.remove();
    expect(await favoritesApi.ids()).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['ids of a success answer', 200, '{"ids":[4,9],"favorites":[]}', [4, 9]],
    ['a success answer without ids', 200, '{"favorites":[]}', []],
    ['a refusal, body unread', 401, '<html>', []],
  ])('%s', async (_name, status, text, expected) => {
    fetchMock.mockImplementationOnce(() => respond(status, text));
    expect(await favoritesApi.ids()).toEqual(expected);
    expect(fetchMock).toHaveBeenCalledWith(`${API_URL}/api/favorites`, {
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
      signal: expect.any(AbortSignal),
    });
  });

  it('fails when a success answer is not JSON', async () => {
    fetchMock.mockImplementationOnce(() => respond(200, 'oops'));
    await expect(favoritesApi.ids()).rejects.toThrow();
  });
});

describe('favourite toggle', () => {
  // Columns after the name: status, body text, expected outcome, number of notifications. A 401
  // takes its text from `message`, other failures from `error`, each with its own fallback.
  // `toEqual` treats an undefined property as absent, so `unauthorized: undefined` means the flag
  // was not set.
  it.each<[string, number, string, object, number]>([
    ['now a favourite', 200, '{"favorite":true}', { value: true }, 1],
    ['removed', 200, '{"favorite":false}', { value: false }, 1],
    ['absent flag counts as removed', 200, '{}', { value: false }, 1],
    [
      '401 with message',
      401,
      '{"message":"Сначала войдите"}',
      { error: 'Сначала войдите', unauthorized: true },
      0,
    ],
    [
      '401 without message',
      401,
      '{}',
      { error: 'Войдите, чтобы добавлять в избранное', unauthorized: true },
      0,
    ],
    [
      '404 with error',
      404,
      '{"error":"Автомобиль не найден"}',
      { error: 'Автомобиль не найден', unauthorized: undefined },
      0,
    ],
    ['500 without error', 500, '{}', { error: 'Ошибка', unauthorized: undefined }, 0],
    [
      'a success that is not JSON',
      200,
      'OK',
      { error: 'Некорректный ответ сервера (200)', unauthorized: undefined },
      0,
    ],
    [
      'a gateway page instead of an answer',
      502,
      '<html>',
      { error: 'Ошибка', unauthorized: undefined },
      0,
    ],
    [
      '401 as plain text',
      401,
      'Unauthorized',
      { error: 'Войдите, чтобы добавлять в избранное', unauthorized: true },
      0,
    ],
  ])('%s', async (_name, status, text, expected, notifications) => {
    fetchMock.mockImplementationOnce(() => respond(status, text));
    let result: object;
    try {
      result = { value: await favoritesApi.toggle(42) };
    } catch (e) {
      // A thrown error is flattened to a plain object so that successes and failures go through
      // the same comparison below.
      result = { error: (e as AuthError).message, unauthorized: (e as AuthError).unauthorized };
    }
    expect(result).toEqual(expected);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_URL}/api/favorites`);
    expect(init.method).toBe('POST');
    expect(init.headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(init.body)).toEqual({ carId: 42 });
    expect(notified).toBe(notifications);
  });

  it('a body that is not JSON fails without notifying', async () => {
    fetchMock.mockImplementationOnce(() => respond(502, '<html>'));
    await expect(favoritesApi.toggle(1)).rejects.toThrow();
    expect(notified).toBe(0);
  });
});
