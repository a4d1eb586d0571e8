/*
 * Checks how values too large for one entry are split, stored and put together again. Most cases
 * write through the store and then look at its raw entries, where a large value appears as a
 * header under its own key and numbered parts beside it. Some change those entries by hand to
 * imitate an interrupted write, and the last wraps a store directly to see its errors come
 * through.
 */
import { chunkKey, splitByBytes, utf8Length, withChunking } from './chunking';
import { createMemorySecureStore } from './memory';

const LIMIT = 2048;
// A persisted sign-in entry of about 4 KB, with some multi-byte text in it.
const AUTH = JSON.stringify({
  user: { id: 7, username: 'manager@example.com', name: 'Zoë Ångström 🚚' },
  access_token: 'a'.repeat(2000),
  refresh_token: 'r'.repeat(2000),
  environment: 'production',
});

function setup() {
  const store = createMemorySecureStore({ maxValueBytes: LIMIT });
  return { store, items: store.items };
}

describe('chunked secure store', () => {
  test('a 4 KB value round-trips through parts that each fit the device limit', async () => {
    expect(utf8Length(AUTH)).toBeGreaterThan(4000);
    const { store, items } = setup();
    await store.setItem('auth', AUTH);

    expect(await store.getItem('auth')).toBe(AUTH);
    // The header holds the number of parts and eight hex digits. AUTH takes 4,144 bytes in UTF-8
    // and two parts hold at most 4,096, so a third is needed.
    expect(items.get('auth')).toMatch(/^@@chunked:3:[0-9a-f]{8}$/);
    expect([...items.keys()].sort()).toEqual(['auth', 'auth.__1', 'auth.__2', 'auth.__3']);
    for (const value of items.values()) expect(utf8Length(value)).toBeLessThanOrEqual(LIMIT);
  });

  test('small values are stored as they are', async () => {
    const { store, items } = setup();
    await store.setItem('USERNAME', 'manager');
    expect(items.get('USERNAME')).toBe('manager');
    expect(await store.getItem('USERNAME')).toBe('manager');
    expect(await store.getItem('missing')).toBeNull();
  });

  test('deleting removes every part', async () => {
    const { store, items } = setup();
    await store.setItem('auth', AUTH);
    await store.setItem('USERNAME', 'kept');
    await store.deleteItem('auth');
    expect([...items.keys()]).toEqual(['USERNAME']);
    expect(await store.getItem('auth')).toBeNull();
  });

  test.each([
    ['a small value', 'small'],
    ['a shorter large value', 'b'.repeat(3000)],
  ])('replacing a large value with %s leaves no stale parts', async (_, next) => {
    const { store, items } = setup();
    await store.setItem('auth', AUTH);
    await store.setItem('auth', next);
    expect(await store.getItem('auth')).toBe(next);
    // The old value had three parts. The 3,000-byte replacement needs only two and the small one
    // needs none, so part 3 is the one that could be left behind in both cases.
    expect(items.has(chunkKey('auth', 3))).toBe(false);
  });

  test('a value that looks like a header is still given back unchanged', async () => {
    const { store } = setup();
    // Taken for a real header, this text would send the read looking for two parts that do not
    // exist.
    await store.setItem('X', '@@chunked:2:deadbeef');
    expect(await store.getItem('X')).toBe('@@chunked:2:deadbeef');
  });

  test('a half-finished write reads as absent, never as a mix of old and new', async () => {
    const { store, items } = setup();
    await store.setItem('auth', AUTH);
    // The app stopped after the first new part was written, before the new header.
    items.set(chunkKey('auth', 1), 'N'.repeat(LIMIT));
    // The old header is still there and so are all three parts, so counting them is not enough:
    // the read has to notice that the content changed.
    expect(await store.getItem('auth')).toBeNull();
    items.delete(chunkKey('auth', 2));
    expect(await store.getItem('auth')).toBeNull();
  });

  test('parts never split a character', () => {
    // The truck takes four bytes and the é two, so a pair is six. A cut at exactly seven bytes
    // would fall inside the next truck.
    const text = '🚚é'.repeat(500);
    const parts = splitByBytes(text, 7);
    expect(parts.join('')).toBe(text);
    for (const part of parts) expect(utf8Length(part)).toBeLessThanOrEqual(7);
    // Empty text gives one empty part, not an empty list.
    expect(splitByBytes('', 10)).toEqual(['']);
  });

  test('a failure of the device store is passed on', async () => {
    const raw = createMemorySecureStore();
    const store = withChunking(raw, LIMIT);
    // The failure is set on the inner store, so both rejections have to pass through the chunking
    // layer. For the read, giving null instead would make a locked store look like a missing
    // entry.
    raw.setFailure(new Error('keystore locked'));
    await expect(store.setItem('auth', AUTH)).rejects.toThrow('keystore locked');
    await expect(store.getItem('auth')).rejects.toThrow('keystore locked');
  });
});
