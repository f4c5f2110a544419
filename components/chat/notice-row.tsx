/*
 * Draws one notice as a pressable row: icon, title, time, an optional body and a dot while it is
 * unread. The row keeps no state; it derives its look from the notice and hands the press to its
 * caller. Icon choice is left to `noticeIcon`, which has a fallback for unknown types.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatListTime, type Notice } from '@/api';
import { fontSize, fontWeight, type Palette, radii, space, useStyles, useTheme } from '@/theme';
import { Text } from '@/ui';
import { noticeIcon } from './notice-target';

/**
 * The spoken label joins title, body and read state, and `filter(Boolean)` drops the missing
 * parts: title "A" with an empty body, unread, gives "A, не прочитано" with no stray comma.
 */
export function NoticeRow({ notice, onPress }: { notice: Notice; onPress: () => void }) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  // Drives the label, icon colours, title weight and dot alike, so the unread state is never told
  // by colour alone.
  const unread = !notice.read;
  return (
    <Pressable
      testID="note-row"
      accessibilityRole="button"
      accessibilityLabel={[notice.title, notice.body, unread ? 'не прочитано' : null]
        .filter(Boolean)
        .join(', ')}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.icon, unread ? styles.iconUnread : styles.iconRead]}>
        <Ionicons name={noticeIcon(notice.type)} size={18} color={unread ? c.green : c.muted} />
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={2}>
            {notice.title}
          </Text>
          <Text style={styles.time}>{formatListTime(notice.createdAt)}</Text>
        </View>
        {notice.body ? (
          <Text style={styles.text} numberOfLines={3}>
            {notice.body}
          </Text>
        ) : null}
      </View>
      {unread ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

/**
 * The icon's radius is half its 36 side, which makes a circle. `title` takes the free width of its
 * line, leaving the time at the right. `titleUnread` overrides the weight because it comes later
 * in the style array.
 */
const factory = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: space[3],
      paddingHorizontal: space[4],
      paddingVertical: space[3],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    pressed: { opacity: 0.6 },
    icon: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
    },
    iconUnread: { backgroundColor: c.greenBg },
    iconRead: { backgroundColor: c.soft },
    body: { flex: 1, flexShrink: 1, gap: space[0.5] },
    line: { flexDirection: 'row', alignItems: 'flex-start', gap: space[2] },
    title: { flex: 1, fontWeight: fontWeight.semibold, fontSize: fontSize.body },
    titleUnread: { fontWeight: fontWeight.heavy },
    time: { fontSize: fontSize.caption, color: c.muted },
    text: { color: c.muted, fontSize: fontSize.small },
    dot: {
      width: 8,
      height: 8,
      borderRadius: radii.xs,
      backgroundColor: c.primary,
      marginTop: space[1.5],
    },
  });
