/*
 * Renders the root component over a real store and in-memory platform doubles, then checks what
 * the start-up sequence left in the doubles, the store and the log. Font and image loading are
 * mocked, a recorder takes the navigator's place, and keyboard handlers are captured so that tests
 * can fire them by hand. A test prepares the doubles, renders, then waits for the `app-root` view,
 * which needs both the end of the sequence and the restored state. The doubles and recording
 * arrays are shared by the whole file, so they are reset before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Keyboard } from 'react-native';

import { biometrics } from '@/platform/biometrics/memory';
import { deviceInfo } from '@/platform/device-info/memory';
import { orientation } from '@/platform/orientation/memory';
import { push } from '@/platform/push/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { splash } from '@/platform/splash/memory';
import { createAppStore } from '@/store';
import { LOGIN_USER_SUCCESS } from '@/store/auth';
import { MARK_AS_READ } from '@/store/notification';
import { startPersisting, whenRestored } from '@/store/persistence';
import { AppRoot } from './AppRoot';
import { collectImages } from './startup';
import { consoleSink, setLogSink } from '@/lib/log';

// The app's log lines are silent under Jest; these tests read them at the console.
setLogSink(consoleSink);

// The start-up sequence is under test here, not the screens behind it. The stand-in navigator
// notes the signed-in user of each of its draws.
const mockNavigatorUsers: unknown[] = [];
// Jest lifts this call above the imports, so the factory fetches react-redux itself. The array it
// uses must have a name starting with `mock` to be allowed in here, and it is touched only at draw
// time, once it has been initialised.
jest.mock('./AppNavigator', () => {
  const { useSelector } = jest.requireActual('react-redux');
  return {
    AppNavigator: () => {
      mockNavigatorUsers.push(useSelector((state: { auth: { user: unknown } }) => state.auth.user));
      return null;
    },
  };
});
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn(async () => []) } }));

const loadFonts = Font.loadAsync as jest.Mock;
const loadImages = Asset.loadAsync as jest.Mock;

/**
 * Restoring is started but not awaited; the persist gate inside the root holds the drawing back
 * until it is done. Tests that must change the store before the first draw build their own
 * instead.
 */
function renderRoot() {
  const store = createAppStore();
  const persistor = startPersisting(store);
  const view = render(<AppRoot store={store} persistor={persistor} />);
  return { store, ...view };
}

const drawn = () => waitFor(() => expect(screen.getByTestId('app-root')).toBeTruthy());

/**
 * The latest handler for each event name, and the names of the events whose subscription was
 * removed.
 */
let keyboard: Record<string, () => void>;
let keyboardRemoved: string[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset also drops the implementation, so a resolved value is set again here. Without it the
  // calls would return undefined, and a rejection set by one test would reach the next.
  loadFonts.mockReset().mockResolvedValue(undefined);
  loadImages.mockReset().mockResolvedValue([]);
  for (const fake of [biometrics, deviceInfo, orientation, push, secureStore, splash]) fake.reset();
  // Emptied in place, because the mocked navigator keeps pushing to this same array.
  mockNavigatorUsers.length = 0;
  keyboard = {};
  keyboardRemoved = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: () => void) => {
    keyboard[event] = handler;
    return { remove: () => keyboardRemoved.push(event) };
  }) as unknown as typeof Keyboard.addListener);
});

// Some tests spy on methods of the shared doubles (getOrientation, getItem, deleteItem); those
// spies must not outlive their test.
afterEach(() => jest.restoreAllMocks());

describe('image preloading', () => {
  test('collects device images (numbers) and web images (records with a uri) whole', () => {
    const logo = { uri: '/assets/logo.png', width: 200, height: 70 };
    const table = {
      images: { logo, icon: 7, icons: { car: 8, success: { uri: '/assets/ok.png' } }, none: null },
    };
    // A record with a `uri` is taken as a leaf, so the logo keeps its width and height; other
    // records are walked in order and null is skipped.
    expect(collectImages(table)).toEqual([logo, 7, 8, { uri: '/assets/ok.png' }]);
  });
});

