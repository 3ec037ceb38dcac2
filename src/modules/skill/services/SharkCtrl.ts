import type { Node } from "../../../engine/display/Node.js";
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";

/** What a shake may call when it ends on its own. */
export interface SharkDone {
  run(): void;
  recover?(): void;
}

/**
 * Shakes an object (the battle scene) with an amplitude that shrinks to nothing over the
 * shake's game-play duration, then puts it back exactly where it was. Visual only: plain
 * random, not the co-op seeded one.
 */
export class SharkCtrl {
  private readonly clock = new PlayDelta();
  sharkObj: Node | null = null;
  private sx = 0;
  private sy = 0;
  private duration = 0;
  private elapsed = 0;
  private x0 = 0;
  private y0 = 0;
  private done: SharkDone | null = null;
  private _shaking = false;

  get isSharking(): boolean {
    return this._shaking;
  }

  start(obj: Node | null | undefined, sx: number, sy: number, duration: number, done?: SharkDone | null): void {
    if (!obj) return;
    this.interrupt();
    this.sharkObj = obj;
    this.sx = Number(sx) || 0;
    this.sy = Number(sy) || 0;
    this.duration = Number(duration) || 0;
    this.elapsed = 0;
    this.x0 = obj.x;
    this.y0 = obj.y;
    this.done = done ?? null;
    this._shaking = true;
    this.clock.reset();
    GI.timerMgr.frameLoop(1, this, this.update, null, true, true);
  }

  private update(): void {
    const o = this.sharkObj;
    if (!o) return;
    this.elapsed += this.clock.take();
    const k = this.duration > 0 ? (this.duration - this.elapsed) / this.duration : -1;
    if (k < 0) {
      const done = this.done;
      this.done = null;
      this.interrupt();
      done?.run();
      done?.recover?.();
      return;
    }
    o.x = this.x0 + (Math.random() * 2 - 1) * this.sx * k;
    o.y = this.y0 + (Math.random() * 2 - 1) * this.sy * k;
  }

  /** Stops a shake, the object back at its place; its callback is not run. */
  interrupt(): void {
    if (!this._shaking) return;
    this._shaking = false;
    GI.timerMgr.clear(this, this.update);
    const o = this.sharkObj;
    if (o) {
      o.x = this.x0;
      o.y = this.y0;
    }
    this.sharkObj = null;
    this.done = null;
  }
}
