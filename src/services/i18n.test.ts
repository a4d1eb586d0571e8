/*
 * Checks units, dates and translations through services built for one phone and one user country,
 * plus the shared $i18n against the real store. Most cases are tables whose rows give the inputs
 * and the expected text or number. The make helper gives each case its own phone facts, so rows
 * cannot affect each other. The store case is the exception: it uses shared state, so it resets
 * the phone first and signs out at the end.
 */
import { createMemoryLocalization, localization } from '@/platform/localization/memory';
import { store } from '@/store';
import { LOGIN_USER_SUCCESS, LOGOUT_USER } from '@/store/auth';
import { createI18n, $i18n } from './i18n';

/**
 * Taken from the memory service's own set method, so the facts a case may give stay in step with
 * it.
 */
type Facts = Parameters<ReturnType<typeof createMemoryLocalization>['set']>[0];

// A units service for one phone and one signed-in user country (none: signed out).
function make(userCountry?: string, facts: Facts = {}) {
  const device = createMemoryLocalization();
  device.set(facts);
  return { i18n: createI18n({ localization: device, readUserCountry: () => userCountry }), device };
}

describe('speeds and distances', () => {
  // For a mph country the value is divided by 1.609344 before rounding: 100 gives 62.14 and shows
  // 62, while 0.6 gives 0.37 and shows 0. Unreadable values count as 0.
  test.each([
    ['CA', 100, true, 100],
    ['GB', 100, true, 62],
    ['US', '100', true, 62],
    ['GB', 0.6, true, 0], // shows no speed badge
    ['GB', 0.4, true, 0],
    ['CA', 0.5, true, 1], // halves go up
    ['CA', '12.5', false, 12.5],
    ['GB', '12.5', false, 12.5 / 1.609344],
    ['GB', undefined, true, 0],
    ['GB', 'fast', true, 0],
    ['CA', null, false, 0],
  ] as const)('user in %s: %j (round %s) gives %d', (country, value, round, expected) => {
    const { i18n } = make(country);
    // Unrounded miles are fractions, so the comparison allows for floating-point error instead of
    // asking for equality.
    expect(i18n.getSpeedFromKph(value, round)).toBeCloseTo(expected, 10);
  });

  test('rounding is on when the flag is omitted', () => {
    expect(make('GB').i18n.getSpeedFromKph(50)).toBe(31);
  });
});

describe('country, units and date order', () => {
  // Metric units go with CA alone, which is why FR expects mph. An empty user country counts as
  // none and the phone's region is used. Without a region the language tag is searched: in
  // zh-Hant-TW, 'Hant' has four letters and is passed over, so TW is found.
  test.each([
    // user country, device facts, country, speed, distance, date format
    ['CA', {}, 'CA', 'kph', 'km', 'MM/DD/YY'],
    ['GB', { region: 'CA' }, 'GB', 'mph', 'mi', 'DD/MM/YY'],
    ['US', {}, 'US', 'mph', 'mi', 'MM/DD/YY'],
    ['FR', {}, 'FR', 'mph', 'mi', 'DD/MM/YY'],
    [undefined, { region: 'US' }, 'US', 'mph', 'mi', 'MM/DD/YY'],
    [undefined, { region: null, locale: 'en-CA' }, 'CA', 'kph', 'km', 'MM/DD/YY'],
    [undefined, { region: null, locale: 'zh-Hant-TW' }, 'TW', 'mph', 'mi', 'DD/MM/YY'],
    ['', { region: 'IE' }, 'IE', 'mph', 'mi', 'DD/MM/YY'],
  ] as const)('user %j on %j', (user, facts, country, speed, distance, format) => {
    const { i18n } = make(user, facts);
    expect(i18n.getCountry()).toBe(country);
    expect(i18n.getMeasurementSystem()).toEqual({ speed, distance });
    expect(i18n.getDateFormat()).toBe(format);
  });

  test('the ignore-user flag asks the phone only', () => {
    expect(make('CA', { region: 'GB' }).i18n.getCountry(true)).toBe('GB');
  });

  test('follows the signed-in user of the app store', () => {
    // The shared phone is put back to its defaults, which give GB while nobody is signed in.
    localization.reset();
    expect($i18n.getCountry()).toBe('GB');
    store.dispatch({
      type: LOGIN_USER_SUCCESS,
      payload: { user: { id: 1, username: 'ops@fleet.ca', country: 'CA' }, access_token: 't' },
    });
    // $i18n starts with a source that returns undefined, so this answer also shows that
    // setUserCountrySource has been connected to the store by now.
    expect($i18n.getCountry()).toBe('CA');
    expect($i18n.getSpeedFromKph(100)).toBe(100);
    store.dispatch({ type: LOGOUT_USER });
    expect($i18n.getSpeedFromKph(100)).toBe(62);
  });
});

