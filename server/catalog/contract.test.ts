import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { testDb, testEngine } from '../test-db';
import { seedIfEmpty } from '../seed';

// The record shapes the app reads without a guard ("always") or with one
// ("optional": absent or null, otherwise of the given type).
type Kind = 'text' | 'number' | 'id' | 'flag' | 'texts' | `rec:${string}` | `list:${string}`;
type Field = [Kind, 'always' | 'optional'];

const SHAPES: Record<string, Record<string, Field>> = {
  CatalogRef: { slug: ['text', 'always'], name: ['text', 'always'] },
  PriceRating: {
    level: ['text', 'always'],
    diffPct: ['number', 'always'],
    median: ['number', 'always'],
  },
  CarSummary: {
    id: ['id', 'always'],
    slug: ['text', 'always'],
    title: ['text', 'always'],
    year: ['number', 'always'],
    price: ['number', 'always'],
    mileage: ['number', 'always'],
    image: ['text', 'optional'],
    brand: ['rec:CatalogRef', 'always'],
    model: ['rec:CatalogRef', 'optional'],
    category: ['rec:CatalogRef', 'always'],
    condition: ['text', 'always'],
    fuel: ['text', 'always'],
    sourceRegionLabel: ['text', 'optional'],
    vip: ['flag', 'optional'],
    verified: ['flag', 'optional'],
    priceRating: ['rec:PriceRating', 'optional'],
  },
  CarImage: { id: ['id', 'always'], url: ['text', 'always'] },
  TurnkeyItem: { key: ['text', 'always'], label: ['text', 'always'], amount: ['number', 'always'] },
  TurnkeyPrice: {
    city: ['text', 'always'],
    total: ['number', 'always'],
    items: ['list:TurnkeyItem', 'always'],
    note: ['text', 'always'],
  },
  ReportCheck: { title: ['text', 'always'], state: ['flag', 'always'] },
  ReportCategory: {
    categoryName: ['text', 'always'],
    normalCount: ['number', 'always'],
    abnormalCount: ['number', 'always'],
  },
  InspectionReport: {
    level: ['text', 'optional'],
    threeStateList: ['list:ReportCheck', 'optional'],
    categoryList: ['list:ReportCategory', 'optional'],
  },
  SpecItem: { name: ['text', 'always'], value: ['text', 'optional'] },
  SpecGroup: { groupTitle: ['text', 'always'], itemList: ['list:SpecItem', 'always'] },
  Vendor: { name: ['text', 'always'] },
  CarDetail: {
    id: ['id', 'always'],
    externalId: ['text', 'optional'],
    title: ['text', 'always'],
    brand: ['rec:CatalogRef', 'always'],
    model: ['rec:CatalogRef', 'always'],
    category: ['rec:CatalogRef', 'always'],
    condition: ['text', 'always'],
    conditionLabel: ['text', 'optional'],
    sourceRegionLabel: ['text', 'optional'],
    vendor: ['rec:Vendor', 'optional'],
    year: ['number', 'always'],
    mfgDate: ['text', 'optional'],
    firstRegDate: ['text', 'optional'],
    mileage: ['number', 'always'],
    fuel: ['text', 'always'],
    transmission: ['text', 'always'],
    engine: ['number', 'optional'],
    horsepower: ['number', 'optional'],
    driveType: ['text', 'optional'],
    seats: ['number', 'optional'],
    doors: ['number', 'optional'],
    color: ['text', 'optional'],
    dimensions: ['text', 'optional'],
    weight: ['number', 'optional'],
    vin: ['text', 'optional'],
    origin: ['text', 'optional'],
    grade: ['text', 'optional'],
    images: ['list:CarImage', 'always'],
    labels: ['texts', 'always'],
    verified: ['flag', 'optional'],
    price: ['number', 'always'],
    priceRating: ['rec:PriceRating', 'optional'],
    turnkey: ['rec:TurnkeyPrice', 'optional'],
    report: ['rec:InspectionReport', 'optional'],
    specs: ['list:SpecGroup', 'always'],
    description: ['text', 'optional'],
  },
  CarPage: {
    cars: ['list:CarSummary', 'always'],
    total: ['number', 'always'],
    page: ['number', 'always'],
    pages: ['number', 'always'],
  },
  HomeFeed: {
    vip: ['list:CarSummary', 'optional'],
    featured: ['list:CarSummary', 'always'],
    fresh: ['list:CarSummary', 'always'],
    popularCars: ['list:CarSummary', 'optional'],
    total: ['number', 'always'],
    categories: ['list:CatalogRef', 'always'],
  },
  FacetOption: { value: ['text', 'always'], label: ['text', 'always'] },
  Facets: {
    conditions: ['list:FacetOption', 'optional'],
    sort: ['list:FacetOption', 'optional'],
    sourceRegions: ['list:FacetOption', 'optional'],
    fuels: ['texts', 'optional'],
    transmissions: ['texts', 'optional'],
  },
  GuideStep: { title: ['text', 'always'], text: ['text', 'optional'] },
  HowToBuyGuide: {
    title: ['text', 'always'],
    intro: ['text', 'optional'],
    steps: ['list:GuideStep', 'always'],
  },
};

