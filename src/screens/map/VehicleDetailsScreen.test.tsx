/*
 * Exercises the vehicle details screen in a real stack navigator with a real store, while
 * in-memory platform modules record calls, texts, opened links and analytics. A helper prepares
 * the store, mounts the navigator and hands both back; each test then presses a button or loads a
 * fleet and reads the store, the current route or the recorded calls. The gesture handler's Jest
 * setup is imported ahead of the stack navigator, which loads that library.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { glyphsInAccessibilityTree, preloadIconFonts, renderWithStore } from '@/testing/render';
import { analytics } from '@/platform/analytics/memory';
import { dialler } from '@/platform/dialler/memory';
import { sms } from '@/platform/sms/memory';
import { urlOpener } from '@/platform/url-opener/memory';
import { $device } from '@/services/device';
import { $links } from '@/services/links';
import type { AppStore } from '@/store/index';
import { FETCH_FLEET_SUCCESS } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { SET_ORIENTATION } from '@/store/ui';
import { USER, select, signIn, vehicle } from '@/testing/session';
import { VehicleDetailsScreen } from './VehicleDetailsScreen';

const Stack = createStackNavigator();
const Other = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;
/**
 * A navigation target has to be registered here, or navigating to it would leave the current route
 * unchanged.
 */
const OTHERS = ['VehicleNotFound', 'Map', 'Vehicle Routes', 'Vehicle Reports', 'Find Nearest Vehicle'];

beforeAll(preloadIconFonts);
// The spies on $device and the in-memory modules outlive a test, so a mocked window or a recorded
// call would otherwise reach the next one.
afterEach(() => {
  jest.restoreAllMocks();
  analytics.reset();
  dialler.reset();
  sms.reset();
  urlOpener.reset();
});

/**
 * The filter leaves 41 and 42, so 43 serves as an id outside the fleet. FLEET[1] is 42, the
 * vehicle selected by default.
 */
const FLEET = [vehicle(41), vehicle(42, { registration: 'LK42 DEF' }), vehicle(43)].filter(
  (v) => v.id !== 43,
);

/**
 * Dispatching inside act lets the screen's fleet effects run before the caller reads the store.
 */
function loadFleet(store: AppStore, fleet: Vehicle[]) {
  act(() => {
    store.dispatch({ type: FETCH_FLEET_SUCCESS, payload: fleet });
  });
}

/**
 * Null and undefined differ here, since defaults replace only undefined: fleet null means no load
 * has happened, fleet [] is a load that brought nothing, and selected null leaves no vehicle
 * chosen.
 */
async function renderDetails({
  id,
  fleet = FLEET,
  selected = FLEET[1],
}: { id?: string; fleet?: Vehicle[] | null; selected?: Vehicle | null } = {}) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  // An empty tree is rendered first to obtain the store, so the user, fleet and selection are in
  // place before the screen mounts.
  const result = renderWithStore(<></>, { navigationRef });
  act(() => {
    signIn(result.store);
    if (fleet) result.store.dispatch({ type: FETCH_FLEET_SUCCESS, payload: fleet });
    if (selected) select(result.store, selected);
  });
  result.rerender(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen
        name="VehicleDetails"
        component={VehicleDetailsScreen}
        initialParams={id ? { id } : undefined}
      />
      {OTHERS.map((name) => (
        <Stack.Screen key={name} name={name} component={Other} />
      ))}
    </Stack.Navigator>,
  );
  // Gives the work queued by mounting a chance to finish, including the zero-delay move to
  // "VehicleNotFound" that some tests read straight afterwards.
  await act(async () => {});
  return { ...result, navigationRef };
}

const current = (ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) =>
  ref.getCurrentRoute();
