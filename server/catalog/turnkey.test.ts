import { turnkeyPrice } from './turnkey';

const base = { price: 20000, year: 2025, engine: 2.0, fuel: 'Бензин', sourceRegion: 'korea' };

describe('turnkeyPrice', () => {
  it('adds up its items, starting from the FOB price', () => {
    const t = turnkeyPrice(base, 2026)!;
    expect(t.city).toBe('Москва');
    expect(t.items[0]).toEqual({ key: 'fob', label: 'Цена автомобиля (FOB)', amount: 20000 });
    expect(t.total).toBe(t.items.reduce((s, i) => s + i.amount, 0));
    expect(new Set(t.items.map((i) => i.key)).size).toBe(t.items.length);
    expect(t.note).not.toBe('');
  });

  it.each([
    ['under 3 years: a share of the price', base, 9600],
    ['3 to 5 years: per cm³', { ...base, year: 2022 }, 3400],
    ['older: a higher rate per cm³', { ...base, year: 2018 }, 6400],
    ['electric: a lower share', { ...base, engine: null, fuel: 'Электро' }, 3000],
  ])('duty %s', (_case, car, duty) => {
    expect(turnkeyPrice(car, 2026)!.items.find((i) => i.key === 'duty')!.amount).toBe(duty);
  });

  it('has no estimate for a price on request', () => {
    expect(turnkeyPrice({ ...base, price: 9999999 }, 2026)).toBeNull();
  });
});
