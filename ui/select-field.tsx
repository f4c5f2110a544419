import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FacetOption } from '@/api';
import { fontSize, fontWeight, radii, space, useStyles, useTheme, type Palette } from '@/theme';
import { Text, TextInput } from '.';
import { touchTarget } from '@/components/web/touch-target';
import { useBackClosesSheet } from '@/components/web/use-back-closes-sheet';
import { useFocusTrap } from './use-focus-trap';
import { useSheetAnimation } from './use-reduced-motion';
import { useTextLines } from './use-text-lines';

export type SelectFieldProps = {
  value?: string | null;
  options: readonly FacetOption[];
  placeholder: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  searchable?: boolean;
  // The visible label above the field; with it the field is named "label: choice".
  label?: string;
  testID?: string;
};

type Row = { value: string; label: string; any: boolean };

/** The any row first, then the options whose label holds the trimmed, lower-cased search. */
export function visibleRows(
  options: readonly FacetOption[],
  placeholder: string,
  search: string,
): Row[] {
  const needle = search.trim().toLowerCase();
  const anyRow: Row = { value: '', label: placeholder, any: true };
  const matching = needle ? options.filter((o) => o.label.toLowerCase().includes(needle)) : options;
  return [anyRow, ...matching.map((o) => ({ value: o.value, label: o.label, any: false }))];
}

export function SelectField({
  value,
  options,
  placeholder,
  onChange,
  disabled = false,
  searchable = false,
  label,
  testID,
}: SelectFieldProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  useBackClosesSheet(open, () => setOpen(false));
  const panel = useFocusTrap(open);
  const animation = useSheetAnimation();
  const oneLine = useTextLines(1);

  const current = value ?? '';
  const chosen = options.find((o) => o.value === current);
  const shown = chosen ? chosen.label : placeholder;
  const rows = useMemo(
    () => visibleRows(options, placeholder, search),
    [options, placeholder, search],
  );

  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
    setSearch('');
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${shown}` : undefined}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[s.field, disabled && s.disabled]}
      >
        <Text numberOfLines={oneLine} style={[s.fieldText, !chosen && s.placeholder]}>
          {shown}
        </Text>
        <Ionicons name="chevron-down" size={18} color={c.muted} />
      </Pressable>

      <Modal
        visible={open}
        animationType={animation}
        presentationStyle="fullScreen"
        onRequestClose={() => setOpen(false)}
      >
        <View ref={panel} style={[s.sheet, { paddingTop: insets.top }]}>
          <View style={s.head}>
            <Text style={s.title} numberOfLines={1}>
              {placeholder}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Закрыть"
              hitSlop={12}
              onPress={() => setOpen(false)}
              style={touchTarget(24)}
            >
              <Ionicons name="close" size={24} color={c.text} />
            </Pressable>
          </View>
          {searchable ? (
            <View style={s.searchRow}>
              <Ionicons name="search" size={18} color={c.muted} />
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Поиск"
                autoCorrect={false}
                style={s.searchInput}
              />
            </View>
          ) : null}
          <FlatList
            data={rows}
            keyExtractor={(row) => (row.any ? '\u0000any' : row.value)}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingBottom: insets.bottom }}
            renderItem={({ item }) => {
              const selected = item.value === current;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  // The browser reads no accessibilityState; the chosen row is the current one.
                  {...(Platform.OS === 'web' && selected ? { 'aria-current': true } : {})}
                  onPress={() => choose(item.value)}
                  style={({ pressed }) => [s.row, pressed && s.rowPressed]}
                >
                  <Text
                    numberOfLines={1}
                    style={[s.rowText, item.any && s.anyText, selected && s.selectedText]}
                  >
                    {item.label}
                  </Text>
                  {selected ? (
                    <Ionicons name="checkmark" size={20} color={c.primary} aria-hidden />
                  ) : null}
                </Pressable>
              );
            }}
          />
        </View>
      </Modal>
    </>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    field: {
      // Grows with large system text instead of cutting the chosen value.
      minHeight: 46,
      borderRadius: radii.field,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.input,
      paddingHorizontal: space[3],
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[2],
    },
    disabled: { opacity: 0.5 },
    fieldText: { flex: 1, fontSize: fontSize.body },
    placeholder: { color: c.placeholder },
    sheet: { flex: 1, backgroundColor: c.screen },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space[4],
      paddingVertical: space[3.5],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    title: {
      flex: 1,
      fontSize: fontSize.title,
      fontWeight: fontWeight.bold,
      marginRight: space[3],
    },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[2],
      margin: space[3],
      paddingHorizontal: space[3],
      borderRadius: radii.field,
      backgroundColor: c.soft,
    },
    searchInput: { flex: 1, height: 42, fontSize: fontSize.body },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space[4],
      paddingVertical: space[3.5],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    rowPressed: { backgroundColor: c.soft },
    rowText: { flex: 1, fontSize: fontSize.lead },
    anyText: { color: c.muted },
    selectedText: { color: c.primary, fontWeight: fontWeight.bold },
  });
