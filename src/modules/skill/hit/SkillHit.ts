import { GI } from "../../../framework/core/GI.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { ActorStateBit, ActorType, AttrBitName, type ObjectBattleInfo, TeamType } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { DamageCalcer, DamageResult } from "../../battle/DamageCalcer.js";
import { isSharedRole, sharedClock } from "../../battle/SharedClock.js";
import { SkillMgr } from "../SkillMgr.js";

/** A fixed amount a catalogue impact deals through the hit dispatcher. */
export interface DirectHitInfo {
  damageType?: number;
  damageValue?: number;
  wordType?: number;
  isNeedEft?: boolean;
}

/** Game-play ms before the floating word when the hit-effect row gives none. */
const DEFAULT_WORD_DELAY = 30;
const WORD_SPREAD = 15;

const isMirrorOrRobot = (r: any): boolean => !!(r?.IsMirro || r?.IsRobot);

/**
 * One contact of a skill with one target, as damage, healing or energy, with its hit effect
 * and floating word. A hit object serves one contact at a time: it is in use from the start
 * of a hit until every effect and word it started has ended, then free for the next.
 */
export class SkillHit {
  protected _inUse = false;
  skillCfg: any = null;
  eftCfg: any = null;
  attacker: any = null;
  target: any = null;
  result: DamageResult = new DamageResult();
  damageValue = 0;
  wordType = 1;
  protected pending = 0;
  protected effects: any[] = [];
  private _wordDue = false;

  get isCanUse(): boolean {
    return !this._inUse;
  }

  hitAction(skillCfg: any, attacker: any, target: any): void {
    this._inUse = true;
    this.pending = 0;
    this.init(skillCfg, attacker, target);
    this.updateCalcResult();
    this.runCalcResult();
    if (this.pending <= 0) this.clear();
  }

  updateCalcResult(): void {
    const r = DamageCalcer.i?.calcSkillDamage(this.attacker, this.target, this.skillCfg) ?? new DamageResult();
    this.result = r;
    this.damageValue = r.damage;
    this.wordType = r.wordType;
  }

  init(skillCfg: any, attacker: any, target: any): void {
    this.skillCfg = skillCfg;
    this.eftCfg = this.hitEffectRow(skillCfg, attacker);
    this.attacker = attacker;
    this.target = target;
  }

  /** The hit-effect row: the skill row's. */
  protected hitEffectRow(skillCfg: any, _attacker: any): any {
    const e = skillCfg?.attEff;
    return e && typeof e === "object" ? e : e ? SkillMgr.i?.getHitEftCfgById(Number(e)) : null;
  }

  runCalcResult(): void {
    const t = this.result.damageType;
    if (t === 3) this.damage();
    else if (t === 2) this.health();
  }

  health(): void {
    // A mirror's heal, or a heal of another player's hero, is its owner's to make.
    if (this.attacker?.IsMirro || this.target?.IsMirro) return;
    const d = this.target?.dataCtr;
    const amount = Math.floor(this.result.damage * (1 + (Number(d?.getNum?.(AttrBitName.recoverHPBit)) || 0) / 100));
    this.damageValue = amount;
    // A player's heal of the monsters' side goes out as an action, applied on every client at one step.
    if (sharedClock.coop && isSharedRole(this.target) && !isSharedRole(this.attacker)) {
      if (this.target?.IsAlive?.() && amount > 0) GI.d.event("SendObectBattleInfo", { id: Number(this.target.id) || 0, heal: amount } satisfies ObjectBattleInfo);
    } else this.target?.AddHp?.(amount);
    if (GI.gCfg?.outputDamage) GI.log(`${this.target?.cfg?.name ?? ""}回复生命: ${amount}`);
    this.playEft();
    this.playWords();
  }

  damage(): void {
    this.onDamagePrev();
    if (this.target?.isState?.(ActorStateBit.Invinci) || !(this.damageValue > 0)) return;
    this.onDamageStart();
    this.onDamage();
    this.onDamageEnd();
  }

  onDamagePrev(): void {}

  onDamageStart(): void {
    this.playEft();
  }

  onDamage(): void {
    this.target?.OnDamage?.(this.damageValue, this.attacker);
  }

  onDamageEnd(): void {
    if (GI.gCfg?.outputDamage) GI.log(`${this.target?.cfg?.name ?? ""} 受到伤害: ${this.damageValue}, 技能ID: ${this.skillCfg?.id}`);
    this.playWords();
  }

