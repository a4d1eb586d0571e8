/*
 * Checks the camera rules as plain functions, with no map drawn: tables of inputs go in and the
 * returned values are compared. The fit cases run through one helper that chains choosing a target
 * to working out its corners. The control cases fold a list of events into a state, starting from
 * the frozen initial one. No case changes shared state, so their order does not matter.
 */
import type { TrackingEvent, Vehicle } from '@/store/records';
import {
  INITIAL_CAMERA,
  INITIAL_REGION,
  cameraStep,
  fitCorners,
  fitTarget,
  ringOfRegion,
  settledCamera,
  showsOwnRecenter,
  zoomOfSpan,
  type CameraControl,
  type CameraEvent,
} from './camera';

/**
 * Without a latitude the last event is left empty, which a fit reads as (0, 0).
 */
const at = (id: number, latitude?: number, longitude?: number): Vehicle => ({
  id,
  lastEvent: latitude === undefined ? {} : { geoLocation: { latitude, longitude: longitude as number } },
});
const point = (latitude: number, longitude: number): TrackingEvent => ({
  geoLocation: { latitude, longitude },
});

const corners = (...args: Parameters<typeof fitTarget>) => {
  const found = fitCorners(fitTarget(...args));
  if (!found) return null;
  // Adding a margin can leave floating-point noise, and toEqual compares numbers exactly, so
  // corners are rounded to six decimals.
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    ne: [round(found.northEast.latitude), round(found.northEast.longitude)],
    sw: [round(found.southWest.latitude), round(found.southWest.longitude)],
  };
};

describe('fit', () => {
  // With several vehicles the extremes are widened by 3: north 53.4 + 3 = 56.4, west -2.2 - 3 =
  // -5.2. A selection only supplies an id; at(2) has no position, so its corners come from the
  // fleet's own entry. An id matching no vehicle still gives a target, but an empty one, hence
  // null corners. With an empty fleet the selection is ignored and the route is fitted.
  test.each([
    [
      'one vehicle: 0.1 degrees around it',
      [at(1, 51.5, -0.1)],
      [],
      null,
      { ne: [51.6, 0], sw: [51.4, -0.2] },
    ],
    [
      'several vehicles: 3 degrees to spare on every side',
      [at(1, 51.5, -0.1), at(2, 53.4, -2.2)],
      [],
      null,
      { ne: [56.4, 2.9], sw: [48.5, -5.2] },
    ],
    [
      'a vehicle without a position counts as (0, 0)',
      [at(1, 51.5, -0.1), at(2)],
      [],
      null,
      { ne: [54.5, 3], sw: [-3, -3.1] },
    ],
    [
      'the selected vehicle: 0.002 degrees around it',
      [at(1, 51.5, -0.1), at(2, 53.4, -2.2)],
      [],
      at(2),
      { ne: [53.402, -2.198], sw: [53.398, -2.202] },
    ],
    [
      'the selected id read as an integer',
      [at(1, 51.5, -0.1), at(42, 53.4, -2.2)],
      [],
      { id: '42' } as unknown as Vehicle,
      { ne: [53.402, -2.198], sw: [53.398, -2.202] },
    ],
    ['a selected vehicle not in the fleet leaves the camera', [at(1, 51.5, -0.1)], [], at(9), null],
    [
      'with both a fleet and a route, the fleet decides',
      [at(1, 51.5, -0.1)],
      [point(10, 10), point(20, 20)],
      null,
      { ne: [51.6, 0], sw: [51.4, -0.2] },
    ],
    [
      'a route of one point: 0.05 around it',
      [],
      [point(51.5, -0.1)],
      null,
      { ne: [51.55, -0.05], sw: [51.45, -0.15] },
    ],
    [
      'a route of several points',
      [],
      [point(51.5, -0.1), point(51.6, -0.3)],
      at(1),
      { ne: [51.65, -0.05], sw: [51.45, -0.35] },
    ],
    ['nothing to show: the camera stays', [], [], null, null],
  ])('%s', (_name, fleet, route, selected, expected) => {
    expect(corners(fleet as Vehicle[], route as TrackingEvent[], selected as Vehicle | null)).toEqual(
      expected,
    );
  });

  test('bad input does not throw', () => {
    expect(fitTarget(null, undefined, null)).toBeNull();
    // The null entry still counts, so the margin is that of a fleet, 3, and it is read as (0, 0):
    // north 50 + 3, south 0 - 3.
    expect(corners([null as unknown as Vehicle, at(1, 50, 1)], [], null)).toEqual({
      ne: [53, 4],
      sw: [-3, -3],
    });
  });
});

