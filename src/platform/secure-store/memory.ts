// In-memory secure store for tests. With `maxValueBytes` the raw store refuses larger values,
// as some Android keystores do, and the same chunking as on the device is put in front of it.
import { utf8Length, withChunking } from './chunking';
import type { SecureStore } from './types';

export interface MemorySecureStoreOptions {
  seed?: Record<string, string>;
  maxValueBytes?: number;
}

export function createMemorySecureStore({ seed = {}, maxValueBytes }: MemorySecureStoreOptions = {}) {
  const items = new Map(Object.entries(seed));
  let failure: Error | null = null;

  const raw: SecureStore = {
    getItem: async (key) => {
      if (failure) throw failure;
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (failure) throw failure;
      if (maxValueBytes !== undefined && utf8Length(value) > maxValueBytes) {
        throw new Error(`Value for ${key} is larger than ${maxValueBytes} bytes`);
      }
      items.set(key, value);
    },
    deleteItem: async (key) => {
      if (failure) throw failure;
      items.delete(key);
    },
  };
  const store = maxValueBytes === undefined ? raw : withChunking(raw, maxValueBytes);

  return {
    ...store,
    /** The raw entries: tests read and seed them directly. */
    items,
    /** Makes every later call fail with this error (null restores normal service). */
    setFailure(error: Error | null) {
      failure = error;
    },
    reset() {
      items.clear();
      failure = null;
    },
  } satisfies SecureStore & Record<string, unknown>;
}

export const secureStore = createMemorySecureStore();
export const reset = () => secureStore.reset();
