import { type EaseFn, getEase } from "../engine/tween/Ease.js";
import type { GComponent } from "./GComponent.js";
import type { GObject } from "./GObject.js";
import type { TransitionDef, TransitionItemDef, TransitionType } from "./packageFormat.js";

/** The clock a transition runs on: the framework timer in the game, a manual timer in tests. */
export interface TransitionTimer {
  readonly currTimer: number;
  frameLoop(delay: number, caller: any, method: (...a: any[]) => any): unknown;
  clear(caller: any, method: (...a: any[]) => any): void;
}

type Value = (number | string | boolean | null)[];

/** One keyframe: at `time` ms, `target` takes `value` (and, with a tween, moves on to `to`). */
interface Item {
  time: number;
  targetName: string;
  /** target name and type: the keyframes that drive one property of one object share it. */
  key: string;
  target: GObject | null;
  type: TransitionType;
  label: string;
  value: Value;
  tween: { duration: number; ease: EaseFn; to: Value; label: string } | null;
}

/**
 * A timeline of keyframes over the children of a component (x/y, size, scale, rotation,
 * alpha, visibility, colour, text, sounds) with labels. The state at any time is worked
 * out from the keyframes alone (the last keyframe of a property at or before that time,
 * interpolated while its tween runs), so playing forward, in reverse or over a time range
 * gives the same pictures. Labels and sounds fire when play passes their time.
 *
 * It runs on the kit's timer (`kit.timer`); without one, a play jumps straight to its end
 * state and completes, so nothing waits forever.
 */
export class Transition {
  readonly name: string;
  readonly owner: GComponent;
  /** Play speed: 2 runs twice as fast. */
  timeScale = 1;
  private readonly _items: Item[] = [];
  private _total = 0;
  private _playing = false;
  private _paused = false;
  private _reversed = false;
  private _times = 1;
  private _startTime = 0;
  private _endTime = 0;
  private _delay = 0;
  /** Clock reading of the start of the current pass (after the delay). */
  private _passStart = 0;
  private _pausedAt = 0;
  /** A delayed play whose first pass has not begun yet. */
  private _pending = false;
  /** Position (ms on the timeline) reached at the last step. */
  private _pos = 0;
  private _onComplete: (() => void) | null = null;
  private _hooks = new Map<string, () => void>();
  private _timer: TransitionTimer | null = null;
  /** Scratch of `_applyAt`, which runs every frame of a play. */
  private readonly _latest = new Map<string, Item>();

  constructor(owner: GComponent, def: TransitionDef) {
    this.owner = owner;
    this.name = typeof def.name === "string" ? def.name : "";
    for (const it of Array.isArray(def.items) ? def.items : []) {
      const item = readItem(it);
      if (!item) {
        owner.kit?.logger.warn("Transition-error:bad item:", owner.name, this.name);
        continue;
      }
      this._items.push(item);
      this._total = Math.max(this._total, item.time + (item.tween?.duration ?? 0));
    }
    // Stable by time, so keyframes of equal time keep their written order.
    this._items.sort((a, b) => a.time - b.time);
  }

  /** Length of the timeline in ms. */
  get totalDuration(): number {
    return this._total;
  }

