/*
 * Runs isRecord and isObjectLike over the same values to show where they part: a list, even an
 * empty one, is object-like but no record. Null fails both, although its typeof is 'object'.
 */
import { isObjectLike, isRecord } from './records';

describe('record narrowing', () => {
  test.each([
    ['a record', { a: 1 }, true, true],
    ['an empty record', {}, true, true],
    ['a record without a prototype', Object.create(null), true, true],
    ['a list', [1, 2], false, true],
    ['an empty list', [], false, true],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['a text', 'text', false, false],
    ['a number', 0, false, false],
    ['a function', () => 1, false, false],
  ])('%s: isRecord %s, isObjectLike %s', (_, value, record, objectLike) => {
    expect(isRecord(value)).toBe(record);
    expect(isObjectLike(value)).toBe(objectLike);
  });
});
