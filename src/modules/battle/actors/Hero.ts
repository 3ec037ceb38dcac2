import type { Node } from "../../../engine/display/Node.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import { GI } from "../../../framework/core/GI.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { ActorType, CollisionFilter, type LayerAddInfo, type RoleInfoMsg, TeamType } from "../BattleEnums.js";
import { RoleBase, type Speed } from "./RoleBase.js";

export const HERO_PREFAB = "res/role/Role.json";
const SHADOW_X = -2;
const SHADOW_Y = 36;
/** Share of the full hit points a hero comes back with after its first death; 0.1 less after each of the next two. */
const RELIVE_SHARE = 0.5;
const DASH_EFFECT = "res/anim/chongfeng.sk";
const DASH_CD_EFFECT = "res/anim/chongfeng_lengque.sk";
const SPEED_UP_EFFECT = "res/anim/juese_chongci.sk";

/**
 * A hero on the field: a ball under physics when it leads its team's line, a follower on
 * the leader's path otherwise. Its hit points, shield and counters live in its team slot.
 */
export class Hero extends RoleBase {
  static override compKey = "Role";
  battleTeam: any = null;
  index = 0;
  /** A hero taken over from a leaver: the leaver's maximum hit points, which it keeps; 0 otherwise. */
  ownerMaxHp = 0;
  private _uninonData: any = null;
  IsHeader = false;
  private _isFristAlive = false;
  InWar = false;
  IsActive = false;
  private _IsShow = false;
  isCanCF = false;
  dieTimes = 0;
  damageCount = 0;
  pauseMap = new Set<string>();
  substituteMap = new Map<any, any>();
  shadowx = SHADOW_X;
  shadowy = SHADOW_Y;
  cfArrow: Node | null = null;
  cfsk: any = null;
  private _dieTimer = false;

  /** The team slot; setting it recomputes the slot and clears its battle counters. */
  get uninonData(): any {
    return this._uninonData;
  }
  set uninonData(v: any) {
    this._uninonData = v;
    v?.gameStartReSetHpAttr?.();
  }

  override get dataCtr(): any {
    return this._uninonData ?? this.owner?.d;
  }

  override resetForUse(): void {
    super.resetForUse();
    this.battleTeam = null;
    this.index = 0;
    this._uninonData = null;
    this.ownerMaxHp = 0;
    this.IsHeader = false;
    this._isFristAlive = false;
    this.InWar = false;
    this._IsShow = false;
    this.substituteMap.clear();
    this.cfArrow = null;
    this.cfsk = null;
    this._dieTimer = false;
  }

  override doAdd(): void {
    this.damageCount = 0;
    this.iType = ActorType.Role;
    this.teamType = TeamType.Good;
    const s = this.CreatePrefab(HERO_PREFAB, "role");
    s?.on("collisionenter", this, this.OnTriggerEnter);
    if (s) s.name = String(this.cfg?.name ?? "role");
    this.SetGravityScale(Number(this.cfg?.gravity) || 0, "init");
    this.CatchShadow();
    this.cfArrow = s?.getChildByName("arrow") ?? null;
    this.IsActive = false;
    this.IsShow = false;
    this.isShowHud = false;
    this.createSk("walk");
    this.curactionName = "walk";
    this.createEftParent();
    this.owner?.d?.reset?.();
    this.dieTimes = 0;
    GI.d.event("HeroCreate", { obj: this, Lname: String(this.cfg?.skres ?? "") } satisfies LayerAddInfo);
    this.shadowx = SHADOW_X;
    this.shadowy = SHADOW_Y;
    this.isCanCF = false;
    this.pauseMap.clear();
  }

  // ---- leader and follower ----

  get isFristAlive(): boolean {
    return this._isFristAlive;
  }
  /** The leader flies with the leader's filter, a follower with the follower's; each with its player's bit. */
  set isFristAlive(v: boolean) {
    this._isFristAlive = v;
    this.applyFilter(v);
    const t = this.battleTeam;
    if (t) GI.log("====set isFristAlive=======", t.playerIndex, CollisionFilter.playerBit(t.playerIndex), t.uid);
  }

  setJumpState(jumping: boolean): void {
    this.applyFilter(!jumping);
  }

  private applyFilter(head: boolean): void {
    const rb = this.rigidbody;
    if (!rb) return;
    const bits = CollisionFilter.heroFilter(head, this.battleTeam?.playerIndex);
    rb.group = CollisionFilter.roleGroup;
    rb.category = bits;
    rb.mask = bits;
    this.coliderBase?.refresh();
  }

  // ---- show ----

