// Keyboard focus for an open sheet in the browser: it moves into the sheet, Tab
// and Shift+Tab cycle inside it, and it goes back where it was when the sheet
// closes. Plain DOM, so it can be tested without the app.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Sheets opened over sheets: only the newest one holds the keyboard.
const open: object[] = [];

export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

// How many frames to wait for the sheet's content, which mounts a moment after it opens.
const MOUNT_FRAMES = 30;

export function trapFocus(container: () => HTMLElement | null, doc: Document = document) {
  const me = {};
  open.push(me);
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const view = doc.defaultView;
  let frame = 0;
  let waiting: number | undefined;

  const enter = () => {
    const box = container();
    if (!box) {
      if (frame++ < MOUNT_FRAMES && view) waiting = view.requestAnimationFrame(enter);
      return;
    }
    if (box.contains(doc.activeElement)) return;
    focusablesIn(box)[0]?.focus();
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || open[open.length - 1] !== me) return;
    const box = container();
    if (!box) return;
    const items = focusablesIn(box);
    const at = doc.activeElement;
    const first = items[0];
    const last = items[items.length - 1];
    let next: HTMLElement | undefined;
    if (!first) next = undefined;
    else if (!(at instanceof HTMLElement) || !box.contains(at))
      next = event.shiftKey ? last : first;
    else if (event.shiftKey && at === first) next = last;
    else if (!event.shiftKey && at === last) next = first;
    else return;
    event.preventDefault();
    next?.focus();
  };

  enter();
  doc.addEventListener('keydown', onKey, true);

  return () => {
    if (waiting !== undefined) view?.cancelAnimationFrame(waiting);
    doc.removeEventListener('keydown', onKey, true);
    open.splice(open.indexOf(me), 1);
    const box = container();
    const at = doc.activeElement;
    // Focus goes back unless it has meanwhile been put somewhere outside the sheet.
    const stillOurs = !at || at === doc.body || !at.isConnected || (box?.contains(at) ?? true);
    if (before?.isConnected && stillOurs) before.focus();
  };
}
