/*
 * Checks the text errorText gives for errors, thrown texts and other values, with and without a
 * fallback. An Error's message wins over the fallback even when it is empty.
 */
import { errorText } from './errors';

class NamedError extends Error {
  /**
   * With this name String(error) would give 'NamedError: no sensor', so the expected 'no sensor'
   * shows that the message alone is used.
   */
  override name = 'NamedError';
}

describe('errorText', () => {
  test.each([
    ['an Error', new Error('keystore locked'), undefined, 'keystore locked'],
    ['an Error subclass', new NamedError('no sensor'), undefined, 'no sensor'],
    ['an Error with an empty message', new Error(''), 'unknown error', ''],
    ['a thrown text', 'font file missing', undefined, 'font file missing'],
    ['a thrown text, with a fallback', 'font file missing', 'unknown error', 'font file missing'],
    ['a record', { message: 'not an Error' }, undefined, '[object Object]'],
    ['a record, with a fallback', { message: 'not an Error' }, 'unknown error', 'unknown error'],
    ['undefined', undefined, undefined, 'undefined'],
    ['null, with a fallback', null, 'unknown error', 'unknown error'],
    ['a number', 42, undefined, '42'],
  ])('%s', (_, error, fallback, text) => {
    expect(errorText(error, fallback)).toBe(text);
  });
});