  checkIsNotPlayWord(): boolean {
    if (this.target?.iType === ActorType.Obstacles) return true;
    return !!BattleMgr.i?.isMutiPlay && (isMirrorOrRobot(this.attacker) || isMirrorOrRobot(this.target));
  }

  checkIsNotPlayEft(): boolean {
    return !!BattleMgr.i?.isMutiPlay && isMirrorOrRobot(this.target);
  }

  checkIsLocalTeam(): boolean {
    return !BattleMgr.i?.isMutiPlay || !isMirrorOrRobot(this.attacker);
  }

  /** Adds the hit to the local player's damage total. */
  protected addTotal(v = this.damageValue): void {
    const c = DamageCalcer.i;
    if (c) c.totalDamage += v;
  }

  playWords(): void {
    if (this.checkIsNotPlayWord()) return;
    const raw = Number(this.eftCfg?.delayPopWord) || 0;
    const delay = raw < 0 ? 0 : raw || DEFAULT_WORD_DELAY;
    this.pending++;
    this._wordDue = true;
    if (delay <= 0) this.exePlayWords();
    else GI.timerMgr.once(delay, this, this.exePlayWords, [this.damageValue, this.wordType], false, true);
  }

  exePlayWords(value = this.damageValue, word = this.wordType): void {
    this._wordDue = false;
    const bm = BattleMgr.i;
    const t = this.target;
    if (bm?.isInBattle && t) {
      const spread = () => Math.random() * 2 * WORD_SPREAD - WORD_SPREAD;
      bm.popScore({ ui_id: word, pos: { x: (t.x ?? 0) + spread(), y: (t.y ?? 0) + spread() }, text: value });
    }
    this.reset();
  }

  playEft(): void {
    if (this.checkIsNotPlayEft() || !this.eftCfg?.res) return;
    this.doPlayEft();
  }

  doPlayEft(): void {
    const t = this.target;
    const res = this.eftCfg.res;
    const follow = Number(this.eftCfg.isfollow) === 1;
    const parent = follow ? t?.eftParent : BattleControl.i?.getHitEftParent(res);
    if (!parent) return;
    const pros: Record<string, any> = follow ? { x: parent.width / 2, y: parent.height / 2 } : { x: t?.x ?? 0, y: t?.y ?? 0 };
    if (Number(this.eftCfg.angleType) === 1) pros.rotation = Math.random() * 360;
    pros.alpha = isMirrorOrRobot(this.attacker) ? 0.5 : 1;
    this.exePlayEft(res, parent, pros);
  }

  exePlayEft(res: string, parent: any, pros: Record<string, any>): void {
    const ani = SkillMgr.i?.playEft(res, parent, pros, 0, 0);
    const ske = ani?.ske;
    if (!ske) return;
    this.pending++;
    this.effects.push(ani);
    ske.once("stopped", this, () => this.onOnceEftEnd(ani));
  }

  onOnceEftEnd(ani: any): void {
    const i = this.effects.indexOf(ani);
    if (i < 0) return;
    this.effects.splice(i, 1);
    ani.dispose?.();
    this.reset();
  }

  disposeEft(): void {
    for (const a of this.effects) a?.dispose?.();
    this.effects = [];
  }

  directAction(_skillCfg: any, _attacker: any, _target: any, _info: DirectHitInfo): void {}

  reset(): void {
    this.pending--;
    if (this.pending <= 0) this.clear();
  }

  clear(): void {
    this.disposeEft();
    if (this._wordDue) GI.timerMgr.clear(this, this.exePlayWords);
    this._wordDue = false;
    this.pending = 0;
    this._inUse = false;
  }

  destory(): void {
    this.clear();
  }
}

/** A hit that counts towards the local player's damage total (damage to the enemy side only). */
export class SkillHitTotal extends SkillHit {
  override onDamageStart(): void {
    if (this.checkIsLocalTeam() && this.target?.teamType === TeamType.Bad) this.addTotal();
    this.playEft();
  }
}

/** The ordinary hit: the damage is credited to the attacker's team slot and skill; the element's hit sound. */
export class SkillAYHit extends SkillHitTotal {
  override onDamage(): void {
    const a = this.attacker;
    if (isMirrorOrRobot(a)) this.target?.OnDamage?.(this.damageValue, a);
    else this.target?.OnDamage?.(this.damageValue, a, Number(a?.uninonData?.mainData?.teamIndex) || 0, this.skillCfg?.id);
  }

