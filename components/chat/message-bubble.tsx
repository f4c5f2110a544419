import { StyleSheet, View } from 'react-native';

import { formatClock, type ChatMessage } from '../../api';
import { useStyles, type Palette } from '../../theme';
import { Text } from '../../ui';

export function MessageBubble({ message }: { message: ChatMessage }) {
  const styles = useStyles(factory);
  const mine = message.mine;
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={mine ? styles.mineText : styles.theirsText}>{message.text}</Text>
      <Text style={[styles.time, mine ? styles.mineTime : styles.theirsTime]}>
        {formatClock(message.createdAt)}
      </Text>
    </View>
  );
}

const factory = (c: Palette) =>
  StyleSheet.create({
    bubble: {
      maxWidth: '80%',
      borderRadius: 16,
      paddingHorizontal: 12,
      paddingVertical: 8,
      marginVertical: 3,
    },
    mine: {
      alignSelf: 'flex-end',
      backgroundColor: c.primary,
      borderBottomRightRadius: 4,
    },
    theirs: {
      alignSelf: 'flex-start',
      backgroundColor: c.mode === 'dark' ? c.tile : c.soft,
      // The bubble is close to the list's own colour: its edge carries the shape.
      borderWidth: 1,
      borderColor: c.cardBorder,
      borderBottomLeftRadius: 4,
    },
    mineText: { color: '#fff', fontSize: 15 },
    theirsText: { color: c.text, fontSize: 15 },
    time: { fontSize: 11, marginTop: 2, textAlign: 'right' },
    mineTime: { color: 'rgba(255,255,255,0.75)' },
    theirsTime: { color: c.muted },
  });
