/*
 * Renders the car record view with variations of one fixture car and checks what a user or a
 * screen reader would find. Data variants sit in a table: each entry patches the fixture and lists
 * texts, labelled rows, bars and the gallery placeholder to look for, and one shared loop checks
 * them. Separate tests cover what a table cannot: badge order, gallery swipes, expanding sections,
 * and view state that survives a change of record. The last two blocks test the rounding and
 * number-printing helpers directly, without rendering.
 */
import { Dimensions } from 'react-native';

import type { CarDetail } from '@/api';
import { fireEvent, render, screen, within } from '@/test-utils/render';
import { detailFixture } from './car-fixtures';
import { CarRecordView } from './car-record-view';
import { fillPercent, plainNumber } from './car-values';

/**
 * These are the testID values of the four blocks. Row checks are scoped to one of them because the
 * same label can stand in two blocks, as "Дата выпуска" does.
 */
type Section = 'key-facts' | 'characteristics' | 'inspection-report' | 'specs';

/**
 * One table entry. The optional fields are separate checks, and a field left out is not checked at
 * all, so an entry states just the facts its patch affects.
 */
type Case = {
  /**
   * Becomes the test title through the $name placeholder, so it should tell the entries apart.
   */
  name: string;
  /**
   * Handed to detailFixture. An empty patch tests the fixture as it is, which is why several
   * entries share {} and differ in what they look for.
   */
  patch: Partial<CarDetail>;
  // Texts that must (or must not) appear anywhere in the view.
  texts?: (string | RegExp)[];
  /**
   * A string has to equal the whole text of an element, while a RegExp may match a part. To rule
   * out a phrase inside a longer text, use a pattern such as /медианы/.
   */
  noTexts?: (string | RegExp)[];
  // Row labels ("label: value") that must (or must not) appear in a section.
  rows?: [Section, string | RegExp][];
  /**
   * Mostly patterns anchored at the label, so that a row counts as present whatever value it
   * shows.
   */
  noRows?: [Section, string | RegExp][];
  /**
   * Pairs of category name and the expected whole percentage of the fill.
   */
  bars?: [string, number][];
  /**
   * Names of categories that must have no progress bar, such as one with neither normal points nor
   * remarks.
   */
  noBars?: string[];
  /**
   * Three-valued: true demands the placeholder, false forbids it, and undefined skips the check.
   */
  placeholder?: boolean;
};

/**
 * Must stay letter for letter the same as the text in the report card. If the two drift apart, the
 * noTexts checks that use it would pass without testing anything.
 */
const NO_REPORT = 'Подробный отчёт доступен по запросу у менеджера.';

/**
 * The expected values are worked out by hand. In "category fills", 3 normal and 1 remark give 3/4
 * = 75, 1 and 7 give 12.5 rounded to 13, 2 and 0 give 100, and 0 and 0 drop the category. In the
 * entries with zeros, mileage 0 is a real value and keeps its row, whereas 0 seats, doors or
 * weight count as unknown and lose theirs.
 */
