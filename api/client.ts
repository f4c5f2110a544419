import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  asRecord,
  compact,
  failureOf,
  isOk,
  jsonOrNull,
  POLL_TIMEOUT_MS,
  request,
  statusError,
} from './http';
import { dropPrefetched, peekPrefetched, prefetch, takePrefetched } from './start-prefetch';
import type {
  BrandsReply,
  CarPage,
  CarReply,
  ChatThread,
  ConversationReply,
  ConversationsReply,
  Facets,
  FavoritesPayload,
  HomeFeed,
  HowToBuyGuide,
  InquiriesReply,
  Inquiry,
  InquiryRequest,
  MessageReply,
  ModelsReply,
  NotificationsReply,
  UnreadCounts,
} from './records';

const DEFAULT_API_URL = 'http://localhost:4000';

function configuredOrigin(): string {
  const value: unknown = Constants.expoConfig?.extra?.apiUrl;
  const origin = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  return origin || DEFAULT_API_URL;
}

export const API_URL = configuredOrigin();

// Filter maps of text values (the catalog's filters); empty or absent values are not sent.
export type QueryFilters<F> = { [K in keyof F]?: string | null };

// encodeURIComponent throws on lone surrogates; the URL standard writes U+FFFD for them.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

// One URI component: everything but letters, digits and - _ . ! ~ * ' ( ) is escaped.
function encodeSegment(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

// application/x-www-form-urlencoded: like a component, but ! ' ( ) ~ are escaped too
// and a space becomes "+".
function encodeForm(text: string): string {
  return encodeSegment(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function formQuery(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeForm(k)}=${encodeForm(v)}`).join('&');
}

function filterPairs<F>(filters: QueryFilters<F>): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(filters)) {
    if (typeof value === 'string' && value !== '') pairs.push([key, value]);
  }
  return pairs;
}

async function get<T>(path: string, timeoutMs?: number): Promise<T> {
  const started = takePrefetched<T>(path);
  return started ?? fetchJson<T>(path, true, timeoutMs);
}

async function fetchJson<T>(path: string, signedIn = true, timeoutMs?: number): Promise<T> {
  const answer = await request(API_URL + path, { token: signedIn, timeoutMs });
  if (!isOk(answer.status)) throw statusError(answer.status);
  return (await answer.json()) as T;
}

function post(path: string, body: object) {
  return request(API_URL + path, { method: 'POST', body, token: true });
}

// A body that is not JSON counts as an empty record, whatever the status.
async function send<T>(path: string, body: object): Promise<T> {
  const answer = await post(path, body);
  const record = asRecord(await jsonOrNull(answer));
  if (!isOk(answer.status)) throw failureOf(record, answer.status);
  return record as T;
}

function carsPath<F>(filters: QueryFilters<F>, page: number, perPage?: number): string {
  const pairs: [string, string][] = [];
  if (perPage !== undefined) pairs.push(['perPage', String(perPage)]);
  pairs.push(...filterPairs(filters), ['page', String(page)]);
  return `/api/cars?${formQuery(pairs)}`;
}

// The home screen's two first reads (the feed and the first page of new arrivals),
// asked for when a web visit starts on the home address. Neither depends on the account.
export const HOME_START_READS = ['/api/home', carsPath({ sort: 'newest' }, 1, 20)];

export function startHomeReads(): void {
  // No token: reading the stored one would only delay the requests.
  for (const path of HOME_START_READS) prefetch(path, (p) => fetchJson(p, false));
}

export const api = {
  home(): Promise<HomeFeed> {
    return get('/api/home');
  },

  // The feed asked for at start, when it has already arrived: the home screen's first
  // frame can then show it instead of a spinner.
  arrivedHome(): HomeFeed | null {
    return peekPrefetched<HomeFeed>('/api/home') ?? null;
  },

  // The screen took the arrived feed: a later load asks the server again.
  tookArrivedHome(): void {
    dropPrefetched('/api/home');
  },

  cars<F>(filters: QueryFilters<F>, page = 1, perPage?: number): Promise<CarPage> {
    return get(carsPath(filters, page, perPage));
  },

  async carsCount<F>(filters: QueryFilters<F>): Promise<number> {
    const pairs: [string, string][] = [['count', '1'], ...filterPairs(filters)];
    const reply = await get<{ total: number }>(`/api/cars?${formQuery(pairs)}`);
    return reply.total;
  },

  similar(slug: string, page = 1, perPage = 20): Promise<CarPage> {
    return get(`/api/cars/${encodeSegment(slug)}/similar?page=${page}&perPage=${perPage}`);
  },

  howToBuy(): Promise<HowToBuyGuide> {
    return get('/api/how-to-buy');
  },

  car(slug: string): Promise<CarReply> {
    return get(`/api/cars/${encodeSegment(slug)}`);
  },

  brands(): Promise<BrandsReply> {
    return get('/api/brands');
  },

  models(brand: string): Promise<ModelsReply> {
    return get(`/api/models?brand=${encodeSegment(brand)}`);
  },

  facets(): Promise<Facets> {
    return get('/api/facets');
  },

  inquiries(ids: readonly number[]): Promise<InquiriesReply> {
    return get(`/api/inquiries?ids=${ids.map((id) => String(id)).join(',')}`);
  },

  favorites(): Promise<FavoritesPayload> {
    return get('/api/favorites');
  },

  chats(): Promise<ConversationsReply> {
    return get('/api/chats');
  },

  startChat(carId: number, text?: string): Promise<ConversationReply> {
    return send('/api/chats', compact({ carId, text }));
  },

  chat(id: number, after = 0): Promise<ChatThread> {
    return get(`/api/chats/${id}${after !== 0 ? `?after=${after}` : ''}`);
  },

  sendChat(id: number, text: string): Promise<MessageReply> {
    return send(`/api/chats/${id}`, { text });
  },

  unread(): Promise<UnreadCounts> {
    // A background poll: bounded tighter, so that a stalled one ends before the next.
    return get('/api/chats/unread', POLL_TIMEOUT_MS);
  },

  notifications(): Promise<NotificationsReply> {
    return get('/api/notifications');
  },

  readNotifications(ids?: readonly number[]): Promise<Record<string, unknown>> {
    return send('/api/notifications', compact({ ids }));
  },

  // Unlike `send`, a body that is not JSON fails the operation whatever the status.
  async createInquiry(request: InquiryRequest): Promise<Inquiry> {
    const { name, phone, email, message, carId } = request;
    const body = compact({
      name,
      phone,
      email: email || undefined,
      message: message || undefined,
      carId,
    });
    const answer = await post('/api/inquiries', body);
    const parsed = await answer.json();
    const record = asRecord(parsed);
    if (!isOk(answer.status)) throw failureOf(record, answer.status);
    return parsed as Inquiry;
  },
};

if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.pathname === '/') {
  startHomeReads();
}
