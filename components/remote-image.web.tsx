import type { Image, ImageProps } from 'expo-image';
import { useEffect } from 'react';
import { View as Box } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { onceLoader } from '@/loading/once-loader';
import { useFetchedCode } from '@/loading/use-fetched-code';

type ImageView = typeof Image;

function uriOf(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  return undefined;
}

// A first-screen picture is asked for at once, before the image code has come.
function preloadPicture(uri: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/**
 * The picture view with its code fetched after the first frame: the first cards draw
 * without waiting for it. Until the code is in, an empty box of the picture's own
 * style holds its place, so nothing moves when the picture comes. One fetch serves
 * every picture; one that failed is tried by the next picture.
 */
export function remoteImageOnDemand(load: () => Promise<ImageView>) {
  const code = onceLoader(load);

  return function RemoteImage(props: ImageProps) {
    const View = useFetchedCode(code);
    const uri = uriOf(props.source);
    const first = props.priority === 'high';

    // Asked for beside the image code, once the cards are committed: a picture that
    // arrives within the same frame would otherwise be decoded before that frame shows.
    useEffect(() => {
      if (!code.loaded() && first && uri) preloadPicture(uri);
      // Only the picture of the first draw is worth the head start.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at the first draw
    }, []);

    if (View) return <View {...props} />;
    return <Box style={props.style as StyleProp<ViewStyle>} aria-hidden={props['aria-hidden']} />;
  };
}

export const RemoteImage = remoteImageOnDemand(() => import('expo-image').then((m) => m.Image));
