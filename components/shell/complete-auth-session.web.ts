import { webBrowser } from '@/account/web-browser';

// In the browser the provider page returns to the app's root page inside the sign-in
// popup; there this hands the address back to the opening window, which closes the
// popup. Any other visit has nothing to complete and does without the browser code.
if (typeof window !== 'undefined' && window.opener) {
  webBrowser.load().then(
    (browser) => browser.maybeCompleteAuthSession(),
    () => undefined,
  );
}
