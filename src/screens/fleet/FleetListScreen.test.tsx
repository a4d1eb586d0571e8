// The stack navigator needs the gesture handler's test doubles.
import 'react-native-gesture-handler/jestSetup';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Children, isValidElement, type ReactElement } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { HIDDEN_TOO, preloadIconFonts, renderWithStore } from '@/testing/render';
import { filterFleet, normaliseVehicles, searchFleet } from '@/operations/fleet';
import { selectVehicle } from '@/operations/vehicle';
import { analytics } from '@/platform/analytics/memory';
import { urlOpener } from '@/platform/url-opener/memory';
import { $colors } from '@/services/colors';
import { $links } from '@/services/links';
import { _getFilterParams, FETCH_FLEET_BEGIN, FETCH_FLEET_FAIL, FETCH_FLEET_SUCCESS } from '@/store/fleet';
import { createAppStore, type AppStore } from '@/store/index';
import { _getAdvertHomeDismissed, setAdvertHomeDismissed } from '@/store/ui';
import { _getVehicle } from '@/store/vehicle';
import { ADVERT_REDISPLAY_MS, ADVERT_TEXT } from './AdvertBanner';
import { PANEL_HEIGHTS } from './FleetFilterPanel';
import { FleetListScreen } from './FleetListScreen';
import type { VehicleListItemProps } from '@/screens/shared/VehicleListItem';

// Counts how often each vehicle's card is drawn, around the real card.
const mockCardRenders = new Map<unknown, number>();
// Jest hoists this call above the imports, so the screen gets the counting card. The factory may
// refer to the outer map because its name starts with "mock", and the map is not touched until a
// card is drawn, by which time it exists.
jest.mock('@/screens/shared/VehicleListItem', () => {
  const actual = jest.requireActual('@/screens/shared/VehicleListItem');
  function CountedVehicleListItem(props: VehicleListItemProps) {
    // Counts by vehicle id each time the list draws this wrapper. The wrapper is not memoised
    // itself, so a draw that stops short of the real card's content would count too.
    mockCardRenders.set(props.vehicle.id, (mockCardRenders.get(props.vehicle.id) ?? 0) + 1);
    return <actual.VehicleListItem {...props} />;
  }
  // The module's other exports stay real; only the card component is replaced.
  return { ...actual, VehicleListItem: CountedVehicleListItem };
});

beforeAll(preloadIconFonts);
// The doubles and the counts are shared by the whole module, and some tests replace Date.now or
// Animated.spring, so all of it is put back before the next test.
afterEach(() => {
  jest.restoreAllMocks();
  analytics.reset();
  urlOpener.reset();
  mockCardRenders.clear();
});

/**
 * Builds a vehicle record in the shape that normaliseVehicles takes. The rest follows from the id
 * and the ignition: id 1 with the ignition on gives "Driver 1", 48 km/h and "1 High St".
 */
const raw = (
  id: number,
  registration: string,
  label: string,
  ignitionOn: boolean,
  eventName: string,
  eventDateTime: string,
  latitude = 53.8,
) => ({
  id,
  registration,
  label,
  ignitionOn,
  idleStatus: false,
  driver: { driver: `Driver ${id}` },
  lastEvent: {
    eventName,
    eventDateTime,
    speedKph: ignitionOn ? 48 : 0,
    heading: 'N',
    direction: 0,
    geoLocation: { latitude, longitude: -1.5 },
    address: { line1: `${id} High St`, locality: 'Leeds', postcode: 'LS1 1AA' },
  },
});

/**
 * A function, so each call gives fresh objects: a test may change nested fields without affecting
 * others, and a reload brings equal but not identical records. The three orders differ on purpose
 * of the data: by position 1, 2, 3, by last event 2, 1, 3, and by registration 2, 3, 1.
 */
const FLEET = () => [
  raw(1, 'cc33 ccc', 'Vans', true, 'Driving', '2024-07-01T10:00:00.000'),
  raw(2, 'aa11 aaa', 'Cars', false, 'Stopped', '2024-07-01T11:00:00.000'),
  raw(3, 'bb22 bbb', 'Vans', true, 'Driving', '2024-07-01T09:00:00.000'),
];

