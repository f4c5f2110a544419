import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HowToBuyGuide } from '../../api';
import { api } from '../../api';
import type { Palette } from '../../theme';
import { useStyles, useTheme } from '../../theme';
import { Button, ErrorBox, Loading, Text } from '../../ui';
import { failureMessage } from '../failure-message';
import { goToTab } from '../go-to-tab';
import { PullToRefresh } from '../web/pull-to-refresh';

export function HowToBuyScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const [guide, setGuide] = useState<HowToBuyGuide | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest load may set the screen; nothing is set after the screen is gone.
  const lastLoad = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchGuide = useCallback(() => {
    const n = ++lastLoad.current;
    const current = () => alive.current && n === lastLoad.current;
    return api.howToBuy().then(
      (answer) => {
        if (current()) setGuide(answer);
      },
      (e: unknown) => {
        if (current()) setLoadError(failureMessage(e, 'Не удалось загрузить'));
      },
    );
  }, []);

  // The first load starts with no error set; later ones clear the last error first.
  useEffect(() => {
    void fetchGuide();
  }, [fetchGuide]);

  const load = useCallback(() => {
    setLoadError(null);
    return fetchGuide();
  }, [fetchGuide]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  if (loadError && !guide) {
    return (
      <View style={s.screen}>
        <ErrorBox message={loadError} onRetry={() => void load()} />
      </View>
    );
  }
  if (!guide) {
    return (
      <View style={s.screen}>
        <Loading />
      </View>
    );
  }
  const steps = Array.isArray(guide.steps) ? guide.steps : [];
  return (
    <ScrollView
      style={s.screen}
      contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 24 }]}
      refreshControl={
        <PullToRefresh
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={c.muted}
          colors={[c.muted]}
        />
      }
    >
      <Text style={s.title}>{guide.title}</Text>
      {guide.intro ? <Text style={s.intro}>{guide.intro}</Text> : null}
      <View testID="howto-steps" style={s.steps}>
        {steps.map((step, i) => (
          // Steps carry no id; their position is their identity and their number.
          <View key={i} style={s.step}>
            <View style={s.number}>
              <Text style={s.numberText}>{i + 1}</Text>
            </View>
            <View style={s.stepBody}>
              <Text style={s.stepTitle}>{step.title}</Text>
              {step.text ? <Text style={s.stepText}>{step.text}</Text> : null}
            </View>
          </View>
        ))}
      </View>
      <Button title="Перейти в каталог" onPress={() => goToTab('/(tabs)/catalog')} />
    </ScrollView>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screen },
    content: { padding: 16 },
    title: { fontSize: 24, fontWeight: '800', marginBottom: 8 },
    intro: { color: c.muted, fontSize: 15, lineHeight: 21, marginBottom: 8 },
    steps: { marginTop: 8, marginBottom: 20, gap: 10 },
    step: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.cardBorder,
      backgroundColor: c.card,
    },
    number: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    // White on the accent circle in both modes.
    numberText: { color: '#fff', fontWeight: '700', fontSize: 15 },
    stepBody: { flex: 1 },
    stepTitle: { fontWeight: '700', fontSize: 15, lineHeight: 20 },
    stepText: { color: c.muted, marginTop: 4, lineHeight: 19 },
  });
