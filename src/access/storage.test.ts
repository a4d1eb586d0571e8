/*
 * Checks the settings store through the memory versions of the secure and the plain store, whose
 * `items` maps the tests read and seed directly. Most cases go through the secure store by passing
 * true, and the plain one is compared with it where the choice of store matters. Both stores are
 * shared by all tests, so they are emptied before each one.
 */
import { appStorage } from '@/platform/app-storage/memory';
import { secureStore } from '@/platform/secure-store/memory';
import { $storage } from './storage';

beforeEach(() => {
  secureStore.reset();
  appStorage.reset();
});

describe('$storage', () => {
  test('init completes with true; every key of the table is its own name', async () => {
    await expect($storage.init()).resolves.toBe(true);
    // `checkKey` looks up property names, while callers pass the values of this table. An entry
    // whose value differed from its name would be refused by every method.
    for (const [name, key] of Object.entries($storage.keys)) expect(key).toBe(name);
    expect(Object.keys($storage.keys)).toHaveLength(13);
  });

  test('a key never written reads as null', async () => {
    await expect($storage.get('USER_EMAIL', true)).resolves.toBeNull();
  });

  // `set` leaves texts alone and turns objects, null included, into JSON. `get` parses the text
  // but keeps the result only if it is a record or list: "1e3" parses to the number 1000, so the
  // text "1e3" itself is returned.
  test.each<[string, unknown, unknown]>([
    ['a text', 'manager', 'manager'],
    ['"true" stays a text', 'true', 'true'],
    ['"123" stays a text', '123', '123'],
    ['a JSON text of a number stays a text', '1e3', '1e3'],
    ['null is stored as the text "null"', null, 'null'],
    ['a record comes back equal', { a: 1, b: [true, 'x'] }, { a: 1, b: [true, 'x'] }],
    ['a list comes back equal', [1, { c: null }], [1, { c: null }]],
    ['a text that is JSON of a record comes back as the record', '{"x":1}', { x: 1 }],
    ['an empty text', '', ''],
  ])('round trip of %s', async (_, value, expected) => {
    await $storage.set('MAP_TYPE', value, true);
    await expect($storage.get('MAP_TYPE', true)).resolves.toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['a boolean', true],
    ['a number', 12],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('set of %s fails with "Must be a string" and writes nothing', async (_, value) => {
    await expect($storage.set('SHOW_TRAFFIC', value, true)).rejects.toThrow(new Error('Must be a string'));
    // The value is encoded before the store is called, so a refused value leaves no partial entry.
    expect(secureStore.items.size).toBe(0);
  });

  // Names are matched exactly, with no trimming or change of case. `toString` and `__proto__`
  // exist on every plain object through its prototype, so they pass only if the lookup stops
  // looking at own properties alone.
  test.each(['username', 'USERNAME ', ' USERNAME', 'TOKEN', '', 'toString', '__proto__', 42])(
    'key %p is refused by get, set and remove without touching either store',
    async (key) => {
      const k = key as 'USERNAME';
      // Seeding an entry under the refused key makes a slip visible: a `get` would return "left",
      // and a `set` or `remove` would change what is checked at the end.
      secureStore.items.set(String(key), 'left');
      appStorage.items.set(String(key), 'left');
      for (const secure of [true, false]) {
        await expect($storage.get(k, secure)).rejects.toThrow(new Error('Key unrecognised'));
        await expect($storage.set(k, 'x', secure)).rejects.toThrow(new Error('Key unrecognised'));
        await expect($storage.remove(k, secure)).rejects.toThrow(new Error('Key unrecognised'));
      }
      expect(secureStore.items.get(String(key))).toBe('left');
      expect(appStorage.items.get(String(key))).toBe('left');
    },
  );

  test('the secure and the plain store hold separate entries; plain is the default', async () => {
    await $storage.set('USERNAME', 'secret-user', true);
    await $storage.set('USERNAME', 'plain-user');
    expect(secureStore.items.get('USERNAME')).toBe('secret-user');
    expect(appStorage.items.get('USERNAME')).toBe('plain-user');
    await $storage.remove('USERNAME', true);
    await expect($storage.get('USERNAME', true)).resolves.toBeNull();
    await expect($storage.get('USERNAME')).resolves.toBe('plain-user');
  });

  test('removing an absent entry is not an error', async () => {
    await expect($storage.remove('PASSWORD', true)).resolves.toBeUndefined();
  });

  test('a failure of the platform store is passed on unchanged', async () => {
    const failure = new Error('keystore locked');
    secureStore.setFailure(failure);
    // `toBe` demands the very same error object, so wrapping or copying it on the way would fail
    // here.
    await expect($storage.get('PASSWORD', true)).rejects.toBe(failure);
    await expect($storage.set('PASSWORD', 'x', true)).rejects.toBe(failure);
  });
});
