import type { Db, Param } from '../db';
import type { CatalogVocab } from './catalog-state';

// Similar cars: those of the same body type or brand, the same model first, then the same body
// type, each group by the closest price (the lower id first on a tie). Sorting every car of a
// body type by its distance from one price costs a sort of a quarter of the catalogue on each
// request; instead each group's page is read from the car's price upwards and downwards along
// a (group, price, id) index and the two runs are merged.

export interface SimilarTo {
  id: number;
  brand_id: number;
  model_id: number;
  category_id: number;
  price: number;
}

interface Tier {
  /** the group's condition on `cars c`, besides not being the car itself */
  where: string;
  params: Param[];
  size: number;
}

// The groups in their order; together they are exactly the cars of the same body type or
// brand, each once. Their sizes come from the catalogue's counts, so no car is counted here.
export function similarTiers(vocab: CatalogVocab, car: SimilarTo): Tier[] {
  let model = 0;
  let modelElsewhere = 0;
  let category = 0;
  let brand = 0;
  for (const s of vocab.shapes) {
    if (s.modelId === car.model_id) {
      if (s.categoryId === car.category_id) model += s.count;
      else if (s.brandId === car.brand_id) modelElsewhere += s.count;
    } else if (s.categoryId === car.category_id) category += s.count;
    else if (s.brandId === car.brand_id) brand += s.count;
  }
  const { model_id: m, category_id: k, brand_id: b } = car;
  return [
    // The car itself is one of its own model and body type.
    { where: 'c.model_id = ? AND c.category_id = ?', params: [m, k], size: Math.max(0, model - 1) },
    {
      where: 'c.model_id = ? AND c.category_id != ? AND c.brand_id = ?',
      params: [m, k, b],
      size: modelElsewhere,
    },
    { where: 'c.category_id = ? AND c.model_id != ?', params: [k, m], size: category },
    {
      where: 'c.brand_id = ? AND c.category_id != ? AND c.model_id != ?',
      params: [b, k, m],
      size: brand,
    },
  ];
}

// Walking both sides reads every car before the page, about three times the cost per car of
// sorting the group by distance: a page deep into a large group is found by that sort instead
// (never more than sorting a whole body type cost before).
export const WALK_MAX = 10_000;

// Ids of the cars `skip`..`skip + take` of one group by distance from the car's price.
async function nearest(
  db: Db,
  tier: Tier,
  car: SimilarTo,
  skip: number,
  take: number,
  walkMax: number,
): Promise<number[]> {
  const wanted = skip + take;
  const from = `SELECT c.id, c.price FROM cars c WHERE c.id != ? AND ${tier.where}`;
  const params = [car.id, ...tier.params, car.price];
  if (wanted > Math.max(walkMax, tier.size / 3)) {
    const rows = await db.all<{ id: number }>(
      `${from} ORDER BY ABS(c.price - ?) ASC, c.id ASC LIMIT ? OFFSET ?`,
      [...params, take, skip],
    );
    return rows.map((r) => r.id);
  }
  // The first `wanted` by distance are among the first `wanted` on either side.
  const [up, down] = await Promise.all([
    db.all<{ id: number; price: number }>(
      `${from} AND c.price >= ? ORDER BY c.price ASC, c.id ASC LIMIT ?`,
      [...params, wanted],
    ),
    db.all<{ id: number; price: number }>(
      `${from} AND c.price < ? ORDER BY c.price DESC, c.id ASC LIMIT ?`,
      [...params, wanted],
    ),
  ]);
  const ids: number[] = [];
  let i = 0;
  let j = 0;
  while (ids.length < wanted && (i < up.length || j < down.length)) {
    const above = i < up.length ? up[i] : null;
    const below = j < down.length ? down[j] : null;
    const takeAbove =
      above !== null &&
      (below === null ||
        above.price - car.price < car.price - below.price ||
        (above.price - car.price === car.price - below.price && above.id < below.id));
    if (takeAbove) {
      ids.push(above.id);
      i++;
    } else if (below !== null) {
      ids.push(below.id);
      j++;
    }
  }
  return ids.slice(skip);
}

// One page of the similar cars' ids, in order, and how many there are in all.
export async function similarPage(
  db: Db,
  vocab: CatalogVocab,
  car: SimilarTo,
  offset: number,
  perPage: number,
  walkMax = WALK_MAX,
): Promise<{ ids: number[]; total: number }> {
  const tiers = similarTiers(vocab, car);
  const total = tiers.reduce((n, t) => n + t.size, 0);
  const ids: number[] = [];
  let skip = offset;
  for (const tier of tiers) {
    const left = perPage - ids.length;
    if (left <= 0) break;
    if (skip >= tier.size) {
      skip -= tier.size;
      continue;
    }
    ids.push(...(await nearest(db, tier, car, skip, Math.min(left, tier.size - skip), walkMax)));
    skip = 0;
  }
  return { ids, total };
}