/**
 * Takes the two steps of a reload: the records are stored, then the list is recomputed.
 * filterFleet gets no fields, so the filter already in the store is the one applied.
 */
async function load(store: AppStore, fleet: unknown[] = FLEET()) {
  await act(async () => {
    store.dispatch({ type: FETCH_FLEET_SUCCESS, payload: normaliseVehicles(fleet) });
    await store.dispatch(filterFleet());
  });
}

// Lets the navigator finish a layout or a screen change before the test goes on.
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const Stack = createStackNavigator();
/**
 * A bare destination, enough to show that the navigation took place.
 */
function Details() {
  return <Text>details</Text>;
}

/**
 * The screen sits in a real stack, so pressing a card can navigate. Passing a store lets a test
 * prepare state that the screen reads at its first drawing.
 */
async function renderFleetList(store: AppStore = createAppStore()) {
  const result = renderWithStore(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen name="Home" component={FleetListScreen} />
      <Stack.Screen name="VehicleDetails" component={Details} />
    </Stack.Navigator>,
    { store, navigation: true },
  );
  await settle();
  return result;
}

/**
 * Tells the cards from the other buttons by their accessible name: "AA11 AAA" matches, "Driving"
 * and "Filter (3)" do not. It accepts capitals only, while the records above are in lower case.
 */
const REG = /^[A-Z]{2}\d{2} [A-Z]{3}$/;
/**
 * queryAll gives an empty array when no card is there, so an empty list can be compared like any
 * other.
 */
const cards = () => screen.queryAllByRole('button', { name: REG }).map((c) => c.props.accessibilityLabel);
// A control of the filter panel (a card's text can carry the same words).
const panel = () => within(screen.getByTestId('filter-controls', { includeHiddenElements: true }));
/**
 * The count is part of the toggle's accessible name, which stays readable while the panel is
 * collapsed.
 */
const filterCount = () => screen.getByTestId('filter-toggle').props.accessibilityLabel as string;

async function openPanel() {
  // This is a toggle: calling the helper on an open panel would close it.
  fireEvent.press(screen.getByTestId('filter-toggle'));
  await settle();
}

// Opens a picker by its label, turns the wheel to a choice and closes the sheet with its button.
async function choose(pickerLabel: string, choiceLabel: string) {
  // Needs an open panel, because a lookup by role skips the controls while they are hidden from
  // accessibility.
  fireEvent.press(panel().getByRole('button', { name: pickerLabel }));
  // Looks the wheel up by its props because its onValueChange is called directly below. More than
  // one node can carry the same test id, so the first is taken.
  const [picker] = screen.UNSAFE_getAllByProps({ testID: 'ios_picker' });
  const items = Children.toArray(picker.props.children) as ReactElement<{ label: string }>[];
  // Searches by the visible label, so the placeholder can be chosen like any other entry, as in
  // choose('Group', 'Group').
  const index = items.findIndex((item) => isValidElement(item) && item.props.label === choiceLabel);
  // Without this a misspelt label would send position -1 to the wheel and fail later in a less
  // obvious way.
  expect(index).toBeGreaterThanOrEqual(0);
  act(() => picker.props.onValueChange(String(index), index));
  // The async act lets the filter work set off by the button finish before the test reads the
  // store.
  await act(async () => {
    fireEvent.press(screen.getByTestId('done_button'));
  });
}

/**
 * Reads the closed field's text from its accessibility value, and gives undefined when the field
 * has none.
 */
const fieldText = (pickerLabel: string) =>
  panel().getByRole('button', { name: pickerLabel }).props.accessibilityValue?.text;

