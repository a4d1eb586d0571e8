/*
 * Exercises the fleet map as a whole against an in-memory map surface, option store and app store.
 * Tests act as the user or the device would, by touching the map, settling the camera, pressing
 * markers or passing new props, then read back the recorded fits, markers, draw counts and map
 * props. Options are read asynchronously after mounting, so show() and its update() wait for that
 * before they return. The last group repeats marker behaviour with the vehicles handed to the map
 * as data, and takes the marker version as its reference.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { mapSurface } from '@/platform/map-surface/memory';
import type { Region } from '@/platform/map-surface/types';
import { secureStore } from '@/platform/secure-store/memory';
import { createAppStore } from '@/store';
import type { TrackingEvent, UserLocation, Vehicle } from '@/store/records';
import { mapOptionsChanged } from '@/store/ui';
import { SET_SELECTED_VEHICLE } from '@/store/vehicle';
import { FleetMap, type FleetMapProps } from './FleetMap';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

beforeAll(preloadIconFonts);
// Keeps the output quiet but still records the calls, which the zoom test reads.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// The map surface and the option store are shared by the tests, so a fit, a marker or an option
// left behind would leak into the next one.
afterEach(() => {
  mapSurface.reset();
  secureStore.items.clear();
  jest.restoreAllMocks();
});

const vehicle = (id: number, latitude: number, longitude: number, extra: Partial<Vehicle> = {}): Vehicle => ({
  id,
  registration: `AB${id} CDE`,
  vehicleType: 'car',
  iconColour: 'blue',
  lastEvent: { direction: 10, geoLocation: { latitude, longitude } },
  ...extra,
});
/**
 * One vehicle in London and one in Manchester: far enough apart that a close camera on the first
 * leaves the second out of view.
 */
