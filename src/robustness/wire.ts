// Generators of what could arrive from the mobile API: JSON values of every kind, and the API's
// own records with fields missing, mistyped or odd. Records are built so that, most of the time,
// most fields look right, which is where a bad field does harm: deep inside an otherwise good
// answer. Field names that mean something to JavaScript itself (toString, valueOf, ...) are
// among the keys, because JSON.parse gives them to the app as ordinary own fields.
import * as fc from 'fast-check';

import type { CraftedAnswer } from './answerServer';

// "__proto__" is left to a fixed case (apiAnswers.test.ts): the store's development-only
// immutability check mistakes data under that key for a mutation, which would make runs flaky.
const TRICKY_KEYS = ['toString', 'valueOf', 'constructor', 'hasOwnProperty', 'then', 'toJSON'];
const FIELD_NAMES = [
  'id',
  'registration',
  'label',
  'driver',
  'ignitionOn',
  'lastEvent',
  'eventDateTime',
  'speedKph',
  'direction',
  'address',
  'parsed',
  'short',
  'geoLocation',
  'latitude',
  'longitude',
  'events',
  'name',
  'coordinates',
  'validTo',
  'count',
];

const key = fc.oneof(
  { weight: 2, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 2, arbitrary: fc.constantFrom(...TRICKY_KEYS) },
  { weight: 1, arbitrary: fc.constantFrom(...FIELD_NAMES) },
);

/** Texts that have tripped up parsers of dates, numbers and patterns. */
export const oddText = fc.constantFrom(
  '',
  ' ',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  ' 12 ',
  '0x1F',
  '12abc',
  '(',
  '.*',
  '\\',
  '[object Object]',
  'undefined',
  'null',
  '\u0000',
  '\ud800',
  '2024-02-30T00:00:00',
  '2024-03-31T01:30:00',
  '9999-12-31T23:59:59.999',
  '+275760-09-13T00:00:00',
  '2024-13-01',
  '24:00',
  "' OR 1=1 --",
);

const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(), // NaN and the infinities travel as null
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, -0, 5e-324),
  fc.string({ maxLength: 12 }),
  oddText,
);

/** Any JSON value, with keys that include field names of the API and of JavaScript. */
export const wireValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(key, tie('value'), { maxKeys: 5 }),
})).value;

/** Mostly the expected kind of value, sometimes anything at all. */
const mostly = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary }, { weight: 1, arbitrary: wireValue });

/** A record of the given fields, each one present or not, plus a few unknown fields. */
function partialRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(fc.record(fields, { requiredKeys: [] }), fc.dictionary(key, wireValue, { maxKeys: 2 }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

export const dateTimeText = fc.oneof(
  { weight: 4, arbitrary: fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 19)) },
  { weight: 1, arbitrary: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()) },
  { weight: 1, arbitrary: oddText },
);

const numberish = fc.oneof(
  fc.double({ min: -1000, max: 1000, noNaN: true }),
  fc.integer({ min: 0, max: 400 }).map(String),
  oddText,
);

const text = fc.string({ maxLength: 10 });

export const trackingEvent = partialRecord({
  eventName: mostly(fc.constantFrom('Driving', 'Stopped', 'Idle', 'Ignition On', '')),
  eventDateTime: mostly(dateTimeText),
  speedKph: mostly(numberish),
  heading: mostly(fc.constantFrom('N', 'NNE', 'SW', '')),
  direction: mostly(numberish),
  geoLocation: mostly(
    partialRecord({
      latitude: mostly(fc.double({ min: -90, max: 90, noNaN: true })),
      longitude: mostly(fc.double({ min: -180, max: 180, noNaN: true })),
    }),
  ),
  address: mostly(partialRecord({ line1: mostly(text), locality: mostly(text), postcode: mostly(text) })),
  userLocationName: mostly(text),
});

export const vehicleItem = partialRecord({
  // A small range, so repeated ids turn up.
  id: mostly(fc.oneof(fc.integer({ min: 1, max: 20 }), fc.constantFrom('7', '', 0, -1))),
  registration: mostly(fc.stringMatching(/^[A-Za-z0-9 ]{0,8}$/)),
  label: mostly(fc.constantFrom('Vans', 'Cars', 'HGV', '')),
  driver: mostly(partialRecord({ driver: mostly(text), driverContactNumber: mostly(text) })),
  ignitionOn: mostly(fc.boolean()),
  idleStatus: mostly(fc.boolean()),
  vehicleType: mostly(fc.constantFrom('car', 'van', 'hgv')),
  lastEvent: mostly(trackingEvent),
});

