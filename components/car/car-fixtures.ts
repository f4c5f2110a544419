import type { CarDetail, CarSummary } from '@/api';

// A fully filled record; tests take it and switch single fields off.
export function detailFixture(patch: Partial<CarDetail> = {}): CarDetail {
  return {
    id: 42,
    externalId: 'KR-1001',
    title: 'Toyota Camry 2020 2.5 Prestige',
    brand: { slug: 'toyota', name: 'Toyota' },
    model: { slug: 'camry', name: 'Camry' },
    category: { slug: 'sedan', name: 'Седан' },
    condition: 'new',
    conditionLabel: 'Новый',
    sourceRegionLabel: 'Корея',
    vendor: { name: 'Auto Seoul' },
    year: 2020,
    mfgDate: '03.2020',
    firstRegDate: '05.2020',
    mileage: 150000,
    fuel: 'Бензин',
    transmission: 'Автомат',
    engine: 2.5,
    horsepower: 181,
    driveType: 'Передний',
    seats: 5,
    doors: 4,
    color: 'Белый',
    dimensions: '4885×1840×1455',
    weight: 1530,
    vin: 'JTNB11HK103456789',
    origin: 'Бишкек',
    grade: '4.5',
    images: [
      { id: 1, url: 'https://img.test/1.jpg' },
      { id: 2, url: 'https://img.test/2.jpg' },
    ],
    labels: ['Без ДТП', 'Один владелец'],
    verified: true,
    price: 20000,
    priceRating: { level: 'good', diffPct: -12, median: 22700 },
    turnkey: {
      city: 'Бишкек',
      total: 23500,
      items: [
        { key: 'fob', label: 'Цена автомобиля', amount: 20000 },
        { key: 'ship', label: 'Доставка', amount: 3500 },
      ],
      note: 'Оценка без учёта пошлин',
    },
    report: {
      level: 'A',
      threeStateList: [
        { title: 'Кузов без ремонта', state: false },
        { title: 'Следы коррозии', state: true },
      ],
      categoryList: [{ categoryName: 'Кузов', normalCount: 3, abnormalCount: 1 }],
    },
    specs: [
      { groupTitle: 'Двигатель', itemList: [{ name: 'Цилиндров', value: '4' }] },
      {
        groupTitle: 'Салон',
        itemList: [
          { name: 'Люк', value: '' },
          { name: 'Подогрев руля', value: 'Есть' },
        ],
      },
    ],
    description: 'Обслуживался у дилера.',
    ...patch,
  };
}

export function summaryFixture(id: number, patch: Partial<CarSummary> = {}): CarSummary {
  return {
    id,
    slug: `car-${id}`,
    title: `Kia K5 ${id}`,
    year: 2021,
    price: 15000 + id,
    mileage: 30000,
    brand: { slug: 'kia', name: 'Kia' },
    model: { slug: 'k5', name: `K5 #${id}` },
    category: { slug: 'sedan', name: 'Седан' },
    condition: 'used',
    fuel: 'Бензин',
    ...patch,
  };
}
