import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View, type ImageProps } from 'react-native';

export type StackImage = Omit<ImageProps, 'fadeDuration'>;

export interface ImageStackProps {
  images?: StackImage[];
  offsetVertical?: number;
  offsetHorizontal?: number;
  zIndex?: number;
  testID?: string;
  children?: ReactNode;
}

// Images laid over the first one: the first is the background, drawn with its own properties;
// every further image is centred inside it, a little smaller, and turns and scales with it.
export function ImageStack({
  images = [],
  offsetVertical = 15,
  offsetHorizontal = 15,
  zIndex = 1,
  testID,
}: ImageStackProps) {
  if (images.length === 0) return null;
  const [background, ...layers] = images;
  const { style: backgroundStyle, resizeMode, ...backgroundProps } = background;
  return (
    <ImageBackground
      testID={testID}
      {...backgroundProps}
      resizeMode={resizeMode}
      fadeDuration={0}
      style={[styles.centred, { zIndex }, backgroundStyle]}
      imageStyle={resizeMode ? { resizeMode } : undefined}
    >
      {layers.map(({ style, ...image }, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.centred, { zIndex: i + 1 }]}
        >
          <Image
            fadeDuration={0}
            {...image}
            style={[{ width: `${100 - offsetHorizontal}%`, height: `${100 - offsetVertical}%` }, style]}
          />
        </View>
      ))}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
