import type { Engine } from '../db';
import type { CatalogVocab } from './catalog-state';
import { PRICE_ON_REQUEST } from './vocabulary';

export interface CatalogFilters {
  q?: string;
  brand?: string;
  model?: string;
  category?: string;
  condition?: string;
  sourceRegion?: string;
  sort?: string;
  fuel?: string;
  transmission?: string;
  priceMin?: string;
  priceMax?: string;
  yearMin?: string;
  yearMax?: string;
  mileageMax?: string;
}

export interface SqlPart {
  where: string;
  params: (string | number)[];
}

// LIKE wildcards typed by the user are matched literally.
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function has(v: string | undefined): v is string {
  return v !== undefined && v.trim() !== '';
}

// FTS5 reads a double-quoted string as one phrase, literally; a quote inside is doubled.
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

// The trigram index knows substrings of three characters or more.
const TRIGRAM = 3;

function searchWords(q: string): string[] {
  return q.toLocaleLowerCase('ru-RU').split(/\s+/).filter(Boolean).slice(0, 8);
}

// Builds the WHERE clause of a catalog query on `cars c` alone (no joins); every value travels
// as a parameter. Names of brands, models and body types become their ids. Without `trigrams`
// the words are matched by LIKE alone (see wordsByScan).
export function whereOf(
  f: CatalogFilters,
  vocab: CatalogVocab,
  engine: Engine,
  trigrams = true,
): SqlPart {
  const own = combinationOf(f, vocab, engine, trigrams);
  const bounds = carBounds(f, 'c');
  const clauses = [...own.clauses, ...bounds.clauses];
  return {
    where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '',
    params: [...own.params, ...bounds.params],
  };
}

// Every filter but the price and mileage bounds, on `c`: what a row of the car tally holds too
// (a car's combination of exact-match columns, its year and its search text).
function combinationOf(
  f: CatalogFilters,
  vocab: CatalogVocab,
  engine: Engine,
  trigrams: boolean,
): { clauses: string[]; params: (string | number)[] } {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  if (has(f.q)) {
    const words = searchWords(f.q);
    // SQLite: the trigram index finds the candidates, LIKE keeps the exact meaning
    // (a substring, `%` and `_` literal). PostgreSQL's trigram index serves LIKE itself.
    const indexed = words.filter((w) => [...w].length >= TRIGRAM);
    if (engine === 'sqlite' && trigrams && indexed.length > 0) {
      clauses.push('c.id IN (SELECT rowid FROM cars_fts WHERE cars_fts MATCH ?)');
      params.push(indexed.map(ftsPhrase).join(' AND '));
    }
    for (const word of words) {
      // PostgreSQL plans a statement once for every pattern, so the statement itself says
      // which way to go: a word the trigram index serves is a LIKE; one to be matched while
      // walking the sort order is a strpos, which the index does not serve and which the planner
      // does not take for rare (a LIKE it would, and for several words choose to read the table).
      if (engine === 'postgres' && (!trigrams || [...word].length < TRIGRAM)) {
        clauses.push('strpos(c.search_text, ?) > 0');
        params.push(word);
      } else {
        clauses.push(`c.search_text LIKE ? ESCAPE '\\'`);
        params.push(likePattern(word));
      }
    }
  }
  const ids = (list: number[] | undefined, column: string) => {
    if (!list || list.length === 0) clauses.push('1 = 0');
    else {
      clauses.push(`${column} IN (${list.map(() => '?').join(', ')})`);
      params.push(...list);
    }
  };
  if (has(f.brand)) ids(optional(vocab.brandBySlug.get(f.brand.trim())?.id), 'c.brand_id');
  if (has(f.model)) ids(vocab.modelIdsBySlug.get(f.model.trim()), 'c.model_id');
  if (has(f.category))
    ids(optional(vocab.categoryBySlug.get(f.category.trim())?.id), 'c.category_id');
  const exact: [keyof CatalogFilters, string][] = [
    ['condition', 'c.condition'],
    ['sourceRegion', 'c.source_region'],
    ['fuel', 'c.fuel'],
    ['transmission', 'c.transmission'],
  ];
  for (const [key, column] of exact) {
    const value = f[key];
    if (has(value)) {
      clauses.push(`${column} = ?`);
      params.push(value.trim());
    }
  }
  const years: [keyof CatalogFilters, string][] = [
    ['yearMin', 'c.year >= ?'],
    ['yearMax', 'c.year <= ?'],
  ];
  for (const [key, clause] of years) {
    const value = f[key];
    if (has(value)) {
      clauses.push(clause);
      params.push(boundValue(value));
    }
  }
  return { clauses, params };
}

