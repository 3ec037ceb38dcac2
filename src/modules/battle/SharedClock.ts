import { Timer, type TimerMethod } from "../../engine/timer/Timer.js";
import { GI } from "../../framework/core/GI.js";
import { TeamType } from "./BattleEnums.js";

/**
 * The clock of what every client of a room must agree on: the end of a relive, of an
 * appearance's pause, of a death, of a buff on a monster. In co-op it moves only with the
 * relayed step frames, so such a timer ends on the same step on every client whatever its
 * frame rate; alone it is the game-play clock (it stands still in a pause, runs at the
 * battle speed).
 */
export class SharedClock {
  private _coop = false;
  private _now = 0;
  private _timer = new Timer(() => this._now);
  private readonly _steps = new Map<any, () => void>();

  get coop(): boolean {
    return this._coop;
  }

  /** A co-op battle starts (true) or ends: the step time starts from 0 and no timer of the last battle runs on. */
  setCoop(on: boolean): void {
    this._steps.clear();
    this._coop = on;
    this._now = 0;
    this._timer = new Timer(() => this._now, this._timer.logger);
  }

  /** The time on this clock, in ms. */
  get now(): number {
    return this._coop ? this._now : (GI.timerMgr?.gamePlayTimer ?? 0);
  }

  /** Co-op: one relayed step frame's time. Timers that come due fire, then the per-step calls run. */
  advance(ms: number): void {
    if (!this._coop) return;
    this._now += ms;
    this._timer._update(this._now);
    for (const [caller, fn] of [...this._steps]) if (this._steps.get(caller) === fn) fn.call(caller);
  }

  once(ms: number, caller: any, fn: TimerMethod, args: any[] | null = null): void {
    if (this._coop) this._timer.once(ms, caller, fn, args, true);
    else GI.timerMgr.once(ms, caller, fn, args, true, true);
  }

  loop(ms: number, caller: any, fn: TimerMethod): void {
    if (this._coop) this._timer.loop(ms, caller, fn, null, true);
    else GI.timerMgr.loop(ms, caller, fn, null, true, false, true);
  }

  clear(caller: any, fn: TimerMethod): void {
    this._timer.clear(caller, fn);
    GI.timerMgr?.clear(caller, fn);
  }

  /** Every timer and per-step call of caller, on either clock. */
  clearAll(caller: any): void {
    this._timer.clearAll(caller);
    GI.timerMgr?.clearAll(caller);
    this._steps.delete(caller);
  }

  /** Calls fn as this clock moves: per relayed step in co-op, per game-play frame alone; `now` tells how far. */
  onStep(caller: any, fn: () => void): void {
    if (this._coop) this._steps.set(caller, fn);
    else GI.timerMgr.frameLoop(1, caller, fn, null, true, true);
  }

  offStep(caller: any, fn: () => void): void {
    this._steps.delete(caller);
    GI.timerMgr?.clear(caller, fn);
  }
}

/** What a room shares: the monsters' side (monsters, bosses, their weak points and summons). */
export function isSharedRole(role: any): boolean {
  return Number(role?.teamType) === TeamType.Bad;
}

/** The hero a role stands for: itself, or the first caller up its chain that has a team. */
export function summonRoot(role: any): any {
  let c = role;
  for (let i = 0; c && !c.battleTeam && i < 8; i++) c = c.caller;
  return c?.battleTeam ? c : null;
}

/**
 * A players' side role this client decides for: of its own team, or of a robot's or a
 * leaver's team that it runs. Every other client shows a copy.
 */
export function runsHere(role: any): boolean {
  const root = summonRoot(role);
  return !!root && (!root.IsMirro || !!root.battleTeam?.isRobot);
}

export const sharedClock = new SharedClock();
