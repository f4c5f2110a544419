import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable } from 'react-native';

import { useTheme } from '@/theme';
import { touchTarget } from '@/components/web/touch-target';

type Props = { favorite: boolean; onPress: () => void };

export function favoriteLabel(favorite: boolean): string {
  return favorite ? 'Убрать из избранного' : 'В избранное';
}

// The heart's name and its on/off state. The browser allows no `aria-selected` on a
// button, so there the state is the toggle button's `aria-pressed`.
export function favoriteA11y(favorite: boolean) {
  const state: object =
    Platform.OS === 'web' ? { 'aria-pressed': favorite } : { 'aria-selected': favorite };
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: favoriteLabel(favorite),
    ...state,
  };
}

export function FavoriteHeaderButton({ favorite, onPress }: Props) {
  const { c } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      {...favoriteA11y(favorite)}
      testID="header-favorite"
      style={touchTarget()}
    >
      <Ionicons
        name={favorite ? 'heart' : 'heart-outline'}
        size={24}
        color={favorite ? c.primary : c.text}
      />
    </Pressable>
  );
}
