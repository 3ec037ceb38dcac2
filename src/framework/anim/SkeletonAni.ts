import type { Node } from "../../engine/display/Node.js";
import { Skeleton } from "../../engine/skeleton/Skeleton.js";
import { GObject } from "../../uikit/GObject.js";
import { GI } from "../core/GI.js";
import { type AniTpl, gLogger } from "./AniTpl.js";

/**
 * Idle instances kept per effect file. A burst (an ultimate hitting every monster in one
 * frame) plays dozens of one file at once; keeping all of them idle afterwards would hold
 * the largest burst ever seen for the rest of the run.
 */
export const MAX_IDLE_PER_FILE = 16;

/**
 * A pooled effect instance: one skeleton of a template, listed in the animation manager
 * under its effect id while it plays. Without a loaded template it has no skeleton and
 * every operation does nothing.
 */
export class SkeletonAni {
  skeTpl: AniTpl | null = null;
  ske: Skeleton | null = null;
  aniPath = "";
  /** Pool sign of the instance: its template's path. */
  recycleKey = "";
  /** The id it is listed under in the manager; none when unlisted. */
  eftID: unknown = undefined;
  /** Played with loop −1: stays on its last frame until stopped. */
  keepOnStop = false;
  /** Between fetch-out and dispose; guards the stop event that dispose itself causes. */
  private _inUse = false;

  init(template: AniTpl | null, path = template?.tplPath ?? ""): this {
    this.skeTpl = template;
    this.aniPath = path;
    this.recycleKey = path;
    this._buildSke();
    return this;
  }

  /** A template that finished loading after this instance was made gets its skeleton now. */
  private _buildSke(): void {
    const tpl = this.skeTpl;
    if (this.ske || !tpl || !tpl.ok || tpl.destroyed) return;
    const ske = new Skeleton(tpl, gLogger);
    ske.on("stopped", this, this._onStopped);
    this.ske = ske;
  }

  onAniFetchOut(): this {
    this._inUse = true;
    this._buildSke();
    const aniPros = this.skeTpl?.pros.aniPros;
    if (aniPros) this.bindSkePros(aniPros);
    this.checkPlaybackRate();
    return this;
  }

  onPoolGet(): void {
    this._inUse = true;
  }

  setEftID(id: unknown): this {
    this.eftID = id;
    GI.aniMgr?.addEftToList(this);
    return this;
  }

  bindSkePros(pros: Record<string, any> | null | undefined): this {
    const ske = this.ske as any;
    if (ske && pros) for (const k of Object.keys(pros)) ske[k] = pros[k];
    return this;
  }

  /** loop > 0 loops; 0 plays once and disposes at the end; −1 plays once and holds the last frame. */
  play(index: number | string = 0, loop = 0): this {
    const ske = this.ske;
    if (!ske) return this;
    this.keepOnStop = loop === -1;
    ske.hold = this.keepOnStop;
    ske.play(index ?? 0, loop > 0);
    GI.aniMgr?.tick(ske);
    return this;
  }

  playLoop(index: number | string = 0): this {
    return this.play(index, 1);
  }

  playOnce(index: number | string = 0): this {
    return this.play(index, 0);
  }

  get playbackRate(): number {
    return this.ske?.rate ?? 1;
  }

  /** The game-play speed, unless the skeleton's user fixed its rate. */
  checkPlaybackRate(): this {
    const ske = this.ske;
    if (ske && !ske.manualPlayBackRate) ske.playbackRate(GI.timerMgr?.gPlayTimeScale ?? 1);
    return this;
  }

  setPivot(x: number, y: number): this {
    this.ske?.pivot(x, y);
    return this;
  }

  setPos(x: number, y: number): this {
    this.ske?.pos(x, y);
    return this;
  }

  resumeSkeleton(): this {
    this.ske?.resume();
    return this;
  }

  pausedSkeleton(): this {
    this.ske?.pause();
    return this;
  }

  /** A UI-kit object stands for its display object; the skeleton goes on top of its children. */
  setParent(parent: Node | GObject | null | undefined): this {
    const ske = this.ske;
    if (!ske || !parent) return this;
    const node = parent instanceof GObject ? parent.displayObject : parent;
    node.addChild(ske);
    return this;
  }

  removeFromParent(): void {
    this.ske?.removeSelf();
  }

  private _onStopped(): void {
    if (this._inUse && !this.keepOnStop) this.dispose();
  }

  /** Out of its parent and the effect map, back to the pool. */
  dispose(): this {
    if (!this._inUse) return this;
    this._inUse = false;
    this.ske?.stop();
    this.removeFromParent();
    GI.aniMgr?.removeEftFromList(this);
    return this.recover();
  }

  recover(): this {
    this._inUse = false;
    const key = this.recycleKey;
    if (!key) return this;
    const pool = GI.pool;
    if (!pool) {
      this.onGiveup();
      return this;
    }
    if (pool.size(key) >= MAX_IDLE_PER_FILE) {
      this.onGiveup();
      return this;
    }
    pool.recover(this, key);
    // The template went away meanwhile: nothing of it may stay pooled.
    if (this.skeTpl?.destroyed) pool.clear(key);
    return this;
  }

  onRecover(): void {
    this.eftID = undefined;
    this.keepOnStop = false;
    const ske = this.ske;
    if (!ske) return;
    GI.aniMgr?.untick(ske);
    ske.manualPlayBackRate = false;
    ske.playbackRate(1);
    ske.pos(0, 0);
    // A mask shows one use's charge; the next use of a pooled skeleton starts whole.
    ske.mask = null;
  }

  onGiveup(): void {
    this._inUse = false;
    const ske = this.ske;
    if (ske) {
      GI.aniMgr?.untick(ske);
      ske.removeSelf();
      ske.destroy(true);
    }
    this.ske = null;
    this.skeTpl = null;
    this.eftID = undefined;
  }
}
