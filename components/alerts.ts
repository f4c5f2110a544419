import { Alert, Platform } from 'react-native';

export type AlertChoice = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// The browser build has no native dialogs (its Alert draws nothing), so there a
// choice between cancel and one action becomes the browser's confirm, and a plain
// notice its alert: otherwise "Войти" or "Выйти" would be dead buttons on the web.
export function showAlert(title: string, message: string | undefined, choices: AlertChoice[]) {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, choices);
    return;
  }
  const text = message ? `${title}\n\n${message}` : title;
  const action = choices.find((choice) => choice.style !== 'cancel');
  const cancel = choices.find((choice) => choice.style === 'cancel');
  if (!cancel || !action) {
    globalThis.alert?.(text);
    action?.onPress?.();
    return;
  }
  if (globalThis.confirm?.(text)) action.onPress?.();
  else cancel.onPress?.();
}

// A notice with the platform's own button, such as a failed action's "Не удалось".
export function showNotice(title: string, message: string) {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message);
    return;
  }
  globalThis.alert?.(`${title}\n\n${message}`);
}

// Every prompt to sign in: "Отмена" closes, "Войти" leads to the sign-in.
export function askToSignIn(title: string, message: string, onSignIn: () => void) {
  showAlert(title, message, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Войти', onPress: onSignIn },
  ]);
}
