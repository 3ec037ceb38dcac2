import { type GamePlayClock, Timer } from "../../engine/timer/Timer.js";
import { GI } from "../core/GI.js";
import { deviceTzo, MS_PER_DAY, spanLeftAt, spanNumAt } from "./dayClock.js";

export { MS_PER_DAY };

export interface TimerMgrOptions {
  /** Calendar time in ms since the epoch (default Date.now); day maths and server time read it. */
  dateNow?: () => number;
  /** Fixes the time-zone offset (ms, UTC minus local) instead of reading the device's. */
  timezoneOffset?: number;
  /** The engine's physics timer: its scale follows the game-play clock. */
  physicsTimer?: Timer | null;
}

/**
 * The framework timer: the engine's main timer extended in place with the game-play
 * clock, the pause sources, the day arithmetic of the game and the server time.
 *
 * Two clocks run here. `currTimer`/`currFrame` are the real clock (wall time × `scale`);
 * `gamePlayTimer`/`gamePlayFrame` are the game-play clock, which advances at the battle
 * speed `gPlayTimeScale` and stands still while any pause source is set. Handlers
 * registered with partPause run on the game-play clock.
 *
 * Fields are declared, not initialised, because `extendMainTimer` turns an existing
 * engine timer into this class without running a constructor; `_initMgr` sets them.
 */
export class TimerMgr extends Timer implements GamePlayClock {
  /** Game-play clock in ms. */
  declare gamePlayTimer: number;
  /** Game-play clock in frames. */
  declare gamePlayFrame: number;
  /** Last game-play step in ms (0 while paused). */
  declare gPlayTimeDelta: number;
  /** Whether any pause source is set. */
  declare partPause: boolean;
  /** With it, hiding the app also pauses the whole main timer. */
  declare autoResumeOnGameHide: boolean;
  /** Real clock at onGameReady; 0 before. */
  declare _gPreInitTime: number;
  declare msPerDay: number;
  /** A shared scratch date. */
  declare tempDate: Date;
  /** The physics timer, whose scale is 0 while paused and the battle speed otherwise. */
  declare physicsTimer: Timer | null;

  declare private _gPlayTimeScale: number;
  declare private _pauseMap: Map<unknown, true>;
  declare private _tzo: number;
  declare private _tzoFixed: boolean;
  declare private _dateNow: () => number;
  declare private _svrTime: number;
  declare private _svrLocal: number;

  constructor(now?: () => number, opts: TimerMgrOptions = {}) {
    super(now);
    this._initMgr(opts);
  }

  _initMgr(opts: TimerMgrOptions = {}): this {
    this.gamePlay = this;
    // The game-play clock starts where the real clock stands, so a partPause handler
    // registered before the extension (then due on the real clock) keeps its due time.
    this.gamePlayTimer = this.currTimer;
    this.gamePlayFrame = this.currFrame;
    this.gPlayTimeDelta = 0;
    this.partPause = false;
    this.autoResumeOnGameHide = false;
    this._gPreInitTime = 0;
    this.msPerDay = MS_PER_DAY;
    this.tempDate = new Date(0);
    this.physicsTimer = opts.physicsTimer ?? null;
    this._gPlayTimeScale = 1;
    // The pause map exists from creation: sources may be set before onGameReady.
    this._pauseMap = new Map();
    this._dateNow = opts.dateNow ?? (() => Date.now());
    this._svrTime = 0;
    this._svrLocal = 0;
    this._tzoFixed = opts.timezoneOffset !== undefined;
    this._tzo = opts.timezoneOffset ?? 0;
    this._initDayConsts();
    return this;
  }

  /** Calendar time in ms since the epoch. */
  get now(): number {
    return this._dateNow();
  }

  /** Replaces the calendar clock (tests, headless runs). */
  setDateNow(fn: () => number): void {
    this._dateNow = fn;
  }

  /** ms, UTC minus local (60000 × the device's offset in minutes). Setting it fixes it. */
  get timezoneOffset(): number {
    return this._tzo;
  }

  set timezoneOffset(v: number) {
    this._tzo = v;
    this._tzoFixed = true;
  }

  get gPlayTimeScale(): number {
    return this._gPlayTimeScale;
  }

  set gPlayTimeScale(v: number) {
    if (v === this._gPlayTimeScale) return;
    this._gPlayTimeScale = v;
    if (this.physicsTimer && !this.partPause) this.physicsTimer.scale = v;
    GI.d?.event("time.gPlayTimeScale", v);
  }

