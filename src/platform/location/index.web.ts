// Web: navigator.geolocation, with navigator.permissions to read the permission without asking.
import { withTimeout } from './timeout';
import {
  DEFAULT_MAXIMUM_AGE_MS,
  DEFAULT_TIMEOUT_MS,
  LocationError,
  type LocationErrorCode,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionOptions,
} from './types';

const hasGeolocation = () => typeof navigator !== 'undefined' && 'geolocation' in navigator;

async function queryPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null; // no Permissions API here
  }
}

const CODES: Record<number, LocationErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

function locate(options: globalThis.PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          coords: {
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy ?? null,
            altitude: coords.altitude ?? null,
            heading: coords.heading ?? null,
            speed: coords.speed ?? null,
          },
          timestamp,
        }),
      (error) =>
        reject(
          new LocationError(CODES[error.code] ?? 'unavailable', error.message || 'Position unavailable'),
        ),
      options,
    ),
  );
}

export const location = {
  hasServicesEnabled: async () => hasGeolocation(),

  async getPermission() {
    if (!hasGeolocation()) return 'blocked';
    const state = await queryPermission();
    // A page cannot ask again once the user blocked it; only the site settings can.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'undetermined';
  },

  async requestPermission(): Promise<LocationPermission> {
    if (!hasGeolocation()) return 'blocked';
    if ((await queryPermission()) === 'granted') return 'granted';
    try {
      // The only way to ask in a browser is to ask for a position. A zero time-out starts only
      // once the user has answered, so this returns as soon as the prompt is settled.
      await locate({ maximumAge: Infinity, timeout: 0 });
      return 'granted';
    } catch (error) {
      if ((error as LocationError).code !== 'denied') return 'granted'; // allowed, just no fix yet
      return (await queryPermission()) === 'prompt' ? 'denied' : 'blocked';
    }
  },

  async getCurrentPosition(options: PositionOptions = {}) {
    if (!hasGeolocation()) throw new LocationError('unavailable', 'This browser cannot give a position');
    const {
      timeoutMs = DEFAULT_TIMEOUT_MS,
      maximumAgeMs = DEFAULT_MAXIMUM_AGE_MS,
      highAccuracy = true,
    } = options;
    // Our own guard as well, for browsers that never call back.
    return withTimeout(
      locate({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs }),
      timeoutMs + 1000,
    );
  },
} satisfies LocationService;
