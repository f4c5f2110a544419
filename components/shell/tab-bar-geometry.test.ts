import { TAB_BAR_H } from '@/components/tab-bar-hiding';
import { ADD_BUTTON_RAISE, tabBarGeometry } from './tab-bar-geometry';

describe('tab bar geometry', () => {
  // Screens pad their content by TAB_BAR_H plus a margin, so whatever of the bar
  // lies over a screen must be no taller than TAB_BAR_H.
  it.each([
    ['no home indicator', 0],
    ['a home indicator', 34],
    ['a gesture bar', 48],
  ])('with %s the padded content ends above the bar', (_name, inset) => {
    const { barHeight, sceneBottom } = tabBarGeometry(inset);
    expect(barHeight).toBe(TAB_BAR_H + inset);
    expect(barHeight - sceneBottom).toBe(TAB_BAR_H);
  });

  it.each([0, 34])('hidden, the bar and the raised button leave the view (inset %d)', (inset) => {
    const { barHeight, hiddenOffset } = tabBarGeometry(inset);
    expect(hiddenOffset).toBeGreaterThan(barHeight + ADD_BUTTON_RAISE);
  });

  it('without an inset the bar slides 108 points', () => {
    expect(tabBarGeometry(0).hiddenOffset).toBe(108);
  });
});
