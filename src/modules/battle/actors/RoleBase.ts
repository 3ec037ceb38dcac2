import type { Node } from "../../../engine/display/Node.js";
import { GI } from "../../../framework/core/GI.js";
import type { AttrData } from "../../hero/AttrData.js";
import type { TeamUnionData } from "../../hero/TeamUnionData.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { ActorStateBit, ActorType, AttrBitName, type LayerAddInfo, type RoleDamageInfo, type StateBitChangeInfo, TeamType } from "../BattleEnums.js";
import { sharedClock } from "../SharedClock.js";
import type { RoleSkills } from "../upperModules.js";
import { BattleObjBase } from "./BattleObjBase.js";

/** A velocity in Box2D units (m/s), as the battle's speeds are given. */
export interface Speed {
  x: number;
  y: number;
}

/**
 * A fighting role's data: the attributes every role has, and the battle counts (kills,
 * energy, shield) that only a hero's team slot keeps.
 */
export type RoleDataCtr = AttrData & Partial<Omit<TeamUnionData, keyof AttrData>>;

/**
 * The main component of every fighting actor: hit points through its data container,
 * velocity with the slow state, a keyed stack of gravity scales, state bits with their
 * events, the damage, death and relive hooks, animations and the shadow.
 */
export class RoleBase extends BattleObjBase {
  readonly speed = new Vector2(0, 0);
  state: number = ActorStateBit.NorMal;
  _isShowHud = true;
  _isCanAttak = true;
  _IsCanBeHurt = true;
  IsMirro = false;
  IsRobot = false;
  triBaffle = false;
  isRecycle = false;
  isWaiteShoot = false;
  /** Gravity scales by source; the body takes the newest. */
  gScale: { key: string; scale: number }[] = [];
  shadow: Node | null = null;
  curactionName = "";
  lastActionName = "";
  private _aiCtrol: any = undefined;
  private _skillCtrl: RoleSkills | null | undefined = undefined;
  private _skillBuffCtrl: any = undefined;
  private _stopHandler: (() => void) | null = null;

  override IsRole(): boolean {
    return true;
  }

  override resetForUse(): void {
    super.resetForUse();
    this.speed.setValue(0, 0);
    this.state = ActorStateBit.NorMal;
    this._isShowHud = true;
    this._isCanAttak = true;
    this._IsCanBeHurt = true;
    this.IsMirro = false;
    this.IsRobot = false;
    this.triBaffle = false;
    this.isRecycle = false;
    this.isWaiteShoot = false;
    this.gScale = [];
    this.shadow = null;
    this.curactionName = "";
    this.lastActionName = "";
    this._aiCtrol = undefined;
    this._skillCtrl = undefined;
    this._skillBuffCtrl = undefined;
    this._stopHandler = null;
  }

  /** The role's AI controller, looked up once. */
  get aiCtrol(): any {
    if (this._aiCtrol === undefined) this._aiCtrol = this.getComp?.("AICtrol") ?? this.owner?.getComp?.("AICtrol") ?? null;
    return this._aiCtrol;
  }

  get skillCtrl(): RoleSkills | null {
    this._skillCtrl ||= this.owner?.getComp?.("SkillCtrl") ?? null;
    return this._skillCtrl ?? null;
  }

  get skillBuffCtrl(): any {
    if (!this._skillBuffCtrl) this._skillBuffCtrl = this.owner?.getComp?.("SkillBuffCtrl") ?? null;
    return this._skillBuffCtrl;
  }

  /** Hit points and attack: the owner's data. */
  get dataCtr(): RoleDataCtr | undefined {
    return this.owner?.d;
  }

  get hp(): number {
    return Number(this.dataCtr?.hp) || 0;
  }

  get maxHp(): number {
    return Number(this.dataCtr?.maxHp) || 0;
  }

  get batMaxHp(): number {
    return Number(this.dataCtr?.batMaxHp) || 0;
  }

  get attack(): number {
    return Number(this.dataCtr?.attack) || 0;
  }

  IsAlive(): boolean {
    return !!this.owner && this.hp > 0;
  }

  AddHp(value: number): void {
    const d = this.dataCtr;
    if (!d) return;
    d.hp = Math.min(this.hp + value, this.batMaxHp);
  }

  IsFriend(other: any): boolean {
    return TeamType.isFriend(this.teamType, other);
  }