// The price and mileage bounds, on the cars named `alias`. For a pass over all the cars,
// `realOnly` is the clause that leaves out cars priced on request, and the ends of a price range
// are written so that PostgreSQL does not take them for one (see countOf).
function carBounds(
  f: CatalogFilters,
  alias: string,
  realOnly?: string,
): { clauses: string[]; params: number[] } {
  const clauses: string[] = [];
  const params: number[] = [];
  const bounds: [keyof CatalogFilters, string][] = [
    ['priceMin', `${alias}.price >= ?`],
    ['priceMax', realOnly ? `${alias}.price + 0 <= ?` : `${alias}.price <= ?`],
    ['mileageMax', `${alias}.mileage <= ?`],
  ];
  for (const [key, clause] of bounds) {
    const value = f[key];
    if (has(value)) {
      clauses.push(clause);
      params.push(boundValue(value));
    }
  }
  // A price bound is about real prices: cars priced on request match no bound.
  if ((has(f.priceMin) || has(f.priceMax)) && realOnly) clauses.push(realOnly);
  else if (has(f.priceMin) || has(f.priceMax)) {
    clauses.push(`${alias}.price < ?`);
    params.push(PRICE_ON_REQUEST);
  }
  return { clauses, params };
}

function optional(id: number | undefined): number[] | undefined {
  return id === undefined ? undefined : [id];
}

// Up to 40 digits pass the schema. Every stored value is far below 2^31, so a bound past it
// means the same as 2^31 - 1, which PostgreSQL's integer columns accept.
const INT_MAX = 2_147_483_647;
function boundValue(raw: string): number {
  return Math.min(Number(raw), INT_MAX);
}

// Cars priced on request have no comparable price and go last in price orders.
const ON_REQUEST_LAST = `(c.price >= ${PRICE_ON_REQUEST})`;

export const SORT_SQL: Record<string, string> = {
  newest: 'c.created_at DESC, c.id DESC',
  price_asc: `${ON_REQUEST_LAST}, c.price ASC, c.id DESC`,
  price_desc: `${ON_REQUEST_LAST}, c.price DESC, c.id DESC`,
  year_desc: 'c.year DESC, c.created_at DESC, c.id DESC',
  mileage_asc: 'c.mileage ASC, c.created_at DESC, c.id DESC',
};

// The index of each order, carrying every filter column too (see the migrations).
const SORT_INDEX: Record<string, string> = {
  newest: 'cars_by_newest',
  price_asc: 'cars_by_price_asc',
  price_desc: 'cars_by_price_desc',
  year_desc: 'cars_by_year',
  mileage_asc: 'cars_by_mileage',
};

function sortKey(sort: string | undefined): string {
  return sort && sort in SORT_SQL ? sort : 'newest';
}

export function orderOf(sort: string | undefined): string {
  return SORT_SQL[sortKey(sort)];
}

// A word found in many cars is found faster by walking the newest-first index (which carries
// the search text) until the page is full than through the trigram index, which lists every
// match first. `total` is the count of matches, known before the page is read. Other orders are
// not walked so: a word's cars sit together in them (a cheap make at the end of a price order).
export function wordsByScan(
  sort: string | undefined,
  total: number,
  catalogue: number,
  wanted: number,
): boolean {
  if (sortKey(sort) !== 'newest' || total === 0) return false;
  return (wanted * catalogue) / total <= 20_000;
}

// `FROM` of a list: SQLite is told to walk the order's covering index, reading it in order and
// stopping at the page (its own choice, for a brand say, was to sort the brand's rows).
// PostgreSQL's planner chooses well by itself.
export function listFrom(engine: Engine, sort?: string, f: CatalogFilters = {}): string {
  if (engine !== 'sqlite') return 'cars c';
  // One condition by mileage: the index it leads (new cars all sit at the mileage order's start).
  const index =
    sortKey(sort) === 'mileage_asc' && has(f.condition)
      ? 'cars_by_condition_mileage'
      : SORT_INDEX[sortKey(sort)];
  return `cars c INDEXED BY ${index}`;
}

// A tally row (`c`) and the cars of its combination (`x`), which their index lists together.
const COMBINATION_JOIN = [
  'brand_id',
  'model_id',
  'category_id',
  'condition',
  'source_region',
  'fuel',
  'transmission',
  'year',
  'search_text',
]
  .map((column) => `x.${column} = c.${column}`)
  .join(' AND ');

// Above this share of the catalogue matching the words and other filters, PostgreSQL counts
// words with a bound in one pass over the cars instead of walking the cars of each matching
// combination. First counts with a price or mileage bound, at 10^6 cars: below a share of 0.25
// the walk wins (6-280 ms against 100-450 ms), about 0.3 they tie, from 0.35 to 0.8 the pass
// wins (155-255 ms against 230-870 ms); at 10^5 the pass wins above 0.4 with a price bound
// (30-60 ms against 35-125 ms) and is about level with a mileage bound (75-100 ms against
// 45-130 ms). SQLite's walk wins at any share (at 10^6, 65-150 ms against 120-240 ms for the
// commonest words), so it always walks.
export const PLAIN_COUNT_SHARE: Record<Engine, number> = { sqlite: Infinity, postgres: 0.4 };

