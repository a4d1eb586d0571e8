/*
 * Plays several runs of the app against one simulated device to check what is saved, where, and
 * how it comes back. A test launches a store on in-memory device stores, dispatches actions, waits
 * for the writes, then launches again on the same stores; the device is the only thing the runs
 * share. Damage and failures are staged between runs, by overwriting entries or making the secure
 * store fail. Saved data has to be flushed before the next launch reads it.
 */
import { createMemoryAppStorage } from '@/platform/app-storage/memory';
import { createMemorySecureStore } from '@/platform/secure-store/memory';
import { createAppStore } from './index';
import { persistKey, startPersisting, whenRestored } from './persistence';
import * as auth from './auth';
import * as fleet from './fleet';
import * as notification from './notification';
import * as ui from './ui';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

type Devices = {
  secureStore: ReturnType<typeof createMemorySecureStore>;
  appStorage: ReturnType<typeof createMemoryAppStorage>;
};

/**
 * The size limit applies to the secure store alone; the app storage is created without one.
 */
function device(maxValueBytes?: number): Devices {
  return { secureStore: createMemorySecureStore({ maxValueBytes }), appStorage: createMemoryAppStorage() };
}

/** One run of the app on the given device: a fresh store, restored before it is handed over. */
async function launch(on: Devices) {
  const store = createAppStore({ persistence: { ...on, timeout: 0 } });
  const persistor = startPersisting(store);
  await whenRestored(persistor);
  // Ends a run by waiting for its pending writes, so that the next launch finds them on the
  // device.
  return { store, persistor, quit: () => persistor.flush() };
}

const user = { id: 7, username: 'manager@example.com', country: 'GB', salesforceId: 'SF-1', extra: [1, 2] };
const tokens = {
  user,
  access_token: 'access-token-1',
  refresh_token: 'refresh-token-1',
  access_expires_at: 1_900_000_000_000,
  token_type: 'bearer',
  scope: 'read write',
};

