/*
 * Holds the content and the layout arithmetic of the menu, without drawing anything. Two builders
 * return ordered tile lists whose handlers call the actions passed in, so the lists depend on
 * neither the router nor the browser. menuRows then groups a list into rows, and menuGeometry
 * gives the widths that make a full row fit the screen. The two share one rule: a row has three
 * units and a wide tile covers two of them plus the gap between.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { tileAccents, tileGlyph } from '@/theme';

/**
 * Taken from the component's own name prop, so a misspelled icon fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export type Tile = {
  /**
   * Must be unique within one list: it serves as the React key and as part of the test ids.
   */
  key: string;
  /**
   * May contain a line break to fix where the drawn title wraps; the spoken label turns it into a
   * space.
   */
  title: string;
  subtitle?: string;
  icon: IconName;
  tint: string;
  bg: string;
  wide?: boolean;
  /**
   * Only a mark. The handler itself checks nothing; the screen tests this flag before calling it.
   */
  needAuth?: boolean;
  /**
   * Changes how the tile is drawn and announced, not where it leads; onPress decides that.
   */
  external?: boolean;
  onPress: () => void;
};

export type TileActions = {
  push: (href: string | { pathname: string; params: Record<string, string> }) => void;
  openPage: (address: string) => void;
};

/**
 * A missing count and a null one are both treated as zero.
 */
type Counts = { cars?: number | null; newInquiries?: number | null };

// Fixed accents of the icon boxes; the two wide tiles take the palette's primary.
const ACCENT = tileAccents;

/**
 * The title travels as a route parameter, written separately from the tile's title so that it
 * carries no line break.
 */
const web = (path: string, title: string) => ({ pathname: '/web', params: { path, title } });

export function dealerTiles(
  counts: Counts,
  primary: string,
  apiUrl: string,
  { push, openPage }: TileActions,
): Tile[] {
  // With 12 cars and 3 new inquiries the wide tile reads '12 авто · новых заявок: 3' and the
  // inquiries tile 'Новых: 3'. At zero the wide tile still shows 0, while the inquiries tile drops
  // its subtitle.
  const newInquiries = counts.newInquiries ?? 0;
  return [
    {
      key: 'd-overview',
      title: 'Панель дилера',
      subtitle: `${counts.cars ?? 0} авто · новых заявок: ${newInquiries}`,
      icon: 'speedometer',
      tint: tileGlyph,
      bg: primary,
      wide: true,
      onPress: () => push(web('/vendor', 'Панель дилера')),
    },
    {
      key: 'd-add',
      title: 'Добавить\nавто',
      icon: 'add',
      tint: tileGlyph,
      bg: ACCENT.orange,
      onPress: () => push(web('/vendor/cars/new', 'Добавить авто')),
    },
    {
      key: 'd-cars',
      title: 'Мои\nавтомобили',
      icon: 'car-sport',
      tint: tileGlyph,
      bg: ACCENT.blue,
      onPress: () => push(web('/vendor/cars', 'Мои автомобили')),
    },
    {
      key: 'd-inq',
      title: 'Заявки',
      subtitle: newInquiries ? `Новых: ${newInquiries}` : undefined,
      icon: 'mail',
      tint: tileGlyph,
      bg: ACCENT.rose,
      onPress: () => push(web('/vendor/inquiries', 'Заявки')),
    },
    {
      key: 'd-msg',
      title: 'Сообщения\nпокупателей',
      icon: 'chatbubbles',
      tint: tileGlyph,
      bg: ACCENT.violet,
      onPress: () => push({ pathname: '/(tabs)/chat', params: { from: 'menu' } }),
    },
    {
      key: 'd-stats',
      title: 'Статистика',
      icon: 'stats-chart',
      tint: tileGlyph,
      bg: ACCENT.teal,
      onPress: () => push(web('/vendor/stats', 'Статистика')),
    },
    {
      key: 'd-analytics',
      title: 'Аналитика',
      icon: 'analytics',
      tint: tileGlyph,
      bg: ACCENT.indigo,
      onPress: () => push(web('/vendor/analytics', 'Аналитика')),
    },
    {
      key: 'catalog',
      title: 'Каталог авто',
      icon: 'grid',
      tint: tileGlyph,
      bg: ACCENT.amber,
      onPress: () => push('/(tabs)/catalog'),
    },
    {
      key: 'site',
      title: 'Сайт\nKarvelo',
      icon: 'globe',
      tint: tileGlyph,
      bg: ACCENT.slate,
      external: true,
      onPress: () => openPage(`${apiUrl}/`),
    },
  ];
}

