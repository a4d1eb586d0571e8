// Android and iOS: AsyncStorage, the app's private key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStorage } from './types';

export const appStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies AppStorage;
