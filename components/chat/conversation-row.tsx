import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatListTime, formatPrice, type Conversation } from '@/api';
import { fontSize, fontWeight, type Palette, radii, space, useStyles, useTheme } from '@/theme';
import { TEXT_GAP, Text } from '@/ui';
import { CountBadge } from './count-badge';
import { unreadLabel } from './unread-label';
import { RemoteImage } from '@/components/remote-image';

// Memoised: a list redraws every row it holds each time it draws a few more.
export const ConversationRow = memo(function ConversationRow({
  conversation,
  onOpen,
}: {
  conversation: Conversation;
  onOpen: (conversation: Conversation) => void;
}) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  const { car, unread } = conversation;
  const time = formatListTime(conversation.lastAt);
  const carLine = car ? `${car.title} · ${formatPrice(car.price)}` : null;
  const last = conversation.lastText || 'Новая переписка';
  return (
    <Pressable
      testID="chat-row"
      accessibilityRole="button"
      // Everything the row shows, in the order it is drawn, then the count.
      accessibilityLabel={unreadLabel(
        [conversation.name, time, carLine, last].filter(Boolean).join(', '),
        unread,
      )}
      onPress={() => onOpen(conversation)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {car?.image ? (
        <RemoteImage
          source={{ uri: car.image }}
          style={styles.thumb}
          contentFit="cover"
          accessible={false}
          // The web image takes its alt text from the label only: empty marks decoration.
          accessibilityLabel=""
        />
      ) : (
        <View style={[styles.thumb, styles.placeholder]}>
          <Ionicons name="car" size={20} color={c.muted} />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {conversation.name}
            {TEXT_GAP}
          </Text>
          <Text style={styles.time}>
            {time}
            {TEXT_GAP}
          </Text>
        </View>
        {car ? (
          <Text style={styles.car} numberOfLines={1}>
            {carLine}
            {TEXT_GAP}
          </Text>
        ) : null}
        <View style={styles.line}>
          <Text style={[styles.last, unread > 0 && styles.lastUnread]} numberOfLines={1}>
            {last}
            {unread > 0 ? TEXT_GAP : null}
          </Text>
          {unread > 0 ? <CountBadge count={unread} /> : null}
        </View>
      </View>
    </Pressable>
  );
});

const factory = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[3],
      paddingHorizontal: space[4],
      paddingVertical: space[3],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    pressed: { opacity: 0.6 },
    thumb: { width: 64, height: 44, borderRadius: radii.md, backgroundColor: c.imagePh },
    placeholder: { alignItems: 'center', justifyContent: 'center' },
    body: { flex: 1, flexShrink: 1, gap: space[0.5] },
    line: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
    name: { flex: 1, fontWeight: fontWeight.bold, fontSize: fontSize.body },
    time: { fontSize: fontSize.caption, color: c.muted },
    car: { fontSize: fontSize.caption, color: c.muted },
    last: { flex: 1, color: c.muted, fontWeight: fontWeight.regular },
    lastUnread: { color: c.text, fontWeight: fontWeight.semibold },
  });
