// Settable device locale, region and time zone for tests (defaults: a phone in the UK).
import type { Localization } from './types';

const DEFAULTS = { locale: 'en-GB', region: 'GB' as string | null, timeZone: 'Europe/London' };

export function createMemoryLocalization() {
  let facts = { ...DEFAULTS };
  return {
    getLocale: () => facts.locale,
    getRegion: () => facts.region,
    getTimeZone: () => facts.timeZone,
    set(next: Partial<typeof DEFAULTS>) {
      facts = { ...facts, ...next };
    },
    reset() {
      facts = { ...DEFAULTS };
    },
  } satisfies Localization & Record<string, unknown>;
}

export const localization = createMemoryLocalization();
export const reset = () => localization.reset();