describe('start-up sequence', () => {
  test('runs every step, then hides the launch screen and draws the root view', async () => {
    const { store } = renderRoot();
    expect(screen.queryByTestId('app-root')).toBeNull(); // nothing until the sequence ends
    await drawn();

    expect(Object.keys(loadFonts.mock.calls[0][0]).sort()).toEqual([
      'dmsans-bold',
      'dmsans-italic',
      'dmsans-regular',
    ]);
    // logo, white logo, icon, six pictograms, four route markers and 53 vehicle pictures
    expect(loadImages.mock.calls[0][0]).toHaveLength(66);

    expect(store.getState().ui.orientation).toBe('portrait');
    expect(orientation.locked).toBe('portrait-up');
    expect(push.getAppId()).not.toBe('');
    expect(splash.visible).toBe(false);

    // The sequence has registered the handlers by now, so they can be called directly as the
    // platform would; the flag has to follow in both directions.
    act(() => keyboard.keyboardDidShow());
    expect(store.getState().ui.keyboard_active).toBe(true);
    act(() => keyboard.keyboardDidHide());
    expect(store.getState().ui.keyboard_active).toBe(false);
  });

  // Only a phone is held upright. Every other type, the unknown one included, gets landscape.
  test.each([
    ['phone', 'portrait-up'],
    ['tablet', 'landscape'],
    ['desktop', 'landscape'],
    ['tv', 'landscape'],
    ['unknown', 'landscape'],
  ] as const)('a %s is locked to %s', async (type, lock) => {
    deviceInfo.setDeviceType(type);
    renderRoot();
    await drawn();
    expect(orientation.locked).toBe(lock);
  });

  test('an unsupported lock leaves the orientation free', async () => {
    orientation.setSupportedLocks(['default']);
    renderRoot();
    await drawn();
    expect(orientation.locked).toBeNull();
  });

  // Both landscape directions become `landscape`; an upside-down or unknown reading counts as
  // portrait. The change is reported after the first draw, so it reaches the store through the
  // listener that the sequence added.
  test.each([
    ['landscape-left', 'landscape'],
    ['landscape-right', 'landscape'],
    ['portrait-down', 'portrait'],
    ['unknown', 'portrait'],
  ] as const)('the ui orientation follows the device: %s is %s', async (reported, value) => {
    const { store } = renderRoot();
    await drawn();
    act(() => orientation.setOrientation(reported));
    expect(store.getState().ui.orientation).toBe(value);
  });

  test('a failed step skips the rest, yet the launch screen goes and the root view is drawn', async () => {
    // With the fonts failing, the absence of image loads, listeners, a lock and push calls shows
    // that the later steps were skipped. The launch screen still goes because the root hides it
    // however the sequence ends.
    loadFonts.mockRejectedValue(new Error('font file missing'));
    const { store } = renderRoot();
    await drawn();

    expect(splash.visible).toBe(false);
    expect(loadImages).not.toHaveBeenCalled();
    expect(Keyboard.addListener).not.toHaveBeenCalled();
    expect(orientation.listenerCount).toBe(0);
    expect(orientation.locked).toBeNull();
    expect(push.calls).toEqual([]);
    expect(store.getState().ui.orientation).toBeNull();
    expect(console.log).toHaveBeenCalledWith('[App] Tarvo Tracking App');
    expect(console.log).toHaveBeenCalledWith('[App] start-up stopped at _setupFonts:', 'font file missing');
  });

  test('a failure half-way keeps the steps before it', async () => {
    orientation.setSupportedLocks([]);
    // Puts the failure in the orientation step: image loading and the keyboard listeners come
    // before it and stay in effect, while the push set-up comes after it and is not reached.
    jest.spyOn(orientation, 'getOrientation').mockRejectedValue(new Error('no sensor'));
    renderRoot();
    await drawn();
    expect(loadImages).toHaveBeenCalled();
    expect(keyboard.keyboardDidShow).toBeDefined();
    expect(push.calls).toEqual([]);
    expect(splash.visible).toBe(false);
    expect(console.log).toHaveBeenCalledWith('[App] start-up stopped at _setupOrientation:', 'no sensor');
  });

  test('a saved sign-in is restored before the navigator is first drawn', async () => {
    const user = { id: 12, username: 'jo@example.com', country: 'GB' };
    // This first store plays the previous run of the app. It is restored before the sign-in is
    // dispatched, so that a late restore cannot overwrite the user, and flushed so that the entry
    // is written before the second store reads it.
    const last = createAppStore();
    const lastPersistor = startPersisting(last);
    await whenRestored(lastPersistor);
    // The expiry is 3600_000 ms, one hour, ahead, so the saved access token is still current when
    // it is restored.
    last.dispatch({
      type: LOGIN_USER_SUCCESS,
      payload: { user, access_token: 'a', refresh_token: 'r', access_expires_at: Date.now() + 3600_000 },
    });
    await lastPersistor.flush();

    // The saved entry comes back only after the start-up sequence has ended.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the replacement would call itself.
    const read = secureStore.getItem.bind(secureStore);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key: string) => {
      // Only the `auth` entry waits; other keys are read without delay.
      if (key === 'auth') await held;
      return read(key);
    });
    renderRoot();
    await waitFor(() => expect(splash.visible).toBe(false));
    // The launch screen has gone, so the sequence is over, yet the navigator has not drawn once:
    // the persist gate alone is holding it back.
    expect(mockNavigatorUsers).toEqual([]);
    release();
    await drawn();
    // The very first draw already has the user, so the signed-out screens never appear in between.
    expect(mockNavigatorUsers[0]).toEqual(user);
  });

  test.each([
    ['a device that never offers biometrics (the web build) drops it', false, null],
    ['a phone keeps it for its biometric sign-in', true, 'old-pass-1'],
  ])('a password saved by an earlier build: %s', async (_case, everAvailable, kept) => {
    biometrics.setEverAvailable(everAvailable);
    secureStore.items.set('USERNAME', 'jo@example.com');
    secureStore.items.set('PASSWORD', 'old-pass-1');
    renderRoot();
    await drawn();
    // `get` gives undefined for a removed key, and `?? null` turns that into the null of the
    // table. The user name stays in both cases.
    expect(secureStore.items.get('PASSWORD') ?? null).toBe(kept);
    expect(secureStore.items.get('USERNAME')).toBe('jo@example.com');
  });

  test('a secure store that cannot remove the old password does not stop the start-up', async () => {
    biometrics.setEverAvailable(false);
    secureStore.items.set('PASSWORD', 'old-pass-1');
    jest.spyOn(secureStore, 'deleteItem').mockRejectedValueOnce(new Error('keystore locked'));
    renderRoot();
    await drawn();
    // The app id is set, so the sequence went on past the failed removal, which is only logged.
    expect(push.getAppId()).not.toBe('');
    expect(console.log).toHaveBeenCalledWith('[App] saved password not removed:', 'keystore locked');
  });

  test('once the root view is drawn, expired read marks are purged and the rest kept', async () => {
    // The marks are dispatched after the restore, which could otherwise replace them. Mark 1 ran
    // out in 2001 and mark 2 is valid until 2999, so just the first may go.
    const store = createAppStore();
    const persistor = startPersisting(store);
    await whenRestored(persistor);
    for (const [id, validTo] of [
      [1, '2001-01-01T00:00:00'],
      [2, '2999-01-01T00:00:00'],
    ] as const) {
      store.dispatch({ type: MARK_AS_READ, payload: { id, validTo } });
    }
    render(<AppRoot store={store} persistor={persistor} />);
    await drawn();
    // The purge waits for an idle moment after the first draw, so the root view being there does
    // not yet mean that it has run.
    await waitFor(() => expect(store.getState().notification.read_map).not.toHaveProperty('1'));
    expect(store.getState().notification.read_map).toHaveProperty('2');
  });

  test('a failed step before the first draw skips the steps after it too', async () => {
    loadFonts.mockRejectedValue(new Error('font file missing'));
    const store = createAppStore();
    const persistor = startPersisting(store);
    await whenRestored(persistor);
    store.dispatch({ type: MARK_AS_READ, payload: { id: 1, validTo: '2001-01-01T00:00:00' } });
    render(<AppRoot store={store} persistor={persistor} />);
    await drawn();
    // Nothing signals that a purge did not happen, so the test gives the idle work 50 ms of real
    // time before checking that the expired mark is still there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(store.getState().notification.read_map).toHaveProperty('1');
  });

  test('going away removes the keyboard and orientation listeners', async () => {
    const { unmount } = renderRoot();
    await drawn();
    expect(orientation.listenerCount).toBe(1);
    unmount();
    expect(orientation.listenerCount).toBe(0);
    // Sorted because the order of removal does not matter, only that both subscriptions ended.
    expect(keyboardRemoved.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
