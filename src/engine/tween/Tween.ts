import type { Timer } from "../timer/Timer.js";
import { Pool } from "../utils/Pool.js";
import { type EaseFn, getEase } from "./Ease.js";

/** What a tween calls: an engine Handler or anything with `run()`. */
export interface Runnable {
  run(): any;
}

export type EaseArg = EaseFn | string | null | undefined;

/**
 * Animates the numeric properties of a target over a duration on a timer's clock (ms),
 * stepped by a one-frame loop on that timer, so pausing or scaling the timer pauses or
 * scales its tweens. Property sets may carry `update` (a handler run after every step);
 * keys whose values are not numbers on both sides are ignored.
 */
export class Tween {
  /** Its own pool sign: pooled tweens are reused by `to` and `from`. */
  static readonly __className = "Tween";
  /** The timer new tweens run on; the framework points it at its main timer. */
  static timer: Timer | null = null;
  /** Told of every tween that starts, with its property set; the framework marks partPause tweens here. */
  static onCreate: ((tween: Tween, props: Record<string, any>) => void) | null = null;
  private static readonly _byTarget = new WeakMap<object, Set<Tween>>();
  private static readonly _live = new Set<Tween>();

  /** The animated object; null once the tween is done or cleared. */
  target: any = null;
  /** Bumped when the tween starts and when it ends, so holders can tell a reused tween apart. */
  gen = 0;
  update: Runnable | null = null;

  private _props: [string, number, number][] = [];
  private _duration = 0;
  private _delay = 0;
  private _startTimer = 0;
  private _pausedAt = 0;
  private _paused = false;
  private _ease: EaseFn = getEase(null);
  private _complete: Runnable | null = null;
  private _autoRecover = true;
  private _timer: Timer | null = null;

  static to(target: any, props: Record<string, any>, duration: number, ease: EaseArg = null, complete: Runnable | null = null, delay = 0, coverBefore = false, autoRecover = true): Tween {
    return Tween._make().to(target, props, duration, ease, complete, delay, coverBefore, autoRecover);
  }

  static from(target: any, props: Record<string, any>, duration: number, ease: EaseArg = null, complete: Runnable | null = null, delay = 0, coverBefore = false, autoRecover = true): Tween {
    return Tween._make().from(target, props, duration, ease, complete, delay, coverBefore, autoRecover);
  }

  static clear(tween: Tween | null | undefined): void {
    tween?.clear();
  }

  /** Stops every tween of target where it stands. */
  static clearAll(target: any): void {
    const set = target && typeof target === "object" ? Tween._byTarget.get(target) : undefined;
    if (!set) return;
    for (const tw of [...set]) tw.clear();
  }

  static clearTween(target: any): void {
    Tween.clearAll(target);
  }

  /** The running tweens of target. */
  static tweensOf(target: any): Tween[] {
    const set = target && typeof target === "object" ? Tween._byTarget.get(target) : undefined;
    return set ? [...set] : [];
  }

  /** The targets of the tweens under way now, one per tween (paused ones wait and are left out). */
  static runningTargets(): any[] {
    const out: any[] = [];
    for (const tw of Tween._live) if (!tw._paused) out.push(tw.target);
    return out;
  }

  private static _make(): Tween {
    const pooled = Pool.take(Tween.__className);
    return pooled instanceof Tween ? pooled : new Tween();
  }

  to(target: any, props: Record<string, any>, duration: number, ease: EaseArg = null, complete: Runnable | null = null, delay = 0, coverBefore = false, autoRecover = true): this {
    return this._create(target, props, duration, ease, complete, delay, coverBefore, true, autoRecover);
  }

  /** Tweens from props to the target's current values; the target takes props at once. */
  from(target: any, props: Record<string, any>, duration: number, ease: EaseArg = null, complete: Runnable | null = null, delay = 0, coverBefore = false, autoRecover = true): this {
    return this._create(target, props, duration, ease, complete, delay, coverBefore, false, autoRecover);
  }

