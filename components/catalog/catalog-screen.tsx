import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { api, type CarSummary, type CatalogRef, type Facets } from '../../api';
import { useStyles, useTheme, type Palette } from '../../theme';
import { Button, Chip, ErrorBox, Loading, LoadMore, Text, TextInput } from '../../ui';
import { CarCard, GRID_GAP, GRID_PAD, TAB_BAR_H, useHideOnScroll } from '..';
import {
  CLEARED_ROUTE_PARAMS,
  EMPTY_FILTERS,
  activeFilterCount,
  filtersFromRoute,
  routeHasValues,
  routeOpensSheet,
  routeParamsKey,
  setFilter,
  type CatalogFilters,
  type CatalogRouteParams,
} from './catalog-filters';
import { FilterSheet } from './filter-sheet';
import { useCarList } from './use-car-list';
import { useCountPreview } from './use-count-preview';

export type CatalogScreenProps = {
  params: CatalogRouteParams;
};

const NO_REFS: CatalogRef[] = [];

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
  // The screen's own route, not the root router: a direct load runs this before the
  // root navigator is ready, and the router refuses to act then.
  const navigation = useNavigation<{
    setParams: (params: CatalogRouteParams) => void;
    addListener: (event: 'blur', listener: () => void) => () => void;
  }>();

  const [applied, setApplied] = useState<CatalogFilters>(
    () => filtersFromRoute(params) ?? EMPTY_FILTERS,
  );
  const [pending, setPending] = useState<CatalogFilters>(applied);
  const [sheetOpen, setSheetOpen] = useState(() => routeOpensSheet(params));

  // The route import runs again only when one of the nine values has changed.
  const routeKey = routeParamsKey(params);
  const [importedKey, setImportedKey] = useState(routeKey);
  if (routeKey !== importedKey) {
    setImportedKey(routeKey);
    const imported = filtersFromRoute(params);
    if (imported) {
      setApplied(imported);
      setPending(imported);
    }
    if (routeOpensSheet(params)) setSheetOpen(true);
  }

  // Imported values leave the route: the same values pushed again are then a change.
  const routeBrought = routeHasValues(params);
  useEffect(() => {
    if (routeBrought) navigation.setParams(CLEARED_ROUTE_PARAMS);
  }, [routeKey, routeBrought, navigation]);

  // The sheet belongs to this screen: leaving it (the browser's Back, say) closes the
  // sheet as the close button does, instead of leaving it over the next screen.
  useEffect(() => navigation.addListener('blur', () => setSheetOpen(false)), [navigation]);

  const list = useCarList(applied);
  const { count, counting } = useCountPreview(sheetOpen, pending);

  const [brands, setBrands] = useState<CatalogRef[]>([]);
  const [categories, setCategories] = useState<CatalogRef[]>([]);
  const [facets, setFacets] = useState<Facets | null>(null);
  const [modelsOf, setModelsOf] = useState<{ brand: string; models: CatalogRef[] }>({
    brand: '',
    models: [],
  });

  // The vocabularies, once each. One that failed (an offline start) is asked for again
  // when the sheet opens or the list is retried, rather than staying empty for the
  // whole run of the app; one already loaded or on its way is not asked for twice.
  const vocab = useRef({ brands: 'missing', facets: 'missing', categories: 'missing' });
  const alive = useRef(true);
  const loadVocabularies = useCallback(() => {
    const state = vocab.current;
    const load = <T,>(key: keyof typeof state, request: () => Promise<T>, use: (r: T) => void) => {
      if (state[key] !== 'missing') return;
      state[key] = 'loading';
      request().then(
        (r) => {
          state[key] = 'done';
          if (alive.current) use(r);
        },
        () => {
          state[key] = 'missing';
        },
      );
    };
    load('brands', api.brands, (r) => setBrands(r.brands ?? []));
    load('facets', api.facets, (r) => setFacets(r));
    load('categories', api.home, (r) => setCategories(r.categories ?? []));
  }, []);
  useEffect(() => {
    alive.current = true;
    loadVocabularies();
    return () => {
      alive.current = false;
    };
  }, [loadVocabularies]);
  const openSheet = () => {
    loadVocabularies();
    setSheetOpen(true);
  };
  const retryList = () => {
    loadVocabularies();
    list.reload();
  };

  // Models follow the pending brand: another brand's list is never shown, and an
  // answer for a brand no longer chosen is dropped.
  const brand = pending.brand ?? '';
  useEffect(() => {
    if (!brand) return;
    let current = true;
    api.models(brand).then(
      (r) => current && setModelsOf({ brand, models: r.models ?? [] }),
      () => current && setModelsOf({ brand, models: [] }),
    );
    return () => {
      current = false;
    };
  }, [brand]);
  const models = brand && modelsOf.brand === brand ? modelsOf.models : NO_REFS;

  const replaceBoth = (next: CatalogFilters) => {
    setApplied(next);
    setPending(next);
  };
  const reset = () => {
    replaceBoth(EMPTY_FILTERS);
    setSheetOpen(false);
  };
  const apply = () => {
    setApplied(pending);
    setSheetOpen(false);
  };
  const submitSearch = () => setApplied(setFilter(applied, 'q', pending.q ?? ''));
  const { cars, total, loading, loadingMore, error } = list;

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
            onChangeText={(text) => setPending((p) => setFilter(p, 'q', text))}
            onSubmitEditing={submitSearch}
            placeholder="Поиск по каталогу"
            returnKeyType="search"
            style={s.searchInput}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Фильтры"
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
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chips}
        keyboardShouldPersistTaps="handled"
      >
        <Chip
          label="Все"
          active={condition === ''}
          onPress={() => replaceBoth(setFilter(applied, 'condition', ''))}
        />
        {(facets?.conditions ?? []).map((o) => (
          <Chip
            key={`condition-${o.value}`}
            label={o.label}
            active={condition === o.value}
            onPress={() => replaceBoth(setFilter(applied, 'condition', o.value))}
          />
        ))}
        {(facets?.sort ?? []).map((o) => (
          <Chip
            key={`sort-${o.value}`}
            label={o.label}
            active={sort === o.value}
            onPress={() => replaceBoth(setFilter(applied, 'sort', o.value))}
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
        <Button title="Сбросить фильтры" variant="outline" onPress={reset} />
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
        ListFooterComponent={loadingMore ? <LoadMore /> : <View style={s.footerSpace} />}
        onEndReached={list.nextPage}
        onEndReachedThreshold={0.5}
        onScroll={onHideScroll}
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
        onChange={setPending}
        brands={brands}
        categories={categories}
        models={models}
        facets={facets}
        count={count}
        counting={counting}
        onReset={reset}
        onApply={apply}
        onClose={() => setSheetOpen(false)}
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
