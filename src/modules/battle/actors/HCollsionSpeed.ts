import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { battleSkills } from "../upperModules.js";
import { ActorStateBit, ActorType } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import type { Hero } from "./Hero.js";

/** Speed a touch adds, and the cap it never passes. */
const TOUCH_SPEED = 1;
const SPEED_CAP = 17;
/** Game-play ms the touch bump takes to wear off. */
const DECAY_MS = 200;
/** Speed the bump loses per game-play ms (all of it over the decay). */
const DECAY_PER_MS = TOUCH_SPEED / DECAY_MS;
/** The decay ends early below this share of the speed before the touch. */
const DECAY_FLOOR = 0.75;
/** Game-play ms between two dashes; the charge arrow waits this much longer. */
export const DASH_CD_MS = 2000;
const ARROW_AFTER_MS = 1500;
/** Dashes and the arrow only above this line of the table. */
const DASH_LINE_Y = 1000;
/** Dash speed: the base launch speed and 4. */
export const DASH_SPEED = 17 + 4;
/** The hold buff a held leader shows, and the skill row it is given with. */
const HOLD_BUFF = 150;
const HOLD_SKILL = 8;

/**
 * The leader's component: a short speed bump when its ball touches a role or a tomb, the
 * hold buff while its team is held for an ultimate, and the dash (the charge arrow, the
 * request toward the nearest target, and the automatic dash of robots and automatic mode).
 * All its times are on the game-play clock.
 */
export class HCollsionSpeed extends UpdatableComp {
  static override compKey = "HCollsionSpeed";
  sppedChangeV = TOUCH_SPEED;
  delSpeedAllTime = DECAY_MS;
  delspeedFinisTime = 0;
  isDell = false;
  orginSpped = 0;
  nextCJBTtiem = 0;
  private readonly clock = new PlayDelta();
  private _node: any = null;
  private _team: any = null;

  private get hero(): Hero | null {
    return (this.owner?.mainComp as Hero | undefined) ?? null;
  }

  private get now(): number {
    return GI.timerMgr.gamePlayTimer;
  }

  onAdded(): void {
    const h = this.hero;
    this.isDell = false;
    this.nextCJBTtiem = this.now + DASH_CD_MS;
    this.clock.reset();
    this._node = h?.gameObject ?? null;
    this._node?.on("collisionenter", this, this.onTouch);
    if (h && !h.IsMirro) {
      const hub = h.battleTeam?.teamDCtrl;
      this._team = hub ?? null;
      hub?.on("Actor.HitRode", this, this.stopDecay);
      hub?.on("Hero.FireCJBClick", this, this.PlayChongjiBo);
      hub?.on("Hero.JZBuff", this, this.onHoldBuff);
    }
  }

  doRemove(): void {
    this._node?.off("collisionenter", this, this.onTouch);
    this._node = null;
    this._team?.offAllCaller(this);
    this._team = null;
    this.hero?.HideChongFeng();
    this.isDell = false;
  }

  private onHoldBuff(ms: number): void {
    const h = this.hero;
    const t = Number(ms) || 0;
    if (!h || t <= 0) return;
    h.skillBuffCtrl?.addBuff(HOLD_BUFF, t, h, h, battleSkills()?.getSkillCfgById(HOLD_SKILL) ?? null);
  }

  private onTouch(other: any): void {
    const obj = other?._BaseObject;
    const h = this.hero;
    if (!h || !obj || !(obj.IsRole?.() || obj.iType === ActorType.TombStone)) return;
    const v = h.GetSpeed();
    if (!v) return;
    const len = Math.hypot(v.x, v.y);
    this.isDell = true;
    this.delspeedFinisTime = this.now + DECAY_MS;
    this.orginSpped = len;
    if (len <= 0) return;
    const s = Math.min(len + TOUCH_SPEED, SPEED_CAP);
    h.SetSpeed({ x: (v.x / len) * s, y: (v.y / len) * s });
  }

  private stopDecay(): void {
    this.isDell = false;
  }

  override update(): void {
    const h = this.hero;
    const dt = this.clock.take();
    if (!h) return;
    if (this.isDell) this.decay(h, dt);
    if (h.IsMirro) return;
    const v = h.GetSpeed();
    if (h.y < DASH_LINE_Y && this.now >= this.nextCJBTtiem + ARROW_AFTER_MS) {
      h.isCanCF = true;
      h.playChongfengArrow();
      const down = (v?.y ?? 0) > 0;
      if (down && (h.IsRobot || (battleSkills()?.autoDeploySpeed ?? 0) !== 0)) this.PlayChongjiBo();
    } else h.HideChongFeng();
    h.upCfSkDir();
  }

  /** The bump wears off with the game-play time that passed, up to the decay's end. */
  private decay(h: Hero, dt: number): void {
    const end = this.delspeedFinisTime;
    const now = this.now;
    const used = Math.max(0, Math.min(dt, end - (now - dt)));
    if (now >= end) this.isDell = false;
    const len = Math.hypot(h.GetSpeed()?.x ?? 0, h.GetSpeed()?.y ?? 0);
    if (len > DECAY_FLOOR * this.orginSpped) {
      if (used > 0) h.AddSpeedValue(-DECAY_PER_MS * used);
    } else this.isDell = false;
  }

  /** A dash request: toward the nearest target at 21, once the cool-down has passed and the ball is up the table. */
  PlayChongjiBo(): void {
    const h = this.hero;
    if (!h || h.isState(ActorStateBit.JzStill)) return;
    const now = this.now;
    if (now < this.nextCJBTtiem || h.y >= DASH_LINE_Y || h.isRecycle) {
      h.playChongfengCDEf();
      return;
    }
    if (BattleMgr.i?.isLimitBossLvl) GI.d.event("collsion.speed");
    this.nextCJBTtiem = now + DASH_CD_MS;
    const dir = BattleFlowCtrl.i?.GetNeraMonsetDir(h.x, h.y);
    const len = dir ? Math.hypot(dir.x, dir.y) : 0;
    if (!dir || len === 0) return;
    const k = DASH_SPEED / len;
    GI.d.event("SendCJBMessage", { px: Math.floor(h.x), py: Math.floor(h.y), x: Math.floor(dir.x * k), y: Math.floor(dir.y * k), uid: h.battleTeam?.uid });
  }
}
