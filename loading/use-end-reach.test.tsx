/*
 * Checks when arriving at a list's end asks for the next page, when it asks for a failed page
 * again, and how the distance to the end is worked out. A table row is a script of steps that
 * `play` feeds to one mounted hook. The hook keeps its state between steps, so the order within a
 * row decides the counts.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent } from 'react-native';

import { distanceFromEnd, useEndReach } from './use-end-reach';

type Step = 'end' | 'away' | 'fail' | 'ok';

// Plays a list's story: scroll positions, and page answers that turn `failed` on or off.
function play(steps: Step[]) {
  const more = jest.fn();
  const retry = jest.fn();
  // A page's outcome reaches the hook as the `failed` prop, so 'fail' and 'ok' are played as
  // rerenders and the scroll steps as handler calls.
  const { result, rerender } = renderHook(
    ({ failed }: { failed: boolean }) => useEndReach({ failed, more, retry }),
    { initialProps: { failed: false } },
  );
  for (const step of steps) {
    if (step === 'end') act(() => result.current.at(true));
    else if (step === 'away') act(() => result.current.at(false));
    else rerender({ failed: step === 'fail' });
  }
  return { more: more.mock.calls.length, retry: retry.mock.calls.length };
}

describe('useEndReach', () => {
  // Take end, fail, end, away, end, end, away, away, end: the first end calls `more`, the failure
  // is held there, and the next end is silent. Leaving releases it, so the following end retries
  // once and its repeat does not; the last return makes retry 2.
  it.each<[string, Step[], { more: number; retry: number }]>([
    [
      'asks for more at each report from the end',
      ['end', 'end', 'away', 'end'],
      { more: 3, retry: 0 },
    ],
    ['sends nothing away from the end', ['away', 'away'], { more: 0, retry: 0 }],
    [
      'asks nothing more for a failure met at the end, however often the end reports',
      ['end', 'fail', 'end', 'end', 'end'],
      { more: 1, retry: 0 },
    ],
    [
      'asks again once per return to the end',
      ['end', 'fail', 'end', 'away', 'end', 'end', 'away', 'away', 'end'],
      { more: 1, retry: 2 },
    ],
    [
      'asks again at the first arrival after a failure that came while away',
      ['end', 'away', 'fail', 'end', 'end'],
      { more: 1, retry: 1 },
    ],
    [
      'holds a failure that came after the user was back at the end while it loaded',
      ['end', 'away', 'end', 'fail', 'end'],
      { more: 2, retry: 0 },
    ],
    [
      'holds the failure of a retry met at the end as well',
      ['end', 'fail', 'away', 'end', 'ok', 'fail', 'end'],
      { more: 1, retry: 1 },
    ],
    [
      'asks for more again once the retried page is in',
      ['end', 'fail', 'away', 'end', 'ok', 'end'],
      { more: 2, retry: 1 },
    ],
  ])('%s', (_, steps, asked) => {
    expect(play(steps)).toEqual(asked);
  });

  it('takes the newest callbacks without a new set of handlers', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(
      ({ more }: { more: () => void }) => useEndReach({ failed: false, more, retry: jest.fn() }),
      { initialProps: { more: first } },
    );
    // The same object must survive the rerender, yet call the second `more`: the handlers read the
    // callbacks at call time.
    const handlers = result.current;
    rerender({ more: second });
    expect(result.current).toBe(handlers);
    act(() => result.current.reached());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

// Content height minus visible height minus offset: 3000 - 800 - 1500 = 700, and 0 at offset 2200.
describe('distanceFromEnd', () => {
  const at = (y: number): NativeScrollEvent =>
    ({
      contentOffset: { x: 0, y },
      contentSize: { width: 392, height: 3000 },
      layoutMeasurement: { width: 392, height: 800 },
    }) as NativeScrollEvent;

  it.each([
    [0, 2200],
    [1500, 700],
    [2200, 0],
  ])('at offset %i the end is %i points away', (y, fromEnd) => {
    expect(distanceFromEnd(at(y))).toBe(fromEnd);
  });
});