  override onDamageEnd(): void {
    super.onDamageEnd();
    if (this.checkIsLocalTeam() && this.result.eleHitSound) GI.d.event("playbattlesound", this.result.eleHitSound);
  }
}

/** The damage split over the hero's "directHitTimes" hits, each shown. */
export class SkillColHit extends SkillHitTotal {
  override runCalcResult(): void {
    if (this.result.damageType !== 3) return;
    const a = this.attacker;
    const n = a?.iType === ActorType.Role && a?.dataCtr ? Math.max(1, Number(a.dataCtr.getNum?.(AttrBitName.directHitTimes)) || 0) : 1;
    const each = Math.floor(this.result.damage / n);
    for (let i = 0; i < n; i++) {
      this.damageValue = each;
      this.damage();
    }
  }
}

/** A hero with a substitute has the first living one take the hit. */
export class SkillSelfHit extends SkillHit {
  override onDamagePrev(): void {
    const t = this.target;
    if (t?.iType !== ActorType.Role || !t.substituteMap) return;
    for (const r of t.substituteMap.values()) {
      if (r?.IsAlive?.()) {
        this.target = r;
        return;
      }
    }
  }
}

/** The hit effect of the attacker's element: small. */
export class SkillElemSmallHit extends SkillAYHit {
  protected elementKey = "hitEffID";

  protected override hitEffectRow(skillCfg: any, attacker: any): any {
    const el = attacker?.isCopy ? attacker.elmCfg : attacker?.cfg?.elmCfg;
    const id = Number(el?.[this.elementKey]) || 0;
    return id ? SkillMgr.i?.getHitEftCfgById(id) : super.hitEffectRow(skillCfg, attacker);
  }
}

/** The hit effect of the attacker's element: big. */
export class SkillElemBigHit extends SkillElemSmallHit {
  protected override elementKey = "hitBigEffID";
}

/** Only the hit effect: no calculation, no damage, no word; never held, so its effects may overlap. */
export class SkillHitOnlyEft extends SkillHit {
  override hitAction(skillCfg: any, attacker: any, target: any): void {
    this.init(skillCfg, attacker, target);
    this.playEft();
  }

  override exePlayEft(res: string, parent: any, pros: Record<string, any>): void {
    SkillMgr.i?.playEft(res, parent, pros, 0, 0);
  }
}

/** A fixed amount from an impact: damage, healing or energy, as the info says. */
export class SkillDirHit extends SkillHit {
  private readonly own = new DamageResult();

  override directAction(skillCfg: any, attacker: any, target: any, info: DirectHitInfo): void {
    this._inUse = true;
    this.pending = 0;
    this.skillCfg = skillCfg;
    this.eftCfg = skillCfg ? this.hitEffectRow(skillCfg, attacker) : null;
    this.attacker = attacker;
    this.target = target;
    const r = this.own;
    Object.assign(r, new DamageResult());
    if (info?.damageType !== undefined) r.damageType = Number(info.damageType);
    if (info?.damageValue !== undefined) r.damage = Number(info.damageValue) || 0;
    if (info?.wordType) r.wordType = Number(info.wordType);
    if (info?.isNeedEft !== undefined) r.isNeedEft = !!info.isNeedEft;
    this.result = r;
    this.damageValue = r.damage;
    this.wordType = r.wordType;
    if (r.damageType === 3 && target?.isState?.(ActorStateBit.Invinci)) {
      r.damageType = 1;
      this.clear();
      return;
    }
    this.runCalcResult();
    if (r.damageType === 4) {
      GI.d.event("PT.AddEnergyTool", [target?.dataCtr, r.damage]);
      if (GI.gCfg?.outputDamage) GI.log(`${target?.cfg?.name ?? ""}回复能量: ${r.damage}`);
      this.playEft();
    }
    if (this.pending <= 0) this.clear();
  }

  override onDamageStart(): void {
    if (this.result.damageType === 3 && this.checkIsLocalTeam() && this.target?.teamType === TeamType.Bad) this.addTotal();
    this.playEft();
  }

  override playEft(): void {
    if (this.result.isNeedEft) super.playEft();
  }
}

