import { TAB_BAR_H } from '@/components/tab-bar-hiding';

// How far the add button stands out above the top of the bar.
export const ADD_BUTTON_RAISE = 28;

export type TabBarGeometry = {
  // The bar's full height: its own TAB_BAR_H plus the home-indicator strip.
  barHeight: number;
  // Space kept free under every screen of the group: the bar's strip over the
  // home indicator, so that a screen's TAB_BAR_H padding clears the whole bar.
  sceneBottom: number;
  // How far the bar slides down when hidden.
  hiddenOffset: number;
};

export function tabBarGeometry(bottomInset: number): TabBarGeometry {
  return {
    barHeight: TAB_BAR_H + bottomInset,
    sceneBottom: bottomInset,
    hiddenOffset: TAB_BAR_H + 44 + bottomInset,
  };
}
