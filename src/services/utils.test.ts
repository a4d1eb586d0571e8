/*
 * Pins down the helpers of `$utils`, mostly through tables of inputs and expected results, with
 * separate tests where timing or traversal matters. The date and debounce groups swap in Jest's
 * fake timers before each case and restore the real ones afterwards, so time moves only when a
 * test advances it. The narrow-device answer is faked by a spy on the `$device` getter, and the
 * hook below removes that spy after each test.
 */
import { $device } from './device';
import { $utils } from './utils';

afterEach(() => jest.restoreAllMocks());

test.each([
  [true, 15],
  [false, 20],
])('px(20) on a narrow device (%s) is %d', (narrow, expected) => {
  // `px` reads this as a property on each call, so the spy has to target the getter. Narrow gives
  // 20 * 0.75 = 15.
  jest.spyOn($device, 'isNarrowDevice', 'get').mockReturnValue(narrow);
  expect($utils.px(20)).toBe(expected);
});

describe('e-mail tests', () => {
  test.each([
    // text, isValidEmailAddress, isEmail
    ['jo@fleet.co.uk', true, true],
    ['jo.bloggs@fleet.com', true, true],
    ['jo@fleet', false, false],
    ['jo@fleet.', false, false],
    ['jo@@fleet.com', false, true],
    ['jo@fl@eet.com', false, true],
    ['jo bloggs@fleet.com', false, true],
    [' jo@fleet.com', false, true],
    ['write to jo@fleet.com today', false, true],
    ['@fleet.com', false, false],
    ['', false, false],
  ])('%j', (text, strict, loose) => {
    expect($utils.isValidEmailAddress(text)).toBe(strict);
    expect($utils.isEmail(text)).toBe(loose);
  });

  test('values that are not texts fail both', () => {
    // The record holding an address shows that neither check looks inside a value or turns it into
    // text: the type is tested before the pattern runs.
    for (const value of [undefined, null, 42, { a: 'jo@fleet.com' }]) {
      expect($utils.isValidEmailAddress(value)).toBe(false);
      expect($utils.isEmail(value)).toBe(false);
    }
  });
});

test.each([
  ['a', true],
  ['  x ', true],
  ['   ', false],
  ['\n\t', false],
  ['', false],
  [undefined, false],
])('isNotEmpty(%j) is %s', (value, expected) => {
  expect($utils.isNotEmpty(value)).toBe(expected);
});

test.each([
  ['{}', true],
  ['[1]', true],
  ['{"a":{"b":[1]}}', true],
  ['true', false],
  ['5', false],
  ['null', false],
  ['"text"', false],
  ['abc', false],
  ['{"a":', false],
  [{ a: 1 }, true],
  [[1, 2], true],
  [5, false],
  [null, false],
  [undefined, false],
])('isJSON(%j) is %s', (value, expected) => {
  // Texts are parsed as they stand and other values are first written as JSON, so '5' and 5 both
  // end up as a number and fail. Only a record or a list counts as JSON here, even though 'true'
  // and 'null' are valid JSON texts.
  expect($utils.isJSON(value)).toBe(expected);
});

test('isJSON of a record that cannot be written as JSON is false, not a crash', () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle; `isJSON` catches that and answers false.
  cyclic.self = cyclic;
  expect($utils.isJSON(cyclic)).toBe(false);
});

describe('times', () => {
  // Pinning the clock to a fixed instant allows exact comparisons, down to the single millisecond
  // that decides expiry below.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('nowUnix and dateFromNowPlus are in milliseconds', () => {
    expect($utils.nowUnix()).toBe(1_700_000_000_000);
    expect($utils.dateFromNowPlus()).toBe(1_700_000_000_000);
    expect($utils.dateFromNowPlus(3600 * 1000)).toBe(1_700_003_600_000);
  });

  test.each([
    [1_700_000_000_000 - 1000, 999, true],
    [1_700_000_000_000 - 1000, 1000, false], // exactly at the end: not yet expired
    [1_700_000_000_000 - 1000, 1001, false],
  ])('isDateExpired(%d, %d) is %s', (time, duration, expected) => {
    // Expiry is a strict "now is later than time + duration". With a start 1000 ms ago, a duration
    // of 999 ended 1 ms ago and counts as expired, while 1000 ends at this very instant and does
    // not.
    expect($utils.isDateExpired(time, duration)).toBe(expected);
  });
});

