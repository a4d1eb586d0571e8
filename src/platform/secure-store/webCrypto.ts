// Browser secure store: each value is encrypted with AES-GCM (random 96-bit IV per write, the
// entry's name bound in as additional data) under one non-extractable key. The CryptoKey object
// itself lives in IndexedDB, so script on the page can use it but never read its bytes; only
// IV + ciphertext, base64-encoded, go to localStorage.
import type { SecureStore } from './types';
import { logger } from '@/lib/log';

const log = logger('SecureStore');

export interface WebSecureStoreDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  dbName?: string;
  prefix?: string;
}

const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const FORMAT = 'v1';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

async function loadOrCreateKey(deps: WebSecureStoreDeps): Promise<CryptoKey> {
  const db = await openDb(deps.indexedDB, deps.dbName ?? 'tarvo-secure-store');
  try {
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await deps.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: if another tab created a key meanwhile, keep theirs.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (winner) return winner as CryptoKey;
      throw new Error('Secure storage key could not be saved');
    }
  } finally {
    db.close();
  }
}

export function createWebSecureStore(getDeps: () => WebSecureStoreDeps) {
  let keyPromise: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const deps = () => {
    const found = getDeps();
    if (!found.indexedDB || !found.crypto?.subtle || !found.storage) {
      // Never fall back to keeping secrets in the clear.
      throw new Error('Secure storage is not available in this browser');
    }
    return found;
  };
  const entryName = (key: string) => `${deps().prefix ?? 'tarvo.secure.'}${key}`;
  const getKey = () => {
    keyPromise ??= loadOrCreateKey(deps()).catch((error) => {
      keyPromise = null; // let a later call try again
      throw error;
    });
    return keyPromise;
  };

  return {
    async setItem(key: string, value: string) {
      const { crypto, storage } = deps();
      const aesKey = await getKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        aesKey,
        encoder.encode(value),
      );
      storage.setItem(entryName(key), `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },

    async getItem(key: string): Promise<string | null> {
      const { crypto, storage } = deps();
      const stored = storage.getItem(entryName(key));
      if (stored === null) return null;
      const aesKey = await getKey();
      const [format, ivText, sealedText] = stored.split('.');
      try {
        if (format !== FORMAT || !ivText || !sealedText) throw new Error('unknown format');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(key) },
          aesKey,
          fromBase64(sealedText),
        );
        return decoder.decode(plain);
      } catch {
        // Tampered, or sealed under a key this browser no longer has: it can never be opened,
        // so it reads as absent and is cleared.
        log.warn('an unreadable entry was cleared');
        storage.removeItem(entryName(key));
        return null;
      }
    },

    async deleteItem(key: string) {
      deps().storage.removeItem(entryName(key));
    },
  } satisfies SecureStore;
}
