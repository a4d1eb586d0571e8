// Web: values sealed with WebCrypto AES-GCM; the key stays in IndexedDB (see webCrypto.ts).
import type { SecureStore } from './types';
import { createWebSecureStore } from './webCrypto';

export const secureStore = createWebSecureStore(() => ({
  indexedDB: globalThis.indexedDB,
  crypto: globalThis.crypto,
  storage: globalThis.localStorage,
})) satisfies SecureStore;
