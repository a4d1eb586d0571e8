/*
 * Runs the route search screen inside a real stack navigator and a real store, with just the
 * fetching operation replaced. The replacement records its arguments and marks the search as
 * begun, but never ends it. A test therefore renders, picks dates, presses the button and then
 * dispatches the success or failure itself, which lets it look at the screen while the search is
 * still running. The recorded searches, the analytics and the localization are shared by the tests
 * and reset before each.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { Text } from 'react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { analytics } from '@/platform/analytics/memory';
import { localization } from '@/platform/localization/memory';
import type { AppStore } from '@/store/index';
import type { Route } from '@/store/records';
import {
  FETCH_REPLAY_ROUTES_BEGIN,
  FETCH_REPLAY_ROUTES_FAIL,
  FETCH_REPLAY_ROUTES_SUCCESS,
} from '@/store/vehicle';
import { RouteReplayScreen } from './RouteReplayScreen';
import { USER, pickDate, select, signIn, vehicle } from '@/testing/session';

/**
 * One entry per search, holding the arguments of that call, so toEqual checks both the number of
 * searches and their dates.
 */
const searches: unknown[][] = [];
// Jest moves this call above the imports, so the factory loads the real module itself and writes
// the action type out as a string.
jest.mock('@/operations/vehicle', () => {
  // The other operations stay real; the test on leaving the screen depends on the real reset.
  const actual = jest.requireActual('@/operations/vehicle');
  return {
    ...actual,
    fetchReplyRoutes:
      (...args: unknown[]) =>
      async (dispatch: (action: unknown) => void) => {
        searches.push(args);
        // Puts the store into its fetching state, which the loading indicator and the "still
        // searching" check rely on.
        dispatch({ type: 'FETCH_REPLAY_ROUTES_BEGIN' });
      },
  };
});

const Stack = createStackNavigator();
/**
 * A bare destination: the tests look at the name and params of the current route, not at what it
 * draws.
 */
function RouteMap() {
  return <Text>route map</Text>;
}

/**
 * Reads the text as London wall time, so the instant does not depend on the zone of the machine
 * running the tests.
 */
const london = (text: string) => DateTime.fromISO(text, { zone: 'Europe/London' }).toJSDate();
const at = (eventDateTime: string, speedKph?: number) => ({ eventDateTime, speedKph });

/**
 * The first two routes share a day, the third is on the next day and the last has no events. The
 * first lasts 45 min 30 s, and its middle event has no speed; the expected average of 30 km/h
 * follows if that counts as zero: (30 + 0 + 60) / 3.
 */
const ROUTES: Route[] = [
  {
    vehicleId: 42,
    events: [at('2026-03-02T10:00:00', 30), at('2026-03-02T10:20:00'), at('2026-03-02T10:45:30', 60)],
  },
  { vehicleId: 42, events: [at('2026-03-02T16:00:00', 50), at('2026-03-02T18:15:00', 50)] },
  { vehicleId: 42, events: [at('2026-03-03T08:00:00', 20), at('2026-03-03T08:10:00', 20)] },
  { vehicleId: 42, events: [] },
];

beforeAll(preloadIconFonts);
beforeEach(() => {
  // Emptied in place, because the replaced operation pushes into this same array.
  searches.length = 0;
  analytics.reset();
  localization.reset();
});

async function renderRoutes() {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const result = renderWithStore(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen name="Vehicle Routes" component={RouteReplayScreen} />
      <Stack.Screen name="Map Route Screen" component={RouteMap} />
    </Stack.Navigator>,
    { navigationRef },
  );
  // The store comes into being with the render, so signing in and selecting a vehicle can only
  // follow it.
  act(() => {
    signIn(result.store);
    select(result.store, vehicle(42, { registration: 'ab12 cde' }));
  });
  // Lets pending promises and the updates they cause settle before a test looks at the screen.
  await act(async () => {});
  return { ...result, navigationRef };
}

/**
 * Queries anew on each call, so a check sees the button's current props.
 */
const findButton = () => screen.getByRole('button', { name: 'Find Routes' });
/**
 * Ends a search in place of the service. The payload is untyped so that a test can also send
 * something that is not a list.
 */
const answer = (store: AppStore, routes: unknown) =>
  act(() => {
    store.dispatch({ type: FETCH_REPLAY_ROUTES_SUCCESS, payload: routes });
  });

