/*
 * Mounts the map screens in a stack navigator over a real store and checks what the in-memory map
 * surface recorded: its markers and the corners of each fit. A test seeds the fleet, presses or
 * dispatches, waits with settle, then reads the screen, the store and the surface. Expected
 * corners are the outermost coordinates plus a margin that differs by case: 3 degrees for the
 * fleet of two, 0.1 for a lone search result, 0.05 for a route and 0.002 for a selected vehicle.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { filterFleet, searchFleet } from '@/operations/fleet';
import { mapSurface } from '@/platform/map-surface/memory';
import { createAppStore, type AppThunk } from '@/store';
import { initialState as fleetInitial } from '@/store/fleet';
import type { TrackingEvent, Vehicle } from '@/store/records';
import { SET_SELECTED_VEHICLE } from '@/store/vehicle';
import { HomeMapScreen } from './HomeMapScreen';
import { MapRouteScreen } from './MapRouteScreen';
import { VehicleMapScreen } from './VehicleMapScreen';

beforeAll(preloadIconFonts);
// Keeps console.log quiet; restoreAllMocks below puts the real one back after each test.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// The surface is one module-level object, so markers and fits left by a test would otherwise be
// counted in the next.
afterEach(() => {
  mapSurface.reset();
  jest.restoreAllMocks();
});

/**
 * The id also shapes the registration: id 3 becomes "AB3 CDE", which the search tests rely on.
 */
const vehicle = (id: number, latitude: number, longitude: number): Vehicle => ({
  id,
  registration: `AB${id} CDE`,
  vehicleType: 'van',
  iconColour: 'white',
  ignitionOn: true,
  lastEvent: { eventName: 'Journey', geoLocation: { latitude, longitude } },
});
const A = vehicle(1, 51.5, -0.1);
const B = vehicle(2, 53.4, -2.2);
const C = vehicle(3, 55.9, -4.2);

/**
 * Promise callbacks already queued run before a zero timeout fires, and act then flushes the state
 * updates they caused. It needs real timers, as a faked one would never resolve by itself.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Stands in for the details screen, so a test can tell by its text that navigation happened.
 */
const Details = () => <Text>Details screen</Text>;

/**
 * Starts on HomeMap, the first screen of the stack, and moves on only when another name is asked
 * for; HomeMap then stays mounted underneath. The fleet argument overrides single fields of the
 * initial fleet state.
 */
async function open(
  name: 'HomeMap' | 'Map' | 'Map Route Screen',
  fleet: Partial<typeof fleetInitial> = {},
  params?: object,
) {
  const store = createAppStore({ preloadedState: { fleet: { ...fleetInitial, ...fleet } } });
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  renderWithStore(
    <Stack.Navigator>
      <Stack.Screen name="HomeMap" component={HomeMapScreen} />
      <Stack.Screen name="Map" component={VehicleMapScreen} />
      <Stack.Screen
        name="Map Route Screen"
        component={MapRouteScreen}
        initialParams={params as RootStackParamList['Map Route Screen']}
      />
      <Stack.Screen name="VehicleDetails" component={Details} />
    </Stack.Navigator>,
    { store, navigationRef },
  );
  // The first screen has to settle before navigate is called, because the navigation ref works
  // only once its container is ready.
  await settle();
  if (name !== 'HomeMap') {
    act(() => navigationRef.navigate(name, params));
    await settle();
  }
  return { store, navigationRef };
}

/**
 * Gives the latest fit as north-east latitude and longitude, then south-west latitude and
 * longitude. It throws if nothing has been fitted yet.
 */
const fitOf = () => {
  const [ne, sw] = mapSurface.lastFit!.coordinates;
  // Rounding to six decimals removes floating-point noise, so sums such as 53.4 + 0.002 compare
  // equal to the literals.
  const r = (n: number) => Math.round(n * 1e6) / 1e6;
  return [r(ne.latitude), r(ne.longitude), r(sw.latitude), r(sw.longitude)];
};

