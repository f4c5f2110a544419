import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { CarSummary } from '../../api';
import { useStyles } from '../../theme';
import { CarCard, GRID_PAD } from '..';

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
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.row}
    >
      {cars.map((car, i) => (
        <CarCard key={car.id} car={car} horizontal eager={eager && i < EAGER_CARDS} />
      ))}
    </ScrollView>
  );
});

const styles = () =>
  StyleSheet.create({ row: { gap: 12, paddingHorizontal: GRID_PAD, paddingTop: 8 } });
