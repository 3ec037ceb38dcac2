import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { LocalStore } from "./LocalStore.js";

/**
 * A store kept as one JSON file (`<dir>/<name>.json`), so headless runs keep their local
 * data between runs the way a phone does. Everything is held in memory and the file is
 * rewritten after each change; the write goes to a temporary file that is then renamed
 * over the old one, so a crash mid-write never leaves a half-written store.
 *
 * Node only: the browser build never imports this file.
 */
export class FileLocalStore implements LocalStore {
  readonly file: string;
  private readonly _data: Record<string, string>;

  constructor(
    readonly dir: string,
    readonly name = "local",
    private readonly _onError: (op: string, e: unknown) => void = () => {},
  ) {
    if (!/^[\w.-]+$/.test(name) || name.startsWith(".")) throw new Error("FileLocalStore: bad store name " + name);
    this.file = join(dir, name + ".json");
    this._data = this._load();
  }

  private _load(): Record<string, string> {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch {
      return Object.create(null);
    }
    const out: Record<string, string> = Object.create(null);
    try {
      const parsed = JSON.parse(text);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        for (const k of Object.keys(parsed)) if (typeof parsed[k] === "string") out[k] = parsed[k];
      }
    } catch (e) {
      // An unreadable file is treated as an empty store rather than stopping the game.
      this._onError("load", e);
    }
    return out;
  }

  private _save(): void {
    try {
      mkdirSync(this.dir, { recursive: true });
      const tmp = this.file + ".tmp";
      writeFileSync(tmp, JSON.stringify(this._data));
      renameSync(tmp, this.file);
    } catch (e) {
      this._onError("save", e);
    }
  }

  get(key: string): string | null {
    return Object.hasOwn(this._data, key) ? this._data[key]! : null;
  }

  set(key: string, value: string): void {
    this._data[key] = String(value);
    this._save();
  }

  remove(key: string): void {
    if (!Object.hasOwn(this._data, key)) return;
    delete this._data[key];
    this._save();
  }

  keys(): string[] {
    return Object.keys(this._data);
  }
}
