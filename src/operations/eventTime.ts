// Reading the API's event times as milliseconds: the fleet sort reads one per vehicle at every
// load, so the common zone-less form is read by hand rather than through Date.
const STARTS_AS_ISO_DATE = /^\d{4}-\d{2}-\d{2}/;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const hi = text.charCodeAt(at) - 48;
  const lo = text.charCodeAt(at + 1) - 48;
  return hi >= 0 && hi <= 9 && lo >= 0 && lo <= 9 ? hi * 10 + lo : -1;
}

/**
 * "YYYY-MM-DDTHH:mm[:ss[.fff]]" (or with a space for the "T") read as UTC without building a
 * Date: the sort reads one time per vehicle at every fleet load, and Date.parse costs several
 * times more. NaN when the text is not of that form or names no real date or time.
 */
function utcWithoutZone(text: string): number {
  const length = text.length;
  if (length < 16 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58)
    return NaN;
  const separator = text.charCodeAt(10);
  if (separator !== 84 && separator !== 32) return NaN;
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  if (
    century < 0 ||
    yy < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  ) {
    return NaN;
  }
  const year = century * 100 + yy;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > DAYS_IN_MONTH[month - 1] || (month === 2 && day === 29 && !leap)) return NaN;

  let second = 0;
  let millis = 0;
  if (length > 16) {
    if (length < 19 || text.charCodeAt(16) !== 58) return NaN;
    second = twoDigits(text, 17);
    if (second < 0 || second > 59) return NaN;
    if (length > 19) {
      if (text.charCodeAt(19) !== 46 || length === 20 || length > 29) return NaN;
      // Milliseconds are the first three fraction digits; further digits are read and dropped.
      let scale = 100;
      for (let i = 20; i < length; i++) {
        const digit = text.charCodeAt(i) - 48;
        if (digit < 0 || digit > 9) return NaN;
        millis += digit * scale;
        scale /= 10;
      }
      millis = Math.floor(millis);
    }
  }
  // Days since the epoch of a proleptic Gregorian date (the civil-from-days inverse).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return ((days * 24 + hour) * 60 + minute) * 60000 + second * 1000 + millis;
}

/**
 * Milliseconds of an API event time, or NaN when absent, empty or unreadable. API times are UTC
 * without a zone suffix, so they are read as UTC (reading them as local time would merge or swap
 * events around a daylight-saving change). Texts with a zone, or a bare date, go to Date.parse.
 */
export function eventTimeMs(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN;
  const fast = utcWithoutZone(text);
  if (fast === fast) return fast;
  return STARTS_AS_ISO_DATE.test(text) && /(?:Z|[+-]\d{2}:?\d{2})$|^\d{4}-\d{2}-\d{2}$/i.test(text)
    ? Date.parse(text)
    : NaN;
}
