import type { Db } from '../db';
import { COMPARABLE_YEARS, windowOf } from './price-rating';
import { PRICE_ON_REQUEST } from './vocabulary';

// Figures that every list needs but that change only with the cars themselves (vocabularies,
// counts, facets) are kept per process and read again when the catalogue's version moves.
// Every change to cars bumps the version in the same transaction, so other processes on the
// same database notice it on their next request.

export interface VocabEntry {
  id: number;
  slug: string;
  name: string;
  count: number;
}

export interface ModelEntry extends VocabEntry {
  brandId: number;
}

export interface CategoryEntry extends VocabEntry {
  position: number;
}

export interface CatalogVocab {
  version: number;
  total: number;
  /** brands with cars, by name */
  brands: VocabEntry[];
  brandBySlug: Map<string, VocabEntry>;
  /** every model with cars, by name */
  models: ModelEntry[];
  /** model ids per model slug (a slug is unique within its brand only) */
  modelIdsBySlug: Map<string, number[]>;
  /** categories with cars, in their order */
  categories: CategoryEntry[];
  categoryBySlug: Map<string, CategoryEntry>;
  fuels: Set<string>;
  transmissions: Set<string>;
  regions: Set<string>;
  /** cars of each brand, model and body type that has any */
  shapes: ShapeCount[];
  /** slug and name of every brand, model and body type, by id (what a car's record shows) */
  names: CatalogNames;
}

export interface CatalogNames {
  brands: Map<number, NameRef>;
  models: Map<number, NameRef>;
  categories: Map<number, NameRef>;
}

export interface NameRef {
  slug: string;
  name: string;
}

const nameRefs = (rows: { id: number; slug: string; name: string }[]) =>
  new Map(rows.map((r) => [r.id, { slug: r.slug, name: r.name }]));

export interface ShapeCount {
  brandId: number;
  modelId: number;
  categoryId: number;
  count: number;
}

