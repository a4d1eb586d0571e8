/*
 * Checks what a press on a cluster does, by rendering the whole fleet map over the in-memory map
 * surface with clustering switched on. Vehicles a few metres apart open the sheet, while a wider
 * group moves the camera instead. Both paths start from show(), which loads the options, settles
 * the camera and finds the cluster's marker. The last test calls the ordering function directly,
 * without a map.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { mapSurface } from '@/platform/map-surface/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { createAppStore } from '@/store';
import { initialState as fleetInitial } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { inListOrder } from './ClusterVehiclesSheet';
import { FleetMap } from './FleetMap';
import { ModalSheet } from '@/kit/ModalSheet';

beforeAll(preloadIconFonts);
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Set before the map renders, because it reads its options from this store after mounting.
  secureStore.items.set('SHOW_CLUSTERING', 'true');
});
afterEach(() => {
  mapSurface.reset();
  secureStore.items.clear();
  jest.restoreAllMocks();
});

/**
 * A degree of latitude is about 111,320 metres, so 51.5 + 3 * M lies three metres north of 51.5.
 */
const M = 1 / 111_320; // a metre of latitude
const vehicle = (id: number, latitude: number, fields: Partial<Vehicle> = {}): Vehicle => ({
  id,
  registration: `AB${id} CDE`,
  vehicleType: 'van',
  iconColour: 'white',
  ignitionOn: false,
  driver: { driver: `Driver ${id}` },
  lastEvent: { eventName: 'Ignition Off', geoLocation: { latitude, longitude: -0.1 } },
  ...fields,
});

/**
 * Even at 0 ms the timer lets pending promises, such as the option reads, resolve inside act.
 */
const wait = (ms = 0) => act(async () => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function show(fleet: Vehicle[], filtered: Vehicle[]) {
  // The fleet and the filtered list are seeded separately, so a test can give the list an order
  // the map's vehicles do not have.
  const store = createAppStore({ preloadedState: { fleet: { ...fleetInitial, fleet, filtered } } });
  renderWithStore(<FleetMap fleet={fleet} />, { store });
  await wait();
  act(() => mapSurface.settle({ latitude: 51.5, longitude: -0.1, latitudeDelta: 0.5, longitudeDelta: 0.5 }));
  // Cluster markers are told apart by the C that starts their identifier. If no cluster formed
  // this is undefined, and the press in the test then fails.
  const [cluster] = [...mapSurface.markers.keys()].filter((key) => key.startsWith('C'));
  return { store, cluster };
}

describe('a crowded cluster', () => {
  test('lists its vehicles in the fleet list order, and a press selects one as a marker press does', async () => {
    // Four vehicles within eight metres (a depot), the fleet list sorted its own way.
    const depot = [
      vehicle(1, 51.5),
      vehicle(2, 51.5 + 3 * M, {
        ignitionOn: true,
        lastEvent: { eventName: 'Driving', geoLocation: { latitude: 51.5 + 3 * M, longitude: -0.1 } },
      }),
      vehicle(3, 51.5 + 5 * M, { driver: null }),
      vehicle(4, 51.5 + 8 * M),
    ];
    // The list runs 3, 1, 4, 2 while the map gets 1, 2, 3, 4, so a sheet that kept the map's order
    // would fail below.
    const { store, cluster } = await show(depot, [depot[2], depot[0], depot[3], depot[1]]);
    expect(screen.queryByTestId('cluster-sheet')).toBeNull();
    const fits = mapSurface.fits.length;

    fireEvent.press(screen.getByTestId(cluster));
    const sheet = screen.getByTestId('cluster-sheet');
    expect(within(sheet).getByText('Vehicles here')).toBeTruthy();
    // The pattern matches registrations alone, which keeps the sheet's Close button out of the
    // rows.
    const rows = within(sheet).getAllByRole('button', { name: /^AB\d CDE$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'AB3 CDE',
      'AB1 CDE',
      'AB4 CDE',
      'AB2 CDE',
    ]);
    // Vehicle 3 has a null driver, which the row must still put into words.
    expect(within(rows[0]).getByText('Unknown')).toBeTruthy();
    expect(within(rows[3]).getByText('Driver 2')).toBeTruthy();
    expect(within(rows[3]).getByText('Driving')).toBeTruthy();
    // No camera move for a group that cannot split.
    expect(mapSurface.fits).toHaveLength(fits);

    fireEvent.press(rows[2]);
    expect(store.getState().vehicle.vehicle).toMatchObject({ id: 4 });
    // The sheet slides away (the test renderer keeps it drawn meanwhile).
    expect(screen.UNSAFE_getByType(ModalSheet).props.isVisible).toBe(false);
    // The camera closes in on the chosen vehicle, which now stands out of the group.
    const [ne, sw] = mapSurface.lastFit!.coordinates;
    // The fit is given as two corners around the vehicle, so their midpoint is its latitude: eight
    // metres north of 51.5 for vehicle 4.
    expect((ne.latitude + sw.latitude) / 2).toBeCloseTo(51.5 + 8 * M, 6);
    expect(mapSurface.markers.has('V4')).toBe(true);
    // Outlasts the 260 ms cluster pop, so no animation is left to update after the test ends.
    await wait(400);
  });

  test('a group that zooming in can split closes in on its vehicles as before', async () => {
    const spread = [vehicle(1, 51.5), vehicle(2, 51.5 + 40 * M), vehicle(3, 51.5 + 80 * M)];
    const { cluster } = await show(spread, spread);
    const fits = mapSurface.fits.length;
    fireEvent.press(screen.getByTestId(cluster));
    expect(screen.queryByTestId('cluster-sheet')).toBeNull();
    expect(mapSurface.fits).toHaveLength(fits + 1);
    // Three coordinates, one for each vehicle of the group, where a selected vehicle is fitted by
    // two corners.
    expect(mapSurface.lastFit?.coordinates).toHaveLength(3);
    await wait(400);
  });

  test('fleet list order: vehicles the list lacks come last, as given', () => {
    const [a, b, c, d] = [vehicle(1, 0), vehicle(2, 0), vehicle(3, 0), vehicle(4, 0)];
    // Vehicle 3 is at place 0 and vehicle 1 at place 1; 2 and 4 have no place and keep their given
    // order behind them.
    expect(inListOrder([a, b, c, d], [c, a]).map((v) => v.id)).toEqual([3, 1, 2, 4]);
    expect(inListOrder([a, b], null).map((v) => v.id)).toEqual([1, 2]);
    // A vehicle listed twice takes its first place.
    expect(inListOrder([a, b], [b, c, { ...a }, a, b]).map((v) => v.id)).toEqual([2, 1]);
    expect(inListOrder([], [a, b])).toEqual([]);
  });
});
