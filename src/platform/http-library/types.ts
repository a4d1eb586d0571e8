import type * as axios from 'axios';

export type Axios = typeof axios;

// The HTTP client's library: part of the bundle natively; on the web a chunk of its own, fetched
// before the first request (or ahead of it once the login screen is idle).
export interface HttpLibrary {
  /** Fetches the library once; a failed fetch is tried again at the next call. */
  load(): Promise<Axios>;
  /** The library when it is there, or null. */
  loaded(): Axios | null;
  /** The library, for code that runs only within a request (adapters, transformers). */
  axios(): Axios;
}

/** Whether an error is one of the HTTP client's own (it marks them so): the library's own test. */
export function isHttpError(error: unknown): error is axios.AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
