// One popstate listener, added when this module loads and so before the
// router's own: the app's handlers see Back and Forward first, and a handler
// that takes the event keeps it from the router. (Listeners on the window run
// in the order they were added, whatever their capture flag.)

type Handler = (event: PopStateEvent) => boolean;

const handlers: Handler[] = [];

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('popstate', (event) => {
    // The newest first: an inner sheet before the sheet under it.
    for (const handler of [...handlers].reverse()) {
      if (handler(event)) {
        event.stopImmediatePropagation();
        return;
      }
    }
  });
}

/** Adds a handler that returns true when it took the event; yields its removal. */
export function onPopState(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}
