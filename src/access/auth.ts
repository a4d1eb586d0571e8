// Start and end of a signed-in period: the password and refresh-token grants against the token
// endpoint, storing their outcome, signing out and choosing the API environment. These are the
// only writers of the auth slice. Grant fields travel in a form body, never in the URL, so no
// password or refresh token lands in a server or proxy log.
import { $ajax, FORM_CONTENT_TYPE, REVOKE_PATH, TOKEN_PATH, isLoginFailure } from './ajax';
import { toFailure } from './failure';
import type { EnvironmentName } from './environments';
import {
  ENVIRONMENT,
  LOGIN_USER_BEGIN,
  LOGIN_USER_FAIL,
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
  REFRESH_TOKEN_BEGIN,
  _getAccessToken,
  _getEnvironment,
  _getIsRefreshingToken,
  _getRefreshToken,
  type LoginSuccessPayload,
} from '@/store/auth';
import { isRecord } from '@/lib/records';
import type { AppThunk } from '@/store';
import type { User } from '@/store/records';
import { logger } from '@/lib/log';

const refreshLog = logger('doRefreshToken');

const TOKEN_REQUEST = { skip_auth_header: true, headers: { 'Content-Type': FORM_CONTENT_TYPE } };
/** A revocation nobody waits for still should not hold a socket open for long. */
const REVOKE_TIMEOUT_MS = 15_000;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// A lone surrogate cannot be written into a request: a token holding one could never be sent back.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const tokenOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !LONE_SURROGATE.test(value) ? value : null;

/** Lifetime in seconds as a number, or null when the response gives none that reads. */
function lifetimeSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const seconds = Number(value);
    return Number.isFinite(seconds) ? seconds : null;
  }
  return null;
}

/** Stores the outcome of a token exchange; everything but the five token fields is the User. */
export const loginUserSuccess =
  (response: unknown): AppThunk<Promise<User>> =>
  async (dispatch) => {
    const body = isRecord(response) ? response : {};
    const { access_token, expires_in, token_type, refresh_token, scope, ...user } = body;
    const accessToken = tokenOrNull(access_token);
    if (accessToken === null) throw new Error('could not find tokens');
    const seconds = lifetimeSeconds(expires_in);
    const payload: LoginSuccessPayload = {
      user: user as User,
      access_token: accessToken,
      refresh_token: tokenOrNull(refresh_token),
      // Without a lifetime there is no expiry time, so no refresh before requests; a 401 still starts one.
      access_expires_at: seconds === null ? null : Date.now() + 1000 * seconds,
      token_type: textOrNull(token_type),
      scope: textOrNull(scope),
    };
    dispatch({ type: LOGIN_USER_SUCCESS, payload });
    return payload.user;
  };

/** Signs in with the password grant. Refused credentials fail with the "Login Failed" record. */
export const loginUser =
  (username: string, password: string): AppThunk<Promise<User>> =>
  async (dispatch) => {
    dispatch({ type: LOGIN_USER_BEGIN });
    try {
      const response = await $ajax.post(
        TOKEN_PATH,
        { grant_type: 'password', username, password },
        TOKEN_REQUEST,
      );
      return await dispatch(loginUserSuccess(response.data));
    } catch (error) {
      // Refused credentials keep the "Login Failed" record the login screen shows as it is.
      const failure = isLoginFailure(error) ? error : toFailure(error);
      dispatch({ type: LOGIN_USER_FAIL, error: failure });
      throw failure;
    }
  };

/**
 * Asks the environment that issued a token to revoke it (RFC 7009); revoking a refresh token ends
 * every token of its sign-in there. Nothing waits for it and nothing can fail because of it; its
 * outcome is not used (the failure step of the client has already logged what it logs, which is
 * never a token).
 */
export function revokeToken(
  token: string,
  hint: 'refresh_token' | 'access_token',
  environment: EnvironmentName,
): void {
  Promise.resolve()
    .then(() =>
      $ajax.post(
        REVOKE_PATH,
        { token, token_type_hint: hint },
        { ...TOKEN_REQUEST, api_environment: environment, timeout: REVOKE_TIMEOUT_MS },
      ),
    )
    .catch(() => undefined);
}

/**
 * Revokes the signed-in session on the service: its refresh token, or its access token when it
 * holds none. Reads the tokens at once, so it can be started just before the sign-out clears them.
 */
export const revokeSession = (): AppThunk<void> => (_dispatch, getState) => {
  const state = getState();
  const refreshToken = _getRefreshToken(state);
  const accessToken = _getAccessToken(state);
  const environment = _getEnvironment(state);
  if (refreshToken) revokeToken(refreshToken, 'refresh_token', environment);
  else if (accessToken) revokeToken(accessToken, 'access_token', environment);
};

/** Ends the signed-in state; the environment is kept. */
export const logoutUser = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: LOGOUT_USER });
};

/** Chooses the API environment; the next request goes to it. */
export const setEnvironment =
  (environment: EnvironmentName): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: ENVIRONMENT, payload: { environment } });
  };

/**
 * Exchanges the refresh token for new tokens, one refresh at a time. A failed exchange signs
 * the user out and fails with the exchange's error. With no refresh token there is nothing to do.
 */
export const doRefreshToken =
  (path: string, refreshToken: string | null | undefined): AppThunk<Promise<User | undefined>> =>
  async (dispatch, getState) => {
    if (!refreshToken) return undefined;
    const refreshing = _getIsRefreshingToken(getState());
    refreshLog.info(`is_refreshing_token: ${refreshing}`);
    if (refreshing) return undefined;
    dispatch({ type: REFRESH_TOKEN_BEGIN });
    const environment = _getEnvironment(getState());
    // If the session changes while the exchange is out (sign-out, environment switch, another
    // sign-in), its answer belongs to a session that has ended and must not touch the new one.
    const sameSession = () => _getRefreshToken(getState()) === refreshToken;
    let data: unknown;
    try {
      const response = await $ajax.post(
        path,
        { grant_type: 'refresh_token', refresh_token: refreshToken },
        TOKEN_REQUEST,
      );
      data = response.data;
    } catch (error) {
      if (sameSession()) await dispatch(logoutUser());
      throw error;
    }
    if (!sameSession()) {
      // Tokens for a session that has ended: nobody will use them, so nobody should be able to.
      const orphan = isRecord(data) ? data.refresh_token : undefined;
      if (typeof orphan === 'string' && orphan !== '') revokeToken(orphan, 'refresh_token', environment);
      return undefined;
    }
    try {
      return await dispatch(loginUserSuccess(data));
    } catch (error) {
      await dispatch(logoutUser());
      throw error;
    }
  };

$ajax.setTokenRefresher(doRefreshToken);
