/*
 * Exercises the slices through the assembled store: actions go in by dispatch, and the resulting
 * state or a reader's answer is compared. Most cases go through `run`, which builds a fresh store,
 * so no state leaks from one case to the next. Cases that must look between two dispatches, await
 * one or start from a given state make their own store. The log sink is set before any test runs,
 * because the home view test reads its line at the console.
 */
import { createAppStore, reducers, type RootState } from './index';
import * as auth from './auth';
import * as contact from './contact';
import * as ui from './ui';
import * as vehicle from './vehicle';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

/**
 * A failure travels in `error`, beside `payload` and not inside it, which is where `requestCases`
 * reads it.
 */
type Action = { type: string; payload?: unknown; error?: unknown };

/**
 * Gives back the state after the last action; what lay between is not seen. With no actions it
 * gives the state of a new store.
 */
function run(...actions: Action[]): RootState {
  const store = createAppStore();
  for (const action of actions) store.dispatch(action);
  return store.getState();
}

/**
 * `extra` is a field the `User` type does not name. It stands for whatever else the service sends,
 * which the auth slice has to carry along.
 */
const user = { id: 7, username: 'manager@example.com', country: 'GB', extra: { kept: true } };
/**
 * The keys are also the names of the auth state's fields, so the same object serves as the login
 * payload and, spread, as the expected state.
 */
const tokens = {
  user,
  access_token: 'acc',
  refresh_token: 'ref',
  access_expires_at: 1_700_000_000_000,
  token_type: 'bearer',
  scope: 'read',
};
const loginFailure = { title: 'Login Failed', message: 'Bad credentials' };

describe('store', () => {
  test('starts every slice at its initial state', () => {
    const state = run();
    // Array comparison minds the order, so adding, removing or moving a slice in the store means
    // changing this list.
    expect(Object.keys(state)).toEqual(['ui', 'auth', 'notification', 'fleet', 'vehicle', 'contact']);
    expect(state.auth).toMatchObject(auth.initialState);
    expect(state.auth.environment).toBe('production');
    expect(state.vehicle).toEqual(vehicle.initialState);
  });

  test('an action no slice knows leaves the whole state as it was', () => {
    const before = reducers(undefined, { type: '@@init' });
    // `toBe` demands the same object back. A slice that returned a fresh copy for an action it
    // does not know would fail here, even with equal contents.
    expect(reducers(before, { type: 'NOBODY_KNOWS_ME', payload: 1 })).toBe(before);
  });
});

