// Android and iOS: expo-location, with our own time-out around the position request.
import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import { withTimeout } from './timeout';
import {
  DEFAULT_MAXIMUM_AGE_MS,
  DEFAULT_TIMEOUT_MS,
  LocationError,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionOptions,
} from './types';

/**
 * The order matters: "undetermined" is settled before canAskAgain is read, so a user who was not
 * asked yet is not reported as having refused. Only a refusal is then split by whether the system
 * may ask again.
 */
function permissionOf(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

const toPosition = ({ coords, timestamp }: ExpoLocation.LocationObject): Position => ({
  coords: {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
  },
  timestamp,
});

export const location = {
  hasServicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  getPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),

  async getCurrentPosition(options: PositionOptions = {}) {
    const {
      timeoutMs = DEFAULT_TIMEOUT_MS,
      maximumAgeMs = DEFAULT_MAXIMUM_AGE_MS,
      highAccuracy = true,
    } = options;
    // The cached lookup and the fresh request share one promise, so `timeoutMs` covers both
    // together, not each in turn.
    const work = (async () => {
      // A maximum age of 0 skips the cache and waits for a new fix. A cached position is returned
      // whatever `highAccuracy` says.
      if (maximumAgeMs > 0) {
        const cached = await ExpoLocation.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
        if (cached) return toPosition(cached);
      }
      const accuracy = !highAccuracy
        ? ExpoLocation.Accuracy.Balanced
        : Platform.OS === 'ios'
          ? ExpoLocation.Accuracy.Highest // iOS "best"
          : ExpoLocation.Accuracy.High;
      try {
        return toPosition(
          await ExpoLocation.getCurrentPositionAsync({ accuracy, mayShowUserSettingsDialog: false }),
        );
      } catch (error) {
        // The original message is kept, but the code is "unavailable" for whatever was thrown
        // here; "timeout" comes from withTimeout.
        throw new LocationError(
          'unavailable',
          error instanceof Error ? error.message : 'Position unavailable',
        );
      }
    })();
    // The time-out ends the waiting, not the work: the request to the device is not cancelled, and
    // its late answer is dropped.
    return withTimeout(work, timeoutMs);
  },
} satisfies LocationService;
