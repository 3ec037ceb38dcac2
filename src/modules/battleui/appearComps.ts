import { CompBase } from "../../framework/comp/CompBase.js";
import { GI } from "../../framework/core/GI.js";
import { sharedClock } from "../battle/SharedClock.js";
import { roleOf } from "./hpBars.js";

/** Effects played on a monster's sprite: its refresh and its death. */
export const REFRESH_EFFECT = "res/role/xiaoguaishuaxin.sk";
export const DEATH_EFFECT = "res/role/xiaoguaisiwang.sk";
/**
 * What the appearance holds back lasts a fixed span of game-play time (the refresh effect's
 * length), so that every client of a room gives the monster back on the same step,
 * whatever its frame rate or however its effect plays.
 */
export const REFRESH_MS = 500;
/** The held entrance's rise ("Locaomation_2"), in game-play time. */
export const RISE_MS = 800;
const DROP_PX = 250;
const DROP_MS = 250;
const LEAVE_AFTER_WIN_MS = 1000;
const RAMP_1_MS = 3000;
const RAMP_2_MS = 6500;
/** Bad side's collider park (see the collision filter): 10000 px aside. */
const PARK_X = -10000;


/** The effect on the actor's sprite at its middle, played once; null when nothing shows. */
function playOn(role: any, file: string, id: string): any {
  const go = role?.gameObject;
  if (!go) return null;
  return GI.aniMgr?.playEft(file, go, id, 0, { x: go.width / 2, y: go.height / 2 }, 0) ?? null;
}

function hide(role: any): void {
  if (role?.sk?.ske) role.sk.ske.visible = false;
  role?.setShdowState?.(false);
  if (role) role.isShowHud = false;
}

/** A monster placed anew or relived: out of play for the refresh effect's time, then back. */
export class MonsterAppEFComp extends CompBase {
  static override compKey = "MonsterAppEFComp";
  cleared = false;
  private _hub: any = null;
  private _fx: any = null;

  onAdded(): void {
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.onAppear);
    this._hub?.on?.("Monster.relive", this, this.playRefresh);
    GI.d.on("battle.clear", this, this.onClear);
  }

  private onAppear(): void {
    this.cleared = false;
    this.playRefresh();
  }

  private onClear(): void {
    this.cleared = true;
  }

  playRefresh(): void {
    if (this.cleared) return;
    const r = roleOf(this);
    if (!r) return;
    r.PauseAl?.();
    if (r.coliderBase) r.coliderBase.x = PARK_X;
    hide(r);
    this._fx = playOn(r, REFRESH_EFFECT, "xiaoguaishuaxin" + r.id);
    sharedClock.once(REFRESH_MS, this, this.onRefreshEnd);
  }

  private onRefreshEnd(): void {
    this._fx = null;
    if (this.cleared) return;
    const r = roleOf(this);
    if (!r) return;
    if (r.sk?.ske) r.sk.ske.visible = true;
    r.setShdowState?.(true);
    r.isShowHud = true;
    if (r.coliderBase) r.coliderBase.x = 0;
    r.ResumeAl?.();
    GI.d.event("RefreshHud");
  }

  doRemove(): void {
    sharedClock.clear(this, this.onRefreshEnd);
    this._hub?.off?.("Monster.appear", this, this.onAppear);
    this._hub?.off?.("Monster.relive", this, this.playRefresh);
    this._hub = null;
    GI.d.offAllCaller(this);
    if (this._fx) GI.aniMgr?.stopEft(this._fx);
    this._fx = null;
  }
}

/** A dead monster whose row has a relive time comes back after it, unless the level is over. */
export class MonsterReliveComp extends CompBase {
  static override compKey = "MonsterReliveComp";
  cleared = false;
  private _hub: any = null;

  onAdded(): void {
    // A component taken from the pool starts a new level.
    this.cleared = false;
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("Monster.die", this, this.onDie);
    GI.d.on("battle.clear", this, () => (this.cleared = true));
  }

  private onDie(): void {
    const ms = Number(roleOf(this)?.cfg?.reliveTime) || 0;
    if (ms > 0) sharedClock.once(ms, this, this.relive);
  }

  private relive(): void {
    if (!this.cleared) roleOf(this)?.Relive?.();
  }

  doRemove(): void {
    sharedClock.clear(this, this.relive);
    this._hub?.off?.("Monster.die", this, this.onDie);
    this._hub = null;
    GI.d.offAllCaller(this);
  }
}

/** The death effect; after a win the living vanish with it a second later. */
export class MonsterLeaveEFComp extends CompBase {
  static override compKey = "MonsterLeaveEFComp";
  private _hub: any = null;
  private _fx: any = null;

  onAdded(): void {
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("Monster.die", this, this.playDeath);
    GI.d.on("battle.clear", this, this.onClear);
  }

  private playDeath(): void {
    const r = roleOf(this);
    this._fx = playOn(r, DEATH_EFFECT, "xiaoguaisiwang" + (r?.id ?? ""));
  }

  private onClear(how: string): void {
    if (how === "win" && roleOf(this)?.IsAlive?.()) GI.timerMgr.once(LEAVE_AFTER_WIN_MS, this, this.leave);
  }

  private leave(): void {
    hide(roleOf(this));
    this.playDeath();
  }

  doRemove(): void {
    GI.timerMgr.clear(this, this.leave);
    this._hub?.off?.("Monster.die", this, this.playDeath);
    this._hub = null;
    GI.d.offAllCaller(this);
    if (this._fx) GI.aniMgr?.stopEft(this._fx);
    this._fx = null;
  }
}

