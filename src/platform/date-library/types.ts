// The date library (Luxon). On the web it is a chunk of its own, fetched after the first screen
// is up; natively it is part of the one bundle and always there.
export type Luxon = typeof import('luxon');

export interface DateLibrary {
  /** Resolves once `luxon()` can be called; a failed fetch rejects and the next call tries again. */
  load(): Promise<void>;
  /** Whether `luxon()` can be called now. */
  isLoaded(): boolean;
  /** The library itself; throws when it is not loaded yet (a screen that shows dates waits for `load`). */
  luxon(): Luxon;
}
