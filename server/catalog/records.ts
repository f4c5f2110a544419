import type {
  CarDetail,
  CarImage,
  CarRef,
  CarSummary as SummaryRecord,
  CatalogRef,
  InspectionReport,
  SpecGroup,
} from '../../shared/records';
import type { Db, Param } from '../db';
import { orderedRowsFrom, sliceSql, type PageSlice } from './catalog-query';
import {
  catalogVocab,
  groupKey,
  priceWindows,
  type CatalogNames,
  type CatalogVocab,
  type NameRef,
} from './catalog-state';
import { rateInWindow, type PriceRating } from './price-rating';
import { turnkeyPrice } from './turnkey';
import { vendorName } from './vendor';
import { CONDITION_LABEL, SOURCE_REGIONS } from './vocabulary';

// What the catalogue writes: besides the records' required fields, a summary always carries
// the model, the gearbox, the region and the time it was listed, and a rating in full.
export type CarSummary = SummaryRecord & {
  model: CatalogRef;
  transmission: string;
  sourceRegion: string;
  createdAt: string;
  priceRating?: PriceRating;
};
export type { CarDetail, CarImage, CatalogRef, CarRef };

export interface CarRow {
  id: number;
  slug: string;
  external_id: string | null;
  title: string;
  brand_id: number;
  model_id: number;
  category_id: number;
  condition: string;
  source_region: string;
  year: number;
  mfg_date: string | null;
  first_reg_date: string | null;
  mileage: number;
  fuel: string;
  transmission: string;
  engine: number | null;
  horsepower: number | null;
  drive_type: string | null;
  seats: number | null;
  doors: number | null;
  color: string | null;
  color_hex: string;
  dimensions: string | null;
  weight: number | null;
  vin: string | null;
  origin: string | null;
  grade: string | null;
  labels: string;
  report: string | null;
  specs: string;
  description: string | null;
  vip: number;
  verified: number;
  featured: number;
  views: number;
  price: number;
  dealer_id: number | null;
  created_at: string;
  first_image_id: number | null;
}

// A car's record: its row, and beside it its pictures' ids in order and its seller's names, all
// in one statement (on PostgreSQL one round trip on one connection). The names of its brand,
// model and body type come from the catalogue's vocabulary (see namesOf).
const CAR_SELECT = `
  SELECT c.*, COALESCE(x.labels, '[]') AS labels, x.report, COALESCE(x.specs, '[]') AS specs,
         x.description,
         (SELECT i.id FROM car_images i WHERE i.car_id = c.id ORDER BY i.position LIMIT 1)
           AS first_image_id,
         (SELECT string_agg(CAST(i.id AS TEXT), ',' ORDER BY i.position) FROM car_images i
           WHERE i.car_id = c.id) AS image_ids,
         u.company AS vendor_company, u.name AS vendor_name
    FROM cars c
    LEFT JOIN car_texts x ON x.car_id = c.id
    LEFT JOIN users u ON u.id = c.dealer_id AND u.role = 'dealer'`;

// A list reads only what a summary shows: the long texts stay on disk, and the names of brands,
// models and body types are taken from the vocabulary instead of three joins (on PostgreSQL
// they were a third of a page's work). `cars` is what the rows come from, named `c`.
function summarySelect(cars: string): string {
  return `
  SELECT c.id, c.slug, c.title, c.year, c.price, c.mileage, c.brand_id, c.model_id,
         c.category_id, c.condition, c.fuel, c.transmission, c.source_region, c.vip, c.verified,
         c.created_at,
         (SELECT i.id FROM car_images i WHERE i.car_id = c.id ORDER BY i.position LIMIT 1)
           AS first_image_id
    FROM ${cars}`;
}

export const SUMMARY_SELECT = summarySelect('cars c');

export type SummaryRow = Pick<
  CarRow,
  | 'id'
  | 'slug'
  | 'title'
  | 'year'
  | 'price'
  | 'mileage'
  | 'brand_id'
  | 'model_id'
  | 'category_id'
  | 'condition'
  | 'fuel'
  | 'transmission'
  | 'source_region'
  | 'vip'
  | 'verified'
  | 'created_at'
  | 'first_image_id'
>;

// Picture addresses must be absolute for the app; the origin is per app instance.
const publicUrls = new WeakMap<Db, string>();

export function setPublicUrl(db: Db, url: string): void {
  publicUrls.set(db, url.replace(/\/+$/, ''));
}

export function imageUrl(db: Db, carId: number, imageId: number): string {
  return `${publicUrls.get(db) ?? ''}/media/cars/${carId}/${imageId}.svg`;
}

