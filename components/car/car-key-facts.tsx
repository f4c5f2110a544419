import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPrice } from '@/api';
import type { CarDetail } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, radius, space, useStyles, useTheme } from '@/theme';
import { Card, Text } from '@/ui';
import { PriceRatingBadge } from '@/components/index';
import { keyFacts, positionNumber, ratingText } from './car-values';

type Props = {
  car: CarDetail;
  turnkeyExpanded: boolean;
  onToggleTurnkey: () => void;
  onPriceAlert: () => void;
};

export function CarKeyFacts({ car, turnkeyExpanded, onToggleTurnkey, onPriceAlert }: Props) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const turnkey = car.turnkey;

  return (
    <View testID="key-facts">
      <Card style={s.card}>
        <Text style={s.position}>{`Номер позиции: ${positionNumber(car)}`}</Text>

        <View style={s.facts}>
          {keyFacts(car).map((f) => (
            <View
              key={f.label}
              style={s.fact}
              accessible
              accessibilityLabel={`${f.label}: ${f.value}`}
            >
              <Text style={s.factLabel}>{f.label}</Text>
              <Text style={s.factValue}>{f.value}</Text>
            </View>
          ))}
        </View>

        <Text style={s.priceLabel}>Цена FOB</Text>
        <Text style={s.price}>{formatPrice(car.price)}</Text>
        <Text style={s.note}>
          Цена фиксирована в долларах США. Доставка до вашего порта рассчитывается отдельно.
        </Text>

        {car.priceRating ? (
          <View style={s.rating}>
            <PriceRatingBadge r={car.priceRating} />
            <Text style={s.ratingText}>{ratingText(car.priceRating)}</Text>
          </View>
        ) : null}

        {turnkey ? (
          <Pressable testID="turnkey" onPress={onToggleTurnkey} style={s.turnkey}>
            <Text style={s.small}>{`Цена «под ключ» в г. ${turnkey.city}`}</Text>
            <View style={s.turnkeyHead}>
              <Text style={s.turnkeyTotal}>{`≈ ${formatPrice(turnkey.total)}`}</Text>
              <Text style={s.link}>{turnkeyExpanded ? 'Скрыть ▴' : 'Из чего ▾'}</Text>
            </View>
            {turnkeyExpanded ? (
              <View style={s.turnkeyItems}>
                {turnkey.items.map((item) => (
                  <View key={item.key} style={s.turnkeyItem}>
                    <Text style={s.itemLabel}>{item.label}</Text>
                    <Text>{formatPrice(item.amount)}</Text>
                  </View>
                ))}
                <Text style={s.small}>{turnkey.note}</Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}

        <Pressable accessibilityRole="button" onPress={onPriceAlert} style={s.alert} hitSlop={8}>
          <Ionicons name="notifications-outline" size={18} color={c.primary} />
          <Text style={s.link}>Уведомить о снижении цены</Text>
        </Pressable>
      </Card>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    card: { marginHorizontal: space[3], marginTop: space[3] },
    position: { fontWeight: fontWeight.bold, marginBottom: space[3] },
    facts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
    fact: { width: '48%', marginBottom: space[3] },
    factLabel: { fontSize: fontSize.caption, color: c.muted, marginBottom: space[0.5] },
    factValue: { fontWeight: fontWeight.bold },
    priceLabel: { fontSize: fontSize.caption, color: c.muted, marginTop: space[1] },
    price: { fontSize: fontSize.hero, fontWeight: fontWeight.heavy, marginTop: space[0.5] },
    note: { fontSize: fontSize.caption, color: c.muted, marginTop: space[1.5] },
    rating: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginTop: space[3] },
    ratingText: { flex: 1, fontSize: fontSize.caption, color: c.muted },
    turnkey: {
      marginTop: space[3.5],
      padding: space[3],
      borderRadius: radius - 2,
      backgroundColor: c.greenBg,
    },
    turnkeyHead: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: space[1],
    },
    turnkeyTotal: { fontSize: fontSize.large, fontWeight: fontWeight.heavy },
    turnkeyItems: { marginTop: space[2.5], gap: space[1.5] },
    turnkeyItem: { flexDirection: 'row', justifyContent: 'space-between', gap: space[3] },
    itemLabel: { flex: 1, color: c.muted },
    small: { fontSize: fontSize.caption, color: c.muted },
    link: { color: c.primary, fontWeight: fontWeight.semibold },
    alert: { flexDirection: 'row', alignItems: 'center', gap: space[1.5], marginTop: space[3.5] },
  });