describe('iterate', () => {
  test('visits every leaf once, depth first, never a record, skipping nulls', () => {
    const seen: unknown[] = [];
    $utils.iterate({ a: 1, b: { c: 'two', d: [3, { e: 4 }], f: null }, g: false, h: undefined }, (v) =>
      seen.push(v),
    );
    // `false` is among the leaves because only null and undefined are skipped, not falsy values in
    // general.
    expect(seen).toEqual([1, 'two', 3, 4, false]);
  });

  test('without a visitor, or over a non-record, it does nothing', () => {
    expect(() => $utils.iterate({ a: { b: 1 } })).not.toThrow();
    const visitor = jest.fn();
    $utils.iterate(null, visitor);
    $utils.iterate(7, visitor);
    expect(visitor).not.toHaveBeenCalled();
  });

  test('a cycle is walked once instead of forever', () => {
    const node: Record<string, unknown> = { leaf: 'x' };
    // The cycle passes through a record in between: node, again, back, node. When the walk reaches
    // node the second time it is still among the ancestors, so the walk turns back before visiting
    // the leaf again.
    node.again = { back: node };
    const visitor = jest.fn();
    $utils.iterate(node, visitor);
    expect(visitor.mock.calls).toEqual([['x']]);
  });

  test('a record that stands in two places is walked in both', () => {
    const shared = { n: 1 };
    const seen: unknown[] = [];
    // This works because a record leaves the set of ancestors once its fields are done. A set of
    // everything ever seen would skip the second visit and give [1, 2].
    $utils.iterate({ a: shared, b: [shared, 2] }, (v) => seen.push(v));
    expect(seen).toEqual([1, 1, 2]);
  });
});

describe('goc', () => {
  const vehicle = {
    registration: 'AB12 CDE',
    driver: { driver: 'Sam Lee' },
    lastEvent: { address: { parsed: '1 High St, Leeds' }, speedKph: 0 },
    'odd.name': 'whole',
    'lastEvent.address': null,
  };

  test.each([
    ['registration', 'AB12 CDE'],
    ['driver.driver', 'Sam Lee'],
    ['lastEvent.address.parsed', '1 High St, Leeds'],
    ['lastEvent.speedKph', 0],
    ['odd.name', 'whole'], // a field named by the whole path wins
    ['lastEvent.address', { parsed: '1 High St, Leeds' }], // the whole-path field is null: follow the path
    ['lastEvent.geoLocation.latitude', undefined],
    ['driver.driver.name.first', undefined],
    ['missing', undefined],
  ])('%s', (path, expected) => {
    // Following a path ends in undefined as soon as a step has to be taken from something that is
    // not a record: 'driver.driver.name.first' gets as far as the text 'Sam Lee' and stops. A
    // speed of 0 comes back as 0, since only null and undefined count as absent.
    expect($utils.goc(vehicle, path)).toEqual(expected);
  });

  test('a missing record gives nothing', () => {
    expect($utils.goc(undefined, 'driver.driver')).toBeUndefined();
    expect($utils.goc(null, 'a')).toBeUndefined();
  });
});

describe('debounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('trailing: one call, one wait after the last of a burst, with its arguments', () => {
    const fn = jest.fn();
    const debounced = $utils.debounce(fn, 2000);
    debounced('first');
    jest.advanceTimersByTime(1000);
    debounced('second');
    // The second call, at 1000 ms, restarted the wait, so the run is due at 3000 ms. This advance
    // stops at 2999, one short of it.
    jest.advanceTimersByTime(1999);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['second']]);
  });

  test('immediate: runs at the first call; later calls within the wait are dropped and prolong it', () => {
    const fn = jest.fn();
    const debounced = $utils.debounce(fn, 2000, true);
    debounced('0 ms');
    jest.advanceTimersByTime(1000);
    debounced('1000 ms');
    jest.advanceTimersByTime(1500);
    debounced('2500 ms'); // 1500 ms after the previous call: still inside the window
    // The call at 2500 ms moved the end of the window to 4500. This advance reaches 7500, so the
    // timer has fired and cleared itself, and the next call runs at once.
    jest.advanceTimersByTime(5000);
    expect(fn.mock.calls).toEqual([['0 ms']]);

    debounced('after the quiet window');
    expect(fn).toHaveBeenLastCalledWith('after the quiet window');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  test('two debounced functions of one wrapped function keep their own timers', () => {
    const fn = jest.fn();
    // The timer belongs to each returned function, not to `fn`, so the call to `b` does not clear
    // the one started by `a`.
    const a = $utils.debounce(fn, 100);
    const b = $utils.debounce(fn, 100);
    a('a');
    b('b');
    jest.advanceTimersByTime(100);
    expect(fn.mock.calls).toEqual([['a'], ['b']]);
  });

  test('cancel drops the pending call', () => {
    const fn = jest.fn();
    const debounced = $utils.debounce(fn, 100);
    debounced();
    debounced.cancel();
    jest.advanceTimersByTime(500);
    expect(fn).not.toHaveBeenCalled();
  });
});
