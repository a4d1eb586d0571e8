/*
 * Checks how map options are loaded, read and flipped. The loads run against the in-memory secure
 * store and collect the apply calls in a list, which shows the order of the keys and the values
 * that got through; the other cases call the pure helpers directly.
 */
import { secureStore } from '@/platform/secure-store/memory';
import {
  MAP_OPTION_KEYS,
  isOn,
  loadMapOptions,
  mapTypeOf,
  nextOptionValue,
  type MapOptionKey,
} from './mapOptions';

// The store is one shared object, so its items and its failure would otherwise carry into the next
// test.
afterEach(() => {
  secureStore.items.clear();
  secureStore.setFailure(null);
});

describe('map options', () => {
  test('the seven keys are read from the secure store in order, each applied as it arrives', async () => {
    secureStore.items.set('MAP_TYPE', 'hybrid');
    secureStore.items.set('SHOW_CLUSTERING', 'true');
    const applied: [MapOptionKey, string | null][] = [];
    await loadMapOptions((key, value) => applied.push([key, value]));
    expect(applied.map(([key]) => key)).toEqual([...MAP_OPTION_KEYS]);
    // A key that was not written is still applied, as null, so it replaces the held value.
    expect(Object.fromEntries(applied)).toMatchObject({
      MAP_TYPE: 'hybrid',
      SHOW_TRAFFIC: null,
      SHOW_CLUSTERING: 'true',
    });
  });

  test('a store that cannot be read leaves the held values alone', async () => {
    secureStore.setFailure(new Error('locked'));
    const applied: unknown[] = [];
    await expect(loadMapOptions((key, value) => applied.push([key, value]))).resolves.toBeUndefined();
    expect(applied).toEqual([]);
  });

  test('a load for a map view that has gone stops', async () => {
    const applied: unknown[] = [];
    // Cancellation is checked after a read and before apply, so the first value is read and then
    // dropped.
    await loadMapOptions(
      (key) => applied.push(key),
      () => true,
    );
    expect(applied).toEqual([]);
  });

  test.each([
    ['true', true],
    ['false', false],
    [null, false],
    [true, false],
    ['TRUE', false],
  ])('%j counts as on: %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });

  test.each([
    ['satellite', 'satellite'],
    ['hybrid', 'hybrid'],
    [null, 'standard'],
    ['terrain', 'standard'],
  ])('map type %j draws %s', (stored, drawn) => {
    expect(mapTypeOf(stored)).toBe(drawn);
  });

  // Only the exact text "true" flips to "false"; null and "yes" both turn the option on.
  test.each([
    ['SHOW_TRAFFIC', null, 'true'],
    ['SHOW_TRAFFIC', 'true', 'false'],
    ['SHOW_TRAFFIC', 'false', 'true'],
    ['SHOW_LABELS', 'yes', 'true'],
  ] as const)('pressing %s when it holds %j stores %j', (key, held, next) => {
    expect(nextOptionValue(key, held)).toBe(next);
  });

  test('a map type row stores its own type', () => {
    expect(nextOptionValue('MAP_TYPE', 'standard', 'satellite')).toBe('satellite');
  });
});
