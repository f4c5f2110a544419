import { formatUsd } from './html';

describe('prices on site pages', () => {
  it.each([
    [900, '$900'],
    [61800, '$61\u00a0800'],
    [1250000, '$1\u00a0250\u00a0000'],
    [9999999, 'Цена по запросу'],
  ])('writes %i as %p, never breakable inside the number', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
    expect(formatUsd(amount)).not.toMatch(/\$.*[ \u202f]/);
  });
});
