// Every build setting of the app in one typed record. Values come from EXPO_PUBLIC_* variables
// at build time (Expo inlines `process.env.EXPO_PUBLIC_...` only when written out in full, so each
// is spelt out below); the defaults point the three environments at the local stand-in API.
//
// The client secret and the messenger keys are secrets: read them from here, never log or show them.

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

const SITE = text(process.env.EXPO_PUBLIC_SITE_URL, 'https://www.tarvo.example.com');

export interface Settings {
  APP_NAME: string;
  URL_SCHEME: string;
  API_BASE_URI_STAGING: string;
  API_BASE_URI_UAT: string;
  API_BASE_URI_PRODUCTION: string;
  FORGOTTEN_PASS_URL: string;
  CLIENT_ID: string;
  CLIENT_SECRET: string;
  PUSH_APP_ID: string;
  MESSENGER_KEY_IOS: string;
  MESSENGER_KEY_ANDROID: string;
  HELP_CENTRE_URL: string;
  ANALYTICS_URL: string;
  SUPPORT_TELEPHONE: string;
  STAFF_USERNAMES: string[];
  STAFF_EMAIL_DOMAIN: string;
  SITE_URL: string;
  LINK_DASH_CAMS: string;
  LINK_DASH_CAMS_LANDING_PAGE: string;
  LINK_LICENCE_CHECKS: string;
  LINK_DRIVER_APP_PATH: string;
  LINK_TERMS: string;
  MAP_TILE_URL: string;
  MAP_TILE_URL_SATELLITE: string;
  MAP_TILE_ATTRIBUTION: string;
  /** Web: the maps page for directions, {lat} and {lng} standing for the destination. */
  DIRECTIONS_URL: string;
}

export const settings: Settings = {
  APP_NAME: text(process.env.EXPO_PUBLIC_APP_NAME, 'Tarvo Tracking'),
  URL_SCHEME: text(process.env.EXPO_PUBLIC_URL_SCHEME, 'tarvotracking'),
  API_BASE_URI_STAGING: text(process.env.EXPO_PUBLIC_API_BASE_URI_STAGING, 'http://127.0.0.1:8082'),
  API_BASE_URI_UAT: text(process.env.EXPO_PUBLIC_API_BASE_URI_UAT, 'http://127.0.0.1:8081'),
  API_BASE_URI_PRODUCTION: text(process.env.EXPO_PUBLIC_API_BASE_URI_PRODUCTION, 'http://127.0.0.1:8080'),
  FORGOTTEN_PASS_URL: text(process.env.EXPO_PUBLIC_FORGOTTEN_PASS_URL, `${SITE}/account/forgotten-password`),
  CLIENT_ID: 'mobile',
  CLIENT_SECRET: text(process.env.EXPO_PUBLIC_CLIENT_SECRET, 'tarvo-mobile-2026ab'),
  PUSH_APP_ID: text(process.env.EXPO_PUBLIC_PUSH_APP_ID, '3f1c2b7e-8d4a-4c59-9e21-6a0b5d7c9e14'),
  MESSENGER_KEY_IOS: text(
    process.env.EXPO_PUBLIC_MESSENGER_KEY_IOS,
    'dev-ios-verification-key-000000000000000',
  ),
  MESSENGER_KEY_ANDROID: text(
    process.env.EXPO_PUBLIC_MESSENGER_KEY_ANDROID,
    'dev-android-verification-key-00000000000',
  ),
  HELP_CENTRE_URL: text(process.env.EXPO_PUBLIC_HELP_CENTRE_URL, `${SITE}/help`),
  ANALYTICS_URL: text(process.env.EXPO_PUBLIC_ANALYTICS_URL, 'http://127.0.0.1:8080/analytics/events'),
  SUPPORT_TELEPHONE: text(process.env.EXPO_PUBLIC_SUPPORT_TELEPHONE, '03300000000'),
  STAFF_USERNAMES: list(process.env.EXPO_PUBLIC_STAFF_USERNAMES, ['fleetstaff01', 'qaadmin']),
  STAFF_EMAIL_DOMAIN: text(process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAIN, 'staff.example.com'),
  SITE_URL: SITE,
  LINK_DASH_CAMS: text(
    process.env.EXPO_PUBLIC_LINK_DASH_CAMS,
    `${SITE}/dashcams/portal?utm_source=app&utm_medium=mobile&utm_campaign=tracking-app&utm_term=dash-cams`,
  ),
  LINK_DASH_CAMS_LANDING_PAGE: text(
    process.env.EXPO_PUBLIC_LINK_DASH_CAMS_LANDING_PAGE,
    `${SITE}/connected-dash-cams?utm_source=app&utm_medium=mobile&utm_campaign=tracking-app&utm_term=dash-cams-landing`,
  ),
  LINK_LICENCE_CHECKS: text(
    process.env.EXPO_PUBLIC_LINK_LICENCE_CHECKS,
    `${SITE}/driver-licence-checks?utm_source=app&utm_medium=mobile&utm_campaign=tracking-app&utm_term=licence-checks`,
  ),
  // The driver-app link is SITE_URL + regional segment + this path and query.
  LINK_DRIVER_APP_PATH: text(
    process.env.EXPO_PUBLIC_LINK_DRIVER_APP_PATH,
    '/driver-management-app?utm_source=app&utm_medium=mobile&utm_campaign=tracking-app&utm_term=driver-app&utm_content=account',
  ),
  LINK_TERMS: text(
    process.env.EXPO_PUBLIC_LINK_TERMS,
    `${SITE}/terms?utm_source=app&utm_medium=mobile&utm_campaign=tracking-app&utm_term=terms`,
  ),
  MAP_TILE_URL: text(process.env.EXPO_PUBLIC_MAP_TILE_URL, ''),
  MAP_TILE_URL_SATELLITE: text(process.env.EXPO_PUBLIC_MAP_TILE_URL_SATELLITE, ''),
  MAP_TILE_ATTRIBUTION: text(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, ''),
  DIRECTIONS_URL: text(
    process.env.EXPO_PUBLIC_DIRECTIONS_URL,
    'https://www.openstreetmap.org/directions?route=%3B{lat}%2C{lng}',
  ),
};