/** An item of a nearest search: `{ vehicle, distanceKm }`, or a plain vehicle. */
export const nearestItem = fc.oneof(
  { weight: 3, arbitrary: partialRecord({ vehicle: mostly(vehicleItem), distanceKm: mostly(numberish) }) },
  { weight: 1, arbitrary: vehicleItem },
);

export const routeItem = partialRecord({
  vehicleId: mostly(fc.integer({ min: 1, max: 20 })),
  journeyId: mostly(fc.integer({ min: 1, max: 1000 })),
  events: mostly(fc.array(mostly(trackingEvent), { maxLength: 6 })),
});

export const locationItem = partialRecord({
  id: mostly(fc.oneof(fc.integer({ min: 1, max: 20 }), fc.string({ maxLength: 4 }))),
  name: mostly(text),
  radius: mostly(numberish),
  coordinates: mostly(
    partialRecord({
      latitude: mostly(fc.double({ min: -90, max: 90, noNaN: true })),
      longitude: mostly(fc.double({ min: -180, max: 180, noNaN: true })),
    }),
  ),
});

export const notificationItem = partialRecord({
  id: mostly(fc.oneof(fc.integer({ min: 1, max: 10 }), fc.constantFrom('3', ''))),
  title: mostly(text),
  message: mostly(text),
  validFrom: mostly(dateTimeText),
  validTo: mostly(dateTimeText),
});

/** A token response of the password or refresh grant, and the User fields that come with it. */
export const tokenBody = partialRecord({
  access_token: mostly(fc.string({ minLength: 1, maxLength: 24 })),
  refresh_token: mostly(fc.string({ minLength: 1, maxLength: 24 })),
  expires_in: mostly(fc.oneof(fc.integer({ min: -100, max: 100_000 }), numberish)),
  token_type: mostly(fc.constant('bearer')),
  scope: mostly(fc.constant('read write')),
  id: mostly(fc.integer({ min: 1, max: 1000 })),
  username: mostly(fc.oneof(fc.emailAddress(), text)),
  email: mostly(fc.emailAddress()),
  country: mostly(fc.constantFrom('GB', 'CA', 'US', '', 'gb')),
  timezone: mostly(fc.constantFrom('Europe/London', 'America/Toronto', 'Not/AZone', '')),
  salesforceId: mostly(fc.oneof(text, fc.integer())),
  featurePackage: mostly(text),
});

const STATUSES = [200, 201];
const FAILING_STATUSES = [400, 401, 403, 404, 409, 413, 429, 500, 502, 503];

/** Any JSON value with a success status, a failing status with any body, or text that is not JSON. */
const bodyAnswer: fc.Arbitrary<CraftedAnswer> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.tuple(fc.constantFrom(...STATUSES), wireValue).map(([status, body]) => ({ status, body })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...FAILING_STATUSES), wireValue)
      .map(([status, body]) => ({ status, body })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('<html>busy</html>', '', '{', 'nul')),
        fc.boolean(),
      )
      .map(([text, html]) => ({ text, contentType: html ? 'text/html' : undefined })),
  },
);

/**
 * A whole answer of an endpoint whose body is a list of `item`: mostly a list, sometimes another
 * JSON value, a list cut off half way, a failing status, or a body that is not JSON at all.
 */
export function listAnswer(item: fc.Arbitrary<unknown>): fc.Arbitrary<CraftedAnswer> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(item, { maxLength: 8 }).map((body) => ({ body })) },
    bodyAnswer,
    {
      weight: 1,
      arbitrary: fc.tuple(fc.array(item, { minLength: 1, maxLength: 4 }), fc.nat()).map(([body, cut]) => {
        const whole = JSON.stringify(body);
        return { text: whole.slice(0, cut % whole.length) };
      }),
    },
  );
}

/** An answer whose body is one record made by `body`, or anything else as for `listAnswer`. */
export function recordAnswer(body: fc.Arbitrary<unknown>): fc.Arbitrary<CraftedAnswer> {
  return fc.oneof({ weight: 5, arbitrary: body.map((value) => ({ body: value })) }, bodyAnswer);
}

/**
 * What the app could make of the answer's bytes: whether the status is a success, the text, and
 * the parsed value when the text is JSON (an empty text is no JSON, and no value).
 */
export function parsedBody(answer: CraftedAnswer): {
  ok: boolean;
  text: string;
  parses: boolean;
  value: unknown;
} {
  const status = answer.status ?? 200;
  const ok = status >= 200 && status < 300;
  const text = answer.text ?? (answer.body === undefined ? '' : (JSON.stringify(answer.body) ?? ''));
  try {
    return { ok, text, parses: text !== '', value: text === '' ? undefined : JSON.parse(text) };
  } catch {
    return { ok, text, parses: false, value: undefined };
  }
}
