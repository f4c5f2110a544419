import { StyleSheet, View } from 'react-native';

import type { CarSummary } from '../../api';
import type { Palette } from '../../theme';
import { useStyles } from '../../theme';
import { Button, LoadMore, Text } from '../../ui';
import { CarCard, GRID_GAP, GRID_PAD } from '../index';

type Props = {
  cars: CarSummary[];
  loading: boolean;
  atEnd: boolean;
  failure?: string | null;
  onRetry?: () => void;
};

// A page may repeat a car; the key counts repeats so every tile keeps its own.
function tileKeys(cars: CarSummary[]): string[] {
  const seen = new Map<number, number>();
  return cars.map((car) => {
    const n = seen.get(car.id) ?? 0;
    seen.set(car.id, n + 1);
    return n === 0 ? String(car.id) : `${car.id}#${n}`;
  });
}

export function SimilarCars({ cars, loading, atEnd, failure = null, onRetry }: Props) {
  const s = useStyles(styles);
  const keys = tileKeys(cars);
  return (
    <View style={s.root}>
      {cars.length > 0 ? (
        <>
          <Text style={s.heading}>Похожие автомобили</Text>
          <View style={s.grid} testID="similar-grid">
            {cars.map((car, i) => (
              <CarCard key={keys[i]} car={car} />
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
    root: { marginTop: 20 },
    heading: { fontSize: 18, fontWeight: '700', marginHorizontal: 16, marginBottom: 12 },
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      columnGap: GRID_GAP,
      paddingHorizontal: GRID_PAD,
    },
    failed: { alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 24 },
    failure: { color: c.red, fontSize: 13, textAlign: 'center' },
    end: { textAlign: 'center', fontSize: 12, color: c.muted, marginVertical: 12 },
  });
