// The screens drawn from whatever the API sent: generated vehicle lists (as JSON.parse gives them)
// go through the arrival step and the fleet slice into the fleet list, as a refresh would; the
// nearest search's results into vehicle cards with distances; generated journeys into route
// rows. No screen throws, React reports no error, and every card the list's readers name is drawn.
import 'react-native-gesture-handler/jestSetup';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { filterFleet, normaliseVehicles } from '@/operations/fleet';
import { FETCH_FLEET_SUCCESS } from '@/store/fleet';
import type { Route, Vehicle } from '@/store/records';
import { FleetListScreen } from '@/screens/fleet/FleetListScreen';
import { selectShownCount } from '@/screens/fleet/selectors';
import { VehicleListItem } from '@/screens/shared/VehicleListItem';
import { vehicleTexts } from '@/screens/shared/vehicleTexts';
import { groupRoutes } from '@/screens/tools/routeFigures';
import { RouteRow } from '@/screens/tools/RouteRow';
import { nearestItem, routeItem, vehicleItem } from './wire';

// Each property makes a few hundred requests or renders; Jest's five seconds are too few.
jest.setTimeout(60_000);

const RUNS = { numRuns: 60 };

/** What the app gets from the wire: the value after a JSON round trip. */
const overTheWire = <T,>(value: T): unknown => JSON.parse(JSON.stringify(value));

let reactErrors: unknown[][];
beforeAll(preloadIconFonts);
beforeEach(() => {
  reactErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void reactErrors.push(args));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function expectTextsUsable(vehicle: Vehicle) {
  const texts = vehicleTexts(vehicle);
  for (const [field, value] of Object.entries(texts)) {
    if (field === 'group') expect(value === undefined || typeof value === 'string').toBe(true);
    else if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    else if (field.startsWith('show')) expect(typeof value).toBe('boolean');
    else expect(typeof value).toBe('string');
  }
}

const Stack = createStackNavigator();
const Details = () => <Text>details</Text>;

test('the fleet list draws a card for every shown vehicle through any run of refreshes', async () => {
  const { store } = renderWithStore(
    <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
      <Stack.Screen name="Home" component={FleetListScreen} />
      <Stack.Screen name="VehicleDetails" component={Details} />
    </Stack.Navigator>,
    { navigation: true },
  );
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  expect(screen.getByTestId('fleet-list-screen')).toBeTruthy();

  await fc.assert(
    fc.asyncProperty(fc.array(vehicleItem, { maxLength: 6 }), async (items) => {
      reactErrors.length = 0;
      const fleet = normaliseVehicles(overTheWire(items));
      await act(async () => {
        store.dispatch({ type: FETCH_FLEET_SUCCESS, payload: fleet });
        await store.dispatch(filterFleet());
      });
      for (const vehicle of store.getState().fleet.filtered) expectTextsUsable(vehicle);
      expect(screen.getByTestId('fleet-list-screen')).toBeTruthy();
      expect(screen.queryAllByTestId(/^vehicle-card-/)).toHaveLength(selectShownCount(store.getState()));
      expect(reactErrors).toEqual([]);
    }),
    // A speed that is a record once broke every card of the list.
    {
      ...RUNS,
      examples: [
        [[{ id: 1, lastEvent: { eventDateTime: '2024-03-31T01:30:00', speedKph: { toString: 1 } } }]],
      ],
    },
  );
});

test('a nearest result draws as a card with its distance, whatever it holds', () => {
  fc.assert(
    fc.property(nearestItem, (item) => {
      reactErrors.length = 0;
      for (const vehicle of normaliseVehicles(overTheWire([item]))) {
        expectTextsUsable(vehicle);
        const view = renderWithStore(<VehicleListItem vehicle={vehicle} showDetailedOnPress={false} />);
        expect(view.queryAllByTestId(/^vehicle-card-/)).toHaveLength(1);
        view.unmount();
      }
      expect(reactErrors).toEqual([]);
    }),
    {
      ...RUNS,
      // Found by this property: a distance, and an id, that are records once broke the card.
      examples: [
        [{ vehicle: { id: 1 }, distanceKm: { toString: 1 } }],
        [{ vehicle: { id: { toString: '' } } }],
      ],
    },
  );
});

test('every journey of any route answer draws as a row under its day', () => {
  fc.assert(
    fc.property(fc.array(routeItem, { maxLength: 4 }), (items) => {
      reactErrors.length = 0;
      const routes = overTheWire(items) as Route[];
      for (const group of groupRoutes(routes)) {
        group.routes.forEach((route, index) => {
          const view = renderWithStore(
            <RouteRow route={route} onOpen={() => {}} testID={`route-${index}`} />,
          );
          expect(view.getByTestId(`route-${index}`)).toBeTruthy();
          view.unmount();
        });
      }
      expect(reactErrors).toEqual([]);
    }),
    { ...RUNS, examples: [[[{ events: [{ speedKph: { toString: false } }] }]]] },
  );
});
