import type { DateTime } from 'luxon';

import { dateLibrary } from '@/platform/date-library';

// Date patterns across the app are written with the familiar moment-style tokens ("HH:mm:ss z",
// "DD/MM/YY", "YYYY-MM-DDTHH:mm:ss"); this one helper turns them into text from a Luxon DateTime.
// Text in [brackets] is literal; any character that is not a token is copied as it stands.

type Part = { lit: string } | { tok: string };

const TOKENS = [
  'YYYY',
  'YY',
  'MMMM',
  'MMM',
  'MM',
  'M',
  'Do',
  'DD',
  'D',
  'dddd',
  'ddd',
  'HH',
  'H',
  'hh',
  'h',
  'mm',
  'm',
  'ss',
  's',
  'SSS',
  'A',
  'a',
  'zz',
  'z',
  'ZZ',
  'Z',
  'X',
  'x',
];

const compiled = new Map<string, Part[]>();

function compile(pattern: string): Part[] {
  const cached = compiled.get(pattern);
  if (cached) return cached;
  const parts: Part[] = [];
  let i = 0;
  const pushLit = (text: string) => {
    const last = parts[parts.length - 1];
    if (last && 'lit' in last) last.lit += text;
    else parts.push({ lit: text });
  };
  while (i < pattern.length) {
    if (pattern[i] === '[') {
      const end = pattern.indexOf(']', i + 1);
      if (end !== -1) {
        pushLit(pattern.slice(i + 1, end));
        i = end + 1;
        continue;
      }
    }
    const tok = TOKENS.find((t) => pattern.startsWith(t, i));
    if (tok) {
      parts.push({ tok });
      i += tok.length;
    } else {
      pushLit(pattern[i]);
      i += 1;
    }
  }
  compiled.set(pattern, parts);
  return parts;
}

// English short zone names ("BST", "EST", "CET") come from Intl, but each English locale knows
// only its own region's names: en-US says "GMT+1" for London where en-GB says "BST". Ask the
// locales in turn and keep the first real abbreviation; fall back to the offset form.
const NAME_LOCALES = ['en-US', 'en-GB', 'en-CA', 'en-AU', 'en-IN', 'en-IE', 'en-NZ'];
const OFFSET_FORM = /^(GMT|UTC)[+\-\u2212]/;
const nameFormatters = new Map<string, Intl.DateTimeFormat>();
const abbreviations = new Map<string, string>();

function shortZoneName(locale: string, zone: string, ms: number): string {
  const key = `${locale}|${zone}`;
  let formatter = nameFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: 'short' });
    nameFormatters.set(key, formatter);
  }
  return formatter.formatToParts(ms).find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/** The zone's abbreviation at that moment: "BST"/"GMT" for London, "EST"/"EDT" for Toronto. */
export function zoneAbbreviation(dt: DateTime): string {
  const zone = dt.zoneName;
  if (!dt.isValid || !zone) return '';
  if (!(dt.zone instanceof dateLibrary.luxon().IANAZone)) return dt.toFormat('ZZZZ');
  const key = `${zone}|${dt.offset}`;
  const cached = abbreviations.get(key);
  if (cached !== undefined) return cached;
  let found = '';
  try {
    for (const locale of NAME_LOCALES) {
      const name = shortZoneName(locale, zone, dt.toMillis());
      if (name && !OFFSET_FORM.test(name)) {
        found = name;
        break;
      }
      if (!found) found = name; // keep the offset form in case no locale has a name
    }
  } catch {
    found = dt.toFormat('ZZZZ');
  }
  abbreviations.set(key, found);
  return found;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

function token(dt: DateTime, tok: string): string {
  switch (tok) {
    case 'YYYY':
      return pad(dt.year, 4);
    case 'YY':
      return pad(dt.year % 100);
    case 'MMMM':
      return dt.toFormat('LLLL');
    case 'MMM':
      return dt.toFormat('LLL');
    case 'MM':
      return pad(dt.month);
    case 'M':
      return String(dt.month);
    case 'Do':
      return ordinal(dt.day);
    case 'DD':
      return pad(dt.day);
    case 'D':
      return String(dt.day);
    case 'dddd':
      return dt.toFormat('cccc');
    case 'ddd':
      return dt.toFormat('ccc');
    case 'HH':
      return pad(dt.hour);
    case 'H':
      return String(dt.hour);
    case 'hh':
      return pad(dt.hour % 12 || 12);
    case 'h':
      return String(dt.hour % 12 || 12);
    case 'mm':
      return pad(dt.minute);
    case 'm':
      return String(dt.minute);
    case 'ss':
      return pad(dt.second);
    case 's':
      return String(dt.second);
    case 'SSS':
      return pad(dt.millisecond, 3);
    case 'A':
      return dt.hour < 12 ? 'AM' : 'PM';
    case 'a':
      return dt.hour < 12 ? 'am' : 'pm';
    case 'z':
    case 'zz':
      return zoneAbbreviation(dt);
    case 'Z':
      return dt.toFormat('ZZ');
    case 'ZZ':
      return dt.toFormat('ZZZ');
    case 'X':
      return String(Math.floor(dt.toSeconds()));
    case 'x':
      return String(dt.toMillis());
    default:
      return tok;
  }
}

/** Formats with a moment-style pattern; an invalid DateTime gives the empty text. */
export function formatPattern(dt: DateTime, pattern: string): string {
  if (!dt.isValid) return '';
  const en = dt.setLocale('en');
  return compile(pattern)
    .map((part) => ('lit' in part ? part.lit : token(en, part.tok)))
    .join('');
}

/**
 * Reads an API time as UTC: an ISO 8601 text (no zone suffix means UTC; a suffix is honoured),
 * an SQL-style text, milliseconds since the epoch, a Date or a DateTime. Anything else is null.
 */
export function readUtc(value: unknown): DateTime | null {
  const { DateTime } = dateLibrary.luxon();
  let dt: DateTime | null = null;
  if (value instanceof DateTime) dt = value.toUTC();
  else if (value instanceof Date) dt = DateTime.fromJSDate(value, { zone: 'utc' });
  else if (typeof value === 'number')
    dt = Number.isFinite(value) ? DateTime.fromMillis(value, { zone: 'utc' }) : null;
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    dt = DateTime.fromISO(text, { zone: 'utc' });
    if (!dt.isValid) dt = DateTime.fromSQL(text, { zone: 'utc' });
  }
  return dt && dt.isValid ? dt : null;
}

// Whether a zone name is known, asked once per name: the check builds an Intl formatter, and
// every vehicle card asks it for each time it shows.
const zoneKnown = new Map<string, boolean>();

function isKnownZone(zone: string): boolean {
  let known = zoneKnown.get(zone);
  if (known === undefined) {
    known = dateLibrary.luxon().IANAZone.isValidZone(zone);
    if (zoneKnown.size >= 64) zoneKnown.clear();
    zoneKnown.set(zone, known);
  }
  return known;
}

/** A usable IANA zone name, or the phone's system zone when the name is missing or unknown. */
export function usableZone(zone: string | null | undefined): string {
  if (zone && isKnownZone(zone)) return zone;
  return dateLibrary.luxon().DateTime.local().zoneName ?? 'UTC';
}
