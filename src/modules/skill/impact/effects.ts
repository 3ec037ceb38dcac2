import { Sprite } from "../../../engine/display/Sprite.js";
import { CircleCollider } from "../../../engine/physics/CircleCollider.js";
import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { PhysicsEvent } from "../../../engine/physics/PhysicsWorld.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import { CompBase } from "../../../framework/comp/CompBase.js";
import type { OwnerComp } from "../../../framework/comp/OwnerComp.js";
import { GI } from "../../../framework/core/GI.js";
import { holdState, releaseState } from "../../battle/actors/stateHolds.js";
import { ActorStateBit, ActorType, CollisionFilter, TeamType } from "../../battle/BattleEnums.js";
import { BattleFlowCtrl, type SummonReq } from "../../battle/BattleFlowCtrl.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { MapMgr } from "../../battle/MapMgr.js";
import { isSharedRole, sharedClock } from "../../battle/SharedClock.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import type { Hero } from "../../battle/actors/Hero.js";
import type { RoleBase, RoleDataCtr } from "../../battle/actors/RoleBase.js";
import type { SumRole } from "../../battle/summon/SumRole.js";
import type { DirectHitInfo } from "../hit/SkillHit.js";
import { SkillMgr } from "../SkillMgr.js";
import { ImpactBase, ImpactEffectBase, numOr, type SkiImpactCfg } from "./ImpactBase.js";
import { asRole, IMPACT_ADD, IMPACT_REMOVE, IMPACT_STACK, type ImpactActor, type ImpactCtrl, type ImpactSkillCfg, type ImpactTargets, teamOf } from "./ImpactCtrl.js";


function dataOf(t: ImpactActor | null | undefined): RoleDataCtr | null {
  const r = asRole(t);
  return r?.dataCtr ?? r?.owner?.mainComp?.dataCtr ?? null;
}

/** The sign a chain's owner gives the values it writes: a buff's, or "s" + a deploy's skill id. */
function ownerSign(ctrl: ImpactCtrl | null): string | null {
  const o = ctrl?.owner;
  if (!o) return null;
  if (typeof o.sign === "string" && o.sign) return o.sign;
  const id = o.skiCfg?.id;
  return id !== undefined && id !== null ? "s" + id : null;
}

/** Writes a keyed attribute set: a hero through its skill component (flushed once a frame), anything else into its data. */
function writeAttrs(t: RoleBase, key: string, set: Record<string, number>): void {
  if (t?.iType === ActorType.Role && t.skillCtrl?.setAttrs) t.skillCtrl.setAttrs(key, set);
  else dataOf(t)?.setAttrs?.(key, set);
}

/**
 * Effect rows that go on with the next row in the same mode after their own work; the
 * lasting ones write under a key of their own and undo exactly what they wrote.
 */
class ImpactEffect extends ImpactEffectBase {
  protected get type(): number {
    return this.ctrl?.curType ?? IMPACT_ADD;
  }
  protected get p1(): number {
    return numOr(this.cfg?.param1);
  }
  protected get p2(): number {
    return numOr(this.cfg?.param2);
  }
  protected get stack(): number {
    return this.ctrl?.curStackNum ?? 1;
  }
  /** The targets that are roles still on an owner. */
  protected owned(): RoleBase[] {
    return this.beHiter.map(asRole).filter((t): t is RoleBase => !!t?.owner);
  }
}

// ---- keyed attributes ----

/** 47: attribute `pro` = `param1` (× stack on a stack update) under the row's key; removal empties it. */
export class ImpactAttr extends ImpactEffect {
  protected key: string | null = null;
  protected proName = "";

  override init(cfg: SkiImpactCfg, ctrl: ImpactCtrl): void {
    super.init(cfg, ctrl);
    this.key = null;
  }
  override updateTarget(attacker: ImpactActor | null, targets: ImpactTargets): void {
    super.updateTarget(attacker, targets);
    this.key = null;
  }

  protected setKey(): void {
    if (this.key) return;
    const sign = ownerSign(this.ctrl);
    const head = this.ctrl?.impactHead?.cfg?.id;
    this.key = sign ? `${sign},${this.cfg?.id},${head ?? this.cfg?.id}` : (SkillMgr.i?.getImpactTestName() ?? "SkillTest");
    this.proName = String(this.cfg?.pro ?? "");
  }

  protected value(): number {
    const t = this.type;
    if (t === IMPACT_REMOVE) return 0;
    return t === IMPACT_STACK ? this.p1 * this.stack : this.p1;
  }