  get isShowHud(): boolean {
    return this._isShowHud && Number(this.cfg?.ishud) === 1 && this.IsAlive();
  }
  set isShowHud(v: boolean) {
    this._isShowHud = v;
  }

  get isCanAttak(): boolean {
    return this._isCanAttak;
  }
  set isCanAttak(v: boolean) {
    this._isCanAttak = v;
  }

  get IsCanBeHurt(): boolean {
    return this._IsCanBeHurt;
  }
  set IsCanBeHurt(v: boolean) {
    this._IsCanBeHurt = v;
  }

  // ---- speed ----

  /** The slow factor while slowed, else 1. */
  private get slow(): number {
    if (!this.isState(ActorStateBit.Blunten)) return 1;
    return 1 - (Number(this.dataCtr?.getNum?.(AttrBitName.changeSpeedBit)) || 0) / 100;
  }

  GetSpeed(): Vector2 | undefined {
    const rb = this.rigidbody;
    if (!rb) return undefined;
    const v = rb.linearVelocity;
    return this.speed.setValue(v.x, v.y);
  }

  AddSpeed(v: Speed): void {
    const rb = this.rigidbody;
    if (!rb) return;
    const k = this.slow;
    const cur = rb.linearVelocity;
    rb.linearVelocity = { x: cur.x + v.x * k, y: cur.y + v.y * k };
  }

  AddSpeedValue(n: number): void {
    const rb = this.rigidbody;
    if (!rb) return;
    const cur = rb.linearVelocity;
    const len = Math.hypot(cur.x, cur.y);
    const m = len + n * this.slow;
    const dir = len > 0 ? { x: cur.x / len, y: cur.y / len } : { x: 0, y: 0 };
    this.SetSpeed({ x: dir.x * m, y: dir.y * m });
  }

  /** A zero velocity holds the role in place (static body); any other makes it move again. */
  SetSpeed(v: Speed): void {
    const rb = this.rigidbody;
    if (!rb) return;
    if (v.x === 0 && v.y === 0) rb.type = "static";
    else if (rb.type !== "dynamic") rb.type = "dynamic";
    this.setSpeedInner(v);
  }

  /** The flippers' form: the body type is left as it is. */
  baffleSetSpeed(v: Speed): void {
    this.setSpeedInner(v);
  }

  /** The slow factor the current velocity was given with (1 when not slowed). */
  speedSlowK = 1;

  setSpeedInner(v: Speed): void {
    const k = this.slow;
    this.speedSlowK = k;
    this.speed.setValue(v.x * k, v.y * k);
    if (this.rigidbody) this.rigidbody.linearVelocity = { x: this.speed.x, y: this.speed.y };
  }

  // ---- gravity ----

  /** Adds a source's scale (an existing source keeps its entry) or removes it; the body takes the newest. */
  SetGravityScale(scale: number, key: string, remove = false): void {
    const stack = this.gScale;
    const i = stack.findIndex((e) => e.key === key);
    if (!remove) {
      if (i < 0) stack.push({ key, scale });
      this.applyGravity(scale);
      return;
    }
    if (i >= 0) stack.splice(i, 1);
    this.applyGravity(this.getGravityScale());
  }

  /** The newest source's scale, or the row's gravity without any. */
  getGravityScale(): number {
    const top = this.gScale[this.gScale.length - 1];
    return top ? top.scale : Number(this.cfg?.gravity) || 0;
  }

  private applyGravity(scale: number): void {
    if (this.rigidbody) this.rigidbody.gravityScale = scale;
  }

  // ---- damage ----

  /**
   * A hit from an attacker. A mirror's hits arrive through the relay; a killing blow counts
   * the kill for the attacker (or its summoner) and raises no damage event. Either way the
   * role reports the damage, and its hit points change only when that report comes back.
   */
  OnDamage(damage: number, attacker: any, index?: number, skillID?: number): void {
    if (attacker?.IsMirro || !this.IsAlive()) return;
    if (this.isState(ActorStateBit.Invinci)) return;
    if (!Number.isFinite(damage)) {
      GI.error("RoleBase.OnDamage-error:damage is not a number,", damage, ",role:", this.cfg?.name ?? "");
      return;
    }
    const credited = attacker?.iType === ActorType.SumRole ? attacker?.caller : attacker;
    if (this.hp <= damage) {
      if (this.teamType === TeamType.Bad && credited) {
        const d = credited.dataCtr;
        if (d) d.killMonNum = (Number(d.killMonNum) || 0) + 1;
        credited.addHitCount?.();
      }
    } else {
      if (attacker?.owner) {
        const ge = attacker.cfg?.geSkillID;
        const info: RoleDamageInfo = { value: Math.min(this.hp, damage), index, skillID, isColl: skillID === undefined || skillID === null || skillID === ge };
        this.dataCtr?.event?.("PT.Role.Damage", info);
      }
      if (this.teamType === TeamType.Bad) credited?.addHitCount?.();
    }
    this.HurtMessage(damage, attacker);
  }

