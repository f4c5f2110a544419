import { onPopState } from './popstate-gate';

// Browser history for sheets: an open sheet owns one history entry above the
// screen's own, so the browser's Back closes the sheet instead of leaving the
// screen. The router never sees these entries: their popstate events are taken
// before its listener, and its own history writes wait while we step back off
// an entry ourselves.

const KEY = 'karveloSheets';

type Entry = Record<string, unknown> & { [KEY]?: string[] };

let counter = 0;
// One prefix per page load, so entries left from an earlier load never match.
const loadId = Math.random().toString(36).slice(2, 8);

function entry(): Entry {
  return (window.history.state as Entry | null) ?? {};
}

function sheetsHere(): string[] {
  const marks = entry()[KEY];
  return Array.isArray(marks) ? marks : [];
}

function address(): string {
  const { pathname, search, hash } = window.location;
  return pathname + search + hash;
}

// While we step back off a sheet's entry ourselves, the router's writes are held
// and replayed once the step has landed, so they apply to the screen's entry.
let stepping = false;
const held: (() => void)[] = [];
// The address the router last gave each sheet's entry (it rewrites it in place,
// e.g. when a screen clears its route parameters while its sheet is open).
const lastAddress = new Map<string, string>();

let patched = false;
function patchHistory() {
  if (patched) return;
  patched = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (data, unused, url) => {
    if (stepping) held.push(() => push(data, unused, url));
    else push(data, unused, url);
  };
  history.replaceState = (data, unused, url) => {
    if (stepping) {
      held.push(() => history.replaceState(data, unused, url));
      return;
    }
    const marks = sheetsHere();
    // A rewrite of a sheet's entry keeps the sheet's mark.
    replace(marks.length ? { ...(data as Entry), [KEY]: marks } : data, unused, url);
    const top = marks[marks.length - 1];
    if (top) lastAddress.set(top, address());
  };
  history.go = (delta) => {
    if (stepping) held.push(() => go(delta));
    else go(delta);
  };
}

function stepBack() {
  stepping = true;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stepping = false;
    stopListening();
    clearTimeout(timer);
    held.splice(0).forEach((write) => write());
  };
  const stopListening = onPopState(() => {
    finish();
    return true;
  });
  // A step that never lands must not hold the router's writes for good.
  const timer = setTimeout(finish, 500);
  window.history.back();
}

/**
 * Gives an opening sheet its history entry. `onBack` runs when the browser's Back
 * removes that entry; the returned function is for every other way of closing
 * and steps back off the entry while it is still the current one.
 */
export function openSheetEntry(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  patchHistory();
  counter += 1;
  const token = `${loadId}:${counter}`;
  let screenId: unknown;
  let pushed = false;
  let closed = false;
  let stopListening = () => {};

  const end = () => {
    closed = true;
    clearTimeout(timer);
    stopListening();
    lastAddress.delete(token);
  };

  // After the router has written the navigation that opened the sheet, if any
  // (a route parameter that opens it), so the sheet's entry lies on top of it.
  const timer = setTimeout(() => {
    const screen = entry();
    screenId = screen.id;
    window.history.pushState({ ...screen, [KEY]: [...sheetsHere(), token] }, '', address());
    lastAddress.set(token, address());
    pushed = true;
    stopListening = onPopState(() => {
      if (stepping || closed || sheetsHere().includes(token)) return false;
      // This Back only closes the sheet: the screen and its route stay as they are.
      const left = lastAddress.get(token);
      end();
      if (left && left !== address() && entry().id === screenId) {
        window.history.replaceState(window.history.state, '', left);
      }
      onBack();
      return true;
    });
  }, 0);

  return () => {
    if (closed) return;
    const marks = sheetsHere();
    end();
    // Anything else on top (the router navigated past the sheet) is not ours to leave.
    if (pushed && marks[marks.length - 1] === token) stepBack();
  };
}
