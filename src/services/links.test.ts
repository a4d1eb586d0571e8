/*
 * Holds the outbound addresses against the build settings they come from. The regional builder is
 * compared with the exact concatenation and then parsed as a URL, while the fixed addresses are
 * only parsed, so the tests do not depend on which pages the settings name.
 */
import { settings } from '@/config/settings';
import { $links } from './links';

describe('driver_app', () => {
  test.each([
    [undefined, `${settings.SITE_URL}${settings.LINK_DRIVER_APP_PATH}`],
    ['', `${settings.SITE_URL}${settings.LINK_DRIVER_APP_PATH}`],
    ['/ca', `${settings.SITE_URL}/ca${settings.LINK_DRIVER_APP_PATH}`],
    ['/us', `${settings.SITE_URL}/us${settings.LINK_DRIVER_APP_PATH}`],
  ])('region %j', (region, expected) => {
    expect($links.driver_app(region)).toBe(expected);
  });

  test('the regional segment sits between the site and the page, before the tracking query', () => {
    const url = new URL($links.driver_app('/ca'));
    expect(url.pathname.startsWith('/ca/')).toBe(true);
    expect(url.searchParams.get('utm_content')).not.toBeNull();
  });
});

test.each(['dash_cams', 'dash_cams_landing_page', 'licence_checks', 'terms'] as const)(
  '%s is a web address with its campaign tracking',
  (key) => {
    const url = new URL($links[key]);
    expect(url.protocol).toMatch(/^https?:$/);
    for (const param of ['utm_source', 'utm_medium', 'utm_campaign', 'utm_term']) {
      // Truthy rather than non-null, so a parameter that is present but blank fails too.
      expect(url.searchParams.get(param)).toBeTruthy();
    }
  },
);
