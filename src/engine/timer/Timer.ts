import { consoleLogger, type EngineLogger } from "../host/Logger.js";
import { KeyLinks } from "../utils/KeyLinks.js";
import { LinkNode } from "../utils/LinkNode.js";
import { Pool } from "../utils/Pool.js";

export type TimerMethod = (...args: any[]) => any;

/**
 * A second clock a timer can run handlers on. Handlers registered with partPause count
 * their delay on it and are never due while `partPause` is set.
 */
export interface GamePlayClock {
  readonly gamePlayTimer: number;
  readonly gamePlayFrame: number;
  readonly partPause: boolean;
}

/** More wall time than this between two updates is a big gap: loops stop catching up. */
export const BIG_GAP_MS = 30000;

/** One registration on a timer; pooled, and kept in the timer's keyed list. */
export class TimerHandler extends LinkNode {
  /** Its own pool sign, so no other LinkNode kind lands in the handler pool. */
  static readonly __className = "TimerHandler";

  caller: any = null;
  /** null once cancelled; the next walk sweeps the handler. */
  method: TimerMethod | null = null;
  args: any[] | null = null;
  /** ms, or frames for a frame handler; always > 0. */
  delay = 0;
  /** Next due time on the handler's own clock. */
  exeTime = 0;
  repeat = false;
  userFrame = false;
  jumpFrame = false;
  partPause: boolean | null = null;
  /** Bumped each time the handler is set up, so a run in progress notices a re-registration. */
  gen = 0;

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = null;
    this.partPause = null;
    return this;
  }
}

let nextCallerId = 1;
const objectIds = new WeakMap<object, number>();
const valueIds = new Map<unknown, number>();
let nextMethodId = 1;
const methodIds = new WeakMap<TimerMethod, number>();

/** A caller's global id, given on first use; 0 for no caller. */
export function callerId(caller: unknown): number {
  if (caller === null || caller === undefined) return 0;
  if (typeof caller === "object" || typeof caller === "function") {
    let id = objectIds.get(caller);
    if (id === undefined) objectIds.set(caller, (id = nextCallerId++));
    return id;
  }
  let id = valueIds.get(caller);
  if (id === undefined) valueIds.set(caller, (id = nextCallerId++));
  return id;
}

/** A function's global id, given on first use, counting from 1. */
export function methodId(method: TimerMethod): number {
  let id = methodIds.get(method);
  if (id === undefined) methodIds.set(method, (id = nextMethodId++));
  return id;
}

/**
 * The key of (caller, method). The two ids stay apart in the key: folding them into one
 * number (caller id + 100000 × method id) makes distinct pairs collide once caller ids pass
 * 100000, and one registration would then silently replace another's.
 */
export function handlerKey(caller: unknown, method: TimerMethod): string {
  return callerId(caller) + ":" + methodId(method);
}

interface LaterCall {
  key: string;
  caller: any;
  method: TimerMethod | null;
  args: any[] | null;
}

/**
 * The engine timer: frame and time handlers in a keyed linked list, on a clock that
 * advances by the wall time between updates times `scale`. Wall time comes only from
 * `_update(wallNow)` and the `now` function given at construction, so tests drive it with
 * explicit times.
 */
export class Timer {
  /** 1 normally; 0 pauses the timer (the paused wall time is not counted). */
  scale = 1;
  /** Frames, + scale per update. */
  currFrame = 0;
  /** Clock in ms, + wall step × scale per update. */
  currTimer = 0;
  /** Wall time of the last update. */
  _lastTimer: number;
  _delta = 0;
  /** The game-play clock that partPause handlers run on; none: they run on this timer's clock. */
  gamePlay: GamePlayClock | null = null;
  logger: EngineLogger;

  protected readonly _now: () => number;
  protected readonly _links = new KeyLinks<TimerHandler>();

  private static readonly _laters: LaterCall[] = [];
  private static readonly _laterMap = new Map<string, LaterCall>();
  /** Where deferred-call failures are written. */
  static logger: EngineLogger = consoleLogger;

  constructor(now: () => number = () => Date.now(), logger: EngineLogger = consoleLogger) {
    this._now = now;
    this.logger = logger;
    this._lastTimer = now();
  }

  /** The last update's clock step in ms. */
  get delta(): number {
    return this._delta;
  }

