import type { FastifyInstance } from 'fastify';

// The views module itself: the accounts index imports the catalog back.
import { recordCarView } from '../accounts/views';
import type { Config } from '../config';
import type { Db } from '../db';
import { orderOf, SORT_SQL, whereOf, type CatalogFilters } from './catalog-query';
import { HOW_TO_BUY } from './guide';
import { CAR_SELECT, setPublicUrl, toDetail, toSummaries, type CarRow } from './records';
import { vendorName } from './vendor';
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

  const carsWhere = (sql: string, params: unknown[]) =>
    db.prepare(`${CAR_SELECT} ${sql}`).all(...params) as CarRow[];
  const countStmt = (where: string) =>
    `SELECT COUNT(*) AS n FROM cars c
       JOIN brands b ON b.id = c.brand_id
       JOIN models m ON m.id = c.model_id
       JOIN categories k ON k.id = c.category_id ${where}`;

  app.get('/api/home', async () => {
    const list = (where: string, order: string, limit: number) =>
      toSummaries(db, carsWhere(`${where} ORDER BY ${order} LIMIT ?`, [limit]));
    const total = (db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number }).n;
    return {
      vip: list('WHERE c.vip = 1', orderOf('newest'), 10),
      featured: list('WHERE c.featured = 1', orderOf('newest'), 12),
      fresh: list('', orderOf('newest'), 12),
      popularCars: list('', 'c.views DESC, c.id DESC', 10),
      total,
      categories: db
        .prepare(
          `SELECT k.slug, k.name, COUNT(c.id) AS count
             FROM categories k LEFT JOIN cars c ON c.category_id = k.id
            GROUP BY k.id HAVING COUNT(c.id) > 0 ORDER BY k.position`,
        )
        .all(),
    };
  });

  app.get<{ Querystring: CatalogFilters & PageQuery & { count?: string } }>(
    '/api/cars',
    { schema: { querystring: carsQuery } },
    async (req) => {
      const { where, params } = whereOf(req.query);
      const total = (db.prepare(countStmt(where)).get(...params) as { n: number }).n;
      if (req.query.count === '1') return { total };
      const { page, perPage, offset } = paging(req.query);
      const rows = carsWhere(`${where} ORDER BY ${orderOf(req.query.sort)} LIMIT ? OFFSET ?`, [
        ...params,
        perPage,
        offset,
      ]);
      return {
        cars: toSummaries(db, rows),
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
      const [row] = carsWhere('WHERE c.slug = ?', [req.params.slug]);
      if (!row) return reply.code(404).send({ error: NOT_FOUND });
      recordCarView(db, req, row.id);
      return { car: toDetail(db, row, REFERENCE_YEAR, vendorName) };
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
      const car = db
        .prepare('SELECT id, brand_id, model_id, category_id, price FROM cars WHERE slug = ?')
        .get(req.params.slug) as
        | { id: number; brand_id: number; model_id: number; category_id: number; price: number }
        | undefined;
      if (!car) return reply.code(404).send({ error: NOT_FOUND });
      const { page, perPage, offset } = paging(req.query);
      // Same body type or same brand; the same model first, then the closest price.
      const where = 'WHERE c.id != ? AND (c.category_id = ? OR c.brand_id = ?)';
      const whereParams = [car.id, car.category_id, car.brand_id];
      const total = (db.prepare(countStmt(where)).get(...whereParams) as { n: number }).n;
      const rows = carsWhere(
        `${where} ORDER BY (c.model_id = ?) DESC, (c.category_id = ?) DESC,
                  ABS(c.price - ?) ASC, c.id ASC LIMIT ? OFFSET ?`,
        [...whereParams, car.model_id, car.category_id, car.price, perPage, offset],
      );
      return {
        cars: toSummaries(db, rows),
        total,
        page,
        pages: Math.max(1, Math.ceil(total / perPage)),
        perPage,
      };
    },
  );

  app.get('/api/brands', async () => ({
    brands: db
      .prepare(
        `SELECT b.slug, b.name, COUNT(c.id) AS count
           FROM brands b JOIN cars c ON c.brand_id = b.id
          GROUP BY b.id ORDER BY b.name COLLATE NOCASE`,
      )
      .all(),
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
    async (req) => ({
      models: db
        .prepare(
          `SELECT m.slug, m.name, COUNT(c.id) AS count
             FROM models m JOIN brands b ON b.id = m.brand_id
             JOIN cars c ON c.model_id = m.id
            WHERE b.slug = ?
            GROUP BY m.id ORDER BY m.name COLLATE NOCASE`,
        )
        .all(req.query.brand),
    }),
  );

  app.get('/api/facets', async () => {
    const present = (column: 'fuel' | 'transmission' | 'source_region') =>
      new Set(
        (db.prepare(`SELECT DISTINCT ${column} AS v FROM cars`).all() as { v: string }[]).map(
          (r) => r.v,
        ),
      );
    const fuels = present('fuel');
    const gearboxes = present('transmission');
    const regions = present('source_region');
    return {
      conditions: CONDITIONS,
      sort: SORTS,
      sourceRegions: SOURCE_REGIONS.filter((r) => regions.has(r.value)),
      fuels: FUELS.filter((f) => fuels.has(f)),
      transmissions: TRANSMISSIONS.filter((t) => gearboxes.has(t)),
    };
  });

  app.get('/api/how-to-buy', async () => HOW_TO_BUY);
}
