/*
 * Checks how a route becomes a track and where the vehicle stands on it at a given instant. Events
 * built from second offsets go through buildTrack, and the resulting points are then probed by
 * indexAt and positionAt. Fixed tables cover headings, clamping and interpolation, while a
 * property test compares the binary search with a plain walk over generated times.
 */
import * as fc from 'fast-check';

import type { TrackingEvent } from '@/store/records';
import { bearing, buildTrack, indexAt, positionAt, turnTowards } from './replayTrack';

const T0 = Date.parse('2023-06-05T10:00:00.000Z');
/**
 * The direction key is left out altogether when none is given, so the heading falls back on the
 * neighbouring points; the cast lets text and records through as an API might send them.
 */
const at = (seconds: number, latitude: number, longitude: number, direction?: unknown): TrackingEvent => ({
  eventDateTime: new Date(T0 + seconds * 1000).toISOString().replace('Z', ''),
  geoLocation: { latitude, longitude },
  ...(direction === undefined ? {} : { direction: direction as number }),
});

describe('turning the short way round', () => {
  test.each([
    // from, to, fraction, heading
    [350, 10, 0.5, 0],
    [10, 350, 0.5, 0],
    [350, 10, 0.25, 355],
    [90, 270, 0.5, 0], // a half turn: always anticlockwise
    [0, 90, 1, 90],
    [720, -90, 0.5, 315], // out-of-range headings are read modulo a full turn
  ])('%d -> %d at %d gives %d', (from, to, f, heading) => {
    // Closeness is measured on plain numbers, so a heading of 360 where 0 is expected fails:
    // results must lie below a full turn.
    expect(turnTowards(from, to, f)).toBeCloseTo(heading, 9);
  });

  test('bearings: north, east, south, west', () => {
    const o = { latitude: 0, longitude: 0 };
    expect(bearing(o, { latitude: 1, longitude: 0 })).toBeCloseTo(0, 6);
    expect(bearing(o, { latitude: 0, longitude: 1 })).toBeCloseTo(90, 6);
    expect(bearing(o, { latitude: -1, longitude: 0 })).toBeCloseTo(180, 6);
    expect(bearing(o, { latitude: 0, longitude: -1 })).toBeCloseTo(270, 6);
  });
});

describe('buildTrack', () => {
  test('keeps the events with a time and a position, in time order, with their headings', () => {
    const track = buildTrack([
      at(0, 51, 0, 350),
      { eventDateTime: 'not a time', geoLocation: { latitude: 1, longitude: 1 } },
      { eventDateTime: at(5, 0, 0).eventDateTime },
      null as unknown as TrackingEvent,
      at(10, 51.001, 0, '10'), // a direction as text
      at(8, 52, 0), // back in time: left out
      at(20, 51.001, 0.001), // no direction: the way to the next point (east)
      at(30, 51.001, 0.002, { degrees: 5 }), // unreadable, and the last: the one before's
    ]);
    // On a sphere the way east along latitude 51 starts about 0.0004 degrees short of 90, which
    // three digits still accept. The last point has no next one, so it takes the heading already
    // worked out for the point before it.
    expect(track.points.map((p) => [p.t - T0, p.heading])).toEqual([
      [0, 350],
      [10_000, 10],
      [20_000, expect.closeTo(90, 3)],
      [30_000, expect.closeTo(90, 3)],
    ]);
    expect(track).toMatchObject({ start: T0, end: T0 + 30_000, duration: 30_000 });
    expect(track.coordinates).toHaveLength(4);
  });

  test.each([[undefined], [null], [[]], ['events' as unknown as TrackingEvent[]]])(
    'nothing to replay in %j',
    (events) => {
      const track = buildTrack(events);
      expect(track.points).toHaveLength(0);
      expect(positionAt(track, T0)).toBeNull();
    },
  );
});

describe('positionAt', () => {
  // The headings 350 and 10 straddle north, so a plain average would give 180 halfway. The legs
  // last 10 and 30 seconds: 25 seconds in is 15/30 of the second leg, hence latitude 51.025.
  const track = buildTrack([at(0, 51, 0, 350), at(10, 51.01, 0.02, 10), at(40, 51.04, 0.02, 10)]);

  test.each([
    // seconds in, latitude, longitude, heading, index of the event reached
    [-5, 51, 0, 350, 0], // before the start: the start
    [0, 51, 0, 350, 0],
    [5, 51.005, 0.01, 0, 0], // halfway between the first two, turned the short way
    [10, 51.01, 0.02, 10, 1],
    [25, 51.025, 0.02, 10, 1],
    [40, 51.04, 0.02, 10, 2],
    [99, 51.04, 0.02, 10, 2], // after the end: the end
  ])('%d s in', (seconds, latitude, longitude, heading, index) => {
    const p = positionAt(track, T0 + seconds * 1000)!;
    expect(p.latitude).toBeCloseTo(latitude, 9);
    expect(p.longitude).toBeCloseTo(longitude, 9);
    expect(p.heading).toBeCloseTo(heading, 9);
    // The index is the event already reached, not the nearest: it stays 0 halfway along the first
    // leg and changes exactly at 10 seconds.
    expect(p.index).toBe(index);
  });

  test('two events at the same instant: the later one, no division by zero', () => {
    const same = buildTrack([at(0, 51, 0), at(0, 52, 0), at(10, 53, 0)]);
    expect(positionAt(same, T0)).toMatchObject({ index: 1, latitude: 52 });
    // An unreadable instant is taken as the start of the track, so it gives the same answer as T0.
    expect(positionAt(same, NaN)).toMatchObject({ index: 1, latitude: 52 });
  });

  test('the binary search finds the same event as a walk from the start (any times)', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 1000 }), { minLength: 1, maxLength: 60 }),
        fc.integer({ min: -10, max: 70_000 }),
        (gaps, probe) => {
          let seconds = 0;
          // Times are running sums of gaps that may be 0, so they repeat but never go back, and
          // buildTrack keeps every event. The probes reach from before the first event to past the
          // largest possible sum, 60,000 seconds.
          const events = gaps.map((gap, k) => at((seconds += gap), 51 + k * 0.001, 0));
          const built = buildTrack(events);
          const t = T0 + probe * 1000;
          // Stays 0 when the probe lies before the first event, as indexAt answers there; among
          // equal times the walk ends on the last, which the search must match.
          let walked = 0;
          for (let k = 0; k < built.points.length; k += 1) if (built.points[k].t <= t) walked = k;
          expect(indexAt(built, t)).toBe(walked);
        },
      ),
    );
  });
});