  HurtMessage(_damage: number, _attacker: any): void {}

  Hurt(damage: number): void {
    const d = this.dataCtr;
    if (d) d.hp = this.hp - damage;
  }

  override Die(): void {
    const d = this.dataCtr;
    if (d) d.hp = 0;
  }

  afterDie(): void {}

  playDizee(_ms: number): void {}

  Relive(): void {
    this.dataCtr?.reset?.();
  }

  Pause(_key?: string): void {}

  resume(_key?: string): void {}

  /** Relayed damage: a killing one kills. */
  override sysSerDamge(value: number): void {
    if (!this.IsAlive()) return;
    if (this.hp <= value) this.Die();
    else this.Hurt(value);
  }

  addHitCount(_n?: number): void {}

  // ---- animation ----

  /** Plays an animation once (back to idle after it, by default) or in a loop; the current one is not restarted. */
  playAnim(name: string, loop = true, backToIdle = true): void {
    if (name === this.curactionName) return;
    this.lastActionName = this.curactionName;
    this.curactionName = name;
    const sk = this.sk;
    if (!sk?.ske) return;
    const ske: any = sk.ske;
    if (this._stopHandler) {
      ske.off?.("stopped", this, this._stopHandler);
      this._stopHandler = null;
    }
    if (loop) {
      sk.play(name, 1);
      return;
    }
    sk.play(name, -1);
    if (backToIdle) {
      this._stopHandler = () => {
        ske.off?.("stopped", this, this._stopHandler);
        this._stopHandler = null;
        this.curactionName = "";
        this.playIde();
      };
      ske.on?.("stopped", this, this._stopHandler);
    }
  }

  playIde(): void {}

  // ---- shadow ----

  /** The prefab's shadow goes to the front layer's group "shadow". */
  CatchShadow(): void {
    const s = this.gameObject?.getChildByName("shadow") ?? null;
    this.shadow = s;
    if (!s) return;
    s.pivot(s.width / 2, s.height / 2);
    GI.d.event("frontAddLaye", { obj: s, Lname: "shadow" } satisfies LayerAddInfo);
  }

  setShdowState(visible: boolean): void {
    if (this.shadow) this.shadow.visible = visible;
  }

  override setColliderRadius(r: number): void {
    super.setColliderRadius(r);
    this.shadow?.pos(r, r - 12);
  }

  // ---- state bits ----

  isState(bit: number): boolean {
    return (this.state & bit) !== 0;
  }

  addStateBit(bit: number): void {
    this.addStateBitNative(bit);
  }

  cancelStateBit(bit: number): void {
    this.cancelStateBitNative(bit);
  }

  addStateBitNative(bit: number): void {
    if (this.isState(bit)) return;
    this.state |= bit;
    this.dataCtr?.event?.("BuffChange", { key: bit, state: true } satisfies StateBitChangeInfo);
  }

  cancelStateBitNative(bit: number): void {
    if (!this.isState(bit)) return;
    this.state &= ~bit;
    this.dataCtr?.event?.("BuffChange", { key: bit, state: false } satisfies StateBitChangeInfo);
  }

  /**
   * An applied state change. In co-op the bit changes here, on every client at the same step
   * (a second add or cancel of the same bit does nothing); alone it was set where it was decided.
   */
  sysBuffState(buff: { buffID: number; state: number }): void {
    const bit = Number(buff.buffID) || 0;
    const on = buff.state === 1;
    if (sharedClock.coop) {
      if (this.isState(bit) === on) return;
      if (on) this.state |= bit;
      else this.state &= ~bit;
    }
    this.dataCtr?.event?.("BuffChange", { key: bit, state: on } satisfies StateBitChangeInfo);
  }

  override dispose(): void {
    this._skillCtrl = undefined;
    this._skillBuffCtrl = undefined;
    this._aiCtrol = undefined;
    this.gScale = [];
    const s = this.shadow;
    this.shadow = null;
    if (s && !s.destroyed) s.destroy(true);
    super.dispose();
  }
}
