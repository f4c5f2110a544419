// react-native-web's Alert draws nothing, so the browser build asks through the
// browser's own dialog: OK stands for "Войти", Cancel for "Отмена".
export function showSignInPrompt(title: string, message: string, onSignIn: () => void): void {
  if (window.confirm(`${title}\n\n${message}`)) onSignIn();
}
