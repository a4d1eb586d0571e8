/*
 * Checks the two full-screen notices and the width rule for the content column. The offline notice
 * is rendered alone, while the missing-vehicle notice sits in a small real stack so that its
 * button can be judged by the resulting routes. The column rule is tested as plain style values,
 * without rendering.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MAX_RESPONSIVE_WIDTH, responsiveColumn } from '@/kit/layout';
import { renderWithStore } from '@/testing/render';
import { NoConnectionScreen } from './NoConnectionScreen';
import { VehicleNotFoundScreen } from './VehicleNotFoundScreen';

const Stack = createStackNavigator();

/**
 * Stands in for the fleet list under the route name "Home", which is the name the button navigates
 * to.
 */
function FleetList() {
  return <Text>fleet list</Text>;
}

describe('status screens', () => {
  test('no connection: title and explanation, no control', () => {
    renderWithStore(<NoConnectionScreen />, { navigation: true });
    expect(screen.getByText('Sorry your device is offline')).toBeTruthy();
    expect(
      screen.getByText(
        "Your device appears to be offline so we can't access your tracking information.  Please check your device network connection and try again.",
      ),
    ).toBeTruthy();
    // The notice offers nothing to press, so the user cannot dismiss it from here.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('vehicle not found: "Back to vehicle list" returns to the fleet list already open', () => {
    const navigationRef = createNavigationContainerRef<ParamListBase>();
    renderWithStore(
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="Home" component={FleetList} />
        <Stack.Screen name="VehicleNotFound" component={VehicleNotFoundScreen} />
      </Stack.Navigator>,
      { navigationRef },
    );
    act(() => navigationRef.navigate('VehicleNotFound'));
    expect(screen.getByText("Sorry we can't find this vehicle")).toBeTruthy();
    expect(screen.getByText("You have tried to open a link for a vehicle that doesn't exist")).toBeTruthy();

    // Each route instance has its own key, so keeping this one lets the test tell the original
    // list from a new one of the same name.
    const homeKey = navigationRef.getRootState()!.routes[0]!.key;
    fireEvent.press(screen.getByRole('button', { name: 'Back to vehicle list' }));
    const routes = navigationRef.getRootState()!.routes;
    // One route with the old key proves the notice was popped. A pushed list would leave three
    // routes, the last with a different key.
    expect(routes.map((r) => [r.name, r.key])).toEqual([['Home', homeKey]]);
  });

  test.each([
    ['phone', undefined],
    ['tablet', MAX_RESPONSIVE_WIDTH],
    ['desktop', MAX_RESPONSIVE_WIDTH],
  ])('on a %s the content column is at most %p wide and centred', (type, maxWidth) => {
    const column = StyleSheet.flatten(responsiveColumn(type));
    expect(column.maxWidth).toBe(maxWidth);
    // Skipped for the phone row, where no maximum width is set and the alignment is left open.
    if (maxWidth) expect(column.alignSelf).toBe('center');
  });
});
