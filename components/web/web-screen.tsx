/*
 * Shows one page of the site in a native web view. The path and theme mode make the address, the
 * stored token goes into the request header, and the token's state picks the view: a spinner while
 * it is read, the sign-in panel when there is none, otherwise the page. A load error replaces the
 * web view with a retry box.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';
import { ErrorBox } from '@/ui';
import { SignInPanel } from './sign-in-panel';
import { useStoredToken } from './use-stored-token';
import { webPageAddress } from './site-path';

type Props = { path?: string };

// A page of the site, signed in with the app's token through the first request's header.
export function WebScreen({ path }: Props) {
  const { c, mode } = useTheme();
  const s = useStyles(styles);
  const token = useStoredToken();
  const address = webPageAddress(mode, path);
  // Holds the address, not a flag: when the theme turns dark the address changes, no longer
  // matches, and the spinner returns without a reset.
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);
  // A page that cannot be reached would leave a blank view (iOS) or the
  // platform's English error page; each retry mounts a fresh web view.
  const [failed, setFailed] = useState(false);
  // Part of the web view's key, so a retry of the same address still mounts a new one.
  const [attempt, setAttempt] = useState(0);

  const spinner = <ActivityIndicator color={c.primary} style={s.spinner} testID="web-loading" />;
  if (token === undefined) return <View style={s.screen}>{spinner}</View>;
  if (token === null) {
    return (
      <View style={s.screen}>
        <SignInPanel />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={s.screen}>
        <ErrorBox
          message="Не удалось загрузить"
          onRetry={() => {
            // `onLoadEnd` also fires after a failed load, so the address may already be marked as
            // loaded and would hide the spinner during the retry.
            setLoadedAddress(null);
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return (
    <View style={s.screen}>
      <WebView
        key={`${address}#${attempt}`}
        source={{ uri: address, headers: { Authorization: `Bearer ${token}` } }}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        allowsBackForwardNavigationGestures
        onLoadEnd={() => setLoadedAddress(address)}
        onError={() => setFailed(true)}
        style={s.web}
        testID="web-view"
      />
      {loadedAddress !== address && spinner}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screen },
    web: { flex: 1, backgroundColor: c.screen },
    spinner: { position: 'absolute', top: 24, left: 0, right: 0 },
  });
