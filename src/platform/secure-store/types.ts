// The device's secure key-value store: values are kept encrypted at rest (the OS keychain /
// keystore on phones, AES-GCM under a non-extractable key in the browser).
export interface SecureStore {
  /** The stored text, or null when the key was never written or has been deleted. */
  getItem(key: string): Promise<string | null>;
  /** Writes the text under the key, replacing any previous value. */
  setItem(key: string, value: string): Promise<void>;
  /** Deletes the key; deleting an absent key is not an error. */
  deleteItem(key: string): Promise<void>;
}
