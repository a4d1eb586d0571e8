/*
 * Draws one group of vehicles on the map as a circle holding the count. The count drives
 * everything that changes: it picks the diameter, is the marker's redraw key and restarts the pop
 * animation. A press hands the cluster object back to the caller, which decides whether to zoom in
 * or list its vehicles.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { AppText } from '@/kit/AppText';
import { MapMarker } from '@/platform/map-surface';
import { $colors } from '@/services/colors';
import type { ClusterMarker as Cluster } from './clustering';
import { CENTRE_ANCHOR } from './VehicleMarker';

export interface ClusterMarkerProps {
  cluster: Cluster;
  onPress: (cluster: Cluster) => void;
}

// Bigger circles for bigger groups.
export function clusterDiameter(count: number): number {
  // Each added digit, up to the fourth, steps the size up: 9 gives 34, 10 gives 40, 100 gives 48
  // and 1000 or more gives 56.
  if (count < 10) return 34;
  if (count < 100) return 40;
  if (count < 1000) return 48;
  return 56;
}

const POP_MS = 260;

// A group of vehicles: a circle in the brand colour with the count; it pops in when it forms
// and again when it gains or loses vehicles.
export const ClusterMarker = memo(function ClusterMarker({ cluster, onPress }: ClusterMarkerProps) {
  const scale = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    // After the first pop the value rests at 1, so without this reset a changed count would have
    // nothing to animate.
    scale.setValue(0.4);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: POP_MS,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next pop and on unmount, so an unfinished timing does not go on driving the
    // scale.
    return () => animation.stop();
  }, [scale, cluster.count]);

  const side = clusterDiameter(cluster.count);
  return (
    <MapMarker
      identifier={cluster.key}
      coordinate={cluster.latlng}
      anchor={CENTRE_ANCHOR}
      zIndex={500}
      onPress={() => onPress(cluster)}
      accessibilityLabel={`Group of ${cluster.count} vehicles`}
      tracksViewChanges={false}
      redrawKey={String(cluster.count)}
    >
      <Animated.View
        testID={`cluster-${cluster.key}`}
        style={[styles.circle, { width: side, height: side, borderRadius: side / 2, transform: [{ scale }] }]}
      >
        <AppText size={cluster.count < 1000 ? 14 : 13} weight="bold" color={$colors.white} align="center">
          {String(cluster.count)}
        </AppText>
      </Animated.View>
    </MapMarker>
  );
});

const styles = StyleSheet.create({
  circle: {
    backgroundColor: $colors.primary,
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
