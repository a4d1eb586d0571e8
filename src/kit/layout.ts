import type { ViewStyle } from 'react-native';

import { $device } from '@/services/device';

// Widest content column on anything but a phone; the column is centred.
export const MAX_RESPONSIVE_WIDTH = 768;
// A non-phone window wider than this, in landscape, gets the wide vehicle details layout.
export const WIDESCREEN_WIDTH = 1200;
// The map draws pins for at most this many user locations.
export const MAX_LOCATION_MARKERS = 300;

const fullWidth: ViewStyle = { width: '100%' };
const centredColumn: ViewStyle = { width: '100%', maxWidth: MAX_RESPONSIVE_WIDTH, alignSelf: 'center' };

// The content column of a screen: unlimited on a phone, at most MAX_RESPONSIVE_WIDTH wide and
// centred everywhere else. Read at draw time, since the device type is settled during start-up.
export function responsiveColumn(deviceType: string = $device.getType()): ViewStyle {
  return deviceType === 'phone' ? fullWidth : centredColumn;
}

// Whether a window gets the wide, landscape layout.
export function isWidescreen(
  windowWidth: number,
  orientation: string | null | undefined,
  deviceType: string = $device.getType(),
): boolean {
  return deviceType !== 'phone' && windowWidth > WIDESCREEN_WIDTH && orientation === 'landscape';
}
