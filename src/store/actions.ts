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

/** The list a payload should hold; anything else counts as an empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** One shared, frozen empty list, so readers that default to empty keep a stable reference. */
export function emptyList<T>(): T[] {
  return EMPTY_LIST as unknown as T[];
}
