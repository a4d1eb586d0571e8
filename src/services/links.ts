import { settings } from '@/config/settings';

// Outbound pages, opened in the phone's browser. Addresses (with their campaign tracking) are
// build settings.
export const $links = Object.freeze({
  dash_cams: settings.LINK_DASH_CAMS,
  dash_cams_landing_page: settings.LINK_DASH_CAMS_LANDING_PAGE,
  licence_checks: settings.LINK_LICENCE_CHECKS,
  terms: settings.LINK_TERMS,
  /** The driver-management page; `region` is a path segment such as "/ca", or empty. */
  driver_app: (region: string = ''): string =>
    `${settings.SITE_URL}${region}${settings.LINK_DRIVER_APP_PATH}`,
});
