/*
 * Draws one chat message as a bubble with its text and clock time. The message's `mine` flag picks
 * the side, fill and text colours together, while the palette comes in through the style factory.
 */
import { StyleSheet, View } from 'react-native';

import { formatClock, type ChatMessage } from '@/api';
import { fontSize, type Palette, radii, space, useStyles } from '@/theme';
import { Text } from '@/ui';

export function MessageBubble({ message }: { message: ChatMessage }) {
  const styles = useStyles(factory);
  // Each style pair below switches on this one flag, so side, fill and text colour cannot
  // disagree.
  const mine = message.mine;
  return (
    <View testID="chat-message" style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={mine ? styles.mineText : styles.theirsText}>{message.text}</Text>
      <Text style={[styles.time, mine ? styles.mineTime : styles.theirsTime]}>
        {formatClock(message.createdAt)}
      </Text>
    </View>
  );
}

/**
 * Colours depend on the palette, hence a function and not a fixed sheet. In both variants the
 * bottom corner on the aligned side gets the smaller radius: right for an own bubble, left for an
 * incoming one.
 */
const factory = (c: Palette) =>
  StyleSheet.create({
    bubble: {
      maxWidth: '80%',
      borderRadius: radii.lg,
      paddingHorizontal: space[3],
      paddingVertical: space[2],
      marginVertical: 3,
    },
    mine: {
      alignSelf: 'flex-end',
      backgroundColor: c.primary,
      borderBottomRightRadius: radii.xs,
    },
    theirs: {
      alignSelf: 'flex-start',
      backgroundColor: c.mode === 'dark' ? c.tile : c.soft,
      // The bubble is close to the list's own colour: its edge carries the shape.
      borderWidth: 1,
      borderColor: c.cardBorder,
      borderBottomLeftRadius: radii.xs,
    },
    mineText: { color: c.onPrimary, fontSize: fontSize.body },
    theirsText: { color: c.text, fontSize: fontSize.body },
    time: { fontSize: fontSize.tiny, marginTop: space[0.5], textAlign: 'right' },
    mineTime: { color: c.onPrimaryMuted },
    theirsTime: { color: c.muted },
  });
