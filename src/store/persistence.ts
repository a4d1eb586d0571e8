// Which slices outlive a restart, where they are kept, and how a saved entry is laid back over the
// state. The sign-in (tokens and user) goes to the device's secure store; the advert dismissal
// and the notification marks go to the app's private store.
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import { getStoredState, persistReducer, persistStore } from 'redux-persist';
import type { PersistConfig, PersistedState, Persistor, Storage } from 'redux-persist';

import { appStorage } from '@/platform/app-storage';
import type { AppStorage } from '@/platform/app-storage/types';
import { secureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store/types';
import { isEnvironmentName } from '@/config/environments';
import { isRecord } from '@/lib/records';
import type { AuthState } from './auth';
import type { MarkMap, NotificationState } from './notification';
import type { UiState } from './ui';
import { logger } from '@/lib/log';

const log = logger('Persist');

export interface PersistenceOptions {
  /** Holds the "auth" entry. */
  secureStore?: SecureStore;
  /** Holds the "ui" and "notification" entries. */
  appStorage?: AppStorage;
  /** Milliseconds to wait for a store before starting without its entry; 0 waits for ever. */
  timeout?: number;
}

// Each entry is kept under its slice's own name ("auth", "ui", "notification"). No prefix: the
// library's default ("persist:") is refused by the secure store, whose keys may hold only
// letters, digits, ".", "-" and "_".
export const PERSIST_KEY_PREFIX = '';
export const persistKey = (slice: 'auth' | 'ui' | 'notification') => PERSIST_KEY_PREFIX + slice;

// Jest waits on open timers, so tests never arm the restore time-out.
const DEFAULT_TIMEOUT = process.env.NODE_ENV === 'test' ? 0 : 10000;

function fromSecureStore(store: SecureStore): Storage {
  return {
    getItem: (key: string) => store.getItem(key),
    setItem: (key: string, value: string) => store.setItem(key, value),
    removeItem: (key: string) => store.deleteItem(key),
  };
}

/**
 * When an entry could not be read (the store failed, or did not answer in time), the slice starts
 * from its initial state and would at once be written back over the saved entry, losing a sign-in
 * to a passing storage fault. That first write-back is skipped; the next real change is written.
 */
function keepOnFailedRead(storage: Storage): Storage {
  const unread = new Set<string>();
  return {
    async getItem(key: string) {
      unread.add(key);
      const value = await storage.getItem(key);
      unread.delete(key);
      return value;
    },
    async setItem(key: string, value: string) {
      if (unread.delete(key)) return;
      return storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
}

type Check = (value: unknown) => boolean;
type Restorers<S> = { [K in keyof S]?: (value: unknown) => { ok: true; value: S[K] } | { ok: false } };

const keep =
  <T>(check: Check) =>
  (value: unknown): { ok: true; value: T } | { ok: false } =>
    check(value) ? { ok: true, value: value as T } : { ok: false };

const textOrNull: Check = (v) => v === null || typeof v === 'string';
const numberOrNull: Check = (v) => v === null || (typeof v === 'number' && Number.isFinite(v));

// Only well-formed marks come back; a damaged map entry is dropped, not the whole map.
function restoreMarks(value: unknown): { ok: true; value: MarkMap } | { ok: false } {
  if (!isRecord(value)) return { ok: false };
  const marks: [string, { expireAt: string | null }][] = [];
  for (const [id, mark] of Object.entries(value)) {
    if (isRecord(mark) && (mark.expireAt === null || typeof mark.expireAt === 'string')) {
      marks.push([id, { expireAt: mark.expireAt }]);
    }
  }
  return { ok: true, value: Object.fromEntries(marks) };
}

/**
 * Lays the saved fields over the current state: each saved field that is well formed replaces the
 * current one (including changes made before the entry was read); the others keep their values.
 */
function reconcile<S extends object>(restorers: Restorers<S>, after: Partial<S> = {}) {
  return (inbound: unknown, _original: S, reduced: S): S => {
    const next = { ...reduced };
    if (isRecord(inbound)) {
      for (const field of Object.keys(restorers) as (keyof S & string)[]) {
        if (!(field in inbound)) continue;
        const restored = restorers[field]!(inbound[field]);
        if (restored.ok) next[field] = restored.value;
      }
    }
    return { ...next, ...after };
  };
}

const authRestorers: Restorers<AuthState> = {
  user: keep((v) => v === null || isRecord(v)),
  access_token: keep(textOrNull),
  access_expires_at: keep(numberOrNull),
  refresh_token: keep(textOrNull),
  token_type: keep(textOrNull),
  scope: keep(textOrNull),
  environment: keep(isEnvironmentName),
};

function onWriteFail(key: string) {
  return (error: Error) => log.info(`Could not save "${key}": ${error?.message ?? 'unknown error'}`);
}

function config<S>(
  key: string,
  storage: Storage,
  timeout: number,
  extra: Partial<PersistConfig<S>>,
): PersistConfig<S> {
  return {
    key,
    keyPrefix: PERSIST_KEY_PREFIX,
    storage,
    timeout,
    writeFailHandler: onWriteFail(key),
    // A damaged or unreadable entry leaves its slice at its initial state. Only the kind of error
    // is logged: a JSON parse error quotes the entry, which may hold tokens.
    getStoredState: (c) =>
      (getStoredState(c) as Promise<PersistedState>).catch((error: unknown) => {
        log.info(`Could not restore "${key}": ${(error as Error)?.name ?? 'unknown error'}`);
        throw error;
      }),
    ...extra,
  };
}

/** The three persisted slice reducers, bound to their stores. Make a new set for every store. */
export function persistedReducers(
  reducers: { auth: Reducer<AuthState>; ui: Reducer<UiState>; notification: Reducer<NotificationState> },
  options: PersistenceOptions = {},
) {
  const secure = keepOnFailedRead(fromSecureStore(options.secureStore ?? secureStore));
  const app = keepOnFailedRead(options.appStorage ?? appStorage);
  const timeout = options.timeout ?? DEFAULT_TIMEOUT;
  return {
    // Saved whole, except the last login error: it is cleared on restore anyway, and a request
    // error can carry the request it failed on.
    auth: persistReducer<AuthState, UnknownAction>(
      config<AuthState>('auth', secure, timeout, {
        blacklist: ['login_error'],
        stateReconciler: reconcile<AuthState>(authRestorers, {
          is_logging_in: false,
          is_refreshing_token: false,
          login_error: null,
        }),
      }),
      reducers.auth,
    ),
    ui: persistReducer<UiState, UnknownAction>(
      config<UiState>('ui', app, timeout, {
        whitelist: ['advert_home_dismissed'],
        stateReconciler: reconcile<UiState>({ advert_home_dismissed: keep(numberOrNull) }),
      }),
      reducers.ui,
    ),
    notification: persistReducer<NotificationState, UnknownAction>(
      config<NotificationState>('notification', app, timeout, {
        whitelist: ['read_map', 'deleted_map'],
        stateReconciler: reconcile<NotificationState>({ read_map: restoreMarks, deleted_map: restoreMarks }),
      }),
      reducers.notification,
    ),
  };
}

/** Starts restoring the persisted slices of a store made by `createAppStore`. */
export function startPersisting(store: Parameters<typeof persistStore>[0]): Persistor {
  return persistStore(store);
}

/** Completes once every persisted slice has been restored (or found absent). */
export function whenRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const unsubscribe = persistor.subscribe(() => {
      if (check()) unsubscribe();
    });
  });
}

/** Completes once every pending change has been written. */
export function flushPersisted(persistor: Persistor): Promise<void> {
  return persistor.flush();
}
