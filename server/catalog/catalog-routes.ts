/*
 * Serves the catalogue's read endpoints on a Fastify instance: the home feed, the filtered list,
 * one car, its similar cars, and the brand, model, facet and guide lookups. Handlers that show
 * counts or names first take a vocabulary from `catalogVocab` and pass that same object on to the
 * query builders and row readers, so one reply works from one catalogue version. Lists are found
 * as ids first and then turned into summaries. The state held here between requests is the built
 * home feed, replaced when the version moves.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  BrandsReplySchema,
  CarListSchema,
  CarPageSchema,
  CarReplySchema,
  ErrorReplySchema,
  FacetsSchema,
  HomeFeedSchema,
  HowToBuyGuideSchema,
  ModelsReplySchema,
  type HomeFeed,
} from '../../shared/records';
import {
  CarsQuerySchema,
  ModelsQuerySchema,
  PageQuerySchema,
  SlugParamsSchema,
  type PageQuery,
} from '../../shared/requests';

// The views module itself: the accounts index imports the catalog back.
import { recordCarView } from '../accounts/views';
import type { Config } from '../config';
import type { Db } from '../db';
import {
  countBasisOf,
  countOf,
  listFrom,
  orderOf,
  type PageSlice,
  whereOf,
  wordsByScan,
} from './catalog-query';
import { HOW_TO_BUY } from './guide';
import { cachedCount, catalogVocab, type CatalogVocab } from './catalog-state';
import { carBySlug, carRows, pageRows, setPublicUrl, toDetail, toSummaries } from './records';
import { similarPage, type SimilarTo } from './similar';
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

const NOT_FOUND = 'Автомобиль не найден';

/**
 * Used by the car list and the similar list, so both page alike. Pages count from 1: page 3 at 20
 * per page gives offset 40.
 */
function paging(q: PageQuery) {
  const perPage = q.perPage ?? DEFAULT_PER_PAGE;
  const page = q.page ?? 1;
  return { page, perPage, offset: (page - 1) * perPage };
}