describe('route replay', () => {
  test('first show: today only, no message, Find Routes enabled, no notice', async () => {
    await renderRoutes();
    expect(screen.getByText('AB12 CDE')).toBeTruthy();
    // Twice, because the start and the end both begin as today.
    expect(screen.getAllByText(DateTime.local().toFormat('dd/LL/yy'))).toHaveLength(2);
    expect(findButton().props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByTestId('routes-validation')).toBeNull();
    expect(screen.queryByTestId('no-results')).toBeNull();
  });

  // From 1 to 15 March is 14 days apart, the longest range accepted; 16 March makes it 15, and 28
  // February lies before the start. Null stands for no message.
  test.each([
    ['2026-03-15', null],
    ['2026-03-16', 'Dates need to be within 14 days of each other'],
    ['2026-02-28', 'End date cannot be before start date'],
  ])('from 1 March to %s: %p', async (end, message) => {
    await renderRoutes();
    await pickDate('routes-start', london('2026-03-01T09:00:00'));
    await pickDate('routes-end', london(`${end}T09:00:00`));
    if (message) expect(screen.getByTestId('routes-validation')).toHaveTextContent(message);
    else expect(screen.queryByTestId('routes-validation')).toBeNull();
    expect(findButton().props.accessibilityState.disabled).toBe(message !== null);
  });

  test('a search sends the day in UTC of the account zone and records the event', async () => {
    await renderRoutes();
    await pickDate('routes-start', london('2026-02-01T09:00:00'));
    await pickDate('routes-end', london('2026-02-01T09:00:00'));
    await act(async () => fireEvent.press(findButton()));
    // The expected day runs one hour ahead of UTC: its midnight falls at 23:00 on 31 January and
    // its last second at 22:59:59 on 1 February.
    expect(searches).toEqual([['2026-01-31T23:00:00', '2026-02-01T22:59:59']]);
    expect(analytics.names()).toEqual(['VehicleRouteSearch']);
    expect(analytics.events[0].properties.Data).toBe(JSON.stringify(USER));
    expect(screen.getByTestId('app-button-loading')).toBeTruthy();
  });

  describe('the day is sent as UTC date-times of the user zone', () => {
    // The default zone is global to luxon, so without this the later tests would run in the zone
    // of the last case.
    afterEach(() => {
      Settings.defaultZone = 'system';
    });

    // Phone and account in one zone, as for most users; the phone's zone is set through the
    // date library.
    test.each([
      ['one hour ahead of UTC', 'Europe/Paris', '2026-01-31T23:00:00', '2026-02-01T22:59:59'],
      ['one hour behind UTC', 'Atlantic/Cape_Verde', '2026-02-01T01:00:00', '2026-02-02T00:59:59'],
    ])('a user %s (%s)', async (_case, zone, from, to) => {
      // Set before rendering, since the screen works out its first dates when it mounts.
      Settings.defaultZone = zone;
      const { store } = await renderRoutes();
      act(() => signIn(store, { ...USER, timezone: zone }));
      // Noon falls on 1 February both in the zone and in UTC, for either case.
      const day = DateTime.fromISO('2026-02-01T12:00:00', { zone }).toJSDate();
      await pickDate('routes-start', day);
      await pickDate('routes-end', day);
      await act(async () => fireEvent.press(findButton()));
      expect(searches).toEqual([[from, to]]);
    });
  });

  test('routes are grouped by day with their figures; a route opens on the route map', async () => {
    const { store, navigationRef } = await renderRoutes();
    await act(async () => fireEvent.press(findButton()));
    answer(store, ROUTES);
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    // Four routes give three headings, and the route without events comes under its own.
    expect(headings).toEqual(['02/03 2026', '03/03 2026', 'Date unknown']);
    expect(screen.getByText('10:00:00 GMT - 10:45:30 GMT')).toBeTruthy();
    expect(screen.getByText('45min')).toBeTruthy();
    // 45.5 minutes at 30 km/h is 22.75 km, or about 14.1 miles; the speed is about 18.6 mph, shown
    // as 19.
    expect(screen.getByText('~14  MI')).toBeTruthy();
    expect(screen.getByText('\u00d8 19 MPH')).toBeTruthy();
    expect(screen.getByText('2hr  15min')).toBeTruthy();
    expect(screen.getByText('No events recorded')).toBeTruthy();

    // Clears the event recorded by the search, so the next checks see only what the presses add.
    analytics.reset();
    // The row is still found as a button, yet pressing it neither navigates nor records an event.
    fireEvent.press(screen.getByRole('button', { name: 'Route No events recorded' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Vehicle Routes');
    expect(analytics.names()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Route 10:00:00 GMT - 10:45:30 GMT' }));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('Map Route Screen');
    expect(route?.params).toEqual({ events: ROUTES[0].events });
    expect(analytics.names()).toEqual(['NavigateMap Route Screen']);
  });

  test('a Canadian account reads kilometres', async () => {
    localization.set({ region: 'CA' });
    const { store } = await renderRoutes();
    // Signs in again without a country, which leaves the region set above to decide the units.
    act(() => signIn(store, { ...USER, country: undefined }));
    answer(store, ROUTES.slice(0, 1));
    expect(screen.getByText('~23  KM')).toBeTruthy();
    expect(screen.getByText('\u00d8 30 KPH')).toBeTruthy();
  });

  // Goes through four states in turn: routes stored without a search, a search under way, a failed
  // one, and one answered with a string instead of a list.
  test('"No results" only after a search that found nothing or failed', async () => {
    const { store } = await renderRoutes();
    answer(store, []);
    expect(screen.queryByTestId('no-results')).toBeNull(); // not searched on this screen yet
    await act(async () => fireEvent.press(findButton()));
    expect(screen.queryByTestId('no-results')).toBeNull(); // still searching
    act(() => {
      store.dispatch({ type: FETCH_REPLAY_ROUTES_FAIL, error: new Error('Network Error') });
    });
    expect(screen.getByText('No results')).toBeTruthy();
    act(() => {
      store.dispatch({ type: FETCH_REPLAY_ROUTES_BEGIN });
    });
    answer(store, 'not a list');
    expect(screen.getByText('No results')).toBeTruthy();
  });

  test('leaving the screen empties the routes', async () => {
    const { store, navigationRef } = await renderRoutes();
    answer(store, ROUTES);
    // Makes sure there is something to empty; otherwise the last check would pass without proving
    // anything.
    expect(store.getState().vehicle.replay_routes).toHaveLength(4);
    // A reset replaces the whole stack and so unmounts the screen, whereas navigating forward
    // would keep it mounted underneath.
    act(() =>
      navigationRef.dispatch({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: 'Map Route Screen' }] },
      }),
    );
    await act(async () => {});
    expect(store.getState().vehicle.replay_routes).toEqual([]);
  });
});
