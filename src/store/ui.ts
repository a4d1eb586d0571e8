/*
 * Keeps the interface-level part of the store, from banner messages to device and view flags, and
 * replaces one field per action. A creator builds an action, the reducer copies the state with the
 * matching field changed, and the readers at the end take the field back out of `state.ui`, so the
 * slice has to be mounted under that key. Errors and successes are first cut down to a known set
 * of fields, while other payloads are stored unchecked.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { AppThunk, RootState } from './index';
import type { MessageRecord } from './records';
import type { ErrorAction, PayloadAction } from './actions';
import { SEND_EMAIL_SUCCESS } from './contact';
import { logger } from '@/lib/log';

const log = logger('Action');

export const SET_ERROR = 'SET_ERROR';
export const SET_SUCCESS = 'SET_SUCCESS';
export const SET_KEYBOARD_ACTIVE = 'SET_KEYBOARD_ACTIVE';
export const SET_ORIENTATION = 'SET_ORIENTATION';
export const SHOW_ADD_LOCATION_MODAL = 'SHOW_ADD_LOCATION_MODAL';
export const HOME_VIEW = 'HOME_VIEW';
export const SET_ADVERT_HOME_DISMISSED = 'SET_ADVERT_HOME_DISMISSED';
export const MAP_OPTIONS_CHANGED = 'MAP_OPTIONS_CHANGED';

export type Orientation = 'portrait' | 'landscape';

export interface UiState {
  error: MessageRecord | null;
  success: MessageRecord | null;
  show_add_location_modal: boolean;
  /**
   * Null until the first SET_KEYBOARD_ACTIVE arrives, so "not yet known" stays distinct from
   * false.
   */
  keyboard_active: boolean | null;
  orientation: Orientation | null;
  homeView: string;
  /**
   * Null until a dismissal is stored; the reducer also accepts null, which returns the field to
   * that state.
   */
  advert_home_dismissed: number | null;
  mapOptionsChanged: boolean;
}

export const initialState: UiState = {
  error: null,
  success: null,
  show_add_location_modal: false,
  keyboard_active: null,
  orientation: null,
  homeView: 'List',
  advert_home_dismissed: null,
  mapOptionsChanged: false,
};

// A fresh record every time, holding only the fields the source has, so that the banner shows a
// repeated message again. A bare text is taken as the message rather than dropped.
function messageRecord(source: unknown, fields: readonly (keyof MessageRecord)[]): MessageRecord {
  // The field list plays no part for text: 'Saved' becomes { message: 'Saved' }.
  if (typeof source === 'string') return { message: source };
  const record: MessageRecord = {};
  // Null, undefined or a number yields an empty record, not null. After `setError()` the state
  // therefore holds {}, which still passes a non-null test.
  if (typeof source !== 'object' || source === null) return record;
  const from = source as Record<string, unknown>;
  for (const field of fields) {
    const value = from[field];
    // Only undefined is skipped; null, 0 and '' are copied. With ERROR_FIELDS, { title: 'A',
    // message: undefined, data: 1 } gives { title: 'A' }.
    if (value !== undefined) (record as Record<string, unknown>)[field] = value;
  }
  return record;
}

/**
 * Errors keep `timestamp` and lose `data`; successes do the reverse. A new field must be listed
 * here to reach the state.
 */
const ERROR_FIELDS = ['title', 'message', 'timestamp'] as const;
const SUCCESS_FIELDS = ['title', 'message', 'data'] as const;

/**
 * Each case returns a new object and leaves the draft `s` untouched. Immer throws if a case both
 * modifies its draft and returns a different value, so don't mix the two styles within a case.
 */
