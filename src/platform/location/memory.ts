// Location for tests. Defaults: services on, permission not yet asked, a request grants it, and
// the position is central London. `setPosition(null)` makes requests hang until their time-out.
import { withTimeout } from './timeout';
import {
  DEFAULT_TIMEOUT_MS,
  LocationError,
  type LocationErrorCode,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionOptions,
} from './types';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

export function createMemoryLocation() {
  const positionRequests: PositionOptions[] = [];
  let servicesEnabled = true;
  let permission: LocationPermission = 'undetermined';
  let requestAnswer: LocationPermission = 'granted';
  let permissionRequests = 0;
  let coords: { latitude: number; longitude: number } | null = LONDON;
  let failure: LocationErrorCode | null = null;

  return {
    /** Options of every position request, in order. */
    positionRequests,
    get permissionRequests() {
      return permissionRequests;
    },
    hasServicesEnabled: async () => servicesEnabled,
    getPermission: async () => permission,
    async requestPermission() {
      permissionRequests += 1;
      // The system asks only while it still may.
      if (permission === 'undetermined' || permission === 'denied') permission = requestAnswer;
      return permission;
    },
    async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
      positionRequests.push(options);
      const work = new Promise<Position>((resolve, reject) => {
        if (failure) reject(new LocationError(failure, `Position ${failure}`));
        else if (coords)
          resolve({
            coords: { ...coords, accuracy: 5, altitude: null, heading: null, speed: null },
            timestamp: Date.now(),
          });
        // else: never settles, like a device without a fix
      });
      return withTimeout(work, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    },
    setServicesEnabled(value: boolean) {
      servicesEnabled = value;
    },
    setPermission(value: LocationPermission) {
      permission = value;
    },
    /** What the next permission request answers (when the system may still ask). */
    setRequestResult(value: LocationPermission) {
      requestAnswer = value;
    },
    setPosition(value: { latitude: number; longitude: number } | null) {
      coords = value;
      failure = null;
    },
    setPositionError(code: LocationErrorCode | null) {
      failure = code;
    },
    reset() {
      positionRequests.length = 0;
      servicesEnabled = true;
      permission = 'undetermined';
      requestAnswer = 'granted';
      permissionRequests = 0;
      coords = LONDON;
      failure = null;
    },
  } satisfies LocationService & Record<string, unknown>;
}

export const location = createMemoryLocation();
export const reset = () => location.reset();
