// Web: localStorage, under a prefix so the app's entries do not mix with others on the origin.
// Calls are made asynchronous so that a full or blocked storage fails the promise, not the caller.
import type { AppStorage } from './types';

const PREFIX = 'tarvo.app.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Local storage is not available in this browser');
  return localStorage;
}

export const appStorage = {
  getItem: async (key: string) => storage().getItem(PREFIX + key),
  setItem: async (key: string, value: string) => storage().setItem(PREFIX + key, value),
  removeItem: async (key: string) => storage().removeItem(PREFIX + key),
} satisfies AppStorage;
