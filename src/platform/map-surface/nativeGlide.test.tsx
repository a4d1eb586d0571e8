// The native marker's glide, stepped frame by frame on a fake clock: where it stands, the turn it
// hands its view, and whether the map is asked to watch the view change.
import { act, render, screen } from '@testing-library/react-native';
import { useContext, type ReactNode } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';

import { shortTurn } from '@/lib/angles';
import { GLIDE_MS } from './glide';
import { MarkerTurn } from './markerTurn';
import { ViewContext } from './nativeGlide';
import type { LatLng, MapMarkerProps, Region } from './types';

// The map's own markers, as the props they were last given.
const mockMarkers = new Map<string, { coordinate: LatLng; tracksViewChanges?: boolean }>();
jest.mock('react-native-maps', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const Marker = (props: { identifier: string; coordinate: LatLng; children?: ReactNode }) => {
    mockMarkers.set(props.identifier, props);
    return <MockView>{props.children}</MockView>;
  };
  return { __esModule: true, default: MockView, Marker, Callout: MockView, Polyline: MockView };
});

// Every test run mounts the in-memory surface in place of this folder; here it is the real one.
const { MapMarker } = jest.requireActual<typeof import('./index')>('./index');

// The system's reduce-motion switch, as the glide listens to it.
const listening = AccessibilityInfo.addEventListener as unknown as jest.Mock<
  unknown,
  [string, (on: boolean) => void]
>;
const [, setReduceMotion] = listening.mock.calls.find(([event]) => event === 'reduceMotionChanged')!;

// About 2 degrees wide and 1 high, over northern England.
const VIEW: Region = { latitude: 53.5, longitude: -1.5, latitudeDelta: 1, longitudeDelta: 2 };
const HERE: LatLng = { latitude: 53.5, longitude: -1.5 };
const THERE: LatLng = { latitude: 53.52, longitude: -1.47 };
const FRAME_MS = 16;
const RECAPTURE_MS = 500;

function Turned() {
  return <Text testID="turned">{String(useContext(MarkerTurn))}</Text>;
}

function Vehicle({ view = VIEW, ...props }: Pick<MapMarkerProps, 'coordinate' | 'turn'> & { view?: Region }) {
  return (
    <ViewContext.Provider value={view}>
      <MapMarker identifier="V1" redrawKey={String(props.turn)} glides {...props}>
        <View>
          <Turned />
        </View>
      </MapMarker>
    </ViewContext.Provider>
  );
}

const drawnTurn = () => Number(screen.getByTestId('turned').props.children);
const marker = () => mockMarkers.get('V1')!;

/** A vehicle at HERE turned `turn`, drawn and captured. */
function stillAt(turn: number, view?: Region) {
  const drawn = render(<Vehicle coordinate={HERE} turn={turn} view={view} />);
  act(() => jest.advanceTimersByTime(RECAPTURE_MS));
  return drawn;
}

/** Frame by frame over `ms`: what each drew, with the clock time since the start. */
function framesOver(ms: number) {
  const frames: { at: number; turn: number; tracked: boolean; coordinate: LatLng }[] = [];
  for (let at = FRAME_MS; at <= ms; at += FRAME_MS) {
    act(() => jest.advanceTimersByTime(FRAME_MS));
    const { coordinate, tracksViewChanges } = marker();
    frames.push({ at, turn: drawnTurn(), tracked: tracksViewChanges === true, coordinate });
  }
  return frames;
}

/** Whether `turn` lies on the short way round from `from` to `to`. */
const onShortWay = (from: number, to: number, turn: number) =>
  Math.abs(shortTurn(from, turn)) + Math.abs(shortTurn(turn, to)) <= Math.abs(shortTurn(from, to)) + 1e-6;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  mockMarkers.clear();
});