  protected writes(t: RoleBase): boolean {
    return !!t;
  }

  override exeRun(): void {
    this.setKey();
    if (!this.proName || !this.key) return;
    const v = this.value();
    const set = v ? { [this.proName]: v } : {};
    for (const t of this.owned()) {
      if (!this.writes(t)) continue;
      writeAttrs(t, this.key, set);
      if (v) this.showTips(t);
    }
    if (this.type === IMPACT_REMOVE) this.key = null;
  }
}

/** 48: as 47, written only on the first target when it leads its team. */
export class ImpactLeaderAttr extends ImpactAttr {
  override exeRun(): void {
    this.setKey();
    if (!this.proName || !this.key) return;
    const v = this.value();
    const first = asRole(this.beHiter[0]);
    if (first?.owner && teamOf(first)?.Roles?.[0] === first) writeAttrs(first, this.key, v ? { [this.proName]: v } : {});
    if (v) for (const t of this.owned()) this.showTips(t);
    if (this.type === IMPACT_REMOVE) this.key = null;
  }
}

/** 34: slowed: Blunten, and the speed-change attribute `pro` while it holds. */
export class ImpactSlow extends ImpactAttr {
  override exeRun(): void {
    this.setKey();
    if (!this.key) return;
    const t0 = this.type;
    const v = this.value();
    for (const t of this.owned()) {
      if (t0 === IMPACT_ADD) {
        this.showTips(t);
        holdState(t, ActorStateBit.Blunten, this);
      } else if (t0 === IMPACT_REMOVE) {
        releaseState(t, ActorStateBit.Blunten, this);
        // Back by the factor the current velocity was given with: one set before the slow was never reduced.
        const k = Number(t.speedSlowK) || 1;
        const s = t.GetSpeed?.();
        if (s && k > 0 && k !== 1) t.SetSpeed?.({ x: s.x / k, y: s.y / k });
      }
      if (this.proName) dataOf(t)?.setAttrs?.(this.key, v ? { [this.proName]: v } : {});
    }
    if (t0 === IMPACT_REMOVE) this.key = null;
  }
}

// ---- named modifiers ----

/** 90: the buff-duration bonus by category `param1`: `param2` % (× stack). */
export class ImpactBuffCategoryTime extends ImpactEffect {
  protected name: string | null = null;
  protected defaultName = "buffProEffect";
  protected useStack = true;

  protected setName(): string {
    this.name ??= ownerSign(this.ctrl) ?? this.defaultName;
    return this.name;
  }

  protected value(): number {
    const t = this.type;
    if (t === IMPACT_REMOVE) return 0;
    return t === IMPACT_STACK && this.useStack ? this.p2 * this.stack : this.p2;
  }

  protected setPro(t: RoleBase, name: string, v: number): void {
    t.skillBuffCtrl?.buffPro?.setPro(this.p1, name, v / 100);
  }

  override exeRun(): void {
    if (this.type === IMPACT_STACK && !this.useStack) return;
    const name = this.setName();
    const v = this.value();
    for (const t of this.owned()) this.setPro(t, name, v);
  }
}

/** 89: the same by buff type. */
export class ImpactBuffTypeTime extends ImpactBuffCategoryTime {
  protected override defaultName = "buffProTypeEffect";
  protected override setPro(t: RoleBase, name: string, v: number): void {
    t.skillBuffCtrl?.buffPro?.setTypePro(this.p1, name, v / 100);
  }
}

/** 51: extra damage against targets holding a buff of category `param1`. */
export class ImpactInjury extends ImpactBuffCategoryTime {
  protected override defaultName = "InjuryEffect";
  protected override setPro(t: RoleBase, name: string, v: number): void {
    t.skillCtrl?.InjuryData?.setData(this.p1, name, v / 100);
    if (v) this.showTips(t);
  }
}

/** 50: fewer touches for a tomb stone to revive a hero of element `param1` (no stacks). */
export class ImpactReviveHits extends ImpactBuffCategoryTime {
  protected override defaultName = "RecoverTimesEffect";
  protected override useStack = false;
  override exeRun(): void {
    if (this.type === IMPACT_STACK) return;
    const name = this.setName();
    const v = this.type === IMPACT_REMOVE ? 0 : this.p2;
    teamOf(this.beHiter[0])?.recoverTimesData?.setData?.(this.p1, name, v);
  }
}

// ---- states, shields, resistances ----

