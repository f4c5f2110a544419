import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { CarSummary } from '../../api';
import { useStyles } from '../../theme';
import { CarCard, GRID_PAD } from '..';

export type CarCarouselProps = { cars: readonly CarSummary[]; testID?: string };

// Redrawn only when its cars change, not on every paging or refresh of the screen.
export const CarCarousel = memo(function CarCarousel({ cars, testID }: CarCarouselProps) {
  const s = useStyles(styles);
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.row}
    >
      {cars.map((car) => (
        <CarCard key={car.id} car={car} horizontal />
      ))}
    </ScrollView>
  );
});

const styles = () =>
  StyleSheet.create({ row: { gap: 12, paddingHorizontal: GRID_PAD, paddingTop: 8 } });
