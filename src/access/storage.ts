// The app's small settings store: saved sign-in details, the support e-mail and the map options.
// Only the keys of the table are admitted. `secure` picks the device's encrypted store; without it
// the app's plain private store is used (the app always passes true). Values are never logged.
import { appStorage } from '@/platform/app-storage';
import { secureStore } from '@/platform/secure-store';

const KEYS = Object.freeze({
  USERNAME: 'USERNAME',
  PASSWORD: 'PASSWORD',
  POSITIVELOGOUT: 'POSITIVELOGOUT',
  SHOWNWELCOME: 'SHOWNWELCOME',
  ENVIRONMENT: 'ENVIRONMENT',
  USER_EMAIL: 'USER_EMAIL',
  MAP_TYPE: 'MAP_TYPE',
  SHOW_TRAFFIC: 'SHOW_TRAFFIC',
  SHOW_BUILDINGS: 'SHOW_BUILDINGS',
  SHOW_LABELS: 'SHOW_LABELS',
  SHOW_LABELS_AS_REG_PLATES: 'SHOW_LABELS_AS_REG_PLATES',
  SHOW_IGNITION_STATUS_ICON: 'SHOW_IGNITION_STATUS_ICON',
  SHOW_CLUSTERING: 'SHOW_CLUSTERING',
} as const);

export type StorageKey = keyof typeof KEYS;

/** A stored value as `get` gives it: a record or list when the text was JSON of one, else the text. */
export type StoredValue = string | Record<string, unknown> | unknown[] | null;

function checkKey(key: unknown): StorageKey {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(KEYS, key)) {
    throw new Error('Key unrecognised');
  }
  return key as StorageKey;
}

function encode(value: unknown): string {
  const text = typeof value === 'object' ? JSON.stringify(value) : value;
  if (typeof text !== 'string') throw new Error('Must be a string');
  return text;
}

// Only records and lists are decoded; JSON scalars ("true", "123", "null") stay texts.
function decode(text: string | null): StoredValue {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown> | unknown[];
  } catch {
    // not JSON: given back as it is
  }
  return text;
}

export const $storage = {
  keys: KEYS,

  init: async (): Promise<true> => true,

  async get(key: StorageKey | (string & {}), secure = false): Promise<StoredValue> {
    const checked = checkKey(key);
    const text = secure ? await secureStore.getItem(checked) : await appStorage.getItem(checked);
    return decode(text);
  },

  async set(key: StorageKey | (string & {}), value: unknown, secure = false): Promise<void> {
    const checked = checkKey(key);
    const text = encode(value);
    if (secure) await secureStore.setItem(checked, text);
    else await appStorage.setItem(checked, text);
  },

  async remove(key: StorageKey | (string & {}), secure = false): Promise<void> {
    const checked = checkKey(key);
    if (secure) await secureStore.deleteItem(checked);
    else await appStorage.removeItem(checked);
  },
};
