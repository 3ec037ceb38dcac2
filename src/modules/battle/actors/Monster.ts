import { GI } from "../../../framework/core/GI.js";
import { ActorStateBit, ActorType, CollisionFilter, type LayerAddInfo, type ObjectBattleInfo, TeamType } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { sharedClock } from "../SharedClock.js";
import { RoleBase } from "./RoleBase.js";

export const MONSTER_PREFAB = "res/role/Monster.json";
/** Real milliseconds between the killing action and the death's events, when the row names none. */
const DEATH_MS = 50;
const DIZZY_MS = 1000;

/**
 * A monster: it stands where the map put it, walks on the spot, runs its AI, and takes
 * damage when a hero or a summoned role touches it (the touch plays the attacker's attack
 * skill on it). Its damage and state changes are reported as actions; its hit points
 * change only when the action comes back.
 */
export class Monster extends RoleBase {
  ideName = "Walk";
  private _timers = false;

  IsBoss(): boolean {
    return false;
  }

  override resetForUse(): void {
    super.resetForUse();
    this._timers = false;
    this._disposed = false;
  }

  override doAdd(): void {
    this.InitType();
    this.ideName = "Walk" + (this.cfg?.elmCfg?.suffixName ?? "");
    this.afterCreateGo();
    this.CatchShadow();
    GI.d.event("MonsterCreate", { obj: this, Lname: String(this.cfg?.skres ?? "") } satisfies LayerAddInfo);
    this.SetGravityScale(Number(this.cfg?.gravity) || 0, "init");
    if (this.sk?.ske) this.sk.ske.visible = true;
    this.setShdowState(true);
  }

  InitType(): void {
    this.iType = ActorType.Monster;
    this.teamType = TeamType.Bad;
    this.CreatePrefab(MONSTER_PREFAB, "Monster");
  }

  afterCreateGo(): void {
    const r = Number(this.cfg?.radius) || 0;
    if (r > 0) this.setColliderRadius(r);
    const s = this.gameObject;
    if (s) s.name = String(this.cfg?.name ?? "Monster");
    s?.on("collisionenter", this, this.OnTriggerEnter);
    this.createSk(this.ideName);
    this.curactionName = this.ideName;
    this.createEftParent();
    this.dataCtr?.reset?.();
  }

  override SetPos(x: number, y: number): void {
    super.SetPos(x, y);
    const sh = this.shadow;
    if (sh) sh.pos(x - 1, y + (Number(this.cfg?.radius) || 0) - sh.height / 2);
  }

  /** A touch by a hero or a summoned role plays its attack skill on this monster. */
  OnTriggerEnter(other: any): void {
    const obj = other?._BaseObject;
    if (!obj || !this.IsAlive()) return;
    if (obj.iType === ActorType.Role) {
      if (!obj.isCanAttak || !obj.IsAlive?.()) return;
      if (!BattleMgr.i?.isPlay) return;
      if (obj.battleTeam?.teamLineHero?.isState?.(ActorStateBit.SwordSkill)) return;
      if (!obj.IsMirro && !obj.IsRobot) GI.d.event("playbattlesound", "hit");
      this.skillCtrl?.triSkiImpactsAndHit(Number(obj.cfg?.geSkillID) || 0, obj, this);
    } else if (obj.iType === ActorType.SumRole && obj.IsAlive?.()) {
      this.skillCtrl?.triSkiImpactsAndHit(Number(obj.cfg?.talSkillID) || 0, obj, this);
    }
  }

  /** The damage goes out as an action; it comes back through `sysSerDamge`. */
  override HurtMessage(damage: number, attacker: any): void {
    const team = attacker?.iType === ActorType.SumRole ? attacker?.caller?.battleTeam : attacker?.battleTeam;
    GI.d.event("SendObectBattleInfo", { id: this.id, damage, uid: team?.uid ?? 0 } satisfies ObjectBattleInfo);
  }

