import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { useTheme } from '../../theme';
import { touchTarget } from '../web/touch-target';

type Props = { favorite: boolean; onPress: () => void };

export function favoriteLabel(favorite: boolean): string {
  return favorite ? 'Убрать из избранного' : 'В избранное';
}

export function FavoriteHeaderButton({ favorite, onPress }: Props) {
  const { c } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={favoriteLabel(favorite)}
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
