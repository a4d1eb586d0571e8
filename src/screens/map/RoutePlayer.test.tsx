import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { mapSurface } from '@/platform/map-surface/memory';
import { createAppStore } from '@/store';
import type { TrackingEvent } from '@/store/records';
import { SET_SELECTED_VEHICLE } from '@/store/vehicle';
import { MapRouteScreen } from './MapRouteScreen';
import { REPLAY_VEHICLE_ID } from './ReplayLayer';

// The route map's player, driven by Jest's fake clock (which also drives animation frames).

beforeAll(preloadIconFonts);
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  mapSurface.reset();
  jest.restoreAllMocks();
});

const START = Date.parse('2023-06-05T10:00:00.000Z');
const iso = (t: number) => new Date(t).toISOString().replace('Z', '');

/** A route due north, 0.01 degrees and (unless told) a minute apart; event k's speed is k km/h. */
function route(
  count: number,
  extra: (k: number) => Partial<TrackingEvent> = () => ({}),
  stepMs = 60_000,
): TrackingEvent[] {
  return Array.from({ length: count }, (_, k) => ({
    eventDateTime: iso(START + k * stepMs),
    speedKph: k,
    direction: 0,
    geoLocation: { latitude: 51 + k * 0.01, longitude: -0.1 },
    ...extra(k),
  }));
}

type ScreenProps = ComponentProps<typeof MapRouteScreen>;

async function open(events: TrackingEvent[]) {
  const store = createAppStore();
  store.dispatch({
    type: SET_SELECTED_VEHICLE,
    payload: { id: 7, registration: 'AB07 CDE', vehicleType: 'van', iconColour: 'white' },
  });
  const props = {
    navigation: { setOptions: jest.fn() },
    route: { key: 'Map Route Screen', name: 'Map Route Screen', params: { events } },
  } as unknown as ScreenProps;
  renderWithStore(<MapRouteScreen {...props} />, { store });
  // The map options load from the store in a few asynchronous steps.
  for (let k = 0; k < 10; k += 1) await act(async () => jest.advanceTimersByTime(0));
}

