// Fixed vocabularies of the catalog: body categories, source regions, fuels,
// gearboxes, sort orders and the model range the seed draws from.

export interface Option {
  value: string;
  label: string;
}

export const CATEGORIES = [
  { slug: 'sedan', name: 'Седан' },
  { slug: 'suv', name: 'Внедорожник' },
  { slug: 'crossover', name: 'Кроссовер' },
  { slug: 'hatchback', name: 'Хэтчбек' },
  { slug: 'wagon', name: 'Универсал' },
  { slug: 'minivan', name: 'Минивэн' },
  { slug: 'pickup', name: 'Пикап' },
  { slug: 'coupe', name: 'Купе' },
] as const;

export type CategorySlug = (typeof CATEGORIES)[number]['slug'];

export const SOURCE_REGIONS: Option[] = [
  { value: 'korea', label: 'Южная Корея' },
  { value: 'japan', label: 'Япония' },
  { value: 'china', label: 'Китай' },
  { value: 'usa', label: 'США' },
  { value: 'europe', label: 'Европа' },
  { value: 'uae', label: 'ОАЭ' },
];

export const CONDITIONS: Option[] = [
  { value: 'new', label: 'Новые' },
  { value: 'used', label: 'С пробегом' },
];

export const CONDITION_LABEL: Record<string, string> = {
  new: 'Новый',
  used: 'С пробегом',
};

export const FUELS = ['Бензин', 'Дизель', 'Гибрид', 'Электро', 'Газ/бензин'] as const;
export const TRANSMISSIONS = ['Автомат', 'Механика', 'Робот', 'Вариатор'] as const;
export type Fuel = (typeof FUELS)[number];
export type Transmission = (typeof TRANSMISSIONS)[number];

export const SORTS: Option[] = [
  { value: 'newest', label: 'Сначала новые' },
  { value: 'price_asc', label: 'Сначала дешёвые' },
  { value: 'price_desc', label: 'Сначала дорогие' },
  { value: 'year_desc', label: 'Год: новее' },
  { value: 'mileage_asc', label: 'Пробег: меньше' },
];

export const MILEAGE_PRESETS = [20000, 50000, 100000, 150000];

/** A price at or above this stands for "price on request". */
export const PRICE_ON_REQUEST = 9999999;

export interface ModelSpec {
  slug: string;
  name: string;
  category: CategorySlug;
  /** list price of a new car, US dollars */
  basePrice: number;
  /** first and last model year on the market */
  years: [number, number];
  fuels: Fuel[];
  transmissions: Transmission[];
  /** engine displacement in litres per fuel; none for electric */
  engines: number[];
  horsepower: [number, number];
  seats: number;
  doors: number;
  /** length x width x height, mm */
  size: [number, number, number];
  weight: number;
  drive: string[];
  trims: string[];
  regions: string[];
}

export interface BrandSpec {
  slug: string;
  name: string;
  models: ModelSpec[];
}

const AT: Transmission[] = ['Автомат'];

function m(
  slug: string,
  name: string,
  category: CategorySlug,
  basePrice: number,
  years: [number, number],
  rest: Partial<ModelSpec> = {},
): ModelSpec {
  return {
    slug,
    name,
    category,
    basePrice,
    years,
    fuels: ['Бензин'],
    transmissions: AT,
    engines: [2.0],
    horsepower: [150, 200],
    seats: 5,
    doors: 4,
    size: [4700, 1850, 1450],
    weight: 1550,
    drive: ['Передний'],
    trims: ['Comfort', 'Premium'],
    regions: ['korea'],
    ...rest,
  };
}

const KR = ['korea'];
const JP = ['japan'];
const CN = ['china'];
const US = ['usa'];
const EU = ['europe'];

