import { Alert, Platform } from 'react-native';

// The browser build's Alert draws nothing, so there the browser's own dialogs
// stand in; otherwise a guest's heart press or a failure would pass in silence.

export function showNotice(title: string, text: string) {
  if (Platform.OS === 'web') {
    globalThis.alert?.(`${title}\n\n${text}`);
    return;
  }
  Alert.alert(title, text);
}

export function askToSignIn(title: string, text: string, signIn: () => void) {
  if (Platform.OS === 'web') {
    if (globalThis.confirm?.(`${title}\n\n${text}`)) signIn();
    return;
  }
  Alert.alert(title, text, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Войти', onPress: signIn },
  ]);
}
