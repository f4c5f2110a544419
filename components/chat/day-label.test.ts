import type { ChatMessage } from '@/api';
import { dayLabel, daySeparator } from './day-label';

// Times are built on the local clock, so the days below are local days whatever time
// zone the tests run in (the server sends UTC instants).
const local = (month: number, day: number, hour: number, minute = 0, year = 2026) =>
  new Date(year, month - 1, day, hour, minute).toISOString();

const now = new Date(2026, 11, 25, 10, 0);

describe('dayLabel', () => {
  it.each([
    ['earlier today', local(12, 25, 0, 5), 'Сегодня'],
    ['later today', local(12, 25, 23, 59), 'Сегодня'],
    ['the last minute of yesterday', local(12, 24, 23, 59), 'Вчера'],
    ['the first minute of yesterday', local(12, 24, 0, 0), 'Вчера'],
    ['two days ago', local(12, 23, 12), '23 декабря'],
    ['last year', local(12, 31, 12, 0, 2025), '31 декабря 2025 г.'],
    ['unreadable', 'not a date', ''],
  ])('%s', (_case, instant, label) => {
    expect(dayLabel(instant, now)).toBe(label);
  });

  it.each([
    ['a month boundary', local(11, 30, 12), new Date(2026, 11, 1, 6)],
    ['a year boundary', local(12, 31, 22, 0, 2025), new Date(2026, 0, 1, 0, 30)],
  ])('says yesterday across %s', (_case, instant, today) => {
    expect(dayLabel(instant, today)).toBe('Вчера');
  });
});

describe('daySeparator', () => {
  const at = (id: number, createdAt: string): ChatMessage => ({
    id,
    text: String(id),
    mine: false,
    createdAt,
  });
  const thread = [
    at(1, local(12, 23, 9)),
    at(2, local(12, 23, 23, 59)),
    at(3, local(12, 24, 0, 1)),
    at(4, local(12, 25, 7)),
    at(5, local(12, 25, 8)),
    at(6, 'not a date'),
    at(7, local(12, 25, 9)),
  ];

  it.each([
    [0, '23 декабря'],
    [1, null],
    [2, 'Вчера'],
    [3, 'Сегодня'],
    [4, null],
    [5, null],
    [6, 'Сегодня'],
  ])('message %i opens %p', (index, label) => {
    expect(daySeparator(thread, index, now)).toBe(label);
  });
});