export const BRANDS: BrandSpec[] = [
  {
    slug: 'toyota',
    name: 'Toyota',
    models: [
      m('camry', 'Camry', 'sedan', 32000, [2018, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        engines: [2.5, 3.5],
        horsepower: [181, 249],
        trims: ['Comfort', 'Prestige', 'Luxe'],
        regions: [...JP, 'uae', ...US],
      }),
      m('rav4', 'RAV4', 'crossover', 35000, [2019, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        transmissions: ['Автомат', 'Вариатор'],
        engines: [2.0, 2.5],
        horsepower: [149, 222],
        doors: 5,
        size: [4600, 1855, 1685],
        weight: 1650,
        drive: ['Полный', 'Передний'],
        regions: [...JP, ...US],
      }),
      m('land-cruiser', 'Land Cruiser', 'suv', 95000, [2016, 2026], {
        fuels: ['Бензин', 'Дизель'],
        engines: [3.3, 3.5, 4.6],
        horsepower: [249, 415],
        seats: 7,
        doors: 5,
        size: [4985, 1980, 1945],
        weight: 2630,
        drive: ['Полный'],
        trims: ['Comfort', 'Premium', 'Executive'],
        regions: [...JP, 'uae'],
      }),
      m('prius', 'Prius', 'hatchback', 30000, [2017, 2024], {
        fuels: ['Гибрид'],
        transmissions: ['Вариатор'],
        engines: [1.8, 2.0],
        horsepower: [122, 196],
        doors: 5,
        size: [4600, 1780, 1430],
        weight: 1420,
        regions: JP,
      }),
    ],
  },
  {
    slug: 'lexus',
    name: 'Lexus',
    models: [
      m('rx', 'RX', 'crossover', 58000, [2018, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        engines: [2.4, 3.5],
        horsepower: [275, 366],
        doors: 5,
        size: [4890, 1920, 1695],
        weight: 2050,
        drive: ['Полный'],
        trims: ['Executive', 'F Sport', 'Luxury'],
        regions: [...JP, 'uae'],
      }),
      m('lx', 'LX', 'suv', 120000, [2017, 2026], {
        engines: [3.5, 5.7],
        horsepower: [383, 415],
        seats: 7,
        doors: 5,
        size: [5100, 1990, 1885],
        weight: 2780,
        drive: ['Полный'],
        trims: ['Luxury', 'Sport', 'VIP'],
        regions: [...JP, 'uae'],
      }),
      m('es', 'ES', 'sedan', 45000, [2018, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        engines: [2.5, 3.5],
        horsepower: [200, 302],
        size: [4975, 1865, 1445],
        weight: 1680,
        trims: ['Executive', 'Luxury'],
        regions: JP,
      }),
    ],
  },
  {
    slug: 'hyundai',
    name: 'Hyundai',
    models: [
      m('sonata', 'Sonata', 'sedan', 27000, [2019, 2026], {
        fuels: ['Бензин', 'Газ/бензин', 'Гибрид'],
        engines: [2.0, 2.5],
        horsepower: [150, 194],
        size: [4900, 1860, 1445],
        trims: ['Smart', 'Premium', 'Inspiration'],
        regions: KR,
      }),
      m('tucson', 'Tucson', 'crossover', 29000, [2019, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [1.6, 2.0],
        horsepower: [150, 230],
        doors: 5,
        size: [4630, 1865, 1665],
        weight: 1640,
        drive: ['Передний', 'Полный'],
        trims: ['Modern', 'Premium', 'Inspiration'],
        regions: KR,
      }),
      m('palisade', 'Palisade', 'suv', 45000, [2019, 2026], {
        fuels: ['Бензин', 'Дизель'],
        engines: [2.2, 3.8],
        horsepower: [200, 295],
        seats: 8,
        doors: 5,
        size: [4995, 1975, 1750],
        weight: 2020,
        drive: ['Полный'],
        trims: ['Exclusive', 'Prestige', 'Calligraphy'],
        regions: KR,
      }),
      m('ioniq-5', 'Ioniq 5', 'crossover', 42000, [2021, 2026], {
        fuels: ['Электро'],
        engines: [],
        horsepower: [170, 325],
        doors: 5,
        size: [4635, 1890, 1605],
        weight: 2000,
        drive: ['Задний', 'Полный'],
        trims: ['Exclusive', 'Prestige'],
        regions: KR,
      }),
      m('staria', 'Staria', 'minivan', 38000, [2021, 2026], {
        fuels: ['Дизель', 'Газ/бензин'],
        engines: [2.2, 3.5],
        horsepower: [177, 272],
        seats: 9,
        doors: 5,
        size: [5255, 1995, 1990],
        weight: 2250,
        trims: ['Lounge', 'Inspiration'],
        regions: KR,
      }),
    ],
  },
  {
    slug: 'kia',
    name: 'Kia',
    models: [
      m('k5', 'K5', 'sedan', 26000, [2019, 2026], {
        fuels: ['Бензин', 'Газ/бензин', 'Гибрид'],
        engines: [1.6, 2.0, 2.5],
        horsepower: [150, 194],
        size: [4905, 1860, 1445],
        trims: ['Prestige', 'Noblesse', 'Signature'],
        regions: KR,
      }),
      m('sportage', 'Sportage', 'crossover', 28000, [2018, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [1.6, 2.0],
        horsepower: [150, 230],
        doors: 5,
        size: [4660, 1865, 1660],
        weight: 1620,
        drive: ['Передний', 'Полный'],
        trims: ['Prestige', 'Noblesse', 'Signature'],
        regions: KR,
      }),
      m('sorento', 'Sorento', 'suv', 38000, [2018, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [1.6, 2.2, 2.5],
        horsepower: [180, 281],
        seats: 7,
        doors: 5,
        size: [4810, 1900, 1700],
        weight: 1880,
        drive: ['Полный'],
        trims: ['Prestige', 'Noblesse', 'Signature'],
        regions: KR,
      }),
      m('carnival', 'Carnival', 'minivan', 40000, [2019, 2026], {
        fuels: ['Бензин', 'Дизель'],
        engines: [2.2, 3.5],
        horsepower: [199, 294],
        seats: 8,
        doors: 5,
        size: [5155, 1995, 1775],
        weight: 2100,
        trims: ['Noblesse', 'Signature', 'Hi-Limousine'],
        regions: KR,
      }),
      m('ev6', 'EV6', 'crossover', 45000, [2021, 2026], {
        fuels: ['Электро'],
        engines: [],
        horsepower: [229, 585],
        doors: 5,
        size: [4695, 1890, 1550],
        weight: 2050,
        drive: ['Задний', 'Полный'],
        trims: ['Light', 'Earth', 'GT-Line'],
        regions: KR,
      }),
    ],
  },
  {
    slug: 'genesis',
    name: 'Genesis',
    models: [
      m('g80', 'G80', 'sedan', 55000, [2019, 2026], {
        engines: [2.5, 3.5],
        horsepower: [304, 380],
        size: [4995, 1925, 1465],
        weight: 1900,
        drive: ['Задний', 'Полный'],
        trims: ['Advanced', 'Sport', 'Prestige'],
        regions: KR,
      }),
      m('gv80', 'GV80', 'suv', 65000, [2020, 2026], {
        fuels: ['Бензин', 'Дизель'],
        engines: [2.5, 3.0, 3.5],
        horsepower: [278, 380],
        seats: 7,
        doors: 5,
        size: [4945, 1975, 1715],
        weight: 2200,
        drive: ['Полный'],
        trims: ['Advanced', 'Prestige', 'Sport'],
        regions: KR,
      }),
    ],
  },
  {
    slug: 'honda',
    name: 'Honda',
    models: [
      m('cr-v', 'CR-V', 'crossover', 33000, [2017, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        transmissions: ['Вариатор'],
        engines: [1.5, 2.0],
        horsepower: [190, 204],
        doors: 5,
        size: [4700, 1865, 1680],
        weight: 1600,
        drive: ['Передний', 'Полный'],
        trims: ['Elegance', 'Executive'],
        regions: [...JP, ...US],
      }),
      m('accord', 'Accord', 'sedan', 30000, [2018, 2024], {
        fuels: ['Бензин', 'Гибрид'],
        transmissions: ['Вариатор', 'Автомат'],
        engines: [1.5, 2.0],
        horsepower: [192, 252],
        size: [4905, 1860, 1450],
        regions: [...JP, ...US],
      }),
    ],
  },
  {
    slug: 'mazda',
    name: 'Mazda',
    models: [
      m('cx-5', 'CX-5', 'crossover', 30000, [2017, 2026], {
        transmissions: ['Автомат', 'Механика'],
        engines: [2.0, 2.5],
        horsepower: [150, 194],
        doors: 5,
        size: [4575, 1845, 1680],
        weight: 1580,
        drive: ['Передний', 'Полный'],
        trims: ['Active', 'Supreme', 'Executive'],
        regions: JP,
      }),
      m('mazda6', 'Mazda6', 'sedan', 28000, [2016, 2023], {
        transmissions: ['Автомат', 'Механика'],
        engines: [2.0, 2.5],
        horsepower: [150, 231],
        size: [4870, 1840, 1450],
        trims: ['Active', 'Supreme'],
        regions: JP,
      }),
    ],
  },
  {
    slug: 'nissan',
    name: 'Nissan',
    models: [
      m('x-trail', 'X-Trail', 'crossover', 31000, [2017, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        transmissions: ['Вариатор'],
        engines: [1.5, 2.5],
        horsepower: [163, 213],
        seats: 7,
        doors: 5,
        size: [4680, 1840, 1725],
        weight: 1650,
        drive: ['Передний', 'Полный'],
        trims: ['SE', 'LE', 'Tekna'],
        regions: [...JP, 'uae'],
      }),
      m('patrol', 'Patrol', 'suv', 70000, [2016, 2026], {
        engines: [5.6],
        horsepower: [400, 428],
        seats: 8,
        doors: 5,
        size: [5165, 1995, 1940],
        weight: 2750,
        drive: ['Полный'],
        trims: ['LE', 'Platinum', 'Nismo'],
        regions: ['uae'],
      }),
    ],
  },
  {
    slug: 'bmw',
    name: 'BMW',
    models: [
      m('3-series', '3 Series', 'sedan', 45000, [2018, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [2.0, 3.0],
        horsepower: [184, 374],
        size: [4710, 1827, 1435],
        weight: 1550,
        drive: ['Задний', 'Полный'],
        trims: ['320i', '330i M Sport', 'M340i xDrive'],
        regions: [...EU, ...KR],
      }),
      m('5-series', '5 Series', 'sedan', 60000, [2017, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [2.0, 3.0],
        horsepower: [190, 340],
        size: [4963, 1868, 1479],
        weight: 1750,
        drive: ['Задний', 'Полный'],
        trims: ['520d', '530i xDrive', '540i M Sport'],
        regions: [...EU, ...KR],
      }),
      m('x5', 'X5', 'suv', 75000, [2018, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [3.0, 4.4],
        horsepower: [249, 530],
        doors: 5,
        size: [4922, 2004, 1745],
        weight: 2250,
        drive: ['Полный'],
        trims: ['xDrive30d', 'xDrive40i M Sport', 'M60i'],
        regions: [...EU, ...US, ...KR],
      }),
      m('m4', 'M4', 'coupe', 85000, [2020, 2026], {
        engines: [3.0],
        horsepower: [480, 530],
        seats: 4,
        doors: 2,
        size: [4794, 1887, 1393],
        weight: 1725,
        drive: ['Задний', 'Полный'],
        trims: ['Competition', 'CSL'],
        regions: [...EU, ...US],
      }),
    ],
  },
  {
    slug: 'mercedes-benz',
    name: 'Mercedes-Benz',
    models: [
      m('e-class', 'E-Class', 'sedan', 62000, [2017, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [2.0, 3.0],
        horsepower: [197, 381],
        size: [4949, 1880, 1468],
        weight: 1800,
        drive: ['Задний', 'Полный'],
        trims: ['E 200', 'E 300 4MATIC', 'E 450 4MATIC'],
        regions: [...EU, ...KR],
      }),
      m('gle', 'GLE', 'suv', 80000, [2019, 2026], {
        fuels: ['Бензин', 'Дизель', 'Гибрид'],
        engines: [2.0, 3.0],
        horsepower: [245, 435],
        seats: 7,
        doors: 5,
        size: [4924, 1947, 1772],
        weight: 2300,
        drive: ['Полный'],
        trims: ['GLE 300 d', 'GLE 450 4MATIC', 'GLE 53 AMG'],
        regions: [...EU, ...US, 'uae'],
      }),
      m('s-class', 'S-Class', 'sedan', 115000, [2018, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        engines: [3.0, 4.0],
        horsepower: [367, 503],
        size: [5289, 1954, 1503],
        weight: 2100,
        drive: ['Полный'],
        trims: ['S 450 4MATIC', 'S 580 4MATIC', 'Maybach S 680'],
        regions: [...EU, 'uae'],
      }),
      m('v-class', 'V-Class', 'minivan', 65000, [2018, 2026], {
        fuels: ['Дизель'],
        engines: [2.0],
        horsepower: [163, 237],
        seats: 7,
        doors: 5,
        size: [5140, 1928, 1880],
        weight: 2350,
        drive: ['Задний', 'Полный'],
        trims: ['Avantgarde', 'Exclusive'],
        regions: EU,
      }),
    ],
  },
  {
    slug: 'audi',
    name: 'Audi',
    models: [
      m('a6', 'A6', 'sedan', 56000, [2018, 2026], {
        fuels: ['Бензин', 'Дизель'],
        transmissions: ['Робот'],
        engines: [2.0, 3.0],
        horsepower: [190, 340],
        size: [4939, 1886, 1457],
        weight: 1720,
        drive: ['Передний', 'Полный'],
        trims: ['Design', 'Sport', 'S line'],
        regions: [...EU, ...KR],
      }),
      m('a6-allroad', 'A6 allroad', 'wagon', 68000, [2019, 2026], {
        fuels: ['Дизель', 'Бензин'],
        transmissions: ['Робот'],
        engines: [3.0],
        horsepower: [245, 340],
        doors: 5,
        size: [4951, 1899, 1498],
        weight: 1890,
        drive: ['Полный'],
        trims: ['Design', 'Sport'],
        regions: EU,
      }),
      m('q7', 'Q7', 'suv', 75000, [2017, 2026], {
        fuels: ['Бензин', 'Дизель'],
        engines: [3.0],
        horsepower: [249, 340],
        seats: 7,
        doors: 5,
        size: [5063, 1970, 1741],
        weight: 2150,
        drive: ['Полный'],
        trims: ['Advance', 'S line', 'Competition'],
        regions: [...EU, ...US],
      }),
    ],
  },
  {
    slug: 'volkswagen',
    name: 'Volkswagen',
    models: [
      m('tiguan', 'Tiguan', 'crossover', 33000, [2017, 2026], {
        transmissions: ['Робот'],
        fuels: ['Бензин', 'Дизель'],
        engines: [1.4, 2.0],
        horsepower: [150, 220],
        doors: 5,
        size: [4509, 1839, 1675],
        weight: 1620,
        drive: ['Передний', 'Полный'],
        trims: ['Respect', 'Status', 'R-Line'],
        regions: EU,
      }),
      m('passat-variant', 'Passat Variant', 'wagon', 36000, [2016, 2026], {
        transmissions: ['Робот', 'Механика'],
        fuels: ['Бензин', 'Дизель'],
        engines: [1.5, 2.0],
        horsepower: [150, 240],
        doors: 5,
        size: [4773, 1832, 1516],
        weight: 1580,
        trims: ['Business', 'Elegance'],
        regions: EU,
      }),
      m('golf', 'Golf', 'hatchback', 27000, [2017, 2026], {
        transmissions: ['Робот', 'Механика'],
        engines: [1.4, 1.5, 2.0],
        horsepower: [110, 245],
        doors: 5,
        size: [4284, 1789, 1456],
        weight: 1300,
        trims: ['Life', 'Style', 'GTI'],
        regions: EU,
      }),
    ],
  },
  {
    slug: 'chevrolet',
    name: 'Chevrolet',
    models: [
      m('tahoe', 'Tahoe', 'suv', 62000, [2017, 2026], {
        engines: [5.3, 6.2],
        horsepower: [355, 420],
        seats: 8,
        doors: 5,
        size: [5352, 2058, 1927],
        weight: 2600,
        drive: ['Полный'],
        trims: ['LT', 'Z71', 'High Country'],
        regions: [...US, 'uae'],
      }),
      m('equinox', 'Equinox', 'crossover', 30000, [2018, 2026], {
        engines: [1.5, 2.0],
        horsepower: [170, 252],
        doors: 5,
        size: [4652, 1843, 1661],
        weight: 1580,
        drive: ['Передний', 'Полный'],
        trims: ['LS', 'LT', 'Premier'],
        regions: [...US, ...KR],
      }),
    ],
  },
  {
    slug: 'ford',
    name: 'Ford',
    models: [
      m('f-150', 'F-150', 'pickup', 52000, [2017, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        engines: [2.7, 3.5, 5.0],
        horsepower: [325, 450],
        doors: 4,
        size: [5885, 2032, 1960],
        weight: 2250,
        drive: ['Полный'],
        trims: ['XLT', 'Lariat', 'Raptor'],
        regions: US,
      }),
      m('explorer', 'Explorer', 'suv', 45000, [2018, 2026], {
        fuels: ['Бензин', 'Гибрид'],
        engines: [2.3, 3.0],
        horsepower: [300, 400],
        seats: 7,
        doors: 5,
        size: [5050, 2004, 1778],
        weight: 2050,
        drive: ['Полный', 'Задний'],
        trims: ['XLT', 'Limited', 'Platinum'],
        regions: US,
      }),
      m('mustang', 'Mustang', 'coupe', 45000, [2017, 2026], {
        transmissions: ['Автомат', 'Механика'],
        engines: [2.3, 5.0],
        horsepower: [310, 480],
        seats: 4,
        doors: 2,
        size: [4811, 1916, 1397],
        weight: 1700,
        drive: ['Задний'],
        trims: ['EcoBoost', 'GT', 'Mach 1'],
        regions: US,
      }),
    ],
  },
  {
    slug: 'tesla',
    name: 'Tesla',
    models: [
      m('model-3', 'Model 3', 'sedan', 42000, [2019, 2026], {
        fuels: ['Электро'],
        engines: [],
        horsepower: [283, 510],
        size: [4720, 1850, 1441],
        weight: 1800,
        drive: ['Задний', 'Полный'],
        trims: ['Standard Range', 'Long Range', 'Performance'],
        regions: [...US, ...CN],
      }),
      m('model-y', 'Model Y', 'crossover', 47000, [2020, 2026], {
        fuels: ['Электро'],
        engines: [],
        horsepower: [299, 534],
        doors: 5,
        size: [4751, 1921, 1624],
        weight: 1980,
        drive: ['Задний', 'Полный'],
        trims: ['Long Range', 'Performance'],
        regions: [...US, ...CN],
      }),
    ],
  },
  {
    slug: 'byd',
    name: 'BYD',
    models: [
      m('han', 'Han', 'sedan', 35000, [2021, 2026], {
        fuels: ['Электро', 'Гибрид'],
        engines: [1.5],
        horsepower: [218, 517],
        size: [4995, 1910, 1495],
        weight: 2050,
        drive: ['Передний', 'Полный'],
        trims: ['Premium', 'Flagship'],
        regions: CN,
      }),
      m('song-plus', 'Song Plus', 'crossover', 27000, [2021, 2026], {
        fuels: ['Гибрид', 'Электро'],
        engines: [1.5],
        horsepower: [197, 218],
        doors: 5,
        size: [4775, 1890, 1670],
        weight: 1850,
        trims: ['Honor', 'Flagship'],
        regions: CN,
      }),
      m('seal', 'Seal', 'sedan', 33000, [2022, 2026], {
        fuels: ['Электро'],
        engines: [],
        horsepower: [204, 530],
        size: [4800, 1875, 1460],
        weight: 2055,
        drive: ['Задний', 'Полный'],
        trims: ['Premium', 'Performance'],
        regions: CN,
      }),
    ],
  },
  {
    slug: 'geely',
    name: 'Geely',
    models: [
      m('monjaro', 'Monjaro', 'crossover', 33000, [2022, 2026], {
        transmissions: ['Автомат'],
        engines: [2.0],
        horsepower: [238, 238],
        doors: 5,
        size: [4770, 1895, 1689],
        weight: 1750,
        drive: ['Полный'],
        trims: ['Exclusive', 'Flagship'],
        regions: CN,
      }),
      m('coolray', 'Coolray', 'crossover', 19000, [2020, 2026], {
        transmissions: ['Робот'],
        engines: [1.5],
        horsepower: [150, 177],
        doors: 5,
        size: [4330, 1800, 1609],
        weight: 1340,
        trims: ['Comfort', 'Flagship'],
        regions: CN,
      }),
    ],
  },
  {
    slug: 'li-auto',
    name: 'Li Auto',
    models: [
      m('l7', 'L7', 'suv', 45000, [2023, 2026], {
        fuels: ['Гибрид'],
        engines: [1.5],
        horsepower: [449, 449],
        doors: 5,
        size: [5050, 1995, 1750],
        weight: 2450,
        drive: ['Полный'],
        trims: ['Pro', 'Max', 'Ultra'],
        regions: CN,
      }),
      m('l9', 'L9', 'suv', 60000, [2022, 2026], {
        fuels: ['Гибрид'],
        engines: [1.5],
        horsepower: [449, 449],
        seats: 6,
        doors: 5,
        size: [5218, 1998, 1800],
        weight: 2520,
        drive: ['Полный'],
        trims: ['Pro', 'Max', 'Ultra'],
        regions: CN,
      }),
    ],
  },
  {
    slug: 'zeekr',
    name: 'Zeekr',
    models: [
      m('001', '001', 'wagon', 48000, [2022, 2026], {
        fuels: ['Электро'],
        engines: [],
        horsepower: [272, 544],
        doors: 5,
        size: [4970, 1999, 1560],
        weight: 2350,
        drive: ['Задний', 'Полный'],
        trims: ['WE', 'ME', 'YOU'],
        regions: CN,
      }),
    ],
  },
];

/** The fixed "today" of the demo data: ages, dates of manufacture, estimates. */
export const REFERENCE_DATE = '2026-12-01T00:00:00.000Z';
export const REFERENCE_YEAR = 2026;
