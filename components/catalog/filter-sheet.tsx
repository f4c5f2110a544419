import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FacetOption } from '@/api';
import { fontSize, fontWeight, radii, space, useStyles, useTheme, type Palette } from '@/theme';
import { Button, Chip, TEXT_GAP, Text, TextInput, useFocusTrap, useSheetAnimation } from '@/ui';
import { SelectField } from '@/ui/select-field';

import { touchTarget } from '@/components/web/touch-target';
import { useBackClosesSheet } from '@/components/web/use-back-closes-sheet';

import type { FilterKey } from './catalog-filters';
import { MILEAGE_OPTIONS, useFilterSheet, type SheetInput } from './use-filter-sheet';

export type FilterSheetProps = SheetInput & {
  onReset: () => void;
  onApply: () => void;
  onClose: () => void;
};

const FOOTER_H = 76;

export function FilterSheet({ onReset, onApply, onClose, ...input }: FilterSheetProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const { visible, pending, facets, count, counting } = input;
  useBackClosesSheet(visible, onClose);
  const panel = useFocusTrap(visible);
  const animation = useSheetAnimation();

  const sheet = useFilterSheet(input);
  const brand = pending.brand ?? '';

  const chips = (key: FilterKey, options: readonly FacetOption[]) => (
    <View style={s.chips}>
      {options.map((o) => (
        <Chip
          key={o.value}
          label={o.label}
          active={pending[key] === o.value}
          onPress={() => sheet.toggle(key, o.value)}
        />
      ))}
    </View>
  );

  const range = (minKey: FilterKey, maxKey: FilterKey, label: string) => (
    <View style={s.range}>
      <TextInput
        value={pending[minKey] ?? ''}
        onChangeText={sheet.typeDigits(minKey)}
        placeholder="от"
        keyboardType="number-pad"
        accessibilityLabel={`${label}, от`}
        style={s.number}
      />
      <TextInput
        value={pending[maxKey] ?? ''}
        onChangeText={sheet.typeDigits(maxKey)}
        placeholder="до"
        keyboardType="number-pad"
        accessibilityLabel={`${label}, до`}
        style={s.number}
      />
    </View>
  );

  return (
    <Modal
      visible={visible}
      animationType={animation}
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View ref={panel} style={[s.sheet, { paddingTop: insets.top }]}>
        <View style={s.head}>
          <Text style={s.title} accessibilityRole="header">
            Фильтры
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            hitSlop={12}
            onPress={onClose}
            style={touchTarget(24)}
          >
            <Ionicons name="close" size={24} color={c.text} />
          </Pressable>
        </View>

        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[s.body, { paddingBottom: FOOTER_H + insets.bottom + space[6] }]}
        >
          <Section label="Состояние">{chips('condition', facets?.conditions ?? [])}</Section>
          <Section label="Источник авто">
            {chips('sourceRegion', facets?.sourceRegions ?? [])}
          </Section>
          <Section label="Тип кузова">
            <SelectField
              testID="sel-category"
              label="Тип кузова"
              value={pending.category}
              options={sheet.categoryOptions}
              placeholder="Любой кузов"
              onChange={sheet.pick('category')}
            />
          </Section>
          <Section label="Марка">
            <SelectField
              testID="sel-brand"
              label="Марка"
              searchable
              value={pending.brand}
              options={sheet.brandOptions}
              placeholder="Любая марка"
              onChange={sheet.chooseBrand}
            />
          </Section>
          <Section label="Модель">
            <SelectField
              testID="sel-model"
              label="Модель"
              searchable
              value={pending.model}
              options={sheet.modelOptions}
              placeholder={brand ? 'Любая модель' : 'Сначала выберите марку'}
              disabled={!brand || sheet.modelOptions.length === 0}
              onChange={sheet.pick('model')}
            />
          </Section>
          <Section label="Цена, USD">{range('priceMin', 'priceMax', 'Цена, USD')}</Section>
          <Section label="Год выпуска">{range('yearMin', 'yearMax', 'Год выпуска')}</Section>
          <Section label="Пробег до, км">{chips('mileageMax', MILEAGE_OPTIONS)}</Section>
          <Section label="Топливо">{chips('fuel', sheet.fuelOptions)}</Section>
          <Section label="Коробка">{chips('transmission', sheet.transmissionOptions)}</Section>
        </ScrollView>

        <View style={[s.footer, { paddingBottom: space[3] + insets.bottom }]}>
          <Button title="Сбросить" variant="outline" onPress={onReset} style={s.reset} />
          <Pressable
            testID="filters-apply"
            accessibilityRole="button"
            accessibilityLabel={
              counting || !sheet.countText ? 'Показать' : `Показать ${sheet.countText}`
            }
            aria-busy={counting}
            onPress={onApply}
            style={({ pressed }) => [s.apply, pressed && s.applyPressed]}
          >
            <Text style={s.applyText}>
              Показать
              {TEXT_GAP}
            </Text>
            {counting ? (
              <ActivityIndicator testID="count-loader" size="small" color={c.onPrimary} />
            ) : count !== null ? (
              <Text testID="filters-count" style={s.applyText}>
                {sheet.countText}
              </Text>
            ) : null}
          </Pressable>
          {Platform.OS === 'web' ? (
            <View testID="count-announcement" aria-live="polite" style={s.offscreen}>
              <Text>{sheet.announced}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  const s = useStyles(styles);
  return (
    <View style={s.section}>
      <Text style={s.label} accessibilityRole="header">
        {label}
      </Text>
      {children}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    sheet: { flex: 1, backgroundColor: c.screen },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space[4],
      paddingVertical: space[3.5],
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
    body: { paddingHorizontal: space[4], paddingTop: space[2] },
    section: { marginTop: space[4], gap: space[2] },
    label: {
      fontSize: fontSize.caption,
      fontWeight: fontWeight.semibold,
      color: c.muted,
      textTransform: 'uppercase',
      letterSpacing: 0.5,
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
    range: { flexDirection: 'row', gap: space[2.5] },
    number: {
      // The web input has an intrinsic width: let both halves share the row anyway.
      flex: 1,
      flexBasis: 0,
      minWidth: 0,
      minHeight: 46,
      borderRadius: radii.field,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.input,
      paddingHorizontal: space[3],
      fontSize: fontSize.body,
    },
    footer: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      flexDirection: 'row',
      gap: space[2.5],
      paddingHorizontal: space[4],
      paddingTop: space[3],
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    reset: { flex: 1 },
    apply: {
      flex: 2,
      minHeight: 48,
      borderRadius: radii.card,
      backgroundColor: c.primary,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space[2],
      paddingHorizontal: space[3],
    },
    applyPressed: { opacity: 0.8 },
    applyText: { color: c.onPrimary, fontWeight: fontWeight.bold, fontSize: fontSize.lead },
    // Read by screen readers, not drawn.
    offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  });
