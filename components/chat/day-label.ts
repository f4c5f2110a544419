import type { ChatMessage } from '@/api';

const ruDayMonth = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });
const ruDayMonthYear = new Intl.DateTimeFormat('ru-RU', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

function localDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function readDate(instant: string): Date | null {
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

// The day of a message as the separator above it names it, in the device's time zone.
export function dayLabel(instant: string, now: Date = new Date()): string {
  const date = readDate(instant);
  if (!date) return '';
  const today = localDay(now);
  const day = localDay(date);
  if (day === today) return 'Сегодня';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return 'Вчера';
  return (date.getFullYear() === now.getFullYear() ? ruDayMonth : ruDayMonthYear).format(date);
}

// The separator a message opens: its day when it is the first message or the day has
// changed since the one before it; null within a day or for an unreadable time.
export function daySeparator(
  messages: readonly ChatMessage[],
  index: number,
  now: Date = new Date(),
): string | null {
  const date = readDate(messages[index].createdAt);
  if (!date) return null;
  const previous = index > 0 ? readDate(messages[index - 1].createdAt) : null;
  if (previous && localDay(previous) === localDay(date)) return null;
  return dayLabel(messages[index].createdAt, now);
}
