import { Alert } from 'react-native';

// Native alert with "Отмена" and "Войти".
export function showSignInPrompt(title: string, message: string, onSignIn: () => void): void {
  Alert.alert(title, message, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Войти', onPress: onSignIn },
  ]);
}
