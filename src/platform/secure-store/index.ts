// Android and iOS: the OS keychain / keystore, with large values split over several keys.
import * as SecureStoreModule from 'expo-secure-store';

import { withChunking } from './chunking';
import type { SecureStore } from './types';

const device = {
  getItem: (key: string) => SecureStoreModule.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStoreModule.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStoreModule.deleteItemAsync(key),
} satisfies SecureStore;

export const secureStore = withChunking(device) satisfies SecureStore;