const REGION_LABEL = new Map(SOURCE_REGIONS.map((r) => [r.value, r.label]));

export function regionLabel(value: string): string | undefined {
  return REGION_LABEL.get(value);
}

async function ratingsFor(db: Db, rows: SummaryRow[]): Promise<Map<number, PriceRating>> {
  const out = new Map<number, PriceRating>();
  if (rows.length === 0) return out;
  const found = await priceWindows(
    db,
    rows.map((r) => ({ modelId: r.model_id, year: r.year })),
  );
  for (const r of rows) {
    const window = found.get(groupKey(r.model_id, r.year));
    const rating = window ? rateInWindow(r.price, window) : null;
    if (rating) out.set(r.id, rating);
  }
  return out;
}

// The slug and name of each brand, model and body type of `rows`, from the vocabulary; one that
// is not in it yet (written after the vocabulary was read) is read from its table.
async function namesOf(db: Db, rows: SummaryRow[], vocab?: CatalogVocab): Promise<CatalogNames> {
  const names = (vocab ?? (await catalogVocab(db))).names;
  // Each kind of name is kept under its table's name.
  const lookups: [keyof CatalogNames, (r: SummaryRow) => number][] = [
    ['brands', (r) => r.brand_id],
    ['models', (r) => r.model_id],
    ['categories', (r) => r.category_id],
  ];
  let out = names;
  for (const [table, idOf] of lookups) {
    const missing = [...new Set(rows.map(idOf).filter((id) => !names[table].has(id)))];
    if (missing.length === 0) continue;
    const found = await db.all<{ id: number; slug: string; name: string }>(
      `SELECT id, slug, name FROM ${table} WHERE id IN (${missing.map(() => '?').join(', ')})`,
      missing,
    );
    const map = new Map(out[table]);
    for (const r of found) map.set(r.id, { slug: r.slug, name: r.name });
    out = { ...out, [table]: map };
  }
  return out;
}

function summaryOf(
  db: Db,
  row: SummaryRow,
  rating: PriceRating | undefined,
  brand: NameRef,
  model: NameRef,
  category: NameRef,
): CarSummary {
  const car: CarSummary = {
    id: row.id,
    slug: row.slug,
    title: row.title,
    year: row.year,
    price: row.price,
    mileage: row.mileage,
    brand: { slug: brand.slug, name: brand.name },
    model: { slug: model.slug, name: model.name },
    category: { slug: category.slug, name: category.name },
    condition: row.condition,
    fuel: row.fuel,
    transmission: row.transmission,
    sourceRegion: row.source_region,
    vip: row.vip === 1,
    verified: row.verified === 1,
    createdAt: row.created_at,
  };
  if (row.first_image_id !== null) car.image = imageUrl(db, row.id, row.first_image_id);
  const label = regionLabel(row.source_region);
  if (label) car.sourceRegionLabel = label;
  if (rating) car.priceRating = rating;
  return car;
}

// `vocab`: the vocabulary the caller already holds, if any.
export async function toSummaries(
  db: Db,
  rows: SummaryRow[],
  vocab?: CatalogVocab,
): Promise<CarSummary[]> {
  if (rows.length === 0) return [];
  const [ratings, names] = await Promise.all([ratingsFor(db, rows), namesOf(db, rows, vocab)]);
  // As the joins did, a car whose brand, model or body type does not exist is not listed (the
  // foreign keys keep that from happening).
  return rows.flatMap((r) => {
    const brand = names.brands.get(r.brand_id);
    const model = names.models.get(r.model_id);
    const category = names.categories.get(r.category_id);
    return brand && model && category
      ? [summaryOf(db, r, ratings.get(r.id), brand, model, category)]
      : [];
  });
}

function set<T extends object, K extends keyof T>(obj: T, key: K, value: T[K] | null): void {
  if (value !== null && value !== undefined && value !== '') obj[key] = value;
}

// What the car's record shows beside its own row: its pictures' ids in order, and its seller.
export interface CarExtras {
  imageIds: number[];
  vendor: string | null;
}

// The car with this slug and what its record shows beside its row.
export async function carBySlug(
  db: Db,
  slug: string,
): Promise<{ row: CarRow; extras: CarExtras } | undefined> {
  const found = await db.get<
    CarRow & {
      image_ids: string | null;
      vendor_company: string | null;
      vendor_name: string | null;
    }
  >(`${CAR_SELECT} WHERE c.slug = ?`, [slug]);
  if (!found) return undefined;
  const { image_ids: imageIds, vendor_company: company, vendor_name: name, ...row } = found;
  return {
    row,
    extras: {
      imageIds: imageIds ? imageIds.split(',').map(Number) : [],
      vendor: vendorName(company, name),
    },
  };
}

