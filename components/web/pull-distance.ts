// How a touch drag at the top of a list becomes the pull indicator's travel.

export const PULL_TRIGGER = 64;
export const PULL_MAX = 96;

/** The indicator's travel for a finger moved `dy` pixels down: damped and capped. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(PULL_MAX, dy * 0.5);
}

/** Whether letting go at this travel refreshes. */
export function pullRefreshes(distance: number): boolean {
  return distance >= PULL_TRIGGER;
}