describe('auth reducer', () => {
  // Each row is a name, the actions in order and the fields to check afterwards. In the last row
  // 'staging' is stored first; 'Staging ' with its capital and trailing space is not tidied into a
  // match, and a null payload must neither throw nor clear the name, so 'staging' is still there
  // at the end.
  test.each<[string, Action[], Partial<auth.AuthState>]>([
    ['login begins', [{ type: auth.LOGIN_USER_BEGIN }], { is_logging_in: true }],
    ['refresh begins', [{ type: auth.REFRESH_TOKEN_BEGIN }], { is_refreshing_token: true }],
    [
      'login success stores user and tokens and ends both flags',
      [
        { type: auth.LOGIN_USER_BEGIN },
        { type: auth.REFRESH_TOKEN_BEGIN },
        { type: auth.LOGIN_USER_SUCCESS, payload: tokens },
      ],
      { ...tokens, is_logging_in: false, is_refreshing_token: false, login_error: null },
    ],
    [
      'a failed login keeps its error through a later success',
      [
        { type: auth.LOGIN_USER_BEGIN },
        { type: auth.LOGIN_USER_FAIL, error: loginFailure },
        { type: auth.LOGIN_USER_BEGIN },
        { type: auth.LOGIN_USER_SUCCESS, payload: tokens },
      ],
      { login_error: loginFailure, is_logging_in: false, access_token: 'acc' },
    ],
    [
      'environment switch',
      [{ type: auth.ENVIRONMENT, payload: { environment: 'uat' } }],
      { environment: 'uat' },
    ],
    [
      'an unknown environment name is not stored',
      [
        { type: auth.ENVIRONMENT, payload: { environment: 'staging' } },
        { type: auth.ENVIRONMENT, payload: { environment: 'Staging ' } },
        { type: auth.ENVIRONMENT, payload: null },
      ],
      { environment: 'staging' },
    ],
  ])('%s', (_, actions, expected) => {
    expect(run(...actions).auth).toMatchObject(expected);
  });

  test('the user record is kept whole', () => {
    // `toEqual` fails on an added field as well as on a lost one, whereas the table's
    // `toMatchObject` lets additions pass.
    expect(run({ type: auth.LOGIN_USER_SUCCESS, payload: tokens }).auth.user).toEqual(user);
  });

  test('LOGOUT_USER resets everything but the environment, and no other slice', () => {
    // The steps leave something for the logout to undo: the login error outlives the later
    // success, and 'uat' differs from the initial 'production', so an environment that was reset
    // would be noticed. The 42 and the selected vehicle belong to other slices and must come
    // through.
    const state = run(
      { type: auth.ENVIRONMENT, payload: { environment: 'uat' } },
      { type: auth.LOGIN_USER_FAIL, error: loginFailure },
      { type: auth.LOGIN_USER_SUCCESS, payload: tokens },
      { type: ui.SET_ADVERT_HOME_DISMISSED, payload: 42 },
      { type: vehicle.SET_SELECTED_VEHICLE, payload: { id: 1 } },
      { type: auth.LOGOUT_USER },
    );
    expect(state.auth).toEqual({ ...auth.initialState, environment: 'uat' });
    expect(state.ui.advert_home_dismissed).toBe(42);
    expect(state.vehicle.vehicle).toEqual({ id: 1 });
  });
});

describe('ui reducer and action creators', () => {
  // `setError` takes a record, an Error, a bare text or nothing, and the store holds a plain
  // record each time. An Error's own `message` is not enumerable, so copying it by spread would
  // lose the text. HOME_VIEW is dispatched as a plain action here; its creator `homeview` also
  // logs and is tested on its own below.
  test.each<[string, Action, Partial<ui.UiState>]>([
    ['setKeyboardActive', ui.setKeyboardActive(true), { keyboard_active: true }],
    ['setOrientation', ui.setOrientation('landscape'), { orientation: 'landscape' }],
    ['setShowAddLocationModal', ui.setShowAddLocationModal(true), { show_add_location_modal: true }],
    ['setAdvertHomeDismissed', ui.setAdvertHomeDismissed(1234), { advert_home_dismissed: 1234 }],
    ['mapOptionsChanged', ui.mapOptionsChanged(true), { mapOptionsChanged: true }],
    ['HOME_VIEW', { type: ui.HOME_VIEW, payload: 'Map' }, { homeView: 'Map' }],
    [
      'setError keeps only title, message and timestamp',
      ui.setError({ title: 'T', message: 'M', timestamp: 5, stack: 'x' }),
      { error: { title: 'T', message: 'M', timestamp: 5 } },
    ],
    [
      'setError of an Error object keeps its message',
      ui.setError(new Error('boom')),
      { error: { message: 'boom' } },
    ],
    ['setError with nothing stores an empty record', ui.setError(), { error: {} }],
    [
      'setError of a bare text shows it as the message',
      ui.setError('Could not initiate call'),
      { error: { message: 'Could not initiate call' } },
    ],
    [
      'SET_SUCCESS',
      ui.setSuccess({ title: 'T', message: 'M', data: [1] }),
      { success: { title: 'T', message: 'M', data: [1] } },
    ],
  ])('%s', (_, action, expected) => {
    expect(run(action).ui).toMatchObject(expected);
  });

  test('setError fields absent from the error stay absent', () => {
    // The keys are listed because `toEqual` treats a field set to undefined as absent and would
    // not tell the two apart.
    expect(Object.keys(run(ui.setError({ message: 'M' })).ui.error!)).toEqual(['message']);
  });

  test('the same error twice gives two distinct records', () => {
    const store = createAppStore();
    store.dispatch(ui.setError({ title: 'T', message: 'M' }));
    const first = store.getState().ui.error;
    store.dispatch(ui.setError({ title: 'T', message: 'M' }));
    expect(store.getState().ui.error).toEqual(first);
    // Equal contents but a new object: code that compares by reference can tell that the error was
    // raised again.
    expect(store.getState().ui.error).not.toBe(first);
  });

  test('SEND_EMAIL_SUCCESS sets both the contact outcome and the success banner', () => {
    const payload = { title: "You're all set!", message: 'Email sent successfully' };
    const state = run({ type: contact.SEND_EMAIL_BEGIN }, { type: contact.SEND_EMAIL_SUCCESS, payload });
    expect(state.ui.success).toEqual(payload);
    // `toEqual` above would accept `data: undefined`; this line makes sure the key is not there at
    // all.
    expect('data' in state.ui.success!).toBe(false);
    expect(state.contact).toEqual({ is_sending: false, sending_success: true, sending_error: null });
  });

  test('homeview logs and stores the view name', async () => {
    // The spy must be in place before the dispatch, and it swallows the line so that the test
    // output stays quiet. The creator's work is awaited before the log and the state are read.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const store = createAppStore();
    await store.dispatch(ui.homeview('Map'));
    expect(log).toHaveBeenCalledWith('[Action] HomeView Map');
    expect(ui._getHomeView(store.getState())).toBe('Map');
    log.mockRestore();
  });
});