/** 91: state bit `param1` (Invinci when none) on each target; removal takes it away. */
export class ImpactState extends ImpactEffect {
  override exeRun(): void {
    const bit = this.p1 || ActorStateBit.Invinci;
    for (const t of this.owned()) {
      if (this.type === IMPACT_ADD) {
        holdState(t, bit, this);
        this.showTips(t);
      } else if (this.type === IMPACT_REMOVE) releaseState(t, bit, this);
    }
  }
}

/** 55: a shield of `param1` % of max hp (replacing the one there). */
export class ImpactShield extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE) return;
    for (const t of this.owned()) {
      const d = dataOf(t);
      if (!d) continue;
      d.shieldValue = Math.ceil((this.p1 / 100) * (Number(d.batMaxHp) || 0));
      this.showTips(t);
    }
  }
}

/** 33: buffs of category `param1` are refused while it stands. */
export class ImpactResistBuff extends ImpactEffect {
  override exeRun(): void {
    for (const t of this.owned()) {
      if (this.type === IMPACT_REMOVE) t.skillBuffCtrl?.removeResistBuff?.(this.p1, this);
      else t.skillBuffCtrl?.addResistBuff?.(this.p1, this);
    }
  }
}

/** 36: the leader's gravity scale `param1` %, on the role's keyed gravity stack. */
export class ImpactFloat extends ImpactEffect {
  private key = "";
  override exeRun(): void {
    for (const t of this.owned()) this.showTips(t);
    const first = asRole(this.beHiter[0]);
    if (!first || teamOf(first)?.Roles?.[0] !== first) return;
    this.key ||= (ownerSign(this.ctrl) ?? SkillMgr.i?.getImpactTestName() ?? "float") + "," + this.cfg?.id;
    if (this.type === IMPACT_ADD) first.SetGravityScale?.(this.p1 / 100, this.key);
    else if (this.type === IMPACT_REMOVE) first.SetGravityScale?.(1, this.key, true);
  }
}

/** 44: wind: the world's gravity pushed by (`param1`, `param2`) while active. Level clear puts the world back. */
export class ImpactWind extends ImpactEffect {
  private active = false;
  private static pushed: { x: number; y: number } | null = null;
  /** The hub the level clear is heard on (a new game has a new one). */
  private static hub: typeof GI.d | null = null;

  /** The world's gravity before any wind: restored at level clear. */
  private static remember(): void {
    const w = GI.engine?.physics;
    if (!w || ImpactWind.pushed) return;
    ImpactWind.pushed = { ...w.gravity };
    if (ImpactWind.hub !== GI.d) {
      ImpactWind.hub = GI.d;
      GI.d.on("battle.clear", null, ImpactWind.restore);
    }
  }

  static restore(): void {
    const w = GI.engine?.physics;
    if (w && ImpactWind.pushed) w.gravity = ImpactWind.pushed;
    ImpactWind.pushed = null;
  }

  private push(sign: number): void {
    const w = GI.engine?.physics;
    if (!w) return;
    ImpactWind.remember();
    const g = w.gravity;
    w.gravity = { x: g.x + sign * this.p1, y: g.y + sign * this.p2 };
  }

  override exeRun(): void {
    const on = this.type !== IMPACT_REMOVE;
    if (on === this.active) return;
    this.active = on;
    this.push(on ? 1 : -1);
  }

  override init(cfg: SkiImpactCfg, ctrl: ImpactCtrl): void {
    super.init(cfg, ctrl);
    this.active = false;
  }
}

/** 53: the third strong-shot level needs `param1` hits fewer (again at each update); removal gives back all it took. */
export class ImpactStrong3Require extends ImpactEffect {
  private total = 0;
  override init(cfg: SkiImpactCfg, ctrl: ImpactCtrl): void {
    super.init(cfg, ctrl);
    this.total = 0;
  }
  override exeRun(): void {
    const hub = teamOf(this.attacker)?.teamDCtrl;
    if (!hub?.event) return;
    const v = this.type === IMPACT_REMOVE ? -this.total : this.p1;
    this.total += v;
    if (v) hub.event("PT.reduceStrong3Require", v);
  }
}

// ---- hits, heals and energy ----

function hit(attacker: ImpactActor | null, target: ImpactActor, skillCfg: ImpactSkillCfg | null | undefined, info: DirectHitInfo): void {
  SkillMgr.i?.directHit(skillCfg, attacker, target, info);
}

/** 31: heals `param1`. */
export class ImpactHealValue extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE) return;
    for (const t of this.owned()) if (dataOf(t)) hit(this.attacker, t, this.ctrl?.skillCfg, { damageType: 2, damageValue: Math.floor(this.p1), isNeedEft: false, wordType: 7 });
  }
}

