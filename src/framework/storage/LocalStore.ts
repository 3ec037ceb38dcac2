/**
 * The device's key-value store. Values are texts (the data hub keeps JSON in them), so
 * every back end behaves like the phone's own storage: what was written is read back
 * byte for byte, and an absent key reads null.
 */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}
