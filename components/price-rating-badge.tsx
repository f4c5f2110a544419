import { StyleSheet, Text, View } from 'react-native';

import type { PriceRating, PriceRatingLevel } from '@/api';
import { fontSize, fontWeight, radii, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';

export const PRICE_RATING_LABEL: Readonly<Record<PriceRatingLevel, string>> = Object.freeze({
  great: 'Отличная цена',
  good: 'Хорошая цена',
  fair: 'Рыночная цена',
  high: 'Выше рынка',
});

export type PriceRatingBadgeProps = { r?: PriceRating | null; small?: boolean };

function labelOf(level: string): string {
  return Object.prototype.hasOwnProperty.call(PRICE_RATING_LABEL, level)
    ? PRICE_RATING_LABEL[level as PriceRatingLevel]
    : '';
}

export function PriceRatingBadge({ r, small = false }: PriceRatingBadgeProps) {
  const s = useStyles(styles);
  if (!r) return null;
  const tone =
    r.level === 'great'
      ? s.great
      : r.level === 'good'
        ? s.good
        : r.level === 'high'
          ? s.high
          : s.other;
  return (
    <View style={[s.badge, small && s.badgeSmall, tone.box]}>
      <Text style={[s.label, small && s.labelSmall, tone.text]} numberOfLines={1}>
        {labelOf(r.level)}
      </Text>
    </View>
  );
}

const styles = (c: Palette) => {
  const sheet = StyleSheet.create({
    badge: {
      alignSelf: 'flex-start',
      borderRadius: radii.sm,
      paddingHorizontal: space[2],
      paddingVertical: space[1],
    },
    badgeSmall: { borderRadius: 5, paddingHorizontal: space[1.5], paddingVertical: space[0.5] },
    label: { fontSize: fontSize.caption, fontWeight: fontWeight.bold },
    labelSmall: { fontSize: fontSize.micro },
  });
  const tone = (bg: string, fg: string) =>
    StyleSheet.create({ box: { backgroundColor: bg }, text: { color: fg } });
  return {
    ...sheet,
    great: tone(c.primary, c.onPrimary),
    good: tone(c.greenBg, c.green),
    high: tone(c.amberBg, c.amber),
    other: tone(c.soft, c.muted),
  };
};