// Silenced but still recorded: log lines go to the console through the sink set above, and a test
// below searches the recorded calls. Restoring the mocks afterwards also undoes the spies that
// single tests put on a secure store or on `console.error`.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('restoring the saved slices', () => {
  test('first launch: every slice at its initial state, signed out on production', async () => {
    const { store } = await launch(device());
    const state = store.getState();
    // `toMatchObject` and not `toEqual`, because a persisted slice also carries the `_persist`
    // bookkeeping.
    expect(state.auth).toMatchObject(auth.initialState);
    expect(state.ui).toMatchObject(ui.initialState);
    expect(state.notification).toMatchObject(notification.initialState);
  });

  test('a sign-in stopped mid-login or mid-refresh comes back usable, with user, tokens and environment as saved', async () => {
    const phone = device();
    const first = await launch(phone);
    first.store.dispatch({ type: auth.ENVIRONMENT, payload: { environment: 'uat' } });
    first.store.dispatch({
      type: auth.LOGIN_USER_FAIL,
      error: { title: 'Login Failed', message: 'Bad credentials' },
    });
    first.store.dispatch({ type: auth.LOGIN_USER_SUCCESS, payload: tokens });
    // Both requests are begun last and never answered, so the run ends with them in progress.
    // Brought back as they were, the flags would show a login and a refresh that nothing will ever
    // finish.
    first.store.dispatch({ type: auth.LOGIN_USER_BEGIN });
    first.store.dispatch({ type: auth.REFRESH_TOKEN_BEGIN });
    await first.quit();

    const { store } = await launch(phone);
    expect(store.getState().auth).toMatchObject({
      ...tokens,
      environment: 'uat',
      is_logging_in: false,
      is_refreshing_token: false,
      login_error: null,
    });
  });

  test('a 4 KB sign-in survives a secure store that takes at most 2 KB per value', async () => {
    const phone = device(2048);
    // The notes alone exceed the limit and the two tokens add 3000 characters, so the sign-in
    // cannot fit in one value. The accented letters and the emoji take more bytes than characters,
    // which catches a limit measured in characters or a cut through the middle of a symbol.
    const big = {
      ...tokens,
      user: { ...user, name: 'Zoë Ångström 🚚', notes: 'n'.repeat(4096) },
      access_token: 'a'.repeat(1500),
      refresh_token: 'r'.repeat(1500),
    };
    const first = await launch(phone);
    first.store.dispatch({ type: auth.LOGIN_USER_SUCCESS, payload: big });
    await first.quit();
    // Measures every stored value in UTF-8 bytes, the unit of the limit, and checks the largest.
    expect(
      Math.max(...[...phone.secureStore.items.values()].map((v) => Buffer.byteLength(v))),
    ).toBeLessThanOrEqual(2048);

    const { store } = await launch(phone);
    expect(store.getState().auth).toMatchObject(big);
  });

  test('a restart keeps the advert dismissal and the notification marks, and nothing else', async () => {
    const phone = device();
    const first = await launch(phone);
    // Mixes the fields that are kept with others of the same slices, and with a slice that is not
    // persisted, so that a field saved by mistake shows up after the restart.
    const actions = [
      ui.setAdvertHomeDismissed(1_700_000_000_000),
      ui.setKeyboardActive(true),
      ui.setOrientation('landscape'),
      ui.setError({ message: 'old' }),
      { type: notification.MARK_AS_READ, payload: { id: 1, validTo: '2099-01-01T00:00:00' } },
      { type: notification.MARK_AS_DELETED, payload: { id: 2 } },
      { type: notification.FETCH_NOTIFICATIONS_SUCCESS, payload: [{ id: 1 }] },
      { type: notification.SET_NOTIFICATION_COUNT, payload: 4 },
      { type: fleet.FETCH_FLEET_SUCCESS, payload: [{ id: 1, label: 'A' }] },
      { type: fleet.SET_FILTER_PARAMS, payload: { group: 'A' } },
    ];
    for (const action of actions) first.store.dispatch(action);
    await first.quit();

    const state = (await launch(phone)).store.getState();
    expect(state.ui).toMatchObject({ ...ui.initialState, advert_home_dismissed: 1_700_000_000_000 });
    expect(state.notification).toMatchObject({
      ...notification.initialState,
      read_map: { '1': { expireAt: '2099-01-01T00:00:00' } },
      deleted_map: { '2': { expireAt: null } },
    });
    // An exact comparison is possible here: the fleet slice is not persisted and has no
    // bookkeeping in it.
    expect(state.fleet).toEqual(fleet.initialState);
  });

  test('changes made before the restore (such as an early purge) give way to the saved values', async () => {
    const phone = device();
    const first = await launch(phone);
    // This mark expired long ago but is saved all the same, since this run never purges.
    first.store.dispatch({
      type: notification.MARK_AS_READ,
      payload: { id: 5, validTo: '2000-01-01T00:00:00' },
    });
    await first.quit();

    const store = createAppStore({ persistence: { ...phone, timeout: 0 } });
    const persistor = startPersisting(store);
    // Dispatched without waiting for the restore, so the purge sees only the initial, empty map.
    store.dispatch({ type: notification.PURGE_EXPIRED });
    expect(store.getState().notification.read_map).toEqual({});
    await whenRestored(persistor);
    // The expired mark is back, because the saved map replaces whatever was there. A purge that is
    // to last must come after `whenRestored`.
    expect(store.getState().notification.read_map).toEqual({ '5': { expireAt: '2000-01-01T00:00:00' } });
  });
});

describe('where and how entries are kept', () => {
  test('the sign-in goes only to the secure store as "auth", under keys it accepts; "ui" and "notification" to the app store', async () => {
    const phone = device(2048);
    const first = await launch(phone);
    first.store.dispatch({
      type: auth.LOGIN_USER_SUCCESS,
      payload: { ...tokens, access_token: 't'.repeat(3000) },
    });
    first.store.dispatch(ui.setAdvertHomeDismissed(1));
    await first.quit();

    const secureKeys = [...phone.secureStore.items.keys()];
    expect(secureKeys).toContain('auth');
    expect(persistKey('auth')).toBe('auth');
    for (const key of secureKeys) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    // The exact list also shows that no other slice reaches the app storage. It is sorted because
    // the order of writing does not matter.
    expect([...phone.appStorage.items.keys()].sort()).toEqual(['notification', 'ui']);
    expect([...phone.appStorage.items.values()].join()).not.toContain('refresh-token-1');
  });

  test('the last login error is not written to the device', async () => {
    const phone = device();
    const first = await launch(phone);
    // A request error can carry the request itself, here an address with a password in it, which
    // is why the error must stay in memory.
    first.store.dispatch({
      type: auth.LOGIN_USER_FAIL,
      error: { message: 'failed', config: { url: '/oauth/token?password=hunter2' } },
    });
    await first.quit();
    expect(phone.secureStore.items.get(persistKey('auth'))).not.toContain('hunter2');
  });
});

