/*
 * Presses the Directions button on the details screen, then reads which addresses reached the
 * in-memory URL opener and what the store holds in `ui.error`. The operating system and the
 * opener's answers are set on shared in-memory modules, so each case prepares them before
 * rendering, and the hook after each test puts them back.
 */
import 'react-native-gesture-handler/jestSetup';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { deviceInfo } from '@/platform/device-info/memory';
import { urlOpener } from '@/platform/url-opener/memory';
import type { Vehicle } from '@/store/records';
import { select, signIn, vehicle } from '@/testing/session';
import { VehicleDetailsScreen } from './VehicleDetailsScreen';

// The Directions button of a vehicle's details, on each platform.

const Stack = createStackNavigator();

beforeAll(preloadIconFonts);
afterEach(() => {
  jest.restoreAllMocks();
  urlOpener.reset();
  deviceInfo.reset();
});

/**
 * The store exists only once something is rendered, so an empty tree comes first; signing in and
 * selecting before the rerender means the screen's first render already finds its vehicle.
 */
async function details(selected: Vehicle) {
  const result = renderWithStore(<></>, { navigation: true });
  act(() => {
    signIn(result.store);
    select(result.store, selected);
  });
  result.rerender(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen name="VehicleDetails" component={VehicleDetailsScreen} />
    </Stack.Navigator>,
  );
  await act(async () => {});
  return result;
}

const AT = { latitude: 53.4808, longitude: -2.2426 };
const placed = vehicle(42, { lastEvent: { ...vehicle(42).lastEvent, geoLocation: AT } });

describe('Directions', () => {
  // `openable` is the answer for whatever address is asked about, so the false rows also show that
  // the second address is opened without needing a yes. In the web row `%3B` and `%2C` are an
  // encoded semicolon and comma, with nothing before the semicolon where a start point would go.
  test.each([
    ['ios', true, 'maps://?daddr=53.4808,-2.2426&dirflg=d'],
    ['ios', false, 'https://maps.apple.com/?daddr=53.4808,-2.2426&dirflg=d'],
    ['android', true, 'google.navigation:q=53.4808,-2.2426'],
    ['android', false, 'geo:53.4808,-2.2426?q=53.4808,-2.2426'],
    ['web', true, 'https://www.openstreetmap.org/directions?route=%3B53.4808%2C-2.2426'],
  ] as const)('on %s (first address openable: %s) opens %s', async (os, openable, url) => {
    deviceInfo.setOs(os);
    urlOpener.setCanOpen(() => openable);
    const { store } = await details(placed);
    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    // Opening is asynchronous: the empty `act` lets its promises settle before the result is read.
    await act(async () => {});
    expect(urlOpener.opened).toEqual([url]);
    expect(store.getState().ui.error).toBeFalsy();
  });

  // Coordinates given as text count as no position, even when they read as numbers.
  test.each([
    ['no position', { lastEvent: { eventName: 'Ignition Off' } }],
    ['a position as text', { lastEvent: { geoLocation: { latitude: '53.48', longitude: '-2.24' } } }],
    ['no last event', { lastEvent: undefined }],
  ])('greyed out with %s', async (_name, fields) => {
    await details(vehicle(42, fields as Partial<Vehicle>));
    const directions = screen.getByRole('button', { name: 'Directions' });
    expect(directions).toBeDisabled();
    fireEvent.press(directions);
    await act(async () => {});
    expect(urlOpener.opened).toEqual([]);
  });

  test('a maps app that cannot be opened says so', async () => {
    // The opener's own message, "no maps", must not be the one that is stored.
    urlOpener.setFailure(new Error('no maps'));
    const { store } = await details(placed);
    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    await act(async () => {});
    expect(store.getState().ui.error).toMatchObject({ message: 'Could not open the maps app' });
  });
});