/**
 * getByRole throws when nothing matches, so tests that expect a button to be absent use
 * queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('opening from a link', () => {
  test('an id of the fleet selects that vehicle; one outside it opens "VehicleNotFound"', async () => {
    // The link carries the id as text, while the record's id is the number 42.
    const found = await renderDetails({ id: '42', selected: null });
    expect(found.store.getState().vehicle.vehicle?.id).toBe(42);
    expect(screen.getByRole('button', { name: 'LK42 DEF' })).toBeTruthy();
    // The first tree is taken down so that only one navigator is mounted when the second case
    // begins.
    found.unmount();

    const missing = await renderDetails({ id: '43', selected: null });
    expect(current(missing.navigationRef)?.name).toBe('VehicleNotFound');
    expect(missing.store.getState().vehicle.vehicle).toBeNull();
  });

  test('a link that arrives before the fleet has ever loaded waits for the first load', async () => {
    // With fleet null the store keeps its initial fleet array, which is how the screen recognises
    // that nothing has loaded.
    const { store, navigationRef } = await renderDetails({ id: '42', fleet: null, selected: null });
    expect(screen.getByTestId('vehicle-details-waiting')).toBeTruthy();
    expect(current(navigationRef)?.name).toBe('VehicleDetails');
    loadFleet(store, FLEET);
    await act(async () => {});
    expect(store.getState().vehicle.vehicle?.id).toBe(42);
    expect(screen.queryByTestId('vehicle-details-waiting')).toBeNull();
  });

  test('an empty fleet that has loaded, or a first load without the vehicle, means not found', async () => {
    // A loaded empty array is not the initial one. The screen compares the references and not the
    // lengths, so it does not wait here.
    const empty = await renderDetails({ id: '42', fleet: [], selected: null });
    expect(current(empty.navigationRef)?.name).toBe('VehicleNotFound');
    empty.unmount();

    const late = await renderDetails({ id: '99', fleet: null, selected: null });
    loadFleet(late.store, FLEET);
    await act(async () => {});
    expect(current(late.navigationRef)?.name).toBe('VehicleNotFound');
  });

  test('the lookup is made once: a later load with the vehicle does not bring it back', async () => {
    const { store, navigationRef } = await renderDetails({ id: '43', selected: null });
    expect(current(navigationRef)?.name).toBe('VehicleNotFound');
    // The details screen is still mounted beneath "VehicleNotFound" and sees this load, but its
    // link has already been handled, so 43 stays unselected.
    loadFleet(store, [...FLEET, vehicle(43)]);
    expect(store.getState().vehicle.vehicle).toBeNull();
  });
});

describe('the vehicle shown', () => {
  test('every refresh brings the latest record of the selected vehicle', async () => {
    const { store } = await renderDetails();
    const moved = vehicle(42, {
      registration: 'LK42 DEF',
      lastEvent: { ...FLEET[1].lastEvent, address: { parsed: '9 New Road, Leeds' } },
    });
    loadFleet(store, [FLEET[0], moved]);
    // toBe demands the very record from the new fleet, not a copy or a merge with the old one.
    expect(store.getState().vehicle.vehicle).toBe(moved);
    expect(screen.getByText('9 New Road, Leeds')).toBeTruthy();
  });

  test('a driver without a number gets neither Call Driver nor Text Driver', async () => {
    // The record goes in both as the fleet and as the selection, because the screen replaces the
    // selected vehicle with the fleet's record of the same id.
    const quiet = vehicle(42, { driver: { driver: 'Sam', driverContactNumber: '' } });
    await renderDetails({ fleet: [quiet], selected: quiet });
    expect(screen.queryByRole('button', { name: 'Call Driver' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Text Driver' })).toBeNull();
    expect(button('Route Replay')).toBeTruthy();
  });

  // Two things hide the preview: a short device, or a landscape window wider than 1200. So 1200
  // exactly still shows it, 1366 in landscape does not, and 1366 held upright does.
  test.each([
    ['a phone', 'phone', { width: 390, height: 844 }, 'portrait', true],
    ['a short phone', 'phone', { width: 390, height: 560 }, 'portrait', false],
    ['a wide tablet in landscape', 'tablet', { width: 1366, height: 1024 }, 'landscape', false],
    ['a tablet exactly 1200 wide', 'tablet', { width: 1200, height: 900 }, 'landscape', true],
    ['a wide tablet held upright', 'tablet', { width: 1366, height: 1024 }, 'portrait', true],
  ] as const)('on %s the map preview shows: %s', async (_name, type, window, orientation, shown) => {
    jest.spyOn($device, 'getType').mockReturnValue(type);
    // These are getters on $device, so they are spied on with 'get' and restored after the test.
    jest
      .spyOn($device, 'window', 'get')
      .mockReturnValue({ ...window, aspectRatio: window.width / window.height });
    jest.spyOn($device, 'isShortDevice', 'get').mockReturnValue(window.height < 600);
    const { store } = await renderDetails();
    // The orientation changes after mounting, so this also shows that the layout follows the
    // store.
    act(() => {
      store.dispatch({ type: SET_ORIENTATION, payload: orientation });
    });
    expect(screen.queryByTestId('vehicle-details-map') !== null).toBe(shown);
  });
});

describe('actions', () => {
  test.each([
    ['Route Replay', 'Vehicle Routes', 'NavigateVehicle Routes'],
    ['Vehicle Reports', 'Vehicle Reports', 'NavigateVehicle Reports'],
    ['Open the map', 'Map', 'NavigateMap'],
  ])('"%s" opens %s after the event %s', async (control, screenName, event) => {
    const { navigationRef } = await renderDetails();
    fireEvent.press(button(control));
    expect(current(navigationRef)?.name).toBe(screenName);
    // Comparing the whole list proves that one press records exactly one event.
    expect(analytics.events).toEqual([
      expect.objectContaining({ name: event, properties: { Data: JSON.stringify(USER) } }),
    ]);
  });

  test('"Find Nearest" hands the selected vehicle over', async () => {
    const { navigationRef } = await renderDetails();
    fireEvent.press(button('Find Nearest'));
    const route = current(navigationRef);
    expect(route?.name).toBe('Find Nearest Vehicle');
    expect(route?.params).toEqual({ selectedVehicle: FLEET[1] });
    expect(analytics.names()).toEqual(['NavigateFind Nearest Vehicle']);
  });

  test('the dash-camera link opens the portal', async () => {
    await renderDetails();
    // Opening a link is asynchronous, so the press is awaited inside act before the results are
    // read.
    await act(async () => fireEvent.press(button('Access Connected Camera')));
    expect(urlOpener.opened).toEqual([$links.dash_cams]);
    expect(analytics.names()).toEqual(['VehicleDetailsDashCamsLink']);
  });

  test('the glyphs beside the buttons and in the card rows are not in the accessibility tree', async () => {
    await renderDetails();
    expect(button('Find Nearest')).toBeTruthy();
    expect(button('Call Driver')).toBeTruthy();
    expect(glyphsInAccessibilityTree()).toEqual([]);
  });

  test('calling and texting the driver go through the phone', async () => {
    await renderDetails();
    await act(async () => fireEvent.press(button('Call Driver')));
    await act(async () => fireEvent.press(button('Text Driver')));
    expect(dialler.calls).toEqual(['07700900123']);
    // A text takes a list of numbers, hence the nesting: one message, addressed to one number.
    expect(sms.composed.map((m) => m.numbers)).toEqual([['07700900123']]);
    expect(analytics.names()).toEqual(['VehicleDetailCallDriver', 'VehicleDetailTextDriver']);
  });

  test('a call or text that cannot be made tells the user', async () => {
    dialler.setFailure(new Error('no dialler'));
    sms.setAvailable(false);
    const { store } = await renderDetails();
    await act(async () => fireEvent.press(button('Call Driver')));
    expect(store.getState().ui.error).toEqual({ message: 'Could not initiate call' });
    // The second failure replaces the first error in the store, so each is checked before the next
    // press.
    await act(async () => fireEvent.press(button('Text Driver')));
    expect(store.getState().ui.error).toEqual({ message: 'Could not initiate text message' });
  });

  test('"Save Location" opens the add-location sheet; leaving the screen closes it', async () => {
    const { store, navigationRef } = await renderDetails();
    fireEvent.press(button('Save Location'));
    expect(store.getState().ui.show_add_location_modal).toBe(true);
    expect(analytics.names()).toEqual(['VehicleDetailsAddLocation']);
    expect(screen.getByText('Add User Location')).toBeTruthy();
    // A reset leaves "Map" as the only route and unmounts the details screen; a plain navigate
    // would put "Map" on top and keep it mounted. The sheet's flag lives in the store, so it would
    // outlast the screen unless cleared.
    act(() => navigationRef.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Map' }] } }));
    await act(async () => {});
    expect(store.getState().ui.show_add_location_modal).toBe(false);
  });
});