/** 32: heals (or, negative, hurts) `param1` % of max (or, with `param5` 1, current) hp; element `param2` gets `param3` % more. */
export class ImpactHealPer extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE) return;
    const c = this.cfg!;
    for (const t of this.owned()) {
      const d = dataOf(t);
      if (!d) continue;
      let per = this.p1;
      const el = numOr(c.param2);
      if (el && Number(t.cfg?.elmCfg?.id ?? t.cfg?.elmCfg) === el) per *= 1 + numOr(c.param3) / 100;
      const base = (numOr(c.param5) === 1 ? Number(d.hp) : Number(d.batMaxHp)) || 1;
      const amount = Math.ceil((per / 100) * base);
      const eft = numOr(c.param4) !== 1;
      if (amount > 0) hit(this.attacker, t, this.ctrl?.skillCfg, { damageType: 2, damageValue: amount, isNeedEft: eft, wordType: 7 });
      else hit(this.attacker, t, this.ctrl?.skillCfg, { damageType: 3, damageValue: -amount, isNeedEft: eft, wordType: 6 });
    }
  }
}

/** 37: poison: `param1` more by the attacker's poison bonus, worked out once a set-up. */
export class ImpactDamage extends ImpactEffect {
  private damage: number | null = null;
  override init(cfg: SkiImpactCfg, ctrl: ImpactCtrl): void {
    super.init(cfg, ctrl);
    this.damage = null;
  }
  override updateTarget(attacker: ImpactActor | null, targets: ImpactTargets): void {
    super.updateTarget(attacker, targets);
    this.damage = null;
  }
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE) return;
    this.damage ??= Math.floor(this.p1 * (1 + (Number(dataOf(this.attacker)?.getNum?.("poisonDamageBit")) || 0) / 100));
    if (!(this.damage > 0)) return;
    for (const t of [...this.beHiter]) hit(this.attacker, t, this.ctrl?.skillCfg, { damageType: 3, damageValue: this.damage, isNeedEft: false, wordType: 8 });
  }
}

/** 93: energy `param1`. */
export class ImpactEnergy extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE) return;
    for (const t of this.owned()) if (dataOf(t)) hit(this.attacker, t, this.ctrl?.skillCfg, { damageType: 4, damageValue: Math.floor(this.p1), isNeedEft: this.p2 !== 1, wordType: 7 });
  }
}

/** 92: a second's worth of energy by the game configuration, graded by the level. */
export class ImpactEnergyPerSec extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE) return;
    const v = (Number(GI.gCfg?.energyAddPerSecond) || 0) * (Number(BattleMgr.i?.greadAddEnergyPer) || 1);
    for (const t of this.owned()) {
      const d = dataOf(t);
      if (d) GI.d.event("PT.AddEnergy", [d, v]);
    }
  }
}

// ---- buffs ----

/** 45: dispels `param2` buffs of type `param1`, oldest first (−1: all of them). */
export class ImpactDispel extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE) return;
    const type = this.p1;
    const n = this.p2;
    for (const t of this.owned()) {
      const bc = t.skillBuffCtrl;
      if (!bc || !(bc.getBuffCount(type) > 0)) continue;
      this.showTips(t);
      bc.setRemoveUid(teamOf(this.attacker)?.uid ?? null);
      if (n === -1) bc.removeAllBuffByType(type);
      else if (n > 0) bc.disperse(type, n);
    }
  }
}

// ---- messages and looks ----

/** 80: raises `msg` with `param1` (negated on removal with `param2` 1), once or per target. */
export class ImpactSendMsg extends ImpactEffect {
  override exeRun(): void {
    const c = this.cfg;
    const msg = c?.msg;
    if (!msg) return;
    if (msg === "PT.AddFeverValue") this.showTips(this.attacker);
    else for (const t of this.beHiter) this.showTips(t);
    const removal = this.type === IMPACT_REMOVE;
    if (removal && numOr(c.param2) !== 1) return;
    const v = removal ? -this.p1 : this.p1;
    if (numOr(c.param4) === 1) {
      for (const t of this.beHiter) {
        const r = asRole(t);
        const d = r?.owner ? dataOf(r) : null;
        if (!d) continue;
        GI.d.event(msg, numOr(c.param3) === 1 ? [d, v, t, this.attacker] : v);
      }
    } else GI.d.event(msg, v);
  }
}

