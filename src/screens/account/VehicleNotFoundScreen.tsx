import { CommonActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { AppButton } from '@/kit/AppButton';
import { StatusNotice } from '@/kit/StatusNotice';
import type { RootStackParamList } from '@/screens/shared/navigation';

export const VEHICLE_NOT_FOUND_TITLE = "Sorry we can't find this vehicle";
export const VEHICLE_NOT_FOUND_MESSAGE = "You have tried to open a link for a vehicle that doesn't exist";

// Opened from a link that names a vehicle outside the account's fleet.
export function VehicleNotFoundScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'VehicleNotFound'>>();
  return (
    <StatusNotice
      testID="vehicle-not-found-screen"
      title={VEHICLE_NOT_FOUND_TITLE}
      explanation={VEHICLE_NOT_FOUND_MESSAGE}
    >
      <AppButton
        title="Back to vehicle list"
        variant="primary"
        // Back to the fleet list already in the stack, rather than stacking a second one.
        onPress={() => navigation.dispatch(CommonActions.navigate('Home', undefined, { pop: true }))}
      />
    </StatusNotice>
  );
}
