/*
 * Drives the fleet slice through a real store: plain actions are dispatched and the resulting
 * `fleet` state is compared. Most cases use `run`, which starts from a fresh store and returns
 * only the final state. Tests that compare references before and after an action keep a store of
 * their own. The vehicles come from `v`, whose label and event name feed the option lists.
 */
import { createAppStore, type RootState } from './index';
import * as fleet from './fleet';
import type { Vehicle } from './records';

/**
 * Payload and error are left unknown so that the tests can also send damaged payloads, such as a
 * record where a list belongs.
 */
type Action = { type: string; payload?: unknown; error?: unknown };

/**
 * A new store for each call keeps one case's state from reaching the next; the actions are applied
 * in the order given.
 */
function run(...actions: Action[]): RootState['fleet'] {
  const store = createAppStore();
  for (const action of actions) store.dispatch(action);
  return store.getState().fleet;
}

/**
 * Without an event name `lastEvent` is an empty record, not an absent one. The `unread` field
 * carries the id so that a test can check that extra fields survive being stored.
 */
const v = (id: number, label?: string, eventName?: string): Vehicle => ({
  id,
  label,
  registration: `REG${id}`,
  lastEvent: eventName === undefined ? {} : { eventName, eventDateTime: '2024-01-01T10:00:00.000' },
  unread: { kept: id },
});

describe('fleet option lists', () => {
  test.each([
    ['three sharing a label and one empty', [v(1, 'A'), v(2, 'A'), v(3, ''), v(4, 'A')], ['A']],
    [
      'first-appearance order, unsorted',
      [v(1, 'Vans'), v(2, 'Cars'), v(3, 'Vans'), v(4, 'Buses')],
      ['Vans', 'Cars', 'Buses'],
    ],
    ['exact comparison: case and spaces count', [v(1, 'a'), v(2, 'A'), v(3, 'A ')], ['a', 'A', 'A ']],
    ['absent labels skipped', [v(1), v(2, 'X')], ['X']],
  ])('groups: %s', (_, payload, labels) => {
    const groups = run({ type: fleet.FETCH_FLEET_SUCCESS, payload }).groups;
    // Label and value of an option are the same text. The comparison covers order as well, so a
    // sorted list would fail the 'Vans', 'Cars', 'Buses' row.
    expect(groups).toEqual(labels.map((label) => ({ label, value: label })));
  });

  test('event types come from each lastEvent, and damaged entries are skipped', () => {
    // The damaged entries are the null and the vehicle with no `lastEvent`. 'Ignition On' stands
    // in the first and last vehicles yet gives a single option, at the place where it first
    // appears.
    const payload = [v(1, '', 'Ignition On'), v(2, '', 'Stopped'), null, { id: 3 }, v(4, '', 'Ignition On')];
    expect(run({ type: fleet.FETCH_FLEET_SUCCESS, payload }).event_types.map((o) => o.value)).toEqual([
      'Ignition On',
      'Stopped',
    ]);
  });
});