/** 38: a floating score with the attacker's attack at each target. */
export class ImpactPopScore extends ImpactEffect {
  override exeRun(): void {
    let style = 1 + Math.floor(Math.random() * 15);
    const text = String(Math.floor(Number(dataOf(this.attacker)?.attack ?? dataOf(this.attacker)?.batAttack) || 0));
    for (const t of this.beHiter) {
      if (!t) continue;
      if (t.iType === ActorType.Role) style = 6;
      BattleMgr.i?.popScore({ ui_id: style, pos: { x: t.x, y: t.y }, text });
    }
  }
}

/** 39: the skill's hit effect on each target (a default one at a random turn without a row). */
export class ImpactHitEffect extends ImpactEffect {
  override exeRun(): void {
    const res = this.ctrl?.skillCfg?.attEff?.res;
    const rot = res ? 0 : Math.random() * 360;
    for (const t of this.beHiter) {
      const go = asRole(t)?.gameObject;
      if (go) SkillMgr.i?.playEft(res || "res/skill/effect/shouji_hit.sk", go, { x: go.width / 2, y: go.height / 2, rotation: rot });
    }
  }
}

// ---- targets ----

/** Who a chain turns to, by `ImpactTargetType`. */
export const ImpactTargetSelector = {
  sides(attacker: ImpactActor | null): { friends: ImpactActor[]; enemies: ImpactActor[] } {
    // The AI's list holds the monster side's roles: monsters, the boss and their summons.
    const monsters = (BattleFlowCtrl.i?.monsterList ?? []) as readonly unknown[] as readonly RoleBase[];
    if (attacker?.teamType === TeamType.Bad) return { friends: [...monsters], enemies: [...(GI.d.fetch?.("bat.battleTeam")?.Roles ?? [])] };
    return { friends: [...(teamOf(attacker)?.Roles ?? [])], enemies: [...monsters] };
  },

  pick(type: number, attacker: ImpactActor | null, current: readonly ImpactActor[], friends: ImpactActor[], enemies: ImpactActor[]): ImpactActor[] {
    switch (type) {
      case 1:
        return [];
      case 2:
        return attacker ? [attacker] : [];
      case 3:
        return [...current];
      case 4:
        return enemies;
      case 5:
      case 8:
        return friends;
      case 6:
        return friends.filter((f) => f !== attacker);
      case 7:
        return friends.length ? [friends[0]] : [];
      case 10: {
        if (attacker?.iType !== ActorType.Role) return [];
        let low = 2;
        let pick: ImpactActor | null = null;
        for (const f of friends) {
          const d = dataOf(f);
          const max = Number(d?.batMaxHp) || 0;
          if (!(max > 0)) continue;
          const r = (Number(d?.hp) || 0) / max;
          if (r < low) {
            low = r;
            if (r > 0) pick = f;
          }
        }
        return pick ? [pick] : [];
      }
      default:
        return attacker ? [attacker] : [];
    }
  },

  select(type: number, _skillCfg: ImpactSkillCfg | null | undefined, attacker: ImpactActor | null, current: readonly ImpactActor[]): ImpactActor[] {
    const { friends, enemies } = ImpactTargetSelector.sides(attacker);
    return ImpactTargetSelector.pick(type, attacker, current, friends, enemies);
  },

  /** Dry runs: the friends are the main heroes of the team selected for battle. */
  checkSelect(type: number, _skillCfg: ImpactSkillCfg | null | undefined, attacker: ImpactActor | null, current: readonly ImpactActor[]): ImpactActor[] {
    const team = HeroMgr.i?.curTeam;
    const friends: ImpactActor[] = [];
    for (let slot = 0; slot < 3; slot++) {
      // Before a battle there are no roles: the heroes' own data stands in for them.
      const d = team?.getUnionData?.(slot)?.mainData as RoleBase | undefined;
      if (d) friends.push(d);
    }
    return ImpactTargetSelector.pick(type, attacker, current, friends, []);
  },
};

/** 30: the chain's targets by `param1`; `parma2` 1 re-targets every row of the chain. */
export class ImpactChangeTarget extends ImpactBase {
  override exeRun(): void {
    const c = this.ctrl;
    if (!c) return;
    this.beHiter = ImpactTargetSelector.select(numOr(this.cfg?.param1), c.skillCfg, this.attacker, this.beHiter);
    if (numOr(this.cfg?.parma2) === 1) c.setTarget(c.attacker, this.beHiter);
  }
  override exeCheck(): void {
    const c = this.ctrl;
    if (!c) return;
    this.beHiter = ImpactTargetSelector.checkSelect(numOr(this.cfg?.param1), c.skillCfg, this.attacker, this.beHiter);
  }
}

