import { GI } from "../../../framework/core/GI.js";
import { MONSTER_PREFAB, Monster } from "../actors/Monster.js";
import { ActorType, CollisionFilter, type LayerAddInfo, type ObjectBattleInfo, TeamType, type WeakHitInfo } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { sharedClock } from "../SharedClock.js";
import { sumRoleSign } from "../summon/poolSigns.js";

const BREAK_EFFECT = "res/anim/ruodianjipo.sk";
const ALL_BROKEN_EFFECT = "res/anim/ruodianjipo2.sk";
/** Game-play ms the last break effect shows before the weak point goes back to its pool. */
export const ALL_BROKEN_MS = 600;
let weakPointIndex = 0;


/**
 * A boss weak point: a small sensor placed around the boss by its action. Its first touch
 * reports one hit; when the hit comes back applied it breaks. The boss action decides what
 * the breaks do; the weak point goes back to its pool after its last effect.
 */
export class WeakPoint extends Monster {
  isTrriger = false;
  isSys = false;
  /** Broken. */
  wpIsJP = false;
  key = "";
  allBkey = "";
  private _hub: any = null;
  private _inPool = false;

  override doAdd(): void {
    this.CreatePrefab(MONSTER_PREFAB, "Monster");
    this.iType = ActorType.Weak;
    this.teamType = TeamType.Bad;
    this.ideName = "Idle";
    this.afterCreateGo();
    this.CatchShadow();
    GI.d.event("HeroCreate", { obj: this, Lname: String(this.cfg?.skres ?? "") } satisfies LayerAddInfo);
    CollisionFilter.setWeakRigidFilter(this.rigidbody);
    this.armSensor();
    GI.d.on("battle.clear", this, this.dispose);
    if (this.sk?.ske) this.sk.ske.visible = true;
    this.setShdowState(false);
    this.key = "wkEf" + ++weakPointIndex;
    this.allBkey = "allBef" + ++weakPointIndex;
    this.isTrriger = false;
    this.isSys = false;
    this.wpIsJP = false;
    this._hub = this.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.SumAppear);
  }

  /** A weak point is a sensor in play, whether new or reused after a break. */
  private armSensor(): void {
    const c = this.coliderBase;
    if (!c) return;
    c.isSensor = true;
    c.x = 0;
    c.refresh();
  }

  /** Each placement by the flow control, new or reused. */
  SumAppear(): void {
    this._inPool = false;
    this.isTrriger = false;
    this.isSys = false;
    this.wpIsJP = false;
    this.dataCtr?.reset?.();
    this.armSensor();
    if (this.sk?.ske) this.sk.ske.visible = true;
    this.curactionName = "";
    this.playIde();
  }

  /** The first touch of a leader, a good summon or a skill range that breaks weak points reports one hit; mirrors report on their own client. */
  override OnTriggerEnter(other: any): void {
    if (this.isTrriger || this.wpIsJP || !this.IsAlive()) return;
    const obj = other?._BaseObject ?? other?._SkillObject;
    if (obj?.IsMirro) return;
    this.isTrriger = true;
    GI.d.event("SendObectBattleInfo", { id: this.id, damage: 1 } satisfies ObjectBattleInfo);
  }

  /** The applied hit breaks it, once. */
  override sysSerDamge(_value: number): void {
    if (this.isSys) return;
    this.isSys = true;
    this.wpIsJP = true;
    GI.d.event("weakHit", { self: this.coliderBase } as WeakHitInfo);
    if (this.sk?.ske) this.sk.ske.visible = false;
    const s = this.gameObject;
    if (s) GI.aniMgr?.playEft(BREAK_EFFECT, s, this.key, 0, { x: s.width / 2, y: s.height / 2 }, -1);
    GI.d.event("playbattlesound", "weakhit");
  }

  override diefunc(): void {
    if (this.sk?.ske) this.sk.ske.visible = false;
    const c = this.coliderBase;
    if (c) {
      c.isSensor = false;
      CollisionFilter.setColliderOffset(TeamType.Bad, c);
    }
  }

  /** All weak points of the action are broken: the last effect, then back to the pool. */
  playAllBroken(): void {
    const s = this.gameObject;
    if (s) GI.aniMgr?.playEft(ALL_BROKEN_EFFECT, s, this.allBkey, 0, { x: s.width / 2, y: s.height / 2 }, -1);
    // Its scene id goes with it: on the shared clock, so relayed hits find it alike everywhere.
    sharedClock.once(ALL_BROKEN_MS, this, this.recover);
  }

  override playDieSound(): void {}

  /** Out of the field, out of the level's scene ids, and back to the pool of its row; a second recover does nothing. */
  override recover(): void {
    if (this._inPool || !this.owner) return;
    this._inPool = true;
    if (this.id > 0) BattleFlowCtrl.i?.deletSerMonKey(this.id);
    this.id = 0;
    sharedClock.clearAll(this);
    GI.aniMgr?.stopEft(this.key);
    GI.aniMgr?.stopEft(this.allBkey);
    this.SetPos(10000, 10000);
    CollisionFilter.setColliderOffset(TeamType.Bad, this.coliderBase);
    GI.pool?.recover(this, sumRoleSign(this.cfg?.id));
  }

  override doRemove(): void {
    super.doRemove();
    GI.d.off("battle.clear", this, this.dispose);
    this._hub?.off?.("Monster.appear", this, this.SumAppear);
    this._hub = null;
  }

  override dispose(): void {
    if (!this.owner) return;
    GI.timerMgr.clearAll(this);
    GI.aniMgr?.stopEft(this.key);
    GI.aniMgr?.stopEft(this.allBkey);
    super.dispose();
  }
}
