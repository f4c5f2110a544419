// Small HTML helpers for the site pages: every value goes through `esc`.
import { darkPalette, lightPalette, type Palette } from '../../theme/palette';

/**
 * Also the exact text put in the page's data-theme attribute and its color-scheme rule, so a new
 * name must be a valid CSS colour scheme too.
 */
export type SiteTheme = 'light' | 'dark';

/**
 * Null and undefined become an empty string, while 0 and false are printed. The ampersand is
 * replaced first: done last, it would turn the "&lt;" made from "<" into "&amp;lt;". Both kinds of
 * quotes are covered, so the result also fits inside a quoted attribute.
 */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// The app's own palettes, so the pages opened in its web view look like the app.
const PALETTE: Record<SiteTheme, Record<string, string>> = {
  light: sitePalette(lightPalette),
  dark: sitePalette(darkPalette),
};

/**
 * Picks the colours the stylesheet uses and renames cardBorder to border. It must stay a function
 * declaration: PALETTE above calls it while the module loads, which works because declarations are
 * hoisted.
 */
function sitePalette(c: Palette): Record<string, string> {
  return {
    bg: c.bg,
    card: c.card,
    text: c.text,
    muted: c.muted,
    border: c.cardBorder,
    primary: c.primary,
    onPrimary: c.onPrimary,
    input: c.input,
    inputBorder: c.inputBorder,
    green: c.green,
    red: c.red,
    amber: c.amber,
  };
}

// Times are written in UTC (readable without scripts); in the browser they are
// rewritten in the viewer's own time zone.
const LOCAL_TIMES = `<script data-local-times>
(function () {
  var re = /(\\d{2})\\.(\\d{2})\\.(\\d{4}), (\\d{2}):(\\d{2}) UTC/g;
  var out = new Intl.DateTimeFormat('ru-RU', { dateStyle: 'short', timeStyle: 'short' });
  var walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (var node = walk.nextNode(); node; node = walk.nextNode()) {
    if (node.nodeValue.indexOf(' UTC') < 0) continue;
    node.nodeValue = node.nodeValue.replace(re, function (all, d, m, y, h, min) {
      return out.format(new Date(Date.UTC(+y, +m - 1, +d, +h, +min)));
    });
  }
})();
</script>`;

/**
 * Escapes the title but inserts the body as markup, so callers pass values inside the body through
 * esc first. The time script comes after main because it walks the text nodes already parsed when
 * it runs. It starts from document.body, so a time in the title stays in UTC.
 */
export function page(theme: SiteTheme, title: string, body: string): string {
  const c = PALETTE[theme];
  return `<!doctype html>
<html lang="ru" data-theme="${theme}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Karvelo</title>
<style>
:root { color-scheme: ${theme}; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; background: ${c.bg}; color: ${c.text}; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
h1 { font-size: 22px; margin: 4px 0 12px; }
h2 { font-size: 17px; margin: 18px 0 8px; }
a { color: ${c.primary}; }
.card { background: ${c.card}; border: 1px solid ${c.border}; border-radius: 14px; padding: 14px; margin: 0 0 12px; overflow-wrap: anywhere; }
.muted { color: ${c.muted}; }
.row { display: flex; justify-content: space-between; gap: 12px; align-items: baseline; }
.row > * { min-width: 0; }
.badge { flex: none; white-space: nowrap; display: inline-block; padding: 2px 8px; border-radius: 999px; font-size: 12px; border: 1px solid ${c.border}; }
.badge.pending, .badge.new { color: ${c.primary}; border-color: ${c.primary}; }
.badge.in_progress { color: ${c.amber}; border-color: ${c.amber}; }
.badge.published, .badge.done { color: ${c.green}; border-color: ${c.green}; }
.badge.rejected, .badge.cancelled { color: ${c.red}; border-color: ${c.red}; }
.stats { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 10px; }
.stat b { display: block; font-size: 22px; }
label { display: block; font-weight: 600; margin: 10px 0 4px; }
input, textarea { width: 100%; padding: 10px; border-radius: 10px; border: 1px solid ${c.inputBorder}; background: ${c.input}; color: ${c.text}; font: inherit; }
textarea { min-height: 96px; }
button, .button { display: inline-block; margin-top: 14px; padding: 11px 16px; border-radius: 12px; border: 0; background: ${c.primary}; color: ${c.onPrimary}; font: inherit; font-weight: 600; text-decoration: none; cursor: pointer; }
.button.secondary, button.secondary { background: transparent; color: ${c.primary}; border: 1px solid ${c.primary}; }
.error { color: ${c.red}; }
.ok { color: ${c.green}; }
nav { display: flex; flex-wrap: wrap; gap: 6px 14px; margin-bottom: 6px; }
</style>
</head>
<body><main>
${body}
</main>${LOCAL_TIMES}</body>
</html>`;
}

export function formatUsd(amount: number): string {
  // The limit itself counts as having no price: 9999999 gives the text, 9999998 gives
  // "$9,999,998".
  if (amount >= 9999999) return 'Цена по запросу';
  // The app's price format: US grouping, "$61,800", which no narrow column breaks.
  return `$${amount.toLocaleString('en-US')}`;
}

/**
 * The output, such as "25.12.2026, 21:05 UTC", is a contract with LOCAL_TIMES, whose pattern needs
 * this order, the comma and the suffix. The fixed UTC zone matters as well: the script reads the
 * digits back with Date.UTC, so digits in the server's zone would be shifted wrongly.
 */
export function formatWhen(iso: string): string {
  const date = new Date(iso);
  // A text that is no date is returned unchanged; formatting it would print "Invalid Date UTC".
  if (Number.isNaN(date.getTime())) return iso;
  return (
    date.toLocaleString('ru-RU', { timeZone: 'UTC', dateStyle: 'short', timeStyle: 'short' }) +
    ' UTC'
  );
}