/** The effect classes by logic id. */
export const EFFECT_LOGIC_CLASSES: readonly [number, new () => ImpactBase][] = [
  [30, ImpactChangeTarget],
  [31, ImpactHealValue],
  [32, ImpactHealPer],
  [33, ImpactResistBuff],
  [34, ImpactSlow],
  [36, ImpactFloat],
  [37, ImpactDamage],
  [38, ImpactPopScore],
  [39, ImpactHitEffect],
  [44, ImpactWind],
  [45, ImpactDispel],
  [47, ImpactAttr],
  [48, ImpactLeaderAttr],
  [50, ImpactReviveHits],
  [51, ImpactInjury],
  [53, ImpactStrong3Require],
  [55, ImpactShield],
  [80, ImpactSendMsg],
  [89, ImpactBuffTypeTime],
  [90, ImpactBuffCategoryTime],
  [91, ImpactState],
  [92, ImpactEnergyPerSec],
  [93, ImpactEnergy],
];

// ---- team effects, intervals, summons ----

/** 49: the first target (a hero) takes the hits of the roles of slot `param1` (0: every other member). */
export class ImpactSubstitute extends ImpactEffect {
  override exeRun(): void {
    const first = this.beHiter[0];
    if (!first || first.iType !== ActorType.Role) return;
    const sign = ownerSign(this.ctrl);
    const key = sign ? `${sign},${this.cfg?.id}` : String(this.cfg?.id ?? SkillMgr.i?.getImpactTestName());
    const roles: Hero[] = teamOf(this.attacker)?.Roles ?? [];
    let subs: Hero[] = [];
    if (this.p1 === 0) subs = roles.filter((r) => r !== first);
    else if (this.p1 >= 1 && this.p1 <= 3) subs = roles[this.p1 - 1] ? [roles[this.p1 - 1]] : [];
    for (const r of subs) r.substituteMap?.set(key, this.type === IMPACT_REMOVE ? null : first);
  }
}

/**
 * 54: the rest of the chain again every `param1` ms of game-play time (and once at once).
 * It stops at removal, at level clear and when the row goes; a period of 0 or less is refused.
 */
export class ImpactInterval extends ImpactBase {
  private started = false;
  private refused = false;

  override init(cfg: SkiImpactCfg, ctrl: ImpactCtrl): void {
    this.stop();
    super.init(cfg, ctrl);
  }

  override exeRun(): void {
    const c = this.ctrl;
    if (!c) return;
    if (c.curType === IMPACT_REMOVE) {
      this.stop();
      return;
    }
    const ms = numOr(this.cfg?.param1);
    this.refused = !(ms > 0);
    if (this.refused) {
      SkillMgr.i?.error("ImpactInterval: the period must be above 0, impact " + this.cfg?.id);
      return;
    }
    if (this.started) return;
    this.started = true;
    // The monsters' own periods run alike on every client of a room.
    if (isSharedRole(this.attacker)) sharedClock.loop(ms, this, this.tick);
    else GI.timerMgr.loop(ms, this, this.tick, null, true, false, true);
    GI.d.on("battle.clear", this, this.stop);
  }

  /** A refused row runs nothing, not even once. */
  override onComplete(arg?: unknown): void {
    if (!this.refused) super.onComplete(arg);
  }

  private tick(): void {
    this.ctrl?.runNextImpact(this.nextID, this.beHiter);
  }

  private stop(): void {
    this.started = false;
    sharedClock.clear(this, this.tick);
    GI.d?.off("battle.clear", this, this.stop);
  }

  override destory(): void {
    this.stop();
    super.destory();
  }
}

/**
 * A summon with what its skill sets on it, which in co-op travels with it (see `summonFor`);
 * logged and skipped while the level cannot summon.
 */
function summonWith(req: SummonReq): SumRole | null {
  const f = BattleFlowCtrl.i;
  if (typeof f?.summonFor !== "function") {
    SkillMgr.i?.log("summon skipped (the level cannot summon): monster " + req.cfgId);
    return null;
  }
  return f.summonFor(req);
}

/** An organ's life: 0 or −1 leaves it for good. */
function giveLife(organ: OwnerComp | null | undefined, ms: number): void {
  if (ms && ms !== -1) organ?.owner?.getComp?.("TimeEndDieComp")?.setLifeLength?.(ms);
}

