/*
 * Draws the similar cars block from the state it is handed: a heading and grid when there are
 * tiles, then at most one footer. The footer is picked in a fixed order, loading before failure
 * before the closing line, so a retry under way hides the old error. No paging state is kept here;
 * a press on the retry button goes back to the caller through its callback. Without tiles, loading
 * or failure the root view stays empty.
 */
import { StyleSheet, View } from 'react-native';

import { fontSize, fontWeight, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Button, LoadMore, Text } from '@/ui';

import { CarCard, GRID_GAP, GRID_PAD } from '@/components/index';
import type { SimilarTile } from './use-similar-cars';

type Props = {
  cars: SimilarTile[];
  loading: boolean;
  atEnd: boolean;
  /**
   * Null means no failure. The check is against null and not for truthiness, so an empty string
   * would still open the retry footer.
   */
  failure?: string | null;
  onRetry?: () => void;
};

export function SimilarCars({ cars, loading, atEnd, failure = null, onRetry }: Props) {
  const s = useStyles(styles);
  return (
    <View style={s.root}>
      {cars.length > 0 ? (
        <>
          <Text style={s.heading} accessibilityRole="header">
            Похожие автомобили
          </Text>
          <View style={s.grid} testID="similar-grid">
            {cars.map((tile) => (
              <CarCard key={tile.id} car={tile.car} />
            ))}
          </View>
        </>
      ) : null}
      {loading ? (
        <LoadMore />
      ) : failure !== null ? (
        <View style={s.failed} testID="similar-failed">
          <Text style={s.failure} accessibilityRole="alert">
            {failure}
          </Text>
          <Button title="Повторить" variant="outline" onPress={onRetry} />
        </View>
      ) : atEnd && cars.length > 0 ? (
        <Text style={s.end}>Это все похожие автомобили</Text>
      ) : null}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    root: { marginTop: space[5] },
    heading: {
      fontSize: fontSize.title,
      fontWeight: fontWeight.bold,
      marginHorizontal: space[4],
      marginBottom: space[3],
    },
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      columnGap: GRID_GAP,
      paddingHorizontal: GRID_PAD,
    },
    failed: {
      alignItems: 'center',
      gap: space[2],
      paddingVertical: space[3],
      paddingHorizontal: space[6],
    },
    failure: { color: c.red, fontSize: fontSize.small, textAlign: 'center' },
    end: {
      textAlign: 'center',
      fontSize: fontSize.caption,
      color: c.muted,
      marginVertical: space[3],
    },
  });
