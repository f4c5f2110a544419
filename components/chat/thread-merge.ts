import type { ChatMessage } from '@/api';

// null while the thread has not been loaded yet.
export type ThreadMessages = ChatMessage[] | null;

// Adds the messages whose id is not listed yet. Ids grow with time, so ordering by id
// keeps the thread oldest first even when answers cross.
export function mergeMessages(list: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  const seen = new Set(list.map((m) => m.id));
  const fresh: ChatMessage[] = [];
  for (const m of incoming) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    fresh.push(m);
  }
  if (fresh.length === 0) return list;
  const merged = [...list, ...fresh];
  const last = list[list.length - 1];
  return last && fresh[0].id < last.id ? merged.sort((a, b) => a.id - b.id) : merged;
}

// Applies one thread answer. An empty first load marks the thread loaded; an empty poll
// changes nothing. A first load that lands after a poll already filled the list merges
// instead of replacing, so no message a poll brought is lost.
export function applyThreadAnswer(
  current: ThreadMessages,
  answer: ChatMessage[],
  poll: boolean,
): ThreadMessages {
  if (answer.length === 0) return current ?? (poll ? null : []);
  return mergeMessages(current ?? [], answer);
}
