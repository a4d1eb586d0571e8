/*
 * Drives the nearest-vehicle screen inside a real stack navigator and store, watching location,
 * dialogs and analytics through their in-memory versions. The fetch operation is mocked to note
 * its parameters and dispatch just the begin action, so a search stays pending until a test
 * dispatches results itself. The noted searches and the in-memory services are shared by the tests
 * and cleared before each one. A press on "My Location" works through promises, so its effects are
 * asserted after `settle`.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { analytics } from '@/platform/analytics/memory';
import { dialog } from '@/platform/dialog/memory';
import { location } from '@/platform/location/memory';
import type { AppStore } from '@/store/index';
import { FETCH_NEAREST_SUCCESSS } from '@/store/fleet';
import { FindNearestScreen } from './FindNearestScreen';
import { USER, signIn, vehicle } from '@/testing/session';

/**
 * The parameters of each mocked search, in call order. The mock keeps pushing to this same array,
 * so it is emptied through its length.
 */
const searches: unknown[] = [];
// Everything but fetchNearest stays real, so the reset and failure actions that the screen and
// panel dispatch still reach the real store.
jest.mock('@/operations/nearest', () => {
  const actual = jest.requireActual('@/operations/nearest');
  return {
    ...actual,
    // The thunk has to return a promise, because the callers chain `.catch` on what dispatch gives
    // back.
    fetchNearest: (params: unknown) => async (dispatch: (action: unknown) => void) => {
      searches.push(params);
      // The payload supplies the parameters the heading is worked out from. No success action
      // follows, so the loading state holds until `results` ends it.
      dispatch({ type: 'FETCH_NEAREST_BEGIN', payload: params });
      return [];
    },
  };
});

const Stack = createStackNavigator();
const Details = () => <Text>details</Text>;

beforeAll(preloadIconFonts);
beforeEach(() => {
  searches.length = 0;
  analytics.reset();
  dialog.reset();
  location.reset();
});

/**
 * Without a vehicle the route gets no parameters at all, and that is what makes the screen show
 * its panel.
 */
async function renderNearest(selectedVehicle?: unknown) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const result = renderWithStore(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen
        name="Find Nearest Vehicle"
        component={FindNearestScreen}
        initialParams={selectedVehicle ? { selectedVehicle } : undefined}
      />
      <Stack.Screen name="VehicleDetails" component={Details} />
    </Stack.Navigator>,
    { navigationRef },
  );
  act(() => signIn(result.store));
  // An empty async act flushes the effects and promises left over from mounting before the first
  // assertion.
  await act(async () => {});
  return { ...result, navigationRef };
}

const heading = () => screen.getByTestId('nearest-heading');
const results = (store: AppStore, list: unknown[]) =>
  act(() => {
    store.dispatch({ type: FETCH_NEAREST_SUCCESSS, payload: list });
  });