// The count of cars matching the words and the other filters but the bounds, read from the car
// tally, which chooses the form of a count of words with a bound (see PLAIN_COUNT_SHARE); null
// where the form does not depend on it.
export function countBasisOf(
  f: CatalogFilters,
  vocab: CatalogVocab,
  engine: Engine,
  plainShare = PLAIN_COUNT_SHARE[engine],
): { sql: string; params: (string | number)[] } | null {
  const own = combinationOf(f, vocab, engine, false);
  const bounded = has(f.priceMin) || has(f.priceMax) || has(f.mileageMax);
  if (!Number.isFinite(plainShare) || !has(f.q) || !bounded) return null;
  return {
    sql: `SELECT COALESCE(SUM(c.n), 0) AS n FROM car_tally c WHERE ${own.clauses.join(' AND ')}`,
    params: own.params,
  };
}

// The count of a list. Without a price or mileage bound it is a sum over the car tally, whose
// rows are the catalogue's combinations of the exact-match columns, the year and the search
// text: a few thousand rows however many cars there are, the words matched on the same text as
// a car's. A bound without words is answered from the car bands; with words, or both kinds of
// bound, the count takes the tally rows that match the other filters and counts the cars of each
// within the bounds on an index listing them by combination and price, so only the matching cars
// are stepped over (with no other filter, the range of the price index). With words, `matching`
// (the count of `countBasisOf`) past `plainShare` of the catalogue makes it one pass over the cars.
export function countOf(
  f: CatalogFilters,
  vocab: CatalogVocab,
  engine: Engine,
  matching?: number,
  plainShare = PLAIN_COUNT_SHARE[engine],
): { sql: string; params: (string | number)[] } {
  const own = combinationOf(f, vocab, engine, false);
  const byPrice = has(f.priceMin) || has(f.priceMax);
  const byMileage = has(f.mileageMax);
  if (!byPrice && !byMileage) {
    const where = own.clauses.length ? `WHERE ${own.clauses.join(' AND ')}` : '';
    return {
      sql: `SELECT COALESCE(SUM(c.n), 0) AS n FROM car_tally c ${where}`,
      params: own.params,
    };
  }
  if (!has(f.q) && byPrice !== byMileage) {
    return byPrice
      ? bandedCount(
          'price',
          has(f.priceMin) ? boundValue(f.priceMin) : null,
          Math.min(has(f.priceMax) ? boundValue(f.priceMax) : INT_MAX, PRICE_ON_REQUEST - 1),
          own,
          engine,
        )
      : bandedCount('mileage', null, boundValue(f.mileageMax ?? ''), own, engine);
  }
  if (has(f.q) && matching !== undefined && matching > plainShare * vocab.total) {
    // PostgreSQL plans a statement once for all values and takes two parameters bounding one
    // column for a narrow range: it would read the price index (seconds at 10^6 cars) instead of
    // the cars. So neither the on-request test nor the upper bound is written as the other end.
    const words = combinationOf(f, vocab, engine, true);
    const bounds = carBounds(f, 'c', realPrice(engine));
    return {
      sql: `SELECT COUNT(*) AS n FROM cars c WHERE ${[...words.clauses, ...bounds.clauses].join(' AND ')}`,
      params: [...words.params, ...bounds.params],
    };
  }
  if (own.clauses.length > 0) {
    const bounds = carBounds(f, 'x');
    return {
      sql: `SELECT COUNT(*) AS n FROM car_tally c CROSS JOIN ${carsBy(engine, 'cars_by_combination', 'x')}
             WHERE ${[COMBINATION_JOIN, ...own.clauses, ...bounds.clauses].join(' AND ')}`,
      params: [...own.params, ...bounds.params],
    };
  }
  const bounds = carBounds(f, 'c');
  return {
    sql: `SELECT COUNT(*) AS n FROM ${carsBy(engine, SORT_INDEX.price_asc)}
           WHERE ${[...bounds.clauses, realPrice(engine)].join(' AND ')}`,
    params: bounds.params,
  };
}

// The cars as `alias`, read on SQLite through the index named (its planner's own choice for a
// count was a wider index); PostgreSQL's planner picks well by itself.
function carsBy(engine: Engine, index: string, alias = 'c'): string {
  return engine === 'sqlite' ? `cars ${alias} INDEXED BY ${index}` : `cars ${alias}`;
}

