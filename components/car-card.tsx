import { Dimensions, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { formatMileage, formatPrice } from '@/api';
import type { CarSummary } from '@/api';
import { carBadgeColors, fontSize, fontWeight, radius, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { useTextLines } from '@/ui';
import { linkProps } from './link-props';
import { PriceRatingBadge } from './price-rating-badge';
import { RemoteImage } from './remote-image';

export const GRID_PAD = 10;
export const GRID_GAP = 12;
export const CAROUSEL_CARD_W = 160;

let gridWidth: number | undefined;

// Taken once, before the first card is drawn: grids keep their geometry for the run.
export function gridCardWidth(): number {
  if (gridWidth === undefined) {
    gridWidth = (Dimensions.get('window').width - 2 * GRID_PAD - GRID_GAP) / 2;
  }
  return gridWidth;
}

export function carDisplayName(
  car: Pick<CarSummary, 'title' | 'year' | 'brand' | 'model'>,
): string {
  const model = car.model?.name;
  if (model) return `${car.brand.name} ${model}`;
  const title = car.title ?? '';
  const at = title.indexOf(String(car.year));
  if (at < 0) return title;
  const cut = title.slice(0, at).trimEnd();
  // A title that opens with the year would leave nothing to show.
  return cut || car.brand.name;
}

export function carMetaLine(car: Pick<CarSummary, 'mileage' | 'sourceRegionLabel'>): string {
  return [formatMileage(car.mileage), car.sourceRegionLabel ?? '']
    .filter((part) => part !== '')
    .join(' · ');
}

// A car picture's name. On the web the name becomes the picture's alt text; a role on
// the wrapper there would add a second, nameless image.
export function pictureA11y(label: string): object {
  return Platform.OS === 'web'
    ? { accessibilityLabel: label }
    : { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
}

export type CarCardProps = {
  car: CarSummary;
  horizontal?: boolean;
  // A card of the first screen: its picture is fetched first and at once.
  eager?: boolean;
};

export function CarCard({ car, horizontal = false, eager = false }: CarCardProps) {
  const s = useStyles(styles);
  const oneLine = useTextLines(1);
  const width = horizontal ? CAROUSEL_CARD_W : gridCardWidth();
  const rated = car.priceRating?.level === 'great' || car.priceRating?.level === 'good';
  const meta = carMetaLine(car);
  const isNew = car.condition === 'new';
  const hasBadges = Boolean(car.vip) || isNew || Boolean(car.verified);
  const title = `${carDisplayName(car)}, ${car.year}`;

  return (
    <Pressable
      testID="car-card"
      accessibilityRole="link"
      {...linkProps(`/car/${encodeURIComponent(car.slug)}`)}
      style={({ pressed }) => [s.card, { width }, pressed && s.pressed]}
    >
      <View style={s.picture}>
        {car.image ? (
          <RemoteImage
            source={{ uri: car.image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
            {...pictureA11y(title)}
            priority={eager ? 'high' : 'normal'}
            loading={eager ? 'eager' : 'lazy'}
          />
        ) : (
          <Text style={s.noPhoto}>Нет фото</Text>
        )}
        {hasBadges ? (
          <View style={s.badges}>
            {car.vip ? cardBadge('VIP', s.vip, s) : null}
            {isNew ? cardBadge('Новый', s.isNew, s) : null}
            {car.verified ? cardBadge('✓ Проверено', s.verified, s) : null}
          </View>
        ) : null}
      </View>
      <Text style={s.title} numberOfLines={oneLine}>
        {title}
      </Text>
      <Text style={s.price} numberOfLines={oneLine}>
        {formatPrice(car.price)}
      </Text>
      {rated ? (
        <View style={s.rating}>
          <PriceRatingBadge r={car.priceRating} small />
        </View>
      ) : null}
      {meta ? (
        <Text style={s.meta} numberOfLines={oneLine}>
          {meta}
        </Text>
      ) : null}
    </Pressable>
  );
}

// Drawn inline, not as a block of its own: a screen holds dozens of cards.
function cardBadge(label: string, tone: StyleProp<ViewStyle>, s: ReturnType<typeof styles>) {
  return (
    <View style={[s.badge, tone]}>
      <Text style={s.badgeText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    card: { marginBottom: space[4.5] },
    pressed: { opacity: 0.75 },
    picture: {
      width: '100%',
      aspectRatio: 4 / 3,
      borderRadius: radius - 2,
      overflow: 'hidden',
      backgroundColor: c.imagePh,
      alignItems: 'center',
      justifyContent: 'center',
    },
    noPhoto: { fontSize: fontSize.caption, color: c.muted },
    badges: {
      position: 'absolute',
      top: 6,
      left: 6,
      right: 6,
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: space[1],
    },
    badge: { borderRadius: 5, paddingHorizontal: space[1.5], paddingVertical: space[0.5] },
    badgeText: {
      fontSize: fontSize.micro,
      fontWeight: fontWeight.bold,
      color: carBadgeColors.text,
    },
    vip: { backgroundColor: carBadgeColors.vip },
    isNew: { backgroundColor: c.primary },
    verified: { backgroundColor: carBadgeColors.verified },
    title: {
      marginTop: space[2],
      fontSize: fontSize.note,
      fontWeight: fontWeight.semibold,
      color: c.text,
    },
    price: {
      marginTop: space[0.5],
      fontSize: fontSize.headline,
      fontWeight: fontWeight.heavy,
      color: c.text,
    },
    rating: { marginTop: space[1] },
    meta: { marginTop: space[1], fontSize: fontSize.caption, color: c.muted },
  });
