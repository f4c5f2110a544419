import { useEffect } from 'react';
import { Platform } from 'react-native';

const MARK = 'data-focus-ring';
const STYLE_ID = 'karvelo-focus-ring';

// The element that draws a focused text field: the field itself when it has a
// frame of its own, else the first of its close ancestors that does (a search
// bar around a bare input), so the ring follows the rounded field.
export function ringHost(field: HTMLElement, limit = 3): HTMLElement {
  const framed = (el: HTMLElement) => {
    const style = getComputedStyle(el);
    return parseFloat(style.borderTopWidth) > 0 || parseFloat(style.borderTopLeftRadius) > 0;
  };
  if (framed(field)) return field;
  let at = field.parentElement;
  for (let i = 0; at && i < limit; i += 1, at = at.parentElement) {
    if (framed(at)) return at;
  }
  return field;
}

/**
 * In the browser, replaces the browser's black rectangle around a focused text
 * field by a ring in the palette's colour that follows the field's corners.
 */
export function useFocusRing(color: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let sheet = document.getElementById(STYLE_ID);
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = STYLE_ID;
      document.head.appendChild(sheet);
    }
    sheet.textContent =
      `input:focus, textarea:focus { outline: none; }\n` +
      `[${MARK}] { box-shadow: 0 0 0 2px ${color}; }`;
  }, [color]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let host: HTMLElement | null = null;
    const isField = (el: EventTarget | null): el is HTMLElement =>
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    const onIn = (e: FocusEvent) => {
      if (!isField(e.target)) return;
      host?.removeAttribute(MARK);
      host = ringHost(e.target);
      host.setAttribute(MARK, '');
    };
    const onOut = (e: FocusEvent) => {
      if (!isField(e.target)) return;
      host?.removeAttribute(MARK);
      host = null;
    };
    document.addEventListener('focusin', onIn);
    document.addEventListener('focusout', onOut);
    return () => {
      document.removeEventListener('focusin', onIn);
      document.removeEventListener('focusout', onOut);
      host?.removeAttribute(MARK);
    };
  }, []);
}
