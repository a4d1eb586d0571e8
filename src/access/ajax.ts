// The one HTTP client of the app. Every request goes through two steps of ours: before sending,
// point it at the current environment and authorize it (refreshing an expired access token
// first); on failure, map the API's two refused-sign-in answers to one message and answer a
// refused access token with one token refresh. Tokens, expiry and environment are read from the
// store at every request, so a sign-in, a refresh or an environment switch applies to the next one.
import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { encode as base64 } from 'base-64';

import { getEnvironmentConfigByName, type EnvironmentName } from './environments';
import {
  _getAccessExpiresAt,
  _getAccessToken,
  _getEnvironment,
  _getIsRefreshingToken,
  _getRefreshToken,
} from '@/store/auth';
import { isRecord } from '@/lib/records';
import { httpLibrary, isHttpError, type Axios } from '@/platform/http-library';
import type { AppStore, AppThunk } from '@/store';
import type { MessageRecord } from '@/store/records';
import { logger } from '@/lib/log';

const responseLog = logger('AJAX Response');

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Token requests: client credentials instead of the user's token, and no expiry check. */
    skip_auth_header?: boolean;
    /** Sends to this environment rather than the current one (a token goes back where it came from). */
    api_environment?: EnvironmentName;
  }
}

export const TOKEN_PATH = '/oauth/token';
export const REVOKE_PATH = '/oauth/revoke';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const LOGIN_FAILED_TITLE = 'Login Failed';
export const LOGIN_FAILED_MESSAGE = 'Invalid username or password, please check and try again';

/** How long a request waits for a refresh that someone else started before going out anyway. */
const REFRESH_WAIT_LIMIT_MS = 30_000;

export type AjaxOptions = AxiosRequestConfig & {
  /** Query parameters, sent in this order; null and missing values are left out. */
  params?: Record<string, unknown>;
};

/** What the client needs of the store: the state, dispatch, and a way to watch the refresh flag. */
export type ApiStore = Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;

/** Makes the refresh-token operation; the auth operations register theirs. */
export type TokenRefresher = (path: string, refreshToken: string) => AppThunk<Promise<unknown>>;

type Json = Record<string, unknown>;
let attached: ApiStore | null = null;
let refresher: TokenRefresher | null = null;
let running: { store: ApiStore; promise: Promise<void> } | null = null;
/** The bearer token each request went out with, so a stale 401 does not start a second refresh. */
const sentWithToken = new WeakMap<object, string | null>();
/** Failures the failure step has already seen (a refresh error passes through a second request). */
const mapped = new WeakSet<object>();

function requireStore(): ApiStore {
  if (!attached) throw new Error('The API client is not connected to the store');
  return attached;
}

/** Base URI and path with exactly one "/" between them. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const encodePairs = (record: Json): string =>
  Object.keys(record)
    .filter((key) => record[key] !== undefined && record[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(record[key]))}`)
    .join('&');

/** Query text of a params record: its order kept, null and missing values left out. */
export const encodeParams = (params: unknown): string => (isRecord(params) ? encodePairs(params) : '');

/** The record the login screen shows for refused credentials. */
export const loginFailure = (): MessageRecord => ({
  title: LOGIN_FAILED_TITLE,
  message: LOGIN_FAILED_MESSAGE,
  timestamp: Date.now(),
});

/** Whether a failure is the record made by `loginFailure`. */
export const isLoginFailure = (error: unknown): error is MessageRecord =>
  isRecord(error) && error.title === LOGIN_FAILED_TITLE && error.message === LOGIN_FAILED_MESSAGE;

function waitForRefreshFlag(store: ApiStore): Promise<void> {
  return new Promise((resolve) => {
    if (!_getIsRefreshingToken(store.getState())) return resolve();
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, REFRESH_WAIT_LIMIT_MS);
    const unsubscribe = store.subscribe(() => {
      if (!_getIsRefreshingToken(store.getState())) done();
    });
  });
}

/**
 * The token refresh: at most one runs, and everyone who asks while it runs gets the same
 * promise. Does nothing when no refresh token is held.
 */
function refresh(store: ApiStore): Promise<void> {
  if (running && running.store === store) return running.promise;
  const state = store.getState();
  // A refresh dispatched elsewhere: wait for the flag to drop instead of starting another.
  if (_getIsRefreshingToken(state)) return waitForRefreshFlag(store);
  const refreshToken = _getRefreshToken(state);
  if (!refreshToken || !refresher) return Promise.resolve();
  const started = Promise.resolve(store.dispatch(refresher(TOKEN_PATH, refreshToken)));
  const entry = {
    store,
    promise: started.then(
      () => {
        if (running === entry) running = null;
      },
      (error: unknown) => {
        if (running === entry) running = null;
        throw error;
      },
    ),
  };
  running = entry;
  return entry.promise;
}

function setBearer(config: InternalAxiosRequestConfig, store: ApiStore) {
  const token = _getAccessToken(store.getState());
  // While signed out the token is null and the header says so.
  config.headers.set('Authorization', `Bearer ${token}`);
  sentWithToken.set(config, token);
}