describe('fleet list', () => {
  test('shows a card per vehicle in the stored order under the filter count', async () => {
    const { store } = await renderFleetList();
    await load(store);
    expect(cards()).toEqual(['AA11 AAA', 'CC33 CCC', 'BB22 BBB']); // last event first
    expect(filterCount()).toBe('Filter (3)');
    expect(screen.queryByTestId('no-results')).toBeNull();
  });

  test('pressing a card selects it and opens the details', async () => {
    const { store } = await renderFleetList();
    await load(store);
    fireEvent.press(screen.getByRole('button', { name: 'CC33 CCC' }));
    await settle();
    // CC33 CCC is second in the list but has id 1, so the selection follows the card and not its
    // position.
    expect(_getVehicle(store.getState())?.id).toBe(1);
    expect(screen.getByText('details')).toBeTruthy();
    expect(analytics.names()).toEqual(['NavigateVehicleDetail']);
  });

  test('no placeholder while the first load is under way; one once it has failed', async () => {
    const { store } = await renderFleetList();
    // With loading begun and no vehicles yet, the list is empty without being a result; only the
    // failure below turns that into "No results".
    act(() => {
      store.dispatch({ type: FETCH_FLEET_BEGIN });
    });
    expect(screen.queryByTestId('no-results')).toBeNull();
    act(() => {
      store.dispatch({ type: FETCH_FLEET_FAIL, error: new Error('offline') });
    });
    expect(screen.getByText('No results')).toBeTruthy();
    expect(filterCount()).toBe('Filter (0)');
  });

  test('a search with no match shows the count 0 and the placeholder; an active search lists its results', async () => {
    const { store } = await renderFleetList();
    await load(store);
    await act(async () => {
      await store.dispatch(searchFleet({ by: 'registration', value: 'zz' }));
    });
    expect(cards()).toEqual([]);
    expect(filterCount()).toBe('Filter (0)');
    expect(screen.getByText('No results')).toBeTruthy();

    await act(async () => {
      // No `by` is given this time, and the search still goes by registration: "bb2" is found in
      // bb22 bbb alone.
      await store.dispatch(searchFleet({ value: 'bb2' }));
    });
    expect(cards()).toEqual(['BB22 BBB']);
    expect(filterCount()).toBe('Filter (1)');
  });

  test('keeps the selected vehicle current through a reload, unless the filter hides it', async () => {
    const { store } = await renderFleetList();
    await load(store);
    await act(async () => {
      // The first in the list is vehicle 2, whose last event at 11:00 is the newest.
      await store.dispatch(selectVehicle(store.getState().fleet.filtered[0]));
    });
    const moved = FLEET();
    // Index 1 of the unsorted records is the same vehicle 2 that was selected above.
    moved[1].lastEvent.geoLocation.latitude = 51.5;
    await load(store, moved);
    expect(_getVehicle(store.getState())?.lastEvent?.geoLocation?.latitude).toBe(51.5);

    await act(async () => {
      await store.dispatch(filterFleet({ online: true })); // hides the stopped vehicle 2
    });
    moved[1].lastEvent.geoLocation.latitude = 50;
    await load(store, moved);
    // The selection keeps 51.5, its position from before the filter hid it, although the reload
    // brought 50.
    expect(_getVehicle(store.getState())?.lastEvent?.geoLocation?.latitude).toBe(51.5);
  });
});

describe('test-environment bar', () => {
  // The first column names each case. A null text marks the environment that must show no bar at
  // all.
  test.each([
    ['uat', 'UAT TEST MODE'],
    ['staging', 'STAGING MODE'],
    ['production', null],
  ])('%s', async (environment, text) => {
    const store = createAppStore();
    // Set before the first drawing, so the screen starts in that environment.
    store.dispatch({ type: 'ENVIRONMENT', payload: { environment } });
    await renderFleetList(store);
    if (text) {
      expect(screen.getByText(text)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('test-environment-bar').props.style).backgroundColor).toBe(
        $colors.orange,
      );
    } else {
      expect(screen.queryByTestId('test-environment-bar')).toBeNull();
    }
  });
});