describe('HomeMapScreen', () => {
  test('tapping a marker shows its card and the deselect button and closes in; deselect fits the fleet', async () => {
    const { store } = await open('HomeMap', { fleet: [A, B], filtered: [A, B] });
    // A and B span latitudes 51.5 to 53.4 and longitudes -2.2 to -0.1; 3 degrees on each side
    // gives 56.4, 2.9, 48.5 and -5.2.
    expect(fitOf()).toEqual([56.4, 2.9, 48.5, -5.2]);
    expect(screen.queryByTestId('map-vehicle-card')).toBeNull();

    fireEvent.press(screen.getByTestId('V2'));
    await settle();
    expect(screen.getByTestId('map-vehicle-card')).toBeTruthy();
    expect(screen.getByLabelText('Deselect vehicle')).toBeTruthy();
    // B alone, 0.002 degrees each way: 53.4 becomes 53.402 and 53.398.
    expect(fitOf()).toEqual([53.402, -2.198, 53.398, -2.202]);

    fireEvent.press(screen.getByLabelText('Deselect vehicle'));
    await settle();
    expect(store.getState().vehicle.vehicle).toBeNull();
    expect(screen.queryByTestId('map-vehicle-card')).toBeNull();
    expect(screen.queryByLabelText('Deselect vehicle')).toBeNull();
    expect(fitOf()).toEqual([56.4, 2.9, 48.5, -5.2]);
  });

  test('after a pan with a vehicle selected, the panel’s re-centre button fits it again and hides', async () => {
    await open('HomeMap', { fleet: [A, B], filtered: [A, B] });
    fireEvent.press(screen.getByTestId('V1'));
    await settle();
    expect(screen.queryByLabelText('Recentre map')).toBeNull();

    act(() => mapSurface.touch());
    // Counted after the touch and before the press, so the length check below proves that the
    // button caused exactly one fit.
    const fits = mapSurface.fits.length;
    expect(screen.getByLabelText('Recentre map')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Recentre map'));
    await settle();
    expect(mapSurface.fits).toHaveLength(fits + 1);
    expect(fitOf()).toEqual([51.502, -0.098, 51.498, -0.102]);
    expect(screen.queryByLabelText('Recentre map')).toBeNull();
  });

  test('a tap on the card opens the vehicle details', async () => {
    const { store } = await open('HomeMap', { fleet: [A], filtered: [A] });
    // Selects through the store rather than by a marker tap, since only the card's press is under
    // test.
    act(() => {
      store.dispatch({ type: SET_SELECTED_VEHICLE, payload: A });
    });
    fireEvent.press(screen.getByTestId('map-vehicle-card'));
    await settle();
    expect(screen.getByText('Details screen')).toBeTruthy();
  });

  test('with a search active, the map fits the search results, not the filtered fleet', async () => {
    await open('HomeMap', {
      fleet: [A, B, C],
      filtered: [A, B],
      search_params: { by: 'registration', value: 'ab3' },
      search_results: [C],
    });
    // Only C counts: 55.9 and -4.2, each widened by 0.1. Had the filtered list been used, A and B
    // would have set the corners.
    expect(fitOf()).toEqual([56, -4.1, 55.8, -4.3]);
    expect(mapSurface.markers.has('V3')).toBe(true);
    expect(mapSurface.markers.has('V1')).toBe(false);
  });

  describe('a selected vehicle that leaves the vehicles shown is deselected, with its marker and card', () => {
    // Adds an event time and an ignition state, and keeps the coordinates by spreading the old
    // last event.
    const dated = (v: Vehicle, ignitionOn: boolean): Vehicle => ({
      ...v,
      ignitionOn,
      lastEvent: { ...v.lastEvent, eventDateTime: '2026-12-24T10:00:00' },
    });
    const driving = dated(A, true);
    // Ignition off and registration "AB4 CDE", so both the online filter and the search for AB1
    // drop this vehicle and keep vehicle 1.
    const parked = dated(vehicle(4, 52.2, 0.1), false);

    // Each row names the store list that must end up holding only vehicle 1. The const assertion
    // keeps those names as literal types, so they can index the fleet state.
    test.each([
      ['a filter', () => filterFleet({ online: true }) as AppThunk<Promise<unknown>>, 'filtered'],
      ['a search', () => searchFleet({ by: 'registration', value: 'AB1' }), 'search_results'],
    ] as const)('%s', async (_, leave, list) => {
      const { store } = await open('HomeMap', { fleet: [driving, parked], filtered: [driving, parked] });
      fireEvent.press(screen.getByTestId('V4'));
      await settle();
      expect(screen.getByTestId('map-vehicle-card')).toBeTruthy();

      // The thunk is awaited inside act, so the updates it makes on the way are applied before
      // anything is checked.
      await act(async () => {
        await store.dispatch(leave());
      });
      await settle();
      expect(store.getState().vehicle.vehicle).toBeNull();
      expect(screen.queryByTestId('map-vehicle-card')).toBeNull();
      expect(mapSurface.markers.has('V4')).toBe(false);
      expect(store.getState().fleet[list].map((v) => v.id)).toEqual([1]);
    });

    test('a vehicle that stays keeps its selection; one that leaves behind the details is deselected on return', async () => {
      const { store, navigationRef } = await open('HomeMap', {
        fleet: [driving, parked],
        filtered: [driving, parked],
      });
      fireEvent.press(screen.getByTestId('V4'));
      await settle();
      await act(async () => {
        // The notset value leaves the parked vehicle in the list, so its card must survive a
        // filter run.
        await store.dispatch(filterFleet({ online: 'notset' }));
      });
      await settle();
      expect(screen.getByTestId('map-vehicle-card')).toBeTruthy();

      fireEvent.press(screen.getByTestId('map-vehicle-card'));
      await settle();
      expect(screen.getByText('Details screen')).toBeTruthy();
      await act(async () => {
        await store.dispatch(filterFleet({ online: true }));
      });
      await settle();
      // The details, in front, still have their vehicle.
      expect(store.getState().vehicle.vehicle).toMatchObject({ id: 4 });

      // Returning to the map is what triggers the deselection: the store still held vehicle 4
      // while the details were in front.
      act(() => navigationRef.goBack());
      await settle();
      expect(store.getState().vehicle.vehicle).toBeNull();
      expect(screen.queryByTestId('map-vehicle-card')).toBeNull();
    });
  });

  test('with nothing to show, the empty placeholder lies behind the map', async () => {
    // The fleet itself is not empty; an empty filtered list is enough to bring up the placeholder.
    await open('HomeMap', { fleet: [A], filtered: [] });
    expect(screen.getByTestId('map-no-results')).toBeTruthy();
  });
});

describe('VehicleMapScreen', () => {
  test('draws vehicles the list filter hides, follows the selection, and its card re-centres', async () => {
    // B is in the fleet but not in the filtered list, so a V2 marker can come only from a screen
    // that ignores the filter.
    const { store } = await open('Map', { fleet: [A, B], filtered: [A] });
    expect(mapSurface.markers.has('V2')).toBe(true);
    act(() => {
      store.dispatch({ type: SET_SELECTED_VEHICLE, payload: B });
    });
    // The fit follows the dispatched selection with no tap on a marker.
    expect(fitOf()).toEqual([53.402, -2.198, 53.398, -2.202]);
    expect(screen.queryByLabelText('Deselect vehicle')).toBeNull();

    act(() => mapSurface.touch());
    expect(screen.getByLabelText('Recentre map')).toBeTruthy();
    const fits = mapSurface.fits.length;
    // On this screen a press on the card asks for a new fit, where on the home map it opens the
    // details.
    fireEvent.press(screen.getByTestId('map-vehicle-card'));
    await settle();
    expect(mapSurface.fits).toHaveLength(fits + 1);
    expect(screen.queryByLabelText('Recentre map')).toBeNull();
  });
});

describe('MapRouteScreen', () => {
  const events: TrackingEvent[] = [
    {
      eventDateTime: '2023-06-05T13:03:20.000',
      speedKph: 0,
      direction: 0,
      geoLocation: { latitude: 51.5, longitude: -0.1 },
    },
    {
      eventDateTime: '2023-06-05T13:04:20.000',
      speedKph: 45,
      direction: 90,
      geoLocation: { latitude: 51.51, longitude: -0.09 },
    },
    {
      eventDateTime: '2023-06-05T13:05:20.000',
      speedKph: 0,
      direction: 180,
      geoLocation: { latitude: 51.52, longitude: -0.08 },
    },
  ];

  test('titles itself with the registration and draws the route as arrows with only the layers button', async () => {
    const store = createAppStore();
    // The vehicle is selected before rendering, so its registration is there for the title effect
    // to replace "Route Replay".
    store.dispatch({ type: SET_SELECTED_VEHICLE, payload: A });
    const navigationRef = createNavigationContainerRef<ParamListBase>();
    renderWithStore(
      <Stack.Navigator>
        <Stack.Screen
          name="Map Route Screen"
          component={MapRouteScreen}
          initialParams={{ events }}
          options={{ title: 'Route Replay' }}
        />
      </Stack.Navigator>,
      { store, navigationRef },
    );
    await settle();
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe('AB1 CDE');
    // The route covers latitudes 51.5 to 51.52 and longitudes -0.1 to -0.08; adding 0.05 on each
    // side gives these corners.
    expect(fitOf()).toEqual([51.57, -0.03, 51.45, -0.15]);
    for (const event of events) {
      // The Z makes the time parse as UTC; without it the result would depend on the machine's
      // time zone. The first event gives rrmtR1685970200000.
      expect(screen.getByTestId(`rrmtR${Date.parse(`${event.eventDateTime}Z`)}`)).toBeTruthy();
    }
    expect(screen.getByLabelText('Map layers')).toBeTruthy();
    // No touch has been reported yet, so the re-centre button must stay away although the route
    // can be replayed.
    expect(screen.queryByLabelText('Recentre map')).toBeNull();
    expect(screen.queryByLabelText('Deselect vehicle')).toBeNull();
  });
});
