import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useStyles, useTheme } from '../../theme';
import type { Palette } from '../../theme';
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
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);

  const spinner = <ActivityIndicator color={c.primary} style={s.spinner} testID="web-loading" />;
  if (token === undefined) return <View style={s.screen}>{spinner}</View>;
  if (token === null) {
    return (
      <View style={s.screen}>
        <SignInPanel />
      </View>
    );
  }
  return (
    <View style={s.screen}>
      <WebView
        key={address}
        source={{ uri: address, headers: { Authorization: `Bearer ${token}` } }}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        allowsBackForwardNavigationGestures
        onLoadEnd={() => setLoadedAddress(address)}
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