async function requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const store = requireStore();
  const environment = getEnvironmentConfigByName(config.api_environment ?? _getEnvironment(store.getState()));
  if (!environment) throw new Error('The current API environment is unknown');
  config.baseURL = undefined;
  config.url = joinPath(environment.BASE_URI, config.url ?? '');

  if (config.skip_auth_header) {
    config.headers.set(
      'Authorization',
      `Basic ${base64(`${environment.CLIENT_ID}:${environment.CLIENT_SECRET}`)}`,
    );
    return config;
  }

  // A refresh under way is about to replace the token: wait for it rather than go out with a
  // token it may revoke and lose the user's request to a 401.
  if (_getIsRefreshingToken(store.getState())) await refresh(store);
  const expiresAt = _getAccessExpiresAt(store.getState());
  if (expiresAt !== null && expiresAt !== undefined && Date.now() >= expiresAt) {
    // A failed refresh signs the user out and fails this request with the refresh's error.
    await refresh(store);
  }
  setBearer(config, store);
  return config;
}

/** Keeps secrets out of failures that are stored, logged or shown: headers, form bodies, sockets. */
function redact(error: AxiosError) {
  const config = error.config;
  if (config) {
    const authorization = config.headers?.get?.('Authorization');
    if (authorization)
      config.headers.set('Authorization', `${String(authorization).split(' ')[0]} [redacted]`);
    if (config.skip_auth_header && config.data !== undefined) config.data = '[redacted]';
  }
  error.request = undefined;
  if (error.response) error.response.request = undefined;
}

function failureStep(error: unknown): Promise<never> {
  if (!isHttpError(error) || mapped.has(error)) return Promise.reject(error);
  mapped.add(error);
  const config = error.config;
  const bearerSent = config ? sentWithToken.get(config) : undefined;
  redact(error);

  const status = error.response?.status;
  const body = isRecord(error.response?.data) ? error.response.data : {};
  const description =
    typeof body.error_description === 'string' ? body.error_description.toLowerCase() : null;

  if (status === 401) {
    responseLog.info(`${body.error_description}`);
    if (body.error === 'unauthorized' && description?.includes('user with username')) {
      return Promise.reject(loginFailure());
    }
    const store = attached;
    // Start one refresh and do not wait for it; a 401 for a token that has already been
    // replaced, or for a token request, starts none.
    if (store && config && !config.skip_auth_header && bearerSent === _getAccessToken(store.getState())) {
      refresh(store).catch(() => undefined);
    }
    return Promise.reject(error);
  }
  if (status === 400 && body.error === 'invalid_grant' && description?.includes('bad credentials')) {
    return Promise.reject(loginFailure());
  }
  return Promise.reject(error);
}

function transformRequest(data: unknown, headers: InternalAxiosRequestConfig['headers']): unknown {
  if (data === undefined || data === null) return undefined;
  const contentType = String(headers.getContentType() ?? '');
  if (contentType.includes(FORM_CONTENT_TYPE) && isRecord(data)) return encodePairs(data);
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

function createClient({ create }: Axios): AxiosInstance {
  const made = create({
    headers: {
      post: { 'Content-Type': 'application/json' },
      put: { 'Content-Type': 'application/json' },
      patch: { 'Content-Type': 'application/json' },
    },
    paramsSerializer: { serialize: encodeParams },
    transformRequest: [transformRequest],
    // A body that is not JSON is a failure of the request, never a success with text as data.
    responseType: 'json',
    transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
  });
  made.interceptors.request.use(requestStep);
  made.interceptors.response.use(undefined, failureStep);
  return made;
}

let client: AxiosInstance | null = null;
const clientOf = (library: Axios): AxiosInstance => (client ??= createClient(library));

// The web build fetches the library before its first request; once it is there (and natively,
// always) a request goes out at once, as it would with the client made at load.
function send<T>(request: (client: AxiosInstance) => Promise<T>): Promise<T> {
  const library = httpLibrary.loaded();
  if (library) return request(clientOf(library));
  return httpLibrary.load().then((loaded) => request(clientOf(loaded)));
}

export const $ajax = {
  /** The underlying client, for anything the methods below do not cover (once the library is there). */
  get client(): AxiosInstance {
    return clientOf(httpLibrary.axios());
  },
  get: <T = unknown>(path: string, options?: AjaxOptions): Promise<AxiosResponse<T>> =>
    send((c) => c.get<T>(path, options)),
  post: <T = unknown>(path: string, body?: unknown, options?: AjaxOptions): Promise<AxiosResponse<T>> =>
    send((c) => c.post<T>(path, body ?? undefined, options)),
  put: <T = unknown>(path: string, body?: unknown, options?: AjaxOptions): Promise<AxiosResponse<T>> =>
    send((c) => c.put<T>(path, body ?? undefined, options)),
  patch: <T = unknown>(path: string, body?: unknown, options?: AjaxOptions): Promise<AxiosResponse<T>> =>
    send((c) => c.patch<T>(path, body ?? undefined, options)),
  delete: <T = unknown>(path: string, options?: AjaxOptions): Promise<AxiosResponse<T>> =>
    send((c) => c.delete<T>(path, options)),
  /** Connects the client to the store whose tokens and environment it uses. */
  attachStore(store: ApiStore) {
    attached = store;
    running = null;
  },
  /** Registered by the auth operations, which own the refresh-token grant. */
  setTokenRefresher(make: TokenRefresher) {
    refresher = make;
  },
};
