import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CarSummary } from '@/api';
import { space, useStyles } from '@/theme';
import { CarCard, GRID_GAP, GRID_PAD } from '@/components';

export type NewArrivalsGridProps = { cars: readonly CarSummary[] };

// Every loaded card stays drawn; the grid redraws only when the list itself changes.
export const NewArrivalsGrid = memo(function NewArrivalsGrid({ cars }: NewArrivalsGridProps) {
  const s = useStyles(styles);
  return (
    <View testID="feed" style={s.grid}>
      {cars.map((car) => (
        <CarCard key={car.id} car={car} />
      ))}
    </View>
  );
});

const styles = () =>
  StyleSheet.create({
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      columnGap: GRID_GAP,
      paddingHorizontal: GRID_PAD,
      paddingTop: space[2.5],
    },
  });