  get playing(): boolean {
    return this._playing;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /**
   * Plays times passes (below 1: endlessly) after delay ms over the time range
   * [startTime, endTime] (endTime -1: the end); onComplete runs after the last pass.
   */
  play(onComplete?: (() => void) | null, times = 1, delay = 0, startTime = 0, endTime = -1): void {
    this._start(false, onComplete ?? null, times, delay, startTime, endTime);
  }

  /** Like `play`, from the end of the range back to its start. */
  playReverse(onComplete?: (() => void) | null, times = 1, delay = 0, startTime = 0, endTime = -1): void {
    this._start(true, onComplete ?? null, times, delay, startTime, endTime);
  }

  private _start(reverse: boolean, onComplete: (() => void) | null, times: number, delay: number, startTime: number, endTime: number): void {
    this.stop(true, false);
    const end = endTime < 0 || endTime > this._total ? this._total : endTime;
    this._startTime = Math.max(0, Math.min(startTime || 0, end));
    this._endTime = end;
    this._reversed = reverse;
    this._times = times >= 1 ? Math.trunc(times) : -1;
    this._delay = Math.max(0, delay || 0);
    this._onComplete = onComplete;
    this._playing = true;
    this._paused = false;
    this._resolveTargets();
    const timer = this.owner.kit?.timer ?? null;
    if (!timer) {
      this._jumpToEnd(true);
      return;
    }
    this._timer = timer;
    this._passStart = timer.currTimer + this._delay;
    this._pos = reverse ? this._endTime : this._startTime;
    this._pending = this._delay > 0;
    if (!this._pending) this._beginPass();
    timer.frameLoop(1, this, this._step);
  }

  /** The start state of a pass, with the labels sitting at its first instant. */
  private _beginPass(): void {
    const from = this._reversed ? this._endTime : this._startTime;
    this._pos = from;
    this._applyAt(from);
    this._fireBetween(from, from, true);
  }

  private _step(): void {
    const timer = this._timer;
    if (!timer || !this._playing || this._paused) return;
    const now = timer.currTimer;
    if (now < this._passStart) return;
    let used = (now - this._passStart) * this.timeScale;
    const span = this._endTime - this._startTime;
    if (this._pending) {
      this._pending = false;
      this._beginPass();
    }
    while (this._playing && used >= span) {
      this._advanceTo(this._reversed ? this._startTime : this._endTime);
      if (!this._playing) return;
      if (this._times > 0 && --this._times === 0) {
        this._finish();
        return;
      }
      // Next pass: its clock starts where the last one ended.
      this._passStart += span / (this.timeScale || 1);
      used -= span;
      this._beginPass();
      if (span <= 0) {
        // A timeline without length cannot loop in time; stop after one pass per frame.
        return;
      }
    }
    if (!this._playing) return;
    this._advanceTo(this._reversed ? this._endTime - used : this._startTime + used);
  }

  private _advanceTo(pos: number): void {
    const prev = this._pos;
    this._pos = pos;
    this._applyAt(pos);
    this._fireBetween(prev, pos, false);
  }

  private _finish(): void {
    this._stopClock();
    this._playing = false;
    const cb = this._onComplete;
    this._onComplete = null;
    cb?.();
  }

  /**
   * Stops; with setToComplete the end state of the play is applied (and the labels and
   * sounds not yet passed stay silent), and with processCallback the completion runs too.
   */
  stop(setToComplete = true, processCallback = false): void {
    if (!this._playing) return;
    this._stopClock();
    if (setToComplete) this._jumpToEnd(processCallback);
    else {
      this._playing = false;
      this._onComplete = null;
    }
  }

  private _jumpToEnd(processCallback: boolean): void {
    this._applyAt(this._reversed ? this._startTime : this._endTime);
    this._playing = false;
    const cb = this._onComplete;
    this._onComplete = null;
    if (processCallback) cb?.();
  }

  private _stopClock(): void {
    this._timer?.clear(this, this._step);
    this._timer = null;
    this._pending = false;
  }

  setPaused(paused: boolean): void {
    if (!this._playing || this._paused === paused || !this._timer) return;
    this._paused = paused;
    if (paused) this._pausedAt = this._timer.currTimer;
    else this._passStart += this._timer.currTimer - this._pausedAt;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Changes how many passes are left (below 1: endless). */
  changePlayTimes(times: number): void {
    this._times = times >= 1 ? Math.trunc(times) : -1;
  }

  // ---- labels and run-time values ----

  /** Calls fn whenever play passes the keyframe labelled label (null removes it). */
  setHook(label: string, fn: (() => void) | null): void {
    if (fn) this._hooks.set(label, fn);
    else this._hooks.delete(label);
  }

  clearHooks(): void {
    this._hooks.clear();
  }

  /**
   * Replaces the values of the keyframe labelled label (or of the tween end so labelled),
   * in the order of its type: x, y for "xy"; a null keeps that part as the object has it.
   * false when no keyframe bears the label.
   */
  setValue(label: string, ...values: (number | string | boolean | null)[]): boolean {
    let found = false;
    for (const it of this._items) {
      if (it.label === label) {
        it.value = values.slice();
        found = true;
      }
      if (it.tween && it.tween.label === label) {
        it.tween.to = values.slice();
        found = true;
      }
    }
    if (!found) this.owner.kit?.logger.warn("Transition.setValue-error:no label:", this.name, label);
    return found;
  }

  /** The values of the keyframe labelled label, or null. */
  getValue(label: string): Value | null {
    for (const it of this._items) {
      if (it.label === label) return it.value.slice();
      if (it.tween && it.tween.label === label) return it.tween.to.slice();
    }
    return null;
  }

  /** Points the keyframe labelled label at another object. */
  setTarget(label: string, target: GObject): void {
    for (const it of this._items) if (it.label === label) it.target = target;
  }

  /** Time (ms) of the keyframe labelled label, or -1. */
  getLabelTime(label: string): number {
    for (const it of this._items) {
      if (it.label === label) return it.time;
      if (it.tween && it.tween.label === label) return it.time + it.tween.duration;
    }
    return -1;
  }

  // ---- evaluation ----

  private _resolveTargets(): void {
    for (const it of this._items) {
      if (it.target && !it.target.isDisposed && it.target.name === it.targetName) continue;
      if (it.target && it.targetName === "") continue;
      it.target = it.targetName ? this.owner.getChild(it.targetName) : this.owner;
    }
  }

  /** Puts every animated property in its state at timeline position t. */
  private _applyAt(t: number): void {
    // The last keyframe at or before t wins per (target, type); later ones are not reached yet.
    const latest = this._latest;
    latest.clear();
    for (const it of this._items) {
      if (it.time > t) break;
      if (it.type === "sound") continue;
      latest.set(it.key, it);
    }
    for (const it of latest.values()) {
      const obj = it.target;
      if (!obj || obj.isDisposed) continue;
      let v = it.value;
      if (it.tween) {
        const d = it.tween.duration;
        const used = t - it.time;
        if (used >= d) v = it.tween.to;
        else v = lerp(obj, it.type, it.value, it.tween.to, it.tween.ease(used, 0, 1, d));
      }
      setProps(obj, it.type, v);
    }
  }

  /** Runs the labels and sounds whose time lies between a and b, in the order play meets them. */
  private _fireBetween(a: number, b: number, inclusiveStart: boolean): void {
    // Built only when something is due: this runs every frame. Not a field, since a hook
    // may start the transition again and so fire a nested pass.
    let due: { time: number; fn: (() => void) | null; sound: string | null }[] | null = null;
    for (const it of this._items) {
      if (this._passes(it.time, a, b, inclusiveStart)) {
        if (it.type === "sound" && typeof it.value[0] === "string") (due ??= []).push({ time: it.time, fn: null, sound: it.value[0] });
        const hook = it.label ? this._hooks.get(it.label) : undefined;
        if (hook) (due ??= []).push({ time: it.time, fn: hook, sound: null });
      }
      if (it.tween?.label) {
        const end = it.time + it.tween.duration;
        const hook = this._hooks.get(it.tween.label);
        if (hook && this._passes(end, a, b, inclusiveStart)) (due ??= []).push({ time: end, fn: hook, sound: null });
      }
    }
    if (!due) return;
    // Items are in time order but a tween's end is not: a long step can pass a later
    // keyframe before it. The sort is stable; reverse play meets everything backwards.
    due.sort((x, y) => x.time - y.time);
    if (this._reversed) due.reverse();
    for (const d of due) {
      if (!this._playing) return;
      if (d.fn) d.fn();
      else if (d.sound) this.owner.kit?.playSound(d.sound);
    }
  }

  /** Whether play from a to b (in its direction) passes time. */
  private _passes(time: number, a: number, b: number, inclusiveStart: boolean): boolean {
    if (!this._reversed) return (inclusiveStart ? time >= a : time > a) && time <= b;
    return (inclusiveStart ? time <= a : time < a) && time >= b;
  }
}

const NUMERIC: Record<string, number> = { xy: 2, size: 2, scale: 2, pivot: 2, alpha: 1, rotation: 1 };

function readItem(d: TransitionItemDef): Item | null {
  if (!d || typeof d !== "object" || typeof d.type !== "string") return null;
  const time = typeof d.time === "number" && d.time >= 0 ? d.time : 0;
  const value = Array.isArray(d.value) ? d.value.slice() : d.value === undefined ? [] : [d.value];
  let tween: Item["tween"] = null;
  if (d.tween && typeof d.tween === "object") {
    if (!(d.type in NUMERIC)) return null;
    const to = d.tween.to;
    tween = {
      duration: Math.max(0, Number(d.tween.duration) || 0),
      ease: getEase(d.tween.ease ?? "quadOut"),
      to: Array.isArray(to) ? to.slice() : [to ?? null],
      label: typeof d.tween.label === "string" ? d.tween.label : "",
    };
  }
  const targetName = typeof d.target === "string" ? d.target : "";
  return {
    time,
    targetName,
    key: `${targetName}|${d.type}`,
    target: null,
    type: d.type,
    label: typeof d.label === "string" ? d.label : "",
    value: value as Value,
    tween,
  };
}

function current(obj: GObject, type: TransitionType): number[] {
  switch (type) {
    case "xy":
      return [obj.x, obj.y];
    case "size":
      return [obj.width, obj.height];
    case "scale":
      return [obj.scaleX, obj.scaleY];
    case "pivot":
      return [obj.pivotX, obj.pivotY];
    case "alpha":
      return [obj.alpha];
    case "rotation":
      return [obj.rotation];
    default:
      return [];
  }
}

function lerp(obj: GObject, type: TransitionType, a: Value, b: Value, k: number): Value {
  const cur = current(obj, type);
  const out: Value = [];
  for (let i = 0; i < cur.length; i++) {
    const from = typeof a[i] === "number" ? (a[i] as number) : cur[i]!;
    const to = typeof b[i] === "number" ? (b[i] as number) : from;
    out.push(from + (to - from) * k);
  }
  return out;
}

/** A null (or missing) part keeps what the object has. */
function pick(v: Value, i: number, dft: number): number {
  const x = v[i];
  return typeof x === "number" ? x : dft;
}

function setProps(obj: GObject, type: TransitionType, v: Value): void {
  switch (type) {
    case "xy":
      obj.setXY(pick(v, 0, obj.x), pick(v, 1, obj.y));
      break;
    case "size":
      obj.setSize(pick(v, 0, obj.width), pick(v, 1, obj.height));
      break;
    case "scale":
      obj.setScale(pick(v, 0, obj.scaleX), pick(v, 1, obj.scaleY));
      break;
    case "pivot":
      obj.setPivot(pick(v, 0, obj.pivotX), pick(v, 1, obj.pivotY));
      break;
    case "alpha":
      obj.alpha = pick(v, 0, obj.alpha);
      break;
    case "rotation":
      obj.rotation = pick(v, 0, obj.rotation);
      break;
    case "visible":
      if (v[0] !== null && v[0] !== undefined) obj.visible = !!v[0];
      break;
    case "color":
      if (typeof v[0] === "string") obj.setProp("color", v[0]);
      break;
    case "text":
      if (v[0] !== null && v[0] !== undefined) obj.setProp("text", String(v[0]));
      break;
  }
}
