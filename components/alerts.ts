import { Alert, Platform } from 'react-native';

import { openDialog } from './web/dialogs';

export type AlertChoice = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// The browser build has no native dialogs (its Alert draws nothing): there the
// app draws its own, with the same buttons in the same order and styles.
export function showAlert(title: string, message: string | undefined, choices: AlertChoice[]) {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, choices);
    return;
  }
  openDialog(title, message, choices);
}

// A notice with the platform's own button, such as a failed action's "Не удалось".
export function showNotice(title: string, message: string) {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message);
    return;
  }
  openDialog(title, message, []);
}

// Every prompt to sign in: "Отмена" closes, "Войти" leads to the sign-in.
export function askToSignIn(title: string, message: string, onSignIn: () => void) {
  showAlert(title, message, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Войти', onPress: onSignIn },
  ]);
}