describe('getLocaleDatetime', () => {
  const clock = 'HH:mm:ss z ';
  // The zone can move the date as well as the clock: 02:00 UTC on 5 June is 22:00 on 4 June in
  // Toronto, four hours behind, and 23:30 UTC is already 6 June in London. Date.UTC counts months
  // from 0, so its 5 means June. The brackets keep "at" literal; without them the "a" would be
  // read as the am/pm token.
  test.each([
    // phone zone, user country, API time, pattern, shown
    ['Europe/London', 'GB', '2023-06-05T13:03:22.000', `${clock}DD/MM/YY`, '14:03:22 BST 05/06/23'],
    ['Europe/London', 'GB', '2023-01-05T13:03:22.000', `${clock}DD/MM/YY`, '13:03:22 GMT 05/01/23'],
    // the spring change in London: 01:00 UTC becomes 02:00 BST
    ['Europe/London', 'GB', '2023-03-26T00:59:59.000', `${clock}DD/MM/YY`, '00:59:59 GMT 26/03/23'],
    ['Europe/London', 'GB', '2023-03-26T01:00:00.000', `${clock}DD/MM/YY`, '02:00:00 BST 26/03/23'],
    ['America/Toronto', 'CA', '2023-06-05T13:03:22.000', `${clock}MM/DD/YY`, '09:03:22 EDT 06/05/23'],
    ['America/Toronto', 'CA', '2023-01-05T13:03:22.000', `${clock}MM/DD/YY`, '08:03:22 EST 01/05/23'],
    ['America/Toronto', 'CA', '2023-06-05T02:00:00.000', `${clock}MM/DD/YY`, '22:00:00 EDT 06/04/23'],
    ['Europe/Paris', 'FR', '2023-06-05T13:03:22.000', `${clock}DD/MM/YY`, '15:03:22 CEST 05/06/23'],
    ['Europe/London', 'GB', '2023-06-05T23:30:00.000', 'DD/MM YYYY', '06/06 2023'],
    ['Europe/London', 'GB', '2023-06-05T13:03:22.123', 'HH:mm:ss z', '14:03:22 BST'],
    ['UTC', 'GB', '2023-06-05T13:03:22.123', 'YYYY-MM-DDTHH:mm:ss.SSS', '2023-06-05T13:03:22.123'],
    ['Europe/London', 'GB', '2023-06-05T13:03:22Z', 'YYYY-MM-DDTHH:mm:ss', '2023-06-05T14:03:22'],
    ['Europe/London', 'GB', '2023-06-05 13:03:22', 'HH:mm', '14:03'],
    [
      'Europe/London',
      'GB',
      Date.UTC(2023, 5, 5, 13, 3, 22),
      'D/M/YYYY h:mm A [at] z',
      '5/6/2023 2:03 PM at BST',
    ],
  ])('%s %s %j as %j', (timeZone, country, time, pattern, shown) => {
    const { i18n } = make(country, { timeZone });
    expect(i18n.getLocaleDatetime(time, pattern)).toBe(shown);
  });

  test('the pattern built from getDateFormat follows the country', () => {
    const { i18n } = make('US', { timeZone: 'America/New_York' });
    // New York is five hours behind UTC in December, so 17:00 becomes 12:00.
    expect(i18n.getLocaleDatetime('2023-12-25T17:00:00.000', `HH:mm:ss z ${i18n.getDateFormat()}`)).toBe(
      '12:00:00 EST 12/25/23',
    );
  });

  // These fail at different points: blank text is refused after trimming, month 13 is invalid as
  // ISO and as SQL text, NaN is not finite, and an object is of no accepted type.
  test.each([undefined, null, '', '   ', 'not a date', '2023-13-45T10:00:00', NaN, {}])(
    'an unreadable time %j shows as nothing',
    (time) => {
      expect(make('GB').i18n.getLocaleDatetime(time, 'HH:mm:ss z DD/MM/YY')).toBe('');
    },
  );

  test('an unknown phone zone falls back to the system zone', () => {
    const { i18n } = make('GB', { timeZone: 'Nowhere/Atlantis' });
    // The expected text depends on the machine: it holds where the test process runs in a zone
    // such as Europe/London.
    expect(i18n.getLocaleDatetime('2023-06-05T13:03:22.000', 'HH:mm z')).toBe('14:03 BST');
  });
});

