import {
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CarSummary } from '@/api';
import { CarCard, GRID_GAP, GRID_PAD } from '@/components';
import { space, useStyles, type Palette } from '@/theme';
import { EmptyState, ErrorBox, Loading, LoadMore, TabFlatList } from '@/ui';

import { CatalogHeader } from './catalog-header';
import type { CatalogRouteParams } from './catalog-filters';
import { FilterSheet } from './filter-sheet';
import { END_THRESHOLD } from './use-car-list';
import { useCatalog } from './use-catalog';
import { useKeptScroll } from './use-kept-scroll';

export type CatalogScreenProps = {
  params: CatalogRouteParams;
};

// Stable, so that typing in the search row does not redraw the cards.
const renderCar: ListRenderItem<CarSummary> = ({ item }) => <CarCard car={item} />;

export function CatalogScreen({ params }: CatalogScreenProps) {
  const s = useStyles(styles);
  const catalog = useCatalog(params);
  const { filters, list } = catalog;
  const { listRef, onScrollOffset, onLayout, onContentSizeChange } = useKeptScroll<CarSummary>(
    filters.applied,
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    catalog.onScroll(e);
    onScrollOffset(e.nativeEvent.contentOffset.y);
  };

  let empty;
  if (list.loading) empty = <Loading />;
  else if (list.error) empty = <ErrorBox message={list.error} onRetry={catalog.retryList} />;
  else
    empty = (
      <EmptyState
        text="По вашему запросу ничего не найдено. Измените фильтры."
        action={{ title: 'Сбросить фильтры', variant: 'outline', onPress: filters.reset }}
      />
    );

  let footer = <View style={s.footerSpace} />;
  if (list.loadingMore) footer = <LoadMore />;
  else if (list.pageError)
    footer = (
      <View testID="page-failed">
        <ErrorBox message={list.pageError} onRetry={list.retryPage} />
      </View>
    );

  return (
    <View style={s.screen}>
      <TabFlatList
        ref={listRef}
        testID="catalog-list"
        data={list.cars}
        numColumns={2}
        keyExtractor={list.keyOf}
        renderItem={renderCar}
        columnWrapperStyle={s.row}
        contentContainerStyle={s.content}
        ListHeaderComponent={
          <CatalogHeader
            search={filters.pending.q ?? ''}
            onSearchChange={filters.typeSearch}
            onSearchSubmit={filters.submitSearch}
            activeCount={catalog.activeCount}
            onOpenSheet={catalog.openSheet}
            facets={catalog.facets}
            condition={catalog.condition}
            sort={catalog.sort}
            onChoose={filters.choose}
            total={list.total}
          />
        }
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={list.nextPage}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
      />
      <FilterSheet
        visible={filters.sheetOpen}
        pending={filters.pending}
        onChange={filters.setPending}
        brands={catalog.brands}
        categories={catalog.categories}
        models={catalog.models}
        facets={catalog.facets}
        count={catalog.count}
        counting={catalog.counting}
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
    content: { paddingHorizontal: GRID_PAD, flexGrow: 1 },
    row: { gap: GRID_GAP },
    footerSpace: { height: space[3] },
  });