describe('settled camera', () => {
  // Zoom is log2(360 / span), rounded: 360 / 8.5 is about 42.4, whose log2 is about 5.4, so 5.
  test.each([
    [360, 0],
    [0.01, 15],
    [8.5, 5],
    [360 / 2 ** 5.5, 6], // exactly a half: rounds up
    [360 / 2 ** 5.49, 5],
  ])('a longitude span of %s gives zoom %s', (span, zoom) => {
    expect(zoomOfSpan(span)).toBe(zoom);
  });

  test('the visible region is a closed ring from the north-west corner', () => {
    // Deltas are full spans, so half goes to each side: 52 ± 1 and 0 ± 2.
    const ring = ringOfRegion({ latitude: 52, longitude: 0, latitudeDelta: 2, longitudeDelta: 4 });
    expect(ring).toEqual([
      [53, -2],
      [51, -2],
      [51, 2],
      [53, 2],
      [53, -2],
    ]);
  });

  test('the initial region gives zoom 5 and its corners', () => {
    expect(settledCamera(INITIAL_REGION)).toEqual({
      zoom: 5,
      ring: [
        [56.25, -4.25],
        [47.75, -4.25],
        [47.75, 4.25],
        [56.25, 4.25],
        [56.25, -4.25],
      ],
    });
  });
});

describe('who holds the camera', () => {
  const run = (events: CameraEvent[], from: CameraControl = INITIAL_CAMERA) =>
    events.reduce(cameraStep, from);

  // Rows list only the fields they care about, as toMatchObject ignores the rest. Only a
  // 'recenter' raises the count, here from 1 to 2.
  test.each<[string, CameraEvent[], Partial<CameraControl>]>([
    ['shown: auto-fit on', [], { autoFit: true, interacted: false, recenterCount: 1 }],
    ['a touch takes the camera over', ['touch'], { autoFit: false, interacted: true }],
    [
      'a re-centre signal gives it back',
      ['touch', 'recenter'],
      { autoFit: true, interacted: false, recenterCount: 2 },
    ],
    ['a vehicle tap gives it back', ['touch', 'vehiclePress'], { autoFit: true, interacted: false }],
    ['the own button gives it back', ['touch', 'ownRecenter'], { autoFit: true, interacted: false }],
    ['a second touch changes nothing more', ['touch', 'touch'], { autoFit: false, interacted: true }],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  test('steps that change nothing keep the same state (no redraw)', () => {
    // toBe checks identity, so an equal copy would fail here.
    expect(cameraStep(INITIAL_CAMERA, 'vehiclePress')).toBe(INITIAL_CAMERA);
    const taken = run(['touch']);
    expect(cameraStep(taken, 'touch')).toBe(taken);
  });

  // The button needs a taken-over camera and no selection; each of the last three rows breaks one
  // of these.
  test.each([
    [['touch'] as CameraEvent[], false, true],
    [['touch'] as CameraEvent[], true, false],
    [[] as CameraEvent[], false, false],
    [['touch', 'ownRecenter'] as CameraEvent[], false, false],
  ])('own re-centre button after %j with a selection %s: %s', (events, selected, shown) => {
    expect(showsOwnRecenter(run(events), selected)).toBe(shown);
  });
});