  once(delay: number, caller: any, method: TimerMethod, args: any[] | null = null, coverBefore = true, partPause: boolean | null = null): TimerHandler | null {
    return this._create(false, false, delay, caller, method, args, coverBefore, false, partPause);
  }

  loop(
    delay: number,
    caller: any,
    method: TimerMethod,
    args: any[] | null = null,
    coverBefore = true,
    jumpFrame = false,
    partPause: boolean | null = null,
  ): TimerHandler | null {
    return this._create(false, true, delay, caller, method, args, coverBefore, jumpFrame, partPause);
  }

  frameOnce(delay: number, caller: any, method: TimerMethod, args: any[] | null = null, coverBefore = true, partPause: boolean | null = null): TimerHandler | null {
    return this._create(true, false, delay, caller, method, args, coverBefore, false, partPause);
  }

  frameLoop(delay: number, caller: any, method: TimerMethod, args: any[] | null = null, coverBefore = true, partPause: boolean | null = null): TimerHandler | null {
    return this._create(true, true, delay, caller, method, args, coverBefore, false, partPause);
  }

  /** Cancels the handler registered under (caller, method). */
  clear(caller: any, method: TimerMethod): void {
    if (!method) return;
    const h = this._links.getNode(handlerKey(caller, method));
    if (h) h.clear();
  }

  /** Cancels every handler of caller. */
  clearAll(caller: any): void {
    if (caller === null || caller === undefined) return;
    for (let n = this._links.links.nextNode as TimerHandler | null; n; n = n.nextNode as TimerHandler | null) {
      if (n.method && n.caller === caller) n.clear();
    }
  }

  clearHandler(h: TimerHandler | null | undefined): void {
    h?.clear();
  }

  /** The live handler under (caller, method), if any. */
  getHandler(caller: any, method: TimerMethod): TimerHandler | null {
    const h = this._links.getNode(handlerKey(caller, method));
    return h?.method ? h : null;
  }

  /** Runs the handler under (caller, method) now, once, and cancels it (loops too). */
  runTimer(caller: any, method: TimerMethod): void {
    const h = this.getHandler(caller, method);
    if (!h) return;
    const c = h.caller;
    const m = h.method!;
    const a = h.args;
    h.clear();
    if (c?.destroyed === true) return;
    this._invoke(c, m, a);
  }

  /** Defers a call to the end of this frame's timer updates; a pending call of the same pair only takes the new args. */
  callLater(caller: any, method: TimerMethod, args: any[] | null = null): void {
    if (!method) return;
    const key = handlerKey(caller, method);
    const pending = Timer._laterMap.get(key);
    if (pending) {
      pending.args = args;
      return;
    }
    const call: LaterCall = { key, caller, method, args };
    Timer._laterMap.set(key, call);
    Timer._laters.push(call);
  }

  /** Runs the pending deferred call of (caller, method) now; its spent entry stays in the list. */
  runCallLater(caller: any, method: TimerMethod): void {
    if (!method) return;
    const call = Timer._laterMap.get(handlerKey(caller, method));
    if (call) Timer._runLater(call);
  }

  /** Runs the deferred calls in order, including those added meanwhile, then empties the list. */
  static runCallLaters(): void {
    const list = Timer._laters;
    // The length is re-read each step: calls added while running go in this same pass.
    for (let i = 0; i < list.length; i++) Timer._runLater(list[i]!);
    list.length = 0;
  }

  private static _runLater(call: LaterCall): void {
    const m = call.method;
    if (!m) return;
    if (Timer._laterMap.get(call.key) === call) Timer._laterMap.delete(call.key);
    call.method = null;
    try {
      m.apply(call.caller, call.args ?? []);
    } catch (e) {
      Timer.logger.error("Timer.callLater-error:", e instanceof Error ? (e.stack ?? e.message) : String(e));
    }
  }

  pause(): void {
    this.scale = 0;
  }

  resume(): void {
    this.scale = 1;
  }

  /** Live handlers in the list. */
  get handlerCount(): number {
    let c = 0;
    for (let n = this._links.links.nextNode as TimerHandler | null; n; n = n.nextNode as TimerHandler | null) if (n.method) c++;
    return c;
  }

  toString(): string {
    return " Timer handlers:" + this.handlerCount + " pool:" + Pool.size(TimerHandler.__className);
  }