// Not priced on request, written as a test of the price indexes' leading column so that the
// index serves it. PostgreSQL would rewrite "= false" into a plain price test, which matches
// no column of those indexes, and read a whole index; "IS FALSE" it keeps.
function realPrice(engine: Engine): string {
  return `${ON_REQUEST_LAST} ${engine === 'sqlite' ? '= 0' : 'IS FALSE'}`;
}

// Widths of the car bands (see the migrations), and the index whose order each follows.
const BANDS = {
  price: { width: 1000, index: SORT_INDEX.price_asc },
  mileage: { width: 10_000, index: SORT_INDEX.mileage_asc },
};

// Cars with `measure` in [lo, hi] (lo null: no lower bound) and the other filters: the bands
// wholly inside, plus the cars at each end read from the measure's index, a band's width at most.
function bandedCount(
  measure: keyof typeof BANDS,
  lo: number | null,
  hi: number,
  own: { clauses: string[]; params: (string | number)[] },
  engine: Engine,
): { sql: string; params: (string | number)[] } {
  const { width, index } = BANDS[measure];
  const first = lo === null ? 0 : Math.ceil(lo / width);
  const last = Math.floor(hi / width) - 1;
  const column = `c.${measure}`;
  const others = own.clauses.map((clause) => ` AND ${clause}`).join('');
  // Cars priced on request lead the price index and are in no price bound.
  const apart = measure === 'price' ? ` AND ${realPrice(engine)}` : '';
  const parts: string[] = [];
  const params: (string | number)[] = [];
  const cars = (range: string, values: number[]) => {
    parts.push(`(SELECT COUNT(*) FROM ${carsBy(engine, index)} WHERE ${range}${apart}${others})`);
    params.push(...values, ...own.params);
  };
  const from = lo === null ? '' : `${column} >= ? AND `;
  const fromValues = lo === null ? [] : [lo];
  if (first > last) cars(`${from}${column} <= ?`, [...fromValues, hi]);
  else {
    parts.push(
      `(SELECT COALESCE(SUM(c.n), 0) FROM car_bands c
         WHERE c.measure = '${measure}' AND c.band BETWEEN ? AND ?${others})`,
    );
    params.push(first, last, ...own.params);
    // Below the first band without a lower bound are only negative values, and the statement
    // says so: PostgreSQL plans it once for all values and would expect a third of the cars.
    if (lo === null) cars(`${column} < 0`, []);
    else cars(`${column} >= ? AND ${column} < ?`, [lo, first * width]);
    cars(`${column} >= ? AND ${column} <= ?`, [(last + 1) * width, hi]);
  }
  return { sql: `SELECT ${parts.join(' + ')} AS n`, params };
}

/** A page of an ordered list: `limit` rows after the first `offset` (none when left out). */
export interface PageSlice {
  limit: number;
  offset?: number;
}

// The clause that cuts a page from an ordered query; its values follow the query's own.
export function sliceSql(slice: PageSlice): { sql: string; params: number[] } {
  return slice.offset === undefined
    ? { sql: 'LIMIT ?', params: [slice.limit] }
    : { sql: 'LIMIT ? OFFSET ?', params: [slice.limit, slice.offset] };
}

// The written bound of a page that ends at row `end`, from few possible values; none past
// SHALLOW rows, where a tenth of the matches is no worse a guess and cutting the page from a
// bound would cost a step per row.
const SHALLOW = 1024;
export function idsBound(end: number): number | null {
  if (end > SHALLOW) return null;
  let bound = 16;
  while (bound < end) bound *= 2;
  return bound;
}

// PostgreSQL finds a page's ids and reads their rows in one statement, one round trip: the
// ordered ids, numbered, are what the rows come from. SQLite reads them in two statements,
// which cost it no round trip. PostgreSQL plans a statement once for all values, and a LIMIT or
// OFFSET that is a parameter makes it plan for a tenth of the matches (for a brand in price
// order: read and sort all its cars instead of walking the price index to the page). The ids
// of a page near the start are therefore found under a written LIMIT past the page's end, which
// the plan can count on, and the page is cut from them; the walk still stops at the page's end.
export function orderedRowsFrom(
  engine: Engine,
  idsSql: string,
  slice: PageSlice,
): { from: string; order: string } | null {
  if (engine !== 'postgres') return null;
  const cut = sliceSql(slice).sql;
  const bound = idsBound(slice.limit + (slice.offset ?? 0));
  const ids = bound ? `SELECT s.id FROM (${idsSql} LIMIT ${bound}) s ${cut}` : `${idsSql} ${cut}`;
  return {
    from: `unnest(ARRAY(${ids})) WITH ORDINALITY AS p(id, n) JOIN cars c ON c.id = p.id`,
    order: 'p.n',
  };
}
