// The stack navigator needs the gesture handler's test doubles.
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { getBadgeStyle, BadgeStyle } from '@/kit/Badge';
import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { analytics } from '@/platform/analytics/memory';
import { localization } from '@/platform/localization/memory';
import { _getVehicle } from '@/store/vehicle';
import type { Vehicle } from '@/store/records';
import { VehicleListItem, type VehicleListItemProps } from './VehicleListItem';

beforeAll(preloadIconFonts);
// Both in-memory services are shared by the whole file. A region left set would change later times
// and units, and a leftover event would break the exact event lists checked below.
afterEach(() => {
  localization.reset();
  analytics.reset();
});

const ADDRESS = {
  line1: '1 High St',
  locality: 'Leeds',
  postcode: 'LS1 1AA',
  parsed: '1 High St, Leeds, LS1 1AA',
  short: 'Leeds, LS1 1AA',
};

/**
 * The first argument changes top-level fields and the second changes lastEvent. lastEvent comes
 * after the spread, so one passed in overrides is replaced, and an address in event replaces
 * ADDRESS as a whole instead of merging with it. The registration is lower case so that the tests
 * can see it upper-cased.
 */
function vehicle(overrides: Partial<Vehicle> = {}, event: Record<string, unknown> = {}): Vehicle {
  return {
    id: 7,
    registration: 'ab12 cde',
    label: 'Vans',
    driver: { driver: 'Sam Driver' },
    ignitionOn: true,
    idleStatus: false,
    ...overrides,
    lastEvent: {
      eventName: 'Driving',
      eventDateTime: '2024-07-01T12:34:56.000',
      speedKph: 100,
      heading: 'NE',
      address: ADDRESS,
      ...event,
    },
  };
}

/**
 * The style prop may be a nested array, so it is flattened to find the colour that wins.
 */
const chipColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string;

// The words of an element without its icon glyphs (icon fonts draw from the private-use planes).
const GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu;
/**
 * Gathers the strings under the element in order, going down through children, then strips the
 * icon characters. A speed chip made of a glyph and '62 MPH' thus yields '62 MPH'. Nodes without
 * children, and null, add nothing.
 */
function wordsOf(testID: string): string {
  const collect = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(collect).join('');
    const children = (node as { children?: unknown } | null)?.children;
    return children ? collect(children) : '';
  };
  return collect(screen.getByTestId(testID)).replace(GLYPHS, '');
}