const vehicleAt = () => mapSurface.markers.get(REPLAY_VEHICLE_ID)?.coordinate.latitude;
/** Minutes of the route reached, read from the vehicle's place (0.01 degrees a minute). */
const minutesIn = () => Math.round(((vehicleAt() ?? NaN) - 51) * 100 * 100) / 100;
const time = () => screen.getByTestId('replay-time').props.children;
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('route player', () => {
  test('play advances at the chosen speed, pause stops, the end stops and play again starts over', async () => {
    await open(route(11, (k) => (k === 3 ? { address: { line1: '1 High St', locality: 'Leeds' } } : {})));
    expect(minutesIn()).toBe(0);
    expect(time()).toBe('11:00:00 BST');
    expect(screen.getByLabelText('Play')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    run(1000);
    // 1x: about a second of the route (the first frame only starts the clock).
    expect(minutesIn()).toBeGreaterThan(0);
    expect(minutesIn()).toBeLessThan(0.03);

    fireEvent.press(screen.getByLabelText('60x'));
    const before = minutesIn();
    run(1000);
    // A minute of route in a real second.
    expect(minutesIn() - before).toBeCloseTo(1, 1);

    fireEvent.press(screen.getByLabelText('300x'));
    run(1000);
    // Past the fourth event: its speed and address show.
    expect(minutesIn()).toBeGreaterThan(6);

    fireEvent.press(screen.getByLabelText('Pause'));
    const paused = minutesIn();
    run(5000);
    expect(minutesIn()).toBe(paused);
    expect(screen.getByLabelText('Play')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play'));
    run(3000);
    // The end: the last event, stopped.
    expect(minutesIn()).toBe(10);
    expect(time()).toBe('11:10:00 BST');
    expect(screen.getByTestId('replay-speed').props.children).toBe('6 MPH');
    expect(screen.getByLabelText('Play')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play'));
    expect(minutesIn()).toBe(0);
    run(500);
    expect(minutesIn()).toBeLessThan(3);
  });

  test('the scrubber moves the vehicle at once, and the driven line splits at the event passed', async () => {
    await open(route(11, (k) => (k === 4 ? { address: { parsed: '4 Park Road, York' } } : {})));
    const scrubber = screen.getByLabelText('Replay position');
    expect(mapSurface.polylines.get('replay-driven')?.coordinates).toHaveLength(1);
    expect(mapSurface.polylines.get('replay-ahead')?.coordinates).toHaveLength(11);
    // The van's own picture, facing north (the pictures face west, so a quarter turn).
    const picture = screen.getByTestId('replay-vehicle-picture');
    expect(StyleSheet.flatten(picture.props.style).transform).toEqual([{ rotate: '90deg' }]);

    // Drag: a press halfway along the track.
    fireEvent(scrubber, 'layout', { nativeEvent: { layout: { width: 222, height: 34 } } });
    fireEvent(scrubber, 'responderGrant', touchAt(111));
    expect(minutesIn()).toBe(5);
    expect(time()).toBe('11:05:00 BST');
    expect(mapSurface.polylines.get('replay-driven')?.coordinates).toHaveLength(6);
    expect(mapSurface.polylines.get('replay-ahead')?.coordinates).toHaveLength(6);

    // A screen reader's step back (a hundredth of the journey): now between events 4 and 5.
    fireEvent(scrubber, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(minutesIn()).toBe(4.9);
    expect(screen.getByTestId('replay-address').props.children).toBe('4 Park Road, York');
    expect(screen.getByTestId('replay-speed').props.children).toBe('2 MPH');
    expect(mapSurface.polylines.get('replay-driven')?.coordinates).toHaveLength(5);
    // The short piece runs from the last event passed to the vehicle.
    expect(mapSurface.polylines.get('replay-piece')?.coordinates.map((c) => c.latitude)).toEqual([
      51.04,
      expect.closeTo(51.049, 6),
    ]);
  });

  test('once played, the camera follows the vehicle until the map is touched; re-centre brings it back', async () => {
    await open(route(61));
    // A view around the start: the vehicle soon leaves its middle and the camera goes after it.
    act(() => mapSurface.settle({ latitude: 51, longitude: -0.1, latitudeDelta: 0.1, longitudeDelta: 0.1 }));
    fireEvent.press(screen.getByLabelText('300x'));
    fireEvent.press(screen.getByLabelText('Play'));
    run(400);
    expect(mapSurface.centres.length).toBe(0);
    run(600);
    expect(mapSurface.centres.length).toBe(1);
    const first = mapSurface.centres[0].latitude;
    expect(first).toBeGreaterThan(51.025);
    expect(screen.queryByLabelText('Recentre map')).toBeNull();

    act(() => mapSurface.touch());
    run(5000);
    expect(mapSurface.centres.length).toBe(1);
    fireEvent.press(screen.getByLabelText('Recentre map'));
    expect(mapSurface.centres.length).toBe(2);
    expect(mapSurface.centres[1].latitude).toBeCloseTo(vehicleAt()!, 6);
  });

  test.each([
    // events, time between them
    [2, 60_000],
    [5000, 200],
  ])(
    'a route of %d events plays through to its last',
    async (count, stepMs) => {
      await open(route(count, () => ({}), stepMs));
      fireEvent.press(screen.getByLabelText('300x'));
      fireEvent.press(screen.getByLabelText('Play'));
      const realMs = ((count - 1) * stepMs) / 300;
      run(realMs / 2);
      // Halfway, give or take the first frame.
      expect(minutesIn() / (count - 1)).toBeCloseTo(0.5, 1);
      expect(mapSurface.polylines.get('replay-driven')?.coordinates.length).toBeCloseTo(count / 2, -2);
      run(realMs / 2 + 500);
      expect(minutesIn()).toBe(count - 1);
      expect(screen.getByLabelText('Play')).toBeTruthy();
      expect(mapSurface.polylines.get('replay-driven')?.coordinates).toHaveLength(count);
      // The frames drew the vehicle and the lines, never the route's arrows again.
      expect(mapSurface.draws.get(`R${START}`)).toBe(1);
      // Drawing five thousand arrow markers in the test renderer takes several seconds.
    },
    40_000,
  );

  test('a route of one event draws no player', async () => {
    await open(route(1));
    expect(screen.queryByTestId('route-player')).toBeNull();
    expect(mapSurface.markers.has(REPLAY_VEHICLE_ID)).toBe(false);
  });
});

/** A finger put down x points along the scrubber. */
function touchAt(x: number) {
  const touch = {
    touchActive: true,
    startPageX: x,
    startPageY: 10,
    startTimeStamp: 1,
    currentPageX: x,
    currentPageY: 10,
    currentTimeStamp: 1,
    previousPageX: x,
    previousPageY: 10,
    previousTimeStamp: 1,
  };
  return {
    nativeEvent: { locationX: x, locationY: 10, pageX: x, pageY: 10, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 1,
      touchBank: [touch],
    },
  };
}
