import { DateTime, Settings } from 'luxon';

import {
  calendarDay,
  endOfDay,
  pickedDay,
  rangeMessage,
  reportDayLimit,
  requestTime,
  startOfDay,
  twoWeeksBefore,
  wholeDaysBetween,
} from './dates';

// The test process runs in Europe/London; other zones are the account's.
const london = (text: string) => DateTime.fromISO(text, { zone: 'Europe/London' }).toJSDate();

describe('request times: the phone wall-clock read in the account zone, sent in UTC', () => {
  test.each([
    // chosen on the phone, account zone, sent
    ['2026-02-01T00:00:00', 'Europe/Paris', '2026-01-31T23:00:00'], // one hour ahead of UTC
    ['2026-02-01T23:59:59', 'Europe/Paris', '2026-02-01T22:59:59'],
    ['2026-07-01T00:00:00', 'Europe/London', '2026-06-30T23:00:00'], // BST
    ['2026-01-15T08:30:45', 'America/Toronto', '2026-01-15T13:30:45'],
    // the day the clocks go forward in Paris: midnight is still UTC+1, the evening UTC+2
    ['2026-03-29T00:00:00', 'Europe/Paris', '2026-03-28T23:00:00'],
    ['2026-03-29T23:59:59', 'Europe/Paris', '2026-03-29T21:59:59'],
    // the same day on the phone's own clock (London goes forward at 01:00 UTC)
    ['2026-03-29T00:00:00', 'Europe/London', '2026-03-29T00:00:00'],
    ['2026-03-29T23:59:59', 'Europe/London', '2026-03-29T22:59:59'],
    // the day the clocks go back in London: by the evening it is GMT again
    ['2026-10-25T23:59:59', 'Europe/London', '2026-10-25T23:59:59'],
  ])('%s read in %s is sent as %s', (chosen, zone, sent) => {
    expect(requestTime(london(chosen), zone)).toBe(sent);
  });

  test('milliseconds are dropped, not rounded', () => {
    expect(requestTime(london('2026-02-01T23:59:59.999'), 'UTC')).toBe('2026-02-01T23:59:59');
  });

  test.each([[undefined], [null], [''], ['Mars/Olympus_Mons'], [42]])(
    'an account zone of %p counts as the phone zone',
    (zone) => {
      expect(requestTime(london('2026-07-01T12:00:00'), zone)).toBe('2026-07-01T11:00:00');
    },
  );
});

describe('report days: the calendar days chosen, on the phone clock', () => {
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  // The phone's zone is set through the date library, as the date field reads it.
  test.each([
    // phone zone, chosen day and time (on that phone), sent
    ['Europe/Paris', '2026-02-01T00:00:00', '2026-02-01'], // one hour ahead of UTC
    ['Europe/Paris', '2026-02-28T23:59:59', '2026-02-28'],
    ['Atlantic/Cape_Verde', '2026-02-01T00:00:00', '2026-02-01'], // one hour behind UTC
    ['Atlantic/Cape_Verde', '2026-02-28T23:59:59', '2026-02-28'],
    ['America/Toronto', '2026-12-24T23:59:59', '2026-12-24'],
    ['Europe/London', '2026-07-01T00:00:00', '2026-07-01'],
  ])('a phone in %s: %s is the day %s', (zone, chosen, day) => {
    Settings.defaultZone = zone;
    expect(calendarDay(DateTime.fromISO(chosen).toJSDate())).toBe(day);
    // Nothing on the way from the date field changes the day either.
    const picked = DateTime.fromISO(chosen).toJSDate();
    expect(calendarDay(pickedDay(picked, true))).toBe(day);
    expect(calendarDay(pickedDay(picked, false))).toBe(day);
  });
});

describe('range checks', () => {
  const start = london('2026-03-01T00:00:00');
  test.each([
    // end, type, message
    ['2026-03-15T23:59:59', 'DETAIL_REPORT', null], // 14 whole days
    ['2026-03-16T23:59:59', 'DETAIL_REPORT', 'Dates need to be within 14 days of each other'],
    ['2026-03-16T23:59:59', 'TRAVEL_REPORT', null],
    ['2026-03-16T23:59:59', null, null],
    ['2026-04-01T23:59:59', 'STOP_REPORT', null], // 31 whole days, over the clock change
    ['2026-04-02T23:59:59', 'STOP_REPORT', 'Dates need to be within 31 days of each other'],
    ['2026-04-02T23:59:59', null, 'Dates need to be within 31 days of each other'],
    ['2026-02-28T23:59:59', 'TRAVEL_REPORT', 'End date cannot be before start date'],
    ['2026-02-28T23:59:59', 'DETAIL_REPORT', 'End date cannot be before start date'],
  ])('from 1 March to %s, type %p: %p', (end, type, message) => {
    expect(rangeMessage(true, start, london(end), reportDayLimit(type))).toBe(message);
  });

  test('January to February: 31 whole days pass, 32 do not', () => {
    const jan1 = london('2026-01-01T00:00:00');
    expect(rangeMessage(true, jan1, london('2026-02-01T23:59:59'), 31)).toBeNull();
    expect(rangeMessage(true, jan1, london('2026-02-02T23:59:59'), 31)).toBe(
      'Dates need to be within 31 days of each other',
    );
    expect(rangeMessage(true, jan1, london('2026-02-01T23:59:59'), 14)).toBe(
      'Dates need to be within 14 days of each other',
    );
  });

  test('the first rule that fails gives the message', () => {
    const end = london('2026-01-01T00:00:00');
    expect(rangeMessage(false, null, null, 14)).toBe('Vehicle not selected');
    expect(rangeMessage(true, null, null, 14)).toBe('Start date is required');
    expect(rangeMessage(true, start, null, 14)).toBe('End date is required');
    expect(rangeMessage(true, start, new Date(NaN), 14)).toBe('End date is required');
    expect(rangeMessage(true, start, end, 14)).toBe('End date cannot be before start date');
  });

  test('whole days are calendar days: a day that lost an hour still counts as one', () => {
    expect(wholeDaysBetween(london('2026-03-29T00:00:00'), london('2026-03-30T00:00:00'))).toBe(1);
    expect(wholeDaysBetween(london('2026-10-25T00:00:00'), london('2026-10-25T23:59:59'))).toBe(0);
  });
});

describe('starting values and picked days', () => {
  const now = london('2026-03-30T10:15:20.500');

  test('reports start two weeks back at the same time of day, across the clock change', () => {
    expect(DateTime.fromJSDate(twoWeeksBefore(now)).toISO()).toBe('2026-03-16T10:15:20.500+00:00');
  });

  test('a day runs from 00:00:00.000 to 23:59:59.999', () => {
    expect(DateTime.fromJSDate(startOfDay(now)).toISO()).toBe('2026-03-30T00:00:00.000+01:00');
    expect(DateTime.fromJSDate(endOfDay(now)).toISO()).toBe('2026-03-30T23:59:59.999+01:00');
  });

  test.each([
    [true, '2026-03-30T00:00:00.000+01:00'],
    [false, '2026-03-30T23:59:59.000+01:00'],
  ])('a picked day as a start (%s) becomes %s', (isStart, expected) => {
    expect(DateTime.fromJSDate(pickedDay(now, isStart)).toISO()).toBe(expected);
  });

  test('the default report range fits every report type', () => {
    expect(
      rangeMessage(true, twoWeeksBefore(now), endOfDay(now), reportDayLimit('DETAIL_REPORT')),
    ).toBeNull();
  });
});