export const reducer = createReducer(initialState, (builder) =>
  builder
    .addCase(SHOW_ADD_LOCATION_MODAL, (s, a: PayloadAction<boolean, typeof SHOW_ADD_LOCATION_MODAL>) => ({
      ...s,
      show_add_location_modal: a.payload,
    }))
    .addCase(SET_KEYBOARD_ACTIVE, (s, a: PayloadAction<boolean, typeof SET_KEYBOARD_ACTIVE>) => ({
      ...s,
      keyboard_active: a.payload,
    }))
    .addCase(MAP_OPTIONS_CHANGED, (s, a: PayloadAction<boolean, typeof MAP_OPTIONS_CHANGED>) => ({
      ...s,
      mapOptionsChanged: a.payload,
    }))
    .addCase(SET_ORIENTATION, (s, a: PayloadAction<Orientation, typeof SET_ORIENTATION>) => ({
      ...s,
      orientation: a.payload,
    }))
    .addCase(SET_ERROR, (s, a: ErrorAction<typeof SET_ERROR>) => ({
      ...s,
      error: messageRecord(a.error, ERROR_FIELDS),
    }))
    .addCase(HOME_VIEW, (s, a: PayloadAction<string, typeof HOME_VIEW>) => ({ ...s, homeView: a.payload }))
    .addCase(
      SET_ADVERT_HOME_DISMISSED,
      (s, a: PayloadAction<number | null, typeof SET_ADVERT_HOME_DISMISSED>) => ({
        ...s,
        advert_home_dismissed: a.payload,
      }),
    )
    .addCase(SET_SUCCESS, (s, a: PayloadAction<unknown, typeof SET_SUCCESS>) => ({
      ...s,
      success: messageRecord(a.payload, SUCCESS_FIELDS),
    }))
    // The contact form's outcome is announced by the banner too.
    .addCase(SEND_EMAIL_SUCCESS, (s, a: PayloadAction<unknown, typeof SEND_EMAIL_SUCCESS>) => ({
      ...s,
      success: messageRecord(a.payload, SUCCESS_FIELDS),
    })),
);

// Action creators.
export const setError = (error?: unknown): ErrorAction<typeof SET_ERROR> => ({ type: SET_ERROR, error });
/**
 * The record travels under `payload`, whereas `setError` uses `error`; the reducer reads exactly
 * those keys.
 */
export const setSuccess = (payload: MessageRecord): PayloadAction<MessageRecord, typeof SET_SUCCESS> => ({
  type: SET_SUCCESS,
  payload,
});
export const setKeyboardActive = (active: boolean): PayloadAction<boolean, typeof SET_KEYBOARD_ACTIVE> => ({
  type: SET_KEYBOARD_ACTIVE,
  payload: active,
});
export const setOrientation = (
  orientation: Orientation,
): PayloadAction<Orientation, typeof SET_ORIENTATION> => ({
  type: SET_ORIENTATION,
  payload: orientation,
});
export const setShowAddLocationModal = (
  show: boolean,
): PayloadAction<boolean, typeof SHOW_ADD_LOCATION_MODAL> => ({
  type: SHOW_ADD_LOCATION_MODAL,
  payload: show,
});
export const setAdvertHomeDismissed = (
  time: number,
): PayloadAction<number, typeof SET_ADVERT_HOME_DISMISSED> => ({
  type: SET_ADVERT_HOME_DISMISSED,
  payload: time,
});
export const mapOptionsChanged = (changed: boolean): PayloadAction<boolean, typeof MAP_OPTIONS_CHANGED> => ({
  type: MAP_OPTIONS_CHANGED,
  payload: changed,
});
/**
 * Needs the thunk middleware, as it returns a function. Being async, it hands the caller a
 * promise, but nothing is awaited, so HOME_VIEW is dispatched before that promise is returned.
 */
export const homeview =
  (view: string): AppThunk =>
  async (dispatch) => {
    log.info('HomeView ' + view);
    dispatch({ type: HOME_VIEW, payload: view });
  };

// Readers.
export const _getError = (state: RootState) => state.ui.error;
/**
 * Returns the stored record itself. Each success stores a new object, so a comparison by reference
 * sees a change even when the text is equal.
 */
export const _getSuccess = (state: RootState) => state.ui.success;
export const _getKeyboardActive = (state: RootState) => state.ui.keyboard_active;
export const _getOrientation = (state: RootState) => state.ui.orientation;
export const _getShowAddLocationModal = (state: RootState) => state.ui.show_add_location_modal;
export const _getHomeView = (state: RootState) => state.ui.homeView;
export const _getAdvertHomeDismissed = (state: RootState) => state.ui.advert_home_dismissed;
export const _getMapOptionsChanged = (state: RootState) => state.ui.mapOptionsChanged;
