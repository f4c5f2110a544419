import { analyzeTables, insertRows, syncIds, type Db, type Param } from '../db';
import { endBulkCars, rebuildCatalogState, startBulkCars } from './catalog-state';
import { createRng, type Rng } from './prng';
import {
  BRANDS,
  CATEGORIES,
  PRICE_ON_REQUEST,
  REFERENCE_YEAR,
  type BrandSpec,
  type ModelSpec,
} from './vocabulary';

export const SEED_CAR_COUNT = 320;

// The tables a catalogue seed fills in bulk.
export const CATALOG_TABLES = [
  'cars',
  'car_texts',
  'car_images',
  'price_groups',
  'car_tally',
  'car_bands',
];
const SEED = 20261201;

const COLORS = [
  { name: 'Белый', hex: '#f2f3f5' },
  { name: 'Чёрный', hex: '#1c1e23' },
  { name: 'Серебристый', hex: '#c2c6cc' },
  { name: 'Серый', hex: '#6a707a' },
  { name: 'Синий', hex: '#2a5db5' },
  { name: 'Тёмно-синий', hex: '#1d2f57' },
  { name: 'Красный', hex: '#b3262c' },
  { name: 'Зелёный', hex: '#2e6a4f' },
  { name: 'Бежевый', hex: '#cbb894' },
  { name: 'Коричневый', hex: '#6a4932' },
  { name: 'Оранжевый', hex: '#d8702a' },
] as const;

const ORIGINS: Record<string, string[]> = {
  korea: ['Пусан, Южная Корея', 'Сеул, Южная Корея', 'Инчхон, Южная Корея'],
  japan: ['Иокогама, Япония', 'Нагоя, Япония', 'Осака, Япония'],
  china: ['Шанхай, Китай', 'Гуанчжоу, Китай', 'Тяньцзинь, Китай'],
  usa: ['Нью-Джерси, США', 'Лос-Анджелес, США', 'Хьюстон, США'],
  europe: ['Бремерхафен, Германия', 'Мюнхен, Германия', 'Антверпен, Бельгия'],
  uae: ['Дубай, ОАЭ', 'Шарджа, ОАЭ'],
};

const LABELS = [
  'Без ДТП',
  'Один владелец',
  'Сервисная книжка',
  'На гарантии',
  'Торг уместен',
  'Полная комплектация',
  'Растаможен',
];

const GRADES = ['A', 'A', 'B', 'B', 'B', 'C'];

const CHECKS = [
  'Следы ДТП',
  'Следы затопления',
  'Следы пожара',
  'Окрашенные элементы',
  'Замена кузовных деталей',
  'Корректировка пробега',
];

const AREAS = ['Кузов', 'Двигатель', 'Трансмиссия', 'Ходовая часть', 'Электрика', 'Салон'];

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

const VIEWS: [string, string][] = [
  ['side', 'studio'],
  ['front', 'street'],
  ['rear', 'port'],
  ['side', 'sunset'],
  ['interior', 'studio'],
];

const pad2 = (n: number) => String(n).padStart(2, '0');

function vin(rng: Rng): string {
  let s = '';
  for (let i = 0; i < 17; i++) s += VIN_CHARS[rng.int(0, VIN_CHARS.length - 1)];
  return s;
}

function roundTo(n: number, step: number): number {
  return Math.max(step, Math.round(n / step) * step);
}

function report(rng: Rng, grade: string) {
  const risk = grade === 'C' ? 0.35 : grade === 'B' ? 0.15 : 0.04;
  const threeStateList = CHECKS.map((title) => ({ title, state: rng.chance(risk) }));
  const categoryList = AREAS.map((categoryName) => {
    const total = rng.int(8, 24);
    const abnormalCount = rng.chance(risk * 2) ? rng.int(1, 4) : 0;
    return { categoryName, normalCount: total - abnormalCount, abnormalCount };
  });
  // Some reports carry an area that was not inspected at all.
  if (rng.chance(0.2)) {
    categoryList.push({ categoryName: 'Доп. оборудование', normalCount: 0, abnormalCount: 0 });
  }
  const out: Record<string, unknown> = { threeStateList, categoryList };
  if (rng.chance(0.7)) out.level = grade;
  return out;
}

