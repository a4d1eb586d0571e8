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

// Asked for at every vehicle card drawn, and making a date formatter to answer is not cheap: the
// zone is read again at most once a minute (a device that travels still gets its new one).
let zone = { name: '', readAt: -Infinity };
function timeZone(): string {
  const now = Date.now();
  if (now - zone.readAt > 60_000 || now < zone.readAt) {
    zone = { name: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC', readAt: now };
  }
  return zone.name;
}

export const localization = {
  getLocale: locale,
  getRegion: () => region(locale()),
  getTimeZone: timeZone,
} satisfies Localization;