describe('dash camera advert', () => {
  const DISMISSED = Date.UTC(2024, 0, 1);

  test('stays away for the whole period after a dismissal and is back once it has passed', async () => {
    const clock = jest.spyOn(Date, 'now');
    const store = createAppStore();
    store.dispatch(setAdvertHomeDismissed(DISMISSED));

    // Exactly at the limit the advert is not yet due, because isAdvertDue compares with a strict
    // "greater than"; one millisecond later, below, it is.
    clock.mockReturnValue(DISMISSED + ADVERT_REDISPLAY_MS);
    const first = await renderFleetList(store);
    expect(screen.queryByText(ADVERT_TEXT)).toBeNull();
    // Unmounted so that the second rendering starts afresh at the new time and the screen queries
    // see one tree.
    first.unmount();

    clock.mockReturnValue(DISMISSED + ADVERT_REDISPLAY_MS + 1);
    await renderFleetList(store);
    expect(screen.getByText(ADVERT_TEXT)).toBeTruthy();
  });

  test('shows when never dismissed; the cross hides it at once and stores the time', async () => {
    // With the clock fixed, the time stored by the cross can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(DISMISSED);
    const { store } = await renderFleetList();
    expect(screen.getByText(ADVERT_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss advert' }));
    expect(screen.queryByText(ADVERT_TEXT)).toBeNull();
    expect(_getAdvertHomeDismissed(store.getState())).toBe(DISMISSED);
  });

  test('pressing it records the event with the user and opens the product page', async () => {
    const user = { id: 4, username: 'manager@example.com' };
    const store = createAppStore();
    // The user is signed in first because the analytics event carries the user.
    store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { user, access_token: 'a' } });
    await renderFleetList(store);
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: ADVERT_TEXT }));
    });
    // The user is sent as one JSON string under `Data`, not as separate properties, and the whole
    // list is compared, so a second event would fail here.
    expect(analytics.events.map((e) => [e.name, e.properties])).toEqual([
      ['AdvertDashCams', { Data: JSON.stringify(user) }],
    ]);
    expect(urlOpener.opened).toEqual([$links.dash_cams_landing_page]);
  });
});

