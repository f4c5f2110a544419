import { tokenStore } from '@/account/token-store';

export const NETWORK_ERROR = 'Нет связи с сервером. Проверьте подключение к интернету.';

// How long a request may take, for the answer to begin and again for its body, before it
// fails like a dropped connection: loads and sends, and the background unread poll.
export const LOAD_TIMEOUT_MS = 30000;
export const POLL_TIMEOUT_MS = 10000;

export type JsonRecord = Record<string, unknown>;

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'PATCH';
  // The JSON body; fields without a value are left out.
  body?: object;
  // Send the stored token (the marketplace API, the account endpoint), or not (sign-in).
  token?: boolean;
  // Headers of the caller's own (a token it has already read).
  headers?: Record<string, string>;
  // A bare request with no headers at all.
  bare?: boolean;
  timeoutMs?: number;
};

export type Answer = {
  status: number;
  // The body as JSON. A body that is not JSON fails as a SyntaxError with a text for the
  // user; a body that stalls or breaks off fails with the network text.
  json: () => Promise<unknown>;
};

// By name: the platform's fetch may throw a SyntaxError of another realm (Node's own).
function isSyntaxError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'SyntaxError';
}

function networkError(): Error {
  return new Error(NETWORK_ERROR);
}

function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(networkError());
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

// The header map of the stored token; empty when there is none or the store fails.
export async function bearer(): Promise<Record<string, string>> {
  try {
    const token = await tokenStore.read();
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    return {};
  }
}

// Drops absent and null fields so that they never travel as null.
export function compact<T extends object>(body: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(body) as (keyof T)[]) {
    const value = body[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

export function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

// The status travels with the error, so a screen can tell a missing record from an outage.
export function statusError(status: number): Error {
  return Object.assign(new Error(`Ошибка сервера (${status})`), { status });
}

// JSON that is valid but not an object (null, a number, a list) counts as an empty record.
export function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

// The record's `error` text, else the status message.
export function failureOf(record: JsonRecord, status: number): Error {
  const text = record.error;
  return typeof text === 'string' && text !== ''
    ? Object.assign(new Error(text), { status })
    : statusError(status);
}

// A proxy's error page or a cut answer is no answer: null, so the caller's own Russian
// text is shown. A stalled body still fails.
export async function jsonOrNull(answer: Answer): Promise<unknown> {
  try {
    return await answer.json();
  } catch (e) {
    if (isSyntaxError(e)) return null;
    throw e;
  }
}

/**
 * One request to the backend. It fails with the network text when no answer comes (no
 * network, refused, dropped, aborted) or when it takes longer than its time-out.
 */
export async function request(url: string, options: RequestOptions = {}): Promise<Answer> {
  const { method, body, headers, token = false, bare = false } = options;
  const timeoutMs = options.timeoutMs ?? LOAD_TIMEOUT_MS;
  const init: RequestInit = {};
  if (method) init.method = method;
  if (!bare) {
    init.headers = {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      Accept: 'application/json',
      ...(token ? await bearer() : {}),
      ...headers,
    };
  }
  // JSON.stringify leaves out fields whose value is undefined.
  if (body !== undefined) init.body = JSON.stringify(body);

  const controller = new AbortController();
  const abort = () => controller.abort();
  init.signal = controller.signal;
  let res: Response;
  try {
    // fetch's own failure texts are English and differ by platform: users get one of ours.
    res = await withDeadline(fetch(url, init), timeoutMs, abort);
  } catch {
    throw networkError();
  }
  return {
    status: res.status,
    json: async () => {
      try {
        return await withDeadline<unknown>(res.json(), timeoutMs, abort);
      } catch (e) {
        if (isSyntaxError(e)) {
          throw new SyntaxError(`Некорректный ответ сервера (${res.status})`);
        }
        throw networkError();
      }
    },
  };
}