function specs(
  rng: Rng,
  model: ModelSpec,
  fuel: string,
  engine: number | null,
  hp: number,
  transmission: string,
  drive: string,
  weight: number,
) {
  const [l, w, h] = model.size;
  const yesNo = () => (rng.chance(0.75) ? 'Есть' : 'Нет');
  return [
    {
      groupTitle: 'Двигатель и трансмиссия',
      itemList: [
        { name: 'Тип двигателя', value: fuel },
        { name: 'Объём', value: engine ? `${engine} л` : '' },
        { name: 'Мощность', value: `${hp} л.с.` },
        { name: 'Крутящий момент', value: `${Math.round(hp * 1.45)} Н·м` },
        { name: 'Коробка передач', value: transmission },
        { name: 'Привод', value: drive },
      ],
    },
    {
      groupTitle: 'Размеры и масса',
      itemList: [
        { name: 'Длина', value: `${l} мм` },
        { name: 'Ширина', value: `${w} мм` },
        { name: 'Высота', value: `${h} мм` },
        { name: 'Колёсная база', value: `${Math.round(l * 0.59)} мм` },
        { name: 'Клиренс', value: model.category === 'suv' ? `${rng.int(200, 230)} мм` : '' },
        { name: 'Снаряжённая масса', value: `${weight} кг` },
      ],
    },
    {
      groupTitle: 'Комфорт',
      itemList: [
        { name: 'Климат-контроль', value: yesNo() },
        { name: 'Подогрев сидений', value: yesNo() },
        { name: 'Вентиляция сидений', value: yesNo() },
        { name: 'Панорамная крыша', value: yesNo() },
        { name: 'Мультимедиа', value: rng.pick(['10,25″', '12,3″', '14,6″', '']) },
      ],
    },
    {
      groupTitle: 'Безопасность',
      itemList: [
        { name: 'Подушки безопасности', value: String(rng.int(6, 10)) },
        { name: 'Адаптивный круиз-контроль', value: yesNo() },
        { name: 'Контроль слепых зон', value: yesNo() },
        { name: 'Камеры кругового обзора', value: yesNo() },
      ],
    },
  ];
}

function description(
  rng: Rng,
  brand: BrandSpec,
  model: ModelSpec,
  condition: string,
  year: number,
  mileage: number,
  color: string,
  origin: string,
): string {
  const opening =
    condition === 'new'
      ? `Новый ${brand.name} ${model.name} ${year} года, без пробега.`
      : `${brand.name} ${model.name} ${year} года, пробег ${mileage.toLocaleString('ru-RU')} км.`;
  const extra = rng.pick([
    'Обслуживался у официального дилера, все записи в сервисной книжке.',
    'Один владелец, не курили, салон в отличном состоянии.',
    'Комплект зимней резины в подарок.',
    'Свежее ТО, заменены масло и фильтры.',
    'Полный пакет документов для экспорта.',
    'Продаётся с заводской гарантией.',
  ]);
  return `${opening} Цвет кузова — ${color.toLowerCase()}. ${extra} Автомобиль находится: ${origin}. Поможем с доставкой и растаможкой.`;
}

const CAR_COLUMNS = [
  'id',
  'slug',
  'external_id',
  'title',
  'brand_id',
  'model_id',
  'category_id',
  'condition',
  'source_region',
  'year',
  'mfg_date',
  'first_reg_date',
  'mileage',
  'fuel',
  'transmission',
  'engine',
  'horsepower',
  'drive_type',
  'seats',
  'doors',
  'color',
  'color_hex',
  'dimensions',
  'weight',
  'vin',
  'origin',
  'grade',
  'vip',
  'verified',
  'featured',
  'views',
  'price',
  'dealer_id',
  'created_at',
  'search_text',
];

const TEXT_COLUMNS = ['car_id', 'labels', 'report', 'specs', 'description'];

// Cars are written in batches: memory stays flat for a million cars.
const BATCH = 500;