describe('contact reducer', () => {
  // `sending_success` has three values: null while no outcome is known, true after a success,
  // false after a failure. BEGIN goes back to null, so during a resend the old error sits beside
  // an unknown outcome; `sending_error` alone does not tell that the current send failed.
  test('a new send after a failure clears the outcome but keeps the old error', () => {
    const error = new Error('offline');
    const failed = run({ type: contact.SEND_EMAIL_BEGIN }, { type: contact.SEND_EMAIL_FAIL, error });
    expect(failed.contact).toEqual({ is_sending: false, sending_success: false, sending_error: error });
    // The second store starts from the failed contact state, so the BEGIN is seen acting on a real
    // earlier failure.
    const store = createAppStore({ preloadedState: { contact: failed.contact } });
    store.dispatch({ type: contact.SEND_EMAIL_BEGIN });
    expect(store.getState().contact).toEqual({
      is_sending: true,
      sending_success: null,
      sending_error: error,
    });
  });
});

describe('vehicle reducer', () => {
  // The text id 'L1' plays a location added from the app; the rows below use the number 10 for the
  // same place as the service knows it.
  const location = { id: 'L1', name: 'Depot', radius: 50, coordinates: { latitude: 51, longitude: 0 } };
  const error = new Error('bad');

  // A failed load leaves null, while a reset leaves an empty list, and adding has to cope with
  // null. A save is matched against held locations by what they describe, not by id: Depot at
  // latitude 51 under id 10 and the saved 'L1' count as one, so the list keeps its two items, null
  // included. With the held Depot at latitude 52 the saved one is appended.
  test.each<[string, Action[], Partial<vehicle.VehicleState>]>([
    [
      'deselect',
      [
        { type: vehicle.SET_SELECTED_VEHICLE, payload: { id: 3 } },
        { type: vehicle.SET_SELECTED_VEHICLE, payload: null },
      ],
      { vehicle: null },
    ],
    [
      'report begin keeps the previous link',
      [{ type: vehicle.FETCH_REPORT_SUCCESS, payload: 'http://r/1' }, { type: vehicle.FETCH_REPORT_BEGIN }],
      { report_url: 'http://r/1', is_fetching_report: true, report_error: false },
    ],
    [
      'failed report clears the link',
      [
        { type: vehicle.FETCH_REPORT_SUCCESS, payload: 'http://r/1' },
        { type: vehicle.FETCH_REPORT_FAIL, error },
      ],
      { report_url: null, is_fetching_report: false, report_error: error },
    ],
    [
      'failed route search leaves no routes',
      [{ type: vehicle.FETCH_REPLAY_ROUTES_BEGIN }, { type: vehicle.FETCH_REPLAY_ROUTES_FAIL, error }],
      { replay_routes: null, is_fetching_routes: false, routes_error: error },
    ],
    [
      'reset after a failed search',
      [{ type: vehicle.FETCH_REPLAY_ROUTES_FAIL, error }, { type: vehicle.RESET_REPLAY_ROUTES }],
      { replay_routes: [], is_fetching_routes: false, routes_error: false },
    ],
    [
      'locations load',
      [
        { type: vehicle.FETCH_LOCATIONS_BEGIN },
        { type: vehicle.FETCH_LOCATIONS_SUCCESS, payload: [location] },
      ],
      { locations: [location], is_fetching_locations: false, locations_error: false },
    ],
    [
      'adding after a failed load gives only the new location',
      [
        { type: vehicle.FETCH_LOCATIONS_FAIL, error },
        { type: vehicle.ADD_LOCATION_BEGIN },
        { type: vehicle.ADD_LOCATION_SUCCESS, payload: location },
      ],
      { locations: [location], is_adding_location: false, add_location_error: false },
    ],
    [
      'a save whose location a refresh brought first, under the service id, adds no second pin',
      [
        { type: vehicle.FETCH_LOCATIONS_SUCCESS, payload: [null, { ...location, id: 10 }] },
        { type: vehicle.ADD_LOCATION_BEGIN },
        { type: vehicle.ADD_LOCATION_SUCCESS, payload: location },
      ],
      // (A strange item in the answer is held as it came.)
      { locations: [null, { ...location, id: 10 }] as never, is_adding_location: false },
    ],
    [
      'a save beside a held location of the same name elsewhere is added',
      [
        {
          type: vehicle.FETCH_LOCATIONS_SUCCESS,
          payload: [{ ...location, id: 10, coordinates: { latitude: 52, longitude: 0 } }],
        },
        { type: vehicle.ADD_LOCATION_SUCCESS, payload: location },
      ],
      { locations: [{ ...location, id: 10, coordinates: { latitude: 52, longitude: 0 } }, location] },
    ],
    [
      'a failed save leaves the locations alone',
      [
        { type: vehicle.FETCH_LOCATIONS_SUCCESS, payload: [location] },
        { type: vehicle.ADD_LOCATION_FAIL, error },
      ],
      { locations: [location], is_adding_location: false, add_location_error: error },
    ],
  ])('%s', (_, actions, expected) => {
    // Fields a row leaves out are not checked, but arrays must agree in length, so a second pin
    // for the same place would fail.
    expect(run(...actions).vehicle).toMatchObject(expected);
  });

  test('readers give a missing list as empty', () => {
    const state = run(
      { type: vehicle.FETCH_LOCATIONS_FAIL, error },
      { type: vehicle.FETCH_REPLAY_ROUTES_FAIL, error },
    );
    expect(vehicle._getLocations(state)).toEqual([]);
    expect(vehicle._getReplayRoutes(state)).toEqual([]);
    // Both readers hand out one shared empty array, so repeated reads give the same reference and
    // a comparison by reference sees no change. Callers must not modify it, as the other reader
    // would show the change.
    expect(vehicle._getLocations(state)).toBe(vehicle._getReplayRoutes(state));
  });

  test('report types: nine entries in order, the eighth "Power Take Off"', () => {
    const types = vehicle._getReportTypes(run());
    expect(types.map((t) => t.value)).toEqual([
      'TRAVEL_REPORT',
      'PRIVATE_REPORT',
      'BUSINESS_REPORT',
      'STOP_REPORT',
      'IDLE_REPORT',
      'SUMMARY_REPORT',
      'GREEN_REPORT',
      'POWER_TAKE_OFF_REPORT',
      'DETAIL_REPORT',
    ]);
    // Index 7 is the eighth entry; its label is worded differently from its value,
    // POWER_TAKE_OFF_REPORT, which is what gets sent.
    expect(types[7].label).toBe('Power Take Off');
  });
});
