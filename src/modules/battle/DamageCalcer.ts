import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { battleSkills } from "./upperModules.js";
import { ActorStateBit, ActorType, AttrBitName, SkillType, TeamType } from "./BattleEnums.js";

/** What one hit comes to. A fresh record per calculation: a caller may keep it while others are made. */
export class DamageResult {
  damage = 0;
  /** 2 heal, 3 damage, 4 energy; 1 nothing happens. */
  damageType = 3;
  /** 1 a general attack, 2 any other skill. */
  attType = 1;
  isRestraint = false;
  isDown = false;
  /** The floating word: a "scoreUi" row id. */
  wordType = 1;
  isNeedEft = true;
  eleHitSound = "";
}

export interface TotalDamageInfo {
  totalDamage: number;
}

/** One calculation's inputs, handed to every factor. */
interface Hit {
  a: any;
  t: any;
  ad: any;
  td: any;
  skill: any;
  r: DamageResult;
  ele: any;
  skillAtt: boolean;
  hitCount: number;
  tombHits: number;
}

type Factor = (h: Hit) => number;

/** A bound denominator: attributes that take an element's damage to −100 % or below leave it at ×100. */
const MIN_DENOMINATOR = 0.01;

const num = (d: any, key: string): number => Number(d?.getNum?.(key)) || 0;
const isState = (role: any, bit: number): boolean => !!role?.isState?.(bit);

const F: Record<string, Factor> = {
  direct: (h) => {
    if (h.skillAtt) return 1;
    const poison = isState(h.t, ActorStateBit.Poison) ? 1 + num(h.ad, AttrBitName.poisonDirDamBit) / 100 : 1;
    return (1 + num(h.ad, AttrBitName.dirDamageBit) / 100) * poison;
  },
  skill: (h) => {
    if (!h.skillAtt || h.a?.isCopy) return 1;
    const m = 1 + num(h.ad, AttrBitName.batSkiHurtBit) / 100 + num(h.ad, AttrBitName.batSkiHurt2Bit) / 100;
    const f = Number(h.skill?.damageFormula) || 0;
    const prof = Number(h.a?.cfg?.profession?.id ?? h.a?.cfg?.profession) || 0;
    if (Number(h.skill?.skillType) === SkillType.StrongShootSkill && h.a?.iType === ActorType.Role && prof === 1) return (f / Math.max(1, h.hitCount)) * m;
    return f * m;
  },
  strong: (h) => {
    if (Number(h.skill?.skillType) !== SkillType.StrongShootSkill) return 1;
    return 1 + num(h.ad, AttrBitName.strongShootBit) / 100 + (Number(h.skill?.skillLevel) === 3 ? num(h.ad, AttrBitName.strongShoot3Bit) / 100 : 0);
  },
  element: (h) => {
    const e = Number(h.ele?.id) || 0;
    const down = e > 0 ? num(h.td, AttrBitName.elementDownNames[e] ?? "") : 0;
    const up = e > 0 ? num(h.td, AttrBitName.elementUpNames[e] ?? "") : 0;
    const d1 = Math.max(MIN_DENOMINATOR, 1 + up / 100);
    const d2 = Math.max(MIN_DENOMINATOR, 1 + num(h.td, AttrBitName.elementUpNames[6]) / 100);
    return ((1 + down / 100) / d1) * ((1 + num(h.td, AttrBitName.elementDownNames[6]) / 100) / d2);
  },
  injury: (h) => {
    const sums: ReadonlyMap<number, number> | undefined = h.a?.skillCtrl?.InjuryData?.sumMap;
    const tb = h.t?.skillBuffCtrl;
    if (!sums || !tb) return 1;
    let add = 0;
    for (const [cat, v] of sums) if (tb.isHasBuffByCategory?.(cat)) add += v;
    return 1 + add;
  },
  weakening: (h) => (h.t?.skillBuffCtrl?.getBuffCount?.(1) > 0 ? 1 + num(h.ad, AttrBitName.weakInjuryBit) / 100 : 1),
  tomb: (h) => (h.skillAtt && h.tombHits > 0 ? 1 + Math.min(1, (h.tombHits * num(h.ad, AttrBitName.morTombDamageBit)) / 1000) : 1),
  restraint: (h) => {
    const te = Number(h.t?.cfg?.elmCfg?.id ?? h.t?.cfg?.elmCfg) || 0;
    if (h.a?.teamType === TeamType.Good) {
      h.r.isRestraint = te > 0 && Number(h.ele?.restraintID) === te;
      return h.r.isRestraint ? 1.5 : 1;
    }
    return te > 0 && Number(h.ele?.inRestraintID) === te ? 0.5 : 1;
  },
  down: (h) => {
    h.r.isDown = isState(h.t, ActorStateBit.Down) || isState(h.t, ActorStateBit.Dizziness);
    return h.r.isDown ? 1.5 : 1;
  },
  downHurt: (h) => (isState(h.t, ActorStateBit.Down) ? 1 + num(h.ad, AttrBitName.downHurtBit) / 100 : 1),
  combo: (h) => (h.skillAtt && h.hitCount > 0 ? 1 + Math.min(1, (h.hitCount * num(h.ad, AttrBitName.morComDamageBit)) / 1000) : 1),
  ownBuff: (h) => {
    if (!h.skillAtt || h.a?.isCopy) return 1;
    const n = Number(h.a?.skillBuffCtrl?.getBuffCount?.(0)) || 0;
    return 1 + Math.min(1, (n * num(h.ad, AttrBitName.pobuffDamageBit)) / 1000);
  },
};

/**
 * Damage calculation: the attacker's battle attack times the factors of its side (from the
 * game configuration's `batCal`) and a spread of ±5 %, with the floating word it shows.
 * Keeps the local player's damage total of the level.
 */