/** The co-op assist: the team's summed attack times the skill's formula. */
export class SkillAssistHit extends SkillHitTotal {
  override updateCalcResult(): void {
    const r = new DamageResult();
    let sum = 0;
    for (const h of BattleControl.i?.battleTeam?.Roles ?? []) sum += Number((h as any).uninonData?.attack) || 0;
    r.damage = sum * (Number(this.skillCfg?.damageFormula) || 0);
    r.damageType = 3;
    DamageCalcer.i?.setWordType(this.attacker, this.target, this.skillCfg, r);
    this.result = r;
    this.damageValue = r.damage;
    this.wordType = r.wordType;
  }
}

/** The effect at once, the damage after `delayDamage` ms of game-play time, dropped if the target dies first. */
export class SkillHitDelay extends SkillAYHit {
  private _attacked = false;
  private _waiting = false;
  private _hub: any = null;

  override hitAction(skillCfg: any, attacker: any, target: any): void {
    this.init(skillCfg, attacker, target);
    this._inUse = true;
    this.pending = 0;
    this._attacked = false;
    GI.d.on("time.partPause", this, this.followClock);
    this.playEft();
    this._hub = target?.dataCtr ?? null;
    this._hub?.once?.("PT.Role.die", this, this.onTargetDie);
    const delay = Number(this.eftCfg?.delayDamage) || 0;
    this._waiting = true;
    if (delay <= 0) this.delayed();
    else GI.timerMgr.once(delay, this, this.delayed, null, true, true);
  }

  private followClock(): void {
    const rate = GI.timerMgr.partPause ? 0 : GI.timerMgr.gPlayTimeScale;
    for (const a of this.effects) a?.ske?.playbackRate?.(rate);
  }

  private onTargetDie(): void {
    this._hub = null;
    if (!this._attacked) this.clear();
    else for (const a of this.effects) a?.removeFromParent?.();
  }

  private delayed(): void {
    this._waiting = false;
    // A delayed heal heals; anything else takes the damage branch.
    if (Number(this.skillCfg?.damageType) === 2) {
      super.updateCalcResult();
      this.health();
    } else this.damage();
    if (this.pending <= 0) this.clear();
  }

  override onDamagePrev(): void {
    const ids = this.skillCfg?.daImpactIDs;
    if (ids?.length) SkillMgr.i?.triOnceImpacts(this.skillCfg, ids, this.attacker, this.target);
    super.updateCalcResult();
    if (this.checkIsLocalTeam() && this.target?.teamType === TeamType.Bad) this.addTotal();
    this._attacked = true;
  }

  override onDamageStart(): void {}

  override playWords(): void {
    if (this.checkIsNotPlayWord()) return;
    this.pending++;
    this.exePlayWords();
  }

  override updateCalcResult(): void {}

  override clear(): void {
    super.clear();
    if (this._waiting) GI.timerMgr.clear(this, this.delayed);
    this._waiting = false;
    GI.d.off("time.partPause", this, this.followClock);
    this._hub?.off?.("PT.Role.die", this, this.onTargetDie);
    this._hub = null;
  }
}

/** A delayed hit that plays one more effect as its damage lands. */
export class SkillHitDelayFuleiya extends SkillHitDelay {
  override onDamageStart(): void {
    const row = SkillMgr.i?.getHitEftCfgById(Number(this.skillCfg?.param3) || 0);
    const t = this.target;
    const res = row?.res;
    const parent = res ? BattleControl.i?.getHitEftParent(res) : null;
    if (!res || !parent || !t) return;
    SkillMgr.i?.playEft(res, parent, { x: t.x, y: t.y, rotation: Math.random() * 360, alpha: isMirrorOrRobot(this.attacker) ? 0.5 : 1 }, 0, 0);
  }
}

/** The hit classes by the names the hit-effect rows give. */
export const HIT_CLASSES: readonly [string, new () => SkillHit][] = [
  ["SkillHit", SkillHit],
  ["SkillAYHit", SkillAYHit],
  ["SkillColHit", SkillColHit],
  ["SkillSelfHit", SkillSelfHit],
  ["SkillDirHit", SkillDirHit],
  ["SkillElemSmallHit", SkillElemSmallHit],
  ["SkillElemBigHit", SkillElemBigHit],
  ["SkillHitDelay", SkillHitDelay],
  ["SkillHitOnlyEft", SkillHitOnlyEft],
  ["SkillAssistHit", SkillAssistHit],
  ["SkillHitDelayFuleiya", SkillHitDelayFuleiya],
];
