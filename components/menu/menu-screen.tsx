/*
 * Draws the menu tab: a header with the account and a theme switch, a grid of tiles, and the app
 * version. The account state picks the tiles: with a dealer present the dealer list is built,
 * otherwise the customer list. The lists come from menu-tiles and reach the router and the in-app
 * browser only through the actions object built here. A press on a tile first passes the sign-in
 * check in this screen, then runs the tile's own handler. Tile widths, gaps and side insets all
 * come from menuGeometry, so the grid and the page padding agree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCustomer } from '@/account';
import { webBrowser } from '@/account/web-browser';
import { API_URL } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, radii, space, useStyles, useTheme } from '@/theme';
import { TEXT_GAP, TabScrollView, Text } from '@/ui';
import { failureMessage } from '@/components/failure-message';
import type { Tile, TileActions } from './menu-tiles';
import { customerTiles, dealerTiles, menuGeometry, menuRows } from './menu-tiles';
import { showAlert } from '@/components/alerts';
import { touchTarget } from '@/components/web/touch-target';

// The window width is read once per run, before the first menu is drawn.
let geometry: ReturnType<typeof menuGeometry> | null = null;
function tileGeometry() {
  // For a window 382 wide this stores tile 110 and wide 230; later calls return the same object
  // without measuring again.
  if (!geometry) geometry = menuGeometry(Dimensions.get('window').width);
  return geometry;
}

/**
 * Array.from splits by code points, so a name that starts with an emoji or another surrogate pair
 * keeps its whole first character, where name[0] would cut it in half. Outer spaces are dropped
 * first: ' иван' gives 'И'. An empty or blank name has no first character and falls back to 'A'.
 */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'A';
}

/**
 * The whole tile is one Pressable with one spoken label, so the title, subtitle and icons inside
 * are not separate controls. The width comes from the caller because it depends on tile.wide and
 * the screen's geometry; the height grows with the text from the minimum in the styles.
 */
function TileView({ tile, width }: { tile: Tile; width: number }) {
  const s = useStyles(styles);
  const { c } = useTheme();
  return (
    <Pressable
      testID={`menu-${tile.key}`}
      accessibilityRole={tile.external ? 'link' : 'button'}
      accessibilityLabel={tileLabel(tile)}
      onPress={tile.onPress}
      style={({ pressed }) => [s.tile, { width }, pressed && s.pressed]}
    >
      <Text style={s.tileTitle}>
        {tile.title}
        {tile.subtitle ? TEXT_GAP : null}
      </Text>
      {tile.subtitle ? (
        <Text style={s.tileSubtitle} numberOfLines={2}>
          {tile.subtitle}
        </Text>
      ) : null}
      {tile.external ? (
        <Ionicons
          testID={`external-${tile.key}`}
          name="open-outline"
          size={14}
          color={c.muted}
          style={s.external}
        />
      ) : null}
      <View style={[s.iconBox, { backgroundColor: tile.bg }]}>
        <Ionicons name={tile.icon} size={18} color={tile.tint} />
      </View>
    </Pressable>
  );
}

// A tile is read as one control: its title on one line, then its subtitle, where the
// dealer's counts are.
export function tileLabel(tile: Pick<Tile, 'title' | 'subtitle'>): string {
  // Line breaks in a title are there for the drawn tile only: 'Добавить\nавто' is read as
  // 'Добавить авто'.
  const title = tile.title.replace(/\n/g, ' ');
  // With no subtitle the title stands alone, without a trailing comma; with one the result is, for
  // example, 'Заявки, Новых: 3'.
  return tile.subtitle ? `${title}, ${tile.subtitle}` : title;
}

/**
 * A customer and a dealer can be present together, and the code ranks them differently: the tiles
 * follow the dealer first, the name and avatar follow the customer first. Keep both orders in mind
 * when changing either choice.
 */
