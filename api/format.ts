// Display forms of prices, mileages, counts, dates and times. Prices use the US
// number format; everything else the Russian one, in the device's time zone.

export type Instant = Date | string | number;

const ON_REQUEST_FROM = 9999999;

// Each formatter is built on its first use: building them costs the web build's start a
// noticeable slice of main-thread time, and the first screen needs only the numbers.
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const usNumber = once(() => new Intl.NumberFormat('en-US'));
const ruNumber = once(() => new Intl.NumberFormat('ru-RU'));
const ruDate = once(
  () => new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' }),
);
const ruDayMonth = once(
  () => new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit' }),
);
const ruClock = once(
  () => new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
);
const ruDateTime = once(
  () =>
    new Intl.DateTimeFormat('ru-RU', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }),
);

// Absent or unreadable values give the empty text rather than "NaN" or a thrown RangeError.
function toDate(value: Instant | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function isNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Whole numbers, the usual case, are grouped by hand exactly as the locale's format does
// it: building the first number format costs the web build's first cards a slice of
// main-thread time. Fractions and huge values take the format itself.
export function groupWhole(n: number, separator: string): string | null {
  if (!Number.isSafeInteger(n) || Object.is(n, -0)) return null;
  const digits = String(Math.abs(n));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

const usWhole = (n: number) => groupWhole(n, ',') ?? usNumber().format(n);
const ruWhole = (n: number) => groupWhole(n, '\u00A0') ?? ruNumber().format(n);

export function formatPrice(amount: number | null | undefined): string {
  if (!isNumber(amount)) return '';
  if (amount >= ON_REQUEST_FROM) return 'По запросу';
  return '$' + usWhole(amount);
}

export function formatMileage(km: number | null | undefined): string {
  return isNumber(km) ? `${ruWhole(km)} км` : '';
}

export function formatCount(count: number | null | undefined): string {
  return isNumber(count) ? ruWhole(count) : '';
}

export function formatDate(instant: Instant | null | undefined): string {
  const date = toDate(instant);
  return date ? ruDate().format(date) : '';
}

export function formatClock(instant: Instant | null | undefined): string {
  const date = toDate(instant);
  return date ? ruClock().format(date) : '';
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function formatListTime(instant: Instant | null | undefined): string {
  const date = toDate(instant);
  if (!date) return '';
  return sameDay(date, new Date()) ? ruClock().format(date) : ruDayMonth().format(date);
}

export function formatDateTime(instant: Instant | null | undefined): string {
  const date = toDate(instant);
  return date ? ruDateTime().format(date) : '';
}
