/*
 * Shows a list of tracking events on the fleet map and, when there are enough points, lets them be
 * replayed. useReplay turns the events into a track, a clock and a follow value: the layer and the
 * player share the track and clock, and the map takes follow. The selected vehicle in the store
 * supplies the title and the replayed picture's kind and colour.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootStackParamList } from '@/screens/shared/navigation';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import type { TrackingEvent, Vehicle } from '@/store/records';
import { _getVehicle } from '@/store/vehicle';
import { FleetMap } from './FleetMap';
import { LayersPanel } from './LayersPanel';
import { screenMap } from './MapOverlay';
import { layersButtonWidth } from './mapConstants';
import { ReplayLayer } from './ReplayLayer';
import { RoutePlayer } from './RoutePlayer';
import { useReplay } from './useReplay';

type Props = StackScreenProps<RootStackParamList, 'Map Route Screen'>;

/**
 * One shared array, so a route without events passes the same reference on every render instead of
 * a new empty list.
 */
const NO_POINTS: TrackingEvent[] = [];

// One replayed route as arrows, titled with the vehicle's registration, with a player under the
// map that drives the vehicle along it.
export function MapRouteScreen({ navigation, route }: Props) {
  const vehicle = useSelector(_getVehicle) as Vehicle | null;
  // Only a change of this count matters to the map, not its value.
  const [recenter, setRecenter] = useState(0);
  const [interacted, setInteracted] = useState(false);
  const registration = vehicle?.registration;
  // Anything but an array in the params, including no params at all, counts as an empty route.
  const events = Array.isArray(route.params?.events) ? (route.params.events as TrackingEvent[]) : NO_POINTS;
  const { track, clock, follow } = useReplay(events);
  // A single point gives no line to travel along, and ReplayLayer draws nothing below two
  // coordinates.
  const replayable = track.points.length >= 2;

  // Without a registration the navigator's own title stays in place.
  useEffect(() => {
    if (typeof registration === 'string' && registration !== '')
      navigation.setOptions({ title: registration });
  }, [navigation, registration]);

  // Raises the count to ask for a new fit and clears the flag, which hides the button until the
  // map reports another interaction.
  const recentre = useCallback(() => {
    setRecenter((count) => count + 1);
    setInteracted(false);
  }, []);

  // Made once per route and vehicle kind: the player's frames redraw the layer, never the map.
  const kind = vehicle?.vehicleType;
  const colour = vehicle?.iconColour;
  // ReplayLayer subscribes to the clock itself, so this element can stay the same from frame to
  // frame.
  const layer = useMemo(
    () => (replayable ? <ReplayLayer track={track} clock={clock} kind={kind} colour={colour} /> : null),
    [replayable, track, clock, kind, colour],
  );

  return (
    <View style={styles.screen} testID="map-route-screen">
      <View style={styles.mapArea}>
        <View style={screenMap.frame}>
          <FleetMap
            passedStyle={screenMap.fill}
            route={events}
            disableInteraction={false}
            recenter={recenter}
            follow={replayable ? follow : null}
            onInteractedWithMap={setInteracted}
          >
            {layer}
          </FleetMap>
        </View>
        <View
          pointerEvents="box-none"
          style={[styles.overlay, { bottom: $utils.px(14), height: layersButtonWidth }]}
        >
          <LayersPanel showRecenterButton={replayable && interacted} onRecenterLinkPress={recentre} />
        </View>
      </View>
      {replayable ? <RoutePlayer track={track} clock={clock} /> : null}
    </View>
  );
}

/**
 * The map's absolute frame fills mapArea, not the screen, so the map ends where the player begins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.secondary, overflow: 'hidden' },
  mapArea: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', left: 0, right: 0 },
});
