import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPrice } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, space, useStyles, useTheme } from '@/theme';
import { Button, Text } from '@/ui';
import { favoriteA11y } from './favorite-header-button';

type Props = {
  price: number;
  favorite: boolean;
  onToggleFavorite: () => void;
  writeBusy: boolean;
  onWriteSeller: () => void;
  onBuy: () => void;
};

export function CarFooter({
  price,
  favorite,
  onToggleFavorite,
  writeBusy,
  onWriteSeller,
  onBuy,
}: Props) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.bar, { paddingBottom: space[2.5] + insets.bottom }]}>
      <View style={s.priceCol}>
        <Text style={s.priceLabel}>Цена FOB</Text>
        {/* The bar is one fixed row: with large system text the price shrinks to fit
            rather than being cut. */}
        <Text style={s.price} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {formatPrice(price)}
        </Text>
      </View>
      <Pressable
        style={s.round}
        onPress={onToggleFavorite}
        {...favoriteA11y(favorite)}
        testID="footer-favorite"
      >
        <Ionicons
          name={favorite ? 'heart' : 'heart-outline'}
          size={22}
          color={favorite ? c.primary : c.text}
        />
      </Pressable>
      <Pressable
        style={s.round}
        onPress={writeBusy ? undefined : onWriteSeller}
        accessibilityRole="button"
        accessibilityLabel="Написать продавцу"
        aria-busy={writeBusy}
        testID="write-seller"
      >
        {/* A slow conversation start shows that it is under way. */}
        {writeBusy ? (
          <ActivityIndicator size="small" color={c.primary} testID="write-seller-busy" />
        ) : (
          <Ionicons name="chatbubble-outline" size={21} color={c.text} />
        )}
      </Pressable>
      <Button title="Купить сейчас" onPress={onBuy} style={s.buy} />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[2],
      paddingHorizontal: space[3],
      paddingTop: space[2.5],
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.border,
    },
    priceCol: { marginRight: space[1], maxWidth: 120 },
    priceLabel: { fontSize: fontSize.tiny, color: c.muted },
    price: { fontSize: fontSize.title, fontWeight: fontWeight.heavy },
    round: {
      width: 44,
      height: 44,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buy: { flex: 1 },
  });
