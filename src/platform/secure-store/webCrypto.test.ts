/*
 * Runs the browser secure store with the runtime's own WebCrypto, a fake IndexedDB for the key and
 * a Map in place of localStorage for the sealed entries. Because setup takes both halves of that
 * state as arguments, a second store can share them, as after a reload, or be given an empty key
 * database beside old entries. Tests also reach behind the store: they read, corrupt or copy
 * entries in storage.map, and storedKey fetches the key under the names webCrypto.ts uses by
 * default.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureStore, fromBase64 } from './webCrypto';

/**
 * An absent entry must read as null, as in a real Storage: getItem in the store compares with
 * null, and undefined would go on to split and throw.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
  };
}

function setup(indexedDB: IDBFactory = new IDBFactory(), storage = memoryStorage()) {
  const store = createWebSecureStore(() => ({ indexedDB, crypto: globalThis.crypto, storage }));
  return { store, storage, indexedDB };
}

/**
 * Call this only after the store has written something. Opening the database first would create
 * version 1 without the 'keys' object store, and the transaction would then throw.
 */
async function storedKey(indexedDB: IDBFactory): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('tarvo-secure-store', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const req = db.transaction('keys').objectStore('keys').get('aes-gcm-v1');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return key;
}

/**
 * The ASCII start gives the leak checks something to search for; the umlauts and the emoji take
 * two and four UTF-8 bytes, so the round trip covers more than ASCII.
 */
const SECRET = 'hunter2-Pässwörd-🚚-' + 'x'.repeat(50);

describe('web secure store', () => {
  test('round-trips values and keeps nothing readable in localStorage', async () => {
    const { store, storage } = setup();
    expect(await store.getItem('PASSWORD')).toBeNull();

    await store.setItem('PASSWORD', SECRET);
    expect(await store.getItem('PASSWORD')).toBe(SECRET);

    const raw = [...storage.map.values()].join('\n');
    expect(raw).not.toContain('hunter2');
    // Twelve base64 characters stand for the first nine bytes, all ASCII here, so this prefix does
    // not depend on what follows.
    expect(raw).not.toContain(Buffer.from(SECRET).toString('base64').slice(0, 12));
    const [, , sealed] = storage.map.get('tarvo.secure.PASSWORD')!.split('.');
    expect(Buffer.from(fromBase64(sealed)).toString('latin1')).not.toContain('hunter2');

    await store.deleteItem('PASSWORD');
    expect(await store.getItem('PASSWORD')).toBeNull();
    expect(storage.map.size).toBe(0);
    await expect(store.deleteItem('PASSWORD')).resolves.toBeUndefined();
  });

  test('keeps one non-extractable AES-GCM key in IndexedDB, reused after a reload', async () => {
    const { store, storage, indexedDB } = setup();
    await store.setItem('auth', '{"access_token":"abc"}');

    const key = await storedKey(indexedDB);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // The second store starts with no cached key, so it has to load the saved one; a newly
    // generated key could not open the entry.
    const reloaded = setup(indexedDB, storage).store;
    expect(await reloaded.getItem('auth')).toBe('{"access_token":"abc"}');
  });

  test('uses a fresh IV for every write', async () => {
    const { store, storage } = setup();
    await store.setItem('USERNAME', 'same');
    const first = storage.map.get('tarvo.secure.USERNAME');
    await store.setItem('USERNAME', 'same');
    const second = storage.map.get('tarvo.secure.USERNAME');
    expect(first).not.toBe(second);
    expect(first!.split('.')[1]).not.toBe(second!.split('.')[1]);
  });

  // Each case fails at a different step. SECRET is 74 bytes, plus a 16-byte GCM tag makes 90, or
  // 120 base64 characters without padding, so replacing the last four alters the tag and
  // decryption rejects. Text without dots fails the format check, and the last case passes that
  // check but fails in atob.
  test.each([
    ['a tampered ciphertext', (v: string) => v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['garbage', () => 'not-an-entry'],
    ['invalid base64', () => 'v1.@@@.###'],
  ])('reads %s as absent and clears it', async (_, corrupt) => {
    const { store, storage } = setup();
    await store.setItem('PASSWORD', SECRET);
    storage.map.set('tarvo.secure.PASSWORD', corrupt(storage.map.get('tarvo.secure.PASSWORD')!));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store.getItem('PASSWORD')).toBeNull();
    expect(storage.map.has('tarvo.secure.PASSWORD')).toBe(false);
  });

  test('an entry copied under another name does not open (the name is bound in)', async () => {
    const { store, storage } = setup();
    await store.setItem('PASSWORD', SECRET);
    // Key, IV and ciphertext are all still right; only the additional data differs, since getItem
    // passes the name it was asked for.
    storage.map.set('tarvo.secure.USERNAME', storage.map.get('tarvo.secure.PASSWORD')!);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store.getItem('USERNAME')).toBeNull();
    expect(await store.getItem('PASSWORD')).toBe(SECRET);
  });

  test('values sealed under a lost key read as absent; new values still work', async () => {
    const storage = memoryStorage();
    await setup(new IDBFactory(), storage).store.setItem('PASSWORD', SECRET);
    const { store } = setup(new IDBFactory(), storage); // site data for IndexedDB was cleared
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store.getItem('PASSWORD')).toBeNull();
    await store.setItem('PASSWORD', 'new');
    expect(await store.getItem('PASSWORD')).toBe('new');
  });

  test('refuses to store anything when IndexedDB is missing', async () => {
    const storage = memoryStorage();
    const store = createWebSecureStore(() => ({
      indexedDB: undefined as unknown as IDBFactory,
      crypto: globalThis.crypto,
      storage,
    }));
    // The dependency check comes first in setItem, and inside an async method its throw arrives as
    // a rejection, before anything is written.
    await expect(store.setItem('PASSWORD', SECRET)).rejects.toThrow(
      'Secure storage is not available in this browser',
    );
    expect(storage.map.size).toBe(0);
  });

  test('concurrent first writes share one key', async () => {
    const { store, indexedDB } = setup();
    // The second call finds the promise the first one has already stored, so the key is loaded or
    // created once for both.
    await Promise.all([store.setItem('A', '1'), store.setItem('B', '2')]);
    expect(await store.getItem('A')).toBe('1');
    expect(await store.getItem('B')).toBe('2');
    expect(await storedKey(indexedDB)).toBeDefined();
  });
});

afterEach(() => jest.restoreAllMocks());
