/*
 * Checks the request client's pure helpers against exact strings, then the client itself with no
 * store attached. Nothing here reaches a network: the last test expects a rejection before
 * anything is sent.
 */
import { encodeParams, joinPath, loginFailure } from './ajax';

describe('joinPath', () => {
  test.each([
    ['https://api.example.com', '/v2/api/vehicle'],
    ['https://api.example.com', 'v2/api/vehicle'],
    ['https://api.example.com/', '/v2/api/vehicle'],
    ['https://api.example.com//', '//v2/api/vehicle'],
  ])('%s + %s has exactly one "/" between them', (base, path) => {
    expect(joinPath(base, path)).toBe('https://api.example.com/v2/api/vehicle');
  });

  test('a trailing "/" of the path is kept', () => {
    expect(joinPath('http://127.0.0.1:8080', 'v2/api/route/')).toBe('http://127.0.0.1:8080/v2/api/route/');
  });
});

describe('encodeParams', () => {
  test('keeps the order, leaves out null and missing values, and encodes keys and values as URI components', () => {
    expect(
      encodeParams({
        to: '2024-01-02T00:00:00',
        from: '2024-01-01T00:00:00',
        none: null,
        gone: undefined,
        vehicle_id: 7,
      }),
    ).toBe('to=2024-01-02T00%3A00%3A00&from=2024-01-01T00%3A00%3A00&vehicle_id=7');
    // Only null and undefined are dropped, so 0, false and the empty string must survive as text.
    // A space becomes %20, not the plus sign used by form encoding.
    expect(encodeParams({ 'a b': 'x&y=z+ü', zero: 0, no: false, empty: '' })).toBe(
      'a%20b=x%26y%3Dz%2B%C3%BC&zero=0&no=false&empty=',
    );
  });

  test('anything but a record gives an empty query', () => {
    expect(encodeParams(undefined)).toBe('');
    expect(encodeParams(['a'])).toBe('');
  });
});

test('the login-failure record', () => {
  // Taken before the record is made, so the timestamp can be checked as a lower bound without
  // faking the clock.
  const before = Date.now();
  const record = loginFailure();
  expect(record).toMatchObject({
    title: 'Login Failed',
    message: 'Invalid username or password, please check and try again',
  });
  expect(record.timestamp).toBeGreaterThanOrEqual(before);
});

test('a request before the client is connected to a store fails clearly instead of going anywhere', async () => {
  // Loads the real module even if a mock is registered for it; no store is attached in this file.
  const { $ajax } = jest.requireActual<typeof import('./ajax')>('./ajax');
  await expect($ajax.get('/v2/api/vehicle')).rejects.toThrow('The API client is not connected to the store');
});
