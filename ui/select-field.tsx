import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FacetOption } from '../api';
import { useStyles, useTheme, type Palette } from '../theme';
import { Text, TextInput } from '.';
import { useFocusTrap } from './use-focus-trap';
import { useSheetAnimation } from './use-reduced-motion';

export type SelectFieldProps = {
  value?: string | null;
  options: readonly FacetOption[];
  placeholder: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  searchable?: boolean;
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
  testID,
}: SelectFieldProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const panel = useFocusTrap(open);
  const animation = useSheetAnimation();

  const current = value ?? '';
  const chosen = options.find((o) => o.value === current);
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
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[s.field, disabled && s.disabled]}
      >
        <Text numberOfLines={1} style={[s.fieldText, !chosen && s.placeholder]}>
          {chosen ? chosen.label : placeholder}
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
                    <Ionicons
                      name="checkmark"
                      size={20}
                      color={c.primary}
                      accessibilityLabel="Выбрано"
                    />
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
      height: 46,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.input,
      paddingHorizontal: 12,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
    },
    disabled: { opacity: 0.5 },
    fieldText: { flex: 1, fontSize: 15 },
    placeholder: { color: c.placeholder },
    sheet: { flex: 1, backgroundColor: c.screen },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    title: { flex: 1, fontSize: 18, fontWeight: '700', marginRight: 12 },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      margin: 12,
      paddingHorizontal: 12,
      borderRadius: 10,
      backgroundColor: c.soft,
    },
    searchInput: { flex: 1, height: 42, fontSize: 15 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    rowPressed: { backgroundColor: c.soft },
    rowText: { flex: 1, fontSize: 16 },
    anyText: { color: c.muted },
    selectedText: { color: c.primary, fontWeight: '700' },
  });
