import { useEffect, useId, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';
import { SignInPanel } from './sign-in-panel';
import { APP_SESSION_URL, safeSitePath } from './site-path';
import { useStoredToken } from './use-stored-token';

type Props = { path?: string };

// Browser build of the signed-in page. A browser frame cannot add request
// headers, and a token must never travel in an address (history, logs,
// Referer), so the first load is a POST of a short-lived form into the frame
// with the fields `token`, `theme` and `next`; the site answers with its
// session cookie and a redirect to `next`. The form lives in the page only for
// the moment of submission. Swipe gestures and the shared cookie store of the
// native web view have no counterpart here: the frame uses the browser's own.
export function WebScreen({ path }: Props) {
  const { c, mode } = useTheme();
  const s = useStyles(styles);
  const token = useStoredToken();
  const frameName = `karvelo-web-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const next = safeSitePath(path);
  // Which submission the frame has finished loading; the frame's own blank
  // document loads before any submission and must not hide the spinner.
  const [submitted, setSubmitted] = useState(0);
  const [loaded, setLoaded] = useState(0);

  useEffect(() => {
    if (!token || !frame.current) return;
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = APP_SESSION_URL;
    form.target = frameName;
    form.style.display = 'none';
    for (const [name, value] of [
      ['token', token],
      ['theme', mode],
      ['next', next],
    ]) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    form.submit();
    form.remove();
    setSubmitted((n) => n + 1);
  }, [token, mode, next, frameName]);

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
      <iframe
        ref={frame}
        name={frameName}
        title="Karvelo"
        data-testid="web-view"
        onLoad={() => setLoaded(submitted)}
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: c.screen }}
      />
      {(submitted === 0 || loaded !== submitted) && spinner}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screen },
    spinner: { position: 'absolute', top: 24, left: 0, right: 0 },
  });
