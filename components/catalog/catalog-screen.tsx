import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CarSummary } from '../../api';
import { useStyles, useTheme, type Palette } from '../../theme';
import { Button, Chip, ErrorBox, Loading, LoadMore, Text, TextInput } from '../../ui';
import { CarCard, GRID_GAP, GRID_PAD, TAB_BAR_H, useHideOnScroll } from '..';
import { activeFilterCount, type CatalogRouteParams } from './catalog-filters';
import { FilterSheet } from './filter-sheet';
import { END_THRESHOLD, useCarList } from './use-car-list';
import { useCatalogFilters } from './use-catalog-filters';
import { useCountPreview } from './use-count-preview';
import { useModels } from './use-models';
import { loadVocabularies, useVocabularies } from './use-vocabularies';

export type CatalogScreenProps = {
  params: CatalogRouteParams;
};

// The list takes cars as the backend sends them; a repeated car still needs its own key.
function listKeys(cars: readonly CarSummary[]): string[] {
  const seen = new Map<number, number>();
  return cars.map((car) => {
    const n = (seen.get(car.id) ?? 0) + 1;
    seen.set(car.id, n);
    return n === 1 ? String(car.id) : `${car.id}#${n}`;
  });
}

// Stable, so that typing in the search row does not redraw the cards.
const renderCar: ListRenderItem<CarSummary> = ({ item }) => <CarCard car={item} />;

export function CatalogScreen({ params }: CatalogScreenProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const onHideScroll = useHideOnScroll();

  const filters = useCatalogFilters(params);
  const { applied, pending, sheetOpen } = filters;
  const list = useCarList(applied);
  const { count, counting } = useCountPreview(sheetOpen, pending);
  const { brands, categories, facets } = useVocabularies();
  const models = useModels(pending.brand ?? '');

  const openSheet = () => {
    loadVocabularies();
    filters.openSheet();
  };
  const retryList = () => {
    loadVocabularies();
    list.reload();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    onHideScroll(e);
    list.onScroll(e.nativeEvent);
  };
  const { cars, total, loading, loadingMore, error, pageError } = list;

  const activeCount = activeFilterCount(applied);
  const condition = applied.condition ?? '';
  const sort = applied.sort || 'newest';
  const keys = useMemo(() => listKeys(cars), [cars]);
  const keyOf = useCallback((_: CarSummary, index: number) => keys[index], [keys]);

  const header = (
    <View style={s.header}>
      <View style={s.searchRow}>
        <View style={s.search}>
          <Ionicons name="search" size={18} color={c.muted} />
          <TextInput
            value={pending.q ?? ''}
            onChangeText={filters.typeSearch}
            onSubmitEditing={filters.submitSearch}
            placeholder="Поиск по каталогу"
            accessibilityLabel="Поиск по каталогу"
            returnKeyType="search"
            style={s.searchInput}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={activeCount > 0 ? `Фильтры, выбрано: ${activeCount}` : 'Фильтры'}
          onPress={openSheet}
          style={({ pressed }) => [s.filterButton, pressed && s.pressed]}
        >
          <Ionicons name="options-outline" size={22} color="#fff" />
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
        <Chip
          label="Все"
          active={condition === ''}
          onPress={() => filters.choose('condition', '')}
        />
        {(facets?.conditions ?? []).map((o) => (
          <Chip
            key={`condition-${o.value}`}
            label={o.label}
            active={condition === o.value}
            onPress={() => filters.choose('condition', o.value)}
          />
        ))}
        {(facets?.sort ?? []).map((o) => (
          <Chip
            key={`sort-${o.value}`}
            label={o.label}
            active={sort === o.value}
            onPress={() => filters.choose('sort', o.value)}
          />
        ))}
      </ScrollView>
      <Text style={s.found}>{`Найдено: ${total}`}</Text>
    </View>
  );

  let empty;
  if (loading) empty = <Loading />;
  else if (error) empty = <ErrorBox message={error} onRetry={retryList} />;
  else
    empty = (
      <View style={s.empty}>
        <Text style={s.emptyText}>По вашему запросу ничего не найдено. Измените фильтры.</Text>
        <Button title="Сбросить фильтры" variant="outline" onPress={filters.reset} />
      </View>
    );

  let footer = <View style={s.footerSpace} />;
  if (loadingMore) footer = <LoadMore />;
  else if (pageError)
    footer = (
      <View testID="page-failed">
        <ErrorBox message={pageError} onRetry={list.retryPage} />
      </View>
    );

  return (
    <View style={s.screen}>
      <FlatList
        testID="catalog-list"
        data={cars}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderCar}
        columnWrapperStyle={s.row}
        contentContainerStyle={s.content}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={list.nextPage}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
      />
      <FilterSheet
        visible={sheetOpen}
        pending={pending}
        onChange={filters.setPending}
        brands={brands}
        categories={categories}
        models={models}
        facets={facets}
        count={count}
        counting={counting}
        onReset={filters.reset}
        onApply={filters.apply}
        onClose={filters.closeSheet}
      />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { paddingHorizontal: GRID_PAD, paddingBottom: TAB_BAR_H + 16, flexGrow: 1 },
    row: { gap: GRID_GAP },
    header: { paddingTop: 12, paddingBottom: 8, gap: 10 },
    searchRow: { flexDirection: 'row', alignItems: 'stretch', gap: 10 },
    search: {
      flex: 1,
      height: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      borderRadius: 12,
      backgroundColor: c.soft,
    },
    searchInput: { flex: 1, height: 44, fontSize: 15 },
    filterButton: {
      width: 44,
      height: 44,
      borderRadius: 12,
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
      borderRadius: 10,
      backgroundColor: c.dark,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dotText: { color: c.darkText, fontSize: 11, fontWeight: '700' },
    chips: { gap: 8, paddingVertical: 2 },
    found: { fontSize: 13, color: c.muted },
    empty: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 16 },
    emptyText: { color: c.muted, textAlign: 'center', fontSize: 15 },
    footerSpace: { height: 12 },
  });
