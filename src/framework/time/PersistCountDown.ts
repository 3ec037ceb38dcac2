import { GI } from "../core/GI.js";
import { nowMs } from "./dayClock.js";

/**
 * A countdown whose start is kept in the player's local storage, so one begun before the
 * game closed goes on after the next login. Each change of the remaining time raises the
 * hub event prefix + "remainTime".
 */
export class PersistCountDown {
  private _lastTime = 120000;
  private _remainTime = 0;
  private _startTime: number | null = null;
  private readonly _startTimeKey: string;
  private readonly _remainTimeKey: string;

  constructor(prefix: string) {
    this._startTimeKey = prefix + "startTime";
    this._remainTimeKey = prefix + "remainTime";
  }

  /** Total duration, ms. */
  get lastTime(): number {
    return this._lastTime;
  }

  set lastTime(ms: number) {
    this._lastTime = ms;
  }

  /** ms left; negative once the countdown has run out. */
  get remainTime(): number {
    return this._remainTime;
  }

  /** The hub event raised on every change of the remaining time. */
  get remainTimeKey(): string {
    return this._remainTimeKey;
  }

  start(): void {
    this._startTime = nowMs();
    GI.d?.setLocal(this._startTimeKey, this._startTime);
    this.setRemain(this._lastTime);
    this.loop();
  }

  /** Picks up a countdown stored before this login. */
  onLogin(): void {
    this.clear();
    this._startTime = null;
    this.setRemain(0);
    if (this.startTime === null) return;
    this.tick();
    if (this._remainTime > 0) this.loop();
  }

  /** Minutes within the hour and seconds of the time left, "m:s" without leading zeros. */
  formatTime(): string {
    const s = Math.round(this._remainTime / 1000);
    return `${Math.floor(s / 60) % 60}:${s % 60}`;
  }

  clear(): void {
    GI.timerMgr?.clear(this, this.tick);
  }

  private get startTime(): number | null {
    if (this._startTime === null) {
      const v = Number(GI.d?.getLocal(this._startTimeKey));
      this._startTime = v > 0 ? v : null;
    }
    return this._startTime;
  }

  private loop(): void {
    GI.timerMgr?.loop(1000, this, this.tick);
  }

  private tick(): void {
    const start = this.startTime;
    if (start === null) return;
    // A clock set back puts the stored start ahead of now: never show more than the duration.
    this.setRemain(Math.min(this._lastTime, this._lastTime - (nowMs() - start)));
    if (this._remainTime < 0) this.clear();
  }

  private setRemain(ms: number): void {
    if (ms === this._remainTime) return;
    this._remainTime = ms;
    GI.d?.event(this._remainTimeKey);
  }
}
