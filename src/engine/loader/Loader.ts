import type { TextureSource } from "../display/Sprite.js";
import { Texture } from "../display/Texture.js";
import { EventDispatcher } from "../events/EventDispatcher.js";
import type { Host } from "../host/Host.js";
import { consoleLogger, type EngineLogger } from "../host/Logger.js";
import { type Complete, runComplete } from "./complete.js";

export type ResType = "text" | "json" | "arraybuffer" | "image";

export interface LoadItem {
  url: string;
  type?: ResType;
}

/**
 * The type a url is loaded as when none is given: ".json" and our JSON skeleton ".sk" as
 * json, binary tables and packs (".bytes", ".bin") as arraybuffer, pictures as image,
 * anything else as text.
 */
export function guessType(url: string): ResType {
  const path = url.replace(/[?#].*$/, "");
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  switch (ext) {
    case "json":
    case "sk":
      return "json";
    case "bytes":
    case "bin":
      return "arraybuffer";
    case "png":
    case "jpg":
    case "jpeg":
      return "image";
    default:
      return "text";
  }
}

/** The cache key of a url: leading "./" and "/" do not make a different resource. */
function keyOf(url: string): string {
  return url.replace(/^(\.\/|\/)+/, "");
}

/**
 * Loads files through the host and caches them by url. Requests for a url already being
 * loaded share that load. A failure logs and delivers null; failures are not cached, so a
 * later request tries again.
 *
 * Version map ("file-name-version mode"): a JSON object from logical path to the versioned
 * file name that replaces it ("res/g.cfg.json" → "res/g-f28c8edb10.cfg.json"). It applies
 * to every load; cache keys stay logical.
 *
 * Atlas map: "fileconfig.json", a JSON object from atlas file to the image paths it holds
 * (see docs/formats.md).
 */
export class Loader extends EventDispatcher implements TextureSource {
  readonly host: Host;
  private readonly _log: EngineLogger;
  private readonly _cache = new Map<string, unknown>();
  private readonly _pending = new Map<string, Promise<unknown>>();
  private _versionMap: Record<string, string> = {};

  /** The active map from logical path to versioned file name (read-only view). */
  get versionMap(): Readonly<Record<string, string>> {
    return this._versionMap;
  }
  private _atlasOf = new Map<string, string>();
  private _closed = false;

  constructor(host: Host, logger: EngineLogger = consoleLogger) {
    super();
    this.host = host;
    this._log = logger;
  }

  /**
   * Loads one url (result: the data or null) or a list (result: the list of data, null
   * where one failed). type is guessed per url when absent; the completion may take the
   * type's place. The same result is delivered to complete and by the promise.
   */
  load(url: string, type?: ResType | Complete<any> | null, complete?: Complete<any> | null): Promise<any>;
  load(urls: (string | LoadItem)[], type?: ResType | Complete<any[]> | null, complete?: Complete<any[]> | null): Promise<any[]>;
  load(
    url: string | (string | LoadItem)[],
    type?: ResType | Complete<any> | null,
    complete?: Complete<any> | null,
  ): Promise<any> {
    if (typeof type !== "string" && type) {
      complete = type;
      type = undefined;
    }
    const t = (type as ResType | undefined) ?? undefined;
    const p = Array.isArray(url)
      ? Promise.all(url.map((u) => (typeof u === "string" ? this._one(u, t) : this._one(u.url, u.type ?? t))))
      : this._one(url, t);
    return p.then((res) => {
      this._complete(complete, res);
      return res;
    });
  }

  /**
   * Completions run inside the loader's promise chain; one that throws would surface as
   * an unhandled rejection (fatal in Node) instead of a log line, and would cost later
   * callers of the same promise their result.
   */
  private _complete<T>(complete: Complete<T> | null | undefined, value: T): void {
    // A game torn down while its reads were in flight must not wake up inside the next one.
    if (this._closed) return;
    try {
      runComplete(complete, value);
    } catch (e) {
      this._log.error("Loader.complete-error:", e instanceof Error ? (e.stack ?? e.message) : String(e));
    }
  }

  private _one(url: string, type: ResType | undefined): Promise<unknown> {
    if (!url) return Promise.resolve(null);
    const key = keyOf(url);
    if (this._cache.has(key)) return Promise.resolve(this._cache.get(key));
    const running = this._pending.get(key);
    if (running) return running;
    const t = type ?? guessType(url);
    // A clearRes or setRes of the url while it is read takes it out of _pending: the late
    // reply then still reaches its callers but must not bring back what was released.
    const current = () => this._pending.get(key) === p;
    const p: Promise<unknown> = this._fetch(url, t).then(
      (data) => {
        if (current()) {
          this._pending.delete(key);
          this._cache.set(key, data);
        }
        return data;
      },
      (e: unknown) => {
        if (current()) this._pending.delete(key);
        // A closed game's files may be gone already: its failed reads are no one's fault.
        if (!this._closed) this._log.error("Loader.load-error:", url, e instanceof Error ? e.message : String(e));
        return null;
      },
    );
    this._pending.set(key, p);
    return p;
  }

  private async _fetch(url: string, type: ResType): Promise<unknown> {
    const real = this.mapUrl(url);
    switch (type) {
      case "json":
        return JSON.parse(await this.host.readText(real));
      case "arraybuffer":
        return this.host.readBytes(real);
      case "image": {
        const tex = await this.host.loadImage(real);
        // Keep the logical url on the texture: callers look textures up by it.
        tex.url = url;
        return tex;
      }
      default:
        return this.host.readText(real);
    }
  }

  /** Loads an image as a texture; null when it failed or the url holds something else. */
  async loadTexture(url: string): Promise<Texture | null> {
    const res = await this._one(url, "image");
    return res instanceof Texture ? res : null;
  }

  /** Stops delivering: completions of reads still in flight are dropped. */
  close(): void {
    this._closed = true;
  }

  get closed(): boolean {
    return this._closed;
  }

  getRes(url: string): any {
    return this._cache.get(keyOf(url)) ?? null;
  }

  /** Puts data into the cache under url (sub-files unpacked from a byte pack). */
  setRes(url: string, data: unknown): void {
    const key = keyOf(url);
    this._pending.delete(key);
    this._cache.set(key, data);
  }

  clearRes(url: string): void {
    const key = keyOf(url);
    this._pending.delete(key);
    const data = this._cache.get(key);
    this._cache.delete(key);
    if (data instanceof Texture) data.destroy();
  }

  // ---- version map ----

  setVersionMap(map: Record<string, string> | null): void {
    const clean: Record<string, string> = {};
    if (map && typeof map === "object")
      for (const [k, v] of Object.entries(map)) if (typeof v === "string" && v) clean[keyOf(k)] = v;
    this._versionMap = clean;
  }

  /** The file name a logical url is read from (the versioned name when the map has one). */
  mapUrl(url: string): string {
    const q = url.search(/[?#]/);
    const path = q < 0 ? url : url.slice(0, q);
    const mapped = this._versionMap[keyOf(path)];
    return mapped === undefined ? url : mapped + (q < 0 ? "" : url.slice(q));
  }

  /**
   * Loads the version map file and applies it to every later load. done receives whether
   * the map is active; without the file the game goes on with unversioned names.
   */
  async enableVersionMap(url: string, done?: Complete<boolean> | null): Promise<boolean> {
    const data = await this._readJsonOnce(url);
    const ok = !!data && typeof data === "object" && !Array.isArray(data);
    if (ok) this.setVersionMap(data as Record<string, string>);
    else this._log.warn("Loader.enableVersionMap-error:", url);
    this._complete(done, ok);
    return ok;
  }

  // ---- atlas map ----

  /**
   * Loads the atlas map (atlas file → list of image paths inside it). done receives
   * whether it was read; malformed entries are skipped.
   */
  async enableAtlasMap(url: string, done?: Complete<boolean> | null): Promise<boolean> {
    const data = await this._readJsonOnce(url);
    const ok = !!data && typeof data === "object" && !Array.isArray(data);
    if (ok) this.setAtlasMap(data as Record<string, unknown>);
    else this._log.warn("Loader.enableAtlasMap-error:", url);
    this._complete(done, ok);
    return ok;
  }

  setAtlasMap(map: Record<string, unknown>): void {
    this._atlasOf.clear();
    for (const [atlas, list] of Object.entries(map)) {
      if (!Array.isArray(list)) {
        this._log.warn("Loader.setAtlasMap-error:", atlas);
        continue;
      }
      for (const p of list) if (typeof p === "string") this._atlasOf.set(keyOf(p), atlas);
    }
  }

  /** The atlas file holding the image at path, or null when it is a file of its own. */
  getAtlasOf(path: string): string | null {
    return this._atlasOf.get(keyOf(path)) ?? null;
  }

  /** Map files are read through the version map but not kept in the cache. */
  private async _readJsonOnce(url: string): Promise<unknown> {
    try {
      return JSON.parse(await this.host.readText(this.mapUrl(url)));
    } catch (e) {
      if (!this._closed) this._log.error("Loader.load-error:", url, e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