// Lets the permission check and the position request settle.
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('find nearest', () => {
  test('from the home header: the panel, an empty heading and "No results"', async () => {
    await renderNearest();
    expect(screen.getByRole('button', { name: 'My Location' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Postcode')).toBeTruthy();
    expect(heading()).toHaveTextContent('');
    expect(screen.getByText('No results')).toBeTruthy();
    // Opening without a vehicle only resets the slice; a search has to wait for a press.
    expect(searches).toEqual([]);
  });

  test('from a vehicle: no panel, the search starts at once, headed by the registration', async () => {
    const { store } = await renderNearest(vehicle(42, { registration: 'ab12 cde' }));
    expect(screen.queryByRole('button', { name: 'My Location' })).toBeNull();
    // Nothing has been pressed yet: the mount effect alone sent this.
    expect(searches).toEqual([{ vehicleId: 42 }]);
    expect(heading()).toHaveTextContent('To AB12 CDE');
    expect(screen.getByTestId('nearest-loading')).toBeTruthy();
    results(store, [vehicle(7, { distanceKm: 3.2 }), vehicle(8, { distanceKm: 5 })]);
    expect(screen.getAllByRole('button', { name: /^AB0[78] CDE/ })).toHaveLength(2);
  });

  test('a postcode heads the list in capitals, spaces kept, and is searched as typed', async () => {
    await renderNearest();
    fireEvent.press(screen.getByRole('button', { name: 'Find Nearest' }));
    expect(searches).toEqual([]); // empty field: only the event
    expect(analytics.names()).toEqual(['FindNearestByPostcode']);
    fireEvent.changeText(screen.getByPlaceholderText('Enter Postcode'), 'sw1a 1aa');
    fireEvent.press(screen.getByRole('button', { name: 'Find Nearest' }));
    expect(searches).toEqual([{ postcode: 'sw1a 1aa' }]);
    expect(heading()).toHaveTextContent('To SW1A 1AA');
    expect(analytics.events.map((e) => e.properties.Data)).toEqual([
      JSON.stringify(USER),
      JSON.stringify(USER),
    ]);
  });

  test('"My Location" after a postcode search heads the list "To Current Location"', async () => {
    location.setPermission('granted');
    location.setPosition({ latitude: 53.48, longitude: -2.24 });
    await renderNearest();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Postcode'), 'M1 1AE');
    fireEvent.press(screen.getByRole('button', { name: 'Find Nearest' }));
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    await settle();
    // The first search never finishes in the mock, yet the second goes out and takes over the
    // heading, so a pending search does not block a new one.
    expect(searches).toEqual([{ postcode: 'M1 1AE' }, { current: { latitude: 53.48, longitude: -2.24 } }]);
    expect(heading()).toHaveTextContent('To Current Location');
    expect(analytics.names()).toEqual(['FindNearestByPostcode', 'FindNearestByLocation']);
    // Exactly one request is expected, and its options come from the location service, as the
    // panel passes callbacks alone.
    expect(location.positionRequests).toEqual([
      { timeoutMs: 15000, maximumAgeMs: 10000, highAccuracy: true },
    ]);
  });

  test('a permission refused on the phone says so and searches nothing', async () => {
    location.setRequestResult('denied');
    await renderNearest();
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    await settle();
    // The dialog is the location service's own answer to a refusal; the panel contains no dialog
    // code.
    expect(dialog.current()?.title).toBe('Location permission denied');
    expect(location.positionRequests).toEqual([]);
    expect(searches).toEqual([]);
    expect(screen.getByRole('button', { name: 'My Location' }).props.accessibilityState.busy).toBe(false);
  });

  test('a failed position request shows the error banner and searches nothing', async () => {
    location.setPermission('granted');
    location.setPositionError('timeout');
    const { store } = await renderNearest();
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    await settle();
    // The text is spelled out rather than taken from POSITION_FAILED, so a change to that constant
    // fails here.
    expect(store.getState().ui.error).toEqual({
      title: 'Permission Denied',
      message: 'Please allow access to your location to use this feature',
    });
    expect(searches).toEqual([]);
  });

  test('a throwing location service is kept as the search failure', async () => {
    location.setPermission('granted');
    // The rejection escapes getLocation and reaches the panel's catch, unlike the position error
    // of the previous test, which arrives through a callback.
    const spy = jest
      .spyOn(location, 'hasServicesEnabled')
      .mockRejectedValue(new Error('location service died'));
    const { store } = await renderNearest();
    // Seeds a result first, so the empty list expected at the end shows that the failure cleared
    // it.
    results(store, [vehicle(7)]);
    fireEvent.press(screen.getByRole('button', { name: 'My Location' }));
    await settle();
    expect(store.getState().fleet.fetching_nearest_error).toEqual(new Error('location service died'));
    expect(store.getState().fleet.nearest_results).toEqual([]);
    // The location object is shared by the file's tests, so the rejecting method must not outlive
    // this one.
    spy.mockRestore();
  });

  test('a result opens its vehicle details', async () => {
    const { store, navigationRef } = await renderNearest(vehicle(42));
    results(store, [vehicle(7, { distanceKm: 2 })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^AB07 CDE/ })));
    expect(navigationRef.getCurrentRoute()?.name).toBe('VehicleDetails');
    // Opening a result also selects that vehicle in the store, besides changing the route.
    expect(store.getState().vehicle.vehicle?.id).toBe(7);
  });
});