const cases: Case[] = [
  {
    name: 'no pictures',
    patch: { images: [] },
    placeholder: true,
    noTexts: [/^\d+ \/ \d+$/],
  },
  {
    name: 'one picture',
    patch: { images: [{ id: 9, url: 'https://img.test/9.jpg' }] },
    placeholder: false,
    noTexts: [/^\d+ \/ \d+$/],
  },
  {
    name: 'two pictures',
    patch: {},
    placeholder: false,
    texts: ['1 / 2'],
  },
  {
    name: 'externalId shown as it comes',
    patch: { externalId: '007' },
    texts: ['Номер позиции: 007'],
  },
  {
    name: 'no externalId: id filled to six digits',
    patch: { externalId: null, id: 42 },
    texts: ['Номер позиции: 000042'],
  },
  {
    name: 'no externalId: a long id stays whole',
    patch: { externalId: '', id: 12345678 },
    texts: ['Номер позиции: 12345678'],
  },
  {
    name: 'no mfgDate',
    patch: { mfgDate: null },
    rows: [
      ['key-facts', 'Дата выпуска: 2020'],
      ['characteristics', 'Год выпуска: 2020'],
    ],
    noRows: [['characteristics', /^Дата выпуска:/]],
  },
  {
    name: 'full record',
    patch: {},
    texts: ['Toyota Camry 2020 2.5 Prestige', '2020 · 150 000 км · Бензин · Автомат'],
    rows: [
      ['key-facts', 'Дата выпуска: 03.2020'],
      ['key-facts', 'Тип топлива: Бензин'],
      ['key-facts', 'Пробег (км): 150 000'],
      ['key-facts', 'Коробка передач: Автомат'],
      ['key-facts', 'Объём двигателя: 2.5 л'],
      ['key-facts', 'Мощность, л.с.: 181'],
      ['characteristics', 'Марка: Toyota'],
      ['characteristics', 'Модель: Camry'],
      ['characteristics', 'Продавец: Auto Seoul'],
      ['characteristics', 'Тип кузова: Седан'],
      ['characteristics', 'Дата выпуска: 03.2020'],
      ['characteristics', 'Первая регистрация: 05.2020'],
      ['characteristics', 'Пробег: 150 000 км'],
      ['characteristics', 'Объём двигателя: 2.5 л'],
      ['characteristics', 'Мощность: 181 л.с.'],
      ['characteristics', 'Мест: 5'],
      ['characteristics', 'Дверей: 4'],
      ['characteristics', 'Масса: 1530 кг'],
      ['characteristics', 'Класс состояния: 4.5'],
    ],
  },
  {
    name: 'electric without engine',
    patch: { fuel: 'Электро', engine: null },
    rows: [['key-facts', 'Объём двигателя: Электро']],
    noRows: [['characteristics', /^Объём двигателя:/]],
  },
  {
    name: 'other fuel without engine',
    patch: { engine: null, horsepower: null },
    noRows: [
      ['key-facts', /^Объём двигателя:/],
      ['characteristics', /^Объём двигателя:/],
      ['key-facts', /^Мощность/],
      ['characteristics', /^Мощность/],
    ],
  },
  {
    name: 'engine of 1.6 litres',
    patch: { engine: 1.6 },
    rows: [
      ['key-facts', 'Объём двигателя: 1.6 л'],
      ['characteristics', 'Объём двигателя: 1.6 л'],
    ],
  },
  {
    name: 'mileage 0',
    patch: { mileage: 0 },
    texts: ['2020 · 0 км · Бензин · Автомат'],
    rows: [
      ['key-facts', 'Пробег (км): 0'],
      ['characteristics', 'Пробег: 0 км'],
    ],
  },
  {
    name: 'zero seats, doors and weight',
    patch: { seats: 0, doors: 0, weight: 0 },
    noRows: [
      ['characteristics', /^Мест:/],
      ['characteristics', /^Дверей:/],
      ['characteristics', /^Масса:/],
    ],
  },
  {
    name: 'no vendor and empty texts',
    patch: { vendor: null, vin: '', color: null, fuel: '', transmission: '' },
    // The text matcher collapses runs of spaces and trims the end.
    texts: ['2020 · 150 000 км · ·'],
    noRows: [
      ['characteristics', /^Продавец:/],
      ['characteristics', /^VIN:/],
      ['characteristics', /^Цвет:/],
      ['characteristics', /^Топливо:/],
      ['key-facts', /^Тип топлива:/],
      ['key-facts', /^Коробка передач:/],
    ],
  },
  {
    name: 'diffPct 0',
    patch: { priceRating: { level: 'fair', diffPct: 0, median: 20000 } },
    texts: ['на уровне рынка', 'Рыночная цена'],
    noTexts: [/медианы/],
  },
  {
    name: 'diffPct −12',
    patch: {},
    texts: ['12% ниже медианы $22,700', 'Хорошая цена'],
  },
  {
    name: 'diffPct 7.5 above',
    patch: { priceRating: { level: 'high', diffPct: 7.5, median: 18600 } },
    texts: ['7.5% выше медианы $18,600', 'Выше рынка'],
  },
  {
    name: 'no rating',
    patch: { priceRating: null },
    noTexts: [/медианы/, 'на уровне рынка'],
  },
  {
    name: 'category fills',
    patch: {
      report: {
        level: 'A',
        categoryList: [
          { categoryName: 'Кузов', normalCount: 3, abnormalCount: 1 },
          { categoryName: 'Салон', normalCount: 1, abnormalCount: 7 },
          { categoryName: 'Ходовая', normalCount: 2, abnormalCount: 0 },
          { categoryName: 'Электрика', normalCount: 0, abnormalCount: 0 },
        ],
      },
    },
    texts: ['3 норма · 1 замеч.', '1 норма · 7 замеч.', '2 норма'],
    noTexts: ['Электрика', '0 норма', NO_REPORT],
    bars: [
      ['Кузов', 75],
      ['Салон', 13],
      ['Ходовая', 100],
    ],
    noBars: ['Электрика'],
  },
  {
    name: 'three-state findings',
    patch: {},
    texts: ['✓ Кузов без ремонта', '! Следы коррозии', 'КЛАСС СОСТОЯНИЯ', 'A'],
    noTexts: [NO_REPORT],
  },
  {
    name: 'empty report lists',
    patch: { report: { level: 'B', threeStateList: [], categoryList: [] } },
    texts: ['КЛАСС СОСТОЯНИЯ', 'B'],
    noTexts: [NO_REPORT, '✓ Кузов без ремонта', '! Следы коррозии', /норма/],
  },
  {
    name: 'report without level falls back to the grade',
    patch: { report: { threeStateList: [] }, grade: '3.5' },
    texts: ['КЛАСС СОСТОЯНИЯ', '3.5'],
    noTexts: [NO_REPORT],
  },
  {
    name: 'grade but no report',
    patch: { report: null, grade: '4' },
    texts: ['КЛАСС СОСТОЯНИЯ', '4', NO_REPORT],
  },
  {
    name: 'neither grade nor report',
    patch: { report: null, grade: null },
    texts: [NO_REPORT],
    noTexts: ['КЛАСС СОСТОЯНИЯ', /^Класс /],
  },
  {
    name: 'several spec groups: the first open',
    patch: {},
    texts: ['1 парам. ▴', '2 парам. ▾'],
    rows: [['specs', 'Цилиндров: 4']],
    noRows: [['specs', /^Люк:/]],
  },
  {
    name: 'no specs and no description',
    patch: { specs: [], description: null },
    noTexts: ['Спецификации', 'Описание'],
  },
  {
    name: 'no turnkey price',
    patch: { turnkey: null },
    noTexts: [/под ключ/, 'Из чего ▾'],
  },
];