/** 41: monster `param1` at (`param2`, `param3`), launched at (`param4`, `param5`). */
export class ImpactSummonBall extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE || !this.attacker) return;
    const c = this.cfg!;
    summonWith({ cfgId: this.p1, x: numOr(c.param2), y: numOr(c.param3), caller: this.attacker, skillCfg: this.ctrl?.skillCfg, speed: { x: numOr(c.param4), y: numOr(c.param5) } });
  }
}

/** 42: a monster launched from the attacker (`param3` not 0), else organ `param1` there. */
export class ImpactSummonAtCaster extends ImpactEffect {
  override exeRun(): void {
    const a = this.attacker;
    if (this.type === IMPACT_REMOVE || !a) return;
    const c = this.cfg!;
    const x = a.x ?? asRole(a)?.gameObject?.x ?? 0;
    const y = a.y ?? asRole(a)?.gameObject?.y ?? 0;
    if (numOr(c.param3) !== 0) {
      const life = c.msg ? { life: numOr(c.param4), lifeComp: String(c.msg) } : {};
      summonWith({ cfgId: this.p1, x, y, caller: a, skillCfg: this.ctrl?.skillCfg, speed: { x: numOr(c.param2), y: numOr(c.param3) }, ...life });
      return;
    }
    const f = BattleFlowCtrl.i;
    if (typeof f?.CreateOrganById !== "function") {
      SkillMgr.i?.log("organ skipped (the level cannot create organs): " + this.p1);
      return;
    }
    const o = f.CreateOrganById(this.p1, x, y);
    if (c.msg) giveLife(o, numOr(c.param4));
  }
}

/** 43: `param2` monsters at free call positions drawn from the shared seed, each living `param3` ms. */
export class ImpactBossSummonRandom extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE || !this.attacker) return;
    const f = BattleFlowCtrl.i;
    const marks = [...Array(MapMgr.i?.data.getInfoByType(1)?.length ?? 0).keys()];
    const free = [...(f?.getCanCallMonsterPos(marks) ?? [])];
    for (let n = numOr(this.cfg?.param2); n > 0 && free.length; n--) {
      const k = Math.floor(Number(GI.stepSyn?.random?.(0, free.length)) || 0);
      const [p] = free.splice(Math.min(k, free.length - 1), 1);
      summonWith({ cfgId: this.p1, x: p!.x, y: p!.y, caller: this.attacker, skillCfg: null, life: numOr(this.cfg?.param3) });
    }
  }
}

/** 46: monster `param1` at every free one of the call positions `param3`–`param7`. */
export class ImpactBossSummonFixed extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE || !this.attacker) return;
    const c = this.cfg!;
    const idx = [c.param3, c.param4, c.param5, c.param6, c.param7].map((v) => numOr(v)).filter((v) => v);
    for (const p of BattleFlowCtrl.i?.getCanCallMonsterPos(idx) ?? []) summonWith({ cfgId: this.p1, x: p.x, y: p.y, caller: this.attacker, skillCfg: null, life: numOr(c.param2, -1) });
  }
}

/** 52: monster `param1` at (`param2`, `param3`) living `param4` ms (−1 or 0: for good). */
export class ImpactBossSummonAt extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE || !this.attacker) return;
    const c = this.cfg!;
    summonWith({ cfgId: this.p1, x: numOr(c.param2), y: numOr(c.param3), caller: this.attacker, skillCfg: null, life: numOr(c.param4) });
  }
}

/** 56: monster `param1` at (`param2`, `param3`) moving along (`param4`…`param7`). */
export class ImpactSummonBallPath extends ImpactEffect {
  override exeRun(): void {
    if (this.type === IMPACT_REMOVE || !this.attacker) return;
    const c = this.cfg!;
    const path: [number, number, number, number] = [numOr(c.param4), numOr(c.param5), numOr(c.param6), numOr(c.param7)];
    summonWith({ cfgId: this.p1, x: numOr(c.param2), y: numOr(c.param3), caller: this.attacker, skillCfg: this.ctrl?.skillCfg, path });
  }
}


/**
 * The piercing leader: while its hero leads (first living of its team) the body collides
 * like a follower, so the ball passes through monsters, and a sensor of its size tells the
 * team of every role or tomb it passes, as a head contact.
 */
export class ThroughComp extends CompBase {
  private applied = false;
  private child: Sprite | null = null;
  private childBody: RigidBody | null = null;
  private hero: Hero | null = null;

