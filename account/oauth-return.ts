// Native builds end the provider page at the app's own link scheme.
export function oauthReturnAddress(): string {
  return 'karvelo://auth';
}

// The backend's default redirect is the link scheme, so nothing extra is sent.
export function oauthReturnQuery(): string {
  return '';
}
