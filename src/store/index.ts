// The one application store: six slices, restored from the device at program load.
import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { setUserCountrySource } from '@/services/i18n';
import * as auth from './auth';
import * as contact from './contact';
import * as fleet from './fleet';
import * as notification from './notification';
import * as ui from './ui';
import * as vehicle from './vehicle';
import { persistedReducers, startPersisting, type PersistenceOptions } from './persistence';

const sliceReducers = {
  ui: ui.reducer,
  auth: auth.reducer,
  notification: notification.reducer,
  fleet: fleet.reducer,
  vehicle: vehicle.reducer,
  contact: contact.reducer,
};

/** The combined reducer of the six slices, without persistence. */
export const reducers = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof reducers>;

export interface AppStoreOptions {
  /** Stores and time-out for the persisted slices; the device's own stores by default. */
  persistence?: PersistenceOptions;
  preloadedState?: Partial<RootState>;
}

/**
 * A new store. Nothing is restored until `startPersisting(store)` is called; the app's own `store`
 * below does that at once.
 */
export function createAppStore(options: AppStoreOptions = {}) {
  const root = combineReducers({
    ...sliceReducers,
    ...persistedReducers(sliceReducers, options.persistence),
  });
  return configureStore({
    // The persistence bookkeeping (`_persist`) rides along in the persisted slices, unseen by the app.
    reducer: root as unknown as typeof reducers,
    preloadedState: options.preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({
        // FAIL actions and error fields hold error values as they were raised, by design; and the
        // persistence actions carry callbacks.
        serializableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, UnknownAction>;

export const store: AppStore = createAppStore();
export const persistor = startPersisting(store);
// Translations and units follow the signed-in user of this store (start-up re-points this at the
// store the app runs on).
setUserCountrySource(() => auth._getUser(store.getState())?.country);
