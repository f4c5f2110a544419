import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/api';
import { useLoad } from '@/loading';
import { isReducedMotion } from '@/ui';

import { useStagedReveal } from '@/components/use-staged-reveal';
import { chipPictures } from './quick-chips';
import { useNewArrivals } from './use-new-arrivals';

const BAR_SLIDE_MS = 260;

/** The home feed, the new arrivals, the sliding top bar and the ways into the catalog. */
export function useHome() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // A feed that arrived while the app started shows in the first frame and serves the
  // first load; every later load asks the server.
  const [arrived] = useState(api.arrivedHome);
  const startUp = useRef(arrived !== null);
  const loadFeed = useCallback(() => {
    if (!startUp.current || !arrived) return api.home();
    startUp.current = false;
    api.tookArrivedHome();
    return Promise.resolve(arrived);
  }, [arrived]);
  const feed = useLoad(loadFeed);
  const feedData = feed.data ?? arrived;
  const arrivals = useNewArrivals();

  // The top bar's own height until it has been measured.
  const [topZone, setTopZone] = useState(insets.top + 66);
  const [progress] = useState(() => new Animated.Value(0));
  const onHide = useCallback(
    (hide: boolean) => {
      // With reduced motion the top bar goes and comes back in one cut.
      if (isReducedMotion()) {
        progress.setValue(hide ? 1 : 0);
        return;
      }
      Animated.timing(progress, {
        toValue: hide ? 1 : 0,
        duration: BAR_SLIDE_MS,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }).start();
    },
    [progress],
  );
  const shift = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, -Math.max(topZone - insets.top, 0)],
      }),
    [progress, topZone, insets.top],
  );

  // The web build runs the whole bundle on the main thread before anything shows:
  // there the first section draws with the feed and the ones below follow a frame apart.
  const shown = useStagedReveal(4, feedData !== null, Platform.OS === 'web');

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

  const pictures = useMemo(() => (feedData ? chipPictures(feedData) : []), [feedData]);

  return {
    insetTop: insets.top,
    feed: feedData,
    error: feed.error,
    retry: feed.reload,
    arrivals,
    refreshing: feed.refreshing || arrivals.refreshing,
    refresh: () => {
      void feed.refresh();
      arrivals.refresh();
    },
    topZone,
    onTopBarLayout: (e: LayoutChangeEvent) => setTopZone(e.nativeEvent.layout.height),
    hideOnScroll: { topZone, onHide },
    shift,
    shown,
    pictures,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => arrivals.onScroll(e.nativeEvent),
    openCatalog,
    submitSearch: (search: string) => openCatalog({ q: search }),
    openFilter: (search: string) =>
      openCatalog(search ? { filters: '1', q: search } : { filters: '1' }),
  };
}
