// Date-times on the wire are UTC ISO 8601 texts without a zone suffix, to the millisecond.

export function isoUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 23);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z?$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of a UTC date-time text (zone suffix "Z" optional), or NaN when it does not read. */
export function parseUtcDateTime(text: string): number {
  const match = DATE_TIME.exec(text);
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s, frac] = match;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, frac ? Math.round(Number(frac) * 1000) : 0);
  // Reject values that Date would roll over, such as 2024-02-30 or 25:00.
  return isoUtc(ms).slice(0, 19) === `${y}-${mo}-${d}T${h}:${mi}:${s}` ? ms : NaN;
}

/** Milliseconds of the start of a UTC calendar date "YYYY-MM-DD", or NaN. */
export function parseUtcDate(text: string): number {
  const match = DATE.exec(text);
  if (!match) return NaN;
  const ms = Date.UTC(+match[1], +match[2] - 1, +match[3]);
  return isoUtc(ms).slice(0, 10) === text ? ms : NaN;
}

export const DAY_MS = 24 * 3600 * 1000;