// Lists whose entries must be unique by one field.
const UNIQUE: Record<string, string> = {
  FacetOption: 'value',
  TurnkeyItem: 'key',
  ReportCheck: 'title',
  ReportCategory: 'categoryName',
};

function kindProblem(kind: Kind, value: unknown, path: string): string[] {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? [] : [`${path}: expected text`];
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? []
        : [`${path}: expected number`];
    case 'id':
      return Number.isInteger(value) ? [] : [`${path}: expected a whole number`];
    case 'flag':
      return typeof value === 'boolean' ? [] : [`${path}: expected flag`];
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? []
        : [`${path}: expected a list of texts`];
  }
  const [how, name] = kind.split(':');
  if (how === 'rec') return problems(name, value, path);
  if (!Array.isArray(value)) return [`${path}: expected a list of ${name}`];
  const out = value.flatMap((v, i) => problems(name, v, `${path}[${i}]`));
  const key = UNIQUE[name];
  if (key) {
    const seen = value.map((v) => (v as Record<string, unknown>)[key]);
    if (new Set(seen).size !== seen.length) out.push(`${path}: ${key} repeats`);
  }
  return out;
}

function problems(record: string, value: unknown, path: string = record): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path}: expected a ${record} record`];
  }
  const obj = value as Record<string, unknown>;
  return Object.entries(SHAPES[record]).flatMap(([field, [kind, presence]]) => {
    const v = obj[field];
    if (v === undefined || v === null) {
      return presence === 'always' ? [`${path}.${field}: missing`] : [];
    }
    return kindProblem(kind, v, `${path}.${field}`);
  });
}

describe('the checker itself', () => {
  it.each<[string, unknown, string]>([
    ['missing field', { slug: 'a' }, 'CatalogRef.name: missing'],
    ['wrong type', { slug: 'a', name: 5 }, 'CatalogRef.name: expected text'],
    ['not a record', [], 'CatalogRef: expected a CatalogRef record'],
  ])('reports a %s', (_what, value, problem) => {
    expect(problems('CatalogRef', value)).toEqual([problem]);
  });

  it('refuses a text id and repeated keys', async () => {
    expect(problems('CarImage', { id: '7', url: 'x' })).toEqual([
      'CarImage.id: expected a whole number',
    ]);
    const options = [
      { value: 'a', label: 'A' },
      { value: 'a', label: 'B' },
    ];
    expect(problems('Facets', { sort: options })).toEqual(['Facets.sort: value repeats']);
  });
});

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

  beforeAll(async () => {
    const config = loadConfig({});
    db = await testDb({ readers });
    await seedIfEmpty(db, config);
    app = buildApp({ db, config });
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    await db.close();
  });

  const json = async (url: string) => (await app.inject({ url })).json();

  it.each([
    ['/api/home', 'HomeFeed'],
    ['/api/cars?page=2', 'CarPage'],
    ['/api/cars?sort=price_desc&perPage=60', 'CarPage'],
    ['/api/cars?brand=nope', 'CarPage'],
    ['/api/facets', 'Facets'],
    ['/api/how-to-buy', 'HowToBuyGuide'],
  ])('%s is a %s', async (url, record) => {
    expect(problems(record, await json(url))).toEqual([]);
  });

  it('brands and models are CatalogRef lists', async () => {
    const { brands } = await json('/api/brands');
    expect(kindProblem('list:CatalogRef', brands, 'brands')).toEqual([]);
    const { models } = await json(`/api/models?brand=${brands[0].slug}`);
    expect(models.length).toBeGreaterThan(0);
    expect(kindProblem('list:CatalogRef', models, 'models')).toEqual([]);
  });

  it('every car record and its similar cars keep the shapes', async () => {
    const slugs = ((await db.all('SELECT slug FROM cars ORDER BY id')) as { slug: string }[]).map(
      (r) => r.slug,
    );
    const found: string[] = [];
    for (const slug of slugs) {
      const { car } = await json(`/api/cars/${slug}`);
      found.push(...problems('CarDetail', car, slug));
    }
    found.push(
      ...problems('CarPage', await json(`/api/cars/${slugs[0]}/similar?page=1&perPage=20`)),
    );
    expect(found).toEqual([]);
  });
});
