import { useDeferredValue, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { responsiveColumn } from '@/kit/layout';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $utils } from '@/services/utils';
import type { UserLocation, Vehicle } from '@/store/records';
import { VehicleListItem, type VehicleListItemProps } from '@/screens/shared/VehicleListItem';
import { FleetMap } from './FleetMap';
import { MapOverlay, screenMap } from './MapOverlay';

export interface MapWithCardProps {
  testID: string;
  fleet: Vehicle[] | null;
  locations: UserLocation[];
  recenter: unknown;
  onInteractedWithMap: (interacted: boolean) => void;
  /** The selected vehicle, whose card stands over the map. */
  vehicle: Vehicle | null;
  /** What a press on the card does. */
  cardAction: Pick<VehicleListItemProps, 'navigation' | 'onPress'>;
  panel: ReactNode;
  /** Drawn in the column before the map (under it). */
  behind?: ReactNode;
}

// A map screen's frame: the fleet map in the screen's column, with the selected vehicle's card and
// the layers panel over its lower part.
export function MapWithCard({
  testID,
  fleet,
  locations,
  recenter,
  onInteractedWithMap,
  vehicle,
  cardAction,
  panel,
  behind = null,
}: MapWithCardProps) {
  const px = $utils.px;
  // The press that opens the screen draws only its frame; the map and its overlay follow at a
  // lower priority, in slices that give the thread back.
  const drawn = useDeferredValue(true, false);
  return (
    <View style={styles.screen} testID={testID}>
      {drawn ? (
        <View style={[styles.column, responsiveColumn($device.getType())]}>
          {behind}
          <View style={screenMap.frame}>
            <FleetMap
              passedStyle={screenMap.fill}
              fleet={fleet}
              locations={locations}
              recenter={recenter}
              onInteractedWithMap={onInteractedWithMap}
            />
          </View>
          <MapOverlay
            card={
              vehicle ? (
                <VehicleListItem
                  vehicle={vehicle}
                  {...cardAction}
                  style={{ marginTop: px(10), marginHorizontal: px(10) }}
                  testID="map-vehicle-card"
                />
              ) : null
            }
            panel={panel}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.secondary },
  column: { flex: 1, overflow: 'hidden' },
});
