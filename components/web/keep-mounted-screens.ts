// Navigation states as the router builds them from an address (no keys) and as
// the navigators hold them (every navigator and route keyed).
export type RouteLike = {
  key?: string;
  name: string;
  params?: object;
  state?: StateLike;
};
export type StateLike = {
  key?: string;
  type?: string;
  index?: number;
  stale?: boolean;
  routes: RouteLike[];
  history?: { type: string; key: string; params?: object }[];
};

// Route parameters are texts: an absent value and an undefined one are the same.
function sameParams(a: object | undefined, b: object | undefined): boolean {
  const text = (params: object | undefined) =>
    JSON.stringify(
      Object.entries(params ?? {})
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => [name, String(value)])
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)),
    );
  return text(a) === text(b);
}

const freshKey = (name: string) => `${name}-${Math.random().toString(36).slice(2, 12)}`;

function focusedIndex(state: StateLike): number {
  return Math.min(Math.max(state.index ?? state.routes.length - 1, 0), state.routes.length - 1);
}

// The held route for the one the address names: the same screen keeps its key
// (and so stays mounted), its own navigator keeps what the address leaves unsaid.
function keepRoute(wanted: RouteLike, held: RouteLike): RouteLike {
  const state = wanted.state ? keepMountedScreens(wanted.state, held.state) : held.state;
  const params =
    wanted.state || sameParams(wanted.params, held.params) ? held.params : wanted.params;
  return { ...held, params, state };
}

// A screen in a stack is the same one when its name and parameters are; one that
// holds a navigator is named by the navigator alone (its parameters only steered it).
const sameScreen = (wanted: RouteLike, held: RouteLike) =>
  wanted.name === held.name &&
  (wanted.state !== undefined ||
    held.state !== undefined ||
    sameParams(wanted.params, held.params));

function keepStack(wanted: StateLike, held: StateLike): StateLike {
  const routes: RouteLike[] = [];
  let matching = true;
  wanted.routes.forEach((route, at) => {
    const before = held.routes[at];
    matching = matching && before !== undefined && sameScreen(route, before);
    routes.push(
      matching ? keepRoute(route, before) : { ...route, key: route.key ?? freshKey(route.name) },
    );
  });
  return { ...held, routes, index: focusedIndex({ ...wanted, routes }) };
}

function keepTabs(wanted: StateLike, held: StateLike): StateLike {
  const target = wanted.routes[focusedIndex(wanted)];
  const index = held.routes.findIndex((route) => route.name === target?.name);
  if (!target || index < 0) return wanted;
  const routes = held.routes.map((route, at) => (at === index ? keepRoute(target, route) : route));
  if (index === held.index) return { ...held, routes };
  // Switching tabs adds the tab to the group's back history, as a tap on it would.
  const history = [...(held.history ?? []), { type: 'route', key: routes[index].key! }];
  return { ...held, routes, index, history };
}

/**
 * The state an address names, on top of the one the navigators hold: every screen
 * it still shows keeps its key, so the navigators keep it mounted (its rows, its
 * scroll, no new load); only screens the held state lacks are built anew.
 */
export function keepMountedScreens(wanted: StateLike, held: StateLike | undefined): StateLike {
  // An address leaves the navigator kind out; a held state not yet settled has nothing to keep.
  if (!held || held.stale !== false || !held.key) return wanted;
  if (wanted.type !== undefined && wanted.type !== held.type) return wanted;
  if (held.type === 'tab') return keepTabs(wanted, held);
  if (held.type === 'stack') return keepStack(wanted, held);
  return wanted;
}
