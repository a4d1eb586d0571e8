/*
 * Checks how toFailure sorts caught errors into kinds and what the resulting OperationFailure
 * exposes. Real AxiosError objects are built by hand, with or without a response, so no request is
 * made. The table covers the sorting; the later tests cover missing parameters, the fields and
 * JSON of a failure, and thrown values that are not errors.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { listBody } from '@/operations/common';
import { INVALID_PARAMETERS, OperationFailure, invalidParameters, toFailure } from './failure';

const config = { headers: {} } as InternalAxiosRequestConfig;
/**
 * An error with a response: kindOf then goes by the status alone, and the code does not matter. A
 * 200 with ERR_BAD_RESPONSE passes the 401, 500 and 400 checks and ends as 'unreadable'.
 */
const answered = (status: number, code?: string) =>
  new AxiosError(`Request failed with status code ${status}`, code, config, null, {
    status,
    statusText: '',
    data: {},
    headers: {},
    config,
  } as AxiosResponse);
/**
 * Without a response there is no status, so the code decides: a time-out code gives 'timeout',
 * ERR_BAD_RESPONSE 'unreadable', and others such as ECONNRESET 'offline'.
 */
const unanswered = (code: string, message = 'Network Error') => new AxiosError(message, code, config);
/**
 * Returns what the callback throws, so a real listBody error can sit in the table. The last throw
 * stands outside the try; inside, it would be caught and returned as if it were the expected
 * error.
 */
const thrown = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
};

describe('toFailure', () => {
  test.each([
    ['a 401', answered(401, AxiosError.ERR_BAD_REQUEST), 'unauthorized', 401],
    ['a 400', answered(400, AxiosError.ERR_BAD_REQUEST), 'rejected', 400],
    ['a 404', answered(404, AxiosError.ERR_BAD_REQUEST), 'rejected', 404],
    ['a 429', answered(429, AxiosError.ERR_BAD_REQUEST), 'rejected', 429],
    ['a 500', answered(500, AxiosError.ERR_BAD_RESPONSE), 'server', 500],
    ['a 503', answered(503, AxiosError.ERR_BAD_RESPONSE), 'server', 503],
    ['no network', unanswered(AxiosError.ERR_NETWORK), 'offline', undefined],
    ['a reset connection', unanswered('ECONNRESET', 'socket hang up'), 'offline', undefined],
    ['a time-out', unanswered(AxiosError.ECONNABORTED, 'timeout of 10ms exceeded'), 'timeout', undefined],
    ['a clarified time-out', unanswered(AxiosError.ETIMEDOUT, 'timeout exceeded'), 'timeout', undefined],
    ['a 200 body that is not JSON', answered(200, AxiosError.ERR_BAD_RESPONSE), 'unreadable', 200],
    [
      'a body cut short before it was read',
      unanswered(AxiosError.ERR_BAD_RESPONSE, 'bad'),
      'unreadable',
      undefined,
    ],
    ['an answer that is not a list', thrown(() => listBody({}, 'route list')), 'unreadable', undefined],
  ])('%s', (_name, error, kind, status) => {
    const failure = toFailure(error);
    expect(failure).toBeInstanceOf(OperationFailure);
    expect(failure).toBeInstanceOf(Error);
    // The cause must be the caught error and the message its own, so texts built from the message
    // do not change.
    expect(failure).toMatchObject({ kind, status, cause: error, message: (error as Error).message });
  });

  test('missing parameters: "Invalid Parameters", and a failure passes through unchanged', () => {
    const failure = invalidParameters();
    expect(failure).toMatchObject({ kind: 'invalid', message: INVALID_PARAMETERS, status: undefined });
    expect(failure.message).toBe('Invalid Parameters');
    // The same object comes back, so calling toFailure at several levels never nests one failure
    // in another or loses the 'invalid' kind.
    expect(toFailure(failure)).toBe(failure);
  });

  test("the client's fields stay readable, and the JSON is the cause's own plus the kind", () => {
    const error = answered(503, AxiosError.ERR_BAD_RESPONSE);
    const failure = toFailure(error);
    expect(failure).toMatchObject({
      isAxiosError: true,
      code: 'ERR_BAD_RESPONSE',
      response: { status: 503 },
    });
    // The round trip through JSON compares only what is really written: response, code and
    // isAxiosError are getters that toJSON leaves out, so they must not appear beside the cause.
    expect(JSON.parse(JSON.stringify(failure))).toEqual({
      name: 'OperationFailure',
      message: error.message,
      kind: 'server',
      status: 503,
      cause: JSON.parse(JSON.stringify(error)),
    });
    // The cause is undefined here, so the getters must answer without reading fields from it.
    expect(invalidParameters()).toMatchObject({ isAxiosError: false, code: undefined, response: undefined });
  });

  test('a thrown text or value still gives a failure with a message', () => {
    expect(toFailure('went wrong')).toMatchObject({ kind: 'unreadable', message: 'went wrong' });
    // Neither an Error nor a text, so messageOf falls back to its fixed sentence.
    expect(toFailure(undefined).message).toBe('The request failed');
  });
});