  /** Real time since onGameReady (ms). */
  get gameRunTime(): number {
    return this.currTimer - this._gPreInitTime;
  }

  protected override _onStep(delta: number, frames: number): void {
    if (this.partPause || frames === 0) {
      this.gPlayTimeDelta = 0;
      return;
    }
    this.gPlayTimeDelta = delta * this._gPlayTimeScale;
    this.gamePlayTimer += this.gPlayTimeDelta;
    this.gamePlayFrame += frames * this._gPlayTimeScale;
  }

  // ---- pause sources ----

  setGPlayPause(source: unknown, on: boolean): void {
    if (source === null || source === undefined) return;
    if (on) this._pauseMap.set(source, true);
    else this._pauseMap.delete(source);
    this.checkGPlayPause();
  }

  getGPlayPause(source: unknown): boolean {
    return this._pauseMap.has(source);
  }

  checkGPlayPause(): void {
    const paused = this._pauseMap.size > 0;
    if (paused === this.partPause) return;
    this.partPause = paused;
    if (this.physicsTimer) this.physicsTimer.scale = paused ? 0 : this._gPlayTimeScale;
    GI.d?.event("time.partPause", paused);
  }

  // ---- life cycle ----

  onGameReady(): void {
    this._gPreInitTime = this.currTimer;
    this._initDayConsts();
  }

  onGameHide(): void {
    this.setGPlayPause(this, true);
    if (this.autoResumeOnGameHide) this.pause();
  }

  onGameShow(): void {
    this.setGPlayPause(this, false);
    if (this.autoResumeOnGameHide) this.resume();
  }

  private _initDayConsts(): void {
    this.msPerDay = MS_PER_DAY;
    if (!this._tzoFixed) this._tzo = deviceTzo(this._dateNow());
  }

  // ---- day arithmetic (ms, local days) ----

  /** Local day number of t; 0 for no t. */
  getDay(t?: number | null): number {
    if (!t) return 0;
    return spanNumAt(t, 0, this.msPerDay, this._tzo);
  }

  get todayNum(): number {
    return this.getDay(this.now);
  }

  inDay(t: number, day: number): boolean {
    return this.getDay(t) === day;
  }

  /** Whether t1 and t2 fall in one local day whose start is shift ms after midnight (18000000 = 05:00). */
  inSameDay(t1: number, t2: number = this.now, shift = 0): boolean {
    return this.getTimeSapnNum(t1, shift) === this.getTimeSapnNum(t2, shift);
  }

  getTimeSapnNum(t: number, shift = 0, span: number = this.msPerDay): number {
    return spanNumAt(t, shift, span, this._tzo);
  }

  inSameTimeSpan(t1: number, t2: number = this.now, shift = 0, span: number = this.msPerDay): boolean {
    return this.getTimeSapnNum(t1, shift, span) === this.getTimeSapnNum(t2, shift, span);
  }

  /** ms until the span holding t ends. */
  getSpanLeftTime(shift = 0, span: number = this.msPerDay, t: number = this.now): number {
    return spanLeftAt(t, shift, span, this._tzo);
  }

  /** Local midnight that starts tomorrow. */
  get tomorrow(): number {
    return (this.getDay(this.now) + 1) * this.msPerDay + this._tzo;
  }

  // ---- server time ----

  setSvrTime(t: number): void {
    this._svrTime = t;
    this._svrLocal = this.now;
  }

  /** The server's time now, from the last report and the local time since; 0 before any. */
  get svrTime(): number {
    if (!this._svrTime) return 0;
    return this._svrTime + (this.now - this._svrLocal);
  }
}

/**
 * Turns the engine's main timer into the framework timer in place, keeping its handlers
 * and clocks, so the engine and the framework share one main timer.
 */
export function extendMainTimer(timer: Timer, opts: TimerMgrOptions = {}): TimerMgr {
  if (timer instanceof TimerMgr) {
    if (opts.dateNow) timer.setDateNow(opts.dateNow);
    if (opts.timezoneOffset !== undefined) timer.timezoneOffset = opts.timezoneOffset;
    if (opts.physicsTimer) timer.physicsTimer = opts.physicsTimer;
    return timer;
  }
  // Handlers made before the extension keep running, but they were registered without
  // the game-play clock: the extension belongs before any timed work starts.
  if (timer.handlerCount > 0) GI.error("Timer.extInit-error:too-late");
  Object.setPrototypeOf(timer, TimerMgr.prototype);
  return (timer as TimerMgr)._initMgr(opts);
}