/**
 * Uses queryAllBy because a text may stand in several places at once, where getByText and
 * queryByText would throw on the second match.
 */
function hasText(t: string | RegExp): boolean {
  return screen.queryAllByText(t).length > 0;
}

// The table runs first, then the tests that press, swipe or render again.
describe('CarRecordView', () => {
  it.each(cases)('$name', (c) => {
    render(<CarRecordView car={detailFixture(c.patch)} onPriceAlert={jest.fn()} />);
    // Text and result are compared as one object so that a failure names the text concerned; a
    // bare true/false comparison would not say which entry of the list failed.
    for (const t of c.texts ?? [])
      expect({ text: t, found: hasText(t) }).toEqual({ text: t, found: true });
    for (const t of c.noTexts ?? [])
      expect({ text: t, found: hasText(t) }).toEqual({ text: t, found: false });
    for (const [section, label] of c.rows ?? []) {
      // getAllByLabelText already throws when nothing matches, so the length of 1 is there to
      // catch a row drawn twice within its section.
      expect(within(screen.getByTestId(section)).getAllByLabelText(label)).toHaveLength(1);
    }
    for (const [section, label] of c.noRows ?? []) {
      // The section itself is fetched with getByTestId, which throws if it is missing. A row
      // therefore cannot pass as absent just because its whole section was not drawn.
      expect(within(screen.getByTestId(section)).queryAllByLabelText(label)).toHaveLength(0);
    }
    for (const [name, p] of c.bars ?? []) {
      // The bar is found by its accessible name, which is the category name. The matcher compares
      // the given key alone, so min and max are not checked here.
      expect(screen.getByRole('progressbar', { name })).toHaveAccessibilityValue({ now: p });
    }
    for (const name of c.noBars ?? []) {
      expect(screen.queryByRole('progressbar', { name })).toBeNull();
    }
    // Compared with undefined and not by truthiness, because false is a check of its own: the
    // placeholder must be absent.
    if (c.placeholder !== undefined) {
      expect(screen.queryByTestId('gallery-placeholder') !== null).toBe(c.placeholder);
    }
  });

  it('shows the head badges in their fixed order', () => {
    render(<CarRecordView car={detailFixture()} onPriceAlert={jest.fn()} />);
    // The pattern /./ matches each non-empty text, and matches come back in tree order, which
    // makes the array below a check of order as well as content.
    const texts = within(screen.getByTestId('car-badges'))
      .getAllByText(/./)
      .map((node) => node.props.children);
    // Grade, new, region and verified come first in the order headBadges pushes them; the two
    // entries after them are the car's own labels in the order of its list.
    expect(texts).toEqual([
      'Класс 4.5',
      'Новый автомобиль',
      'Корея',
      '✓ Проверено',
      'Без ДТП',
      'Один владелец',
    ]);
  });

  it('has no badge row for a plain used car', () => {
    // Switches off all five sources of badges. Leaving one on would keep the row, since the view
    // drops it only when the badge list is empty.
    const car = detailFixture({
      grade: null,
      condition: 'used',
      sourceRegionLabel: null,
      verified: false,
      labels: [],
    });
    render(<CarRecordView car={car} onPriceAlert={jest.fn()} />);
    expect(screen.queryByTestId('car-badges')).toBeNull();
  });

  it('shows "Нет фото" for a car without pictures, as its card does', () => {
    render(<CarRecordView car={detailFixture({ images: [] })} onPriceAlert={jest.fn()} />);
    expect(
      within(screen.getByTestId('gallery-placeholder')).getByText('Нет фото'),
    ).toBeOnTheScreen();
  });

  it('names each picture by its place and the car', () => {
    const images = [1, 2, 3].map((id) => ({ id, url: `https://img.test/${id}.jpg` }));
    // The year is patched to 2021 so that the label has to follow the car's year field. Display
    // name and year are joined by the record view and passed to the gallery as one name.
    render(<CarRecordView car={detailFixture({ images, year: 2021 })} onPriceAlert={jest.fn()} />);
    // Reads the labels in tree order, so a wrong sequence or a wrong total in "из 3" fails too.
    const names = screen.getAllByRole('image').map((img) => img.props.accessibilityLabel);
    expect(names).toEqual([
      'Фото 1 из 3: Toyota Camry 2021',
      'Фото 2 из 3: Toyota Camry 2021',
      'Фото 3 из 3: Toyota Camry 2021',
    ]);
  });

  it('counts the gallery position when a swipe comes to rest', () => {
    // One picture takes up one window width, so the offset divided by this width gives the
    // zero-based picture index.
    const width = Dimensions.get('window').width;
    const images = [1, 2, 3, 4, 5].map((id) => ({ id, url: `https://img.test/${id}.jpg` }));
    render(<CarRecordView car={detailFixture({ images })} onPriceAlert={jest.fn()} />);
    expect(screen.getByText('1 / 5')).toBeTruthy();
    // Three points past two full widths stand for a strip that does not rest on an exact multiple.
    // It still counts as index 2, shown one-based as "3 / 5".
    fireEvent(screen.getByTestId('car-gallery'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width * 2 + 3, y: 0 } },
    });
    expect(screen.getByText('3 / 5')).toBeTruthy();
  });

  it('expands and collapses the turnkey breakdown', () => {
    render(<CarRecordView car={detailFixture()} onPriceAlert={jest.fn()} />);
    expect(screen.getByText('Цена «под ключ» в г. Бишкек')).toBeTruthy();
    expect(screen.getByText('≈ $23,500')).toBeTruthy();
    expect(screen.getByText('Из чего ▾')).toBeTruthy();
    // A queryBy call, since it returns null for a missing element where getByText would throw.
    expect(screen.queryByText('Доставка')).toBeNull();

    // The same element opens and closes the breakdown, so the second press further down has to
    // bring back both the first caption and the hidden rows.
    fireEvent.press(screen.getByTestId('turnkey'));
    expect(screen.getByText('Скрыть ▴')).toBeTruthy();
    expect(screen.getByText('Цена автомобиля')).toBeTruthy();
    expect(screen.getByText('Доставка')).toBeTruthy();
    expect(screen.getByText('$3,500')).toBeTruthy();
    expect(screen.getByText('Оценка без учёта пошлин')).toBeTruthy();

    fireEvent.press(screen.getByTestId('turnkey'));
    expect(screen.getByText('Из чего ▾')).toBeTruthy();
    expect(screen.queryByText('Доставка')).toBeNull();
  });

  it('opens spec groups one by one and keeps the others as they are', () => {
    render(<CarRecordView car={detailFixture()} onPriceAlert={jest.fn()} />);
    // A function and not a constant, so that the section is looked up afresh after each press.
    const specs = () => within(screen.getByTestId('specs'));
    // The second group opens next to the first: the open map goes from {0: true} to {0: true, 1:
    // true}, so the rows of both are on screen.
    fireEvent.press(screen.getByText('Салон'));
    expect(specs().getByLabelText('Цилиндров: 4')).toBeTruthy();
    expect(specs().getByLabelText('Люк: —')).toBeTruthy();
    expect(specs().getByLabelText('Подогрев руля: Есть')).toBeTruthy();
    expect(screen.getByText('2 парам. ▴')).toBeTruthy();

    // Closing the first group sets its entry to false and leaves the second alone. An accordion
    // that allowed one open group would fail one of these two steps.
    fireEvent.press(screen.getByText('Двигатель'));
    expect(specs().queryByLabelText('Цилиндров: 4')).toBeNull();
    expect(screen.getByText('1 парам. ▾')).toBeTruthy();
    expect(specs().getByLabelText('Люк: —')).toBeTruthy();
  });

  it('hands the price-alert press back to the screen', () => {
    const onPriceAlert = jest.fn();
    render(<CarRecordView car={detailFixture()} onPriceAlert={onPriceAlert} />);
    fireEvent.press(screen.getByText('Уведомить о снижении цены'));
    // Counts the calls but not the arguments; the view itself opens nothing and leaves the
    // reaction to its parent.
    expect(onPriceAlert).toHaveBeenCalledTimes(1);
  });

  // Position, turnkey and spec groups are all moved off their starting values first. Otherwise a
  // state that was reset on the new record would look the same as one that was kept.
  it('keeps its view states when another record replaces the shown one', () => {
    const onPriceAlert = jest.fn();
    const images = [1, 2, 3].map((id) => ({ id, url: `https://img.test/${id}.jpg` }));
    const { rerender } = render(
      <CarRecordView car={detailFixture({ images })} onPriceAlert={onPriceAlert} />,
    );
    fireEvent(screen.getByTestId('car-gallery'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width, y: 0 } },
    });
    fireEvent.press(screen.getByTestId('turnkey'));
    fireEvent.press(screen.getByText('Салон'));

    // rerender updates the mounted component in place. React keeps its state because neither its
    // type nor its position changes and it has no key; a key made from the car id would break this
    // test.
    rerender(
      <CarRecordView
        car={detailFixture({ id: 77, title: 'Hyundai Sonata', images })}
        onPriceAlert={onPriceAlert}
      />,
    );
    expect(screen.getByText('Hyundai Sonata')).toBeTruthy();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('Скрыть ▴')).toBeTruthy();
    expect(screen.getByText('2 парам. ▴')).toBeTruthy();
  });

  it('counts within the pictures of a record that has fewer than the position shown', () => {
    const width = Dimensions.get('window').width;
    // Builds n pictures with ids 1 to n, so that records of different lengths can be compared.
    const pictures = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `https://img.test/${i + 1}.jpg` }));
    const { rerender } = render(
      <CarRecordView car={detailFixture({ images: pictures(5) })} onPriceAlert={jest.fn()} />,
    );
    // Four widths is index 4, the last of five pictures.
    fireEvent(screen.getByTestId('car-gallery'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width * 4, y: 0 } },
    });
    expect(screen.getByText('5 / 5')).toBeTruthy();

    rerender(
      <CarRecordView
        car={detailFixture({ id: 77, images: pictures(2) })}
        onPriceAlert={jest.fn()}
      />,
    );
    // The stored index 4 is past the end of two pictures and is pulled back to 1, hence "2 / 2"
    // and not "5 / 2".
    expect(screen.getByText('2 / 2')).toBeTruthy();

    // Back to a longer record: the strip stood on its last picture, and so does the count.
    rerender(
      <CarRecordView
        car={detailFixture({ id: 78, images: pictures(4) })}
        onPriceAlert={jest.fn()}
      />,
    );
    expect(screen.getByText('2 / 4')).toBeTruthy();
  });
});

// The fill is the normal share of both counts, rounded to a whole percent with halves going up: 1
// of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1. With both counts 0 the result has to be
// 0 and not the NaN of a division by zero.
describe('fillPercent', () => {
  it.each([
    [3, 1, 75],
    [1, 7, 13],
    [2, 0, 100],
    [0, 5, 0],
    [1, 199, 1],
    [1, 2, 33],
    [2, 1, 67],
    [0, 0, 0],
  ])('%i normal and %i remarks fill %i %%', (normal, abnormal, p) => {
    expect(fillPercent(normal, abnormal)).toBe(p);
  });
});

// Prints a number without grouping the thousands, so 12000 stays "12000" while the mileage row
// shows "150 000". Whole numbers get no decimal part, and fractions keep their digits.
describe('plainNumber', () => {
  it.each([
    [1.6, '1.6'],
    [1530, '1530'],
    [12000, '12000'],
    [2, '2'],
    [0.75, '0.75'],
  ])('%p prints as %s', (n, text) => {
    expect(plainNumber(n)).toBe(text);
  });
});
