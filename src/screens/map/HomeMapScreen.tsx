import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootStackParamList } from '@/screens/shared/navigation';
import { responsiveColumn } from '@/kit/layout';
import { unsetVehicle } from '@/operations/vehicle';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $utils } from '@/services/utils';
import type { AppDispatch } from '@/store';
import { _getFiltered, _getSearchParams, _getSearchResults } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { _getLocations, _getVehicle } from '@/store/vehicle';
import { NoResults } from '@/kit/NoResults';
import { VehicleListItem } from '@/screens/shared/VehicleListItem';
import { FleetMap } from './FleetMap';
import { LayersPanel } from './LayersPanel';
import { MapOverlay, screenMap } from './MapOverlay';
import { isSelectedId } from './VehicleMarker';

/** Whether the vehicle (by id, 7 and "7" alike) is one of `shown`. */
export const isShown = (shown: readonly Vehicle[] | null | undefined, vehicle: Vehicle): boolean =>
  Array.isArray(shown) &&
  shown.some((v) => typeof v === 'object' && v !== null && isSelectedId(vehicle.id, v.id));

/** A search is active while its criteria name a field. */
export const isSearching = (params: unknown): boolean =>
  typeof params === 'object' && params !== null && Boolean((params as { by?: unknown }).by);

type Props = StackScreenProps<RootStackParamList, 'HomeMap'>;

// The fleet as filtered (or the search results) on the map, with the user locations and the
// selected vehicle's card.
export function HomeMapScreen({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const vehicle = useSelector(_getVehicle) as Vehicle | null;
  const filtered = useSelector(_getFiltered) as Vehicle[] | null;
  const searchParams = useSelector(_getSearchParams);
  const searchResults = useSelector(_getSearchResults) as Vehicle[] | null;
  const locations = useSelector(_getLocations);
  const [recenter, setRecenter] = useState(0);
  const [interacted, setInteracted] = useState(false);

  const shown = isSearching(searchParams) ? searchResults : filtered;
  const px = $utils.px;

  const recentre = useCallback(() => {
    setRecenter((count) => count + 1);
    setInteracted(false);
  }, []);
  const deselect = useCallback(() => {
    Promise.resolve(dispatch(unsetVehicle())).catch(() => {});
  }, [dispatch]);

  // A selected vehicle that leaves the vehicles shown (a filter, a search, a refresh) is
  // deselected, so no card stands for a vehicle the map no longer draws. Only while this screen
  // is in front: the vehicle details opened from the card show the whole fleet.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && vehicle && !isShown(shown, vehicle)) deselect();
  }, [focused, vehicle, shown, deselect]);

  return (
    <View style={styles.screen} testID="home-map-screen">
      <View style={[styles.column, responsiveColumn($device.getType())]}>
        {!shown || shown.length === 0 ? (
          <NoResults
            icon="car-off"
            style={[StyleSheet.absoluteFill, styles.behind]}
            testID="map-no-results"
          />
        ) : null}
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
                navigation={navigation}
                style={{ marginTop: px(10), marginHorizontal: px(10) }}
                testID="map-vehicle-card"
              />
            ) : null
          }
          panel={
            <LayersPanel
              showDeselectVehicleButton={Boolean(vehicle)}
              onDeselectVehicle={deselect}
              showRecenterButton={Boolean(vehicle) && interacted}
              onRecenterLinkPress={recentre}
            />
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.secondary },
  column: { flex: 1, overflow: 'hidden' },
  behind: { zIndex: -1 },
});
