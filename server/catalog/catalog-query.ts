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
  /** a brand or model is named: few rows, which their own indexes find */
  narrow: boolean;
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

// Words the trigram index matches exactly as the LIKE recheck would: lower-case letters and
// digits only (nothing that case folding could merge), three or more of them.
const PLAIN_WORD = /^[0-9a-zа-яё]{3,}$/;

const FILTERS: (keyof CatalogFilters)[] = [
  'brand',
  'model',
  'category',
  'condition',
  'sourceRegion',
  'fuel',
  'transmission',
  'priceMin',
  'priceMax',
  'yearMin',
  'yearMax',
  'mileageMax',
];

// The count of a search with no other filter, in plain words, is the trigram index's own count
// (one row per car): no car is read. Null when the search does not qualify.
export function searchOnlyCount(
  f: CatalogFilters,
  engine: Engine,
): { sql: string; params: string[] } | null {
  if (engine !== 'sqlite' || !has(f.q) || FILTERS.some((key) => has(f[key]))) return null;
  const words = searchWords(f.q);
  if (!words.every((w) => PLAIN_WORD.test(w))) return null;
  return {
    sql: 'SELECT COUNT(*) AS n FROM cars_fts WHERE cars_fts MATCH ?',
    params: [words.map(ftsPhrase).join(' AND ')],
  };
}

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
  const bounds: [keyof CatalogFilters, string][] = [
    ['priceMin', 'c.price >= ?'],
    ['priceMax', 'c.price <= ?'],
    ['yearMin', 'c.year >= ?'],
    ['yearMax', 'c.year <= ?'],
    ['mileageMax', 'c.mileage <= ?'],
  ];
  for (const [key, clause] of bounds) {
    const value = f[key];
    if (has(value)) {
      clauses.push(clause);
      params.push(boundValue(value));
    }
  }
  // A price bound is about real prices: cars priced on request match no bound.
  if (has(f.priceMin) || has(f.priceMax)) {
    clauses.push('c.price < ?');
    params.push(PRICE_ON_REQUEST);
  }
  return {
    where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '',
    params,
    narrow: has(f.brand) || has(f.model),
  };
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

// `FROM` of a count: the narrow entries of one covering index, unless a brand or model narrows
// the rows to a few, which their own indexes count at once.
export function countFrom(engine: Engine, part: SqlPart): string {
  return engine === 'sqlite' && !part.narrow ? `cars c INDEXED BY ${SORT_INDEX.newest}` : 'cars c';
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
