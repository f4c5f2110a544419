/*
 * Checks two pure predicates with tables of plain objects, so no navigator or history is needed:
 * one walks a nested navigation state, the other looks at the mark on a history entry.
 */
import { markedEarlier, opensAboveTheTabs } from './use-back-stays-in-app';

const tabs = { type: 'tab', index: 0, routes: [{}] };

describe('opensAboveTheTabs', () => {
  // In the fourth row the outer stack holds one route, so the walk goes down through it and finds
  // two routes in the inner stack.
  it.each([
    ['a car above the tabs', { type: 'stack', index: 1, routes: [{ state: tabs }, {}] }, true],
    ['the tabs alone', { type: 'stack', index: 0, routes: [{ state: tabs }] }, false],
    [
      'the tabs under the root slot',
      {
        type: 'stack',
        index: 0,
        routes: [{ state: { type: 'stack', index: 0, routes: [{ state: tabs }] } }],
      },
      false,
    ],
    [
      'a conversation under the root slot',
      {
        type: 'stack',
        index: 0,
        routes: [{ state: { type: 'stack', index: 1, routes: [{ state: tabs }, {}] } }],
      },
      true,
    ],
    ['no state yet', undefined, false],
  ])('%s: %p', (_, state, expected) => {
    expect(opensAboveTheTabs(state)).toBe(expected);
  });
});

describe('markedEarlier', () => {
  // Only an `id` that is a string counts, so `{ id: 3 }` gives false.
  it.each([
    ['an entry the router marked', { id: 'V1StGXR8_Z5jdHi6B-myT' }, true],
    ['a marked entry with sheets open on it', { id: 'a1', karveloSheets: ['x-1'] }, true],
    ['a fresh entry', null, false],
    ['the entry put beneath a link', { karveloBase: true }, false],
    ["another page's number", { id: 3 }, false],
  ])('%s: %p', (_, entry, expected) => {
    expect(markedEarlier(entry)).toBe(expected);
  });
});