export function MenuScreen() {
  const s = useStyles(styles);
  const { c, mode, toggle } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { customer, dealer, dealerCounts } = useCustomer();
  const { tile: tileWidth, wide: wideWidth } = tileGeometry();

  // The in-app browser comes with the screen, so that a tile's press opens its page at once.
  useEffect(() => {
    // A failed preload is ignored here because nobody has asked for a page yet. The press handler
    // calls load again when nothing is loaded, and a failure there is shown to the user.
    webBrowser.load().catch(() => undefined);
  }, []);

  const actions: TileActions = {
    push: (href) => router.push(href),
    openPage: (address) => {
      // When the module is already loaded the page opens within the press itself; otherwise
      // opening waits for load to finish.
      const browser = webBrowser.loaded();
      const opened = browser
        ? browser.openBrowserAsync(address)
        : webBrowser.load().then((b) => b.openBrowserAsync(address));
      // Both branches give a promise, so a failed load and a failed opening end in the same alert.
      opened.catch((e: unknown) => {
        showAlert('Не удалось', failureMessage(e, 'Ошибка'), [{ text: 'OK' }]);
      });
    },
  };
  // The dealer's counts may not be there yet; an empty object makes the tiles show zeros instead
  // of failing.
  const tiles = dealer
    ? dealerTiles(dealerCounts ?? {}, c.primary, API_URL, actions)
    : customerTiles(c.primary, API_URL, actions);

  // Only a customer satisfies needAuth. The dealer tiles never set the flag, so a dealer without a
  // customer account still passes straight to tile.onPress. A guest who presses 'my-cars' gets the
  // alert, while 'catalog' opens at once.
  const press = (tile: Tile) => {
    if (!tile.needAuth || customer) {
      tile.onPress();
      return;
    }
    showAlert('Нужен вход', 'Этот раздел доступен только авторизованным клиентам.', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Войти', onPress: () => router.push('/(tabs)/profile') },
    ]);
  };

  // The company is chosen with ||, so an empty company string also falls back to the dealer's own
  // name. With neither account the line invites the user to sign in.
  const nameLine = customer ? customer.name : dealer ? dealer.company || dealer.name : 'Войти';
  // With both accounts there are two lines, the customer's email above the dealer's; a guest has
  // none. The filter drops null alone, and its type guard lets the result be used as plain
  // strings.
  const secondLines = [
    customer ? customer.email : null,
    dealer ? `Дилер · ${dealer.email}` : null,
  ].filter((line): line is string => line !== null);
  const version = Constants.expoConfig?.version ?? '';
  const dark = mode === 'dark';

  // Each tile is copied with its onPress replaced by the sign-in check, which keeps TileView
  // unaware of accounts and leaves the original handler for press to call.
  return (
    <TabScrollView
      style={s.screen}
      contentContainerStyle={[s.content, { paddingTop: insets.top + space[3] }]}
      barGap={32}
    >
      <View style={s.header}>
        <Pressable
          testID="menu-login"
          accessibilityRole="button"
          // In the browser the row is named by what it shows, avatar letter included:
          // a name that leaves the letter out reads as not matching the visible text.
          accessibilityLabel={
            Platform.OS === 'web' ? undefined : [nameLine, ...secondLines].join(', ')
          }
          accessibilityHint="Профиль"
          onPress={() => router.push('/(tabs)/profile')}
          style={s.user}
        >
          <View style={[s.avatar, !customer && !dealer && s.avatarGuest]}>
            {customer ? (
              <Text style={s.initial}>{initialOf(customer.name ?? '')}</Text>
            ) : (
              <Ionicons name={dealer ? 'briefcase' : 'person'} size={26} color={c.onPrimary} />
            )}
          </View>
          <View style={s.userText}>
            <Text style={[s.name, dealer && s.nameDealer]} numberOfLines={1}>
              {nameLine}
            </Text>
            {secondLines.map((line) => (
              <Text key={line} style={s.second} numberOfLines={1}>
                {line}
              </Text>
            ))}
          </View>
        </Pressable>
        <Pressable
          testID="theme-toggle"
          // A switch named by the mode it turns on, checked while that mode is on.
          accessibilityRole="switch"
          accessibilityLabel="Ночной режим"
          aria-checked={dark}
          hitSlop={10}
          onPress={toggle}
          style={[s.iconButton, touchTarget()]}
        >
          <Ionicons name={dark ? 'sunny-outline' : 'moon-outline'} size={24} color={c.text} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Настройки"
          hitSlop={10}
          onPress={() => router.push('/(tabs)/profile')}
          style={[s.iconButton, touchTarget()]}
        >
          <Ionicons name="settings-outline" size={24} color={c.text} />
        </Pressable>
      </View>

      <View style={s.grid}>
        {menuRows(tiles).map((row, i) => (
          <View key={row.map((tile) => tile.key).join()} testID={`menu-row-${i}`} style={s.row}>
            {row.map((tile) => (
              <TileView
                key={tile.key}
                tile={{ ...tile, onPress: () => press(tile) }}
                width={tile.wide ? wideWidth : tileWidth}
              />
            ))}
          </View>
        ))}
      </View>

      <Text style={s.version}>{`Karvelo · версия ${version}`}</Text>
    </TabScrollView>
  );
}

/**
 * Gap and side do not depend on the window width, so any argument serves here. The tile width
 * computed from 0 is negative and must not be used.
 */
const GAP = menuGeometry(0).gap;
const SIDE = menuGeometry(0).side;

/**
 * The icon box is absolutely positioned and takes no room in the layout, so the tile's bottom
 * padding reserves it: 12 below plus 34 of height is 46, and the padding of 56 leaves 10 between
 * text and box. Change these three numbers together.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screen },
    content: { paddingHorizontal: SIDE },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: space[4.5] },
    user: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: space[2] },
    avatar: {
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space[3],
    },
    // A light grey in light mode, the soft fill in dark mode.
    avatarGuest: { backgroundColor: c.mode === 'dark' ? c.soft : c.inputBorder },
    initial: { color: c.onPrimary, fontSize: fontSize.display, fontWeight: fontWeight.bold },
    userText: { flex: 1 },
    name: { fontSize: fontSize.code, fontWeight: fontWeight.heavy, color: c.text },
    nameDealer: { fontSize: fontSize.larger },
    second: { fontSize: fontSize.small, color: c.muted, marginTop: space[0.5] },
    iconButton: { padding: space[1.5], marginLeft: space[1] },
    grid: { gap: GAP },
    row: { flexDirection: 'row', gap: GAP },
    tile: {
      minHeight: 112,
      borderRadius: radii.lg,
      backgroundColor: c.tile,
      borderWidth: 1,
      borderColor: c.tileBorder,
      paddingHorizontal: space[2.5],
      paddingTop: space[3],
      paddingBottom: 56,
    },
    pressed: { opacity: 0.7 },
    tileTitle: {
      fontSize: fontSize.note,
      fontWeight: fontWeight.bold,
      color: c.text,
      lineHeight: 18,
    },
    tileSubtitle: { fontSize: fontSize.caption, color: c.muted, marginTop: space[1] },
    external: { position: 'absolute', top: 10, right: 10 },
    iconBox: {
      position: 'absolute',
      left: 10,
      bottom: 12,
      width: 34,
      height: 34,
      borderRadius: radii.field,
      alignItems: 'center',
      justifyContent: 'center',
    },
    version: {
      color: c.muted,
      fontSize: fontSize.caption,
      textAlign: 'center',
      marginTop: space[6],
    },
  });
