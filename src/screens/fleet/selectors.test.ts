/*
 * Checks which records the fleet list's row selector keeps, on fixed lists and on random ones.
 * Each list is wrapped in a state holding only a fleet slice, run through the selector, and
 * compared with a plain filter that spells out the rule. The selector can answer from a bitmap or
 * from Sets, and the lists are chosen to reach both.
 */
import * as fc from 'fast-check';

import { initialState } from '@/store/fleet';
import type { RootState } from '@/store/index';
import type { Vehicle } from '@/store/records';
import { selectShownRows } from './selectors';

/**
 * Relies on initialState having no active search; with one, the selector would read the search
 * results and not this list.
 */
const stateOf = (filtered: unknown[]) =>
  ({ fleet: { ...initialState, filtered: filtered as Vehicle[] } }) as unknown as RootState;

// The rows as the list has always kept them: the first record of each id (7 and "7" being one),
// records without a usable id left out.
function reference(list: unknown[]): unknown[] {
  const seen = new Set<string>();
  return list.filter((vehicle) => {
    const id = typeof vehicle === 'object' && vehicle !== null ? (vehicle as { id?: unknown }).id : undefined;
    const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
    if (!usable || seen.has(String(id))) return false;
    seen.add(String(id));
    return true;
  });
}

describe('selectShownRows', () => {
  // Ids 31, 32, 0, 63 span 64 values, so two bitmap words; the second 32 finds its bit set. Ids
  // 2e15 apart exceed the width limit and go through the Sets.
  test.each([
    ['distinct whole ids', [{ id: 3 }, { id: 1 }, { id: 2 }], [0, 1, 2]],
    ['a repeated id keeps its first record', [{ id: 3 }, { id: 1 }, { id: 3 }], [0, 1]],
    ['0 and -0 are one id', [{ id: 0 }, { id: -0 }], [0]],
    ['a number and its text are one id', [{ id: 7 }, { id: '7' }], [0]],
    ['ids far apart', [{ id: -1e15 }, { id: 1e15 }, { id: -1e15 }], [0, 1]],
    ['ids at the ends of a word', [{ id: 31 }, { id: 32 }, { id: 0 }, { id: 63 }, { id: 32 }], [0, 1, 2, 3]],
    ['no id, or not a usable one', [{ id: 1 }, {}, { id: NaN }, { id: '' }, null, { id: 1.5 }], [0, 5]],
  ])('%s', (_name, list, kept) => {
    const rows = selectShownRows(stateOf(list));
    expect(rows).toEqual(kept.map((at) => list[at]));
    expect(rows).toEqual(reference(list));
  });

  test('a list with nothing to drop is handed back itself', () => {
    const list = Array.from({ length: 5000 }, (_, i) => ({ id: 90_000 - i * 7 }));
    expect(selectShownRows(stateOf(list))).toBe(list);
  });

  test('any list keeps what the rule keeps', () => {
    // Up to 80 records over 81 whole numbers make repeats common, while 1e12, 2.5 and the texts
    // force the Set path.
    const id = fc.oneof(
      fc.integer({ min: -40, max: 40 }),
      fc.constantFrom<unknown>(-0, 1e12, 2.5, NaN, '3', '', 'x', undefined),
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.record({ id }), fc.constant(null)), { maxLength: 80 }), (list) => {
        expect(selectShownRows(stateOf(list))).toEqual(reference(list));
      }),
      { numRuns: 400 },
    );
  });
});
