/*
 * Turns a car record and its report figures into the short Russian strings and label/value rows
 * used for display. The row builders give each missing value as null, undefined or an empty
 * string, and one shared filter then drops those rows, so list order is display order. The
 * remaining functions word the price rating and the report counts and compute a percentage.
 */
import { formatCount, formatMileage, formatPrice } from '@/api';
import type { CarDetail, PriceRating, ReportCategory } from '@/api';

// Absent, null, '', 0 and false all hide what depends on them.
export function isEmpty(value: unknown): boolean {
  // NaN, blank spaces and the string '0' are not empty here; only the number 0 is.
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

// Shortest plain decimal form: no grouping, a point as separator.
export function plainNumber(n: number): string {
  return String(n);
}

export function positionNumber(car: Pick<CarDetail, 'id' | 'externalId'>): string {
  if (car.externalId) return car.externalId;
  // Pads short ids and never cuts long ones: 42 becomes "000042", while 1234567 stays as it is.
  return String(car.id).padStart(6, '0');
}

export function summaryLine(car: CarDetail): string {
  return [
    String(car.year),
    formatMileage(car.mileage),
    car.fuel ?? '',
    car.transmission ?? '',
  ].join(' · ');
}

export type Row = { label: string; value: string };

function present(rows: { label: string; value: string | null | undefined }[]): Row[] {
  // The type predicate lets callers treat value as a plain string, which holds because isEmpty
  // catches both null and undefined.
  return rows.filter((r): r is Row => !isEmpty(r.value));
}

export function keyFacts(car: CarDetail): Row[] {
  let engine = '';
  // Engine size wins over fuel: 1.5 gives "1.5 л" even for an electric car. The word appears only
  // when the size is empty; with neither, engine stays '' and its row is dropped.
  if (!isEmpty(car.engine)) engine = `${plainNumber(car.engine as number)} л`;
  else if (car.fuel === 'Электро') engine = 'Электро';
  return present([
    { label: 'Дата выпуска', value: car.mfgDate ? car.mfgDate : String(car.year) },
    { label: 'Тип топлива', value: car.fuel },
    { label: 'Пробег (км)', value: formatCount(car.mileage) },
    { label: 'Коробка передач', value: car.transmission },
    { label: 'Объём двигателя', value: engine },
    {
      label: 'Мощность, л.с.',
      value: isEmpty(car.horsepower) ? '' : plainNumber(car.horsepower as number),
    },
  ]);
}

function withUnit(n: number | null | undefined, unit: string): string {
  // The check has to come before the unit is added. Otherwise a weight of 0 would become "0 кг", a
  // non-empty string that the row filter keeps.
  return isEmpty(n) ? '' : `${plainNumber(n as number)}${unit}`;
}

export function characteristics(car: CarDetail): Row[] {
  return present([
    { label: 'Марка', value: car.brand.name },
    { label: 'Модель', value: car.model.name },
    { label: 'Состояние', value: car.conditionLabel },
    { label: 'Источник', value: car.sourceRegionLabel },
    { label: 'Продавец', value: car.vendor?.name },
    { label: 'Тип кузова', value: car.category.name },
    { label: 'Год выпуска', value: String(car.year) },
    { label: 'Дата выпуска', value: car.mfgDate },
    { label: 'Первая регистрация', value: car.firstRegDate },
    { label: 'Пробег', value: formatMileage(car.mileage) },
    { label: 'Топливо', value: car.fuel },
    { label: 'Коробка', value: car.transmission },
    { label: 'Объём двигателя', value: withUnit(car.engine, ' л') },
    { label: 'Мощность', value: withUnit(car.horsepower, ' л.с.') },
    { label: 'Привод', value: car.driveType },
    { label: 'Мест', value: withUnit(car.seats, '') },
    { label: 'Дверей', value: withUnit(car.doors, '') },
    { label: 'Цвет', value: car.color },
    { label: 'Габариты, мм', value: car.dimensions },
    { label: 'Масса', value: withUnit(car.weight, ' кг') },
    { label: 'VIN', value: car.vin },
    { label: 'Местонахождение', value: car.origin },
    { label: 'Класс состояния', value: car.grade },
  ]);
}

export function ratingText(r: PriceRating): string {
  // A missing difference reads the same as zero, so both give the "at market level" text.
  const diff = r.diffPct ?? 0;
  if (diff === 0) return 'на уровне рынка';
  const side = diff < 0 ? 'ниже' : 'выше';
  // The sign has already picked the word, so it is removed from the number: -5 gives "5% ниже
  // медианы" followed by the formatted median.
  return `${plainNumber(Math.abs(diff))}% ${side} медианы ${formatPrice(r.median ?? 0)}`;
}

export function categoryCounts(cat: ReportCategory): string {
  const base = `${cat.normalCount} норма`;
  // The second part appears only for a non-zero count: 12 and 3 give "12 норма · 3 замеч.", 12 and
  // 0 just "12 норма".
  return cat.abnormalCount !== 0 ? `${base} · ${cat.abnormalCount} замеч.` : base;
}

// Share of normal findings in whole percent, halves rounded up. Counts are whole
// numbers, so the rounding is done in integers to avoid 12.4999… surprises.
export function fillPercent(normal: number, abnormal: number): number {
  const total = normal + abnormal;
  // No findings gives 0 and avoids dividing by zero.
  if (total <= 0) return 0;
  if (Number.isInteger(normal) && Number.isInteger(total)) {
    // This is 100 * normal / total + 1/2 over the common denominator 2 * total. With 1 normal and
    // 7 abnormal the exact share is 12.5, and floor(208 / 16) gives 13.
    return Math.floor((200 * normal + total) / (2 * total));
  }
  // Reached only when a count is fractional, where the integer form doesn't apply.
  return Math.floor((normal / total) * 100 + 0.5);
}

// The backend sends a flag; anything but false, 0 or nothing means a remark was found.
export function isRemark(state: unknown): boolean {
  // Unlike isEmpty, an empty string counts as a remark here, and so does the string 'false'.
  return state !== false && state !== 0 && state !== undefined && state !== null;
}
