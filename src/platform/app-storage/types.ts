// The app's private key-value store (not encrypted); shaped like AsyncStorage so redux-persist
// can use it directly.
export interface AppStorage {
  /** The stored text, or null when absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  removeItem(key: string): Promise<void>;
}