/** Drops in from above when it appears; its death effect plays, also at a win. */
export class XTXGAppEFComp extends CompBase {
  static override compKey = "XTXGAppEFComp";
  private _hub: any = null;
  private _fx: any = null;
  private _drop: { x: number; y: number; from: number } | null = null;

  onAdded(): void {
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.onAppear);
    this._hub?.on?.("Monster.die", this, this.playDeath);
    GI.d.on("battle.clear", this, this.onClear);
  }

  /**
   * The body starts 250 px up and falls back over 250 ms, with an elastic landing. Its place
   * is shared state in a room: the fall counts the room's steps, so that every client has it
   * at one height on each step (alone, game-play frames).
   */
  private onAppear(): void {
    const r = roleOf(this);
    const go = r?.gameObject;
    if (!go) return;
    this._drop = { x: r.x ?? go.x, y: r.y ?? go.y, from: sharedClock.now };
    r.SetPos?.(this._drop.x, this._drop.y - DROP_PX);
    sharedClock.onStep(this, this.fall);
  }

  private fall(): void {
    const d = this._drop;
    const r = roleOf(this);
    if (!d || !r) {
      this.endFall();
      return;
    }
    const t = Math.min(DROP_MS, sharedClock.now - d.from);
    const k = elasticOut(t / DROP_MS);
    r.SetPos?.(d.x, d.y - DROP_PX * (1 - k));
    if (t >= DROP_MS) this.endFall();
  }

  private endFall(): void {
    sharedClock.offStep(this, this.fall);
    const d = this._drop;
    this._drop = null;
    if (d) roleOf(this)?.SetPos?.(d.x, d.y);
  }

  private playDeath(): void {
    const r = roleOf(this);
    this._fx = playOn(r, DEATH_EFFECT, "xiaoguaisiwang" + (r?.id ?? ""));
  }

  private onClear(how: string): void {
    if (how !== "win") return;
    hide(roleOf(this));
    this.playDeath();
  }

  doRemove(): void {
    this.endFall();
    this._hub?.off?.("Monster.appear", this, this.onAppear);
    this._hub?.off?.("Monster.die", this, this.playDeath);
    this._hub = null;
    GI.d.offAllCaller(this);
    if (this._fx) GI.aniMgr?.stopEft(this._fx);
    this._fx = null;
  }
}

/** Walks, then attacks ever faster: a look only, so it runs on the real clock. */
export class XTXGFlashComp extends CompBase {
  static override compKey = "XTXGFlashComp";
  private _hub: any = null;

  private get suffix(): string {
    return String(roleOf(this)?.cfg?.elmCfg?.suffixName ?? "");
  }

  onAdded(): void {
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.onAppear);
    GI.d.on("battle.clear", this, (how: string) => how === "win" && hide(roleOf(this)));
  }

  private rate(k: number): void {
    roleOf(this)?.sk?.ske?.playbackRate?.(k * (Number(GI.timerMgr.gPlayTimeScale) || 1));
  }

  private onAppear(): void {
    roleOf(this)?.playAnim?.("Walk" + this.suffix, true, false);
    this.rate(1);
    GI.timerMgr.once(RAMP_1_MS, this, this.step1);
  }

  private step1(): void {
    roleOf(this)?.playAnim?.("Attack" + this.suffix + "_1", true, false);
    this.rate(3);
    GI.timerMgr.once(RAMP_2_MS, this, this.step2);
  }

  private step2(): void {
    roleOf(this)?.playAnim?.("Attack" + this.suffix + "_2", true, false);
    this.rate(6);
  }

  doRemove(): void {
    GI.timerMgr.clear(this, this.step1);
    GI.timerMgr.clear(this, this.step2);
    this._hub?.off?.("Monster.appear", this, this.onAppear);
    this._hub = null;
    GI.d.offAllCaller(this);
  }
}

/** Held in its birth pose until play starts, then rises into the fight. */
export class YYMAppearEFComp extends CompBase {
  static override compKey = "YYMAppearEFComp";

  onAdded(): void {
    const r = roleOf(this);
    if (!r) return;
    r.playAnim?.("Chusheng", false, false);
    r.setShdowState?.(false);
    r.isShowHud = false;
    GI.d.event("RefreshHud");
    r.PauseAl?.();
    // Added after play began: it rises at once rather than waiting for a start that will not come.
    if ((GI.moduleMgr?.getModule?.("BattleMgr") as any)?.isPlay) this.onStart();
    else GI.d.once("battlestart", this, this.onStart);
  }

  private onStart(): void {
    const r = roleOf(this);
    if (!r) return;
    r.setShdowState?.(true);
    if (r.coliderBase) r.coliderBase.x = 0;
    r.playAnim?.("Locaomation_2", false, false);
    r.isShowHud = true;
    sharedClock.once(RISE_MS, this, this.onRisen);
  }

  private onRisen(): void {
    roleOf(this)?.ResumeAl?.();
  }

  doRemove(): void {
    GI.d.off("battlestart", this, this.onStart);
    sharedClock.clear(this, this.onRisen);
  }
}

/** An elastic landing: overshoots and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t * 10 - 0.75) * (2 * Math.PI)) / 3) + 1;
}

export const APPEAR_COMPS: readonly [string, any][] = [
  ["MonsterAppEFComp", MonsterAppEFComp],
  ["MonsterLeaveEFComp", MonsterLeaveEFComp],
  ["XTXGAppEFComp", XTXGAppEFComp],
  ["XTXGFlashComp", XTXGFlashComp],
  ["YYMAppearEFComp", YYMAppearEFComp],
];
