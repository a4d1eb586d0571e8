import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Keyboard } from 'react-native';

import { deviceInfo } from '../platform/device-info/memory';
import { orientation } from '../platform/orientation/memory';
import { push } from '../platform/push/memory';
import { splash } from '../platform/splash/memory';
import { createAppStore } from '../store';
import { startPersisting } from '../store/persistence';
import { AppRoot } from './AppRoot';
import { collectImages } from './startup';

// The start-up sequence is under test here, not the screens behind it.
jest.mock('./AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn(async () => []) } }));

const loadFonts = Font.loadAsync as jest.Mock;
const loadImages = Asset.loadAsync as jest.Mock;

function renderRoot() {
  const store = createAppStore();
  const persistor = startPersisting(store);
  const view = render(<AppRoot store={store} persistor={persistor} />);
  return { store, ...view };
}

const drawn = () => waitFor(() => expect(screen.getByTestId('app-root')).toBeTruthy());

let keyboard: Record<string, () => void>;
let keyboardRemoved: string[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  loadFonts.mockReset().mockResolvedValue(undefined);
  loadImages.mockReset().mockResolvedValue([]);
  for (const fake of [deviceInfo, orientation, push, splash]) fake.reset();
  keyboard = {};
  keyboardRemoved = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: () => void) => {
    keyboard[event] = handler;
    return { remove: () => keyboardRemoved.push(event) };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => jest.restoreAllMocks());

describe('image preloading', () => {
  test('collects device images (numbers) and web images (records with a uri) whole', () => {
    const logo = { uri: '/assets/logo.png', width: 200, height: 70 };
    const table = {
      images: { logo, icon: 7, icons: { car: 8, success: { uri: '/assets/ok.png' } }, none: null },
    };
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

    act(() => keyboard.keyboardDidShow());
    expect(store.getState().ui.keyboard_active).toBe(true);
    act(() => keyboard.keyboardDidHide());
    expect(store.getState().ui.keyboard_active).toBe(false);
  });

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
  });

  test('a failure half-way keeps the steps before it', async () => {
    orientation.setSupportedLocks([]);
    jest.spyOn(orientation, 'getOrientation').mockRejectedValue(new Error('no sensor'));
    renderRoot();
    await drawn();
    expect(loadImages).toHaveBeenCalled();
    expect(keyboard.keyboardDidShow).toBeDefined();
    expect(push.calls).toEqual([]);
    expect(splash.visible).toBe(false);
  });

  test('going away removes the keyboard and orientation listeners', async () => {
    const { unmount } = renderRoot();
    await drawn();
    expect(orientation.listenerCount).toBe(1);
    unmount();
    expect(orientation.listenerCount).toBe(0);
    expect(keyboardRemoved.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
