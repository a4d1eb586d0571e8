// The records that travel between the mobile API, the store and the screens. They arrive as JSON
// and are kept whole: each type names the fields the app reads and lets every other field through
// untouched (the whole User goes into analytics events, for instance).

/** Any JSON object as the API sent it. */
export type JsonRecord = { [field: string]: unknown };

export interface GeoLocation {
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

export interface Address {
  line1?: string;
  locality?: string;
  postcode?: string;
  /** Added on arrival: the non-empty ones of line1, locality, postcode joined by ", ". */
  parsed?: string;
  /** Added on arrival: "locality, postcode" when both are present, else false. */
  short?: string | false;
  [field: string]: unknown;
}

/** A vehicle's `lastEvent`, and each element of a Route's `events`. */
export interface TrackingEvent {
  eventName?: string;
  /** UTC, ISO 8601 without a zone suffix, to the millisecond. */
  eventDateTime?: string;
  speedKph?: number;
  /** Compass point such as "NNE". */
  heading?: string;
  /** Degrees from north; a vehicle's is made a whole number on arrival. */
  direction?: number | string;
  geoLocation?: GeoLocation;
  address?: Address;
  userLocationName?: string;
  [field: string]: unknown;
}

export interface Driver {
  driver?: string;
  driverContactNumber?: string;
  [field: string]: unknown;
}

export interface Vehicle {
  id: number;
  /** Upper-cased on arrival. */
  registration?: string;
  /** Group name; an empty text means no group. */
  label?: string;
  driver?: Driver | null;
  ignitionOn?: boolean;
  idleStatus?: boolean;
  vehicleType?: string;
  iconColour?: string;
  lastEvent?: TrackingEvent;
  /** Only on nearest-vehicle results. */
  distanceKm?: number;
  [field: string]: unknown;
}

export type NearestVehicle = Vehicle & { distanceKm: number };

/** The token response without its five token fields. */
export interface User {
  id: number;
  username: string;
  email?: string;
  /** ISO 3166 two-letter code: "GB", "CA", "US"... */
  country?: string;
  timezone?: string;
  salesforceId?: string | number;
  featurePackage?: string;
  [field: string]: unknown;
}

export interface Route {
  vehicleId?: number;
  /** In time order: the first is the start, the last the end. */
  events: TrackingEvent[];
  [field: string]: unknown;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

export interface UserLocation {
  /** A location added from the app carries the text of the time it was added, in milliseconds. */
  id: number | string;
  name: string;
  /** Metres. */
  radius?: number;
  coordinates: Coordinates;
  [field: string]: unknown;
}

export interface Notification {
  id: number | string;
  /** ISO 8601 date-time after which the notification has expired. */
  validTo?: string | null;
  [field: string]: unknown;
}

/** A read or deleted mark of a notification: lives as long as the notification's `validTo`. */
export interface NotificationMark {
  expireAt: string | null;
}

/** A notification as the list readers give it: with its read mark, when it has one. */
export type NotificationWithRead = Notification & { read?: NotificationMark };

export interface ReportType {
  /** Sent as `report_type`. */
  value: string;
  /** Shown; the value is shown when there is none. */
  label?: string;
}

/** What the alert banner shows. `timestamp` only on failures mapped by the HTTP client. */
export interface MessageRecord {
  title?: string;
  message?: string;
  timestamp?: string | number;
  data?: unknown;
}

/** An entry of the filter panel's pickers: label and value are the same text. */
export interface Option {
  label: string;
  value: string;
}
