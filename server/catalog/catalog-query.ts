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

// Builds the WHERE clause of a catalog query; every value travels as a parameter.
export function whereOf(f: CatalogFilters): SqlPart {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  if (has(f.q)) {
    const words = f.q.toLocaleLowerCase('ru-RU').split(/\s+/).filter(Boolean).slice(0, 8);
    for (const word of words) {
      clauses.push(`unicode_lower(c.title || ' ' || b.name || ' ' || m.name) LIKE ? ESCAPE '\\'`);
      params.push(likePattern(word));
    }
  }
  const exact: [keyof CatalogFilters, string][] = [
    ['brand', 'b.slug'],
    ['model', 'm.slug'],
    ['category', 'k.slug'],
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
      params.push(Number(value));
    }
  }
  // A price bound is about real prices: cars priced on request match no bound.
  if (has(f.priceMin) || has(f.priceMax)) {
    clauses.push('c.price < ?');
    params.push(PRICE_ON_REQUEST);
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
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

export function orderOf(sort: string | undefined): string {
  return SORT_SQL[sort && sort in SORT_SQL ? sort : 'newest'];
}
