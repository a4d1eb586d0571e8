import { createReducer } from '@reduxjs/toolkit';
import type { RootState } from './index';
import type { ErrorAction } from './actions';

export const SEND_EMAIL_BEGIN = 'SEND_EMAIL_BEGIN';
export const SEND_EMAIL_SUCCESS = 'SEND_EMAIL_SUCCESS';
export const SEND_EMAIL_FAIL = 'SEND_EMAIL_FAIL';

export interface ContactState {
  is_sending: boolean;
  /** null while sending and before the first send. */
  sending_success: boolean | null;
  sending_error: unknown;
}

export const initialState: ContactState = { is_sending: false, sending_success: null, sending_error: null };

export const reducer = createReducer(initialState, (builder) =>
  builder
    // The previous failure stays until the next outcome replaces it.
    .addCase(SEND_EMAIL_BEGIN, (s) => ({ ...s, is_sending: true, sending_success: null }))
    .addCase(SEND_EMAIL_SUCCESS, (s) => ({
      ...s,
      is_sending: false,
      sending_success: true,
      sending_error: null,
    }))
    .addCase(SEND_EMAIL_FAIL, (s, a: ErrorAction<typeof SEND_EMAIL_FAIL>) => ({
      ...s,
      is_sending: false,
      sending_success: false,
      sending_error: a.error,
    })),
);

export const _getIsSending = (state: RootState) => state.contact.is_sending;
export const _getSendingSuccess = (state: RootState) => state.contact.sending_success;
export const _getSendingError = (state: RootState) => state.contact.sending_error;
