import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import type { RootState } from '@/store/index';
import { sameJson } from '@/lib/equal';
import { selectShownVehicle, type VehicleId } from './selectors';
import { VehicleListItem } from '@/screens/shared/VehicleListItem';
import type { RootStackParamList } from '@/screens/shared/navigation';

export interface FleetRowProps {
  id: VehicleId;
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
}

// One row of the fleet list. It reads its own vehicle and compares it by content, so a reload
// that hands over an equal record leaves the row undrawn.
export const FleetRow = memo(function FleetRow({ id, navigation }: FleetRowProps) {
  const vehicle = useSelector((state: RootState) => selectShownVehicle(state, id), sameJson);
  if (!vehicle) return null;
  const px = $utils.px;
  return (
    <View style={[styles.row, { paddingHorizontal: px(12), paddingVertical: px(6) }]}>
      <VehicleListItem
        vehicle={vehicle}
        navigation={navigation}
        rippleColour={$colors.secondary}
        hasBorder={false}
        hideVehicleIcon
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%' },
});
