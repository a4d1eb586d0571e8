import { localization as platformLocalization } from '@/platform/localization';
import { formatPattern, readUtc, usableZone } from './datetime';

// Message keys every table carries; screens read these through `keys` directly.
export type MessageKey =
  | 'DRIVER_NO_CONTACT_TITLE'
  | 'DRIVER_NO_CONTACT_MSG'
  | 'DELETE_NOTIFICATION_TITLE'
  | 'ERROR_TITLE_GENERIC'
  | 'SUCCESS_EMAIL_TITLE'
  | 'SUCCESS_EMAIL_MESSAGE'
  | 'REPORT_NO_DATA_TITLE'
  | 'REPORT_NO_DATA_MESSAGE';

export type TranslationTable = Readonly<Record<MessageKey, string>> &
  Readonly<Record<string, string | undefined>>;

const messages: Record<MessageKey, string> = {
  DRIVER_NO_CONTACT_TITLE: 'Contact number not found',
  DRIVER_NO_CONTACT_MSG: 'Please head over to the portal and set up a contact number for the driver',
  DELETE_NOTIFICATION_TITLE: 'Are you sure?',
  ERROR_TITLE_GENERIC: 'Oops, Something went wrong...',
  SUCCESS_EMAIL_TITLE: "You're all set!",
  SUCCESS_EMAIL_MESSAGE: 'Email sent successfully',
  REPORT_NO_DATA_TITLE: 'Oops!',
  REPORT_NO_DATA_MESSAGE: 'No data found in date range to generate report',
};

export const translations: Readonly<Record<string, TranslationTable>> = Object.freeze({
  en: Object.freeze({
    ...messages,
    Username: 'Username',
    Password: 'Password',
    'Forgot Password': 'Forgotten Password?',
    'Enter Username': 'Enter Username',
    Filter: 'Filter',
    Driving: 'Driving',
    Stopped: 'Stopped',
    'Find Nearest Vehicle': 'Find Nearest Vehicle',
    'Find Nearest': 'Find Nearest',
    VehicleDetails: 'Vehicle Details',
    Play: 'Play',
    Pause: 'Pause',
    'Replay position': 'Replay position',
    'Replayed vehicle': 'Replayed vehicle',
    Directions: 'Directions',
    'Could not open the maps app': 'Could not open the maps app',
    'Vehicles here': 'Vehicles here',
    Close: 'Close',
    'Try again': 'Try again',
  }),
  // French phones see the key itself for any entry missing here.
  fr: Object.freeze({
    ...messages,
    Username: 'Username',
    Password: 'Password',
    'Forgot Password': 'Forgotten Password?',
    'Enter Username': "Saisissez votre nom d'utilisateur",
    Play: 'Lecture',
    Pause: 'Pause',
    'Replay position': 'Position de la relecture',
    'Replayed vehicle': 'Véhicule rejoué',
    Directions: 'Itinéraire',
    'Could not open the maps app': "Impossible d'ouvrir l'application de cartes",
    'Vehicles here': 'Véhicules ici',
    Close: 'Fermer',
    'Try again': 'Réessayer',
  }),
});

export interface MeasurementSystem {
  speed: 'kph' | 'mph';
  distance: 'km' | 'mi';
}

const METRIC: Readonly<MeasurementSystem> = Object.freeze({ speed: 'kph', distance: 'km' });
const IMPERIAL: Readonly<MeasurementSystem> = Object.freeze({ speed: 'mph', distance: 'mi' });
const KM_PER_MILE = 1.609344;
const ISO_PATTERN = 'YYYY-MM-DDTHH:mm:ssZ';

/** What the units service needs from the platform: all three may be missing. */
export interface LocaleSource {
  getLocale(): string | null | undefined;
  getRegion(): string | null | undefined;
  getTimeZone(): string | null | undefined;
}

export interface I18nDeps {
  localization: LocaleSource;
  /** The signed-in user's country, or nothing when signed out. */
  readUserCountry: () => unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

// Region subtag of a language tag: "en-GB" -> "GB", "zh-Hant-TW" -> "TW", "en" -> "".
function regionOfLocale(locale: string): string {
  const subtags = locale.split(/[-_]/).slice(1);
  return subtags.find((s) => /^([A-Za-z]{2}|\d{3})$/.test(s)) ?? '';
}

function chooseTable(locale: string): TranslationTable {
  const tag = locale.replace(/_/g, '-').toLowerCase();
  return translations[tag] ?? translations[tag.split('-')[0]] ?? translations.en;
}

export function createI18n({ localization, readUserCountry }: I18nDeps) {
  let table: TranslationTable | null = null;
  // Chosen on first use and kept for the launch; a language change applies at the next launch.
  const currentTable = () => (table ??= chooseTable(text(localization.getLocale())));

  function getCountry(ignoreUser: boolean = false): string {
    if (!ignoreUser) {
      const country = text(readUserCountry());
      if (country) return country;
    }
    return text(localization.getRegion()) || regionOfLocale(text(localization.getLocale()));
  }

  const getMeasurementSystem = (): MeasurementSystem => (getCountry() === 'CA' ? METRIC : IMPERIAL);

  // Speeds in km/h and distances in km alike; an unreadable value counts as 0 so that nothing
  // ever shows "NaN".
  function getSpeedFromKph(value: number | string | null | undefined, round: boolean = true): number {
    // A record or list from the API is no number (and may not even be writable as text).
    let n =
      typeof value === 'number'
        ? value
        : typeof value === 'object' && value !== null
          ? NaN
          : parseFloat(String(value));
    if (!Number.isFinite(n)) return 0;
    if (getMeasurementSystem().speed === 'mph') n /= KM_PER_MILE;
    return round ? Math.round(n) : n;
  }

  const getDateFormat = (): string => {
    const country = getCountry();
    return country === 'CA' || country === 'US' ? 'MM/DD/YY' : 'DD/MM/YY';
  };

  /** An API time (UTC) shown in the phone's time zone; an unreadable time gives "". */
  function getLocaleDatetime(time: unknown, pattern: string = ISO_PATTERN): string {
    const utc = readUtc(time);
    if (!utc) return '';
    const zone = usableZone(text(localization.getTimeZone()));
    return formatPattern(utc.setZone(zone), typeof pattern === 'string' ? pattern : ISO_PATTERN);
  }

  function useTranslation(key: string): string;
  function useTranslation<T>(key: T): T;
  function useTranslation(key: unknown): unknown {
    if (typeof key !== 'string') return key;
    const found = currentTable()[key];
    return typeof found === 'string' && found !== '' ? found : key;
  }

  return {
    getCountry,
    getMeasurementSystem,
    getSpeedFromKph,
    getDateFormat,
    getLocaleDatetime,
    useTranslation,
    get keys(): TranslationTable {
      return currentTable();
    },
  };
}

// The signed-in user's country, read through whatever start-up hands in: this layer knows no store.
let userCountry: () => unknown = () => undefined;

/** Where the process-wide `$i18n` reads the signed-in user's country from. */
export function setUserCountrySource(read: () => unknown): void {
  userCountry = read;
}

export const $i18n = createI18n({
  localization: platformLocalization,
  readUserCountry: () => userCountry(),
});
