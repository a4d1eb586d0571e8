// The device-location service and its permission.

/** "blocked": refused, and the system will not ask the user again (only the settings can change it). */
export type LocationPermission = 'granted' | 'denied' | 'blocked' | 'undetermined';

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
}

export interface Position {
  coords: Coordinates;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export interface PositionOptions {
  /** Give up after this long; default 15000 ms. */
  timeoutMs?: number;
  /** A cached position this recent is good enough; default 10000 ms. */
  maximumAgeMs?: number;
  /** Default true. */
  highAccuracy?: boolean;
}

export const DEFAULT_TIMEOUT_MS = 15000;
export const DEFAULT_MAXIMUM_AGE_MS = 10000;

export type LocationErrorCode = 'timeout' | 'unavailable' | 'denied';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  /** Whether location services are switched on for the device (or offered by the browser). */
  hasServicesEnabled(): Promise<boolean>;
  /** The permission to use the position while the app is in use, without asking. */
  getPermission(): Promise<LocationPermission>;
  /** Asks the user when the system still may; gives the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** One position; rejects with a LocationError on time-out, refusal or no fix. */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}