  onAdded(): void {
    const h = this.owner?.mainComp;
    this.hero = h;
    h?.battleTeam?.teamDCtrl?.on("teamLineHeroChange", this, this.onLineChange);
    h?.dataCtr?.on?.("PT.Role.die", this, this.undo);
    if (h?.isFristAlive) this.apply();
  }

  private bit(): number {
    return CollisionFilter.playerBit(this.hero?.battleTeam?.playerIndex);
  }

  private onLineChange(): void {
    if (!this.applied && this.hero?.isFristAlive) this.apply();
  }

  private apply(): void {
    const h = this.hero;
    const go = h?.gameObject;
    const rb = h?.rigidbody;
    if (!go || !rb) return;
    this.applied = true;
    const bit = this.bit();
    rb.group = CollisionFilter.roleGroup;
    rb.category = rb.mask = CollisionFilter.RoleFolleCatergory ^ bit;
    const s = new Sprite();
    s.name = "ThroughCompChild";
    s.size(go.width, go.height);
    s.pivot(go.width / 2, go.height / 2);
    const body = s.addComponent(RigidBody);
    body.gravityScale = 0;
    body.group = CollisionFilter.roleGroup;
    body.category = body.mask = CollisionFilter.RoleHeadCatergory ^ bit;
    const c = s.addComponent(CircleCollider);
    c.radius = (h.coliderBase as CircleCollider | null)?.radius ?? go.width / 2;
    c.isSensor = true;
    c._BaseObject = h;
    go.parent?.addChild(s);
    s.pos(go.x, go.y);
    s.on(PhysicsEvent.TRIGGER_ENTER, this, this.onContact);
    this.child = s;
    this.childBody = body;
    GI.timerMgr.frameLoop(1, this, this.follow, null, true, true);
  }

  private follow(): void {
    const go = this.hero?.gameObject;
    const s = this.child;
    if (!go || !s) return;
    s.pos(go.x, go.y);
    const v = this.hero?.rigidbody?.linearVelocity;
    if (v && this.childBody) this.childBody.linearVelocity = { x: v.x, y: v.y };
  }

  private onContact(other: ColliderBase | null): void {
    const obj = other?._BaseObject;
    if (!this.hero?.isFristAlive || !obj) return;
    if (obj.iType !== ActorType.Monster && obj.iType !== ActorType.Boss && obj.iType !== ActorType.TombStone && obj.iType !== ActorType.SumRole) return;
    this.hero.battleTeam?.teamDCtrl?.event("HeroHeadCollision", { other, frameIndex: GI.timerMgr.currFrame });
  }

  /** Back to a leader's own collisions. */
  undo(): void {
    if (!this.applied) return;
    this.applied = false;
    GI.timerMgr?.clear(this, this.follow);
    const s = this.child;
    this.child = null;
    this.childBody = null;
    if (s) {
      s.off(PhysicsEvent.TRIGGER_ENTER, this, this.onContact);
      if (!s.destroyed) s.destroy(true);
    }
    const rb = this.hero?.rigidbody;
    if (rb) {
      rb.group = CollisionFilter.roleGroup;
      rb.category = rb.mask = CollisionFilter.RoleHeadCatergory ^ this.bit();
    }
  }

  onRemoved(): void {
    this.undo();
    this.hero?.battleTeam?.teamDCtrl?.off("teamLineHeroChange", this, this.onLineChange);
    this.hero?.dataCtr?.off?.("PT.Role.die", this, this.undo);
    this.hero = null;
  }
}

/** 35: the first target pierces while the row stands. */
export class ImpactThrough extends ImpactEffect {
  override exeRun(): void {
    const first = this.beHiter[0];
    if (this.type === IMPACT_ADD) for (const t of this.owned()) this.showTips(t);
    const go = asRole(first)?.owner;
    if (!go?.addComp) return;
    if (this.type === IMPACT_ADD && !go.getComp("ThroughComp")) go.addComp("ThroughComp", ThroughComp);
    else if (this.type === IMPACT_REMOVE) go.removeComp("ThroughComp");
  }
}

/** The effect classes added to the list above. */
export const MORE_EFFECT_LOGIC_CLASSES: readonly [number, new () => ImpactBase][] = [
  [35, ImpactThrough],
  [41, ImpactSummonBall],
  [42, ImpactSummonAtCaster],
  [43, ImpactBossSummonRandom],
  [46, ImpactBossSummonFixed],
  [49, ImpactSubstitute],
  [52, ImpactBossSummonAt],
  [54, ImpactInterval],
  [56, ImpactSummonBallPath],
];