describe('damaged or unreadable entries', () => {
  // Saves a sign-in and an advert dismissal: one entry in each store, so a test can damage the
  // first and watch the second survive.
  async function savedSession() {
    const phone = device();
    const first = await launch(phone);
    first.store.dispatch({ type: auth.LOGIN_USER_SUCCESS, payload: tokens });
    first.store.dispatch(ui.setAdvertHomeDismissed(99));
    await first.quit();
    return phone;
  }

  // An entry is a JSON object whose fields are JSON texts in turn, so reading can fail at three
  // points: the outer text, an outer value that is no object, and the text of a single field.
  test.each([
    ['not JSON', '{"user":'],
    ['JSON null', 'null'],
    ['a field that is not JSON', '{"access_token":"secret-token-9","_persist":"{}"}'],
  ])('an auth entry that is %s leaves auth signed out and the other slices restored', async (_, text) => {
    const phone = await savedSession();
    phone.secureStore.items.set(persistKey('auth'), text);
    const state = (await launch(phone)).store.getState();
    expect(state.auth).toMatchObject(auth.initialState);
    expect(state.ui.advert_home_dismissed).toBe(99);
    // Messages of JSON parse errors can quote the text they failed on, so reporting the damage
    // must not repeat the stored token.
    expect(JSON.stringify((console.log as jest.Mock).mock.calls)).not.toContain('secret-token');
  });

  test('saved fields of the wrong kind are ignored one by one', async () => {
    const phone = device();
    // Each field is valid JSON and parses; three of them are then refused for their value: an
    // unknown environment, a text as expiry time, a number as user. The token beside them is still
    // kept.
    const saved = {
      environment: '"nowhere"',
      access_token: '"kept"',
      access_expires_at: '"soon"',
      user: '5',
    };
    phone.secureStore.items.set(persistKey('auth'), JSON.stringify(saved));
    phone.appStorage.items.set(
      persistKey('notification'),
      JSON.stringify({
        read_map: JSON.stringify({ a: { expireAt: null }, b: 7, c: { expireAt: 3 } }),
        deleted_map: '[]',
      }),
    );
    const state = (await launch(phone)).store.getState();
    expect(state.auth).toMatchObject({
      environment: 'production',
      access_token: 'kept',
      access_expires_at: null,
      user: null,
    });
    expect(state.notification.read_map).toEqual({ a: { expireAt: null } });
    expect(state.notification.deleted_map).toEqual({});
  });

  test('a secure store that cannot be read still lets the app start, signed out', async () => {
    const phone = await savedSession();
    // Set only after the session was saved, so there is a good entry that this run cannot get at.
    phone.secureStore.setFailure(new Error('keystore locked'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const run = await launch(phone);
    const state = run.store.getState();
    expect(state.auth).toMatchObject(auth.initialState);
    expect(state.ui.advert_home_dismissed).toBe(99);
    await run.quit(); // the failed write-back is reported, not thrown
  });

  test('a passing read failure does not cost the saved sign-in', async () => {
    const phone = await savedSession();
    // Only the next read fails; later ones reach the real store again.
    jest.spyOn(phone.secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore busy'));
    const second = await launch(phone);
    expect(second.store.getState().auth.user).toBeNull();
    // The second run is signed out in memory, and flushing must not write that over the entry it
    // failed to read.
    await second.quit();

    const third = await launch(phone);
    expect(third.store.getState().auth).toMatchObject(tokens);
    // After a good restore, saving has to work as usual: if the entry were still protected, this
    // sign-out would be lost and the user would be back at the next launch.
    third.store.dispatch({ type: auth.LOGOUT_USER });
    await third.quit();
    expect((await launch(phone)).store.getState().auth.user).toBeNull();
  });

  test('a secure store that does not answer in time: the app starts signed out, the entry is kept', async () => {
    const phone = await savedSession();
    const saved = phone.secureStore.items.get(persistKey('auth'));
    // This read never settles, so only the time-out can end the wait. The store is built by hand
    // because `launch` passes a time-out of 0.
    jest.spyOn(phone.secureStore, 'getItem').mockReturnValueOnce(new Promise(() => {}));
    const store = createAppStore({ persistence: { ...phone, timeout: 20 } });
    const persistor = startPersisting(store);
    await whenRestored(persistor);
    expect(store.getState().auth).toMatchObject(auth.initialState);
    expect(store.getState().ui.advert_home_dismissed).toBe(99);
    await persistor.flush();
    // Compares the stored text itself: the signed-out state of this run must not have replaced it,
    // even after the flush.
    expect(phone.secureStore.items.get(persistKey('auth'))).toBe(saved);
  });
});
