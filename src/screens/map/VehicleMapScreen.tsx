/*
 * Reads the vehicles, locations and selection from the store and hands them to the map with its
 * card. Local state links the map to the layers panel: the map reports interaction, which shows
 * the recentre button, and that button or a press on the card runs `recentre`.
 */
import { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';

import { _getFleet, _getSearchParams, _getSearchResults } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { _getLocations, _getVehicle } from '@/store/vehicle';
import { isSearching } from './HomeMapScreen';
import { LayersPanel } from './LayersPanel';
import { MapWithCard } from './MapWithCard';

// The whole fleet (or the search results) on the map, following the selected vehicle.
export function VehicleMapScreen() {
  const vehicle = useSelector(_getVehicle) as Vehicle | null;
  const fleet = useSelector(_getFleet) as Vehicle[] | null;
  const searchParams = useSelector(_getSearchParams);
  const searchResults = useSelector(_getSearchResults) as Vehicle[] | null;
  const locations = useSelector(_getLocations);
  const [recenter, setRecenter] = useState(0);
  const [interacted, setInteracted] = useState(false);

  // During a search, null results are passed on as they are; the fleet does not fill in.
  const shown = isSearching(searchParams) ? searchResults : fleet;

  // A counter gives each press a new value (0, 1, 2), where a flag already set would not change.
  const recentre = useCallback(() => {
    setRecenter((count) => count + 1);
    setInteracted(false);
  }, []);

  return (
    <MapWithCard
      testID="vehicle-map-screen"
      fleet={shown}
      locations={locations}
      recenter={recenter}
      onInteractedWithMap={setInteracted}
      vehicle={vehicle}
      cardAction={{ onPress: recentre }}
      panel={<LayersPanel showRecenterButton={interacted} onRecenterLinkPress={recentre} />}
    />
  );
}
