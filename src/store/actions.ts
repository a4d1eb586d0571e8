// Shapes of the plain actions the slices answer. Action types are the exact strings each slice
// exports; operations dispatch `{ type, payload }` or `{ type, error }`.

// Type aliases rather than interfaces, so that they fit the store's `dispatch` as they are.
export type PayloadAction<P, T extends string = string> = {
  type: T;
  payload: P;
};

export type ErrorAction<T extends string = string> = {
  type: T;
  error: unknown;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list a payload should hold; anything else counts as an empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** One shared, frozen empty list, so readers that default to empty keep a stable reference. */
export function emptyList<T>(): T[] {
  return EMPTY_LIST as unknown as T[];
}

/** Structural equality of JSON values (what the API sends): records, lists and plain values. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) return false;
  }
  return true;
}
