/*
 * Checks the figures and texts worked out from a route's events, and the grouping of routes by
 * day, on small routes built by hand. Event times are written without a zone and read as UTC,
 * while titles and group keys follow the phone zone, so an expected text can differ from its input
 * by hours or by a day. Region and zone sit in one localization object shared by the tests, which
 * is put back after each of them.
 */
import { localization } from '@/platform/localization/memory';
import type { Route } from '@/store/records';
import { durationText, groupRoutes, routeFigures, routeTexts, UNDATED_GROUP } from './routeFigures';

const route = (events: Route['events'], vehicleId = 7): Route => ({ vehicleId, events });
/**
 * Leaving out the speed gives an event with `speedKph` undefined, which the average counts as 0.
 */
const at = (eventDateTime: string, speedKph?: number) => ({ eventDateTime, speedKph });

// 30, missing and 60 km/h from 10:00:00 to 10:45:30.
const THREE = route([
  at('2026-03-02T10:00:00.000', 30),
  at('2026-03-02T10:20:00.000'),
  at('2026-03-02T10:45:30.000', 60),
]);

// Without this, the Toronto zone set in the title test would last into the grouping tests, where
// 23:30 UTC on 1 July would fall on 1 July instead of 2 July.
afterEach(() => localization.reset());

describe('route figures', () => {
  // The average is (30 + 0 + 60) / 3 = 30. The 30 seconds are dropped before the distance is
  // worked out, so it is 30 × 45/60 = 22.5 and not 22.75.
  test('three events: 45 minutes, 30 km/h on average (the missing speed counts as 0), 22.5 km', () => {
    expect(routeFigures(THREE)).toEqual({ hours: 0, minutes: 45, averageKph: 30, distanceKm: 22.5 });
  });

  // (30 + 40 + 50) / 3 = 40, and over one hour that is 40 km. Each event weighs the same, however
  // long the gap to the next.
  test('the average is the sum over the number of events: 30, 40 and 50 km/h average 40', () => {
    const hour = route([
      at('2026-03-02T10:00:00', 30),
      at('2026-03-02T10:30:00', 40),
      at('2026-03-02T11:00:00', 50),
    ]);
    expect(routeFigures(hour)).toEqual({ hours: 1, minutes: 0, averageKph: 40, distanceKm: 40 });
  });

  // 22.5 km rounds to 23, or is about 13.98 miles, shown as 14; 30 km/h is about 18.6 mph, shown
  // as 19. The distance goes through the speed conversion, which works because km to miles has the
  // same factor as km/h to mph.
  test.each([
    ['CA', '45min', '~23  KM', '\u00d8 30 KPH'],
    ['GB', '45min', '~14  MI', '\u00d8 19 MPH'],
    ['US', '45min', '~14  MI', '\u00d8 19 MPH'],
  ])('three events for an account in %s read %s, %s, %s', (region, duration, distance, speed) => {
    localization.set({ region });
    expect(routeTexts(THREE)).toMatchObject({ duration, distance, speed });
  });

  // Hours are not wrapped at 24, so a journey into the next day reads 25hr.
  test('25 hours 10 minutes (and 59 seconds, dropped)', () => {
    const long = route([at('2026-03-01T08:00:00', 40), at('2026-03-02T09:10:59', 40)]);
    const figures = routeFigures(long);
    expect(figures).toMatchObject({ hours: 25, minutes: 10 });
    expect(durationText(figures)).toBe('25hr  10min');
    // 10/60 has no exact binary form, so the distance is compared to ten decimals, not for
    // equality.
    expect(figures.distanceKm).toBeCloseTo(40 * (25 + 10 / 60), 10);
  });

  test.each([
    ['2hr  15min', 2, 15],
    ['1hr  0min', 1, 0],
    ['0min', 0, 0],
    ['59min', 0, 59],
  ])('duration text %p', (text, hours, minutes) => {
    expect(durationText({ hours, minutes })).toBe(text);
  });

  // The first and last event are the same one here, so the elapsed time is 0 and so is the
  // distance.
  test('one event: its own speed, no time, no distance', () => {
    expect(routeFigures(route([at('2026-03-02T10:00:00', 24)]))).toEqual({
      hours: 0,
      minutes: 0,
      averageKph: 24,
      distanceKm: 0,
    });
  });

  test('no events, or events without times or speeds, give zeros rather than NaN', () => {
    expect(routeFigures(route([]))).toEqual({ hours: 0, minutes: 0, averageKph: 0, distanceKm: 0 });
    // 'fast' converts to NaN and counts as 0, as does the missing speed of the second event.
    // Without a readable time at both ends the duration stays 0.
    const broken = route([{ speedKph: 'fast' as unknown as number }, { eventDateTime: 'soon' }]);
    expect(routeFigures(broken)).toEqual({ hours: 0, minutes: 0, averageKph: 0, distanceKm: 0 });
    // Events that are not an array are treated as an empty list.
    expect(routeFigures({ events: null } as unknown as Route).averageKph).toBe(0);
  });

  test('the title gives the first and last times in the phone zone with the zone name', () => {
    expect(routeTexts(THREE).title).toBe('10:00:00 GMT - 10:45:30 GMT');
    const summer = route([at('2026-07-02T09:00:00'), at('2026-07-02T09:30:00')]);
    expect(routeTexts(summer).title).toBe('10:00:00 BST - 10:30:00 BST');
    // The same route is now five hours earlier than in London: 09:00 UTC is 10:00 BST and 05:00
    // EDT.
    localization.set({ timeZone: 'America/Toronto' });
    expect(routeTexts(summer).title).toBe('05:00:00 EDT - 05:30:00 EDT');
  });
});

describe('grouping by day', () => {
  test('two days in time order make two groups, the earlier first, routes kept in order', () => {
    const a = route([at('2026-03-01T08:00:00')]);
    const b = route([at('2026-03-01T17:00:00')]);
    const c = route([at('2026-03-02T07:00:00')]);
    expect(groupRoutes([a, b, c])).toEqual([
      { key: '01/03 2026', routes: [a, b] },
      { key: '02/03 2026', routes: [c] },
    ]);
  });

  test('days are the phone zone days: 23:30 UTC in summer is the next day in London', () => {
    const late = route([at('2026-07-01T23:30:00')]);
    expect(groupRoutes([late])[0].key).toBe('02/07 2026');
  });

  // The third route joins the group its day already has, and that group keeps its first place. The
  // groups are not sorted by date.
  test('groups follow the first route of each day, even when days come back', () => {
    const d1 = route([at('2026-03-02T08:00:00')]);
    const d2 = route([at('2026-03-01T08:00:00')]);
    const d1b = route([at('2026-03-02T18:00:00')]);
    expect(groupRoutes([d1, d2, d1b]).map((g) => [g.key, g.routes.length])).toEqual([
      ['02/03 2026', 2],
      ['01/03 2026', 1],
    ]);
  });

  // The undated group takes its place by the same rule, so it comes first here because the empty
  // route does. The null entry is passed over before its day is worked out.
  test('routes without events are listed under an undated heading; junk is skipped', () => {
    const empty = route([]);
    const groups = groupRoutes([empty, null as unknown as Route, route([at('2026-03-01T08:00:00')])]);
    expect(groups.map((g) => g.key)).toEqual([UNDATED_GROUP, '01/03 2026']);
    expect(groupRoutes(null)).toEqual([]);
  });
});