  /**
   * Alone the bit is set at once. In co-op it is set where the action is applied, on every
   * client alike (`sysBuffState`), so the request always goes: the bit here may not yet show
   * an add or a cancel on its way.
   */
  override addStateBit(bit: number): void {
    if (!sharedClock.coop) {
      if (this.isState(bit)) return;
      this.state |= bit;
    }
    GI.d.event("SendObectBattleInfo", { id: this.id, buff: { buffID: bit, state: 1 } } satisfies ObjectBattleInfo);
  }

  override cancelStateBit(bit: number): void {
    if (!sharedClock.coop) {
      if (!this.isState(bit)) return;
      this.state &= ~bit;
    }
    GI.d.event("SendObectBattleInfo", { id: this.id, buff: { buffID: bit, state: 0 } } satisfies ObjectBattleInfo);
  }

  override Die(): void {
    super.Die();
    this.playDieSound();
    this.aiCtrol?.Stop?.();
    CollisionFilter.setColliderOffset(TeamType.Bad, this.coliderBase);
    this._timers = true;
    // The death ends on the shared clock: the kill it counts decides the win on every client alike.
    sharedClock.once(Number(this.cfg?.deathTime) || DEATH_MS, this, this.diefunc);
  }

  playDieSound(): void {
    GI.d.event("playbattlesound", "mosterdie");
  }

  diefunc(): void {
    if (this.sk?.ske) this.sk.ske.visible = false;
    this.setShdowState(false);
    const d = this.dataCtr;
    d?.event?.("PT.Role.die");
    GI.d.event("Monster.die", this);
    d?.event?.("Monster.die");
    this.afterDie();
  }

  override Relive(): void {
    super.Relive();
    if (this.sk?.ske) this.sk.ske.visible = true;
    this.setShdowState(true);
    if (this.coliderBase) this.coliderBase.x = 0;
    this.aiCtrol?.Reset?.();
    this.dataCtr?.event?.("Monster.relive");
  }

  /** The row's dizzy effect on this monster for ms (its own effect id, so monsters do not take it from each other). */
  override playDizee(ms: number): void {
    const res = this.cfg?.dizskres;
    if (!res || !this.gameObject) return;
    const s = this.gameObject;
    GI.aniMgr?.playEft(res, s, this.dizzyId, 0, { x: s.width / 2, y: 0 }, 1);
    this._timers = true;
    GI.timerMgr.once(Number(ms) || DIZZY_MS, this, this.stopDizzey, null, true, true);
  }

  private get dizzyId(): string {
    return "dizzyEf" + (this.effeID ?? this.id);
  }

  stopDizzey(): void {
    if (this.cfg?.dizskres) GI.aniMgr?.stopEft(this.dizzyId);
  }

  override playIde(): void {
    this.playAnim(this.ideName, true);
  }

  PauseAl(): void {
    this.aiCtrol?.Pause?.();
  }

  ResumeAl(): void {
    this.aiCtrol?.Resume?.();
  }

  /** One AI step, while alive. */
  fixUpdate(dt: number): void {
    if (this.aiCtrol && this.IsAlive()) this.aiCtrol.fixUpdate(dt);
  }

  override doRemove(): void {
    this.gameObject?.off("collisionenter", this, this.OnTriggerEnter);
  }

  private _disposed = false;

  /** A pooled role whose pool is cleared (the level's end) goes as a disposed one does. */
  onGiveup(): void {
    this.dispose();
  }

  /** Once, with its game object: a boss or a stone disposed after its death also leaves the flow control's lists, so targeting never meets it and the level's end does not dispose it again. */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    BattleFlowCtrl.i?.removeMonster(this);
    if (this._timers) GI.timerMgr.clearAll(this);
    sharedClock.clear(this, this.diefunc);
    this._timers = false;
    this.stopDizzey();
    this.gameObject?.off("collisionenter", this, this.OnTriggerEnter);
    // The object goes with its role: its other components (a summon's life and ball
    // behaviour among them) run frame loops that would otherwise keep it alive and ticking.
    const owner = this.owner;
    super.dispose();
    owner?.dispose?.();
  }
}
