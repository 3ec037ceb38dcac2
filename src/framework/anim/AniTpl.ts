import type { EngineLogger } from "../../engine/host/Logger.js";
import { type SkeletonSource, SkeletonTemplate } from "../../engine/skeleton/SkeletonTemplate.js";
import { GI } from "../core/GI.js";

/** Load options of a template. */
export interface AniTplPros {
  /** Draw the template's pictures without smoothing (pixel art). */
  filterModePoint?: boolean;
  /** Given to the skeleton of every instance at fetch-out (scaleX, scaleY, ...). */
  aniPros?: Record<string, any>;
  [k: string]: any;
}

export const gLogger: EngineLogger = {
  log: (...a: unknown[]) => GI.log(...a),
  warn: (...a: unknown[]) => GI.warn(...a),
  error: (...a: unknown[]) => GI.error(...a),
};

/**
 * A skeleton template known by its file path, loaded through the resource preloader
 * (which calls `preLoad`). Its instances are pooled under the same path.
 */
export class AniTpl extends SkeletonTemplate {
  tplPath = "";
  pros: AniTplPros = {};
  private _loading = false;
  private _waiting: ((tpl: AniTpl) => void)[] = [];

  constructor(path = "", pros?: AniTplPros | null) {
    super(gLogger);
    if (path) this.init(path, pros);
  }

  get tplID(): string {
    return this.tplPath;
  }

  init(path: string, pros?: AniTplPros | null): this {
    this.tplPath = path;
    this.url = path;
    this.pros = pros ?? {};
    return this;
  }

  /** Where the file is read from: the manager's source (the engine loader by default). */
  protected get source(): SkeletonSource | null {
    return GI.aniMgr?.source ?? GI.engine?.loader ?? null;
  }

  /**
   * Reads the file once; done receives the template when the read has finished, also when
   * it failed (the template is then empty and its instances play nothing). Calls made while
   * a read runs wait for it.
   */
  preLoad(done?: ((tpl: AniTpl) => void) | null): void {
    if (this.loaded || this.destroyed) {
      done?.(this);
      return;
    }
    if (done) this._waiting.push(done);
    if (this._loading) return;
    const src = this.source;
    if (!src) {
      GI.error("AniTpl.preLoad-error:no loader,", this.tplPath);
      this.loaded = true;
      this.onTplComplete();
      return;
    }
    this._loading = true;
    void this.loadAni(this.tplPath, src).then(() => {
      this._loading = false;
      this.onTplComplete();
    });
  }

  onTplComplete(): void {
    if (this.ok && this.pros.filterModePoint) this._applyPointFilter();
    const waiting = this._waiting;
    this._waiting = [];
    for (const fn of waiting) fn(this);
  }

  /** Point filtering for the pictures already loaded; the flag stays for the ones still to come. */
  private _applyPointFilter(): void {
    const loader = GI.engine?.loader;
    if (!loader?.getRes) return;
    for (const url of this.imageUrls()) {
      const tex = loader.getRes(url);
      if (tex && typeof tex === "object" && "filterMode" in tex) tex.filterMode = "point";
    }
  }

  /** Gives up the idle instances, leaves the template map and destroys the template. */
  dispose(): void {
    if (this.destroyed) return;
    const path = this.tplPath;
    this.destroy();
    GI.pool?.clear(path);
    const mgr = GI.aniMgr;
    if (mgr?.getTemplet?.(path) === this) mgr.removeTemplet(path);
  }
}