const FLEET = [vehicle(1, 51.5, -0.1), vehicle(2, 53.4, -2.2)];
const region = (latitude: number, longitude: number, span: number): Region => ({
  latitude,
  longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

/** Lets the options load (seven store reads) finish. */
const settleStore = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * A test that needs preloaded state or an earlier selection passes its own store; the others get a
 * fresh one.
 */
async function show(props: FleetMapProps = {}, store = createAppStore()) {
  const view = renderWithStore(<FleetMap {...props} />, { store });
  await settleStore();
  // The new props are laid over the ones first given to show(), not over those of an earlier
  // update, so a test names just what differs from the start.
  const update = async (next: FleetMapProps) => {
    view.rerender(<FleetMap {...props} {...next} />);
    await settleStore();
  };
  return { ...view, store, update };
}

/**
 * Gives the last fit as north, east, south, west, or null when there was none. Rounding to six
 * decimals removes floating-point noise, so the tests can compare exact numbers.
 */
const lastFit = () => {
  const fit = mapSurface.lastFit;
  if (!fit) return null;
  const [ne, sw] = fit.coordinates;
  const r = (n: number) => Math.round(n * 1e6) / 1e6;
  return [r(ne.latitude), r(ne.longitude), r(sw.latitude), r(sw.longitude)];
};

describe('FleetMap camera', () => {
  test('fits the fleet when shown and again at every refresh', async () => {
    const { update } = await show({ fleet: FLEET });
    expect(mapSurface.fits).toHaveLength(1);
    // Three degrees are added on every side: 53.4 + 3 and -0.1 + 3 for the north-east corner, 51.5
    // - 3 and -2.2 - 3 for the south-west.
    expect(lastFit()).toEqual([56.4, 2.9, 48.5, -5.2]);
    // A new array holding the same vehicles is enough to count as a refresh.
    await update({ fleet: [...FLEET] });
    expect(mapSurface.fits).toHaveLength(2);
  });

  test('a touch stops the following until the own re-centre button', async () => {
    const onInteractedWithMap = jest.fn();
    const { update } = await show({ fleet: FLEET, onInteractedWithMap });
    expect(screen.queryByLabelText('Recentre map')).toBeNull();

    // From here the camera belongs to the user: the refresh below must leave the number of fits at
    // 1.
    act(() => mapSurface.touch());
    expect(onInteractedWithMap).toHaveBeenLastCalledWith(true);
    await update({ fleet: [...FLEET] });
    expect(mapSurface.fits).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Recentre map'));
    // The button fits at once, and the refresh after it adds a third fit, which shows that
    // following has resumed as well.
    expect(mapSurface.fits).toHaveLength(2);
    expect(screen.queryByLabelText('Recentre map')).toBeNull();
    await update({ fleet: [...FLEET] });
    expect(mapSurface.fits).toHaveLength(3);
  });

  test('a touch between a refresh being drawn and its fit wins over the fit', async () => {
    const { update } = await show({ fleet: FLEET });
    expect(mapSurface.fits).toHaveLength(1);
    // The user touches the map just as the refreshed vehicle is drawn, before the fit is made.
    mapSurface.onDrawn = (identifier) => {
      if (identifier !== 'V2') return;
      // The hook removes itself first, so the touch happens once however often the marker is
      // drawn.
      mapSurface.onDrawn = null;
      mapSurface.touch();
    };
    // Vehicle 2 has to move here: a marker whose data is unchanged is not redrawn, and the touch
    // would then not take place.
    await update({ fleet: [FLEET[0], vehicle(2, 53.5, -2.2)] });
    expect(mapSurface.fits).toHaveLength(1);
    expect(screen.getByLabelText('Recentre map')).toBeTruthy();
  });

  test('a new re-centre signal fits at once after a touch; while following it waits for the next change', async () => {
    const { update } = await show({ fleet: FLEET, recenter: 0 });
    await update({ recenter: 1 });
    // The fleet is the same array as before, so the signal is the one thing that changed, and
    // while the map is following it makes no fit by itself.
    expect(mapSurface.fits).toHaveLength(1);
    act(() => mapSurface.touch());
    await update({ recenter: 2 });
    expect(mapSurface.fits).toHaveLength(2);
  });

  test('with interaction disabled, touches neither stop auto-fit nor report', async () => {
    const onInteractedWithMap = jest.fn();
    const { update } = await show({ fleet: FLEET, disableInteraction: true, onInteractedWithMap });
    act(() => mapSurface.touch());
    await update({ fleet: [...FLEET] });
    expect(onInteractedWithMap).not.toHaveBeenCalled();
    // One fit on showing and one for the refresh: the touch in between did not stop the following.
    expect(mapSurface.fits).toHaveLength(2);
    expect(mapSurface.props).toMatchObject({ scrollEnabled: false, zoomEnabled: false, pitchEnabled: false });
  });

  test('tapping a vehicle selects it, gives the camera back and closes in on it', async () => {
    const onInteractedWithMap = jest.fn();
    const { store } = await show({ fleet: FLEET, onInteractedWithMap });
    // Takes the camera away first, so that the later report of false and the close fit prove the
    // tap gave it back.
    act(() => mapSurface.touch());
    fireEvent.press(screen.getByTestId('V2'));
    await settleStore();
    expect(store.getState().vehicle.vehicle).toBe(FLEET[1]);
    expect(onInteractedWithMap).toHaveBeenLastCalledWith(false);
    // Two thousandths of a degree on each side of the vehicle at 53.4, -2.2.
    expect(lastFit()).toEqual([53.402, -2.198, 53.398, -2.202]);
    // A selected vehicle hides the map's own re-centre button.
    act(() => mapSurface.touch());
    expect(screen.queryByLabelText('Recentre map')).toBeNull();
  });

  test('a selected vehicle outside the fleet leaves the camera where it is', async () => {
    const store = createAppStore();
    // Selected before the map is shown, with an id the fleet does not hold. Even the usual first
    // fit of the fleet is then left out.
    store.dispatch({ type: SET_SELECTED_VEHICLE, payload: vehicle(9, 40, 0) });
    await show({ fleet: FLEET }, store);
    expect(mapSurface.fits).toHaveLength(0);
  });

  test('a route is fitted 0.05 degrees around its points', async () => {
    const route: TrackingEvent[] = [
      { eventDateTime: '2023-06-05T13:03:20.000', geoLocation: { latitude: 51.5, longitude: -0.1 } },
    ];
    await show({ route });
    // With a single point the box is that point plus and minus 0.05: 51.45 to 51.55 north and
    // -0.15 to -0.05 east.
    expect(lastFit()).toEqual([51.55, -0.05, 51.45, -0.15]);
    // The event time names no zone, and the marker's id is built from it in milliseconds. Date.UTC
    // makes the test insist that it is read as UTC, whatever zone the machine is in.
    expect(screen.getByTestId(`rrmtR${Date.UTC(2023, 5, 5, 13, 3, 20)}`)).toBeTruthy();
  });
});

describe('FleetMap zoom and options', () => {
  test('the settled camera sets the zoom the markers are drawn at', async () => {
    await show({ fleet: FLEET });
    // Before a camera has settled both vehicles are mounted, and as dots.
    expect(screen.getAllByTestId('vehicle-dot')).toHaveLength(2);
    act(() => mapSurface.settle(region(51.5, -0.1, 0.01)));
    expect(console.log).toHaveBeenCalledWith('Region Change Compelte');
    // Zoom 15: pictures; the vehicle in Manchester is far out of view and is not mounted.
    expect(screen.getAllByTestId('vehicle-picture')).toHaveLength(1);
    expect(mapSurface.markers.has('V2')).toBe(false);
  });

  test('options stored as nothing: a standard map without layers, clustering or labels', async () => {
    await show({ fleet: FLEET });
    expect(mapSurface.props).toMatchObject({
      mapType: 'standard',
      showsTraffic: false,
      showsBuildings: false,
      minZoomLevel: 3,
      maxZoomLevel: 16,
      initialRegion: region(52, 0, 8.5),
    });
  });

  test('stored options apply, and a change announced by the layers panel reloads them', async () => {
    // Written before show(), since the options are first read when the map mounts.
    secureStore.items.set('MAP_TYPE', 'satellite');
    secureStore.items.set('SHOW_TRAFFIC', 'true');
    const { store } = await show({ fleet: FLEET });
    expect(mapSurface.props).toMatchObject({ mapType: 'satellite', showsTraffic: true });

    secureStore.items.set('MAP_TYPE', 'hybrid');
    // Changing the store alone does not reach the map; the dispatched flag is what makes it read
    // the options again.
    act(() => {
      store.dispatch(mapOptionsChanged(true));
    });
    await settleStore();
    expect(mapSurface.props).toMatchObject({ mapType: 'hybrid' });
    // The map lowers the flag once it has reloaded, so a later change can raise it again.
    expect(store.getState().ui.mapOptionsChanged).toBe(false);
  });

  test('with clustering on, three close vehicles draw as one cluster; the selected one stays out', async () => {
    secureStore.items.set('SHOW_CLUSTERING', 'true');
    const close = [
      vehicle(1, 51.5, -0.1),
      vehicle(2, 51.5001, -0.1),
      vehicle(3, 51.5002, -0.1),
      vehicle(4, 51.5003, -0.1),
    ];
    const { store } = await show({ fleet: close });
    act(() => mapSurface.settle(region(51.5, -0.1, 4)));
    // With nothing selected the four vehicles merge into one cluster. Selecting vehicle 1 takes it
    // out, which leaves three and changes the cluster's key from C1 to C2.
    expect(screen.getByTestId('cluster-C1')).toHaveTextContent('4');
    expect(mapSurface.markers.has('V1')).toBe(false);

    act(() => {
      store.dispatch({ type: SET_SELECTED_VEHICLE, payload: close[0] });
    });
    expect(screen.getByTestId('cluster-C2')).toHaveTextContent('3');
    expect(mapSurface.markers.has('V1')).toBe(true);

    // Pressing a cluster takes the camera over and fits its vehicles.
    const fits = mapSurface.fits.length;
    fireEvent.press(screen.getByTestId('C2'));
    expect(mapSurface.fits).toHaveLength(fits + 1);
    // One coordinate for each vehicle still in the cluster; the selected one is not part of the
    // fit.
    expect(mapSurface.lastFit?.coordinates).toHaveLength(3);
    // Let the clusters' pop-in finish inside the test.
    await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 400)));
  });
});

