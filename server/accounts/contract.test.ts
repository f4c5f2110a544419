/*
 * Checks the JSON answers of the account, favourites, chat and inquiry endpoints against the
 * shared record schemas. One app and one database serve the whole run, and a watcher attached
 * while the app is built gathers faults in what the handlers return. The first group tries the
 * fault finder itself on small broken values; the second collects real answers, each tagged with a
 * kind, and looks the kind up in a table of schemas and required fields. Requests build on one
 * another: the chat and the guest inquiry are made first because later answers read them.
 */
import type { TSchema } from '@sinclair/typebox';

import {
  AccountPayloadSchema,
  AuthProvidersSchema,
  AuthReplySchema,
  ChatThreadSchema,
  ConversationReplySchema,
  ConversationSchema,
  ConversationsReplySchema,
  CustomerSchema,
  ErrorReplySchema,
  FavoritesPayloadSchema,
  FavoriteToggleReplySchema,
  InquiriesReplySchema,
  InquirySchema,
  MessageReplySchema,
  NotificationsReplySchema,
  UnreadCountsSchema,
} from '../../shared/records';
import { recordFaults, watchAnswers } from '../record-check';
import { bearer, body, dealerLogin, login, passwords, testApp, type TestApp } from './test-app';

// What each answer is: its record, and the fields this kind of answer carries although the
// record leaves them optional.
const KINDS: Record<string, [TSchema, string[]]> = {
  CustomerAuth: [AuthReplySchema, ['token', 'customer', 'customer.id']],
  DealerAuth: [AuthReplySchema, ['token', 'dealer', 'dealer.id']],
  CodeNeeded: [AuthReplySchema, ['needCode']],
  ErrorReply: [ErrorReplySchema, ['error']],
  CustomerPayload: [AccountPayloadSchema, ['customer', 'customer.id']],
  DealerPayload: [AccountPayloadSchema, ['dealer', 'dealer.id', 'cars', 'newInquiries']],
  AuthProviders: [AuthProvidersSchema, []],
  FavoritesPayload: [FavoritesPayloadSchema, []],
  FavoriteToggleReply: [FavoriteToggleReplySchema, ['favorite']],
  FavoriteRefusal: [FavoriteToggleReplySchema, ['message']],
  Conversations: [ConversationsReplySchema, []],
  ConversationReply: [ConversationReplySchema, []],
  MessageReply: [MessageReplySchema, []],
  ChatThread: [ChatThreadSchema, []],
  UnreadCounts: [UnreadCountsSchema, []],
  Notices: [NotificationsReplySchema, []],
  Inquiry: [InquirySchema, []],
  Inquiries: [InquiriesReplySchema, []],
};

/**
 * Shared by all tests here, unlike a per-test app. `raw` is assigned inside the callback before
 * any request is made and read at the end of the last test, so it has to stay the same array that
 * the watcher fills.
 */
let t: TestApp;
let raw: string[];
beforeAll(async () => {
  t = await testApp({}, (app) => {
    raw = watchAnswers(app);
  });
});
// The app closes before the database, so that a request still being finished does not meet a
// closed connection.
afterAll(async () => {
  await t.app.close();
  await t.db.close();
});

describe('the record schemas', () => {
  // Each row is a value, its schema and the one fault expected. A string '7' and a fraction 7.5
  // both fail as integers, and the nested row shows that the path carries the array index.
  it.each<[unknown, TSchema, string]>([
    [{ id: '7', name: 'Иван', email: 'a@b.c' }, CustomerSchema, '/id: Expected integer'],
    [{ id: 7.5, name: 'Иван', email: 'a@b.c' }, CustomerSchema, '/id: Expected integer'],
    [{ id: 7, email: 'a@b.c' }, CustomerSchema, '/name: Expected required property'],
    [{ chats: 1 }, UnreadCountsSchema, '/notifications: Expected required property'],
    [
      { inquiries: [{ id: 1, status: 'new', statusLabel: 'Новая', createdAt: 'вчера' }] },
      InquiriesReplySchema,
      "/inquiries/0/createdAt: Expected string to match 'date-time' format",
    ],
  ])('find the fault in %j', (value, schema, fault) => {
    // Comparing with a one-element array also proves that the rest of the value raises no second
    // fault.
    expect(recordFaults(schema, value)).toEqual([fault]);
  });

  // The customer here has no id, yet the schema alone accepts that, since the id is optional in
  // it. The fault comes from the dotted path 'customer.id' in the third argument; 'token' is
  // listed too and is present, so it adds nothing.
  it('find a field this answer must carry', () => {
    expect(
      recordFaults(AuthReplySchema, { token: 't', customer: { name: 'И', email: 'e' } }, [
        'token',
        'customer.id',
      ]),
    ).toEqual(['/customer/id: missing']);
  });
});

