import * as WebBrowser from 'expo-web-browser';

// In the browser the provider page returns to the app's root page inside the
// sign-in popup; this hands the address back to the opening window and closes
// the popup. Outside such a popup it does nothing.
WebBrowser.maybeCompleteAuthSession();
