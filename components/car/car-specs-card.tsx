/*
 * Shows spec groups as one card of collapsible sections. Which sections are open is decided by the
 * parent: isOpen is asked while rendering, a press reports the group's index through onToggle, and
 * the view changes only once the parent renders again with a new answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { SpecGroup } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, space, useStyles } from '@/theme';
import { Card, Text } from '@/ui';
import { InfoRow } from './info-row';

type Props = {
  specs: SpecGroup[];
  /**
   * Called during render, once per group, so it must only read state and never set it.
   */
  isOpen: (index: number) => boolean;
  onToggle: (index: number) => void;
};

export function CarSpecsCard({ specs, isOpen, onToggle }: Props) {
  const s = useStyles(styles);
  return (
    <View testID="specs">
      <Card style={s.card}>
        <Text style={s.heading}>Спецификации</Text>
        {specs.map((group, index) => {
          // Read once so the arrow, the accessibility state and the rows agree. A closed group
          // mounts no rows but still shows its count. An item with an empty value keeps its row
          // with a dash, so the count matches the rows that appear on opening.
          const open = isOpen(index);
          return (
            // Open flags follow the group's position; titles may repeat.
            <View key={index}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: open }}
                onPress={() => onToggle(index)}
                style={s.header}
              >
                <Text style={s.title}>{group.groupTitle}</Text>
                <Text style={s.count}>{`${group.itemList.length} парам. ${open ? '▴' : '▾'}`}</Text>
              </Pressable>
              {open
                ? group.itemList.map((item, i) => (
                    <InfoRow key={i} label={item.name} value={item.value ? item.value : '—'} />
                  ))
                : null}
            </View>
          );
        })}
      </Card>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    card: { marginHorizontal: space[3], marginTop: space[3] },
    heading: { fontSize: fontSize.headline, fontWeight: fontWeight.bold, marginBottom: space[2] },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: space[3],
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      gap: space[2],
    },
    title: { flex: 1, fontWeight: fontWeight.bold },
    count: { fontSize: fontSize.caption, color: c.muted },
  });
