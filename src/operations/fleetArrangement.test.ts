/*
 * Checks the incremental rearrangeFleet against the plain way of filtering and then sorting the
 * whole fleet. Random fleets, filter records and runs of refreshes are generated, and after each
 * refresh both ways must give the same record objects in the same order. Two fixed cases then
 * cover an unchanged fleet and a single changed vehicle.
 */
import * as fc from 'fast-check';

import type { FilterParams } from '@/store/fleet';
import type { Vehicle } from '@/store/records';
import { arrangeFleet, rearrangeFleet } from './fleetArrangement';
import { filterVehicles, sortFleet } from './fleetPipeline';

// Few distinct values, so that ties, missing values and filter hits are common.
const text = fc.constantFrom<unknown>(undefined, null, '', 'A', 'B', 'b', 7);
/**
 * The first two noon times name the same instant in different texts, and the third is one
 * millisecond later. The 1970 time is 0 milliseconds, a real time that a truthiness check would
 * mistake for a missing one.
 */
const time = fc.constantFrom<unknown>(
  undefined,
  null,
  '',
  'not a date',
  '2024-05-01T12:00:00.000',
  '2024-05-01T12:00:00',
  '2024-05-01T12:00:00.001',
  '2024-05-02T08:00:00.000',
  '1970-01-01T00:00:00.000',
);
/**
 * Ids are drawn independently from 1 to 40, so two vehicles of one fleet can share an id. The cast
 * lets through field values of unknown type, such as a label of '' or an ignition state of 'yes'.
 */
const vehicle = fc.record(
  {
    id: fc.integer({ min: 1, max: 40 }),
    registration: text,
    label: fc.constantFrom<unknown>(undefined, '', 'North', 'South'),
    ignitionOn: fc.constantFrom<unknown>(true, false, undefined, 'yes'),
    driver: fc.oneof(fc.constant(null), fc.record({ driver: text }, { requiredKeys: [] })),
    lastEvent: fc.oneof(
      fc.constant(undefined),
      fc.record(
        { eventDateTime: time, eventName: fc.constantFrom<unknown>(undefined, 'Journey', 'Idling') },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: ['id'] },
) as unknown as fc.Arbitrary<Vehicle>;

const params: fc.Arbitrary<FilterParams> = fc.record({
  group: fc.constantFrom(null, 'North', 'South', ''),
  event_type: fc.constantFrom(null, 'Journey', 'Idling'),
  online: fc.constantFrom<FilterParams['online']>('notset', true, false, 'none'),
  sort_by: fc.constantFrom(
    'lastEvent-desc',
    'lastEvent-asc',
    '',
    'reg-asc',
    'reg-desc',
    'driver-asc',
    'driver-desc',
    'online-asc',
    'online-desc',
    'offline-asc',
    'offline-desc',
    'colour-asc',
  ),
});

/** One refresh: places given new records or another place's record; now and then a fleet of another size. */
const step = fc.record({
  replaced: fc.array(fc.tuple(fc.nat(), fc.oneof(vehicle, fc.nat())), { maxLength: 8 }),
  resized: fc.option(fc.array(vehicle, { maxLength: 3 }), { freq: 6 }),
});

/**
 * Builds the next fleet without touching the one given, since the arrangement under test still
 * refers to it. Places wrap round: 7 in a list of 3 means place 1. A number as replacement takes
 * the record the old fleet held there, so one object can end up at two places.
 */
function applyStep(
  fleet: readonly Vehicle[],
  { replaced, resized }: { replaced: [number, Vehicle | number][]; resized: Vehicle[] | null },
): Vehicle[] {
  const next = [...fleet];
  for (const [at, by] of replaced) {
    // Without this stop, % 0 would give NaN as the place.
    if (next.length === 0) break;
    next[at % next.length] = typeof by === 'number' ? fleet[by % fleet.length] : by;
  }
  // Drops up to two vehicles from the end and appends up to three, so 5 become 3 to 6; an empty
  // resized list still shortens the fleet.
  return resized ? next.slice(0, Math.max(0, next.length - 2)).concat(resized) : next;
}

const expected = (fleet: readonly Vehicle[], p: FilterParams) =>
  sortFleet(filterVehicles(fleet, p), p.sort_by);

// The same records in the same order: identity, not only content.
const sameRecords = (a: readonly Vehicle[], b: readonly Vehicle[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

describe('rearrangeFleet', () => {
  test('after any run of refreshes it gives what filtering and sorting the whole fleet gives', () => {
    fc.assert(
      fc.property(
        fc.array(vehicle, { minLength: 0, maxLength: 30 }),
        params,
        fc.array(step, { maxLength: 6 }),
        (start, p, steps) => {
          let arranged = arrangeFleet(start, p);
          expect(sameRecords(arranged.list, expected(start, p))).toBe(true);
          let fleet: readonly Vehicle[] = start;
          for (const s of steps) {
            fleet = applyStep(fleet, s);
            // Each arrangement is built from the one before, so a mistake left behind by one
            // refresh can surface in a later one.
            arranged = rearrangeFleet(arranged, fleet);
            const want = expected(fleet, p);
            // Compared by content first, only when identity fails, so that a wrong order is
            // reported as a readable difference.
            if (!sameRecords(arranged.list, want)) expect(arranged.list).toEqual(want);
            expect(sameRecords(arranged.list, want)).toBe(true);
            // The places in `at` must index the current fleet and run in step with the list, not
            // only the list itself be right.
            expect(Array.from(arranged.at, (place) => fleet[place])).toEqual(arranged.list);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  test('an unchanged fleet gives the arrangement back; a changed one a new list', () => {
    const fleet = [{ id: 1, lastEvent: { eventDateTime: '2024-05-01T12:00:00.000' } }] as Vehicle[];
    const p: FilterParams = { group: null, event_type: null, online: 'notset', sort_by: 'lastEvent-desc' };
    const arranged = arrangeFleet(fleet, p);
    expect(rearrangeFleet(arranged, fleet)).toBe(arranged);
    // A new record object with a time 30 seconds later, so the old arrangement cannot simply be
    // handed back.
    const moved = [{ id: 1, lastEvent: { eventDateTime: '2024-05-01T12:00:30.000' } }] as Vehicle[];
    expect(rearrangeFleet(arranged, moved).list).toEqual(moved);
  });
});
