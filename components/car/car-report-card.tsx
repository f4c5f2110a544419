/*
 * Draws the inspection block of a car: a condition class, the three-state checks, and a bar for
 * each category with its share of normal points. The card stays even without a report; it then
 * shows the car's own grade, if there is one, and a line saying that the report is available on
 * request. Counting, rounding and the choice between remark and pass are left to the shared
 * helpers.
 */
import { StyleSheet, View } from 'react-native';

import type { CarDetail } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, radii, radius, space, useStyles } from '@/theme';
import { Card, Text } from '@/ui';
import { categoryCounts, fillPercent, isRemark } from './car-values';

type Props = { car: CarDetail };

export function CarReportCard({ car }: Props) {
  const s = useStyles(styles);
  const report = car.report;
  // A missing or empty report level falls back to the car's grade: a report without level and
  // grade "3.5" show 3.5. If both are empty, the class block is left out.
  const level = report?.level ? report.level : car.grade;
  // A report may come without this list, and a missing one is treated like an empty one.
  const checks = report?.threeStateList ?? [];
  // Drops categories with both counts at 0, which have no share to draw. A category with remarks
  // alone stays and gets an empty bar.
  const categories = (report?.categoryList ?? []).filter(
    (cat) => cat.normalCount + cat.abnormalCount !== 0,
  );

  // Check titles and category names serve as React keys, so they need to be distinct within their
  // lists. The closing line depends on the report itself: a report with empty lists does not bring
  // it up.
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
          // One value feeds both the width and the accessibility value, so the drawn bar and the
          // spoken one agree: 3 normal and 1 remark give "75%" and 75.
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

/**
 * The track has the amber background of a remark, so the part the fill leaves free reads as the
 * share of remarks. Its overflow is hidden to clip the square fill to the rounded ends.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    card: { marginHorizontal: space[3], marginTop: space[3], gap: space[2] },
    heading: { fontSize: fontSize.headline, fontWeight: fontWeight.bold, marginBottom: space[1] },
    level: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: space[3],
      borderRadius: radius - 2,
      backgroundColor: c.dark,
    },
    levelCaption: {
      fontSize: fontSize.tiny,
      letterSpacing: 1.5,
      fontWeight: fontWeight.semibold,
      color: c.darkCaption,
    },
    levelSquare: {
      minWidth: 36,
      height: 36,
      paddingHorizontal: space[1.5],
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    levelText: { color: c.onPrimary, fontWeight: fontWeight.heavy, fontSize: fontSize.lead },
    check: { paddingHorizontal: space[3], paddingVertical: space[2], borderRadius: radius - 4 },
    remark: { backgroundColor: c.amberBg },
    remarkText: { color: c.amber, fontWeight: fontWeight.semibold },
    ok: { backgroundColor: c.greenBg },
    okText: { color: c.green, fontWeight: fontWeight.semibold },
    category: { marginTop: space[1], gap: space[1.5] },
    categoryHead: { flexDirection: 'row', justifyContent: 'space-between', gap: space[2] },
    categoryName: { flex: 1 },
    counts: { fontSize: fontSize.caption, color: c.muted },
    track: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: c.amberBg },
    fill: { height: 6, backgroundColor: c.primary },
    none: { color: c.muted },
  });
