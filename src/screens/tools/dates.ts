// Date ranges of the reports and route replay screens: their starting values, the checks on a
// chosen range, and the days and request times sent to the service.
import { dateLibrary } from '@/platform/date-library';
import { usableZone } from '@/services/datetime';

export const DETAIL_REPORT = 'DETAIL_REPORT';
export const DETAIL_REPORT_MAX_DAYS = 14;
export const REPORT_MAX_DAYS = 31;
export const ROUTE_MAX_DAYS = 14;

export const RANGE_MESSAGES = {
  noVehicle: 'Vehicle not selected',
  noStart: 'Start date is required',
  noEnd: 'End date is required',
  endBeforeStart: 'End date cannot be before start date',
  tooLong: (days: number) => `Dates need to be within ${days} days of each other`,
} as const;

const REQUEST_FORMAT = "yyyy-LL-dd'T'HH:mm:ss";

const local = (date: Date) => dateLibrary.luxon().DateTime.fromJSDate(date);

/** The first instant (00:00:00.000) of the day of `date`, on the phone's clock. */
export const startOfDay = (date: Date = new Date()): Date => local(date).startOf('day').toJSDate();

/** The last instant (23:59:59.999) of the day of `date`, on the phone's clock. */
export const endOfDay = (date: Date = new Date()): Date => local(date).endOf('day').toJSDate();

/** The same time of day two weeks earlier, on the phone's clock. */
export const twoWeeksBefore = (date: Date = new Date()): Date => local(date).minus({ weeks: 2 }).toJSDate();

/** A picked day as the date field keeps it: 00:00:00.000 for a start, 23:59:59.000 for an end. */
export function pickedDay(date: Date, isStartDate: boolean): Date {
  const day = local(date).startOf('day');
  return (isStartDate ? day : day.set({ hour: 23, minute: 59, second: 59, millisecond: 0 })).toJSDate();
}

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** Whole calendar days from start to end (the span rounded down), on the phone's clock. */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.floor(local(end).diff(local(start), 'days').days);
}

/** The most whole days a report of this type may span. */
export const reportDayLimit = (reportType: string | null | undefined): number =>
  reportType === DETAIL_REPORT ? DETAIL_REPORT_MAX_DAYS : REPORT_MAX_DAYS;

/** The message for a range that cannot be asked for, or null when it can. */
export function rangeMessage(
  hasVehicle: boolean,
  start: Date | null | undefined,
  end: Date | null | undefined,
  maxDays: number,
): string | null {
  if (!hasVehicle) return RANGE_MESSAGES.noVehicle;
  if (!isDate(start)) return RANGE_MESSAGES.noStart;
  if (!isDate(end)) return RANGE_MESSAGES.noEnd;
  if (end.getTime() < start.getTime()) return RANGE_MESSAGES.endBeforeStart;
  if (wholeDaysBetween(start, end) > maxDays) return RANGE_MESSAGES.tooLong(maxDays);
  return null;
}

/**
 * The calendar day ("YYYY-MM-DD") of a chosen date as the date field shows it, on the phone's
 * clock. Reports are asked for by these days as chosen: no zone conversion may move a start of
 * the 1st onto the last day of the month before, or an end at 23:59:59 onto the next day.
 */
export const calendarDay = (date: Date): string => local(date).toISODate() ?? '';

/**
 * The request time of a chosen date: its wall-clock date and time on the phone, to the second,
 * read as the same wall-clock time in the account's time zone and written in UTC. An account
 * without a usable zone is taken to be in the phone's own zone.
 */
export function requestTime(date: Date, userTimeZone: unknown): string {
  const zone = usableZone(typeof userTimeZone === 'string' ? userTimeZone.trim() : null);
  const wall = local(date).startOf('second');
  return wall.setZone(zone, { keepLocalTime: true }).toUTC().toFormat(REQUEST_FORMAT);
}
