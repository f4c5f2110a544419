import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, space, useStyles, useTheme, type Palette } from '@/theme';
import { ErrorBox, LoadMore, Loading, SectionTitle, TabScrollView } from '@/ui';

import { CarCarousel } from './car-carousel';
import { HomeTopBar } from './home-top-bar';
import { NewArrivalsGrid } from './new-arrivals-grid';
import { QuickSearch } from './quick-search';
import { useHome } from './use-home';
import { PullToRefresh } from '@/components/web/pull-to-refresh';

export function HomeScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const home = useHome();
  const { feed, arrivals, shown } = home;

  if (home.error && !feed) {
    return (
      <View style={s.screen}>
        <ErrorBox message={home.error} onRetry={home.retry} />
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
      onPress={() => home.openCatalog({})}
    >
      <Text style={s.link}>Все →</Text>
    </Pressable>
  );
  const vip = feed.vip ?? [];
  const popular = feed.popularCars ?? [];
  const featured = feed.featured ?? [];
  let footer = null;
  if (arrivals.busy) footer = <LoadMore />;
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
        insetTop={home.insetTop}
        shift={home.shift}
        onSubmit={home.submitSearch}
        onFilter={home.openFilter}
        onLayout={home.onTopBarLayout}
      />
      <TabScrollView
        testID="home-scroll"
        onScroll={home.onScroll}
        hideOnScroll={home.hideOnScroll}
        barGap={space[6]}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: home.topZone }}
        refreshControl={
          <PullToRefresh
            refreshing={home.refreshing}
            onRefresh={home.refresh}
            progressViewOffset={home.topZone}
            tintColor={c.muted}
            colors={[c.muted]}
          />
        }
      >
        <QuickSearch total={feed.total} pictures={home.pictures} onOpen={home.openCatalog} />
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
      </TabScrollView>
      <View pointerEvents="none" style={[s.statusStrip, { height: home.insetTop }]} />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    section: { marginTop: space[0.5] },
    link: { color: c.primary, fontSize: fontSize.note, fontWeight: fontWeight.semibold },
    end: {
      textAlign: 'center',
      color: c.muted,
      fontSize: fontSize.small,
      paddingVertical: space[3],
    },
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
