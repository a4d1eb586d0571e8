/*
 * Runs the notification slice inside a full application store and checks marks, expiry, loading
 * and the readers. Each scenario is a list of actions dispatched in order to a store of its own,
 * and the assertions look at the state left at the end. The clock is fixed through the purge
 * action, so expiry does not depend on the day the tests run.
 */
import { createAppStore, type RootState } from './index';
import * as n from './notification';

type Action = { type: string; payload?: unknown; meta?: unknown };

/**
 * The store is never passed to `startPersisting`, so its state comes from the initial values and
 * the given actions alone.
 */
function run(...actions: Action[]): RootState {
  const store = createAppStore();
  for (const action of actions) store.dispatch(action);
  return store.getState();
}

/**
 * Months count from zero here, so 5 is June: noon UTC on 1 June 2024.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const purge = { type: n.PURGE_EXPIRED, meta: { now: NOW } };
const read = (payload: unknown) => ({ type: n.MARK_AS_READ, payload });
const del = (payload: unknown) => ({ type: n.MARK_AS_DELETED, payload });

describe('notification marks', () => {
  test.each([
    [
      'validTo kept as expireAt',
      { id: 1, validTo: '2030-01-01T00:00:00' },
      { '1': { expireAt: '2030-01-01T00:00:00' } },
    ],
    ['absent validTo gives null', { id: 'a' }, { a: { expireAt: null } }],
    ['empty validTo gives null', { id: 2, validTo: '' }, { '2': { expireAt: null } }],
    ['no id marks nothing', { validTo: '2030-01-01' }, {}],
  ])('%s', (_, payload, map) => {
    // Both marks are set by the same code, so one expected map serves for the two of them.
    const state = run(read(payload), del(payload));
    expect(state.notification.read_map).toEqual(map);
    expect(state.notification.deleted_map).toEqual(map);
  });

  // The second mark carries no `validTo`, so 'x' gives way to null: marks are replaced whole, not
  // merged.
  test('marking again replaces the mark', () => {
    expect(run(read({ id: 1, validTo: 'x' }), read({ id: 1 })).notification.read_map).toEqual({
      '1': { expireAt: null },
    });
  });

  // A mark goes only when now is strictly later than its expiry. With now at 12:00 UTC, 12:30
  // without an offset is still ahead and stays, while 12:30+01:00 means 11:30 UTC and goes.
  test.each([
    ['a past validTo', '2024-06-01T11:59:59.999', false],
    ['exactly now (not strictly after)', '2024-06-01T12:00:00.000', true],
    ['a future validTo', '2024-06-01T12:00:00.001', true],
    ['an offset-less time is UTC', '2024-06-01T12:30:00', true],
    ['an explicit offset is honoured', '2024-06-01T12:30:00+01:00', false],
    ['a text that is no date never expires', 'next Tuesday', true],
    ['no validTo never expires', null, true],
  ])('purge with %s', (_, validTo, kept) => {
    const state = run(read({ id: 9, validTo }), del({ id: 9, validTo }), purge);
    expect('9' in state.notification.read_map).toBe(kept);
    expect('9' in state.notification.deleted_map).toBe(kept);
  });

  test('purge keeps the other marks under their ids', () => {
    const state = run(
      read({ id: 1, validTo: '2000-01-01T00:00:00' }),
      read({ id: 2 }),
      read({ id: 3, validTo: '2099-01-01' }),
      purge,
    );
    expect(Object.keys(state.notification.read_map)).toEqual(['2', '3']);
  });
});

describe('notification reducer', () => {
  // The failure is carried in the action's `error` field, not in `payload`, and neither the new
  // start nor the success clears it.
  test('a successful load keeps the last error; the count is set as given', () => {
    const error = new Error('down');
    const state = run(
      { type: n.FETCH_NOTIFICATIONS_FAIL, error } as Action,
      { type: n.FETCH_NOTIFICATIONS_BEGIN },
      { type: n.FETCH_NOTIFICATIONS_SUCCESS, payload: [{ id: 1 }] },
      { type: n.SET_NOTIFICATION_COUNT, payload: 3 },
    ).notification;
    expect(state).toMatchObject({
      is_fetching: false,
      fetching_error: error,
      notifications: [{ id: 1 }],
      notificationCount: 3,
    });
  });
});

describe('notification readers', () => {
  // One notification for each combination of the two marks: none, read, deleted, both.
  const list = [
    { id: 1, title: 'plain' },
    { id: 2, title: 'read' },
    { id: 3, title: 'deleted' },
    { id: 4, title: 'read and deleted' },
  ];
  const state = run(
    { type: n.FETCH_NOTIFICATIONS_SUCCESS, payload: list },
    read({ id: 2 }),
    read({ id: 4 }),
    del({ id: 3 }),
    del({ id: 4 }),
  );
  const ids = (items: { id: unknown }[]) => items.map((x) => x.id);

  // The readers run while this table is being built, before the first test starts; they can share
  // one state because they only copy from it.
  test.each([
    ['_getNotifications hiding deleted', n._getNotifications(state), [1, 2]],
    ['_getNotifications with deleted', n._getNotifications(state, false), [1, 2, 3, 4]],
    ['_getUnread hiding deleted', n._getUnread(state), [1]],
    ['_getUnread with deleted', n._getUnread(state, false), [1, 3]],
  ])('%s', (_, items, expected) => {
    expect(ids(items)).toEqual(expected);
  });

  test('each entry is a copy with its read mark, absent when unread', () => {
    const [plain, withMark] = n._getNotifications(state);
    expect(plain).toEqual({ id: 1, title: 'plain' });
    // `toEqual` treats an undefined property as absent, so only this check proves that the key is
    // really missing.
    expect('read' in plain).toBe(false);
    // The mark is an object even when it never expires, and `_getUnread` relies on that: it tests
    // `read` for being truthy, not for its expiry.
    expect(withMark).toEqual({ id: 2, title: 'read', read: { expireAt: null } });
    expect(state.notification.notifications[1]).not.toHaveProperty('read');
  });
});
