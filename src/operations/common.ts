// What every operation shares: the "Invalid Parameters" failure and checks on answer bodies, so
// a malformed answer fails its operation with a clear error instead of reaching the store.
import { isHttpError } from '@/platform/http-library';

export { INVALID_PARAMETERS, invalidParameters, toFailure } from '@/access/failure';

/** The body as a list, or an error naming what was expected. */
export function listBody<T>(data: unknown, what: string): T[] {
  if (!Array.isArray(data)) throw new TypeError(`The ${what} from the server was not a list`);
  return data as T[];
}

/** A whole, finite, non-zero number (coordinates and radii of 0 count as missing). */
export const isNonZeroNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A failure that the service in fact accepted: a 2xx answer whose body could not be read (cut
 * short on the way). For a call that does not read the body that is a success; calling it a
 * failure would have the user send the same thing again and store it twice.
 */
export function acceptedDespiteBody(error: unknown): boolean {
  const status = isHttpError(error) ? error.response?.status : undefined;
  return typeof status === 'number' && status >= 200 && status < 300;
}
