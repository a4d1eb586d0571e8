import { memo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { $assets } from '../services/assets';

// One zero-size copy of every marker image, kept on screen so the platform has them decoded
// before any map asks for one.
export const MarkerImages = memo(function MarkerImages() {
  const markers = $assets.images.markers as Record<string, ImageSourcePropType>;
  return (
    <View pointerEvents="none" style={styles.box} testID="marker-images">
      {Object.entries(markers).map(([name, source]) => (
        <Image key={name} source={source} style={styles.image} fadeDuration={0} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  image: { width: 0, height: 0 },
});
