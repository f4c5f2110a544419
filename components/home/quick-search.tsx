import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/api';
import { fontSize, fontWeight, radii, space, useStyles, useTheme, type Palette } from '@/theme';
import { TEXT_GAP } from '@/ui';

import { QUICK_CHIPS } from './quick-chips';
import { touchTarget } from '@/components/web/touch-target';
import { RemoteImage } from '@/components/remote-image';

const DECORATION = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export type QuickSearchProps = {
  total: number;
  /** One picture (or none) per quick chip, in chip order. */
  pictures: readonly (string | null)[];
  onOpen: (params: Record<string, string>) => void;
};

export function QuickSearch({ total, pictures, onOpen }: QuickSearchProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const openFilters = () => onOpen({ filters: '1' });
  return (
    <View testID="quick-search" style={s.block}>
      {/* The row and its filter icon are siblings: a button inside a button is not valid
          on the web, and React warns about it over every screen of the dev build. */}
      <View style={s.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Марка, модель: ${formatCount(total)} предложений`}
          onPress={openFilters}
          style={({ pressed }) => [s.headMain, pressed && s.pressed]}
        >
          <Ionicons name="car" size={26} color={c.text} />
          <View style={s.headText}>
            <Text style={s.title}>
              Марка, модель
              {TEXT_GAP}
            </Text>
            <Text style={s.count}>{`${formatCount(total)} предложений`}</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Фильтры"
          hitSlop={10}
          onPress={openFilters}
          style={({ pressed }) => [touchTarget(24), pressed && s.pressed]}
        >
          <Ionicons name="options-outline" size={24} color={c.primary} />
        </Pressable>
      </View>
      <ScrollView
        testID="quick-chips"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chips}
      >
        {QUICK_CHIPS.map((chip, i) => {
          const picture = pictures[i];
          return (
            <Pressable
              key={chip.label}
              testID={`quick-${chip.label}`}
              accessibilityRole="button"
              accessibilityLabel={chip.label}
              onPress={() => onOpen(chip.params)}
              style={({ pressed }) => [s.chip, pressed && s.pressed]}
            >
              <Text style={s.chipLabel} numberOfLines={1}>
                {chip.label}
              </Text>
              {/* Decoration beside the label: hidden from assistive technology. */}
              {picture ? (
                <RemoteImage
                  testID="quick-picture"
                  source={{ uri: picture }}
                  style={s.thumb}
                  contentFit="cover"
                  accessible={false}
                  accessibilityLabel=""
                  {...DECORATION}
                />
              ) : (
                <View style={[s.thumb, s.iconSlot]} {...DECORATION}>
                  <Ionicons name={chip.icon} size={22} color={c.muted} />
                </View>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    block: {
      marginHorizontal: space[3],
      marginTop: space[3],
      paddingVertical: space[3],
      borderRadius: radii.lg,
      backgroundColor: c.tile,
      borderWidth: 1,
      borderColor: c.tileBorder,
    },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[3],
      paddingHorizontal: space[3.5],
    },
    headMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[3] },
    headText: { flex: 1 },
    title: { fontSize: fontSize.headline, fontWeight: fontWeight.bold, color: c.text },
    count: { fontSize: fontSize.small, color: c.muted, marginTop: space[0.5] },
    pressed: { opacity: 0.7 },
    chips: { gap: space[2], paddingHorizontal: space[3.5], paddingTop: space[3] },
    chip: {
      width: 112,
      padding: space[2],
      gap: space[1.5],
      borderRadius: radii.card,
      backgroundColor: c.raised,
    },
    chipLabel: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: c.text },
    // The card placeholder grey shows until the picture has loaded.
    thumb: {
      width: 96,
      height: 54,
      borderRadius: radii.md,
      overflow: 'hidden',
      backgroundColor: c.imagePh,
    },
    iconSlot: { backgroundColor: c.imagePh, alignItems: 'center', justifyContent: 'center' },
  });
