/*
 * Pins down the rules that decide which account rows a user sees. Staff membership is tried
 * against a small rule set passed in by the test, and once against the built-in settings. The
 * country rules are checked together, one table row giving both the driver app region and the
 * licence answer.
 */
import { driverAppRegion, isStaffUser, offersLicenceChecks } from './accountRules';

describe('staff users', () => {
  // 'QaAdmin' is in mixed case on purpose: the rows below match only if the configured names are
  // lower-cased as well as the user's.
  const rules = { usernames: ['fleetstaff01', 'QaAdmin'], emailDomain: 'staff.example.com' };

  test.each([
    ['fleetstaff01', true],
    ['FLEETSTAFF01', true],
    ['qaadmin', true], // a configured name in mixed case still matches
    [' qaadmin ', false], // only lower-cased, not trimmed
    ['fleetstaff01\n', false],
    ['jo.bloggs@staff.example.com', true],
    ['Jo.Bloggs@STAFF.Example.COM', true],
    ['fleetstaff011', false],
    ['xfleetstaff01', false],
    ['staff.example.com', false], // the domain alone is no address of it
    ['jo@staff-example.com', false],
    ['jo@example.com', false],
    // The address must end with the domain: another domain that only contains it is not staff.
    ['someone@staff.example.com.other.org', false],
    ['someone@STAFF.example.com.other.org', false],
    ['someone@staff.example.comx', false],
    ['jo@staff.example.com ', false], // not trimmed either
    ['someone@other.org?@staff.example.com.evil', false],
    ['', false],
  ])('%p is staff: %p', (username, expected) => {
    expect(isStaffUser({ username }, rules)).toBe(expected);
  });

  // The number 42 is included because the user name is typed as unknown, so a value that is not a
  // string must give false rather than throw.
  test.each([[null], [undefined], [{}], [{ username: null }], [{ username: 42 }]])(
    'a user without a user name (%p) is not staff',
    (user) => {
      expect(isStaffUser(user as { username?: unknown } | null, rules)).toBe(false);
    },
  );

  test('an empty domain setting admits no address', () => {
    expect(isStaffUser({ username: 'jo@anything.com' }, { usernames: [], emailDomain: '' })).toBe(false);
    // 'jo@' is the sharp case: with an empty domain, a plain test for ending in '@' plus the
    // domain would accept it.
    expect(isStaffUser({ username: 'jo@' }, { usernames: [], emailDomain: '' })).toBe(false);
  });

  test('the built-in settings name the staff test users and domain', () => {
    // With no second argument the check uses the configured settings, so changing those can break
    // this test while the rule itself is unchanged.
    expect(isStaffUser({ username: 'FleetStaff01' })).toBe(true);
    expect(isStaffUser({ username: 'qaadmin' })).toBe(true);
    expect(isStaffUser({ username: 'someone@staff.example.com' })).toBe(true);
    expect(isStaffUser({ username: 'manager@example.com' })).toBe(false);
  });
});

describe('country rows', () => {
  test.each([
    ['GB', '', true],
    ['gb', '', true],
    ['CA', '/ca', false],
    ['ca', '/ca', false],
    ['US', '/us', false],
    ['Us', '/us', false],
    ['IE', '', false],
    ['', '', false],
    [undefined, '', false],
  ])('country %p: driver-app region %p, licence checks %p', (country, region, licence) => {
    // The region is a piece of path, '/ca' or '/us', and '' for other countries or none. Letter
    // case does not matter: 'Us' gives '/us'.
    expect(driverAppRegion(country)).toBe(region);
    expect(offersLicenceChecks(country)).toBe(licence);
  });
});
