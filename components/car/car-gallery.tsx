import { useEffect, useRef } from 'react';
import {
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CarImage } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, radii, space, useStyles } from '@/theme';
import { Text } from '@/ui';
import { pictureA11y } from '@/components/car-card';
import { RemoteImage } from '@/components/remote-image';

// Taken once per run: the gallery keeps its size on rotation.
let windowWidth: number | undefined;
function galleryWidth(): number {
  if (windowWidth === undefined) windowWidth = Dimensions.get('window').width;
  return windowWidth;
}

type Props = {
  images: CarImage[];
  // What the pictures show, such as "Toyota Camry 2021".
  name: string;
  position: number;
  onPosition: (position: number) => void;
};

export function photoLabel(n: number, count: number, name: string): string {
  return `Фото ${n} из ${count}: ${name}`;
}

// On the web the strip is a keyboard stop: arrow keys page through the pictures.
const keyboardStop: object =
  Platform.OS === 'web' ? { focusable: true, role: 'group' } : { accessibilityRole: 'none' };

export function CarGallery({ images, name, position, onPosition }: Props) {
  const s = useStyles(styles);
  const width = galleryWidth();
  const box = { width, height: width * 0.66 };

  // A record with fewer pictures moves the strip back onto its last picture.
  const strip = useRef<ScrollView>(null);
  const count = images.length;
  const shown = useRef(position);
  useEffect(() => {
    shown.current = position;
  }, [position]);
  useEffect(() => {
    strip.current?.scrollTo({ x: shown.current * width, animated: false });
  }, [count, width]);

  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    onPosition(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <View style={box}>
      <ScrollView
        ref={strip}
        testID="car-gallery"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settle}
        // The web scroll view never reports the end of a swipe.
        onScroll={Platform.OS === 'web' ? settle : undefined}
        scrollEventThrottle={16}
        accessibilityLabel={`Фотографии: ${name}`}
        {...keyboardStop}
      >
        {images.length === 0 ? (
          <View testID="gallery-placeholder" style={[box, s.placeholder, s.empty]}>
            <Text style={s.noPhoto}>Нет фото</Text>
          </View>
        ) : (
          images.map((img, i) => (
            <RemoteImage
              key={img.id}
              source={{ uri: img.url }}
              style={[box, s.placeholder]}
              contentFit="cover"
              {...pictureA11y(photoLabel(i + 1, images.length, name))}
            />
          ))
        )}
      </ScrollView>
      {images.length > 1 ? (
        <View style={s.counter} pointerEvents="none">
          <Text style={s.counterText}>{`${position + 1} / ${images.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    placeholder: { backgroundColor: c.imagePh },
    empty: { alignItems: 'center', justifyContent: 'center' },
    noPhoto: { fontSize: fontSize.caption, color: c.muted },
    counter: {
      position: 'absolute',
      right: 12,
      bottom: 12,
      paddingHorizontal: space[2.5],
      paddingVertical: space[1],
      borderRadius: radii.pill,
      backgroundColor: c.overlay,
    },
    counterText: { color: c.onImage, fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  });
