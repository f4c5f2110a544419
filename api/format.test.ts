/*
 * Checks the texts shown for numbers, prices, mileage, dates and times, including the empty text
 * for values that cannot be shown. Most tables hold results that are computed while the table is
 * built, before any hook runs. That suits formatters which depend on their argument alone; the
 * list time depends on the current moment, so it is called inside the tests under a faked clock.
 */
import {
  formatClock,
  formatCount,
  formatDate,
  formatDateTime,
  formatListTime,
  formatMileage,
  formatPrice,
  groupWhole,
} from './format';

/**
 * The Russian group separator looks like a plain space but is a different character, so it is
 * named here to keep the two apart.
 */
const NBSP = '\u00A0';

// Instants are built from local clock fields, so the expected texts hold in
// whatever time zone the device (here: the test process) is set to.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('numbers', () => {
  // The price cases close in on the limit: 9999998 is still written out, while 9999999 and above
  // become a text without a number.
  it.each([
    ['price 0', formatPrice(0), '$0'],
    ['price 1500', formatPrice(1500), '$1,500'],
    ['price 20000', formatPrice(20000), '$20,000'],
    ['price just under the threshold', formatPrice(9999998), '$9,999,998'],
    ['price with cents', formatPrice(1234.5), '$1,234.5'],
    ['price at the threshold', formatPrice(9999999), 'По запросу'],
    ['price above the threshold', formatPrice(25000000), 'По запросу'],
    ['mileage 0', formatMileage(0), '0 км'],
    ['mileage 999', formatMileage(999), '999 км'],
    ['mileage 1000', formatMileage(1000), `1${NBSP}000 км`],
    ['mileage 150000', formatMileage(150000), `150${NBSP}000 км`],
    ['count 7', formatCount(7), '7'],
    ['count 1000', formatCount(1000), `1${NBSP}000`],
    ['count 1234567', formatCount(1234567), `1${NBSP}234${NBSP}567`],
    ['count with a fraction', formatCount(2.5), '2,5'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The values sit around the points where a separator appears, such as 999 and 1000, and include
  // negatives and the largest safe integer.
  it.each([0, 7, 999, 1000, 1001, 99999, 100000, 1234567, -5, -1500, -987654, 2 ** 53 - 1])(
    '%d is grouped by hand as the locale formats group it',
    (n) => {
      expect(groupWhole(n, ',')).toBe(new Intl.NumberFormat('en-US').format(n));
      expect(groupWhole(n, NBSP)).toBe(new Intl.NumberFormat('ru-RU').format(n));
    },
  );

  // Null means that grouping by hand does not apply: a fraction, a negative zero, or a number
  // beyond the safe integers.
  it.each([2.5, -0, 2 ** 53, 1e21])('%d is left to the locale format', (n) => {
    expect(groupWhole(n, ',')).toBeNull();
  });

  it('separates the number and "км" with a plain space', () => {
    // The space is written apart from the digits to show that it is the plain one, unlike the
    // separator inside the number.
    expect(formatMileage(5)).toBe('5' + ' ' + 'км');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a number', NaN],
  ])('%s values give the empty text', (_name, value) => {
    expect([formatPrice(value), formatMileage(value), formatCount(value)]).toEqual(['', '', '']);
  });
});

describe('dates and times', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Ninety seconds past midnight puts 23:59 of the day before only two and a half minutes back,
    // so a rule based on elapsed time would fail where a calendar one passes.
    jest.setSystemTime(at(2024, 12, 25, 0, 1, 30));
  });
  afterEach(() => {
    // Hands the real clock back, so that the faked date does not leak into later tests.
    jest.useRealTimers();
  });

  it.each([
    ['date', formatDate(at(2024, 12, 25, 14, 30, 5)), '25.12.2024'],
    ['date pads day and month', formatDate(at(2025, 3, 4)), '04.03.2025'],
    ['date of an ISO text', formatDate(at(2024, 1, 9).toISOString()), '09.01.2024'],
    ['clock pads the hour', formatClock(at(2024, 12, 25, 9, 5)), '09:05'],
    ['clock afternoon', formatClock(at(2024, 12, 25, 14, 30)), '14:30'],
    ['clock at midnight', formatClock(at(2024, 12, 25, 0, 0)), '00:00'],
    ['date-time', formatDateTime(at(2024, 12, 25, 14, 30, 5)), '25.12.2024, 14:30:05'],
    [
      'date-time of an epoch number',
      formatDateTime(at(2024, 2, 29, 7, 8, 9).getTime()),
      '29.02.2024, 07:08:09',
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The clock stands at 00:01:30 on 25 December.
  it.each([
    ['00:01 today shows the time', at(2024, 12, 25, 0, 1), '00:01'],
    ['23:59 yesterday shows the date', at(2024, 12, 24, 23, 59), '24.12'],
    ['later today shows the time', at(2024, 12, 25, 18, 45), '18:45'],
    ['tomorrow shows the date', at(2024, 12, 26, 0, 0), '26.12'],
    ['same day a year earlier shows the date', at(2023, 12, 25, 0, 1), '25.12'],
    ['an ISO text of today', at(2024, 12, 25, 0, 0, 30).toISOString(), '00:00'],
  ])('list time: %s', (_name, instant, expected) => {
    // Called here rather than in the table, because it has to read the faked clock. The row from a
    // year earlier shows that the year is compared as well as the day and month.
    expect(formatListTime(instant)).toBe(expected);
  });

  it('list time follows the clock across midnight', () => {
    const evening = at(2024, 12, 25, 23, 50);
    jest.setSystemTime(at(2024, 12, 25, 23, 55));
    expect(formatListTime(evening)).toBe('23:50');
    // The instant stays the same and only the clock moves, from 23:55 to 00:00, so today has to be
    // worked out anew on each call.
    jest.setSystemTime(at(2024, 12, 26, 0, 0));
    expect(formatListTime(evening)).toBe('25.12');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['unreadable text', 'вчера'],
    ['invalid date', new Date(NaN)],
  ])('%s instants give the empty text', (_name, value) => {
    // All four formatters get the same value, so one that lets an invalid date through stands out
    // by its position in the list.
    expect([
      formatDate(value),
      formatClock(value),
      formatListTime(value),
      formatDateTime(value),
    ]).toEqual(['', '', '', '']);
  });
});
