// The platform's secure credential storage, for secrets that must never sit in the key-value
// store as plain text. Keys may hold letters, digits, ".", "-" and "_" (the native store's rule).
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export declare const secureStore: SecureStore;
