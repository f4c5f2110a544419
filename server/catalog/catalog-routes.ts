import type { FastifyInstance } from 'fastify';

// The views module itself: the accounts index imports the catalog back.
import { recordCarView } from '../accounts/views';
import type { Config } from '../config';
import type { Db } from '../db';
import {
  countFrom,
  listFrom,
  orderOf,
  searchOnlyCount,
  SORT_SQL,
  whereOf,
  wordsByScan,
  type CatalogFilters,
} from './catalog-query';
import { HOW_TO_BUY } from './guide';
import { cachedCount, catalogVocab, type CatalogVocab } from './catalog-state';
import {
  CAR_SELECT,
  carImageIds,
  pageRows,
  setPublicUrl,
  toDetail,
  toSummaries,
  type CarRow,
} from './records';
import { vendorOfCar } from './vendor';
import {
  CONDITIONS,
  FUELS,
  REFERENCE_YEAR,
  SORTS,
  SOURCE_REGIONS,
  TRANSMISSIONS,
} from './vocabulary';

export interface CatalogOptions {
  db: Db;
  config: Config;
}

export const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 60;

const text = (max: number, description: string) => ({
  type: 'string',
  maxLength: max,
  description,
});
// Any run of digits the filter sheet lets through is a bound, even past every real value.
const digits = (description: string) => ({ type: 'string', pattern: '^[0-9]{0,40}$', description });
const pageParam = {
  type: 'integer',
  minimum: 1,
  maximum: 100000,
  description: 'Номер страницы должен быть целым числом от 1',
};
const perPageParam = {
  type: 'integer',
  minimum: 1,
  maximum: MAX_PER_PAGE,
  description: `Размер страницы должен быть от 1 до ${MAX_PER_PAGE}`,
};

const carsQuery = {
  type: 'object',
  properties: {
    q: text(200, 'Слишком длинный поисковый запрос'),
    brand: text(100, 'Неверная марка'),
    model: text(100, 'Неверная модель'),
    category: text(100, 'Неверный тип кузова'),
    condition: text(20, 'Неверное состояние'),
    sourceRegion: text(40, 'Неверный источник'),
    sort: {
      type: 'string',
      enum: ['', ...Object.keys(SORT_SQL)],
      description: 'Неизвестный порядок сортировки',
    },
    fuel: text(40, 'Неверный тип топлива'),
    transmission: text(40, 'Неверный тип коробки'),
    priceMin: digits('Цена «от» — только цифры'),
    priceMax: digits('Цена «до» — только цифры'),
    yearMin: digits('Год «от» — только цифры'),
    yearMax: digits('Год «до» — только цифры'),
    mileageMax: digits('Пробег — только цифры'),
    count: { type: 'string', enum: ['0', '1'], description: 'Параметр count: 0 или 1' },
    page: pageParam,
    perPage: perPageParam,
  },
} as const;

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const NOT_FOUND = 'Автомобиль не найден';

interface PageQuery {
  page?: number;
  perPage?: number;
}

function paging(q: PageQuery) {
  const perPage = q.perPage ?? DEFAULT_PER_PAGE;
  const page = q.page ?? 1;
  return { page, perPage, offset: (page - 1) * perPage };
}

