// Web: the browser's language list and Intl.
import type { Localization } from './types';

const locale = () =>
  (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) ||
  Intl.DateTimeFormat().resolvedOptions().locale ||
  'en';

function region(tag: string): string | null {
  try {
    // "en-GB" names its region; a bare "en" does not, and then the region is unknown.
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

export const localization = {
  getLocale: locale,
  getRegion: () => region(locale()),
  getTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
} satisfies Localization;
