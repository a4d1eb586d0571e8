// A periodic reload that hands over what the store already holds changes nothing the screens
// read: the held fleet keeps its option lists, equal user locations keep the held list.
import { createAppStore } from './index';
import * as fleet from './fleet';
import * as vehicle from './vehicle';
import type { UserLocation, Vehicle } from './records';

/**
 * Fills in the two texts the option lists are read from, `label` and `lastEvent.eventName`; the
 * cast covers the rest of the record.
 */
const car = (id: number, label: string, eventName: string): Vehicle =>
  ({ id, label, lastEvent: { eventName, eventDateTime: '2024-01-01T10:00:00' } }) as unknown as Vehicle;

/**
 * Each call builds new objects, so two yards with the same id are equal in content but never
 * identical. A held list that survives was therefore compared by value.
 */
const yard = (id: number, latitude = 53.8): UserLocation =>
  ({ id, name: `Yard ${id}`, radius: 100, coordinates: { latitude, longitude: -1.5 } }) as UserLocation;

describe('reloads that change nothing', () => {
  test('the held fleet again: options kept, the load flag down; a new list rebuilds them', () => {
    const store = createAppStore();
    const list = [car(1, 'Vans', 'Driving'), car(2, 'Cars', 'Stopped')];
    store.dispatch({ type: fleet.FETCH_FLEET_SUCCESS, payload: list });
    const held = store.getState().fleet;
    // The very array handed over is stored, which is what lets a later load recognise it by
    // identity.
    expect(held.fleet).toBe(list);

    // Raises the flag first: the reducer returns no new fields for a held list, yet the success
    // must still lower it.
    store.dispatch({ type: fleet.FETCH_FLEET_BEGIN });
    store.dispatch({ type: fleet.FETCH_FLEET_SUCCESS, payload: list });
    const again = store.getState().fleet;
    expect(again.is_fetching).toBe(false);
    expect(again.groups).toBe(held.groups);
    expect(again.event_types).toBe(held.event_types);

    // A new array with one more record is counted from the start, and the car put in front makes
    // its label the first option.
    store.dispatch({ type: fleet.FETCH_FLEET_SUCCESS, payload: [car(3, 'Buses', 'Idling'), ...list] });
    expect(store.getState().fleet.groups.map((option) => option.value)).toEqual(['Buses', 'Vans', 'Cars']);
  });

  test.each([
    ['equal locations keep the held list', [yard(1), yard(2)], true],
    ['a moved location replaces it', [yard(1), yard(2, 53.9)], false],
    ['one more location replaces it', [yard(1), yard(2), yard(3)], false],
    ['an empty answer replaces it', [], false],
  ])('%s', (_name, answer, kept) => {
    // The last column of the table says whether the held array itself must survive the second
    // answer.
    const store = createAppStore();
    store.dispatch({ type: vehicle.FETCH_LOCATIONS_SUCCESS, payload: [yard(1), yard(2)] });
    const held = store.getState().vehicle.locations;
    store.dispatch({ type: vehicle.FETCH_LOCATIONS_SUCCESS, payload: answer });
    const locations = store.getState().vehicle.locations;
    // The content matches the answer in all four cases, so only the identity check below tells a
    // kept list from a replaced one.
    expect(locations).toEqual(answer);
    expect(locations === held).toBe(kept);
  });
});
