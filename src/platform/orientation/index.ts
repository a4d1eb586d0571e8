// Android and iOS: expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation, OrientationLock, OrientationService } from './types';

/**
 * Translates between the library's enum values and the app's names: readings and change events go
 * through NAMES, lock requests through LOCKS. An orientation without an entry in NAMES reaches the
 * caller as 'unknown', both from a single reading and from the listener.
 */
const { Orientation: O, OrientationLock: L } = ScreenOrientation;

const NAMES: Record<number, Orientation> = {
  [O.PORTRAIT_UP]: 'portrait-up',
  [O.PORTRAIT_DOWN]: 'portrait-down',
  [O.LANDSCAPE_LEFT]: 'landscape-left',
  [O.LANDSCAPE_RIGHT]: 'landscape-right',
};
/**
 * The record is keyed by the whole union, so adding a name to OrientationLock fails to compile
 * until it is mapped here.
 */
const LOCKS: Record<OrientationLock, ScreenOrientation.OrientationLock> = {
  'portrait-up': L.PORTRAIT_UP,
  landscape: L.LANDSCAPE,
  default: L.DEFAULT,
};

export const orientation = {
  async getOrientation() {
    return NAMES[await ScreenOrientation.getOrientationAsync()] ?? 'unknown';
  },
  addChangeListener(listener: (orientation: Orientation) => void) {
    const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
      listener(NAMES[event.orientationInfo.orientation] ?? 'unknown'),
    );
    return () => subscription.remove();
  },
  supportsLock: (lock: OrientationLock) => ScreenOrientation.supportsOrientationLockAsync(LOCKS[lock]),
  lock: (lock: OrientationLock) => ScreenOrientation.lockAsync(LOCKS[lock]),
} satisfies OrientationService;