  get IsShow(): boolean {
    return this._IsShow;
  }
  set IsShow(v: boolean) {
    this._IsShow = v;
    const s = this.gameObject;
    if (s) s.alpha = v ? (this.IsMirro || this.IsRobot ? 0.4 : 1) : 0;
    this.setShdowState(v);
  }

  override get isShowHud(): boolean {
    return this._isShowHud && this._IsShow && this.IsAlive();
  }
  override set isShowHud(v: boolean) {
    this._isShowHud = v;
  }

  SetShadowPos(x: number, y: number): void {
    this.shadow?.pos(x + this.shadowx, y + this.shadowy);
  }

  override SetPos(x: number, y: number): void {
    super.SetPos(x, y);
    this.SetShadowPos(x, y);
  }

  /** A hero that touches a role counts it for its slot (not for mirrors). */
  OnTriggerEnter(other: any): void {
    if (this.IsMirro || !this.IsAlive()) return;
    if (other?._BaseObject?.IsRole?.()) {
      const d = this._uninonData;
      if (d) d.hitMonsterTime = (Number(d.hitMonsterTime) || 0) + 1;
    }
  }

  // ---- hit points ----

  /** Applied on the client that owns the hero; the others see the hit points it sends. */
  override OnDamage(damage: number, _attacker?: any): void {
    if (this.IsMirro || !this.battleTeam?.isShoot || this.battleTeam.replaying || this.isState(1)) return;
    if (!Number.isFinite(damage)) {
      GI.error("Hero.OnDamage-error:damage is not a number,", damage);
      return;
    }
    const d = this.dataCtr;
    if (d) d.beHurtTime = (Number(d.beHurtTime) || 0) + 1;
    if (!this.IsAlive()) return;
    if (this.hp + (Number(d?.shieldValue) || 0) <= damage) {
      this.damageCount = this.batMaxHp;
      this.Die();
      return;
    }
    this.Hurt(damage);
    this.damageCount = this.batMaxHp - this.hp;
    this.sendHp();
  }

  private sendHp(): void {
    GI.d.event("SendRoleInfoMessage", { uid: this.battleTeam?.uid, hpInfo: { id: this.index, hp: this.hp, maxHp: this.batMaxHp } } satisfies RoleInfoMsg);
  }

  /** The shield takes the hit first. */
  override Hurt(damage: number): void {
    const d = this.dataCtr;
    if (!d) return;
    const shield = Number(d.shieldValue) || 0;
    if (damage <= shield) d.shieldValue = shield - damage;
    else {
      d.hp = this.hp - (damage - shield);
      d.shieldValue = 0;
    }
    GI.d.event("playbattlesound", "rolehurt");
  }

  override Die(): void {
    const d = this.dataCtr;
    if (d) {
      d.shieldValue = 0;
      d.hp = 0;
    }
    this.IsShow = false;
    this.dieTimes++;
    this._dieTimer = true;
    GI.timerMgr.frameOnce(2, this, this.afterDeath, null, true, true);
  }

  private afterDeath(): void {
    this._dieTimer = false;
    this.dataCtr?.event?.("PT.Role.die");
    this.battleTeam?.teamDCtrl?.event("Hero.Die", this);
    GI.d.event("Hero.Die", this);
  }

  /** Back with all hit points, or with half after the first death and less after each of the next two. */
  override Relive(full = false): void {
    const d = this.dataCtr;
    d?.reset?.();
    if (d) {
      const max = this.batMaxHp;
      const f = RELIVE_SHARE - (this.dieTimes > 1 ? 0.1 : 0) - (this.dieTimes > 2 ? 0.1 : 0);
      d.hp = full ? max : Math.floor(max * f);
    }
    // A partner's copy comes back with a half (it does not count the deaths): it must hear the share.
    if (!this.IsMirro) this.sendHp();
    GI.d.event("Hero.Relive", this);
    d?.event?.("Hero.Relive");
    GI.d.event("playbattlesound", "rolerevive");
    this.IsShow = true;
  }

  override AddHp(value: number): void {
    const d = this.dataCtr;
    if (!d || this.hp <= 0 || this.battleTeam?.replaying) return;
    d.hp = Math.min(this.hp + value, this.batMaxHp);
    d.recoverHPTime = (Number(d.recoverHPTime) || 0) + 1;
    GI.d.event("PT.recoverHP", this);
    d.event?.("PT.recoverHP");
    this.sendHp();
  }

  /** Another player's hero, dead as its owner says. */
  dieBySer(): void {
    this.IsShow = false;
    const d = this.dataCtr;
    if (d) d.hp = 0;
  }