// A new kind of answer needs an entry in KINDS and at least one tagged answer in the list below.
describe('answers of the accounts endpoints', () => {
  it('match the record shapes', async () => {
    const customer = await login(t.app);
    const anna = await login(t.app, 'anna@karvelo.test');
    const dealer = await dealerLogin(t.app, 'motors@karvelo.test');
    const get = (url: string, token?: string) =>
      t.app.inject({ url, headers: token ? bearer(token) : {} });
    const post = (url: string, payload: object, token?: string) =>
      t.app.inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} });

    // The car must have a dealer, because starting a chat about a car without one is refused with
    // 409.
    const carId = (
      (await t.db.get('SELECT id FROM cars WHERE dealer_id IS NOT NULL LIMIT 1')) as {
        id: number;
      }
    ).id;
    // Started without a text, so the conversation itself is checked apart from the message sent
    // next.
    const started = body(await post('/api/chats', { carId }, anna)) as {
      conversation: { id: number };
    };
    const sent = await post(`/api/chats/${started.conversation.id}`, { text: 'Добрый день' }, anna);
    const guestInquiry = body(
      await post('/api/inquiries', { name: 'Гость', phone: '12345', carId }),
    );

    // The awaits inside this array run from top to bottom, so the order of the entries is the
    // order of the requests. The signed-in favourites must stay ahead of the guest's, as the
    // look-up by `find` further down takes the first match.
    const answers: [string, unknown][] = [
      [
        'CustomerAuth',
        body(
          await post('/api/auth/login', {
            email: 'buyer@karvelo.test',
            password: passwords.customerPassword,
          }),
        ),
      ],
      [
        'CodeNeeded',
        body(
          await post('/api/auth/login', {
            email: 'newbie@karvelo.test',
            password: passwords.customerPassword,
          }),
        ),
      ],
      [
        'CodeNeeded',
        body(
          await post('/api/auth/dealer-login', {
            email: 'dealer@karvelo.test',
            password: passwords.dealerPassword,
          }),
        ),
      ],
      [
        'DealerAuth',
        body(
          await post('/api/auth/dealer-login', {
            email: 'motors@karvelo.test',
            password: passwords.dealerPassword,
          }),
        ),
      ],
      [
        'ErrorReply',
        body(await post('/api/auth/login', { email: 'buyer@karvelo.test', password: 'wrong' })),
      ],
      ['CustomerPayload', body(await get('/api/auth/me', customer))],
      ['DealerPayload', body(await get('/api/auth/me', dealer))],
      [
        'CustomerPayload',
        body(
          await t.app.inject({
            method: 'PATCH',
            url: '/api/auth/me',
            payload: { name: 'Иван Петров', phone: '' },
            headers: bearer(customer),
          }),
        ),
      ],
      ['AuthProviders', body(await get('/api/auth/providers'))],
      ['FavoritesPayload', body(await get('/api/favorites', customer))],
      ['FavoritesPayload', body(await get('/api/favorites'))],
      ['FavoriteToggleReply', body(await post('/api/favorites', { carId }, anna))],
      ['FavoriteRefusal', body(await post('/api/favorites', { carId }))],
      ['Conversations', body(await get('/api/chats', customer))],
      ['Conversations', body(await get('/api/chats', dealer))],
      ['ConversationReply', started],
      ['MessageReply', body(sent)],
      ['ChatThread', body(await get(`/api/chats/${started.conversation.id}`, anna))],
      ['UnreadCounts', body(await get('/api/chats/unread', customer))],
      ['Notices', body(await get('/api/notifications', customer))],
      ['Inquiry', guestInquiry],
      ['Inquiries', body(await get('/api/inquiries?ids=', customer))],
      ['Inquiries', body(await get(`/api/inquiries?ids=${(guestInquiry as { id: number }).id}`))],
    ];
    // Each fault is prefixed with its kind, so a failure names the answer it came from, and all
    // faults show at once instead of stopping at the first.
    const faults = answers.flatMap(([kind, answer]) => {
      const [schema, present] = KINDS[kind];
      return recordFaults(schema, answer, present).map((fault) => `${kind} ${fault}`);
    });
    expect(faults).toEqual([]);
    // The thread's own copy of the conversation is a whole one too.
    const thread = answers.find(([kind]) => kind === 'ChatThread')?.[1] as {
      conversation: unknown;
    };
    expect(recordFaults(ConversationSchema, thread.conversation)).toEqual([]);
    // The handlers' own records, before the serializer could mend them.
    expect(raw).toEqual([]);
    // The seeded lists are not empty, so their items were checked too.
    const sizeOf = (shape: string, field: string) =>
      Math.min(
        ...answers
          .filter(([name]) => name === shape)
          .map(([, a]) => (a as Record<string, unknown[]>)[field].length),
      );
    // The smallest list of a kind is what counts: lists of 3 and 0 conversations give 0 and fail,
    // even though one of them was filled. Here both the customer and the dealer need a
    // conversation.
    expect(sizeOf('Conversations', 'conversations')).toBeGreaterThan(0);
    expect(sizeOf('Notices', 'notifications')).toBeGreaterThan(0);
    expect(sizeOf('Inquiries', 'inquiries')).toBeGreaterThan(0);
    // This is the signed-in customer's list; the guest's later answer of the same kind is empty by
    // design.
    const favorites = answers.find(([name]) => name === 'FavoritesPayload')?.[1] as {
      favorites: unknown[];
    };
    expect(favorites.favorites.length).toBeGreaterThan(0);
  });
});
