/*
 * Shows one inquiry as a card: its number and status, the date, the car it concerns and the
 * message. The car row links to the car's page by slug; an inquiry without a car shows a general
 * label instead. The status code picks only the badge colour, while the badge text comes from the
 * inquiry itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Link } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDateTime, formatPrice } from '@/api';
import type { Inquiry } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, radii, space, useStyles, useTheme } from '@/theme';
import { Badge, Card, Text, useTextLines } from '@/ui';
import { pictureA11y } from '@/components/car-card';
import { RemoteImage } from '@/components/remote-image';

/**
 * A status not named here gets the gray tone, so a new code from the API still renders: 'new' is
 * primary, 'in_progress' amber, and 'done' would be gray.
 */
export function statusTone(status: string): 'primary' | 'amber' | 'gray' {
  if (status === 'new') return 'primary';
  if (status === 'in_progress') return 'amber';
  return 'gray';
}

type Props = { order: Inquiry };

export function OrderCard({ order }: Props) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const titleLines = useTextLines(2);
  // May be empty, and then there is no link at all. A car without an image keeps a plain box of
  // the thumbnail's size, so the text beside it stays aligned from card to card.
  const car = order.car;
  return (
    <Card style={s.card}>
      <View style={s.head}>
        <Text style={s.number}>{`Заявка № ${order.id}`}</Text>
        <Badge tone={statusTone(order.status)}>{order.statusLabel}</Badge>
      </View>
      <Text style={s.date}>{formatDateTime(new Date(order.createdAt))}</Text>
      {car ? (
        <Link href={{ pathname: '/car/[slug]', params: { slug: car.slug } }} asChild>
          <Pressable style={s.car} accessibilityRole="link" testID="order-car">
            {car.image ? (
              <RemoteImage
                source={{ uri: car.image }}
                style={s.thumb}
                contentFit="cover"
                {...pictureA11y(car.title)}
              />
            ) : (
              <View style={s.thumb} />
            )}
            <View style={s.carText}>
              <Text numberOfLines={titleLines}>{car.title}</Text>
              <Text style={s.price}>{formatPrice(car.price)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={c.muted} />
          </Pressable>
        </Link>
      ) : (
        <Text style={s.general}>Общая заявка</Text>
      )}
      {order.message ? <Text style={s.message}>{order.message}</Text> : null}
    </Card>
  );
}

/**
 * The thumbnail's placeholder colour sits in the style shared by the picture and the empty box.
 * The number may shrink, so a long one yields room to the badge in the same row.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    card: { marginHorizontal: space[3], marginBottom: space[3], gap: space[2] },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space[2],
    },
    number: { fontWeight: fontWeight.bold, flexShrink: 1 },
    date: { fontSize: fontSize.caption, color: c.muted },
    car: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
    thumb: { width: 72, height: 50, borderRadius: radii.md, backgroundColor: c.imagePh },
    carText: { flex: 1, gap: space[0.5] },
    price: { color: c.primary, fontWeight: fontWeight.bold },
    general: { color: c.muted },
    message: { color: c.text },
  });
