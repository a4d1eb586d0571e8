/*
 * Follows the sending of an e-mail through a progress flag, an outcome and an error. The three
 * actions are handed to `requestCases`, and the small callbacks add the outcome to what it does
 * with the flag and the error. The selectors expect the reducer under `state.contact`.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { RootState } from './index';
import { requestCases } from './requests';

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
  // The previous failure stays until the next outcome replaces it.
  requestCases(
    builder,
    { begin: SEND_EMAIL_BEGIN, success: SEND_EMAIL_SUCCESS, fail: SEND_EMAIL_FAIL },
    {
      flag: 'is_sending',
      error: 'sending_error',
      errorOnSuccess: null,
      // Going back to null makes a second success in a row visible as a change, null to true;
      // otherwise the value would stay true throughout.
      onBegin: () => ({ sending_success: null }),
      onSuccess: () => ({ sending_success: true }),
      onFail: () => ({ sending_success: false }),
    },
  ),
);

export const _getIsSending = (state: RootState) => state.contact.is_sending;
export const _getSendingSuccess = (state: RootState) => state.contact.sending_success;
export const _getSendingError = (state: RootState) => state.contact.sending_error;
