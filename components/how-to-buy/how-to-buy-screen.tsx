import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '@/api';
import { useLoad } from '@/loading';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, radii, space, useStyles, useTheme } from '@/theme';
import { Button, ErrorBox, Loading, Text } from '@/ui';
import { PullToRefresh } from '@/components/web/pull-to-refresh';
import { goToTab } from '@/components/go-to-tab';

export function HowToBuyScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const { data: guide, error, reload, refresh, refreshing } = useLoad(api.howToBuy);

  if (error && !guide) {
    return (
      <View style={s.screen}>
        <ErrorBox message={error} onRetry={() => void reload()} />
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
      contentContainerStyle={[s.content, { paddingBottom: insets.bottom + space[6] }]}
      refreshControl={
        <PullToRefresh
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={c.muted}
          colors={[c.muted]}
        />
      }
    >
      <Text preset="title" style={s.title}>
        {guide.title}
      </Text>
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

const NUMBER = 32;

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screen },
    content: { padding: space[4] },
    title: { marginBottom: space[2] },
    intro: { color: c.muted, fontSize: fontSize.body, lineHeight: 21, marginBottom: space[2] },
    steps: { marginTop: space[2], marginBottom: space[5], gap: space[2.5] },
    step: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: space[3.5],
      borderRadius: radii.card,
      borderWidth: 1,
      borderColor: c.cardBorder,
      backgroundColor: c.card,
    },
    number: {
      width: NUMBER,
      height: NUMBER,
      borderRadius: NUMBER / 2,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space[3],
    },
    numberText: { color: c.onPrimary, fontWeight: fontWeight.bold, fontSize: fontSize.body },
    stepBody: { flex: 1 },
    stepTitle: { fontWeight: fontWeight.bold, fontSize: fontSize.body, lineHeight: 20 },
    stepText: { color: c.muted, marginTop: space[1], lineHeight: 19 },
  });
