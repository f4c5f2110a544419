// What a screen reader says for a tab: its title, and the unread badge when
// there is one, so the badge is heard as part of its tab ("Чат, 3 непрочитанных").
// The badge's own text is used, so the spoken name holds what is drawn ("99+").
export function tabAccessibilityLabel(title: string, badge?: string): string {
  if (!badge) return title;
  const count = Number(badge);
  const one = count % 10 === 1 && count % 100 !== 11;
  return `${title}, ${badge} ${one ? 'непрочитанное' : 'непрочитанных'}`;
}