describe('a native marker that glides turns its picture along', () => {
  test.each([
    ['across north, clockwise', 350, 10, 0],
    ['across north, anticlockwise', 10, 350, 0],
    ['a quarter turn', 90, 180, 135],
    ['two thirds of the way round the long way: the short third instead', 300, 60, 0],
    ['from a turn past a full circle', 450, 100, 95],
  ])('%s: %s to %s', (_, from, to, halfway) => {
    const { rerender } = stillAt(from);
    rerender(<Vehicle coordinate={THERE} turn={to} />);
    // Not a frame drawn yet: the picture still faces the old way.
    expect(drawnTurn()).toBe(from);

    const frames = framesOver(GLIDE_MS + FRAME_MS);
    for (const { turn } of frames) expect(onShortWay(from, to, turn)).toBe(true);
    const middle = frames.reduce((a, b) =>
      Math.abs(b.at - GLIDE_MS / 2) < Math.abs(a.at - GLIDE_MS / 2) ? b : a,
    );
    expect(Math.abs(shortTurn(middle.turn, halfway))).toBeLessThan(1);
    // The map watches the view while it turns, and sees its last frame too.
    expect(middle.tracked).toBe(true);
    expect(drawnTurn()).toBe(to);
    expect(marker().coordinate).toEqual(THERE);
    expect(marker().tracksViewChanges).toBe(true);
    act(() => jest.advanceTimersByTime(RECAPTURE_MS));
    expect(marker().tracksViewChanges).toBe(false);
  });

  test('a glide straight on moves the marker without watching its view', () => {
    const { rerender } = stillAt(90);
    rerender(<Vehicle coordinate={THERE} turn={90} />);
    const frames = framesOver(GLIDE_MS / 2);
    expect(marker().coordinate.latitude).toBeGreaterThan(HERE.latitude);
    expect(marker().coordinate.latitude).toBeLessThan(THERE.latitude);
    expect(frames.every(({ turn, tracked }) => turn === 90 && !tracked)).toBe(true);
  });

  test('a new fix mid-glide turns on from where the picture stands', () => {
    const { rerender } = stillAt(350);
    rerender(<Vehicle coordinate={THERE} turn={10} />);
    framesOver(GLIDE_MS / 2);
    const standing = drawnTurn();
    const stoodAt = marker().coordinate;
    expect(Math.abs(shortTurn(standing, 0))).toBeLessThan(1);

    const further: LatLng = { latitude: 53.54, longitude: -1.44 };
    rerender(<Vehicle coordinate={further} turn={90} />);
    const frames = framesOver(GLIDE_MS + FRAME_MS);
    // No step back to the old fix and heading nor on to the abandoned ones: a fresh glide from here.
    expect(Math.abs(shortTurn(standing, frames[0].turn))).toBeLessThan(1);
    expect(frames[0].coordinate.latitude).toBeCloseTo(stoodAt.latitude, 4);
    expect(frames[0].coordinate.longitude).toBeCloseTo(stoodAt.longitude, 4);
    for (const { turn } of frames) expect(onShortWay(standing, 90, turn)).toBe(true);
    expect(drawnTurn()).toBe(90);
    expect(marker().coordinate).toEqual(further);
  });
});

describe('a native marker that cannot glide takes its new heading at once', () => {
  const farAway: Region = { ...VIEW, latitude: 40, longitude: 10 };
  test.each([
    ['the user asked for less motion', VIEW, THERE, true],
    ['the move is out of view', farAway, THERE, false],
    ['the jump is too long to be a drive', VIEW, { latitude: 53.5, longitude: 1 }, false],
  ])('%s', (_, view, to, lessMotion) => {
    act(() => setReduceMotion(lessMotion));
    try {
      const { rerender } = stillAt(350, view);
      rerender(<Vehicle coordinate={to} turn={10} view={view} />);
      expect(drawnTurn()).toBe(10);
      expect(marker().coordinate).toEqual(to);
      const frames = framesOver(GLIDE_MS);
      expect(frames.every(({ turn }) => turn === 10)).toBe(true);
    } finally {
      setReduceMotion(false);
    }
  });
});
