// Who sees what on the account screen: the staff tools and the rows that depend on the country.
import { settings } from '@/config/settings';

export interface StaffRules {
  usernames: readonly string[];
  emailDomain: string;
}

const defaultStaffRules = (): StaffRules => ({
  usernames: settings.STAFF_USERNAMES,
  emailDomain: settings.STAFF_EMAIL_DOMAIN,
});

const lower = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * A staff user is signed in under one of the staff test names, or under an address of the staff
 * domain: one that ends with "@" and the domain, so "jo@staff.example.com.other.org" is not one.
 * Both sides are compared in lower case; a user without a user name is not staff.
 */
export function isStaffUser(
  user: { username?: unknown } | null | undefined,
  rules: StaffRules = defaultStaffRules(),
): boolean {
  // The user name is only lower-cased: padding is not trimmed away into a staff name.
  const username = typeof user?.username === 'string' ? user.username.toLowerCase() : '';
  if (username === '') return false;
  if (rules.usernames.some((name) => lower(name) !== '' && lower(name) === username)) return true;
  const domain = lower(rules.emailDomain).replace(/^@/, '');
  return domain !== '' && username.endsWith(`@${domain}`);
}

/** The regional segment of the driver-app page: "/ca" for Canada, "/us" for the USA, else none. */
export function driverAppRegion(country: unknown): string {
  const code = lower(country);
  if (code === 'ca') return '/ca';
  if (code === 'us') return '/us';
  return '';
}

/** The driver licence checks are offered in Great Britain only. */
export const offersLicenceChecks = (country: unknown): boolean => lower(country) === 'gb';
