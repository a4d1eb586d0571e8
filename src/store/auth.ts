/*
 * Holds the session: the user, the tokens with their expiry, the progress flags and the chosen
 * environment. Login actions go through `requestCases`, and the remaining cases are chained onto
 * the builder it returns. A token refresh has its own begin action but ends in the same success
 * action as a login. Signing out restores the initial state except for the environment. The
 * selectors read `state.auth`, so the reducer has to be mounted under that key.
 */
import { createReducer } from '@reduxjs/toolkit';
import type { RootState } from './index';
import type { User } from './records';
import { isRecord } from '@/lib/records';
import type { PayloadAction } from './actions';
import { requestCases } from './requests';
import { isEnvironmentName, type EnvironmentName } from '@/config/environments';

export const LOGIN_USER_BEGIN = 'LOGIN_USER_BEGIN';
export const REFRESH_TOKEN_BEGIN = 'REFRESH_TOKEN_BEGIN';
export const LOGIN_USER_SUCCESS = 'LOGIN_USER_SUCCESS';
export const LOGIN_USER_FAIL = 'LOGIN_USER_FAIL';
export const LOGOUT_USER = 'LOGOUT_USER';
export const ENVIRONMENT = 'ENVIRONMENT';

export interface AuthState {
  user: User | null;
  is_logging_in: boolean;
  is_refreshing_token: boolean;
  login_error: unknown;
  access_token: string | null;
  /** Milliseconds since the Unix epoch. */
  access_expires_at: number | null;
  refresh_token: string | null;
  token_type: string | null;
  scope: string | null;
  environment: EnvironmentName;
}

export const initialState: AuthState = {
  user: null,
  is_logging_in: false,
  is_refreshing_token: false,
  login_error: null,
  access_token: null,
  access_expires_at: null,
  refresh_token: null,
  token_type: null,
  scope: null,
  environment: 'production',
};

/** Payload of LOGIN_USER_SUCCESS, made from a token response. */
export interface LoginSuccessPayload {
  /**
   * Only the user and the access token are required; the optional fields may be left out or null,
   * and both are stored as null.
   */
  user: User;
  access_token: string;
  refresh_token?: string | null;
  access_expires_at?: number | null;
  token_type?: string | null;
  scope?: string | null;
}

export interface EnvironmentPayload {
  environment: EnvironmentName;
}

export const reducer = createReducer(initialState, (builder) =>
  // SUCCESS answers both a password login and a token refresh; login_error and environment stay.
  requestCases<AuthState, LoginSuccessPayload>(
    builder,
    { begin: LOGIN_USER_BEGIN, success: LOGIN_USER_SUCCESS, fail: LOGIN_USER_FAIL },
    {
      flag: 'is_logging_in',
      error: 'login_error',
      // Replaces the session fields instead of merging them: one that the payload lacks becomes
      // null. After a refresh whose payload has no refresh_token, the stored token is gone, so a
      // caller that wants to keep the old one has to pass it along.
      onSuccess: (_s, payload) => {
        // A payload that is not a record counts as an empty one, so the user and token fields
        // become null and the reducer does not throw.
        const p: Partial<LoginSuccessPayload> = isRecord(payload) ? payload : {};
        return {
          is_refreshing_token: false,
          user: p.user ?? null,
          access_token: p.access_token ?? null,
          access_expires_at: p.access_expires_at ?? null,
          refresh_token: p.refresh_token ?? null,
          token_type: p.token_type ?? null,
          scope: p.scope ?? null,
        };
      },
    },
  )
    .addCase(REFRESH_TOKEN_BEGIN, (s) => ({ ...s, is_refreshing_token: true }))
    // Only the three known names are ever stored: a request under any other could not be built.
    .addCase(ENVIRONMENT, (s, a: PayloadAction<EnvironmentPayload, typeof ENVIRONMENT>) => {
      // The name is checked at run time because the payload's type is only a compile-time promise.
      // An unknown name returns `s` itself, so the state keeps its reference and readers see no
      // change.
      const name = isRecord(a.payload) ? a.payload.environment : undefined;
      return isEnvironmentName(name) ? { ...s, environment: name } : s;
    })
    .addCase(LOGOUT_USER, (s) => ({ ...initialState, environment: s.environment })),
);

export const _getUser = (state: RootState) => state.auth.user;
export const _getIsLoggingIn = (state: RootState) => state.auth.is_logging_in;
export const _getIsRefreshingToken = (state: RootState) => state.auth.is_refreshing_token;
export const _getLoginError = (state: RootState) => state.auth.login_error;
export const _getAccessToken = (state: RootState) => state.auth.access_token;
export const _getAccessExpiresAt = (state: RootState) => state.auth.access_expires_at;
export const _getRefreshToken = (state: RootState) => state.auth.refresh_token;
export const _getEnvironment = (state: RootState) => state.auth.environment;
