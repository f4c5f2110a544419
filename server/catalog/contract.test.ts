/*
 * Checks that the records the catalogue sends fit the schemas shared with its clients. The first
 * half feeds hand-made values to the checking helpers, to show that they do report faults. The
 * second half seeds a database, requests the catalogue routes and expects empty fault lists, once
 * for each database setup. Faults travel as plain strings, so a failing test prints what is wrong
 * and where.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { testDb, testEngine } from '../test-db';
import { seedIfEmpty } from '../seed';

import {
  BrandsReplySchema,
  CarDetailSchema,
  CarImageSchema,
  CarPageSchema,
  CatalogRefSchema,
  FacetsSchema,
  HomeFeedSchema,
  HowToBuyGuideSchema,
  MarketPriceRatingSchema,
  ModelsReplySchema,
  type CarDetail,
  type CarSummary,
  type Facets,
} from '../../shared/records';
import { CAR_SORTS } from '../../shared/requests';
import { recordFaults, repeatedKeys, watchAnswers } from '../record-check';
import { SORT_SQL } from './catalog-query';

// Lists whose entries the app tells apart by one field.
function facetRepeats(facets: Facets): string[] {
  // The schema accepts repeated values, so uniqueness needs this separate pass. A list missing
  // from the facets counts as having no repeats.
  return (['conditions', 'sort', 'sourceRegions'] as const).flatMap((list) =>
    repeatedKeys(facets[list], 'value').map((v) => `${list}: ${String(v)} repeats`),
  );
}

/**
 * The turnkey estimate and the report are optional, hence the optional chaining; a car without
 * them yields no faults. The path prefix tells which car a message belongs to.
 */
function carRepeats(car: CarDetail, path: string): string[] {
  return [
    ...repeatedKeys(car.turnkey?.items, 'key').map((v) => `${path} turnkey: ${String(v)}`),
    ...repeatedKeys(car.report?.threeStateList, 'title').map((v) => `${path} check: ${String(v)}`),
    ...repeatedKeys(car.report?.categoryList, 'categoryName').map(
      (v) => `${path} category: ${String(v)}`,
    ),
  ];
}

// Lists read only the level, but every rating the catalogue writes is complete.
function ratingFaults(cars: CarSummary[] | null | undefined): string[] {
  // Cars without a rating are skipped, and a missing or empty list gives no faults. An empty
  // result therefore proves something only where the list is known to hold rated cars.
  return (cars ?? []).flatMap((car) =>
    car.priceRating ? recordFaults(MarketPriceRatingSchema, car.priceRating) : [],
  );
}

it('the catalogue accepts exactly the orders its queries know', () => {
  // Sorts a copy, since sort would reorder the shared constant in place. Equality in both
  // directions catches an order that requests accept but no query implements, and the reverse.
  expect([...CAR_SORTS].sort()).toEqual(Object.keys(SORT_SQL).sort());
});

describe('the record schemas', () => {
  it.each<[string, unknown, string[]]>([
    ['missing field', { slug: 'a' }, ['/name: Expected required property']],
    ['wrong type', { slug: 'a', name: 5 }, ['/name: Expected string']],
    ['not a record', [], ['/: Expected object']],
  ])('refuse a %s', (_what, value, faults) => {
    expect(recordFaults(CatalogRefSchema, value)).toEqual(faults);
  });

  it('refuse a text or fractional id and repeated keys', () => {
    expect(recordFaults(CarImageSchema, { id: '7', url: 'x' })).toEqual(['/id: Expected integer']);
    expect(recordFaults(CarImageSchema, { id: 7.5, url: 'x' })).toEqual(['/id: Expected integer']);
    const options = [
      { value: 'a', label: 'A' },
      { value: 'a', label: 'B' },
    ];
    // The two calls belong together: the schema passes the doubled value, and only facetRepeats
    // reports it.
    expect(recordFaults(FacetsSchema, { sort: options })).toEqual([]);
    expect(facetRepeats({ sort: options })).toEqual(['sort: a repeats']);
  });

  it('refuse a rating of an unknown level, and an incomplete one on the car screen', () => {
    // Lays one rating over a fixture that must itself be free of faults, so any reported fault
    // comes from the rating. The fixture is declared further down, which works because this runs
    // only after the module has loaded.
    const car = (priceRating: unknown) => ({ ...carFixture, priceRating });
    expect(recordFaults(CarDetailSchema, car({ level: 'good', diffPct: -5, median: 9 }))).toEqual(
      [],
    );
    expect(recordFaults(CarDetailSchema, car({ level: 'cheap', diffPct: -5, median: 9 }))).toEqual([
      "/priceRating/level: Expected kind 'StringEnum'",
    ]);
    expect(recordFaults(CarDetailSchema, car({ level: 'good' }))).toEqual([
      '/priceRating/diffPct: Expected required property',
      '/priceRating/median: Expected required property',
    ]);
    // A null rating is allowed and stands for no rating, unlike a rating object with parts left
    // out.
    expect(recordFaults(CarDetailSchema, car(null))).toEqual([]);
  });
});