// Inserts the demo catalog (`count` cars, the same ones for the same count); the caller wraps it
// in the seed's transaction. Ids are given here, on an empty catalog, so that rows go in batches.
export async function seedCars(
  db: Db,
  dealerIds: number[],
  now: number,
  count: number = SEED_CAR_COUNT,
): Promise<number[]> {
  const rng = createRng(SEED);
  await insertRows(
    db,
    'categories',
    ['id', 'slug', 'name', 'position'],
    CATEGORIES.map((c, i) => [i + 1, c.slug, c.name, i]),
  );
  const categoryIds = new Map<string, number>(CATEGORIES.map((c, i) => [c.slug, i + 1]));
  const models: { brand: BrandSpec; model: ModelSpec; brandId: number; modelId: number }[] = [];
  const brandRows: Param[][] = [];
  const modelRows: Param[][] = [];
  for (const brand of BRANDS) {
    const brandId = brandRows.length + 1;
    brandRows.push([brandId, brand.slug, brand.name]);
    for (const model of brand.models) {
      const modelId = modelRows.length + 1;
      modelRows.push([modelId, brandId, model.slug, model.name]);
      models.push({ brand, model, brandId, modelId });
    }
  }
  await insertRows(db, 'brands', ['id', 'slug', 'name'], brandRows);
  await insertRows(db, 'models', ['id', 'brand_id', 'slug', 'name'], modelRows);

  let cars: Param[][] = [];
  let texts: Param[][] = [];
  let images: Param[][] = [];
  let imageId = 0;
  const flush = async () => {
    await insertRows(db, 'cars', CAR_COLUMNS, cars);
    await insertRows(db, 'car_texts', TEXT_COLUMNS, texts);
    await insertRows(db, 'car_images', ['id', 'car_id', 'position', 'view', 'scene'], images);
    cars = [];
    texts = [];
    images = [];
  };

  const ids: number[] = [];
  let createdAt = now;
  await startBulkCars(db);
  for (let i = 0; i < count; i++) {
    const { brand, model, brandId, modelId } = rng.pick(models);
    const isNew = rng.chance(0.28);
    const [firstYear, lastYear] = model.years;
    const year = isNew
      ? rng.chance(0.7)
        ? lastYear
        : lastYear - 1
      : rng.int(Math.max(firstYear, lastYear - 7), lastYear - 1);
    const age = REFERENCE_YEAR - year;
    const mileage = isNew
      ? rng.int(0, 3) * 5
      : roundTo(Math.max(1, age) * rng.int(7000, 21000) + rng.int(0, 4000), 100);
    const fuel = rng.pick(model.fuels);
    const transmission = rng.pick(model.transmissions);
    const engine = fuel === 'Электро' ? null : model.engines.length ? rng.pick(model.engines) : 2.0;
    const hp = rng.int(model.horsepower[0], model.horsepower[1]);
    const drive = rng.pick(model.drive);
    const color = rng.pick(COLORS);
    const region = rng.pick(model.regions);
    const origin = rng.chance(0.12) ? 'В пути во Владивосток' : rng.pick(ORIGINS[region]);
    const weight = model.weight + rng.int(-40, 80);
    const trim = rng.pick(model.trims);
    const grade = !isNew && rng.chance(0.85) ? rng.pick(GRADES) : null;
    const mfgMonth = rng.int(1, 12);
    const onRequest = model.basePrice >= 60000 && (isNew ? rng.chance(0.3) : rng.chance(0.03));
    const depreciation = isNew
      ? rng.next() * 0.13 + 0.95
      : Math.pow(0.88, age) * (1 - Math.min(0.3, mileage / 600000)) * (rng.next() * 0.22 + 0.88);
    const price = onRequest ? PRICE_ON_REQUEST : roundTo(model.basePrice * depreciation, 100);
    const labels = LABELS.filter(() => rng.chance(isNew ? 0.08 : 0.14)).slice(0, 3);
    const noSpecs = rng.chance(0.08);

    const id = i + 1;
    const title = `${brand.name} ${model.name} ${year} ${trim}`;
    const car: Record<string, Param | undefined> = {
      id,
      slug: `${brand.slug}-${model.slug}-${year}-${id}`,
      external_id: rng.chance(0.85) ? `KV-${String(rng.int(100000, 999999))}` : null,
      title,
      brand_id: brandId,
      model_id: modelId,
      category_id: categoryIds.get(model.category),
      condition: isNew ? 'new' : 'used',
      source_region: region,
      year,
      mfg_date: rng.chance(0.8) ? `${pad2(mfgMonth)}.${year - (mfgMonth > 9 ? 1 : 0)}` : null,
      first_reg_date:
        !isNew && rng.chance(0.7)
          ? `${pad2(rng.int(1, 12))}.${Math.min(year + 1, REFERENCE_YEAR)}`
          : null,
      mileage,
      fuel,
      transmission,
      engine,
      horsepower: rng.chance(0.92) ? hp : null,
      drive_type: drive,
      seats: model.seats,
      doors: model.doors,
      color: color.name,
      color_hex: color.hex,
      dimensions: `${model.size[0]} × ${model.size[1]} × ${model.size[2]}`,
      weight,
      vin: rng.chance(0.9) ? vin(rng) : null,
      origin,
      grade,
      labels: JSON.stringify(labels),
      report: grade && rng.chance(0.85) ? JSON.stringify(report(rng, grade)) : null,
      specs: JSON.stringify(
        noSpecs ? [] : specs(rng, model, fuel, engine, hp, transmission, drive, weight),
      ),
      description: rng.chance(0.9)
        ? description(rng, brand, model, isNew ? 'new' : 'used', year, mileage, color.name, origin)
        : null,
      vip: model.basePrice >= 55000 && rng.chance(0.3) ? 1 : 0,
      verified: rng.chance(0.45) ? 1 : 0,
      featured: i % 23 === 5 ? 1 : 0,
      views: rng.int(0, 5000),
      price,
      dealer_id: dealerIds.length ? dealerIds[i % dealerIds.length] : null,
      created_at: new Date(createdAt).toISOString(),
      search_text: `${title} ${brand.name} ${model.name}`.toLocaleLowerCase('ru-RU'),
    };
    cars.push(CAR_COLUMNS.map((column) => car[column] ?? null));
    texts.push(TEXT_COLUMNS.map((column) => (column === 'car_id' ? id : (car[column] ?? null))));
    ids.push(id);
    createdAt -= rng.int(20, 240) * 60_000;

    // A few cars have a single picture or none, as real adverts do.
    const pictures = rng.chance(0.04) ? 0 : rng.chance(0.05) ? 1 : rng.int(3, 5);
    for (let p = 0; p < pictures; p++) images.push([++imageId, id, p, VIEWS[p][0], VIEWS[p][1]]);
    if (cars.length >= BATCH) await flush();
  }
  await flush();
  await endBulkCars(db);
  await syncIds(db, ['categories', 'brands', 'models', 'cars', 'car_images']);
  await rebuildCatalogState(db);
  await analyzeTables(db, CATALOG_TABLES);
  return ids;
}
