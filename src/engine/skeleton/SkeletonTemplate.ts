import { EventDispatcher } from "../events/EventDispatcher.js";
import { consoleLogger, type EngineLogger } from "../host/Logger.js";
import { type AnimationData, emptySkeletonData, parseSkeletonData, type SkeletonData } from "./SkeletonData.js";

/** What a template needs to read its file: the engine's Loader fits. null means the read failed. */
export interface SkeletonSource {
  load(url: string, type: "json"): Promise<unknown>;
}

/**
 * The shared, read-only part of a skeleton: bones, shapes and animations read from one
 * ".sk" file. Many `Skeleton` players show one template. A file that cannot be read or
 * is not a valid skeleton logs one error and leaves the template empty (no bones, no
 * animations): players of it show nothing and play nothing, but nothing breaks.
 *
 * Events: "complete" (the template) when a load succeeded, "error" (the url) when it failed.
 */
export class SkeletonTemplate extends EventDispatcher {
  url = "";
  /** True once a load or parse has finished, whether it succeeded or not. */
  loaded = false;
  /** True when the data came from a valid file. */
  ok = false;
  destroyed = false;
  private _data: SkeletonData = emptySkeletonData();
  private readonly _log: EngineLogger;

  constructor(logger: EngineLogger = consoleLogger) {
    super();
    this._log = logger;
  }

  get data(): SkeletonData {
    return this._data;
  }

  /** Takes the JSON of a ".sk" file; returns whether it was valid. */
  parse(json: unknown, url = this.url): boolean {
    this.url = url;
    const r = parseSkeletonData(json);
    this.loaded = true;
    if (r.data) {
      this._data = r.data;
      this.ok = true;
      return true;
    }
    this._data = emptySkeletonData();
    this.ok = false;
    this._log.error("SkeletonTemplate.parse-error:", url, r.error);
    return false;
  }

  /** Reads and parses url through source; resolves to whether the template is usable. */
  async loadAni(url: string, source: SkeletonSource): Promise<boolean> {
    this.url = url;
    let json: unknown = null;
    try {
      json = await source.load(url, "json");
    } catch (e) {
      this._log.error("SkeletonTemplate.load-error:", url, e instanceof Error ? e.message : String(e));
    }
    if (this.destroyed) return false;
    let ok = false;
    if (json === null || json === undefined) {
      this.loaded = true;
      this.ok = false;
      this._log.error("SkeletonTemplate.load-error:", url);
    } else ok = this.parse(json, url);
    if (ok) this.event("complete", this);
    else this.event("error", url);
    return ok;
  }

  getAnimNum(): number {
    return this._data.animations.length;
  }

  getAniNameByIndex(index: number): string | null {
    return this._data.animations[index]?.name ?? null;
  }

  /** The index of the animation name, or -1. */
  getAnimIndex(name: string): number {
    return this._data.animations.findIndex((a) => a.name === name);
  }

  getAnimation(nameOrIndex: string | number): AnimationData | null {
    const a = this._data.animations;
    if (typeof nameOrIndex === "number") return Number.isInteger(nameOrIndex) ? (a[nameOrIndex] ?? null) : null;
    return a.find((x) => x.name === nameOrIndex) ?? null;
  }

  /** Every image the template's shapes draw, once each (for preloading or filter modes). */
  imageUrls(): string[] {
    const urls = new Set<string>();
    for (const b of this._data.bones) for (const s of b.shapes) if (s.type === "image") urls.add(s.url);
    return [...urls];
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this._data = emptySkeletonData();
    this.ok = false;
    this.offAll();
  }
}
