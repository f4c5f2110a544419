import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { fontSize, radii, space, useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';

import { TextInput } from './text-input';
import type { TextInputProps } from './text-input';

export type SearchBoxProps = Omit<TextInputProps, 'onSubmitEditing' | 'style'> & {
  value: string;
  onChangeText: (text: string) => void;
  // Called with the text as typed when the keyboard's search key is pressed.
  onSubmit: (text: string) => void;
  // Height of the box and its field: 44 by default, 40 in a top bar.
  height?: number;
  style?: StyleProp<ViewStyle>;
};

// The rounded search field with its magnifier.
export function SearchBox({
  value,
  onChangeText,
  onSubmit,
  height = 44,
  style,
  placeholder,
  accessibilityLabel,
  ...input
}: SearchBoxProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  return (
    <View style={[s.box, { minHeight: height }, style]}>
      <Ionicons
        name="search"
        size={18}
        color={c.muted}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <TextInput
        returnKeyType="search"
        {...input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmit(value)}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        // A floor, not a fixed size: large system text makes the field taller.
        style={[s.input, { minHeight: height }]}
      />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    box: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[2],
      paddingHorizontal: space[3],
      borderRadius: radii.card,
      backgroundColor: c.soft,
    },
    input: { flex: 1, fontSize: fontSize.body },
  });