export async function catalogRoutes(
  instance: FastifyInstance,
  opts: CatalogOptions,
): Promise<void> {
  // Changes types only: `req.query` and `req.params` below are typed from each route's schema.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = opts;
  setPublicUrl(db, config.publicUrl);

  // Ids are found and ordered on the cars table alone; only the page's rows are then read whole.
  const pageOf = async (
    vocab: CatalogVocab,
    sql: string,
    params: (string | number)[],
    slice: PageSlice,
    from = 'cars c',
  ) => toSummaries(db, await pageRows(db, `SELECT c.id FROM ${from} ${sql}`, params, slice), vocab);

  // The home feed depends on the catalogue alone: it is built once per catalogue version.
  let home: { version: number; body: Promise<HomeFeed> } | null = null;
  // Total and categories come from the vocabulary passed in, the four lists from queries. If the
  // version moves during the build, the next request sees a different version and builds again.
  const buildHome = async (vocab: CatalogVocab): Promise<HomeFeed> => {
    // Both strings go into the SQL as they are, with no parameters, so they must stay constants
    // written here and never carry request input.
    const list = (where: string, order: string, limit: number) =>
      pageOf(vocab, `${where} ORDER BY ${order}`, [], { limit });
    // Asked for together: reader threads (or PostgreSQL's connections) build them side by side.
    const [vip, featured, fresh, popularCars] = await Promise.all([
      list('WHERE c.vip = 1', orderOf('newest'), 10),
      list('WHERE c.featured = 1', orderOf('newest'), 12),
      list('', orderOf('newest'), 12),
      list('', 'c.views DESC, c.id DESC', 10),
    ]);
    return {
      vip,
      featured,
      fresh,
      popularCars,
      total: vocab.total,
      categories: vocab.categories.map((k) => ({ slug: k.slug, name: k.name, count: k.count })),
    };
  };
  app.get('/api/home', { schema: { response: { 200: HomeFeedSchema } } }, async () => {
    const vocab = await catalogVocab(db);
    if (!home || home.version !== vocab.version) {
      // The promise is stored before it settles, with no await since the check, so requests
      // arriving together share one build.
      const body = buildHome(vocab);
      home = { version: vocab.version, body };
      // A failed build is not kept.
      body.catch(() => {
        // A newer version may have replaced the entry by the time this build fails, so it clears
        // only its own. Requests already waiting on it still get the error.
        if (home?.body === body) home = null;
      });
    }
    return home.body;
  });

  app.get(
    '/api/cars',
    {
      schema: {
        querystring: CarsQuerySchema,
        response: { 200: CarListSchema, '4xx': ErrorReplySchema },
      },
    },
    async (req) => {
      const vocab = await catalogVocab(db);
      const part = whereOf(req.query, vocab, db.engine);
      const counting = async () => {
        // When there is a basis, its count is taken first and handed to `countOf`; otherwise
        // `matching` stays undefined. Both counts are cached under the vocabulary's version.
        const basis = countBasisOf(req.query, vocab, db.engine);
        const matching = basis
          ? await cachedCount(db, vocab.version, basis.sql, basis.params)
          : undefined;
        const counted = countOf(req.query, vocab, db.engine, matching);
        return cachedCount(db, vocab.version, counted.sql, counted.params);
      };
      // An empty filter matches the whole catalogue, whose total is already in memory.
      const total = part.where === '' ? vocab.total : await counting();
      if (req.query.count === '1') return { total };
      const { page, perPage, offset } = paging(req.query);
      // The last argument is how deep the list must be read: page 3 of 20 needs 60 rows.
      const scan = wordsByScan(req.query.sort, total, vocab.total, offset + perPage);
      // Only the list switches to the other form of the filter; the total still comes from `part`.
      // Both forms must match the same cars, or the page count would disagree with the pages.
      const list = scan ? whereOf(req.query, vocab, db.engine, false) : part;
      // With 45 matches at 20 per page, page 3 (offset 40) reads the last 5, while page 4 (offset
      // 60) is answered empty without a query.
      const cars =
        offset >= total
          ? []
          : await pageOf(
              vocab,
              `${list.where} ORDER BY ${orderOf(req.query.sort)}`,
              list.params,
              { limit: perPage, offset },
              listFrom(db.engine, req.query.sort, req.query),
            );
      // `page` echoes the request even past the end. `pages` is at least 1: 45 matches give 3,
      // none give 1.
      return {
        cars,
        total,
        page,
        pages: Math.max(1, Math.ceil(total / perPage)),
        perPage,
      };
    },
  );

  app.get(
    '/api/cars/:slug',
    {
      schema: {
        params: SlugParamsSchema,
        response: { 200: CarReplySchema, '4xx': ErrorReplySchema },
      },
    },
    async (req, reply) => {
      const { slug } = req.params;
      const found = await carBySlug(db, slug);
      if (!found) return reply.code(404).send({ error: NOT_FOUND });
      // Comes after the 404, so unknown slugs record nothing. It is awaited, so a failure here
      // fails the whole request.
      await recordCarView(db, req, found.row.id);
      return { car: await toDetail(db, found.row, REFERENCE_YEAR, found.extras) };
    },
  );

  app.get(
    '/api/cars/:slug/similar',
    {
      schema: {
        params: SlugParamsSchema,
        querystring: PageQuerySchema,
        response: { 200: CarPageSchema, '4xx': ErrorReplySchema },
      },
    },
    async (req, reply) => {
      // Reads just the columns that `similarPage` compares by, not the whole row.
      const car = await db.get<SimilarTo>(
        'SELECT id, brand_id, model_id, category_id, price FROM cars WHERE slug = ?',
        [req.params.slug],
      );
      if (!car) return reply.code(404).send({ error: NOT_FOUND });
      const { page, perPage, offset } = paging(req.query);
      const vocab = await catalogVocab(db);
      // `ids` covers the requested page alone, while `total` feeds the page count below.
      const { ids, total } = await similarPage(db, vocab, car, offset, perPage);
      const cars = await toSummaries(db, await carRows(db, ids), vocab);
      return {
        cars,
        total,
        page,
        pages: Math.max(1, Math.ceil(total / perPage)),
        perPage,
      };
    },
  );

  app.get('/api/brands', { schema: { response: { 200: BrandsReplySchema } } }, async () => ({
    brands: (await catalogVocab(db)).brands.map((b) => ({
      slug: b.slug,
      name: b.name,
      count: b.count,
    })),
  }));

  app.get(
    '/api/models',
    {
      schema: {
        querystring: ModelsQuerySchema,
        response: { 200: ModelsReplySchema, '4xx': ErrorReplySchema },
      },
    },
    async (req) => {
      const vocab = await catalogVocab(db);
      // `brandBySlug` also holds brands without cars, while `vocab.models` lists only models with
      // cars. An unknown brand and one without cars therefore both give an empty list, not a 404.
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

  // Regions, fuels and transmissions are cut to those some car has, in the order of the constants;
  // conditions and sorts are offered in full.
  app.get('/api/facets', { schema: { response: { 200: FacetsSchema } } }, async () => {
    const vocab = await catalogVocab(db);
    return {
      conditions: CONDITIONS,
      sort: SORTS,
      sourceRegions: SOURCE_REGIONS.filter((r) => vocab.regions.has(r.value)),
      fuels: FUELS.filter((f) => vocab.fuels.has(f)),
      transmissions: TRANSMISSIONS.filter((t) => vocab.transmissions.has(t)),
    };
  });

  app.get(
    '/api/how-to-buy',
    { schema: { response: { 200: HowToBuyGuideSchema } } },
    async () => HOW_TO_BUY,
  );
}
