import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useIsFocused } from '@/screens/shared/navigationLibrary';
import type { RootStackParamList } from '@/screens/shared/navigation';
import { unsetVehicle } from '@/operations/vehicle';
import type { AppDispatch } from '@/store';
import { _getFiltered, _getSearchParams, _getSearchResults } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { _getLocations, _getVehicle } from '@/store/vehicle';
import { NoResults } from '@/kit/NoResults';
import { LayersPanel } from './LayersPanel';
import { MapWithCard } from './MapWithCard';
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
    <MapWithCard
      testID="home-map-screen"
      fleet={shown}
      locations={locations}
      recenter={recenter}
      onInteractedWithMap={setInteracted}
      vehicle={vehicle}
      cardAction={{ navigation }}
      behind={
        !shown || shown.length === 0 ? (
          <NoResults
            icon="car-off"
            style={[StyleSheet.absoluteFill, styles.behind]}
            testID="map-no-results"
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
  );
}

const styles = StyleSheet.create({
  behind: { zIndex: -1 },
});
