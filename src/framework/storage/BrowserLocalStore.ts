import type { LocalStore } from "./LocalStore.js";

/** The subset of the browser's Storage that the game uses. */
export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/**
 * The browser's localStorage. A full or forbidden storage (private mode, quota) must not
 * stop the game, so failing writes are swallowed and reported through `onError`.
 */
export class BrowserLocalStore implements LocalStore {
  constructor(
    private readonly _storage: WebStorageLike,
    private readonly _onError: (op: string, key: string, e: unknown) => void = () => {},
  ) {}

  get(key: string): string | null {
    try {
      return this._storage.getItem(key);
    } catch (e) {
      this._onError("get", key, e);
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      this._storage.setItem(key, String(value));
    } catch (e) {
      this._onError("set", key, e);
    }
  }

  remove(key: string): void {
    try {
      this._storage.removeItem(key);
    } catch (e) {
      this._onError("remove", key, e);
    }
  }

  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this._storage.length; i++) {
        const k = this._storage.key(i);
        if (k !== null) out.push(k);
      }
    } catch (e) {
      this._onError("keys", "", e);
    }
    return out;
  }
}
