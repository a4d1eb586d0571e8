import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { $colors } from '@/services/colors';
import { sameJson } from '@/lib/equal';
import type { Vehicle } from '@/store/records';
import { VehicleListItem } from '@/screens/shared/VehicleListItem';
import type { RootStackParamList } from '@/screens/shared/navigation';
import { sizedStyles } from '@/screens/shared/sizedStyles';

export interface FleetRowProps {
  vehicle: Vehicle;
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
}

const sized = sizedStyles((px) => ({ row: { paddingHorizontal: px(12), paddingVertical: px(6) } }));

// A row is drawn again only for a record of other content: a reload that hands over an equal
// record (or the same one) leaves it undrawn.
const sameRow = (before: FleetRowProps, after: FleetRowProps) =>
  before.navigation === after.navigation && sameJson(before.vehicle, after.vehicle);

// One row of the fleet list.
export const FleetRow = memo(function FleetRow({ vehicle, navigation }: FleetRowProps) {
  return (
    <View style={[styles.row, sized().row]}>
      <VehicleListItem
        vehicle={vehicle}
        navigation={navigation}
        rippleColour={$colors.secondary}
        hasBorder={false}
        hideVehicleIcon
      />
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  row: { width: '100%' },
});