export async function catalogRoutes(app: FastifyInstance, opts: CatalogOptions): Promise<void> {
  const { db, config } = opts;
  setPublicUrl(db, config.publicUrl);

  // Ids are found and ordered on the cars table alone; only the page's rows are then read whole.
  const pageOf = async (sql: string, params: (string | number)[], from = 'cars c') =>
    toSummaries(db, await pageRows(db, `SELECT c.id FROM ${from} ${sql}`, params));
  const count = async (
    version: number,
    where: string,
    params: (string | number)[],
    from = 'cars c',
  ) => cachedCount(db, version, `SELECT COUNT(*) AS n FROM ${from} ${where}`, params);

  // The home feed depends on the catalogue alone: it is built once per catalogue version.
  let home: { version: number; body: Promise<unknown> } | null = null;
  const buildHome = async (vocab: CatalogVocab) => {
    const list = (where: string, order: string, limit: number) =>
      pageOf(`${where} ORDER BY ${order} LIMIT ?`, [limit]);
    return {
      vip: await list('WHERE c.vip = 1', orderOf('newest'), 10),
      featured: await list('WHERE c.featured = 1', orderOf('newest'), 12),
      fresh: await list('', orderOf('newest'), 12),
      popularCars: await list('', 'c.views DESC, c.id DESC', 10),
      total: vocab.total,
      categories: vocab.categories.map((k) => ({ slug: k.slug, name: k.name, count: k.count })),
    };
  };
  app.get('/api/home', async () => {
    const vocab = await catalogVocab(db);
    if (!home || home.version !== vocab.version) {
      const body = buildHome(vocab);
      home = { version: vocab.version, body };
      // A failed build is not kept.
      body.catch(() => {
        if (home?.body === body) home = null;
      });
    }
    return home.body;
  });

  app.get<{ Querystring: CatalogFilters & PageQuery & { count?: string } }>(
    '/api/cars',
    { schema: { querystring: carsQuery } },
    async (req) => {
      const vocab = await catalogVocab(db);
      const part = whereOf(req.query, vocab, db.engine);
      const { where, params } = part;
      const bySearch = searchOnlyCount(req.query, db.engine);
      const total =
        where === ''
          ? vocab.total
          : bySearch
            ? await cachedCount(db, vocab.version, bySearch.sql, bySearch.params)
            : await count(vocab.version, where, params, countFrom(db.engine, part));
      if (req.query.count === '1') return { total };
      const { page, perPage, offset } = paging(req.query);
      const scan = wordsByScan(req.query.sort, total, vocab.total, offset + perPage);
      const list = scan ? whereOf(req.query, vocab, db.engine, false) : part;
      const cars =
        offset >= total
          ? []
          : await pageOf(
              `${list.where} ORDER BY ${orderOf(req.query.sort)} LIMIT ? OFFSET ?`,
              [...list.params, perPage, offset],
              listFrom(db.engine, req.query.sort, req.query),
            );
      return {
        cars,
        total,
        page,
        pages: Math.max(1, Math.ceil(total / perPage)),
        perPage,
      };
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/api/cars/:slug',
    { schema: { params: slugParams } },
    async (req, reply) => {
      const { slug } = req.params;
      // Asked for together: on PostgreSQL one round trip on three connections.
      const [row, imageIds, vendor] = await Promise.all([
        db.get<CarRow>(`${CAR_SELECT} WHERE c.slug = ?`, [slug]),
        carImageIds(db, slug),
        vendorOfCar(db, slug),
      ]);
      if (!row) return reply.code(404).send({ error: NOT_FOUND });
      await recordCarView(db, req, row.id);
      return { car: await toDetail(db, row, REFERENCE_YEAR, { imageIds, vendor }) };
    },
  );

  app.get<{ Params: { slug: string }; Querystring: PageQuery }>(
    '/api/cars/:slug/similar',
    {
      schema: {
        params: slugParams,
        querystring: {
          type: 'object',
          properties: { page: pageParam, perPage: perPageParam },
        },
      },
    },
    async (req, reply) => {
      const car = await db.get<{
        id: number;
        brand_id: number;
        model_id: number;
        category_id: number;
        price: number;
      }>('SELECT id, brand_id, model_id, category_id, price FROM cars WHERE slug = ?', [
        req.params.slug,
      ]);
      if (!car) return reply.code(404).send({ error: NOT_FOUND });
      const { page, perPage, offset } = paging(req.query);
      // Same body type or same brand; the same model first, then the closest price.
      const where = 'WHERE c.id != ? AND (c.category_id = ? OR c.brand_id = ?)';
      const whereParams = [car.id, car.category_id, car.brand_id];
      // Both read the narrow entries of one covering index, never the rows.
      const from = listFrom(db.engine);
      const total = await count((await catalogVocab(db)).version, where, whereParams, from);
      const cars = await pageOf(
        `${where} ORDER BY (c.model_id = ?) DESC, (c.category_id = ?) DESC,
                  ABS(c.price - ?) ASC, c.id ASC LIMIT ? OFFSET ?`,
        [...whereParams, car.model_id, car.category_id, car.price, perPage, offset],
        from,
      );
      return {
        cars,
        total,
        page,
        pages: Math.max(1, Math.ceil(total / perPage)),
        perPage,
      };
    },
  );

  app.get('/api/brands', async () => ({
    brands: (await catalogVocab(db)).brands.map((b) => ({
      slug: b.slug,
      name: b.name,
      count: b.count,
    })),
  }));

  app.get<{ Querystring: { brand: string } }>(
    '/api/models',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['brand'],
          properties: { brand: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const vocab = await catalogVocab(db);
      const brand = vocab.brandBySlug.get(req.query.brand);
      return {
        models: brand
          ? vocab.models
              .filter((m) => m.brandId === brand.id)
              .map((m) => ({ slug: m.slug, name: m.name, count: m.count }))
          : [],
      };
    },
  );

  app.get('/api/facets', async () => {
    const vocab = await catalogVocab(db);
    return {
      conditions: CONDITIONS,
      sort: SORTS,
      sourceRegions: SOURCE_REGIONS.filter((r) => vocab.regions.has(r.value)),
      fuels: FUELS.filter((f) => vocab.fuels.has(f)),
      transmissions: TRANSMISSIONS.filter((t) => vocab.transmissions.has(t)),
    };
  });

  app.get('/api/how-to-buy', async () => HOW_TO_BUY);
}