// SQLite's NOCASE: ASCII letters folded, everything else compared as it is.
export function nocase(a: string, b: string): number {
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const x = fold(a);
  const y = fold(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const cache = new WeakMap<Db, Promise<CatalogVocab>>();

// Read from memory while PostgreSQL can tell this process of a change (see `Db.watched`).
export async function catalogVersion(db: Db): Promise<number> {
  const row = await db.watched<{ version: number }>(
    'SELECT version FROM catalog_state WHERE id = 1',
    'catalog_state',
  );
  return row?.version ?? 0;
}

async function loadVocab(db: Db, version: number): Promise<CatalogVocab> {
  // Every count and vocabulary from the car tally (see the migrations): its rows are the
  // catalogue's combinations, a few thousand, however many cars there are.
  const shape = await db.all<{
    brand_id: number;
    model_id: number;
    category_id: number;
    fuel: string;
    transmission: string;
    source_region: string;
    n: number;
  }>(
    `SELECT brand_id, model_id, category_id, fuel, transmission, source_region, SUM(n) AS n
       FROM car_tally GROUP BY brand_id, model_id, category_id, fuel, transmission, source_region`,
  );
  const tally = (counts: Map<number, number>, id: number, n: number) =>
    counts.set(id, (counts.get(id) ?? 0) + n);
  const brandCounts = new Map<number, number>();
  const modelCounts = new Map<number, number>();
  const categoryCounts = new Map<number, number>();
  const fuels = new Set<string>();
  const transmissions = new Set<string>();
  const regions = new Set<string>();
  const shapes = new Map<string, ShapeCount>();
  for (const r of shape) {
    const key = `${r.brand_id}:${r.model_id}:${r.category_id}`;
    const held = shapes.get(key);
    if (held) held.count += r.n;
    else
      shapes.set(key, {
        brandId: r.brand_id,
        modelId: r.model_id,
        categoryId: r.category_id,
        count: r.n,
      });
    tally(brandCounts, r.brand_id, r.n);
    tally(modelCounts, r.model_id, r.n);
    tally(categoryCounts, r.category_id, r.n);
    fuels.add(r.fuel);
    transmissions.add(r.transmission);
    regions.add(r.source_region);
  }
  const brands = (
    await db.all<{ id: number; slug: string; name: string }>('SELECT id, slug, name FROM brands')
  )
    .filter((b) => brandCounts.has(b.id))
    .map((b) => ({ ...b, count: brandCounts.get(b.id) ?? 0 }))
    .sort((a, b) => nocase(a.name, b.name) || a.id - b.id);
  const allModels = await db.all<{ id: number; brand_id: number; slug: string; name: string }>(
    'SELECT id, brand_id, slug, name FROM models',
  );
  const models = allModels
    .filter((m) => modelCounts.has(m.id))
    .map((m) => ({
      id: m.id,
      brandId: m.brand_id,
      slug: m.slug,
      name: m.name,
      count: modelCounts.get(m.id) ?? 0,
    }))
    .sort((a, b) => nocase(a.name, b.name) || a.id - b.id);
  const categories = (
    await db.all<{ id: number; slug: string; name: string; position: number }>(
      'SELECT id, slug, name, position FROM categories',
    )
  )
    .filter((k) => categoryCounts.has(k.id))
    .map((k) => ({ ...k, count: categoryCounts.get(k.id) ?? 0 }))
    .sort((a, b) => a.position - b.position || a.id - b.id);
  const modelIdsBySlug = new Map<string, number[]>();
  // Models without cars still filter (to nothing); every model is listed here.
  for (const m of allModels) {
    const list = modelIdsBySlug.get(m.slug);
    if (list) list.push(m.id);
    else modelIdsBySlug.set(m.slug, [m.id]);
  }
  const allBrands = await db.all<{ id: number; slug: string; name: string }>(
    'SELECT id, slug, name FROM brands',
  );
  const allCategories = await db.all<{ id: number; slug: string; name: string; position: number }>(
    'SELECT id, slug, name, position FROM categories',
  );
  let total = 0;
  for (const n of brandCounts.values()) total += n;
  return {
    version,
    total,
    brands,
    brandBySlug: new Map(
      allBrands.map((b) => [b.slug, { ...b, count: brandCounts.get(b.id) ?? 0 }]),
    ),
    models,
    modelIdsBySlug,
    categories,
    categoryBySlug: new Map(
      allCategories.map((k) => [k.slug, { ...k, count: categoryCounts.get(k.id) ?? 0 }]),
    ),
    fuels,
    transmissions,
    regions,
    shapes: [...shapes.values()],
    names: {
      brands: nameRefs(allBrands),
      models: nameRefs(allModels),
      categories: nameRefs(allCategories),
    },
  };
}

export async function catalogVocab(db: Db): Promise<CatalogVocab> {
  const version = await catalogVersion(db);
  const held = cache.get(db);
  if (held) {
    const vocab = await held.catch(() => null);
    if (vocab && vocab.version === version) return vocab;
  }
  const fresh = loadVocab(db, version);
  cache.set(db, fresh);
  return fresh;
}

export async function bumpCatalog(db: Db): Promise<void> {
  await db.run('UPDATE catalog_state SET version = version + 1 WHERE id = 1');
}

export const groupKey = (modelId: number, year: number) => `${modelId}:${year}`;

// Rewrites the price group of each (model, year) named, or of every one.
async function writeGroups(db: Db, only?: { modelId: number; year: number }[]): Promise<void> {
  const filter = only ? `AND (${only.map(() => '(model_id = ? AND year = ?)').join(' OR ')})` : '';
  const params = only ? only.flatMap((g) => [g.modelId, g.year]) : [];
  const rows = await db.all<{ model_id: number; year: number; price: number }>(
    `SELECT model_id, year, price FROM cars WHERE price < ? ${filter}
      ORDER BY model_id, year, price`,
    [PRICE_ON_REQUEST, ...params],
  );
  const groups = new Map<string, { modelId: number; year: number; prices: number[] }>();
  for (const g of only ?? []) groups.set(groupKey(g.modelId, g.year), { ...g, prices: [] });
  for (const r of rows) {
    const key = groupKey(r.model_id, r.year);
    const group = groups.get(key);
    if (group) group.prices.push(r.price);
    else groups.set(key, { modelId: r.model_id, year: r.year, prices: [r.price] });
  }
  if (!only) await db.run('DELETE FROM price_groups');
  for (const g of groups.values()) {
    if (g.prices.length === 0) {
      await db.run('DELETE FROM price_groups WHERE model_id = ? AND year = ?', [g.modelId, g.year]);
      continue;
    }
    await db.run(
      `INSERT INTO price_groups (model_id, year, prices) VALUES (?, ?, ?)
       ON CONFLICT (model_id, year) DO UPDATE SET prices = excluded.prices`,
      [g.modelId, g.year, JSON.stringify(g.prices)],
    );
  }
}

const TALLY_KEY =
  'brand_id, model_id, category_id, condition, source_region, fuel, transmission, year, search_text';

// A bulk load of cars, between these two calls inside the caller's transaction: PostgreSQL
// skips the upkeep of the car tally and bands on each insert and counts the cars once at the
// end, which saves the seed a tenth of its time. SQLite's triggers cost it nothing measurable
// and keep running.
export async function startBulkCars(t: Db): Promise<void> {
  if (t.engine === 'postgres') await t.get("SELECT set_config('karvelo.bulk_cars', 'on', true)");
}

export async function endBulkCars(t: Db): Promise<void> {
  if (t.engine !== 'postgres') return;
  await t.get("SELECT set_config('karvelo.bulk_cars', 'off', true)");
  await t.run('DELETE FROM car_tally');
  await t.run(
    `INSERT INTO car_tally (${TALLY_KEY}, n)
     SELECT ${TALLY_KEY}, COUNT(*) FROM cars GROUP BY ${TALLY_KEY}`,
  );
  await t.get('SELECT car_bands_recount()');
}

// After cars were written in bulk (the seed).
export async function rebuildCatalogState(db: Db): Promise<void> {
  await db.tx(async (t) => {
    await writeGroups(t);
    await bumpCatalog(t);
  });
}

// The one change to a car the backend makes: its price.
export async function setCarPrice(db: Db, carId: number, price: number): Promise<void> {
  await db.tx(async (t) => {
    const car = await t.get<{ model_id: number; year: number }>(
      'SELECT model_id, year FROM cars WHERE id = ?',
      [carId],
    );
    if (!car) return;
    await t.run('UPDATE cars SET price = ? WHERE id = ?', [price, carId]);
    await writeGroups(t, [{ modelId: car.model_id, year: car.year }]);
    await bumpCatalog(t);
  });
}

// The price window (see windowOf) of each model and year asked for, keyed "model:year". Windows
// are kept per catalogue version: a page of cars reads the groups it has not met yet, and any
// change to a price makes every window fresh.
const WINDOWS_KEPT = 5000;
const windows = new WeakMap<Db, { version: number; byKey: Map<string, Int32Array> }>();

export async function priceWindows(
  db: Db,
  wanted: { modelId: number; year: number }[],
): Promise<Map<string, Int32Array>> {
  const version = await catalogVersion(db);
  let held = windows.get(db);
  if (!held || held.version !== version || held.byKey.size >= WINDOWS_KEPT) {
    held = { version, byKey: new Map() };
    windows.set(db, held);
  }
  const out = new Map<string, Int32Array>();
  const missing = new Map<string, { modelId: number; year: number }>();
  for (const w of wanted) {
    const key = groupKey(w.modelId, w.year);
    const known = held.byKey.get(key);
    if (known) out.set(key, known);
    else missing.set(key, w);
  }
  if (missing.size === 0) return out;
  const groups = new Map<string, { modelId: number; year: number }>();
  for (const w of missing.values()) {
    for (const d of COMPARABLE_YEARS) {
      groups.set(groupKey(w.modelId, w.year + d), { modelId: w.modelId, year: w.year + d });
    }
  }
  const list = [...groups.values()];
  const rows = await db.all<{ model_id: number; year: number; prices: string }>(
    `SELECT model_id, year, prices FROM price_groups
      WHERE ${list.map(() => '(model_id = ? AND year = ?)').join(' OR ')}`,
    list.flatMap((g) => [g.modelId, g.year]),
  );
  const prices = new Map<string, number[]>();
  for (const r of rows) prices.set(groupKey(r.model_id, r.year), JSON.parse(r.prices) as number[]);
  for (const [key, w] of missing) {
    const window = windowOf(
      COMPARABLE_YEARS.map((d) => prices.get(groupKey(w.modelId, w.year + d))),
    );
    held.byKey.set(key, window);
    out.set(key, window);
  }
  return out;
}

// Counts of list filters, per catalogue version: the same search asked again (the next page,
// another visitor) costs nothing, and any change to cars makes every count fresh.
const COUNTS_KEPT = 2000;
const counts = new WeakMap<Db, { version: number; byQuery: Map<string, number> }>();

export async function cachedCount(
  db: Db,
  version: number,
  sql: string,
  params: (string | number)[],
): Promise<number> {
  let held = counts.get(db);
  if (!held || held.version !== version) {
    held = { version, byQuery: new Map() };
    counts.set(db, held);
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`;
  const known = held.byQuery.get(key);
  if (known !== undefined) return known;
  const n = (await db.get<{ n: number }>(sql, params))?.n ?? 0;
  if (held.byQuery.size >= COUNTS_KEPT)
    held.byQuery.delete(held.byQuery.keys().next().value as string);
  held.byQuery.set(key, n);
  return n;
}
