import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, type HomeFeed } from '../../api';
import { useStyles, useTheme, type Palette } from '../../theme';
import { ErrorBox, LoadMore, Loading, SectionTitle, Text } from '../../ui';
import { TAB_BAR_H, useHideOnScroll } from '..';
import { useStagedReveal } from '../use-staged-reveal';
import { CarCarousel } from './car-carousel';
import { NewArrivalsGrid } from './new-arrivals-grid';
import { HomeTopBar } from './home-top-bar';
import { chipPictures } from './quick-chips';
import { QuickSearch } from './quick-search';
import { useNewArrivals } from './use-new-arrivals';
import { PullToRefresh } from '../web/pull-to-refresh';

const BAR_SLIDE_MS = 260;

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Не удалось загрузить';
}

export function HomeScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();

  const [feed, setFeed] = useState<HomeFeed | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [topZone, setTopZone] = useState(insets.top + 66);
  const [progress] = useState(() => new Animated.Value(0));
  const arrivals = useNewArrivals();
  const alive = useRef(true);

  const fetchFeed = useCallback(
    (): Promise<void> =>
      api.home().then(
        (answer) => {
          if (alive.current) setFeed(answer);
        },
        (e: unknown) => {
          if (alive.current) setError(messageOf(e));
        },
      ),
    [],
  );
  const loadFeed = () => {
    setError(null);
    return fetchFeed();
  };

  useEffect(() => {
    alive.current = true;
    fetchFeed();
    return () => {
      alive.current = false;
    };
  }, [fetchFeed]);

  const refresh = () => {
    setRefreshing(true);
    Promise.all([loadFeed(), arrivals.loadPage(1)]).then(() => {
      if (alive.current) setRefreshing(false);
    });
  };

  const onHide = useCallback(
    (hide: boolean) => {
      Animated.timing(progress, {
        toValue: hide ? 1 : 0,
        duration: BAR_SLIDE_MS,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }).start();
    },
    [progress],
  );
  const hideOnScroll = useHideOnScroll({ topZone, onHide });
  // The web build runs the whole bundle on the main thread before anything shows:
  // there the first section draws with the feed and the ones below follow a frame apart.
  const shown = useStagedReveal(4, feed !== null, Platform.OS === 'web');

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    hideOnScroll(e);
    arrivals.onScroll(e.nativeEvent);
  };

  // A press that brings values marks itself, so the catalog takes them in even when they
  // equal what it shows; "Все →" brings none, and the catalog keeps its filters.
  const openCatalog = useCallback(
    (params: Record<string, string>) =>
      router.push({
        pathname: '/(tabs)/catalog',
        params: Object.keys(params).length > 0 ? { ...params, from: 'home' } : params,
      }),
    [router],
  );
  const submitSearch = (search: string) => openCatalog({ q: search });
  const openFilter = (search: string) =>
    openCatalog(search ? { filters: '1', q: search } : { filters: '1' });

  const pictures = useMemo(() => (feed ? chipPictures(feed) : []), [feed]);
  const shift = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, -Math.max(topZone - insets.top, 0)],
      }),
    [progress, topZone, insets.top],
  );

  if (error && !feed) {
    return (
      <View style={s.screen}>
        <ErrorBox message={error} onRetry={loadFeed} />
      </View>
    );
  }
  if (!feed) {
    return (
      <View style={s.screen}>
        <Loading />
      </View>
    );
  }

  const allLink = (section: string) => (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${section}: все`}
      hitSlop={8}
      onPress={() => openCatalog({})}
    >
      <Text style={s.link}>Все →</Text>
    </Pressable>
  );
  const vip = feed.vip ?? [];
  const popular = feed.popularCars ?? [];
  const featured = feed.featured ?? [];
  let footer = null;
  if (arrivals.loadingMore) footer = <LoadMore />;
  else if (arrivals.failure)
    footer = (
      <View testID="page-failed">
        <ErrorBox message={arrivals.failure} onRetry={arrivals.retry} />
      </View>
    );
  else if (arrivals.page >= arrivals.pages && arrivals.cars.length > 0)
    footer = <Text style={s.end}>Это все автомобили</Text>;

  return (
    <View style={s.screen}>
      {/* First in reading and Tab order, drawn over the content by its z order. */}
      <HomeTopBar
        insetTop={insets.top}
        shift={shift}
        onSubmit={submitSearch}
        onFilter={openFilter}
        onLayout={(e: LayoutChangeEvent) => setTopZone(e.nativeEvent.layout.height)}
      />
      <ScrollView
        testID="home-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: topZone, paddingBottom: TAB_BAR_H + 24 }}
        refreshControl={
          <PullToRefresh
            refreshing={refreshing}
            onRefresh={refresh}
            progressViewOffset={topZone}
            tintColor={c.muted}
            colors={[c.muted]}
          />
        }
      >
        <QuickSearch total={feed.total} pictures={pictures} onOpen={openCatalog} />
        {vip.length > 0 ? (
          <View style={s.section}>
            <SectionTitle title="VIP" subtitle="Премиальные автомобили" />
            <CarCarousel cars={vip} testID="vip-cars" eager />
          </View>
        ) : null}
        {shown >= 2 && popular.length > 0 ? (
          <View style={s.section}>
            <SectionTitle title="Популярные" action={allLink('Популярные')} />
            <CarCarousel cars={popular} testID="popular-cars" eager={vip.length === 0} />
          </View>
        ) : null}
        {shown >= 3 && featured.length > 0 ? (
          <View style={s.section}>
            <SectionTitle title="Кураторская подборка" action={allLink('Кураторская подборка')} />
            <CarCarousel cars={featured} />
          </View>
        ) : null}
        {shown >= 4 ? (
          <View style={s.section}>
            <SectionTitle title="Новые поступления" subtitle="Каталог обновляется ежедневно" />
            <NewArrivalsGrid cars={arrivals.cars} />
            {footer}
          </View>
        ) : null}
      </ScrollView>
      <View pointerEvents="none" style={[s.statusStrip, { height: insets.top }]} />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    section: { marginTop: 2 },
    link: { color: c.primary, fontSize: 14, fontWeight: '600' },
    end: { textAlign: 'center', color: c.muted, fontSize: 13, paddingVertical: 12 },
    // In front of the top bar: equal elevation on Android, where the later sibling wins.
    statusStrip: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      zIndex: 2,
      elevation: 3,
      shadowColor: 'transparent',
      backgroundColor: c.surface,
    },
  });
