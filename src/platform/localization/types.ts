// The device's language, region and time zone.
export interface Localization {
  /** The preferred language tag, such as "en-GB". */
  getLocale(): string;
  /** The device region as a two-letter country code ("GB"), or null when unknown. */
  getRegion(): string | null;
  /** The IANA time-zone name, such as "Europe/London". */
  getTimeZone(): string;
}
