// Web: the device type is guessed from the pointer and the screen size, as a browser can tell.
import Constants from 'expo-constants';

import type { DeviceInfo, DeviceType } from './types';

/**
 * Where matchMedia does not exist the answer is false rather than an exception, and guessType then
 * ends at 'desktop'.
 */
const matches = (query: string) => typeof matchMedia === 'function' && matchMedia(query).matches;

function guessType(): DeviceType {
  if (typeof window === 'undefined') return 'unknown';
  // The shorter side stays the same when the device is turned: a touch screen of 390 by 844 gives
  // 390, a phone, and one of 820 by 1180 gives 820, a tablet.
  const shortSide = Math.min(
    window.screen?.width ?? window.innerWidth,
    window.screen?.height ?? window.innerHeight,
  );
  if (matches('(pointer: coarse)')) return shortSide < 600 ? 'phone' : 'tablet';
  return 'desktop';
}

export const deviceInfo = {
  os: 'web',
  getDeviceType: async () => guessType(),
  getAppVersion: () => Constants.expoConfig?.version ?? '',
  getBuildNumber: () => '',
  hasNotch: () => false,
  getWindow: () =>
    typeof window === 'undefined'
      ? { width: 375, height: 667 }
      : { width: window.innerWidth, height: window.innerHeight },
  getInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
} satisfies DeviceInfo;
