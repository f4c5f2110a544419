// A control's name with its count, so the count is read as part of it.
export function unreadLabel(label: string, count: number): string {
  if (!(count > 0)) return label;
  const word = count % 10 === 1 && count % 100 !== 11 ? 'непрочитанное' : 'непрочитанных';
  return `${label}, ${count} ${word}`;
}
