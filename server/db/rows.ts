// The rows of the tables, as better-sqlite3 hands them back.

export interface AccountRow {
  id: number;
  name: string;
  country: string;
  timezone: string;
  salesforce_id: string;
  feature_package: string;
}

export interface UserRow {
  id: number;
  account_id: number;
  /**
   * Unique without regard to ASCII case, so two users cannot differ in case alone.
   */
  username: string;
  password_hash: string;
  email: string | null;
  name: string;
  /**
   * Overwritten with a whole new count by `setUnread`, not incremented in SQL.
   */
  support_unread: number;
}

export interface VehicleRow {
  id: number;
  account_id: number;
  /**
   * May be null, and such a vehicle is never found by `vehicleByRegistration`.
   */
  registration: string | null;
  label: string;
  vehicle_type: string;
  icon_colour: string;
  make: string | null;
  model: string | null;
  driver_name: string | null;
  driver_phone: string | null;
  /**
   * SQLite has no boolean type, so flags like this one are stored and read as numbers.
   */
  ignition_on: number;
  idle_status: number;
  event_name: string;
  event_time: number;
  speed: number;
  direction: number;
  lat: number;
  lng: number;
  line1: string | null;
  locality: string | null;
  postcode: string | null;
  /**
   * Written both by `updateVehicleState` and by `setUserLocationName`, so the later write wins.
   */
  user_location_name: string | null;
  /**
   * Set on insert; `updateVehicleState` leaves it as it is.
   */
  city: string;
  direction_text: number;
}

export interface LocationRow {
  id: number;
  account_id: number;
  name: string;
  radius: number;
  lat: number;
  lng: number;
  created_at: number;
}

export interface RouteEventRow {
  /**
   * Has no foreign key behind it, so deleting a journey does not touch its events.
   */
  journey_id: number;
  vehicle_id: number;
  /**
   * Must use the same unit as the journey's start and end, since `closeOpenJourneys` copies it
   * into `end_t`.
   */
  t: number;
  event_name: string;
  speed: number;
  direction: number;
  lat: number;
  lng: number;
}

export interface TokenRow {
  hash: string;
  kind: 'access' | 'refresh';
  user_id: number;
  expires_at: number;
  /** Shared by every token of one password grant, through all its refreshes. */
  grant_id: string;
  /** A refresh token already exchanged; kept until it expires so that a reuse is recognised. */
  used: number;
}

export interface NotificationRow {
  id: number;
  account_id: number;
  title: string;
  message: string;
  valid_from: number;
  valid_to: number;
}

export interface OutboxRow {
  id: number;
  account_id: number;
  user_id: number;
  reply_to: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface ReportRow {
  /**
   * The primary key, so the row has no numeric id and a second report under the same digest is
   * refused.
   */
  token_hash: string;
  account_id: number;
  vehicle_id: number;
  report_type: string;
  from_date: string;
  to_date: string;
  created_at: number;
  expires_at: number;
  content: string;
}
