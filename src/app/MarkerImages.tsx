import { memo, useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { idle } from '@/platform/idle';
import { $assets } from '@/services/assets';

// One zero-size copy of every marker image, kept on screen so the platform has them decoded
// before any map asks for one. On the web no map is drawn before its chunk has come, so the
// images wait until the first screen is up and the page idle.
export const MarkerImages = memo(function MarkerImages() {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => (shown ? undefined : idle.whenIdle(() => setShown(true))), [shown]);
  const markers = $assets.images.markers as Record<string, ImageSourcePropType>;
  if (!shown) return null;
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