describe('fleet reducer', () => {
  // Adds distances of 0.5 and 1.5, a further field that has to come through the store unchanged.
  const list = [v(1, 'A', 'Moving'), v(2, 'B', 'Stopped')].map((x, i) => ({ ...x, distanceKm: i + 0.5 }));
  const error = new Error('network');

  test('a successful load stores the vehicles whole and keeps the last error', () => {
    const state = run(
      { type: fleet.FETCH_FLEET_FAIL, error },
      { type: fleet.FETCH_FLEET_BEGIN },
      { type: fleet.FETCH_FLEET_SUCCESS, payload: list },
    );
    // The error comes from the first action: neither the new begin nor the success clears it, so
    // an error in the state does not mean that the latest load failed.
    expect(state).toMatchObject({ is_fetching: false, fleet: list, fetching_error: error });
    expect(state.fleet[0].unread).toEqual({ kept: 1 });
  });

  test.each<[string, unknown]>([
    ['a failed load', undefined],
    ['a load whose payload is not a list', { not: 'a list' }],
  ])('%s keeps fleet, filtered, groups and event types', (name, payload) => {
    // The store is held here because the check needs a snapshot from the middle of the sequence,
    // which `run` does not give.
    const store = createAppStore();
    store.dispatch({ type: fleet.FETCH_FLEET_SUCCESS, payload: list });
    store.dispatch({ type: fleet.SET_FILTERED, payload: list });
    const before = store.getState().fleet;
    store.dispatch({ type: fleet.FETCH_FLEET_BEGIN });
    // The row's title decides which action is sent, so the first title in the table and the text
    // compared here have to stay identical.
    store.dispatch(
      name === 'a failed load'
        ? { type: fleet.FETCH_FLEET_FAIL, error }
        : { type: fleet.FETCH_FLEET_SUCCESS, payload },
    );
    const after = store.getState().fleet;
    expect(after.is_fetching).toBe(false);
    // `toBe` asks for the very same lists, not equal copies, so readers that compare by reference
    // see no change after a load that brought nothing usable.
    for (const field of ['fleet', 'filtered', 'groups', 'event_types'] as const)
      expect(after[field]).toBe(before[field]);
  });

  test.each<[string, Action[], Partial<fleet.FleetState>]>([
    [
      'filter params merge the given fields',
      [
        { type: fleet.SET_FILTER_PARAMS, payload: { group: 'A', online: true } },
        { type: fleet.SET_FILTER_PARAMS, payload: { sort_by: 'reg-asc' } },
      ],
      { filter_params: { group: 'A', event_type: null, online: true, sort_by: 'reg-asc' } },
    ],
    [
      'reset filters',
      [
        { type: fleet.SET_FILTER_PARAMS, payload: { group: 'A' } },
        { type: fleet.SET_FILTERED, payload: list },
        { type: fleet.RESET_FILTERS },
      ],
      { filter_params: fleet.initialFilterParams, filtered: [] },
    ],
    [
      'search params merge, reset search clears them and the results',
      [
        { type: fleet.SET_SEARCH_PARAMS, payload: { by: 'registration', value: 'ab' } },
        { type: fleet.SET_SEARCH_RESULTS, payload: list },
        { type: fleet.RESET_SEARCH },
      ],
      { search_params: { by: null, value: null }, search_results: [] },
    ],
    [
      'nearest begin keeps the previous results until the answer',
      [
        { type: fleet.FETCH_NEAREST_SUCCESSS, payload: list },
        { type: fleet.FETCH_NEAREST_BEGIN, payload: { vehicleId: 2 } },
      ],
      { is_fetching_nearest: true, nearest_results: list },
    ],
    [
      'a failed nearest search empties the results',
      [
        { type: fleet.FETCH_NEAREST_SUCCESSS, payload: list },
        { type: fleet.FETCH_NEAREST_FAIL, error },
      ],
      { is_fetching_nearest: false, fetching_nearest_error: error, nearest_results: [] },
    ],
    [
      'reset nearest during a search, then the answer still fills the results',
      [
        { type: fleet.FETCH_NEAREST_BEGIN, payload: { postcode: 'SW1A 1AA' } },
        { type: fleet.RESET_NEAREST },
        { type: fleet.FETCH_NEAREST_SUCCESSS, payload: list },
      ],
      { nearest_params: fleet.initialNearestParams, nearest_results: list, is_fetching_nearest: false },
    ],
  ])('%s', (_, actions, expected) => {
    // Only the listed fields are compared, and an extra key inside a nested record would pass as
    // well, so a row proves nothing about fields it leaves out.
    expect(run(...actions)).toMatchObject(expected);
  });

  // A reset does not end the running search. The flag stays up until the answer arrives, which
  // matches the row above where a late success still fills the results.
  test('reset nearest leaves the progress flag as it was', () => {
    expect(
      run({ type: fleet.FETCH_NEAREST_BEGIN, payload: {} }, { type: fleet.RESET_NEAREST })
        .is_fetching_nearest,
    ).toBe(true);
  });

  test('nearest begin replaces the whole parameter record', () => {
    // The strict comparison also fails on leftover keys whose value is undefined, so it shows that
    // nothing of the earlier parameter record is merged in.
    expect(
      run({ type: fleet.FETCH_NEAREST_BEGIN, payload: { postcode: 'SW1A 1AA' } }).nearest_params,
    ).toStrictEqual({
      postcode: 'SW1A 1AA',
    });
  });

  test('an empty filter payload leaves the filter record itself in place', () => {
    const store = createAppStore();
    store.dispatch({ type: fleet.SET_FILTER_PARAMS, payload: { group: 'A' } });
    const before = fleet._getFilterParams(store.getState());
    store.dispatch({ type: fleet.SET_FILTER_PARAMS, payload: {} });
    // Identity is what matters here: a merge that built an equal but new record would make readers
    // that compare by reference react to a change that never happened.
    expect(fleet._getFilterParams(store.getState())).toBe(before);
  });
});
