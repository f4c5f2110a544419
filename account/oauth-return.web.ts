// A browser cannot receive the custom link scheme: the provider page returns to
// the app's own root page, which completes the popup session. The backend
// redirects there only for an allow-listed origin named in `return_to`.
export function oauthReturnAddress(): string {
  return `${window.location.origin}/`;
}

export function oauthReturnQuery(): string {
  return `&return_to=${encodeURIComponent(oauthReturnAddress())}`;
}
