import type { Node } from "../../engine/display/Node.js";
import type { Skeleton } from "../../engine/skeleton/Skeleton.js";
import type { SkeletonSource } from "../../engine/skeleton/SkeletonTemplate.js";
import { SkeletonTicker } from "../../engine/skeleton/SkeletonTicker.js";
import type { GObject } from "../../uikit/GObject.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { AniTpl, type AniTplPros } from "./AniTpl.js";
import { SkeletonAni } from "./SkeletonAni.js";

/**
 * Skeleton effects: templates by file path, pooled instances, and the effects playing
 * under an effect id (any value: a text, a buff, a table row).
 *
 * Clock: the playing skeletons advance every frame of the framework timer by its real
 * step, at a playback rate equal to the game-play speed `gPlayTimeScale` (unless a
 * skeleton's user fixed its rate). Pause sources do not freeze effects: a tap effect under
 * a guide or a pause view still finishes.
 */
export class AniMgr extends Module {
  readonly tplMap = new Map<string, AniTpl>();
  readonly eftMap = new Map<unknown, SkeletonAni>();
  readonly ticker = new SkeletonTicker();
  /** Where templates read their files; the engine loader when none is set. */
  source: SkeletonSource | null = null;
  private _tickTimer: any = null;

  onGameStart(): void {
    GI.d?.on("time.gPlayTimeScale", this, this.onPlayTimeScale);
  }

  onPlayTimeScale(): void {
    for (const ani of this.eftMap.values()) ani.checkPlaybackRate();
  }

  // ---- templates ----

  addPre(path: string | readonly string[], pros?: AniTplPros | null): this {
    const list = typeof path === "string" ? [path] : (path ?? []);
    for (const p of list) {
      if (!p) continue;
      let tpl = this.tplMap.get(p);
      if (!tpl) {
        tpl = new AniTpl(p, pros);
        this.tplMap.set(p, tpl);
      }
      GI.resMgr?.addPre(tpl);
    }
    return this;
  }

  /** Role skeletons: point filtering and four-fold scale unless given. */
  addRolePre(path: string, pros: AniTplPros = {}): this {
    if (!path) return this;
    const aniPros = { ...(pros.aniPros ?? {}) };
    aniPros.scaleX ??= 4;
    aniPros.scaleY ??= 4;
    return this.addPre(path, { ...pros, filterModePoint: pros.filterModePoint ?? true, aniPros });
  }

  getTemplet(path: string): AniTpl | undefined {
    return this.tplMap.get(path);
  }

  removeTemplet(path: string): void {
    this.tplMap.delete(path);
  }

  // ---- instances ----

  /** An idle instance of path from the pool, else a new one of its template. None without a path. */
  getAni(path: string): SkeletonAni | null {
    if (!path) return null;
    const pooled = GI.pool?.get(path) as SkeletonAni | undefined;
    const ani = pooled instanceof SkeletonAni ? pooled : new SkeletonAni().init(this.tplMap.get(path) ?? null, path);
    if (pooled instanceof SkeletonAni && !pooled.skeTpl) pooled.init(this.tplMap.get(path) ?? null, path);
    return ani.onAniFetchOut();
  }

  /**
   * Plays path under eftID (default the path), stopping what played under that id first.
   * loop > 0 loops, 0 plays once and releases the effect at its end, −1 plays once and
   * keeps the last frame. An effect whose template is missing or not loaded plays nothing
   * and is not listed.
   */
  playEft(
    path: string,
    parent?: Node | GObject | null,
    eftID?: unknown,
    index: number | string = 0,
    skePros?: Record<string, any> | null,
    loop = 0,
  ): SkeletonAni | null {
    const id = eftID ?? path;
    this.stopEft(id);
    const ani = this.getAni(path);
    if (!ani) return null;
    if (!ani.ske) {
      // Nothing to show; listing it would keep an entry that no end ever removes.
      ani.recover();
      return ani;
    }
    ani.setEftID(id).setParent(parent).bindSkePros(skePros).play(index, loop);
    return ani;
  }

  /** Disposes the effect listed under an id, or the given instance when it is the one listed. */
  stopEft(eftIDOrAni: unknown): void {
    if (eftIDOrAni instanceof SkeletonAni) {
      if (this.eftMap.get(eftIDOrAni.eftID) === eftIDOrAni) eftIDOrAni.dispose();
      return;
    }
    this.eftMap.get(eftIDOrAni)?.dispose();
  }

  getAniByID(eftID: unknown): SkeletonAni | undefined {
    return this.eftMap.get(eftID);
  }

  addEftToList(ani: SkeletonAni): void {
    if (ani.eftID === undefined || ani.eftID === null) return;
    this.eftMap.set(ani.eftID, ani);
  }

  removeEftFromList(eftIDOrAni: unknown): void {
    const id = eftIDOrAni instanceof SkeletonAni ? eftIDOrAni.eftID : eftIDOrAni;
    if (id === undefined || id === null) return;
    // An instance drops only its own entry, never the newer effect that replaced it.
    if (eftIDOrAni instanceof SkeletonAni && this.eftMap.get(id) !== eftIDOrAni) return;
    this.eftMap.delete(id);
  }

  recover(ani: SkeletonAni): void {
    ani?.recover();
  }

  // ---- clock ----

  /** Lets the frame clock drive a playing skeleton. */
  tick(ske: Skeleton): void {
    this.ticker.add(ske);
    if (this._tickTimer || !GI.timerMgr) return;
    this._tickTimer = GI.timerMgr.frameLoop(1, this, this._onFrame);
  }

  untick(ske: Skeleton): void {
    this.ticker.remove(ske);
  }

  private _onFrame(): void {
    this.ticker.update(GI.timerMgr?.delta ?? 0);
  }
}
