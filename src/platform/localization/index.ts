// Android and iOS: expo-localization.
import * as ExpoLocalization from 'expo-localization';

import type { Localization } from './types';

/**
 * Nothing is kept between calls: each getter asks expo-localization again, and an empty list gives
 * undefined, which the getters turn into their own fallback.
 */
const first = () => ExpoLocalization.getLocales()[0];

export const localization = {
  getLocale: () => first()?.languageTag ?? 'en',
  getRegion: () => first()?.regionCode ?? null,
  getTimeZone: () =>
    ExpoLocalization.getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC',
} satisfies Localization;
