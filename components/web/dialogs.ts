// The queue of the app's own dialogs in the browser build, drawn by DialogHost.

export type DialogChoice = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type Dialog = { id: number; title: string; message?: string; choices: DialogChoice[] };

type Listener = (current: Dialog | null) => void;

let nextId = 1;
const queue: Dialog[] = [];
const listeners = new Set<Listener>();

function publish() {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

// The platform's own single dismiss button, for a notice given no buttons.
export const DISMISS: DialogChoice = { text: 'OK' };

/** Shows a dialog after those already waiting. */
export function openDialog(title: string, message: string | undefined, choices: DialogChoice[]) {
  queue.push({ id: nextId++, title, message, choices: choices.length ? choices : [DISMISS] });
  if (queue.length === 1) publish();
}

/** Closes the shown dialog by one of its choices (or by none), then shows the next. */
export function answerDialog(id: number, choice: DialogChoice | undefined) {
  if (queue[0]?.id !== id) return;
  queue.shift();
  publish();
  choice?.onPress?.();
}

/** The choice that Escape, Back and a dismissal stand for: the cancel one, or a lone button. */
export function dismissChoice(dialog: Dialog): DialogChoice | undefined {
  return (
    dialog.choices.find((choice) => choice.style === 'cancel') ??
    (dialog.choices.length === 1 ? dialog.choices[0] : undefined)
  );
}

export function watchDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}