describe('FleetMap markers', () => {
  const locations: UserLocation[] = [
    { id: 17, name: 'Head Office', coordinates: { latitude: 51.52, longitude: -0.12 } },
    { id: 18, name: 'Depot', coordinates: { latitude: 53.4, longitude: -2.2 } },
  ];

  test('pins show from zoom 8, inside the visible region, with their popups', async () => {
    await show({ fleet: FLEET, locations });
    act(() => mapSurface.settle(region(51.5, -0.1, 2.9))); // zoom 7
    expect(screen.queryByTestId('L17')).toBeNull();
    act(() => mapSurface.settle(region(51.5, -0.1, 1.4))); // zoom 8
    expect(screen.getByTestId('L17')).toBeTruthy();
    // The depot lies 1.9 degrees north of the camera's centre, while a span of 1.4 reaches just
    // 0.7, so it stays unmounted although the zoom allows pins.
    expect(screen.queryByTestId('L18')).toBeNull();
    expect(screen.getByTestId('llmcL17')).toBeTruthy();
    expect(screen.getByTestId('llmctL17')).toHaveTextContent('Head Office');
  });

  test('with interaction disabled, pins and arrows carry no popup', async () => {
    const route: TrackingEvent[] = [
      {
        eventDateTime: '2023-06-05T13:03:20.000',
        speedKph: 30,
        geoLocation: { latitude: 51.5, longitude: -0.1 },
      },
    ];
    await show({ locations, route, disableInteraction: true });
    act(() => mapSurface.settle(region(51.5, -0.1, 1)));
    const id = `R${Date.UTC(2023, 5, 5, 13, 3, 20)}`;
    // The arrow and the pin are found first, so the missing popups below cannot be explained by
    // missing markers.
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('L17')).toBeTruthy();
    expect(screen.queryByTestId(`rrmc${id}`)).toBeNull();
    expect(screen.queryByTestId('llmcL17')).toBeNull();
  });

  test('a refresh where nothing moved redraws no marker; a moved vehicle redraws alone', async () => {
    const fleet = [vehicle(1, 51.5, -0.1), vehicle(2, 51.6, -0.2), vehicle(3, 51.7, -0.3)];
    const { update } = await show({ fleet });
    // A copy of the draw counts by marker id, because the surface goes on counting in its own map.
    const before = new Map(mapSurface.draws);
    // The JSON round trip gives equal data in new objects, as a refresh from a server would.
    // Comparing vehicles by identity would redraw every marker here.
    const copy = (v: Vehicle): Vehicle => JSON.parse(JSON.stringify(v));

    await update({ fleet: fleet.map(copy) });
    expect(new Map(mapSurface.draws)).toEqual(before);

    const moved = fleet.map(copy);
    moved[1].lastEvent!.geoLocation = { latitude: 51.61, longitude: -0.2 };
    await update({ fleet: moved });
    expect(mapSurface.draws.get('V1')).toBe(before.get('V1'));
    expect(mapSurface.draws.get('V3')).toBe(before.get('V3'));
    // Exactly one more draw for the moved vehicle; a second would mean it was drawn twice for one
    // change.
    expect(mapSurface.draws.get('V2')).toBe(before.get('V2')! + 1);
  });

  test('the markers are the vehicles of the current fleet: one that leaves loses its marker', async () => {
    const { update } = await show({ fleet: FLEET });
    await update({ fleet: [FLEET[0]] });
    expect(mapSurface.markers.has('V1')).toBe(true);
    expect(mapSurface.markers.has('V2')).toBe(false);
    // An empty fleet must clear the last marker, and the full fleet afterwards must bring both
    // back.
    await update({ fleet: [] });
    expect(mapSurface.markers.has('V1')).toBe(false);
    await update({ fleet: FLEET });
    expect(mapSurface.markers.has('V1') && mapSurface.markers.has('V2')).toBe(true);
  });

  test('labels follow the stored options and the user’s country', async () => {
    secureStore.items.set('SHOW_LABELS', 'true');
    secureStore.items.set('SHOW_LABELS_AS_REG_PLATES', 'true');
    // The auth slice is taken from a default store and just its user replaced, so the rest of the
    // slice keeps its usual shape.
    const store = createAppStore({
      preloadedState: {
        auth: { ...createAppStore().getState().auth, user: { id: 1, username: 'u', country: 'ie' } },
      },
    });
    await show({ fleet: [FLEET[0]] }, store);
    act(() => mapSurface.settle(region(51.5, -0.1, 0.05)));
    // The lower-case country 'ie' comes out in capitals on the plate.
    expect(screen.getByTestId('vehicle-plate-prefix')).toHaveTextContent('IE');
    expect(screen.getByText('AB1 CDE')).toBeTruthy();
  });
});