describe('VehicleListItem texts', () => {
  // A missing field takes its value from full, null means the element must be absent, and '' means
  // it is drawn but empty.
  interface Expected {
    address?: string | null;
    time?: string;
    driver?: string | null;
    group?: string | null;
    status?: BadgeStyle;
    speed?: string | null;
    heading?: string | null;
    distance?: string | null;
  }
  const GB = { region: 'GB', timeZone: 'Europe/London' };
  const CA = { region: 'CA', timeZone: 'America/Toronto' };
  // The event time is read as UTC: 12:34:56 in July is 13:34:56 in London. 100 km/h is about 62.1
  // mph, shown as 62. The plain record has no distanceKm, hence no distance chip.
  const full: Expected = {
    address: '1 High St, Leeds, LS1 1AA',
    time: '13:34:56 BST 01/07/24',
    driver: 'Sam Driver',
    group: 'Vans',
    status: BadgeStyle.Green,
    speed: '62 MPH',
    heading: 'NE',
    distance: null,
  };

  // Rounding decides several rows: 0.6 km/h is about 0.37 mph and becomes 0, which removes the
  // speed and the heading; 10 km is about 6.2 miles and shows 6; 0.4 km is about 0.25 miles and
  // shows nothing. An undefined group label still draws an empty line, whereas '' removes it.
  test.each<[string, typeof GB, Vehicle, Expected]>([
    ['a GB account in miles', GB, vehicle(), full],
    [
      'a Canadian account in km, dates month first',
      CA,
      vehicle(),
      { time: '08:34:56 EDT 07/01/24', speed: '100 KPH' },
    ],
    ['no driver', GB, vehicle({ driver: null }), { driver: null }],
    ['a driver named with one space', GB, vehicle({ driver: { driver: ' ' } }), { driver: null }],
    ['an empty driver name', GB, vehicle({ driver: { driver: '' } }), { driver: null }],
    ['no address at all', GB, vehicle({}, { address: { parsed: '', short: false } }), { address: null }],
    [
      'only the short address',
      GB,
      vehicle({}, { address: { parsed: '', short: 'Leeds, LS1 1AA' } }),
      { address: 'Leeds, LS1 1AA' },
    ],
    [
      'inside a user location',
      GB,
      vehicle({}, { userLocationName: 'Depot' }),
      { address: 'Depot, 1 High St, Leeds, LS1 1AA' },
    ],
    [
      'idling with the ignition on',
      GB,
      vehicle({ idleStatus: true, ignitionOn: true }),
      { status: BadgeStyle.Yellow },
    ],
    ['ignition off', GB, vehicle({ ignitionOn: false }), { status: BadgeStyle.Red }],
    ['a speed that rounds to 0 mph', GB, vehicle({}, { speedKph: 0.6 }), { speed: null, heading: null }],
    ['no heading', GB, vehicle({}, { heading: '' }), { heading: null }],
    ['no group label', GB, vehicle({ label: undefined }), { group: '' }],
    ['an empty group label', GB, vehicle({ label: '' }), { group: null }],
    ['a nearest result 10 km away', GB, vehicle({ distanceKm: 10 }), { distance: '6 MI' }],
    ['a nearest result 0.4 km away', GB, vehicle({ distanceKm: 0.4 }), { distance: null }],
  ])('%s', (_name, place, v, expected) => {
    // Must come before the render, since the card works out its times and units while rendering.
    localization.set(place);
    // The case's own values are spread last, so an explicit null overrides the text in full.
    const want = { ...full, ...expected };
    renderWithStore(<VehicleListItem vehicle={v} />);

    expect(screen.getByText('AB12 CDE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'AB12 CDE' })).toBeTruthy();
    expect(wordsOf('vehicle-time')).toBe(want.time);
    expect(wordsOf('badge-status')).toBe('Driving');
    // The chip's word is the same in all cases, so its colour is what tells green, yellow and red
    // status apart.
    expect(chipColour('badge-status')).toBe(getBadgeStyle(want.status).backgroundColor);

    const optional: [string, string | null | undefined][] = [
      ['vehicle-address', want.address],
      ['vehicle-driver', want.driver],
      ['vehicle-group', want.group],
      ['badge-speed', want.speed],
      ['badge-heading', want.heading],
      ['badge-distance', want.distance],
    ];
    for (const [testID, text] of optional) {
      // queryByTestId returns null for a missing element, where the getByTestId inside wordsOf
      // would throw.
      if (text === null) expect(screen.queryByTestId(testID)).toBeNull();
      else expect(wordsOf(testID)).toBe(text);
    }
  });

  // The record does have a heading; it goes because the card shows the heading only when the speed
  // badge is shown.
  test('the speed badge can be turned off, taking the heading with it', () => {
    renderWithStore(<VehicleListItem vehicle={vehicle()} showSpeed={false} />);
    expect(screen.queryByTestId('badge-speed')).toBeNull();
    expect(screen.queryByTestId('badge-heading')).toBeNull();
  });

  test('a record with fields of the wrong kinds still draws a card', () => {
    // The double cast gets past the type check so that wrong kinds reach the card: a number as
    // registration, a string where the driver object belongs, an array as event name and a date
    // that cannot be parsed.
    const broken = {
      id: 9,
      registration: 42,
      driver: 'nobody',
      label: null,
      lastEvent: { eventName: ['x'], eventDateTime: 'yesterday', speedKph: 'fast', address: 'here' },
    } as unknown as Vehicle;
    renderWithStore(<VehicleListItem vehicle={broken} />);
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-address')).toBeNull();
    expect(screen.queryByTestId('vehicle-driver')).toBeNull();
    expect(screen.queryByTestId('badge-speed')).toBeNull();
  });
});

describe('VehicleListItem press', () => {
  // Lets the navigator finish a layout or a screen change before the test goes on.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

  const Stack = createStackNavigator();
  const user = { id: 3, username: 'manager@example.com', country: 'GB' };

  function Details() {
    return <Text>details screen</Text>;
  }

  // The card's vehicle, which a test may swap as a list that keeps rows by place does.
  let swapVehicle: (next: Vehicle) => void = () => {};

  // Puts the card on the Home screen of a real stack. With withNavigation false the card gets no
  // navigator although the stack is still there, so a test can check that the route stayed on
  // Home. Later props are spread last and win over the defaults.
  async function renderInStack(props: Partial<VehicleListItemProps> = {}, withNavigation = true) {
    const navigationRef = createNavigationContainerRef<ParamListBase>();
    function Home({ navigation }: StackScreenProps<ParamListBase>) {
      // vehicle is passed as a function, not called: React runs it once, without arguments, to
      // make the first record.
      const [shown, setShown] = useState(vehicle);
      // Hands the setter to the test, which can then change the record while the same card stays
      // mounted.
      swapVehicle = setShown;
      return (
        <VehicleListItem vehicle={shown} navigation={withNavigation ? navigation : undefined} {...props} />
      );
    }
    const result = renderWithStore(
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="VehicleDetails" component={Details} />
      </Stack.Navigator>,
      { navigationRef },
    );
    // Logs in after mounting; the event's Data is expected to hold this user.
    act(() => {
      result.store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { user, access_token: 'a' } });
    });
    await settle();
    return { ...result, navigationRef };
  }

  test('selects the vehicle, records the event with the user and opens the details', async () => {
    const onPress = jest.fn();
    const { store, navigationRef } = await renderInStack({ onPress });
    // No pressIn comes first, so the card has no touched id to compare and the press goes ahead.
    fireEvent.press(screen.getByRole('button', { name: 'AB12 CDE' }));

    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('VehicleDetails');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(_getVehicle(store.getState())).toEqual(vehicle());
    // The exact list shows that one press records one event; the time varies, so any number
    // passes.
    expect(analytics.events).toEqual([
      { name: 'NavigateVehicleDetail', properties: { Data: JSON.stringify(user) }, time: expect.any(Number) },
    ]);
  });

  // Both rows leave the press handler right after onPress, before it selects the vehicle, records
  // the event or navigates.
  test.each([
    ['without a navigator', {}, false],
    ['with details on press turned off', { showDetailedOnPress: false }, true],
  ])('%s a press only calls onPress', async (_name, props, withNavigation) => {
    const onPress = jest.fn();
    const { store, navigationRef } = await renderInStack({ ...props, onPress }, withNavigation);
    fireEvent.press(screen.getByRole('button', { name: 'AB12 CDE' }));
    await settle();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(_getVehicle(store.getState())).toBeNull();
    expect(analytics.events).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  test('a card handed another vehicle between the touch and the lift opens nothing', async () => {
    const onPress = jest.fn();
    const { store, navigationRef } = await renderInStack({ onPress });
    // Notes id 7 as touched. After the swap the card holds id 8, so the lift compares 7 with 8 and
    // stops.
    fireEvent(screen.getByRole('button', { name: 'AB12 CDE' }), 'pressIn');
    act(() => swapVehicle(vehicle({ id: 8, registration: 'xy34 zzz' })));
    fireEvent.press(screen.getByRole('button', { name: 'XY34 ZZZ' }));
    await settle();
    // The comparison comes before onPress, so the caller is not told of the abandoned press
    // either.
    expect(onPress).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');

    // Touched and lifted on the same vehicle, the card opens it.
    fireEvent(screen.getByRole('button', { name: 'XY34 ZZZ' }), 'pressIn');
    // The stopped press cleared the touched id and pressIn has now noted 8, which matches the
    // card's vehicle.
    fireEvent.press(screen.getByRole('button', { name: 'XY34 ZZZ' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('VehicleDetails');
    expect((_getVehicle(store.getState()) as Vehicle).id).toBe(8);
  });

  // The store is checked along with the callback and the route, so a press that selected the
  // vehicle without navigating would also fail here.
  test('a disabled card ignores presses', async () => {
    const onPress = jest.fn();
    const { store, navigationRef } = await renderInStack({ onPress, disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'AB12 CDE' }));
    await settle();
    expect(onPress).not.toHaveBeenCalled();
    expect(_getVehicle(store.getState())).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
