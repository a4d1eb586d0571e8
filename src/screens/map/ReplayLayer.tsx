import { memo, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/kit/icons';
import { MapMarker, MapPolyline } from '@/platform/map-surface';
import type { LatLng } from '@/platform/map-surface/types';
import { getMarkerImage } from '@/services/assets';
import { $colors } from '@/services/colors';
import { $i18n } from '@/services/i18n';
import { withOpacity } from './mapConstants';
import type { ReplayClock } from './replayClock';
import type { ReplayTrack } from './replayTrack';
import { useReplayState } from './useReplay';
import { CENTRE_ANCHOR, pictureRotation } from './VehicleMarker';

export const REPLAY_VEHICLE_ID = 'replay-vehicle';
const SIDE = 52;
const BOX = Object.freeze({ width: SIDE, height: SIDE });
// Over the route's arrows and any vehicle.
const Z_INDEX = 20000;
const DRIVEN = $colors.secondary;
const AHEAD = withOpacity($colors.secondary, 0.25);

export interface ReplayLayerProps {
  track: ReplayTrack;
  clock: ReplayClock;
  /** The replayed vehicle's kind and colour, which choose its picture. */
  kind?: unknown;
  colour?: unknown;
}

// The replayed vehicle on the route map, turned to its heading, with the route driven so far
// drawn strong and the rest faint. The two long lines change only when an event is passed; the
// short piece from that event to the vehicle follows it on every frame.
export const ReplayLayer = memo(function ReplayLayer({ track, clock, kind, colour }: ReplayLayerProps) {
  const state = useReplayState(clock);
  const at = state.position;
  const split = at?.index ?? 0;
  const { coordinates } = track;
  const driven = useMemo(() => coordinates.slice(0, split + 1), [coordinates, split]);
  const ahead = useMemo(() => coordinates.slice(split), [coordinates, split]);
  const lastPassed = coordinates[split];
  const piece = useMemo<LatLng[]>(
    () => (at && lastPassed ? [lastPassed, { latitude: at.latitude, longitude: at.longitude }] : []),
    [lastPassed, at],
  );
  const picture = getMarkerImage(kind, colour);
  if (!at || coordinates.length < 2) return null;
  return (
    <>
      <MapPolyline identifier="replay-ahead" coordinates={ahead} strokeColor={AHEAD} strokeWidth={6} />
      <MapPolyline
        identifier="replay-driven"
        coordinates={driven}
        strokeColor={DRIVEN}
        strokeWidth={7}
        zIndex={1}
      />
      <MapPolyline
        identifier="replay-piece"
        coordinates={piece}
        strokeColor={DRIVEN}
        strokeWidth={7}
        zIndex={2}
      />
      <MapMarker
        identifier={REPLAY_VEHICLE_ID}
        coordinate={{ latitude: at.latitude, longitude: at.longitude }}
        anchor={CENTRE_ANCHOR}
        size={BOX}
        zIndex={Z_INDEX}
        accessibilityLabel={$i18n.useTranslation('Replayed vehicle')}
        // Its picture turns as it goes: a native map must keep capturing it.
        tracksViewChanges
      >
        <View style={styles.box} pointerEvents="none" testID="replay-vehicle-view">
          {picture ? (
            <Image
              testID="replay-vehicle-picture"
              source={picture}
              fadeDuration={0}
              style={[styles.picture, { transform: [{ rotate: `${pictureRotation(at.heading)}deg` }] }]}
            />
          ) : (
            <View style={styles.fallback}>
              <MaterialCommunityIcons
                testID="replay-vehicle-arrow"
                name="navigation"
                size={22}
                color={$colors.white}
                style={{ transform: [{ rotate: `${at.heading}deg` }] }}
              />
            </View>
          )}
        </View>
      </MapMarker>
    </>
  );
});

const styles = StyleSheet.create({
  box: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  picture: { width: SIDE, height: SIDE },
  fallback: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: $colors.secondary,
    borderWidth: 2,
    borderColor: $colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