export async function toDetail(
  db: Db,
  row: CarRow,
  referenceYear: number,
  extras: CarExtras,
  vocab?: CatalogVocab,
): Promise<CarDetail> {
  const [summary] = await toSummaries(db, [row], vocab);
  const images = extras.imageIds.map((id) => ({ id, url: imageUrl(db, row.id, id) }));
  const car: CarDetail = {
    ...summary,
    images,
    labels: JSON.parse(row.labels) as string[],
    specs: JSON.parse(row.specs) as SpecGroup[],
  };
  set(car, 'externalId', row.external_id);
  set(car, 'conditionLabel', CONDITION_LABEL[row.condition] ?? null);
  set(car, 'mfgDate', row.mfg_date);
  set(car, 'firstRegDate', row.first_reg_date);
  set(car, 'engine', row.engine);
  set(car, 'horsepower', row.horsepower);
  set(car, 'driveType', row.drive_type);
  set(car, 'seats', row.seats);
  set(car, 'doors', row.doors);
  set(car, 'color', row.color);
  set(car, 'dimensions', row.dimensions);
  set(car, 'weight', row.weight);
  set(car, 'vin', row.vin);
  set(car, 'origin', row.origin);
  set(car, 'grade', row.grade);
  set(car, 'description', row.description);
  if (row.report !== null) car.report = JSON.parse(row.report) as InspectionReport;
  if (extras.vendor) car.vendor = { name: extras.vendor };
  const turnkey = turnkeyPrice(
    {
      price: row.price,
      year: row.year,
      engine: row.engine,
      fuel: row.fuel,
      sourceRegion: row.source_region,
    },
    referenceYear,
  );
  if (turnkey) car.turnkey = turnkey;
  return car;
}

// Summary rows of the given cars, in the order of `ids`.
export async function carRows(db: Db, ids: number[]): Promise<SummaryRow[]> {
  const unique = [...new Set(ids.filter((id) => Number.isInteger(id)))];
  if (unique.length === 0) return [];
  const rows = await db.all<SummaryRow>(
    `${SUMMARY_SELECT} WHERE c.id IN (${unique.map(() => '?').join(',')})`,
    unique,
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  return unique.flatMap((id) => byId.get(id) ?? []);
}

// Summary rows of the page `slice` of the cars that `idsSql` (a query of car ids, ordered)
// finds, in its order.
export async function pageRows(
  db: Db,
  idsSql: string,
  params: readonly Param[],
  slice: PageSlice,
): Promise<SummaryRow[]> {
  const cut = sliceSql(slice);
  const single = orderedRowsFrom(db.engine, idsSql, slice);
  if (single) {
    return db.all<SummaryRow>(`${summarySelect(single.from)} ORDER BY ${single.order}`, [
      ...params,
      ...cut.params,
    ]);
  }
  const ids = (
    await db.all<{ id: number }>(`${idsSql} ${cut.sql}`, [...params, ...cut.params])
  ).map((r) => r.id);
  return carRows(db, ids);
}

export async function carSummaries(db: Db, ids: number[]): Promise<CarSummary[]> {
  const wanted = ids.filter((id) => Number.isInteger(id));
  if (wanted.length === 0) return [];
  const rows = await carRows(db, wanted);
  const byId = new Map((await toSummaries(db, rows)).map((c) => [c.id, c]));
  return wanted.flatMap((id) => {
    const car = byId.get(id);
    return car ? [car] : [];
  });
}

export interface CarRefRow {
  id: number;
  slug: string;
  title: string;
  price: number;
  image_id: number | null;
}

// The id of a car's first picture, for a query that names its car `c`.
export const FIRST_IMAGE_ID =
  '(SELECT i.id FROM car_images i WHERE i.car_id = c.id ORDER BY i.position LIMIT 1)';

export function carRefOf(db: Db, row: CarRefRow): CarRef {
  const ref: CarRef = { id: row.id, slug: row.slug, title: row.title, price: row.price };
  if (row.image_id !== null) ref.image = imageUrl(db, row.id, row.image_id);
  return ref;
}

export async function carRef(db: Db, id: number): Promise<CarRef | null> {
  const row = await db.get<CarRefRow>(
    `SELECT c.id, c.slug, c.title, c.price, ${FIRST_IMAGE_ID} AS image_id FROM cars c WHERE c.id = ?`,
    [id],
  );
  return row ? carRefOf(db, row) : null;
}
