/*
 * Draws the front entry of the dialog queue as a modal and sends the user's answer back to that
 * queue. The host mirrors the front entry in its state; a press, Escape, Back or a close request
 * all go through one answer function, which makes the queue publish the next dialog or null. The
 * view is mounted anew for each dialog, so its open flag and focus handling belong to one dialog
 * only.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { fontSize, fontWeight, radii, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Text } from '@/ui';
import { answerDialog, dismissChoice, watchDialogs } from './dialogs';
import type { Dialog, DialogChoice } from './dialogs';
import { useBackClosesSheet } from './use-back-closes-sheet';

// The app's own alert dialog for the browser build, where the platform has none:
// the title over the message, the buttons in the order given, the cancel one
// plain and a destructive one in red. Escape and the browser's Back stand for
// the cancel button; focus moves into the dialog and back where it was.
export function DialogHost() {
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // watchDialogs calls the listener at once with the current front entry, so a dialog opened
  // before the host mounted is still shown. What it returns is the unsubscribe function, used here
  // as the effect's cleanup.
  useEffect(() => (Platform.OS === 'web' ? watchDialogs(setDialog) : undefined), []);
  if (!dialog) return null;
  // The key forces a remount when the next queued dialog arrives. Without it the new dialog would
  // inherit open = false from the answered one, and the component would not start afresh.
  return <DialogView key={dialog.id} dialog={dialog} />;
}

function DialogView({ dialog }: { dialog: Dialog }) {
  const s = useStyles(styles);
  const [open, setOpen] = useState(true);
  // Goes to the button that takes focus first. For choices Войти and Отмена (cancel), dismiss is
  // the second, so focusIndex is 1; with two plain buttons dismiss is undefined and the index
  // falls to 0.
  const first = useRef<View>(null);
  const dismiss = dismissChoice(dialog);
  // The id ties the answer to this dialog: answerDialog ignores an id that is no longer at the
  // front, so a second press during closing neither runs a choice twice nor answers the next
  // dialog.
  const answer = (choice: DialogChoice | undefined) => {
    setOpen(false);
    answerDialog(dialog.id, choice);
  };
  // answer is a new function on every render. The ref lets the key listener call the latest one
  // without listing it as a dependency, which would rerun the effect below and move focus on each
  // render.
  const answerRef = useRef(answer);
  useEffect(() => {
    answerRef.current = answer;
  });

  useBackClosesSheet(open, () => {
    if (dismiss) answer(dismiss);
  });

  useEffect(() => {
    if (typeof document === 'undefined') return;
    // Must be read before the timer moves focus into the dialog, or the cleanup would have the
    // wrong element to return to.
    const before = document.activeElement as HTMLElement | null;
    // The modal mounts its content a frame later.
    const timer = setTimeout(() => first.current?.focus(), 0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !dismiss) return;
      // Reached only for Escape with a choice to stand for it; other keys keep their normal
      // effect.
      event.preventDefault();
      answerRef.current(dismiss);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
      // The element may have left the page while the dialog was open, for instance when the answer
      // removed it.
      if (before?.isConnected) before.focus();
    };
  }, [dismiss]);

  // Focus starts on the safe answer: the cancel button when there is one.
  const focusIndex = Math.max(0, dialog.choices.indexOf(dismiss ?? dialog.choices[0]));

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => answer(dismiss)}>
      <View style={s.backdrop}>
        <View
          style={s.card}
          role="alertdialog"
          aria-modal
          aria-label={dialog.title}
          testID="app-dialog"
        >
          <Text style={s.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={s.message}>{dialog.message}</Text> : null}
          <View style={s.buttons}>
            {dialog.choices.map((choice, index) => (
              <Pressable
                key={`${index}:${choice.text}`}
                ref={index === focusIndex ? first : undefined}
                accessibilityRole="button"
                onPress={() => answer(choice)}
                style={({ pressed }) => [s.button, pressed && s.pressed]}
              >
                <Text
                  style={[
                    s.buttonText,
                    choice.style === 'cancel' && s.cancelText,
                    choice.style === 'destructive' && s.destructiveText,
                  ]}
                >
                  {choice.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons align to the end and wrap onto another row when long labels don't fit the card. In the
 * label's style array the cancel and destructive entries come after buttonText, so they override
 * its colour.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: c.overlay,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[6],
    },
    card: {
      width: '100%',
      maxWidth: 340,
      backgroundColor: c.surface,
      borderRadius: radii.lg,
      paddingTop: space[5],
      paddingHorizontal: space[5],
      paddingBottom: space[2],
    },
    title: { fontSize: fontSize.headline, fontWeight: fontWeight.bold, color: c.text },
    message: { fontSize: fontSize.body, color: c.muted, marginTop: space[2], lineHeight: 21 },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      marginTop: space[3],
      gap: space[1],
    },
    button: {
      minHeight: 44,
      minWidth: 64,
      paddingHorizontal: space[3],
      borderRadius: radii.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { backgroundColor: c.soft },
    buttonText: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: c.primary },
    cancelText: { fontWeight: '500', color: c.text },
    destructiveText: { color: c.red },
  });
