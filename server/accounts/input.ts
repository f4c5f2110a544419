// Texts people type reach other people's screens and the dealer's panel: control characters
// (NUL, escapes, bells) are removed, keeping line breaks and tabs only where a text has lines.
const ALL_CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

// One line: a name, a phone, a title. Breaks and tabs become spaces.
export function cleanLine(text: string): string {
  return text
    .replace(/[\t\n\r]+/g, ' ')
    .replace(ALL_CONTROLS, '')
    .trim();
}

// Several lines: a message, a description.
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(CONTROLS_BUT_LINES, '').trim();
}

export function hasControls(text: string): boolean {
  return /[\u0000-\u001f\u007f-\u009f]/.test(text);
}

// An address is refused rather than cleaned: mail must go exactly where it was asked to.
const EMAIL_RE =
  /^[^\s@\u0000-\u001f\u007f-\u009f]+@[^\s@\u0000-\u001f\u007f-\u009f]+\.[^\s@\u0000-\u001f\u007f-\u009f]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_RE.test(text);
}