export function customerTiles(
  primary: string,
  apiUrl: string,
  { push, openPage }: TileActions,
): Tile[] {
  // Order decides the rows: the wide first tile shares its row with 'add', then come two rows of
  // three, and 'profile' and 'site' form the last one. Moving or inserting a tile shifts
  // everything after it.
  return [
    {
      key: 'my-cars',
      title: 'Мои объявления',
      subtitle: 'Ваши автомобили на продажу и статус модерации',
      icon: 'car-sport',
      tint: tileGlyph,
      bg: primary,
      wide: true,
      needAuth: true,
      onPress: () => push(web('/account/cars', 'Мои объявления')),
    },
    {
      key: 'add',
      title: 'Подать\nобъявление',
      icon: 'add',
      tint: tileGlyph,
      bg: ACCENT.orange,
      needAuth: true,
      onPress: () => push(web('/account/cars/new', 'Подать объявление')),
    },
    {
      key: 'catalog',
      title: 'Каталог авто',
      icon: 'grid',
      tint: tileGlyph,
      bg: ACCENT.amber,
      onPress: () => push('/(tabs)/catalog'),
    },
    {
      key: 'fav',
      title: 'Избранное',
      icon: 'heart',
      tint: tileGlyph,
      bg: ACCENT.pink,
      onPress: () => push({ pathname: '/(tabs)/favorites', params: { from: 'menu' } }),
    },
    {
      key: 'orders',
      title: 'Мои заказы',
      icon: 'receipt',
      tint: tileGlyph,
      bg: ACCENT.blue,
      onPress: () => push('/(tabs)/orders'),
    },
    {
      key: 'recent',
      title: 'История\nпросмотров',
      icon: 'time',
      tint: tileGlyph,
      bg: ACCENT.violet,
      needAuth: true,
      onPress: () => push(web('/account/recent', 'Недавно просмотренные')),
    },
    {
      key: 'how',
      title: 'Как купить',
      icon: 'list',
      tint: tileGlyph,
      bg: ACCENT.teal,
      onPress: () => push('/how-to-buy'),
    },
    {
      key: 'help',
      title: 'Помощь\nи контакты',
      icon: 'help-buoy',
      tint: tileGlyph,
      bg: ACCENT.sky,
      // The path is appended directly, so apiUrl is expected without a trailing slash.
      onPress: () => openPage(`${apiUrl}/contact`),
    },
    {
      key: 'profile',
      title: 'Мои данные',
      icon: 'person',
      tint: tileGlyph,
      bg: ACCENT.indigo,
      onPress: () => push('/(tabs)/profile'),
    },
    {
      key: 'site',
      title: 'Сайт\nKarvelo',
      icon: 'globe',
      tint: tileGlyph,
      bg: ACCENT.slate,
      external: true,
      onPress: () => openPage(`${apiUrl}/`),
    },
  ];
}

const SIDE = 16;
const GAP = 10;

// Three tiles and two gaps fill the width inside the page's side insets.
export function menuGeometry(windowWidth: number) {
  // At a width of 382 this is (382 - 32 - 20) / 3 = 110. The wide tile is then 230, and 230 + 10 +
  // 110 fills the same 350 as three single tiles with two gaps.
  const tile = (windowWidth - 2 * SIDE - 2 * GAP) / 3;
  return { tile, wide: 2 * tile + GAP, gap: GAP, side: SIDE };
}

// Tiles flow left to right in rows of three units; a wide tile takes two. Rows are
// drawn explicitly, so rounding of the widths can never push a tile onto the next line.
export function menuRows<T extends { wide?: boolean }>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Starting as if a row were full makes the first tile open one, so the push below has a row to
  // go into. An empty list returns no rows.
  let units = 3;
  for (const tile of tiles) {
    const size = tile.wide ? 2 : 1;
    // Sizes 1, 1, 2 give two rows: the wide tile would make 4 units, so it starts a new row and
    // the old one keeps a free unit. Later tiles do not go back to fill it.
    if (units + size > 3) {
      rows.push([]);
      units = 0;
    }
    rows[rows.length - 1].push(tile);
    units += size;
  }
  return rows;
}
