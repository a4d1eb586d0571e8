/*
 * Checks the table of environments and the lookup by name: key order, a distinct base URI for
 * each, shared client details, and undefined for a name that is not an exact key.
 */
import { settings } from '@/config/settings';
import { ENVIRONMENTS, getEnvironmentConfigByName } from './environments';

describe('environments', () => {
  test('three environments, in order, each with its own base URI and the shared client details', () => {
    expect(Object.keys(ENVIRONMENTS)).toEqual(['staging', 'uat', 'production']);
    expect(getEnvironmentConfigByName('production')).toEqual({
      BASE_URI: settings.API_BASE_URI_PRODUCTION.replace(/\/+$/, ''),
      FORGOTTEN_PASS_URL: settings.FORGOTTEN_PASS_URL,
      CLIENT_ID: 'mobile',
      CLIENT_SECRET: settings.CLIENT_SECRET,
    });
    const configs = Object.values(ENVIRONMENTS);
    expect(new Set(configs.map((c) => c.BASE_URI)).size).toBe(3);
    expect(new Set(configs.map((c) => c.FORGOTTEN_PASS_URL)).size).toBe(1);
    // Trailing slashes must be gone so that a path starting with a slash can be appended without
    // doubling it.
    for (const c of configs) expect(c.BASE_URI).not.toMatch(/\/$/);
  });

  // Case, blanks and short forms are not forgiven. 'toString' and '__proto__' exist on every plain
  // object, so a bare property read would return something for them.
  test.each(['Production', 'prod', ' uat', '', 'toString', '__proto__', null, undefined])(
    'an unknown name %p has no record',
    (name) => {
      expect(getEnvironmentConfigByName(name)).toBeUndefined();
    },
  );
});