const carFixture = {
  id: 1,
  title: 'Kia K5 2021',
  brand: { slug: 'kia', name: 'Kia' },
  model: { slug: 'k5', name: 'K5' },
  category: { slug: 'sedan', name: 'Седан' },
  condition: 'used',
  year: 2021,
  mileage: 1000,
  fuel: 'Бензин',
  transmission: 'Автомат',
  images: [],
  labels: [],
  price: 15000,
  specs: [],
};

// On SQLite the answers are also read through reader threads from a file, as the server runs.
const DATABASES: [string, number][] =
  testEngine() === 'sqlite'
    ? [
        ['one connection', 0],
        ['reader threads', 2],
      ]
    : [['one pool', 0]];

describe.each(DATABASES)('catalog answers keep the record shapes (%s)', (_how, readers) => {
  let db: Db;
  let app: FastifyInstance;
  let raw: string[];

  beforeAll(async () => {
    const config = loadConfig({});
    db = await testDb({ readers });
    await seedIfEmpty(db, config);
    app = buildApp({ db, config });
    // The watcher is attached before ready() and before the first request, so no answer goes
    // unobserved. The array it returns keeps filling as requests are served.
    raw = watchAnswers(app);
    await app.ready();
  });

  // The handlers' own records, before the serializer could mend them.
  afterEach(() => {
    // splice(0) empties the array in place and returns what was in it. The watcher goes on writing
    // to the same array, so it must not be replaced, and faults from one test do not fail the
    // next.
    expect(raw.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await app.close();
    await db.close();
  });

  // The status is not looked at: an error reply shows up as missing properties in the schema check
  // that follows.
  const json = async (url: string) => (await app.inject({ url })).json();

  it('the home feed is a HomeFeed with complete ratings', async () => {
    const home = await json('/api/home');
    expect(recordFaults(HomeFeedSchema, home)).toEqual([]);
    for (const list of ['vip', 'featured', 'fresh', 'popularCars'] as const) {
      // Needed because an empty list would pass the rating check without testing anything.
      expect(home[list].length).toBeGreaterThan(0);
      expect(ratingFaults(home[list])).toEqual([]);
    }
  });

  it.each(['/api/cars?page=2', '/api/cars?sort=price_desc&perPage=60', '/api/cars?brand=nope'])(
    '%s is a CarPage',
    async (url) => {
      const page = await json(url);
      expect(recordFaults(CarPageSchema, page)).toEqual([]);
      expect(ratingFaults(page.cars)).toEqual([]);
    },
  );

  it('the facets are Facets with unique values', async () => {
    const facets = await json('/api/facets');
    expect(recordFaults(FacetsSchema, facets)).toEqual([]);
    expect(facetRepeats(facets)).toEqual([]);
  });

  it('the purchase guide is a HowToBuyGuide', async () => {
    expect(recordFaults(HowToBuyGuideSchema, await json('/api/how-to-buy'))).toEqual([]);
  });

  it('brands and models are CatalogRef lists', async () => {
    const brands = await json('/api/brands');
    expect(recordFaults(BrandsReplySchema, brands)).toEqual([]);
    // Takes the first brand of the reply instead of a fixed slug; a brand listed there has to have
    // models, which the next line checks.
    const models = await json(`/api/models?brand=${brands.brands[0].slug}`);
    expect(models.models.length).toBeGreaterThan(0);
    expect(recordFaults(ModelsReplySchema, models)).toEqual([]);
  });

  it('every car record and its similar cars keep the shapes', async () => {
    const slugs = ((await db.all('SELECT slug FROM cars ORDER BY id')) as { slug: string }[]).map(
      (r) => r.slug,
    );
    // Gathers the faults of all cars before a single assertion, each prefixed with its slug, so
    // one run shows every broken record instead of stopping at the first.
    const found: string[] = [];
    for (const slug of slugs) {
      const { car } = await json(`/api/cars/${slug}`);
      found.push(...recordFaults(CarDetailSchema, car).map((f) => `${slug} ${f}`));
      found.push(...carRepeats(car, slug));
    }
    // The similar list is sampled for one car only, while the full records above are checked for
    // each car in the table.
    const similar = await json(`/api/cars/${slugs[0]}/similar?page=1&perPage=20`);
    found.push(...recordFaults(CarPageSchema, similar), ...ratingFaults(similar.cars));
    expect(found).toEqual([]);
  });
});
