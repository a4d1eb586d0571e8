// The one shape in which operations fail: what went wrong as a kind a screen can switch on, the
// HTTP status when there was an answer, and the original error as `cause`. The message stays the
// original's, so every text made from it reads as before.
import type { AxiosResponse } from 'axios';

import { isHttpError as isAxiosError } from '@/platform/http-library';

export type FailureKind =
  /** The service refused the token or the credentials (401). */
  | 'unauthorized'
  /** The service refused the request (any other 4xx). */
  | 'rejected'
  /** No answer: no network, or the connection failed. */
  | 'offline'
  /** No answer in time. */
  | 'timeout'
  /** The service failed (5xx). */
  | 'server'
  /** An answer came but could not be read or used. */
  | 'unreadable'
  /** The operation was given missing or unusable parameters; nothing was sent. */
  | 'invalid';

export const INVALID_PARAMETERS = 'Invalid Parameters';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : 'The request failed';

export class OperationFailure extends Error {
  override name = 'OperationFailure';
  readonly kind: FailureKind;
  /** The HTTP status of the answer, when one came. */
  readonly status: number | undefined;

  constructor(kind: FailureKind, cause: unknown, message = messageOf(cause)) {
    super(message);
    // Set here rather than through the constructor's options, which not every engine reads.
    Object.defineProperty(this, 'cause', { value: cause, configurable: true, writable: true });
    this.kind = kind;
    this.status = isAxiosError(cause) ? cause.response?.status : undefined;
  }

  // The HTTP client's fields stay readable for code (and logs) written against its failures; as
  // getters they stay out of the failure's JSON, which carries the cause's own.
  get response(): AxiosResponse | undefined {
    return isAxiosError(this.cause) ? this.cause.response : undefined;
  }

  get code(): string | undefined {
    return isAxiosError(this.cause) ? this.cause.code : undefined;
  }

  get isAxiosError(): boolean {
    return isAxiosError(this.cause);
  }

  toJSON() {
    const cause = this.cause as { toJSON?: () => unknown } | undefined;
    return {
      name: this.name,
      message: this.message,
      kind: this.kind,
      status: this.status,
      cause: typeof cause?.toJSON === 'function' ? cause.toJSON() : undefined,
    };
  }
}

// The client's codes (AxiosError.ECONNABORTED, .ETIMEDOUT, .ERR_BAD_RESPONSE), named here so that
// reading a failure does not need the library itself.
const TIMEOUT_CODES = new Set<string | undefined>(['ECONNABORTED', 'ETIMEDOUT']);
const BAD_RESPONSE = 'ERR_BAD_RESPONSE';

function kindOf(error: unknown): FailureKind {
  if (!isAxiosError(error)) return 'unreadable'; // an answer that failed its checks
  const status = error.response?.status;
  if (status === undefined) {
    if (error.code === BAD_RESPONSE) return 'unreadable';
    return TIMEOUT_CODES.has(error.code) ? 'timeout' : 'offline';
  }
  if (status === 401) return 'unauthorized';
  if (status >= 500) return 'server';
  if (status >= 400) return 'rejected';
  return 'unreadable'; // a 2xx or 3xx whose body could not be read
}

/** The failure of an operation made from whatever it caught; a failure stays itself. */
export function toFailure(error: unknown): OperationFailure {
  return error instanceof OperationFailure ? error : new OperationFailure(kindOf(error), error);
}

/** Missing or unusable parameters: nothing was sent. */
export const invalidParameters = (): OperationFailure =>
  new OperationFailure('invalid', undefined, INVALID_PARAMETERS);
