/*
 * Sends requests through Fastify's inject to the real app over a seeded test database, and
 * compares the replies with answers worked out in plain JavaScript. The yardstick is one shared
 * list of car summaries loaded after seeding, so filters, orders and counts are recomputed apart
 * from the SQL that the routes run. Tests that change a row of the shared database put the old
 * value back before they end. The groups for deep pages and for names in summaries open their own
 * databases, because one needs a larger seed and the other inserts rows.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db, Param } from '../db';
import { seedIfEmpty } from '../seed';
import { testDb } from '../test-db';
import { carRef, carSummaries, setCarPrice, type CarSummary } from './index';
import { listFrom, orderOf, whereOf } from './catalog-query';
import { catalogVocab } from './catalog-state';
import { PRICE_ON_REQUEST, SORTS } from './vocabulary';

/**
 * A fixed instant handed to the seeding in place of the current time, so the seed does not depend
 * on the day the tests run.
 */
const NOW = Date.parse('2026-12-22T12:00:00Z');
let db: Db;
let app: FastifyInstance;
/**
 * Filled once by beforeAll and then only read. The it.each tables are built before that hook runs,
 * so they may touch it only inside functions that are called later, from a test body.
 */
let all: CarSummary[];

beforeAll(async () => {
  // The public URL set here is the prefix that picture addresses are expected to carry in the car
  // record test further down.
  const config = loadConfig({ KARVELO_DEV: '1', KARVELO_PUBLIC_URL: 'http://api.test:4000' });
  db = await testDb();
  await seedIfEmpty(db, config, NOW);
  app = buildApp({ db, config });
  await app.ready();
  // No ORDER BY, so positions in the list mean nothing: all[0] or all[10] is just some car, and a
  // test that needs an order sorts a copy.
  const ids = ((await db.all('SELECT id FROM cars')) as { id: number }[]).map((r) => r.id);
  all = await carSummaries(db, ids);
});

afterAll(async () => {
  // The app closes first, because its handlers work on the database that is closed next.
  await app.close();
  await db.close();
});

/**
 * Parses the body as JSON whatever the status, so refusals and 404 answers must be JSON too or the
 * test fails here.
 */
async function get(url: string) {
  const res = await app.inject({ url });
  return { status: res.statusCode, body: res.json() };
}

// Every matching car, across all pages.
async function everything(query: string): Promise<{ cars: CarSummary[]; total: number }> {
  // Walks the pages until the page count of the latest reply is passed. With 130 matches at 60 a
  // page the reply says 3 pages, so pages 1, 2 and 3 are read and the loop stops at 4. An empty
  // result still reports one page and costs one request. The query must not carry page or perPage
  // itself, since both are appended here.
  const cars: CarSummary[] = [];
  let page = 1;
  let pages = 1;
  let total = 0;
  do {
    const { body } = await get(`/api/cars?${query}&perPage=60&page=${page}`);
    cars.push(...body.cars);
    pages = body.pages;
    total = body.total;
    page += 1;
  } while (page <= pages);
  return { cars, total };
}

