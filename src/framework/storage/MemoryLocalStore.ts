import type { LocalStore } from "./LocalStore.js";

/** A store that lives as long as the process: for tests and for runs that must leave nothing behind. */
export class MemoryLocalStore implements LocalStore {
  private readonly _map = new Map<string, string>();

  get(key: string): string | null {
    return this._map.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this._map.set(key, String(value));
  }

  remove(key: string): void {
    this._map.delete(key);
  }

  keys(): string[] {
    return [...this._map.keys()];
  }
}
