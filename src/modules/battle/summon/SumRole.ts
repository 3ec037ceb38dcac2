import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import { MONSTER_PREFAB, Monster } from "../actors/Monster.js";
import { ActorType, CollisionFilter, type LayerAddInfo, TeamType } from "../BattleEnums.js";
import { runsHere, sharedClock } from "../SharedClock.js";
import { sumRoleSign } from "./poolSigns.js";

/**
 * A summoned role: a monster-like actor called by a skill or a boss action for the side of
 * whoever called it. It takes that side, its player and its filter from the caller, gets
 * its behaviour from its row's components, and after its death waits in the pool of its row
 * for the next call.
 */
export class SumRole extends Monster {
  caller: any = null;
  /** The row of the skill whose impact called it. */
  params: any = null;
  isCanShoot = false;
  private _hub: any = null;
  private _inPool = false;

  override doAdd(): void {
    this.iType = ActorType.SumRole;
    this.CreatePrefab(MONSTER_PREFAB, "Monster");
    this.SetGravityScale(Number(this.cfg?.gravity) || 0, "init");
    const s = this.gameObject;
    s?.on("collisionenter", this, this.OnTriggerEnter);
    if (s) s.name = String(this.cfg?.name ?? "SumRole");
    const walk = Number(this.cfg?.scType) === 3 ? "Walk" + (this.cfg?.elmCfg?.suffixName ?? "") : "";
    // A summon that does not walk has no idle of its own: it stays on what it plays.
    this.ideName = walk;
    this.createSk(walk || 0);
    this.curactionName = walk;
    this.createEftParent();
    this.dataCtr?.reset?.();
    this.CatchShadow();
    if (this.sk?.ske) this.sk.ske.visible = true;
    this.setShdowState(true);
    GI.d.on("battle.clear", this, this.dispose);
    this._hub = this.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.SumAppear);
  }

  override playIde(): void {
    if (this.ideName && this.sk?.ske) this.playAnim(this.ideName, true);
  }

  /** Whose side it fights for, with which player's filter; a mirror's or a robot's summon shows faded. */
  setCaller(caller: any, params: any): void {
    this.caller = caller;
    this.params = params ?? null;
    this.teamType = Number(caller?.teamType) || TeamType.Bad;
    this.IsMirro = !!caller?.IsMirro;
    this.IsRobot = !!caller?.IsRobot;
    this.isRecycle = false;
    this.triBaffle = false;
    const ske: any = this.sk?.ske;
    if (ske) ske.alpha = this.IsMirro || this.IsRobot ? 0.5 : 1;
    CollisionFilter.setSumRoleRSigidFilter(this.rigidbody, this.teamType, caller?.battleTeam ?? caller?.caller?.battleTeam ?? null);
    this.coliderBase?.refresh();
    this.setLayer();
  }

  setLayer(): void {
    GI.d.event(this.teamType === TeamType.Good ? "RoleCreate" : "MonsterCreate", { obj: this, Lname: String(this.cfg?.skres ?? "") } satisfies LayerAddInfo);
  }

  /** Each placement, new or from the pool. */
  SumAppear(): void {
    this._inPool = false;
    if (this.coliderBase) this.coliderBase.x = 0;
    if (this.sk?.ske) this.sk.ske.visible = true;
    this.setShdowState(true);
    this.aiCtrol?.Reset?.();
  }

  /**
   * A summon waiting in its pool has full hit points again but is not in play: a touch still
   * queued from its last moments (it died against a monster) must neither strike nor kill it,
   * or the next call would take a summon that is already dead.
   */
  override IsAlive(): boolean {
    return !this._inPool && super.IsAlive();
  }

  override Die(): void {
    if (!this._inPool) super.Die();
  }

  /** Set by a team ball that ends on its strike: what a relayed killing blow does to it. */
  relayedEnd: (() => void) | null = null;

  /** A killing blow on a striking team ball is its strike come back: it ends as it would have alone. */
  override sysSerDamge(value: number): void {
    if (this.relayedEnd && this.IsAlive() && this.hp <= value) this.relayedEnd();
    else super.sysSerDamge(value);
  }

  /**
   * In co-op a players' summon is hit on the client that runs its team only, whose report
   * every client applies: a copy elsewhere stands where that client's own physics put it,
   * and would report hits that never happened to the summon itself, once per client.
   */
  override OnDamage(damage: number, attacker: any, index?: number, skillID?: number): void {
    if (sharedClock.coop && this.teamType === TeamType.Good && !runsHere(this)) return;
    super.OnDamage(damage, attacker, index, skillID);
  }

  /** Its own side's touches do not hurt it. */
  override OnTriggerEnter(other: any): void {
    if (this.IsFriend(other?._BaseObject)) return;
    super.OnTriggerEnter(other);
  }

  /** An AI step: its AI, and for the monsters' side its life, so that every co-op client ends it on the same frame. */
  override fixUpdate(dt: number): void {
    super.fixUpdate(dt);
    if (this.teamType === TeamType.Bad) this.owner?.getComp?.("TimeEndDieComp")?.aiStep?.(dt);
  }

  override diefunc(): void {
    if (this.sk?.ske) this.sk.ske.visible = false;
    this.setShdowState(false);
    GI.d.event("playbattlesound", "mosterdie");
    const d = this.dataCtr;
    d?.event?.("PT.Role.die");
    if (this.teamType === TeamType.Bad) GI.d.event("Monster.die", this);
    else GI.d.event("Our.remove", this);
    d?.event?.("Monster.die");
    this.afterDie();
  }

  /** Full hit points, out of the field, into the pool of its row; a second time does nothing. */
  override afterDie(): void {
    if (this._inPool || !this.owner) return;
    this._inPool = true;
    this.dataCtr?.reset?.();
    this.SetPos(10000, 10000);
    this.id = 0;
    GI.pool?.recover(this, sumRoleSign(this.cfg?.id));
  }

  override doRemove(): void {
    super.doRemove();
    GI.d.off("battle.clear", this, this.dispose);
    this._hub?.off?.("Monster.appear", this, this.SumAppear);
    this._hub = null;
    this.caller = null;
    this.params = null;
  }
}

/** Loops the summon's appear animation. */
export class SumRoleAppEFComp extends CompBase {
  onAdded(): void {
    this.owner?.mainComp?.playAnim?.("Showup_guang", true);
  }
}
