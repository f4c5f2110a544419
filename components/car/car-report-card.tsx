import { StyleSheet, View } from 'react-native';

import type { CarDetail } from '../../api';
import type { Palette } from '../../theme';
import { radius, useStyles } from '../../theme';
import { Card, Text } from '../../ui';
import { categoryCounts, fillPercent, isRemark } from './car-values';

type Props = { car: CarDetail };

export function CarReportCard({ car }: Props) {
  const s = useStyles(styles);
  const report = car.report;
  const level = report?.level ? report.level : car.grade;
  const checks = report?.threeStateList ?? [];
  const categories = (report?.categoryList ?? []).filter(
    (cat) => cat.normalCount + cat.abnormalCount !== 0,
  );

  return (
    <View testID="inspection-report">
      <Card style={s.card}>
        <Text style={s.heading}>Отчёт об осмотре</Text>

        {level ? (
          <View style={s.level}>
            <Text style={s.levelCaption}>КЛАСС СОСТОЯНИЯ</Text>
            <View style={s.levelSquare}>
              <Text style={s.levelText}>{level}</Text>
            </View>
          </View>
        ) : null}

        {checks.map((check) =>
          isRemark(check.state) ? (
            <View key={check.title} style={[s.check, s.remark]}>
              <Text style={s.remarkText}>{`! ${check.title}`}</Text>
            </View>
          ) : (
            <View key={check.title} style={[s.check, s.ok]}>
              <Text style={s.okText}>{`✓ ${check.title}`}</Text>
            </View>
          ),
        )}

        {categories.map((cat) => {
          const p = fillPercent(cat.normalCount, cat.abnormalCount);
          return (
            <View key={cat.categoryName} style={s.category}>
              <View style={s.categoryHead}>
                <Text style={s.categoryName}>{cat.categoryName}</Text>
                <Text style={s.counts}>{categoryCounts(cat)}</Text>
              </View>
              <View
                style={s.track}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={cat.categoryName}
                accessibilityValue={{ min: 0, max: 100, now: p }}
              >
                <View style={[s.fill, { width: `${p}%` }]} />
              </View>
            </View>
          );
        })}

        {report ? null : (
          <Text style={s.none}>Подробный отчёт доступен по запросу у менеджера.</Text>
        )}
      </Card>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    card: { marginHorizontal: 12, marginTop: 12, gap: 8 },
    heading: { fontSize: 17, fontWeight: '700', marginBottom: 4 },
    level: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: 12,
      borderRadius: radius - 2,
      backgroundColor: c.dark,
    },
    // The caption stays a cool light grey on the dark box, except in dark mode.
    levelCaption: {
      fontSize: 11,
      letterSpacing: 1.5,
      fontWeight: '600',
      color: c.mode === 'dark' ? c.body : '#cbd5e1',
    },
    levelSquare: {
      minWidth: 36,
      height: 36,
      paddingHorizontal: 6,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    levelText: { color: '#fff', fontWeight: '800', fontSize: 16 },
    check: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius - 4 },
    remark: { backgroundColor: c.amberBg },
    remarkText: { color: c.amber, fontWeight: '600' },
    ok: { backgroundColor: c.greenBg },
    okText: { color: c.green, fontWeight: '600' },
    category: { marginTop: 4, gap: 6 },
    categoryHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    categoryName: { flex: 1 },
    counts: { fontSize: 12, color: c.muted },
    track: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: c.amberBg },
    fill: { height: 6, backgroundColor: c.primary },
    none: { color: c.muted },
  });