describe('GET /api/cars filters', () => {
  // A function, because the list is still undefined while the table below is built. It finds the
  // same first used, really priced car on each call, so the query and its predicate agree on the
  // slug.
  const sample = () => all.find((c) => c.condition === 'used' && c.price < PRICE_ON_REQUEST)!;
  it.each<[string, () => string, (c: CarSummary) => boolean]>([
    ['brand', () => `brand=${sample().brand.slug}`, (c) => c.brand.slug === sample().brand.slug],
    ['model', () => `model=${sample().model.slug}`, (c) => c.model.slug === sample().model.slug],
    ['category', () => 'category=suv', (c) => c.category.slug === 'suv'],
    ['condition', () => 'condition=new', (c) => c.condition === 'new'],
    ['sourceRegion', () => 'sourceRegion=japan', (c) => c.sourceRegion === 'japan'],
    ['fuel', () => `fuel=${encodeURIComponent('Электро')}`, (c) => c.fuel === 'Электро'],
    [
      'transmission',
      () => `transmission=${encodeURIComponent('Механика')}`,
      (c) => c.transmission === 'Механика',
    ],
    ['priceMin', () => 'priceMin=40000', (c) => c.price >= 40000 && c.price < PRICE_ON_REQUEST],
    ['priceMax', () => 'priceMax=20000', (c) => c.price <= 20000],
    ['yearMin', () => 'yearMin=2024', (c) => c.year >= 2024],
    ['yearMax', () => 'yearMax=2019', (c) => c.year <= 2019],
    ['mileageMax', () => 'mileageMax=50000', (c) => c.mileage <= 50000],
    [
      'several at once',
      () => 'condition=used&priceMax=30000&yearMin=2020',
      (c) => c.condition === 'used' && c.price <= 30000 && c.year >= 2020,
    ],
  ])('%s keeps exactly the matching cars', async (_name, query, matches) => {
    const expected = all.filter(matches).map((c) => c.id);
    // These two bounds keep a case meaningful: a filter that matches nothing, or that keeps the
    // whole list, would pass even if the route ignored it or broke it.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    const { cars, total } = await everything(query());
    expect(total).toBe(expected.length);
    // Both sides are sorted by id since order is tested elsewhere. They stay lists rather than
    // sets, so a car repeated on two pages fails the comparison.
    expect(cars.map((c) => c.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });

  it('leaves priced-on-request cars out of a price range but not out of the plain list', async () => {
    // A price at or above PRICE_ON_REQUEST is a marker, not an amount, and the seed must hold at
    // least one such car for this test to say anything.
    const onRequest = all.filter((c) => c.price >= PRICE_ON_REQUEST);
    expect(onRequest.length).toBeGreaterThan(0);
    // The marker is numerically above 1, so a bare price >= 1 would let these cars in; the range
    // filter has to exclude them on its own.
    const { cars } = await everything('priceMin=1');
    expect(cars.some((c) => c.price >= PRICE_ON_REQUEST)).toBe(false);
    expect((await get('/api/cars?count=1')).body.total).toBe(all.length);
  });

  // The filter sheet keeps every digit typed, however many.
  it.each([
    ['priceMax=99999999999', (c: CarSummary) => c.price < PRICE_ON_REQUEST],
    [
      'priceMin=00000000000015000',
      (c: CarSummary) => c.price >= 15000 && c.price < PRICE_ON_REQUEST,
    ],
    ['mileageMax=1000000000000', () => true],
    ['yearMin=20240000000', () => false],
  ])('takes a long run of digits as a bound: %s', async (query, matches) => {
    // An oversized bound is still a valid number, not an error: priceMax=99999999999 keeps the
    // really priced cars, leading zeros in 00000000000015000 read as 15000, and
    // yearMin=20240000000 simply matches nothing.
    const { status, body } = await get(`/api/cars?count=1&${query}`);
    expect(status).toBe(200);
    expect(body.total).toBe(all.filter(matches).length);
  });

  // Bounded counts combine the car tally with an index of cars; unbounded ones are the tally's.
  it.each<[string, (c: CarSummary) => boolean]>([
    ['priceMax=30000&q=toyota', (c) => c.price <= 30000 && c.brand.slug === 'toyota'],
    [
      'priceMin=20000&priceMax=60000&category=suv&sourceRegion=japan',
      (c) =>
        c.price >= 20000 &&
        c.price <= 60000 &&
        c.category.slug === 'suv' &&
        c.sourceRegion === 'japan',
    ],
    ['mileageMax=30000&condition=used', (c) => c.mileage <= 30000 && c.condition === 'used'],
    [
      'mileageMax=80000&priceMin=25000&yearMin=2020&brand=kia',
      (c) =>
        c.mileage <= 80000 &&
        c.price >= 25000 &&
        c.price < PRICE_ON_REQUEST &&
        c.year >= 2020 &&
        c.brand.slug === 'kia',
    ],
    ['priceMin=30000&priceMax=50000', (c) => c.price >= 30000 && c.price <= 50000],
    ['mileageMax=0', (c) => c.mileage === 0],
    [
      `fuel=${encodeURIComponent('Гибрид')}&yearMax=2022`,
      (c) => c.fuel === 'Гибрид' && c.year <= 2022,
    ],
    ['q=2025&condition=new', (c) => c.title.includes('2025') && c.condition === 'new'],
  ])('counts %s as the cars that match', async (query, matches) => {
    // The same expectation is held against two routes to the answer: the count request, and the
    // number of cars collected by paging through the full list. If the tally and the list query
    // drift apart, one of the two fails.
    const expected = all.filter(matches).length;
    expect(expected).toBeGreaterThan(0);
    expect((await get(`/api/cars?count=1&${query}`)).body.total).toBe(expected);
    expect((await everything(query)).cars.length).toBe(expected);
  });

  // A form sends its untouched fields as empty strings. They must count as absent: an empty
  // priceMin is neither zero nor a malformed number, and the whole catalogue comes back.
  it('ignores empty filter values', async () => {
    const { body } = await get('/api/cars?brand=&priceMin=&q=&page=1');
    expect(body.total).toBe(all.length);
  });

  it.each([
    ['land cruiser', (c: CarSummary) => c.model.name === 'Land Cruiser'],
    ['LAND   Cruiser', (c: CarSummary) => c.model.name === 'Land Cruiser'],
    ['toyota 2019', (c: CarSummary) => c.brand.name === 'Toyota' && c.title.includes('2019')],
  ])('q "%s" searches title, brand and model case-insensitively', async (q, matches) => {
    const expected = all.filter(matches);
    // Without this, a query that found nothing would satisfy the every() check below for free.
    expect(expected.length).toBeGreaterThan(0);
    const { body } = await get(`/api/cars?q=${encodeURIComponent(q)}&perPage=60`);
    expect(body.total).toBe(expected.length);
    expect(body.cars.every(matches)).toBe(true);
  });

  // The trigram index only narrows the candidates: with it or without it (a word found in
  // many cars is matched by walking an index), the same cars match, in the same order.
  it.each([
    'land cruiser',
    'ВнЕдОрОжНиК',
    'to',
    'a%b',
    'x_y',
    'ta "c',
    'кроссовер 20',
    'camry 2020',
  ])('q %p matches the same cars with and without the trigram index', async (q) => {
    // Builds the query directly rather than through the route, because the last argument of
    // whereOf lets the test force the trigram path on or off. Both runs use the same vocabulary
    // and order, so a difference can come only from that flag.
    const vocab = await catalogVocab(db);
    const ids = async (trigrams: boolean) => {
      const { where, params } = whereOf({ q }, vocab, db.engine, trigrams);
      return db.all(
        `SELECT c.id FROM ${listFrom(db.engine)} ${where} ORDER BY ${orderOf('newest')}`,
        params,
      );
    };
    // Compared as ordered lists, not sets: turning the index on must not disturb the newest-first
    // order. The sample words include one of two letters, too short to form a trigram, and others
    // holding %, _ or a double quote, which have special meanings in SQL patterns or full-text
    // queries.
    const byScan = await ids(false);
    expect(await ids(true)).toEqual(byScan);
    // Restates the search rule: lower-case the query, split it on whitespace, and require each
    // word somewhere in title, brand or model. For "camry 2020" both "camry" and "2020" must
    // occur, in any order. The fields are joined by a space, so a word cannot match across two of
    // them. Some samples may match no car, hence no lower bound here.
    const expected = all.filter((c) =>
      q
        .toLocaleLowerCase('ru-RU')
        .split(/\s+/)
        .every((w) =>
          `${c.title} ${c.brand.name} ${c.model.name}`.toLocaleLowerCase('ru-RU').includes(w),
        ),
    );
    expect(byScan.length).toBe(expected.length);
    // A search alone is counted on the car tally: the same count.
    const { body } = await get(`/api/cars?count=1&q=${encodeURIComponent(q)}`);
    expect(body.total).toBe(expected.length);
  });

  // As a live wildcard, % or _ would match practically every car, and a quote that ended the SQL
  // string would change the condition. Zero results with status 200 show that the text was
  // searched for as typed.
  it.each(['%', '_', "' OR 1=1 --"])('q %p is matched literally', async (q) => {
    const { status, body } = await get(`/api/cars?q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    expect(body.total).toBe(0);
    expect(body.cars).toEqual([]);
  });
});

describe('GET /api/cars sorting and paging', () => {
  // Each entry tells whether two neighbours may stand in that order. Equal values pass, so ties
  // are not judged here; tests that compare exact id lists cover them.
  const key: Record<string, (a: CarSummary, b: CarSummary) => boolean> = {
    newest: (a, b) => a.createdAt >= b.createdAt,
    price_asc: (a, b) => a.price <= b.price,
    price_desc: (a, b) => a.price >= b.price,
    year_desc: (a, b) => a.year >= b.year,
    mileage_asc: (a, b) => a.mileage <= b.mileage,
  };

  it('offers exactly the sorts it implements', async () => {
    // Compares the names both ways. A sort added to the vocabulary without a comparator above
    // fails here with a clear difference, instead of as an undefined function in the next test.
    expect(SORTS.map((s) => s.value).sort()).toEqual(Object.keys(key).sort());
  });

  it.each(SORTS.map((s) => s.value))('sort=%s orders the whole list', async (sort) => {
    const { cars } = await everything(`sort=${sort}`);
    expect(cars).toHaveLength(all.length);
    // Marker prices sit at the end of both price orders, so in price_desc the step from the last
    // real price up to the marker would look like a mistake. Only the real prices are compared;
    // the tail is checked separately below.
    const real = cars.filter((c) => c.price < PRICE_ON_REQUEST);
    const ordered = sort.startsWith('price') ? real : cars;
    for (let i = 1; i < ordered.length; i++) {
      expect(key[sort](ordered[i - 1], ordered[i])).toBe(true);
    }
    if (sort.startsWith('price')) {
      // Priced on request is no price at all: those cars close both price orders.
      const firstOnRequest = cars.findIndex((c) => c.price >= PRICE_ON_REQUEST);
      // With 200 really priced cars the first on-request one must stand at index 200: not earlier,
      // mixed in with the prices. If the seed had none, findIndex would give -1 and the test would
      // fail.
      expect(firstOnRequest).toBe(real.length);
    }
  });

  // One condition by mileage is read from its own index: the same cars, in the same order.
  it.each(['new', 'used'])(
    'condition=%s&sort=mileage_asc lists that condition by mileage',
    async (condition) => {
      const { cars, total } = await everything(`condition=${condition}&sort=mileage_asc`);
      // Ties on mileage go to the newer car, then to the higher id. That leaves no two cars equal,
      // which is what allows an exact list comparison; new cars are likely to share a mileage.
      const expected = all
        .filter((c) => c.condition === condition)
        .sort(
          (a, b) => a.mileage - b.mileage || b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
        );
      expect(total).toBe(expected.length);
      expect(cars.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    },
  );

  it('defaults to the newest first, 20 a page', async () => {
    const { body } = await get('/api/cars');
    expect(body.page).toBe(1);
    expect(body.perPage).toBe(20);
    expect(body.cars).toHaveLength(20);
    expect(body.pages).toBe(Math.ceil(all.length / 20));
    // Sorts a copy, because sort works in place and the shared list is read by the other tests.
    const newest = [...all].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    expect(body.cars.map((c: CarSummary) => c.id)).toEqual(newest.slice(0, 20).map((c) => c.id));
  });

  it('pages without overlap and ends with a short last page', async () => {
    const first = (await get('/api/cars?perPage=30&page=1')).body;
    const second = (await get('/api/cars?perPage=30&page=2')).body;
    const last = (await get(`/api/cars?perPage=30&page=${first.pages}`)).body;
    const ids = new Set(first.cars.map((c: CarSummary) => c.id));
    expect(second.cars.some((c: CarSummary) => ids.has(c.id))).toBe(false);
    // The last page holds what the full pages before it leave over: with 95 cars there are 4
    // pages, and 95 - 90 = 5 cars remain. An exact multiple of 30 gives a full page of 30.
    expect(last.cars).toHaveLength(all.length - 30 * (first.pages - 1));
    // A page past the end is not an error and is not pulled back to the last one: it comes back
    // empty, with the true total and the number that was asked for.
    const beyond = (await get(`/api/cars?perPage=30&page=${first.pages + 1}`)).body;
    expect(beyond).toMatchObject({ cars: [], total: all.length, page: first.pages + 1 });
  });

  // Pages whose end falls just before, on and just past the bounds the ids are read under.
  it.each([
    [16, 1],
    [16, 2],
    [17, 2],
    [31, 1],
    [33, 1],
    [13, 10],
    [60, 5],
  ])('perPage=%i&page=%i is that slice of the whole order', async (perPage, page) => {
    // The first term subtracts 0 or 1, which puts really priced cars before on-request ones
    // whatever their number. Then the higher price wins, then the higher id, so the order is
    // complete.
    const byPrice = [...all].sort(
      (a, b) =>
        Number(a.price >= PRICE_ON_REQUEST) - Number(b.price >= PRICE_ON_REQUEST) ||
        b.price - a.price ||
        b.id - a.id,
    );
    // Filtering keeps the relative order, so this list needs no sort of its own.
    const used = byPrice.filter((c) => c.condition === 'used');
    // Page 2 of 16 is positions 16 to 31, and page 10 of 13 is positions 117 to 129. A page beyond
    // the list gives an empty slice, which the route must answer with an empty list as well.
    const slice = (list: CarSummary[]) =>
      list.slice((page - 1) * perPage, page * perPage).map((c) => c.id);
    const ids = async (query: string) =>
      (
        (await get(`/api/cars?${query}&perPage=${perPage}&page=${page}`)).body.cars as CarSummary[]
      ).map((c) => c.id);
    expect(await ids('sort=price_desc')).toEqual(slice(byPrice));
    expect(await ids('sort=price_desc&condition=used')).toEqual(slice(used));
  });

  it('answers a count request with the total alone', async () => {
    const res = await get('/api/cars?count=1&condition=new&page=3');
    // toEqual also rejects extra keys, so neither cars nor paging fields may appear, and the
    // page=3 in the query must not affect the number.
    expect(res.body).toEqual({ total: all.filter((c) => c.condition === 'new').length });
  });

  it('reports one page for no match', async () => {
    const { body } = await get('/api/cars?brand=no-such-brand');
    // Pages stays at 1, not 0, when nothing matches. The paging loop near the top and any "page x
    // of y" display can then rely on at least one page.
    expect(body).toEqual({ cars: [], total: 0, page: 1, pages: 1, perPage: 20 });
  });

  it.each([
    ['page=0', 'Номер страницы должен быть целым числом от 1'],
    ['page=abc', 'Номер страницы должен быть целым числом от 1'],
    ['perPage=500', 'Размер страницы должен быть от 1 до 60'],
    ['priceMin=10%20000', 'Цена «от» — только цифры'],
    ['mileageMax=-5', 'Пробег — только цифры'],
    ['sort=cheapest', 'Неизвестный порядок сортировки'],
    [`q=${'x'.repeat(201)}`, 'Слишком длинный поисковый запрос'],
  ])('refuses %s with a clear text', async (query, error) => {
    // Status and body are compared whole, so each malformed value must be refused with its own
    // message rather than ignored or clamped. This is the counterpart of the empty values above,
    // which are accepted.
    expect(await get(`/api/cars?${query}`)).toEqual({ status: 400, body: { error } });
  });
});

describe('GET /api/cars deep pages', () => {
  let big: Db;
  let bigApp: FastifyInstance;
  beforeAll(async () => {
    const config = loadConfig({ KARVELO_DEV: '1' });
    big = await testDb();
    // The page read below must start after more than 1024 used cars, so this database gets a seed
    // size of its own.
    await seedIfEmpty(big, config, NOW, 1800);
    bigApp = buildApp({ db: big, config });
    await bigApp.ready();
  });
  afterAll(async () => {
    await bigApp.close();
    await big.close();
  });

  it('reads a page past the first thousand cars as that slice of the whole order', async () => {
    // The expected order is taken from plain SQL on the table. The comparison in ORDER BY yields
    // false before true, so on-request cars come last, as in the route's own price order.
    const rows = (await big.all(
      `SELECT id FROM cars WHERE condition = 'used'
        ORDER BY (price >= ${PRICE_ON_REQUEST}), price DESC, id DESC`,
    )) as { id: number }[];
    const perPage = 60;
    // Picks the last page that is completely full. With 1300 used cars that is page 21, starting
    // at offset 1200. The assertion after it stops the test from passing on a page too shallow to
    // matter.
    const page = Math.floor(rows.length / perPage);
    expect((page - 1) * perPage).toBeGreaterThan(1024);
    const res = await bigApp.inject({
      url: `/api/cars?sort=price_desc&condition=used&perPage=${perPage}&page=${page}`,
    });
    expect((res.json().cars as CarSummary[]).map((c) => c.id)).toEqual(
      rows.slice((page - 1) * perPage, page * perPage).map((r) => r.id),
    );
  });
});

describe('GET /api/cars/:slug', () => {
  it('answers the full record of the car', async () => {
    // Needs both a picture and a real price: a car without the first has an empty images list, and
    // one priced on request has no turnkey estimate to look into.
    const car = all.find((c) => c.image && c.price < PRICE_ON_REQUEST)!;
    const { status, body } = await get(`/api/cars/${car.slug}`);
    expect(status).toBe(200);
    expect(body.car).toMatchObject({ id: car.id, slug: car.slug, title: car.title });
    expect(body.car.images.length).toBeGreaterThan(0);
    // The single picture of a summary must be the first of the full record, so list and car page
    // show the same one.
    expect(body.car.images[0].url).toBe(car.image);
    for (const image of body.car.images) {
      expect(image.url).toBe(`http://api.test:4000/media/cars/${car.id}/${image.id}.svg`);
    }
    expect(body.car.turnkey.items[0]).toEqual({
      key: 'fob',
      label: 'Цена автомобиля (FOB)',
      amount: car.price,
    });
  });

  it('lists the pictures in their order, and none for a car without', async () => {
    const car = all.find((c) => c.image)!;
    const stored = (await db.all('SELECT id FROM car_images WHERE car_id = ? ORDER BY position', [
      car.id,
    ])) as { id: number }[];
    const { body } = await get(`/api/cars/${car.slug}`);
    expect(body.car.images.map((i: { id: number }) => i.id)).toEqual(stored.map((r) => r.id));
    // A car without pictures still gets an images array, empty rather than missing, so a client
    // can loop over it unconditionally.
    const bare = all.find((c) => !c.image)!;
    expect((await get(`/api/cars/${bare.slug}`)).body.car.images).toEqual([]);
  });

  it('names no seller for a car without a dealer', async () => {
    const car = all[0];
    // Remembered so that the finally block can give the car back its dealer even when an assertion
    // throws; later tests read the same row.
    const { dealer_id: dealer } = (await db.get('SELECT dealer_id FROM cars WHERE id = ?', [
      car.id,
    ])) as { dealer_id: number };
    await db.run('UPDATE cars SET dealer_id = NULL WHERE id = ?', [car.id]);
    try {
      const { status, body } = await get(`/api/cars/${car.slug}`);
      expect(status).toBe(200);
      // Undefined means that the key is absent from the JSON. A vendor of null, or one with an
      // empty name, would fail.
      expect(body.car.vendor).toBeUndefined();
    } finally {
      await db.run('UPDATE cars SET dealer_id = ? WHERE id = ?', [dealer, car.id]);
    }
  });

  it('gives a priced-on-request car neither a rating nor a turnkey estimate', async () => {
    // The marker is not an amount, so a rating against the median or a cost estimate based on it
    // would be nonsense; both keys have to be left out.
    const car = all.find((c) => c.price >= PRICE_ON_REQUEST)!;
    const { body } = await get(`/api/cars/${car.slug}`);
    expect(body.car.priceRating).toBeUndefined();
    expect(body.car.turnkey).toBeUndefined();
  });

  it('names the seller from the dealer account', async () => {
    // The company name wins and the personal name is the fallback. The inner join skips cars
    // without a dealer, so the chosen row surely has a seller.
    const row = (await db.get(`SELECT c.slug, COALESCE(u.company, u.name) AS vendor
           FROM cars c JOIN users u ON u.id = c.dealer_id LIMIT 1`)) as {
      slug: string;
      vendor: string;
    };
    const { body } = await get(`/api/cars/${row.slug}`);
    expect(body.car.vendor).toEqual({ name: row.vendor });
  });

  it('follows a price change at once', async () => {
    // A rated car is needed because the test compares its rating before and after. Both the record
    // and the list are read before the write, so an answer remembered from then would show up as a
    // stale price afterwards.
    const car = all.find((c) => c.priceRating && c.price < PRICE_ON_REQUEST)!;
    const before = (await get(`/api/cars/${car.slug}`)).body.car;
    const list = `/api/cars?brand=${car.brand.slug}&model=${car.model.slug}&perPage=60`;
    const listed = async () =>
      ((await get(list)).body.cars as CarSummary[]).find((c) => c.id === car.id);
    expect(await listed()).toMatchObject({ price: car.price });
    await setCarPrice(db, car.id, Math.round(car.price / 2));
    try {
      expect(await listed()).toMatchObject({ price: Math.round(car.price / 2) });
      const after = (await get(`/api/cars/${car.slug}`)).body.car;
      expect(after.price).toBe(Math.round(car.price / 2));
      // Halving the price of an already rated car must lift it to the best level while the median
      // it is measured against stays put. A lower price also has to bring the turnkey total down.
      expect(after.priceRating.level).toBe('great');
      expect(after.priceRating.median).toBe(before.priceRating.median);
      expect(after.turnkey.total).toBeLessThan(before.turnkey.total);
    } finally {
      await setCarPrice(db, car.id, car.price);
    }
  });

  it.each(['no-such-car', 'toyota%2F..%2Fsecret'])('answers 404 for %s', async (slug) => {
    // The %2F keeps the slashes inside one path segment, so the request still reaches the slug
    // route. The exact error text shows that the car lookup answered, not the router's general
    // 404.
    expect(await get(`/api/cars/${slug}`)).toEqual({
      status: 404,
      body: { error: 'Автомобиль не найден' },
    });
  });
});

describe('GET /api/cars/:slug/similar', () => {
  it('lists related cars without the car itself, closest models first, page by page', async () => {
    const car = all[10];
    const first = (await get(`/api/cars/${car.slug}/similar?page=1&perPage=20`)).body;
    expect(first.page).toBe(1);
    expect(first.cars.length).toBeGreaterThan(0);
    expect(first.cars.some((c: CarSummary) => c.id === car.id)).toBe(false);
    for (const c of first.cars as CarSummary[]) {
      // Related means the same body category or the same brand; either is enough.
      expect(c.category.slug === car.category.slug || c.brand.slug === car.brand.slug).toBe(true);
    }
    const sameModel = all.filter((c) => c.model.slug === car.model.slug && c.id !== car.id);
    expect(sameModel.length).toBeGreaterThan(0);
    // Cars of the same model must fill the front of the page. With 3 of them the first 3 entries
    // are checked, with 25 all 20 on the page.
    const lead = first.cars.slice(0, Math.min(sameModel.length, first.cars.length));
    expect(lead.every((c: CarSummary) => c.model.slug === car.model.slug)).toBe(true);
    expect(first.pages).toBe(Math.max(1, Math.ceil(first.total / 20)));
    // A second page exists only when there are more than 20 related cars, so the overlap check
    // depends on the seed.
    if (first.pages > 1) {
      const second = (await get(`/api/cars/${car.slug}/similar?page=2&perPage=20`)).body;
      const seen = new Set(first.cars.map((c: CarSummary) => c.id));
      expect(second.cars.some((c: CarSummary) => seen.has(c.id))).toBe(false);
    }
  });

  it('answers 404 for an unknown car and 400 for a bad page', async () => {
    expect((await get('/api/cars/no-such-car/similar')).status).toBe(404);
    expect((await get(`/api/cars/${all[0].slug}/similar?page=-1`)).status).toBe(400);
  });
});

describe('GET /api/home', () => {
  it('fills every section from the catalog', async () => {
    const { body } = await get('/api/home');
    expect(body.total).toBe(all.length);
    expect(body.vip.length).toBeGreaterThan(0);
    expect(body.vip.every((c: CarSummary) => c.vip)).toBe(true);
    expect(body.featured.length).toBeGreaterThan(0);
    expect(body.popularCars.length).toBeGreaterThan(0);
    const newest = [...all].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    // The twelve latest cars, with ties on the date broken by the higher id, just as in the
    // default list.
    expect(body.fresh.map((c: CarSummary) => c.id)).toEqual(newest.slice(0, 12).map((c) => c.id));
    expect(body.categories.map((c: { slug: string }) => c.slug)).toContain('suv');
    // Every body type offered finds cars.
    for (const { slug } of body.categories as { slug: string }[]) {
      expect(all.some((c) => c.category.slug === slug)).toBe(true);
    }
  });

  it('holds cars for every quick chip of the home screen', async () => {
    const { body } = await get('/api/home');
    // The lists may share cars, which is harmless because each chip only asks whether some car
    // fits. That car must also have a picture to count.
    const cars: CarSummary[] = [...body.vip, ...body.featured, ...body.fresh, ...body.popularCars];
    const chips: ((c: CarSummary) => boolean)[] = [
      (c) => c.condition === 'new',
      (c) => c.condition !== 'new',
      (c) => c.fuel === 'Электро',
      (c) => c.fuel === 'Гибрид',
      (c) => c.category.slug === 'suv',
    ];
    for (const qualifies of chips) expect(cars.some((c) => qualifies(c) && c.image)).toBe(true);
  });
});

describe('vocabularies', () => {
  it('lists brands with cars and the models of one brand', async () => {
    const brands = (await get('/api/brands')).body.brands as { slug: string; name: string }[];
    // The set reduces the cars to distinct slugs, so a brand without cars must not be offered.
    // Both sides are sorted because the order of the reply is not under test.
    expect(brands.map((b) => b.slug).sort()).toEqual(
      [...new Set(all.map((c) => c.brand.slug))].sort(),
    );
    const models = (await get('/api/models?brand=toyota')).body.models as { slug: string }[];
    expect(models.map((m) => m.slug).sort()).toEqual(
      [...new Set(all.filter((c) => c.brand.slug === 'toyota').map((c) => c.model.slug))].sort(),
    );
  });

  it('answers an unknown brand with no models and a missing one with 400', async () => {
    // An unknown brand is a valid question with an empty answer, while leaving the parameter out
    // is a malformed request.
    expect(await get('/api/models?brand=nope')).toEqual({ status: 200, body: { models: [] } });
    expect((await get('/api/models')).status).toBe(400);
  });

  it('offers facet values that each find cars', async () => {
    const { body } = await get('/api/facets');
    expect(body.conditions.map((o: { value: string }) => o.value)).toEqual(['new', 'used']);
    // Checked in one direction: an offered value must find a car. A value found on cars but
    // missing from the facets would not be noticed here.
    for (const fuel of body.fuels as string[]) expect(all.some((c) => c.fuel === fuel)).toBe(true);
    for (const t of body.transmissions as string[]) {
      expect(all.some((c) => c.transmission === t)).toBe(true);
    }
    for (const r of body.sourceRegions as { value: string }[]) {
      expect(all.some((c) => c.sourceRegion === r.value)).toBe(true);
    }
  });
});

describe('records for the accounts side', () => {
  it('carSummaries keeps the order of the ids and skips missing ones', async () => {
    // The ids are deliberately out of list order with an unknown one between them. The result must
    // follow the request and close the gap, not hold a null for the missing car.
    const ids = [all[5].id, 999999, all[2].id];
    expect((await carSummaries(db, ids)).map((c) => c.id)).toEqual([all[5].id, all[2].id]);
    expect(await carSummaries(db, [])).toEqual([]);
  });

  it('carRef gives the short record or null', async () => {
    const car = all.find((c) => c.image)!;
    expect(await carRef(db, car.id)).toEqual({
      id: car.id,
      slug: car.slug,
      title: car.title,
      price: car.price,
      image: car.image,
    });
    expect(await carRef(db, 999999)).toBeNull();
  });
});

describe('names in summaries', () => {
  // The vocabulary is read once per catalogue version; a car written after it was read (here
  // without a version bump, as a write landing between the two) still gets its own names.
  it('reads the names of a brand and model the vocabulary has not met yet', async () => {
    const config = loadConfig({ KARVELO_DEV: '1', KARVELO_PUBLIC_URL: 'http://api.test:4000' });
    // A separate database, because the new brand, model and car would upset the counts and brand
    // lists checked on the shared one.
    const own = await testDb();
    try {
      await seedIfEmpty(own, config, NOW);
      // Must be read before the inserts, so that the vocabulary already in memory knows neither
      // the brand nor the model.
      const vocab = await catalogVocab(own);
      const brand = await own.get<{ id: number }>(
        "INSERT INTO brands (slug, name) VALUES ('zaz', 'ЗАЗ') RETURNING id",
      );
      const model = await own.get<{ id: number }>(
        "INSERT INTO models (brand_id, slug, name) VALUES (?, 'tavria', 'Таврия') RETURNING id",
        [brand!.id],
      );
      const source = await own.get<Record<string, Param>>('SELECT * FROM cars ORDER BY id LIMIT 1');
      // Copies a seeded row so that each column holds a valid value without being listed here. The
      // id is dropped for the database to assign, and the slug and both references are replaced.
      const { id: sourceId, ...row } = source!;
      const copy = { ...row, slug: 'zaz-tavria-1', brand_id: brand!.id, model_id: model!.id };
      // Object.keys and Object.values run in the same order, which keeps each column lined up with
      // its placeholder.
      const columns = Object.keys(copy);
      const added = await own.get<{ id: number }>(
        `INSERT INTO cars (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
         RETURNING id`,
        Object.values(copy),
      );
      // Confirms the precondition: the raw inserts did not move the version, so the summaries
      // below really start from a vocabulary without the new names.
      expect((await catalogVocab(own)).version).toBe(vocab.version);
      const [car, before] = await carSummaries(own, [added!.id, Number(sourceId)]);
      expect(car.brand).toEqual({ slug: 'zaz', name: 'ЗАЗ' });
      expect(car.model).toEqual({ slug: 'tavria', name: 'Таврия' });
      // The rest of the record is the source car's; its category came from the vocabulary.
      expect(car.category).toEqual(before.category);
      // The source car goes through the same call and must keep its own brand; names looked up for
      // one car may not spill over to another.
      expect(before.brand).not.toEqual(car.brand);
    } finally {
      await own.close();
    }
  });
});
