import type { Text } from "../../../engine/display/Text.js";
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { BattleObjBase } from "../actors/BattleObjBase.js";
import { ActorType, type ObjectBattleInfo, type ReliveHeroInfo, TeamType } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { sharedClock } from "../SharedClock.js";

export const TOMB_PREFAB = "res/item/TombStone.json";
const RELIVE_EFFECT = "res/role/fuhuo.sk";
/** Game-play ms of the flight to its spot. */
export const TOMB_FLIGHT_MS = 500;
/** Game-play ms the relive effect shows before the stone goes. */
const RELIVE_MS = 800;

/**
 * What a fallen hero leaves: it flies to a spot every co-op client draws alike, counts the
 * touches of its team's leader and good summons, and when enough are confirmed asks for its
 * hero's relive.
 */
export class TombStone extends BattleObjBase {
  CollisionEnterTime = 0;
  MaxCollisionEnterTime = 0;
  reliveTeamIndex = 0;
  reliveID: number | string = 0;
  belongTeamBase: any = null;
  isTrriger = false;
  isDisPosFlag = false;
  private _died = false;
  private _gone = false;
  private _flight = -1;
  /** The battle's clock: the room's steps in co-op, where its place is shared state; game-play frames alone. */
  private readonly clock = new PlayDelta(() => sharedClock.now);
  private readonly from = { x: 0, y: 0 };
  private readonly to = { x: 0, y: 0 };

  override doAdd(): void {
    this.iType = ActorType.TombStone;
    this.teamType = TeamType.Good;
    const s = this.CreatePrefab(TOMB_PREFAB, "TombStone");
    if (!s) return;
    GI.d.event("ObjAddLaye", s);
    s.on("collisionenter", this, this.OnTriggerEnter);
    GI.d.on("battle.clear", this, this.dispose);
    this.CollisionEnterTime = 0;
    this.isDisPosFlag = false;
    this._died = false;
    this._gone = false;
  }

  private child(name: string): any {
    return this.gameObject?.getChildByName(name) ?? null;
  }

  private setVis(name: string, v: boolean): void {
    const c = this.child(name);
    if (c) c.visible = v;
  }

  private showTimes(n: number): void {
    const t = this.child("times") as Text | null;
    if (t) t.text = String(n);
  }

  SetReliveHeroInfo(need: number, teamIndex: number, uid: number | string): void {
    this.CollisionEnterTime = 0;
    this.MaxCollisionEnterTime = Math.max(1, Number(need) || 1);
    this.showTimes(this.MaxCollisionEnterTime);
    this.reliveTeamIndex = teamIndex;
    this.reliveID = uid;
    this.isDisPosFlag = false;
    this.belongTeamBase = BattleMgr.i?.curLevelPlay?.GetTeamByUid(uid) ?? null;
  }

  /** Hits still needed. */
  GetNeedCollisionTimes(): number {
    return this.isDisPosFlag ? 0 : Math.max(0, this.MaxCollisionEnterTime - this.CollisionEnterTime);
  }

  /** The flight to a spot drawn from the shared seed (the stone is created by an applied action on every client alike). */
  playMoveAction(): void {
    this.setVis("tm", false);
    this.setVis("times", false);
    this.setVis("head", true);
    const r = (lo: number, hi: number) => (GI.stepSyn ? GI.stepSyn.random(lo, hi) : lo + Math.random() * (hi - lo));
    this.from.x = this.x;
    this.from.y = this.y;
    this.to.x = 100 + r(0, 500);
    this.to.y = 300 + r(0, 500);
    if (this.coliderBase) this.coliderBase.x = 10000;
    this.isTrriger = true;
    this._flight = 0;
    this.clock.reset();
    sharedClock.onStep(this, this.fly);
  }

  /** The flight on the battle's clock: the stone settles at the same moment however the screen draws, on every client of a room. */
  private fly(): void {
    this._flight += this.clock.take();
    const t = Math.min(1, this._flight / TOMB_FLIGHT_MS);
    this.SetPos(this.from.x + (this.to.x - this.from.x) * t, this.from.y + (this.to.y - this.from.y) * t);
    if (t >= 1) this.moveFinish();
  }

  moveFinish(): void {
    sharedClock.offStep(this, this.fly);
    this._flight = -1;
    if (this._died) return;
    if (this.coliderBase) this.coliderBase.x = 0;
    this.isTrriger = false;
    this.setVis("tm", true);
    this.setVis("times", true);
    this.setVis("head", false);
  }

  /** Its team's leader and good summons count a touch each, directly or through their skill ranges; mirrors count on their own client. */
  OnTriggerEnter(other: any): void {
    if (this._died || this.isDisPosFlag) return;
    const obj = other?._BaseObject;
    if (obj && (obj.iType === ActorType.Role || obj.iType === ActorType.SumRole)) {
      if (obj.IsMirro) return;
      if (obj.iType === ActorType.SumRole && obj.teamType !== TeamType.Good) return;
      GI.d.event("playbattlesound", "hititem");
      if (obj.iType === ActorType.Role && !obj.isFristAlive) return;
      this.AddCollisionTimes();
      return;
    }
    const caster = other?._SkillObject;
    if (!caster || caster.IsMirro) return;
    if (caster.iType === ActorType.Role || (caster.iType === ActorType.SumRole && caster.teamType === TeamType.Good)) this.AddCollisionTimes();
  }

  AddCollisionTimes(): void {
    GI.d.event("SendObectBattleInfo", { id: this.id, damage: 1 } satisfies ObjectBattleInfo);
  }

  /** An applied count: the relive once the needed number is reached. */
  override sysSerDamge(value: number): void {
    if (this.isDisPosFlag) return;
    this.CollisionEnterTime += Number(value) || 0;
    this.belongTeamBase?.teamDCtrl?.event?.("TombCollisionCountChange");
    if (this.CollisionEnterTime < this.MaxCollisionEnterTime) {
      this.showTimes(this.MaxCollisionEnterTime - this.CollisionEnterTime);
      return;
    }
    this.Die();
    this.isDisPosFlag = true;
    this.showTimes(0);
    const s = this.gameObject;
    if (s) GI.aniMgr?.playEft(RELIVE_EFFECT, s, "tombRelive" + this.id, 0, { x: s.width / 2, y: s.height / 2 }, -1);
    // The stone leaves the shared objects at the same step on every client.
    sharedClock.once(RELIVE_MS, this, this.FinishEf);
    GI.d.event("SendReliveHero", { teamIndex: this.reliveTeamIndex, reliveID: this.reliveID, tombID: this.id } satisfies ReliveHeroInfo);
  }

  override Die(): void {
    if (this._died) return;
    this._died = true;
    if (this.coliderBase) this.coliderBase.x = 10000;
  }

  FinishEf(): void {
    this.setVis("tm", false);
    this.dispose();
  }

  /** The whole team fell: the stone goes with no relive. */
  DieByAllTeam(): void {
    sharedClock.offStep(this, this.fly);
    this.Die();
    this.setVis("tm", false);
    this.dispose();
  }

  override dispose(): void {
    if (this._gone) return;
    this._gone = true;
    GI.d.off("battle.clear", this, this.dispose);
    GI.timerMgr.clearAll(this);
    sharedClock.clear(this, this.FinishEf);
    GI.aniMgr?.stopEft("tombRelive" + this.id);
    this.gameObject?.off("collisionenter", this, this.OnTriggerEnter);
    this.belongTeamBase = null;
    if (this.id) BattleFlowCtrl.i?.deletSerMonKey(this.id);
    const owner = this.owner;
    super.dispose();
    owner?.dispose?.();
  }
}
