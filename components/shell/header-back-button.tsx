import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { space, useStyles, useTheme } from '@/theme';
import { touchTarget } from '@/components/web/touch-target';
import { useGoBack } from '@/components/web/use-go-back';

type Props = {
  // Where to go when the screen was opened without history, e.g. from a link.
  fallback?: Href;
  onPress?: () => void;
  testID?: string;
};

export function HeaderBackButton({ fallback, onPress, testID }: Props) {
  const router = useRouter();
  const { c } = useTheme();
  const s = useStyles(styles);
  const back = useGoBack();
  const goBack = () => {
    if (onPress) onPress();
    else if (router.canGoBack()) back();
    else if (fallback) router.replace(fallback);
  };
  return (
    <Pressable
      onPress={goBack}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="Назад"
      testID={testID}
      style={[s.button, touchTarget()]}
    >
      <Ionicons name="chevron-back" size={26} color={c.text} />
    </Pressable>
  );
}

const styles = () =>
  StyleSheet.create({ button: { paddingHorizontal: space[2], paddingVertical: space[1] } });