describe('filter and sort panel', () => {
  // Flattening the style gives the height as drawn at this moment, including values in the middle
  // of the spring.
  const panelHeight = () => StyleSheet.flatten(screen.getByTestId('fleet-filter-panel').props.style).height;

  test('springs open to its full height and closed again', async () => {
    await renderFleetList();
    expect(panelHeight()).toBe(PANEL_HEIGHTS.collapsed);
    fireEvent.press(screen.getByTestId('filter-toggle'));
    // These waits use the real clock: 50 ms catches the spring part of the way, and the 1500 ms
    // below lets it come to rest.
    await settle();
    expect(panelHeight()).toBeGreaterThan(PANEL_HEIGHTS.collapsed);
    expect(panelHeight()).toBeLessThan(PANEL_HEIGHTS.expanded); // on its way, not a jump
    await settle(1500);
    expect(panelHeight()).toBe(PANEL_HEIGHTS.expanded);
    fireEvent.press(screen.getByTestId('filter-toggle'));
    await settle(1500);
    expect(panelHeight()).toBe(PANEL_HEIGHTS.collapsed);
  });

  describe('with the spring cut short', () => {
    // The height is covered above; here it may jump, so no frame lands after a test's end.
    beforeEach(() => {
      // A timing of zero duration still returns an animation with `start`, so the panel's code
      // runs unchanged and reaches the target height at once.
      jest.spyOn(Animated, 'spring').mockImplementation((value, config) =>
        Animated.timing(value, {
          toValue: config.toValue as number,
          duration: 0,
          useNativeDriver: false,
        }),
      );
    });
    test('its controls are out of reach until the panel is opened', async () => {
      const { store } = await renderFleetList();
      await load(store);
      const names = ['Group', 'Event Type', 'Driving', 'Stopped', 'Sort'];
      // The lookup by role leaves out hidden elements, while `panel` itself finds the container
      // even when hidden; hence null here means out of reach, not absent from the tree.
      for (const name of names) expect(panel().queryByRole('button', { name })).toBeNull();
      await openPanel();
      for (const name of names) {
        expect(panel().getByRole('button', { name })).toBeTruthy();
      }
    });

    test('Driving and Stopped narrow the list, mark the chevron and set the count', async () => {
      const { store } = await renderFleetList();
      await load(store);
      await openPanel();
      const chevron = () =>
        StyleSheet.flatten(screen.getByTestId('filter-chevron', HIDDEN_TOO).props.style).color;
      expect(chevron()).toBe($colors.white);

      // Both buttons start on, so this press switches Stopped off and leaves the two vehicles with
      // the ignition on, 1 and 3.
      await act(async () => fireEvent.press(panel().getByRole('button', { name: 'Stopped' })));
      expect(_getFilterParams(store.getState()).online).toBe(true);
      expect(cards()).toEqual(['CC33 CCC', 'BB22 BBB']);
      expect(filterCount()).toBe('Filter (2)');
      expect(chevron()).toBe($colors.orange);

      // Now both are off, which is stored as 'none' and matches no vehicle, rather than being
      // taken as no restriction.
      await act(async () => fireEvent.press(panel().getByRole('button', { name: 'Driving' })));
      expect(_getFilterParams(store.getState()).online).toBe('none');
      expect(cards()).toEqual([]);
      expect(filterCount()).toBe('Filter (0)');
      expect(screen.getByText('No results')).toBeTruthy();

      // Stopped alone is on again, which leaves vehicle 2.
      await act(async () => fireEvent.press(panel().getByRole('button', { name: 'Stopped' })));
      expect(cards()).toEqual(['AA11 AAA']);
      expect(chevron()).toBe($colors.orange);
    });

    test('the group picker narrows the list and its placeholder shows every group again', async () => {
      const { store } = await renderFleetList();
      await load(store);
      await openPanel();
      // Vehicles 1 and 3 are the vans, and they keep the last-event order, 10:00 before 09:00.
      await choose('Group', 'Vans');
      expect(cards()).toEqual(['CC33 CCC', 'BB22 BBB']);
      expect(filterCount()).toBe('Filter (2)');
      expect(fieldText('Group')).toBe('Vans');
      // The group mark is only for Driving/Stopped.
      expect(StyleSheet.flatten(screen.getByTestId('filter-chevron', HIDDEN_TOO).props.style).color).toBe(
        $colors.white,
      );

      // Choosing the placeholder entry is how the group is cleared; the panel stores it as null.
      await choose('Group', 'Group');
      expect(_getFilterParams(store.getState()).group).toBeNull();
      expect(filterCount()).toBe('Filter (3)');
    });

    test('a chosen group that leaves the fleet stays chosen and can still be left', async () => {
      const { store } = await renderFleetList();
      await load(store);
      await openPanel();
      await choose('Event Type', 'Stopped');
      expect(cards()).toEqual(['AA11 AAA']);

      // No remaining vehicle has the event "Stopped", so the fleet itself no longer supplies that
      // choice, yet the filter and the field must both keep it.
      await load(store, FLEET().slice(0, 1)); // only a driving vehicle now
      expect(_getFilterParams(store.getState()).event_type).toBe('Stopped');
      expect(cards()).toEqual([]);
      expect(fieldText('Event Type')).toBe('Stopped');

      // Lifting the filter brings back the one vehicle left in the fleet.
      await choose('Event Type', 'Event Type');
      expect(cards()).toEqual(['CC33 CCC']);
    });

    test('sort reads "Sort: By Last Event" at first and reorders the list', async () => {
      const { store } = await renderFleetList();
      await load(store);
      await openPanel();
      expect(fieldText('Sort')).toBe('Sort: By Last Event');
      // The change shows in the cards: aa11, bb22, cc33 by registration, against 2, 1, 3 by last
      // event before.
      await choose('Sort', 'Registration');
      expect(_getFilterParams(store.getState()).sort_by).toBe('reg-asc');
      expect(cards()).toEqual(['AA11 AAA', 'BB22 BBB', 'CC33 CCC']);
      expect(fieldText('Sort')).toBe('Sort: Registration');
    });

    test('Driving and Stopped are filled with a tick when on, plain with a cross when off', async () => {
      await renderFleetList();
      await openPanel();
      // Reads the fill and the glyph together, as the two must change as a pair.
      const look = (name: string) => {
        const button = panel().getByRole('button', { name });
        return {
          fill: StyleSheet.flatten(button.props.style).backgroundColor,
          icon: within(button).UNSAFE_getByType(MaterialCommunityIcons).props.name,
        };
      };
      const on = { fill: $colors.primary, icon: 'check-circle-outline' };
      const off = { fill: $colors.tertiary, icon: 'close-circle-outline' };
      // With no filter chosen yet both buttons are on, which is the unrestricted state.
      expect([look('Driving'), look('Stopped')]).toEqual([on, on]);
      await act(async () => fireEvent.press(panel().getByRole('button', { name: 'Driving' })));
      expect([look('Driving'), look('Stopped')]).toEqual([off, on]);
    });

    test('a new fleet list starts its buttons from the stored filter', async () => {
      const store = createAppStore();
      await load(store);
      await act(async () => {
        // Stored before the screen is mounted, because the panel reads the filter once, at its
        // first drawing.
        await store.dispatch(filterFleet({ online: false }));
      });
      await renderFleetList(store);
      await openPanel();
      // The panel sends its `online` value when it mounts, so a wrong starting state would have
      // overwritten the stored filter and changed this list.
      expect(cards()).toEqual(['AA11 AAA']);
      expect(panel().getByRole('button', { name: 'Driving' }).props.accessibilityState.selected).toBe(false);
      expect(panel().getByRole('button', { name: 'Stopped' }).props.accessibilityState.selected).toBe(true);
    });
  });
});

