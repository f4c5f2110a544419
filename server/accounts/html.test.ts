/*
 * Checks the formatting and layout helpers of the site pages. Prices are compared as exact
 * strings, and a rendered page is searched for the colours of the matching app palette. The last
 * test ties two halves together: the UTC text written on the server and the pattern in the page's
 * inline script that must find it again.
 */
import { darkPalette, lightPalette } from '../../theme/palette';
import { formatUsd, formatWhen, page } from './html';

describe('prices on site pages', () => {
  it.each([
    [900, '$900'],
    [7200, '$7,200'],
    [61800, '$61,800'],
    [1250000, '$1,250,000'],
    [9999999, 'Цена по запросу'],
  ])('writes %i as %p, as the app does, never breakable inside the number', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
    // The price-on-request text has ordinary spaces but no dollar sign, so the pattern lets it
    // through and rejects a space after "$".
    expect(formatUsd(amount)).not.toMatch(/\$.*[ \u00a0\u202f]/);
  });
});

describe('the page layout', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('takes the app palette in %s mode', (theme, c) => {
    const html = page(theme, 'Заявки', '<p>x</p>');
    expect(html).toContain(`background: ${c.bg}`);
    expect(html).toContain(`a { color: ${c.primary}; }`);
    expect(html).not.toMatch(/#1f6feb|#4c8dff|#0e1117/i);
  });

  it('writes times in UTC and rewrites them in the viewer zone in the browser', () => {
    expect(formatWhen('2026-12-25T21:05:00Z')).toBe('25.12.2026, 21:05 UTC');
    const html = page('light', 'Заявки', '<p>x</p>');
    const script = html.match(/<script data-local-times>([\s\S]*?)<\/script>/)?.[1] ?? '';
    expect(script).toContain("Intl.DateTimeFormat('ru-RU'");
    // The script's pattern finds what formatWhen writes.
    const pattern = script.match(/var re = (\/.*\/g);/)?.[1] ?? '';
    // The captured text is a literal such as /…/g, so one character is cut from the front and two
    // from the end.
    const re = new RegExp(pattern.slice(1, -2), 'g');
    expect('Создана 25.12.2026, 21:05 UTC · Kia'.replace(re, 'X')).toBe('Создана X · Kia');
  });
});