  /** Once per engine frame. */
  _update(wallNow: number): void {
    if (this.scale <= 0) {
      this._lastTimer = wallNow;
      this._delta = 0;
      this._onStep(0, 0);
      return;
    }
    let step = wallNow - this._lastTimer;
    // A clock that goes backwards (or NaN) counts as no time passing.
    if (!(step > 0)) step = 0;
    const big = step > BIG_GAP_MS;
    this._lastTimer = wallNow;
    this.currFrame += this.scale;
    this._delta = step * this.scale;
    this.currTimer += this._delta;
    this._onStep(this._delta, this.scale);
    this._walk(big);
  }

  /** Called each update after the clock moved (delta ms, frames); the main timer advances its game-play clock here. */
  protected _onStep(_delta: number, _frames: number): void {}

  private _walk(big: boolean): void {
    const links = this._links;
    const head = links.links;
    const gp = this.gamePlay;
    const frame = this.currFrame;
    const time = this.currTimer;
    // Plain field reads instead of nextNode: this loop runs for every handler every frame.
    let n = head.next as TimerHandler;
    while (n && n !== head) {
      if (!n.method) {
        const after = n.next as TimerHandler;
        links.rmvNode(n);
        n.clear();
        n.dispose();
        n = after;
        continue;
      }
      let t: number;
      if (n.partPause && gp) t = gp.partPause ? -1 : n.userFrame ? gp.gamePlayFrame : gp.gamePlayTimer;
      else t = n.userFrame ? frame : time;
      if (t >= n.exeTime) this._fire(n, t, big);
      // Read after the call, so handlers it appended are visited (they are not yet due).
      n = n.next as TimerHandler;
    }
  }

  private _fire(h: TimerHandler, t: number, big: boolean): void {
    const caller = h.caller;
    const method = h.method!;
    const args = h.args;
    if (caller?.destroyed === true) {
      h.clear();
      return;
    }
    if (!h.repeat) {
      h.clear();
      this._invoke(caller, method, args);
      return;
    }
    const d = h.delay;
    if (!h.jumpFrame || big) {
      // Missed ticks are skipped, and the next due time stays on the grid of delays.
      h.exeTime += d;
      if (t > h.exeTime) h.exeTime += Math.ceil((t - h.exeTime) / d) * d;
      this._invoke(caller, method, args);
      return;
    }
    const gen = h.gen;
    while (t >= h.exeTime) {
      h.exeTime += d;
      this._invoke(caller, method, args);
      // Cancelled, registered anew, or its caller destroyed during the call: stop catching up.
      if (h.gen !== gen || !h.method) return;
      if (caller?.destroyed === true) {
        h.clear();
        return;
      }
    }
  }

  private _invoke(caller: any, method: TimerMethod, args: any[] | null): void {
    try {
      if (args) method.apply(caller, args);
      else method.call(caller);
    } catch (e) {
      this.logger.error("Timer.call-error:", e instanceof Error ? (e.stack ?? e.message) : String(e));
    }
  }

  private _create(
    userFrame: boolean,
    repeat: boolean,
    delay: number,
    caller: any,
    method: TimerMethod,
    args: any[] | null,
    coverBefore: boolean,
    jumpFrame: boolean,
    partPause: boolean | null,
  ): TimerHandler | null {
    if (typeof method !== "function") return null;
    if (!(delay > 0)) {
      this._invoke(caller, method, args);
      return null;
    }
    const key = handlerKey(caller, method);
    let h = coverBefore ? this._links.getNode(key) : undefined;
    if (!h) {
      const pooled = Pool.take(TimerHandler.__className);
      h = pooled instanceof TimerHandler ? pooled : new TimerHandler();
      this._links.setNode(h, key);
    }
    h.gen++;
    h.repeat = repeat;
    h.userFrame = userFrame;
    h.delay = delay;
    h.caller = caller;
    h.method = method;
    h.args = args;
    h.jumpFrame = jumpFrame;
    h.partPause = partPause;
    const gp = this.gamePlay;
    let now: number;
    if (partPause && gp) now = userFrame ? gp.gamePlayFrame : gp.gamePlayTimer;
    else if (userFrame) now = this.currFrame;
    else now = this.currTimer + Math.max(0, this._now() - this._lastTimer);
    h.exeTime = now + delay;
    return h;
  }
}