describe('FleetMap with the vehicles painted by the map', () => {
  const fleet = [vehicle(1, 51.5, -0.1), vehicle(2, 51.6, -0.2), vehicle(3, 51.7, -0.3)];
  const copy = (v: Vehicle): Vehicle => JSON.parse(JSON.stringify(v));
  // Read anew at each call, because a render gives the map new props. Null means that the vehicles
  // are drawn as markers.
  const layer = () => mapSurface.props?.vehicles ?? null;
  const items = () => layer()?.items ?? [];
  const vehicleMarkers = () => [...mapSurface.markers.keys()].filter((id) => id.startsWith('V'));

  test('hands every vehicle over as data, drawn, placed, stacked and named as its marker', async () => {
    secureStore.items.set('SHOW_LABELS', 'true');
    secureStore.items.set('SHOW_IGNITION_STATUS_ICON', 'true');
    const asMarkers = await show({ fleet });
    act(() => mapSurface.settle(region(51.6, -0.2, 0.5)));
    // Copied before the unmount, so the markers can serve as the reference for the painted items.
    const marked = new Map(mapSurface.markers);
    expect(layer()).toBeNull();
    asMarkers.unmount();

    // The fleet has three vehicles, so 3 is the highest setting at which the map still paints
    // them; the next test uses 4 and gets markers.
    mapSurface.paintFrom = 3;
    await show({ fleet });
    act(() => mapSurface.settle(region(51.6, -0.2, 0.5)));
    expect(vehicleMarkers()).toEqual([]);
    expect(items().map((item) => item.id)).toEqual(['V1', 'V2', 'V3']);
    for (const item of items()) {
      const marker = marked.get(item.id)!;
      // toEqual checks the whole item, so a field added to the painted data has to be accounted
      // for here too.
      expect(item).toEqual({
        id: marker.identifier,
        coordinate: marker.coordinate,
        anchor: marker.anchor,
        zIndex: marker.zIndex,
        accessibilityLabel: marker.accessibilityLabel,
        drawing: marker.drawing,
      });
    }
    // Fixed values as well: the comparison above would also pass if marker and item were both
    // changed in the same way.
    expect(items()[2]).toMatchObject({ zIndex: 100, accessibilityLabel: 'Vehicle AB3 CDE' });
  });

  test('below the count the map paints from, every vehicle keeps its marker', async () => {
    mapSurface.paintFrom = 4;
    await show({ fleet });
    expect(layer()).toBeNull();
    expect(vehicleMarkers().sort()).toEqual(['V1', 'V2', 'V3']);
  });

  test('a new camera hands over nothing new; a refresh renews only the items of vehicles that changed', async () => {
    mapSurface.paintFrom = 1;
    const { update } = await show({ fleet });
    const before = items();
    act(() => mapSurface.settle(region(51.6, -0.2, 0.05)));
    // This camera is far from the whole fleet. Markers out of view are unmounted, but painted
    // items stay, and the same array is handed over so that the map has nothing to take in again.
    act(() => mapSurface.settle(region(40, 10, 20)));
    expect(items()).toBe(before);

    const moved = fleet.map(copy);
    moved[1].lastEvent!.geoLocation = { latitude: 51.61, longitude: -0.2 };
    await update({ fleet: moved });
    const after = items();
    // Compares identity, not content: the two unmoved vehicles keep their item objects even though
    // the refresh brought copies of them.
    expect(after.map((item, i) => item === before[i])).toEqual([true, false, true]);
    expect(after[1].coordinate).toEqual({ latitude: 51.61, longitude: -0.2 });
  });

  test('new label options renew every item', async () => {
    mapSurface.paintFrom = 1;
    const store = createAppStore();
    await show({ fleet }, store);
    const before = items();
    // Shows that there is no label at the start, so the texts found below come from the changed
    // option.
    expect(before[0].drawing.label).toBeUndefined();
    secureStore.items.set('SHOW_LABELS', 'true');
    await act(async () => {
      store.dispatch(mapOptionsChanged(true));
    });
    await settleStore();
    // Items must be new objects, as the map could otherwise take them for unchanged. The ids run
    // from 1 in fleet order, so index 0 should read AB1 CDE.
    expect(
      items().every((item, i) => item !== before[i] && item.drawing.label?.text === `AB${i + 1} CDE`),
    ).toBe(true);
  });

  test('a press on a painted vehicle selects it as a press on its marker does; it then shows as its marker', async () => {
    const onInteractedWithMap = jest.fn();
    const asMarkers = await show({ fleet, onInteractedWithMap });
    act(() => mapSurface.touch());
    fireEvent.press(screen.getByTestId('V2'));
    await settleStore();
    // Records the outcome of the marker press, against which the painted press is measured.
    const byMarker = { selected: asMarkers.store.getState().vehicle.vehicle, fit: lastFit() };
    asMarkers.unmount();
    // Clears the recorded fits, so lastFit() cannot return the first run's result in the second.
    // The mock is cleared for the same reason: its last call was already false.
    mapSurface.reset();
    onInteractedWithMap.mockClear();

    mapSurface.paintFrom = 1;
    const { store } = await show({ fleet, onInteractedWithMap });
    act(() => mapSurface.touch());
    // The layer reports an item id, and the map has to find the vehicle for it.
    act(() => layer()!.onPress('V2'));
    await settleStore();
    // The same object, not an equal copy: both ways of pressing must select the vehicle from the
    // fleet prop.
    expect(store.getState().vehicle.vehicle).toBe(byMarker.selected);
    expect(byMarker.selected).toBe(fleet[1]);
    expect(lastFit()).toEqual(byMarker.fit);
    expect(onInteractedWithMap).toHaveBeenLastCalledWith(false);
    // The selected vehicle is drawn by its own view, and no longer painted.
    expect(vehicleMarkers()).toEqual(['V2']);
    expect(mapSurface.markers.get('V2')!.drawing).toBeUndefined();
    // The painted list drops the selected vehicle and keeps the order of the others, so it is not
    // drawn twice.
    expect(items().map((item) => item.id)).toEqual(['V1', 'V3']);
    // A press on an id the map no longer paints does nothing.
    act(() => layer()!.onPress('V9'));
    expect(store.getState().vehicle.vehicle).toBe(fleet[1]);
  });
});