  get paused(): boolean {
    return this._paused;
  }

  private _create(target: any, props: Record<string, any>, duration: number, ease: EaseArg, complete: Runnable | null, delay: number, coverBefore: boolean, isTo: boolean, autoRecover: boolean): this {
    this._detach();
    if (!target || typeof target !== "object" || !props) return this;
    const timer = Tween.timer;
    if (!timer) {
      // No timer means nothing would ever step it: land on the end values instead of hanging.
      for (const k of Object.keys(props)) if (isTo && typeof props[k] === "number" && typeof target[k] === "number") target[k] = props[k];
      complete?.run();
      return this;
    }
    if (coverBefore) Tween.clearAll(target);
    this.gen++;
    this.target = target;
    this._timer = timer;
    this._duration = Math.max(0, duration || 0);
    this._delay = Math.max(0, delay || 0);
    this._ease = getEase(ease);
    this._complete = complete;
    this._autoRecover = autoRecover;
    this._paused = false;
    this.update = props.update && typeof props.update.run === "function" ? props.update : null;
    const list: [string, number, number][] = [];
    for (const k of Object.keys(props)) {
      if (k === "update") continue;
      const v = props[k];
      const cur = target[k];
      if (typeof v !== "number" || typeof cur !== "number") continue;
      if (isTo) list.push([k, cur, v - cur]);
      else {
        list.push([k, v, cur - v]);
        target[k] = v;
      }
    }
    this._props = list;
    this._startTimer = timer.currTimer;
    let set = Tween._byTarget.get(target);
    if (!set) Tween._byTarget.set(target, (set = new Set()));
    set.add(this);
    Tween._live.add(this);
    timer.frameLoop(1, this, this._doEase);
    Tween.onCreate?.(this, props);
    return this;
  }

  private _doEase(): void {
    if (this._timer) this._updateEase(this._timer.currTimer);
  }

  private _updateEase(time: number): void {
    const target = this.target;
    if (!target) return;
    if (target.destroyed === true) {
      this.clear();
      return;
    }
    const used = time - this._startTimer - this._delay;
    if (used < 0) return;
    if (used >= this._duration) {
      this.complete();
      return;
    }
    const d = this._duration;
    const ease = this._ease;
    const props = this._props;
    for (let i = 0; i < props.length; i++) {
      const p = props[i]!;
      target[p[0]] = ease(used, p[1], p[2], d);
    }
    this.update?.run();
  }

  /** Jumps to the end values, runs update and the completion handler, and ends the tween. */
  complete(): void {
    const target = this.target;
    if (!target) return;
    const handler = this._complete;
    for (const [k, b, c] of this._props) target[k] = b + c;
    this.update?.run();
    this.clear();
    handler?.run();
  }

  pause(): void {
    if (!this.target || this._paused || !this._timer) return;
    this._paused = true;
    this._pausedAt = this._timer.currTimer;
    this._timer.clear(this, this._doEase);
  }

  resume(): void {
    if (!this.target || !this._paused || !this._timer) return;
    this._paused = false;
    // The paused span does not count towards the delay or the duration.
    this._startTimer += this._timer.currTimer - this._pausedAt;
    this._timer.frameLoop(1, this, this._doEase);
  }

  /** Stops the tween where it stands (no completion call); with autoRecover it goes back to the pool. */
  clear(): void {
    if (!this.target) return;
    this._detach();
    if (this._autoRecover) Pool.recover(Tween.__className, this);
  }

  private _detach(): void {
    const target = this.target;
    if (!target) return;
    Tween._byTarget.get(target)?.delete(this);
    Tween._live.delete(this);
    this._timer?.clear(this, this._doEase);
    this.target = null;
    this.gen++;
    this.update = null;
    this._complete = null;
    this._props = [];
    this._paused = false;
  }
}
