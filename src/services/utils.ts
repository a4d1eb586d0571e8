import { isObjectLike } from '@/lib/records';
import { $device } from './device';

type AnyRecord = Record<string, unknown>;

// Exactly one at sign, a dot somewhere after it, no blanks, nothing after the last dot missing.
const STRICT_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Loose on purpose: finds an address anywhere in the text.
const LOOSE_EMAIL = /\S+@\S+\.\S+/;

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Drops the pending call, if any (for a screen that goes away). */
  cancel(): void;
}

function px(size: number): number {
  return $device.isNarrowDevice ? size * 0.75 : size;
}

function nowUnix(): number {
  return Date.now();
}

function dateFromNowPlus(ms: number = 0): number {
  return Date.now() + ms;
}

function isDateExpired(time: number, duration: number): boolean {
  return Date.now() > time + duration;
}

function isEmail(text: unknown): boolean {
  return typeof text === 'string' && LOOSE_EMAIL.test(text);
}

function isValidEmailAddress(text: unknown): boolean {
  return typeof text === 'string' && STRICT_EMAIL.test(text);
}

function isNotEmpty(text: unknown): boolean {
  return typeof text === 'string' && /\S/.test(text);
}

function isJSON(value: unknown): boolean {
  try {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (typeof text !== 'string') return false; // undefined, functions
    const parsed: unknown = JSON.parse(text);
    return isObjectLike(parsed);
  } catch {
    return false; // not JSON, or a value that cannot be written as JSON (cycles, BigInt)
  }
}

// Depth-first over nested records and lists; the visitor only ever sees leaves. A record that
// is one of its own ancestors is not entered again, so a cycle cannot hang the app; a record
// shared by two fields is walked at each place it stands.
function iterate(record: unknown, visitor: (value: unknown) => void = () => {}): void {
  const ancestors = new Set<object>();
  const walk = (node: object) => {
    if (ancestors.has(node)) return;
    ancestors.add(node);
    for (const key of Object.keys(node)) {
      const value = (node as AnyRecord)[key];
      if (value === null || value === undefined) continue;
      if (isObjectLike(value)) walk(value);
      else visitor(value);
    }
    ancestors.delete(node);
  };
  if (isObjectLike(record)) walk(record);
}

// Get by optional chain: a field named by the whole path wins, otherwise the dotted path is followed.
function goc(record: unknown, path: string): unknown {
  if (!isObjectLike(record) || typeof path !== 'string') return undefined;
  const whole = (record as AnyRecord)[path];
  if (whole !== undefined && whole !== null) return whole;
  let node: unknown = record;
  for (const step of path.split('.')) {
    if (!isObjectLike(node)) return undefined;
    node = (node as AnyRecord)[step];
    if (node === undefined || node === null) return undefined;
  }
  return node;
}

function debounce<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait: number,
  immediate: boolean = false,
): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const debounced = (...args: A) => {
    const wasPending = timer !== null;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!immediate) fn(...args);
    }, wait);
    if (immediate && !wasPending) fn(...args);
  };
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return debounced;
}

export const $utils = {
  px,
  nowUnix,
  dateFromNowPlus,
  isDateExpired,
  isEmail,
  isValidEmailAddress,
  isNotEmpty,
  isJSON,
  iterate,
  goc,
  debounce,
};
