// Android and iOS: expo-device for the device type, expo-constants for the app's version.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { DeviceInfo, DeviceType } from './types';

const TYPES: Record<number, DeviceType> = {
  [Device.DeviceType.PHONE]: 'phone',
  [Device.DeviceType.TABLET]: 'tablet',
  [Device.DeviceType.DESKTOP]: 'desktop',
  [Device.DeviceType.TV]: 'tv',
};

export const deviceInfo = {
  os: Platform.OS,
  async getDeviceType() {
    return TYPES[await Device.getDeviceTypeAsync()] ?? 'unknown';
  },
  getAppVersion: () => Constants.expoConfig?.version ?? '',
  getBuildNumber: () =>
    (Platform.OS === 'ios' ? Constants.expoConfig?.ios?.buildNumber : undefined) ??
    String(Platform.OS === 'android' ? (Constants.expoConfig?.android?.versionCode ?? '') : ''),
  // iPhones with a notch or island have a status bar taller than the classic 20 points.
  hasNotch: () => Platform.OS === 'ios' && !Platform.isPad && Constants.statusBarHeight > 20,
  getWindow: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  getInsets: () =>
    initialWindowMetrics?.insets ?? { top: Constants.statusBarHeight, right: 0, bottom: 0, left: 0 },
} satisfies DeviceInfo;
