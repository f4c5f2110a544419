/**
 * @jest-environment jsdom
 */
import { trapFocus } from './focus-trap';

// jsdom draws nothing: every element counts as shown.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'getClientRects', {
    configurable: true,
    // The trap only looks at how many rectangles there are, so one empty object is enough. With
    // none, nothing would count as focusable and focus would never move.
    value: () => [{}],
  });
});

/**
 * Two separate containers let one trap open over another, with a button before and one after them
 * to hold focus outside. The returned lookup searches the document at each call.
 */
function page() {
  document.body.innerHTML = `
    <button id="opener">Купить сейчас</button>
    <div id="sheet">
      <button id="close">Закрыть</button>
      <input id="name" />
      <button id="off" disabled>Нет</button>
      <button id="send">Отправить заявку</button>
    </div>
    <div id="inner"><button id="pick">Toyota</button><button id="done">Готово</button></div>
    <button id="after">После</button>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return el;
}

/**
 * Tells whether the trap took the key over. A scripted Tab does not move focus by itself, and
 * defaultPrevented can only turn true because the event is cancelable.
 */
function tab(shift = false) {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('focus trap', () => {
  it('moves focus into the sheet and gives it back when the sheet closes', () => {
    const el = page();
    el('opener').focus();
    const release = trapFocus(() => el('sheet'));
    expect(document.activeElement).toBe(el('close'));
    el('name').focus();
    release();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('cycles Tab and Shift+Tab inside the sheet, past the disabled button', () => {
    const el = page();
    const release = trapFocus(() => el('sheet'));
    // The order is close, name, send, since the disabled button is skipped. Send is therefore
    // last, and Tab wraps to close.
    el('send').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('close'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(el('send'));
    // In the middle the browser's own order applies.
    el('close').focus();
    expect(tab()).toBe(false);
    release();
  });

  it('brings focus that escaped back into the sheet', () => {
    const el = page();
    const release = trapFocus(() => el('sheet'));
    el('after').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(el('close'));
    release();
  });

  it('waits for a sheet whose content is not there yet', () => {
    jest.useFakeTimers();
    try {
      const el = page();
      let mounted = false;
      el('opener').focus();
      const release = trapFocus(() => (mounted ? el('sheet') : null));
      expect(document.activeElement).toBe(el('opener'));
      mounted = true;
      // Fake timers drive the animation frames too; 50 ms is about three of them, well within the
      // 30 the trap waits.
      jest.advanceTimersByTime(50);
      expect(document.activeElement).toBe(el('close'));
      release();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a sheet over a sheet holds the keyboard until it closes', () => {
    const el = page();
    el('opener').focus();
    const outer = trapFocus(() => el('sheet'));
    el('name').focus();
    const inner = trapFocus(() => el('inner'));
    expect(document.activeElement).toBe(el('pick'));
    el('done').focus();
    // Both traps hear this key, but the outer one ignores it. Otherwise it would see focus outside
    // its own sheet and pull it back to close.
    tab();
    expect(document.activeElement).toBe(el('pick'));
    inner();
    // The inner trap remembered the field focused when it opened, not the page's first opener.
    expect(document.activeElement).toBe(el('name'));
    el('send').focus();
    tab();
    expect(document.activeElement).toBe(el('close'));
    outer();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('leaves focus alone when the user put it elsewhere before the sheet closed', () => {
    const el = page();
    el('opener').focus();
    const release = trapFocus(() => el('sheet'));
    el('after').focus();
    release();
    expect(document.activeElement).toBe(el('after'));
  });
});
