import { useLayoutEffect, useState, type Dispatch, type SetStateAction } from 'react';

// The catalog tab lives for the whole run, but the web build still mounts its screen
// afresh when the browser steps onto an entry the router holds no state for (one written
// before this page load). Its state is kept here between those mounts, so Back and
// Forward come back to the catalog as it was left.

/** A named place for one piece of screen state that outlives the screen's component. */
export type KeptSlot<T> = { readonly name: string; readonly type?: T };

const kept = new Map<KeptSlot<unknown>, unknown>();

export function keptSlot<T>(name: string): KeptSlot<T> {
  return { name };
}

/** Whether a mount before this one left a value in the slot. */
export function isKept(slot: KeptSlot<unknown>): boolean {
  return kept.has(slot);
}

/** Like `useState`, but a new mount starts from the value its slot last held. */
export function useKeptState<T>(
  slot: KeptSlot<T>,
  initial: () => T,
): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(() => (kept.has(slot) ? (kept.get(slot) as T) : initial()));
  useLayoutEffect(() => {
    kept.set(slot, value);
  }, [slot, value]);
  return [value, setValue];
}

/** Forgets every kept value: the next mount starts as the first one did. */
export function forgetKeptState(): void {
  kept.clear();
}

/** The value a slot holds, for values that are not drawn (a scroll offset). */
export function keptValue<T>(slot: KeptSlot<T>): T | undefined {
  return kept.get(slot) as T | undefined;
}

export function keepValue<T>(slot: KeptSlot<T>, value: T): void {
  kept.set(slot, value);
}
