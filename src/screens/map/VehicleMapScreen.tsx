import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { responsiveColumn } from '@/kit/layout';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $utils } from '@/services/utils';
import { _getFleet, _getSearchParams, _getSearchResults } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { _getLocations, _getVehicle } from '@/store/vehicle';
import { VehicleListItem } from '@/screens/shared/VehicleListItem';
import { FleetMap } from './FleetMap';
import { isSearching } from './HomeMapScreen';
import { LayersPanel } from './LayersPanel';
import { MapOverlay, screenMap } from './MapOverlay';

// The whole fleet (or the search results) on the map, following the selected vehicle.
export function VehicleMapScreen() {
  const vehicle = useSelector(_getVehicle) as Vehicle | null;
  const fleet = useSelector(_getFleet) as Vehicle[] | null;
  const searchParams = useSelector(_getSearchParams);
  const searchResults = useSelector(_getSearchResults) as Vehicle[] | null;
  const locations = useSelector(_getLocations);
  const [recenter, setRecenter] = useState(0);
  const [interacted, setInteracted] = useState(false);

  const shown = isSearching(searchParams) ? searchResults : fleet;
  const px = $utils.px;

  const recentre = useCallback(() => {
    setRecenter((count) => count + 1);
    setInteracted(false);
  }, []);

  return (
    <View style={styles.screen} testID="vehicle-map-screen">
      <View style={[styles.column, responsiveColumn($device.getType())]}>
        <View style={screenMap.frame}>
          <FleetMap
            passedStyle={screenMap.fill}
            fleet={shown}
            locations={locations}
            recenter={recenter}
            onInteractedWithMap={setInteracted}
          />
        </View>
        <MapOverlay
          card={
            vehicle ? (
              <VehicleListItem
                vehicle={vehicle}
                onPress={recentre}
                style={{ marginTop: px(10), marginHorizontal: px(10) }}
                testID="map-vehicle-card"
              />
            ) : null
          }
          panel={<LayersPanel showRecenterButton={interacted} onRecenterLinkPress={recentre} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.secondary },
  column: { flex: 1, overflow: 'hidden' },
});
