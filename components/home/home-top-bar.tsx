import { useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { fontSize, fontWeight, radii, space, useStyles, useTheme, type Palette } from '@/theme';
import { SearchBox } from '@/ui';

const LOGO = require('@/assets/logo-mark.png');

export type HomeTopBarProps = {
  insetTop: number;
  /** Upward shift while the bar slides away. */
  shift: Animated.AnimatedInterpolation<number>;
  /** Submitting the search field, with its text as typed. */
  onSubmit: (search: string) => void;
  /** "Фильтр", with the search field's current text. */
  onFilter: (search: string) => void;
  onLayout: (e: LayoutChangeEvent) => void;
};

export function HomeTopBar({ insetTop, shift, onSubmit, onFilter, onLayout }: HomeTopBarProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  // Kept here, not in the screen, so typing does not redraw the whole feed.
  const [search, setSearch] = useState('');
  return (
    <Animated.View
      testID="home-topbar"
      onLayout={onLayout}
      style={[s.bar, { paddingTop: insetTop + space[2], transform: [{ translateY: shift }] }]}
    >
      <View style={s.row}>
        <Image source={LOGO} style={s.logo} accessible accessibilityLabel="Karvelo" />
        <SearchBox
          value={search}
          onChangeText={setSearch}
          onSubmit={onSubmit}
          placeholder="Я ищу…"
          placeholderTextColor={c.muted}
          height={40}
        />
        <Pressable
          testID="home-filter"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => onFilter(search)}
          style={({ pressed }) => pressed && s.pressed}
        >
          <Text style={s.filter}>Фильтр</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      zIndex: 1,
      paddingBottom: space[2.5],
      paddingHorizontal: space[3],
      backgroundColor: c.surface,
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
    },
    row: { height: 48, flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
    logo: { width: 40, height: 40, borderRadius: radii.field },
    filter: { color: c.primary, fontSize: fontSize.body, fontWeight: fontWeight.bold },
    pressed: { opacity: 0.6 },
  });