export class DamageCalcer extends Module {
  static i: DamageCalcer;
  private _total = 0;
  /** The latest result. */
  result = new DamageResult();
  private goodRole: Factor[] | null = null;
  private goodCopy: Factor[] = [];
  private bad: Factor[] = [];
  /** The spread's random source: the ordinary one; tests inject their own. */
  random: () => number = Math.random;
  lastAttacker: any = null;
  lastTarget: any = null;
  lastSkill: any = null;

  get totalDamage(): number {
    return this._total;
  }
  set totalDamage(v: number) {
    this._total = v;
    GI.d.event("pt.totalDamage", { totalDamage: v } satisfies TotalDamageInfo);
  }

  /** The factor lists, once (the module pass "init" runs it; so does the first calculation). */
  init(): void {
    if (this.goodRole) return;
    const c = GI.gCfg?.batCal;
    const tail: Factor[] = [];
    const copyTail: Factor[] = [];
    if (c && Number(c.combo)) tail.push(F.combo!);
    if (c && Number(c.debuff)) {
      tail.push(F.ownBuff!);
      copyTail.push(F.ownBuff!);
    }
    const parSpeed = Number(c?.parSpeed) || 0;
    const parValue = Number(c?.parValue) || 0;
    if (parSpeed && parValue) {
      // As given: it weighs the hit on a fast own hero (heals of the good side), not the monsters' hits.
      const parry: Factor = (h) => {
        if (h.t?.teamType !== TeamType.Good) return 1;
        const v = h.t?.GetSpeed?.();
        return v && Math.hypot(v.x, v.y) > parSpeed ? parValue : 1;
      };
      tail.push(parry);
      copyTail.push(parry);
    }
    this.goodRole = [F.direct!, F.skill!, F.strong!, F.element!, F.injury!, F.weakening!, F.tomb!, F.restraint!, F.down!, F.downHurt!, ...tail];
    this.goodCopy = [F.element!, F.restraint!, F.down!, ...copyTail];
    this.bad = [F.skill!, F.element!, F.restraint!];
  }

  /** The attacking element: a copy's own; a sub hero's for its ultimate; else the attacker's row's. */
  private attackElement(attacker: any, skill: any): any {
    if (attacker?.isCopy) return attacker.elmCfg ?? null;
    const sub = attacker?.dataCtr?.subData ?? attacker?.uninonData?.subData;
    if (sub && Number(sub.aySkill?.id) === Number(skill?.id)) return sub.cfg?.elmCfg ?? null;
    return attacker?.cfg?.elmCfg ?? null;
  }

  calcSkillDamage(attacker: any, target: any, skill: any): DamageResult {
    this.init();
    const r = new DamageResult();
    this.result = r;
    this.lastAttacker = attacker;
    this.lastTarget = target;
    this.lastSkill = skill;
    r.damageType = Number(skill?.damageType) || 0;
    if (attacker?.IsMirro) {
      // The real amount comes through the relay.
      r.damage = 1;
      return r;
    }
    battleSkills()?.updateHeroAttr?.();
    const base = Number(attacker?.isCopy ? attacker.batAttack : attacker?.dataCtr?.batAttack) || 0;
    if ((r.damageType === 3 && isState(target, ActorStateBit.Invinci)) || base === 0) {
      r.damageType = 1;
      return r;
    }
    r.attType = Number(skill?.skillType) === SkillType.GeneralAttSkill ? 1 : 2;
    const ele = this.attackElement(attacker, skill);
    r.eleHitSound = ele?.hitSoundName || "";
    const good = attacker?.teamType === TeamType.Good;
    const list = good ? (attacker?.isCopy ? this.goodCopy : this.goodRole!) : this.bad;
    const team = good && !attacker?.isCopy && attacker?.iType === ActorType.Role ? attacker.battleTeam : null;
    const h: Hit = {
      a: attacker,
      t: target,
      ad: attacker?.isCopy ? attacker : attacker?.dataCtr,
      td: target?.dataCtr,
      skill,
      r,
      ele,
      skillAtt: r.attType === 2,
      hitCount: Number(team?.hitCount) || 0,
      tombHits: Number(team?.allTombNeedCollision) || 0,
    };
    let v = base;
    for (const f of list) v *= f(h);
    v *= 0.95 + 0.1 * this.random();
    // Rounded up, but not for the last bits of binary fractions (2 × 1.4 is 2.8000000000000003).
    const damage = Math.ceil(Math.round(v * 1e6) / 1e6);
    if (!Number.isFinite(damage)) {
      GI.error("DamageCalcer.calcSkillDamage-error:not a finite damage, skill", skill?.id, "attacker", attacker?.cfg?.name ?? "", "base", base);
      r.damageType = 1;
      r.damage = 0;
      return r;
    }
    r.damage = damage;
    this.setWordType(attacker, target, skill, r);
    return r;
  }

  /** The floating word of a hit; also for hits that bring their own amount. */
  setWordType(_attacker: any, target: any, skill: any, r: DamageResult = this.result): number {
    if (target?.teamType === TeamType.Good) {
      if (r.damageType === 3) r.wordType = 6;
      else if (r.damageType === 2) r.wordType = 7;
      return r.wordType;
    }
    const general = Number(skill?.skillType) === SkillType.GeneralAttSkill;
    if (general) r.wordType = r.isRestraint && r.isDown ? 12 : r.isDown ? 5 : r.isRestraint ? 2 : 1;
    else r.wordType = r.isDown ? 15 : 4;
    return r.wordType;
  }

  clear(): void {
    this.totalDamage = 0;
    this.lastAttacker = null;
    this.lastTarget = null;
    this.lastSkill = null;
  }
}