  reliveBySer(full = false): void {
    this.IsShow = true;
    const d = this.dataCtr;
    if (!d) return;
    if (!(this.batMaxHp > 0)) d.batMaxHp = 5000;
    d.hp = full ? Math.floor(this.batMaxHp) : Math.floor(0.5 * this.batMaxHp);
  }

  override addHitCount(n = 1): void {
    const t = this.battleTeam;
    if (t) t.hitCount = (Number(t.hitCount) || 0) + n;
  }

  // ---- pause ----

  /** Held still by a source (an ultimate, say); the hero moves again when no source is left. */
  override Pause(key?: string): void {
    if (key) this.pauseMap.add(key);
    this.SetGravityScale(0, "Ayp");
    this.SetSpeed({ x: 0, y: 0 });
    for (const c of this.owner?.comps?.values?.() ?? []) (c as any)?.stopUpdate?.();
  }

  override resume(key?: string): void {
    if (key) this.pauseMap.delete(key);
    if (this.pauseMap.size) return;
    this.SetGravityScale(0, "Ayp", true);
    for (const c of this.owner?.comps?.values?.() ?? []) (c as any)?.startUpdate?.();
  }

  // ---- speed ----

  override SetSpeed(v: Speed): void {
    super.SetSpeed(v);
    this.throughChild(v);
  }

  override baffleSetSpeed(v: Speed): void {
    super.baffleSetSpeed(v);
    this.throughChild(v);
  }

  /** The pierce effect's sensor moves with the hero. */
  private throughChild(_v: Speed): void {
    const rb = this.gameObject?.getChildByName("ThroughCompChild")?.getComponent(RigidBody);
    if (rb) rb.linearVelocity = { x: this.speed.x, y: this.speed.y };
  }

  // ---- effects ----

  playSpeedUpEF(): void {
    const s = this.gameObject;
    if (!s) return;
    GI.aniMgr?.playEft(SPEED_UP_EFFECT, s, "speedUp" + this.effeID, 0, { x: s.width / 2, y: s.height / 2, rotation: this.getSpeedDirAngle() }, 0);
  }

  playChongfengEf(dir: Vector2): void {
    const s = this.gameObject;
    if (!s) return;
    const v = this.GetSpeed() ?? new Vector2(0, 0);
    const len = Math.hypot(v.x, v.y) || 1;
    this.cfsk = GI.aniMgr?.playEft(DASH_EFFECT, s, "dash" + this.effeID, 0, { x: s.width / 2 - (20 * v.x) / len, y: s.height / 2 - (20 * v.y) / len, rotation: this.getSpeedDirAngle(dir) }, 1);
    GI.d.event("playbattlesound", "rush");
  }

  playChongfengArrow(): void {
    const a = this.cfArrow;
    if (!a) return;
    a.rotation = this.getSpeedDirAngle();
    a.visible = true;
  }

  upCfSkDir(): void {
    const ske = this.cfsk?.ske;
    if (ske?.visible) ske.rotation = this.getSpeedDirAngle();
  }

  playChongfengCDEf(): void {
    const s = this.gameObject;
    if (s) GI.aniMgr?.playEft(DASH_CD_EFFECT, s, "dashCd" + this.effeID, 0, { x: s.width / 2, y: s.height / 2 - 30, rotation: 310 }, 0);
  }

  HideChongFeng(): void {
    if (this.cfArrow) this.cfArrow.visible = false;
  }

  /** Another skeleton for the hero, walking. */
  reFresSkin(res: string): void {
    this.sk?.dispose();
    this.sk = null;
    this.createSk("walk", res);
    this.curactionName = "walk";
  }

  SetRestitution(r: number): void {
    if (this.coliderBase) this.coliderBase.restitution = r;
  }

  /** The clockwise angle from straight up of a direction (default the velocity), −90 to 270. */
  getSpeedDirAngle(v?: { x: number; y: number }): number {
    const d = v ?? this.GetSpeed() ?? { x: 0, y: 0 };
    if (d.x === 0 && d.y === 0) return 0;
    if (d.x === 0) return d.y < 0 ? 0 : 180;
    if (d.y === 0) return d.x > 0 ? 90 : -90;
    const a = ((((Math.atan(d.y / d.x) * 180) / Math.PI + 180) % 180) + 180) % 180;
    return d.y > 0 ? a + 90 : a - 90;
  }

  override playIde(): void {
    this.playAnim("walk", true);
  }

  override dispose(): void {
    if (this._dieTimer) GI.timerMgr.clear(this, this.afterDeath);
    this._dieTimer = false;
    this.gameObject?.off("collisionenter", this, this.OnTriggerEnter);
    this.substituteMap.clear();
    this.pauseMap.clear();
    this.cfsk?.dispose?.();
    this.cfsk = null;
    super.dispose();
  }
}