describe('periodic refresh', () => {
  // A vehicle whose card was not drawn since the last clearing has no entry, so an empty object
  // means that nothing was redrawn.
  const drawn = () => Object.fromEntries(mockCardRenders);

  test('a reload with equal records redraws no card; a moved vehicle redraws its card alone', async () => {
    const { store } = await renderFleetList();
    await load(store);
    // One draw each also shows that the store changes made during the load do not draw a card
    // twice.
    expect(drawn()).toEqual({ 1: 1, 2: 1, 3: 1 });

    mockCardRenders.clear();
    await load(store); // fresh objects and arrays, same content
    expect(drawn()).toEqual({});

    const moved = FLEET();
    moved[2].lastEvent.geoLocation.latitude = 52.1;
    // The event moves on by 30 seconds but stays the oldest of the three, so the order holds and
    // the redraw of card 3 comes from its content alone.
    moved[2].lastEvent.eventDateTime = '2024-07-01T09:00:30.000';
    await load(store, moved);
    expect(drawn()).toEqual({ 3: 1 });
  });

  test('behind another screen a refresh redraws no card; back in front the list is the latest', async () => {
    // Lets the test move between screens without pressing a card, which would also select a
    // vehicle and record an event.
    const navigationRef = createNavigationContainerRef<ParamListBase>();
    const store = createAppStore();
    renderWithStore(
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="Home" component={FleetListScreen} />
        <Stack.Screen name="VehicleDetails" component={Details} />
      </Stack.Navigator>,
      { store, navigationRef },
    );
    await settle();
    await load(store);
    // The stack keeps the list mounted underneath, so it could still react to the store while it
    // is covered.
    act(() => navigationRef.navigate('VehicleDetails'));
    await settle();
    // Drops the draws made so far, leaving just those that the refresh causes.
    mockCardRenders.clear();

    const moved = FLEET();
    moved[2].lastEvent.eventDateTime = '2024-07-01T12:00:00.000'; // now the newest
    await load(store, moved);
    expect(drawn()).toEqual({});

    // Vehicle 3 got the 12:00 event while the list was covered, so coming back must put BB22 BBB
    // first without another load.
    act(() => navigationRef.goBack());
    await settle();
    expect(cards()).toEqual(['BB22 BBB', 'AA11 AAA', 'CC33 CCC']);
  });

  test('a refresh as the navigator runs it, with a vehicle selected, redraws no card', async () => {
    const { store } = await renderFleetList();
    await load(store);
    await act(async () => {
      // Position 1 of the list holds vehicle 1, with the 10:00 event.
      await store.dispatch(selectVehicle(store.getState().fleet.filtered[1]));
    });
    mockCardRenders.clear();
    // A refresh starts with this action, which changes the loading state while cards are showing;
    // that change and the update of the selection must both leave the cards alone.
    act(() => {
      store.dispatch({ type: FETCH_FLEET_BEGIN });
    });
    await load(store);
    expect(drawn()).toEqual({});
    // The selection still follows the latest load.
    expect(_getVehicle(store.getState())).toBe(store.getState().fleet.filtered[1]);
  });
});
