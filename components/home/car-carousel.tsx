import { memo } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import type { CarSummary } from '@/api';
import { CarCard, GRID_PAD } from '@/components';
import { useStagedReveal } from '@/components/use-staged-reveal';
import { space, useStyles } from '@/theme';

// Cards of a first-screen row whose pictures are fetched first (what fits the phone's width).
const EAGER_CARDS = 3;

export type CarCarouselProps = {
  cars: readonly CarSummary[];
  testID?: string;
  // The row is on the first screen.
  eager?: boolean;
};

// Redrawn only when its cars change, not on every paging or refresh of the screen.
export const CarCarousel = memo(function CarCarousel({
  cars,
  testID,
  eager = false,
}: CarCarouselProps) {
  const s = useStyles(styles);
  // On the web a first-screen row draws the cards that fit first, the rest a frame later.
  const whole = useStagedReveal(2, true, eager && Platform.OS === 'web') >= 2;
  const shown = whole ? cars : cars.slice(0, EAGER_CARDS);
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.row}
    >
      {shown.map((car, i) => (
        <CarCard key={car.id} car={car} horizontal eager={eager && i < EAGER_CARDS} />
      ))}
    </ScrollView>
  );
});

const styles = () =>
  StyleSheet.create({ row: { gap: space[3], paddingHorizontal: GRID_PAD, paddingTop: space[2] } });
