/*
 * Draws a loaded car from top to bottom: gallery, badges with title and summary, key facts,
 * characteristics, inspection report, specs and description. It owns the gallery position, the
 * turnkey toggle and the open spec groups, and passes them down with callbacks, so the child
 * blocks report events and this component changes the state. Specs and description disappear when
 * empty, while the report card is drawn in any case. A press on the price alert goes straight up
 * to the parent.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CarDetail } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, space, useStyles } from '@/theme';
import { Badge, Card, Text } from '@/ui';
import { carDisplayName } from '@/components/car-card';
import { CarGallery } from './car-gallery';
import { CarKeyFacts } from './car-key-facts';
import { CarReportCard } from './car-report-card';
import { CarSpecsCard } from './car-specs-card';
import { characteristics, summaryLine } from './car-values';
import { InfoRow } from './info-row';

type Props = {
  car: CarDetail;
  /**
   * Passed through to the key facts block; what a press leads to is up to the parent.
   */
  onPriceAlert: () => void;
};

type BadgeTone = 'gray' | 'green' | 'primary' | 'amber' | 'sky' | 'dark';

/**
 * Order of the pushes is order on screen. A source that is empty, null or false adds nothing, so a
 * plain used car yields an empty list and the badge row is left out.
 */
function headBadges(car: CarDetail): { key: string; text: string; tone?: BadgeTone }[] {
  const list: { key: string; text: string; tone?: BadgeTone }[] = [];
  if (car.grade) list.push({ key: 'grade', text: `Класс ${car.grade}`, tone: 'green' });
  if (car.condition === 'new') list.push({ key: 'new', text: 'Новый автомобиль', tone: 'primary' });
  if (car.sourceRegionLabel) list.push({ key: 'region', text: car.sourceRegionLabel, tone: 'sky' });
  if (car.verified) list.push({ key: 'verified', text: '✓ Проверено', tone: 'green' });
  // The index keeps keys distinct even if two labels have the same text. Labels carry no tone and
  // leave the choice to Badge.
  car.labels.forEach((label, i) => list.push({ key: `label-${i}`, text: label }));
  return list;
}

// The view states outlive the record: a car that replaces the shown one keeps them.
export function CarRecordView({ car, onPriceAlert }: Props) {
  const s = useStyles(styles);
  // Zero-based, so position 1 of three pictures reads "2 / 3".
  const [position, setPosition] = useState(0);
  const [turnkeyExpanded, setTurnkeyExpanded] = useState(false);
  // Keyed by group index. A missing entry means closed, so just the first group starts open.
  const [openGroups, setOpenGroups] = useState<Record<number, boolean>>({ 0: true });

  // A record with fewer pictures leaves the strip on its last one: count from there.
  const lastPicture = Math.max(car.images.length - 1, 0);
  // Setting state during render makes React run this component again before its children draw.
  // Going from 5 pictures to 2 turns position 4 into 1; the condition is then false, which ends
  // the loop. Without pictures the bound is 0, not -1.
  if (position > lastPicture) setPosition(lastPicture);

  // The updater form needs no outside value, so the callback stays the same across renders.
  const toggleTurnkey = useCallback(() => setTurnkeyExpanded((v) => !v), []);
  // Rebuilt when the map changes, since it reads the map directly.
  const isOpen = useCallback((i: number) => openGroups[i] === true, [openGroups]);
  // Copies the other entries, so groups open and close independently; a missing entry turns into
  // true.
  const toggleGroup = useCallback(
    (i: number) => setOpenGroups((prev) => ({ ...prev, [i]: !prev[i] })),
    [],
  );

  const badges = headBadges(car);

  return (
    <View>
      <CarGallery
        images={car.images}
        name={`${carDisplayName(car)} ${car.year}`}
        position={position}
        onPosition={setPosition}
      />

      <View style={s.head}>
        {badges.length > 0 ? (
          <View style={s.badges} testID="car-badges">
            {badges.map((b) => (
              <Badge key={b.key} tone={b.tone}>
                {b.text}
              </Badge>
            ))}
          </View>
        ) : null}
        <Text style={s.title}>{car.title}</Text>
        <Text style={s.summary}>{summaryLine(car)}</Text>
      </View>

      <CarKeyFacts
        car={car}
        turnkeyExpanded={turnkeyExpanded}
        onToggleTurnkey={toggleTurnkey}
        onPriceAlert={onPriceAlert}
      />

      <View testID="characteristics">
        <Card style={s.card}>
          <Text style={s.heading}>Характеристики</Text>
          {characteristics(car).map((row) => (
            <InfoRow key={row.label} label={row.label} value={row.value} />
          ))}
        </Card>
      </View>

      <CarReportCard car={car} />

      {car.specs.length > 0 ? (
        <CarSpecsCard specs={car.specs} isOpen={isOpen} onToggle={toggleGroup} />
      ) : null}

      {car.description ? (
        <Card style={s.card}>
          <Text style={s.heading}>Описание</Text>
          <Text style={s.description}>{car.description}</Text>
        </Card>
      ) : null}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    head: { paddingHorizontal: space[4], paddingTop: space[3.5], gap: space[1.5] },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1.5] },
    title: { fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
    summary: { color: c.muted },
    card: { marginHorizontal: space[3], marginTop: space[3] },
    heading: { fontSize: fontSize.headline, fontWeight: fontWeight.bold, marginBottom: space[1] },
    description: { color: c.text, lineHeight: 21 },
  });