describe('translations', () => {
  // A fr-CA phone has no table of its own and uses 'fr'; de-DE has neither and uses 'en'. A key
  // missing from the French table shows as itself and does not borrow the English text, so
  // VehicleDetails stays unspaced there.
  test.each([
    ['fr-CA', 'Enter Username', "Saisissez votre nom d'utilisateur"],
    ['fr-CA', 'Filter', 'Filter'],
    ['fr-CA', 'VehicleDetails', 'VehicleDetails'],
    ['fr', 'Forgot Password', 'Forgotten Password?'],
    ['de-DE', 'VehicleDetails', 'Vehicle Details'],
    ['de-DE', 'Enter Username', 'Enter Username'],
    ['en-GB', 'Forgot Password', 'Forgotten Password?'],
    ['en-GB', 'Ok', 'Ok'],
    ['fr-CA', 'Ok', 'Ok'],
  ])('%s: %j shows %j', (locale, key, shown) => {
    expect(make(undefined, { locale }).i18n.useTranslation(key)).toBe(shown);
  });

  test('values that are not texts come back unchanged', () => {
    const pieces = ['a', 'b'];
    const { i18n } = make();
    expect(i18n.useTranslation(5)).toBe(5);
    // The very same array must come back, not a copy of it.
    expect(i18n.useTranslation(pieces)).toBe(pieces);
  });

  test('keys is the table of the phone language, with the message texts in both', () => {
    const fr = make(undefined, { locale: 'fr-FR' }).i18n.keys;
    const de = make(undefined, { locale: 'de-DE' }).i18n.keys;
    expect(fr.ERROR_TITLE_GENERIC).toBe('Oops, Something went wrong...');
    // Reading keys directly skips the fallback: a missing entry is undefined here, where
    // useTranslation would return 'Filter'.
    expect(fr.Filter).toBeUndefined();
    expect(de.SUCCESS_EMAIL_TITLE).toBe("You're all set!");
    expect(de.VehicleDetails).toBe('Vehicle Details');
  });

  test('the table is chosen once; a later language change waits for the next launch', () => {
    const { i18n, device } = make(undefined, { locale: 'fr-CA' });
    // This first lookup chooses the table, so it has to come before the language change for the
    // test to prove anything.
    expect(i18n.useTranslation('Enter Username')).toBe("Saisissez votre nom d'utilisateur");
    device.set({ locale: 'en-GB' });
    expect(i18n.useTranslation('Enter Username')).toBe("Saisissez votre nom d'utilisateur");
  });
});
