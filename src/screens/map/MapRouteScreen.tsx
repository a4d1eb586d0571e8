import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootStackParamList } from '../../app/routes';
import { $colors } from '../../services/colors';
import type { TrackingEvent, Vehicle } from '../../store/records';
import { _getVehicle } from '../../store/vehicle';
import { FleetMap } from './FleetMap';
import { LayersPanel } from './LayersPanel';
import { overlayBottom, screenMap } from './MapOverlay';
import { layersButtonWidth } from './mapConstants';

type Props = StackScreenProps<RootStackParamList, 'Map Route Screen'>;

const NO_POINTS: TrackingEvent[] = [];

// One replayed route as arrows, titled with the vehicle's registration.
export function MapRouteScreen({ navigation, route }: Props) {
  const vehicle = useSelector(_getVehicle) as Vehicle | null;
  const [recenter] = useState(0);
  const registration = vehicle?.registration;
  const events = Array.isArray(route.params?.events) ? (route.params.events as TrackingEvent[]) : NO_POINTS;

  useEffect(() => {
    if (typeof registration === 'string' && registration !== '')
      navigation.setOptions({ title: registration });
  }, [navigation, registration]);

  return (
    <View style={styles.screen} testID="map-route-screen">
      <View style={screenMap.frame}>
        <FleetMap
          passedStyle={screenMap.fill}
          route={events}
          disableInteraction={false}
          recenter={recenter}
        />
      </View>
      <View
        pointerEvents="box-none"
        style={[styles.overlay, { bottom: overlayBottom(), height: layersButtonWidth }]}
      >
        <LayersPanel />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.secondary, overflow: 'hidden' },
  overlay: { position: 'absolute', left: 0, right: 0 },
});
