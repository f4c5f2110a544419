/*
 * Draws what stands above the catalog list: the search box with the filter button, a scrolling row
 * of chips and the number of cars found. Values come in as props, and typing, submitting and
 * pressing go out through callbacks, so the filter state belongs to the caller. The condition and
 * sort chips are built from the facets, which may be absent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Facets } from '@/api';
import { fontSize, fontWeight, type Palette, radii, space, useStyles, useTheme } from '@/theme';
import { Chip, SearchBox, Text } from '@/ui';

export type CatalogHeaderProps = {
  search: string;
  onSearchChange: (text: string) => void;
  onSearchSubmit: () => void;
  /**
   * Shown twice, as the badge and inside the button's spoken label. At 0 the badge is not rendered
   * and the label is the bare word.
   */
  activeCount: number;
  onOpenSheet: () => void;
  /**
   * While this is null both option lists fall back to empty ones, and "Все" is the one chip in the
   * row.
   */
  facets: Facets | null;
  /**
   * An empty text means no condition and lights the "Все" chip. The sort has no such chip, so with
   * an empty sort none of the usual sort chips is lit.
   */
  condition: string;
  sort: string;
  /**
   * A chip passes its own value even when it is already active; the header does no toggling
   * itself.
   */
  onChoose: (key: 'condition' | 'sort', value: string) => void;
  total: number;
};

// The search row, the chips row and the found line above the catalog's list.
export function CatalogHeader({
  search,
  onSearchChange,
  onSearchSubmit,
  activeCount,
  onOpenSheet,
  facets,
  condition,
  sort,
  onChoose,
  total,
}: CatalogHeaderProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  return (
    <View style={s.header}>
      <View style={s.searchRow}>
        <SearchBox
          value={search}
          onChangeText={onSearchChange}
          onSubmit={onSearchSubmit}
          placeholder="Поиск по каталогу"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={activeCount > 0 ? `Фильтры, выбрано: ${activeCount}` : 'Фильтры'}
          onPress={onOpenSheet}
          style={({ pressed }) => [s.filterButton, pressed && s.pressed]}
        >
          <Ionicons name="options-outline" size={22} color={c.onPrimary} />
          {activeCount > 0 ? (
            <View style={s.dot}>
              <Text style={s.dotText}>{String(activeCount)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <ScrollView
        testID="catalog-chips"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chips}
        keyboardShouldPersistTaps="handled"
      >
        <Chip label="Все" active={condition === ''} onPress={() => onChoose('condition', '')} />
        {(facets?.conditions ?? []).map((o) => (
          <Chip
            key={`condition-${o.value}`}
            label={o.label}
            active={condition === o.value}
            onPress={() => onChoose('condition', o.value)}
          />
        ))}
        {(facets?.sort ?? []).map((o) => (
          <Chip
            key={`sort-${o.value}`}
            label={o.label}
            active={sort === o.value}
            onPress={() => onChoose('sort', o.value)}
          />
        ))}
      </ScrollView>
      <Text style={s.found}>{`Найдено: ${total}`}</Text>
    </View>
  );
}

/**
 * The badge hangs 6 points outside the button's corner. Its minimum width equals its height of 20,
 * so a single digit does not make it narrower than it is tall.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    header: { paddingTop: space[3], paddingBottom: space[2], gap: space[2.5] },
    searchRow: { flexDirection: 'row', alignItems: 'stretch', gap: space[2.5] },
    filterButton: {
      width: 44,
      height: 44,
      borderRadius: radii.card,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    dot: {
      position: 'absolute',
      top: -6,
      right: -6,
      minWidth: 20,
      height: 20,
      paddingHorizontal: 5,
      borderRadius: radii.field,
      backgroundColor: c.dark,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dotText: { color: c.darkText, fontSize: fontSize.tiny, fontWeight: fontWeight.bold },
    chips: { gap: space[2], paddingVertical: space[0.5] },
    found: { fontSize: fontSize.small, color: c.muted },
  });
