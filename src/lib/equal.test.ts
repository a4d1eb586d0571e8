/*
 * Pins down which pairs of values sameJson takes as equal, using a table of cases and then a
 * nested record against its own copy made through JSON text.
 */
import { sameJson } from './equal';

describe('sameJson', () => {
  test.each([
    ['equal plain values', 1, 1, true],
    ['different plain values', 1, '1', false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and an empty record', null, {}, false],
    ['records in another key order', { a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    ['records differing deep down', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    ['a record with a key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a missing key against an undefined one', { a: undefined }, { b: undefined }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and a shorter one', [1, 2], [1], false],
    ['a list and the record of its entries', [1], { 0: 1 }, false],
    ['the record of a list and the list', { 0: 1 }, [1], false],
    ['an empty list and an empty record', [], {}, false],
  ])('%s', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Both orders are tried because a walk over the first value's keys alone would miss the extra
    // key in { a: 1 } against { a: 1, b: 2 }, yet find it the other way round.
    expect(sameJson(b, a)).toBe(same);
  });

  test('a value is the same as its JSON copy', () => {
    const vehicle = { id: 7, groups: ['North', 'Vans'], lastEvent: { speed: 0, address: null } };
    expect(sameJson(vehicle, JSON.parse(JSON.stringify(vehicle)))).toBe(true);
  });
});
