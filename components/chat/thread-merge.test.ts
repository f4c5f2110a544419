/*
 * Checks how thread answers combine with the messages already held, by comparing lists of ids.
 * Rows cover first loads and polls, including ones that land out of order.
 */
import type { ChatMessage } from '@/api';
import { applyThreadAnswer, mergeMessages } from './thread-merge';

/**
 * Messages differ by id and text alone; the shared time shows that order comes from ids.
 */
const msg = (id: number): ChatMessage => ({
  id,
  text: `m${id}`,
  mine: false,
  createdAt: '2026-12-22T10:00:00Z',
});
/**
 * Keeps null apart from an empty list, since one means not loaded and the other loaded but empty.
 */
const ids = (list: ChatMessage[] | null) => list?.map((m) => m.id) ?? null;

describe('applyThreadAnswer', () => {
  // Columns: name, ids held before, ids in the answer, whether it was a poll, ids expected after.
  it.each([
    ['first load fills an unloaded thread', null, [1, 2], false, [1, 2]],
    ['empty first load marks the thread loaded', null, [], false, []],
    ['empty poll over an unloaded thread changes nothing', null, [], true, null],
    ['empty poll over a loaded thread changes nothing', [1, 2], [], true, [1, 2]],
    ['poll appends only unseen ids', [1, 2], [2, 3], true, [1, 2, 3]],
    ['poll with messages fills a thread whose first load failed', null, [4], true, [4]],
    ['a cursor that stepped back brings nothing twice', [1, 2, 3], [2, 3], true, [1, 2, 3]],
    ['a late first load keeps what a poll brought', [5, 6], [1, 2, 5], false, [1, 2, 5, 6]],
    ['an empty late first load keeps what a poll brought', [5], [], false, [5]],
  ])('%s', (_name, current, answer, poll, expected) => {
    const before = current && current.map(msg);
    expect(ids(applyThreadAnswer(before, answer.map(msg), poll))).toEqual(expected);
  });

  it('keeps the same list when nothing is new, so nothing redraws', () => {
    // `toBe` checks identity: an equal copy would fail here, because React skips a state update
    // only for the same reference.
    const list = [msg(1), msg(2)];
    expect(mergeMessages(list, [msg(2)])).toBe(list);
  });
});
