import { CompBase } from "../../framework/comp/CompBase.js";
import { GI } from "../../framework/core/GI.js";
import { ActorStateBit, ActorType, SkillType, type StateBitChangeInfo, TeamType } from "../battle/BattleEnums.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import type { RoleSkills } from "../battle/upperModules.js";
import { InjuryData } from "./InjuryData.js";
import { SkillMgr } from "./SkillMgr.js";

/** The attribute source the skill bonuses of a role are written under. */
export const SKILL_ATTR_SOURCE = "skill";

/** What a deploy object offers the role that started it. */
export interface RoleDeploy {
  cfg?: { skillType?: number } | null;
  isDeploying?: boolean;
  onDeployFinish?(stopped?: boolean): void;
  onLevelClear?(): void;
  clearImpact?(): void;
  destory?(): void;
}

/**
 * A role's door to the skills: it deploys the role's skills and keeps them so that its
 * ultimates can be stopped (paralysis, death) and tidied at the level's end; it sums the
 * bonuses skill impacts give the role into one attribute source, "skill"; and it holds the
 * role's extra damage against buffed targets.
 */
export class SkillCtrl extends CompBase implements RoleSkills {
  static override compKey = "SkillCtrl";
  readonly _sign = SKILL_ATTR_SOURCE;
  private _deploys: RoleDeploy[] = [];
  private _sets = new Map<string, Record<string, number> | null | undefined>();
  private _injury: InjuryData | null = null;
  private _data: any = null;
  private _listensDeath = false;

  get InjuryData(): InjuryData | null {
    return this._injury;
  }

  get deploys(): readonly RoleDeploy[] {
    return this._deploys;
  }

  /** The role's attribute container: the slot data of a hero, the monster data of others. */
  get dataCtr(): any {
    return this._data;
  }

  private get role(): any {
    return this.owner?.mainComp;
  }

  onAdded(): void {
    const role = this.role;
    const data = role?.dataCtr ?? this.owner?.d;
    if (!data) return;
    this._listensDeath = role?.teamType === TeamType.Bad && role?.iType !== ActorType.SumRole;
    if (this._listensDeath) data.on?.("PT.Role.die", this, this.onDead);
    data.on?.("BuffChange", this, this.onStateChange);
    this._injury ??= new InjuryData();
    this._data = data;
  }

  private unlisten(): void {
    const data = this._data;
    if (!data) return;
    data.off?.("PT.Role.die", this, this.onDead);
    data.off?.("BuffChange", this, this.onStateChange);
  }

  /** Only while the level plays. */
  deploySkill(id: number, caster: any, isCopy?: boolean, pos?: any, dir?: any): RoleDeploy | null {
    if (!BattleMgr.i?.isPlay) return null;
    return this.triDeploySkill(id, caster, isCopy, pos, dir);
  }

  /** Leader and passive skills, deployed before play too. */
  deployPSSkill(id: number, caster: any): RoleDeploy | null {
    return this.triDeploySkill(id, caster);
  }

  triDeploySkill(id: number, caster: any, isCopy?: boolean, pos?: any, dir?: any): RoleDeploy | null {
    const mgr = SkillMgr.i;
    if (!mgr) return null;
    if (GI.gCfg?.skiDebug && (caster?.teamType === TeamType.Good || (caster?.teamType === TeamType.Bad && caster?.iType === ActorType.Boss)))
      mgr.log(">>>>>>>" + (caster?.owner?.cfg?.name ?? "") + " 释放技能: " + id);
    const d = mgr.deploySkill(id, caster, isCopy, pos, dir) as RoleDeploy | null;
    if (d && !this._deploys.includes(d)) this._deploys.push(d);
    return d;
  }

  isAyDeploying(): boolean {
    return this._deploys.some((d) => d.cfg?.skillType === SkillType.AYSkill && d.isDeploying);
  }

  /** Stores a bonus set; it is written with the frame's flush, or now. */
  setAttrs(key: string, attrs: Record<string, number> | null | undefined, immediate = false): void {
    this._sets.set(key, attrs);
    if (immediate) this.updateAttrs();
    else SkillMgr.i?.addUpdateHeroAttr(this);
  }

  /** Writes the sum of every set as the source "skill". */
  updateAttrs(): void {
    const data = this._data;
    if (!data?.setAttrs) return;
    const sum: Record<string, number> = {};
    for (const set of this._sets.values()) {
      if (!set || typeof set !== "object") continue;
      for (const k of Object.keys(set)) sum[k] = (sum[k] ?? 0) + (Number(set[k]) || 0);
    }
    data.setAttrs(this._sign, sum);
  }

  triSkiImpactsAndHit(id: number, attacker: any, target: any): void {
    SkillMgr.i?.triSkiImpactsAndHit(id, attacker, target);
  }

  playSuperReadyEff(x: number, y: number, parent: any): any {
    GI.d.event("playbattlesound", "ayjuji");
    return SkillMgr.i?.playEft("res/skill/effect/xuli_cast.sk", parent, { x, y });
  }

  /** Ends every ultimate still running, as stopped (no next skill); other skills go on. */
  forceStopSkill(): void {
    for (const d of [...this._deploys]) if (d.cfg?.skillType === SkillType.AYSkill && d.isDeploying) d.onDeployFinish?.(true);
  }

  removeSkillImpact(): void {
    for (const d of this._deploys) d.clearImpact?.();
  }

  private onStateChange(info: StateBitChangeInfo): void {
    if (info?.key === ActorStateBit.Paralysis && info.state) this.forceStopSkill();
  }

  private onDead(): void {
    this.forceStopSkill();
    this._deploys = [];
  }

  /** The level ends: deploys tidied, the role's skill bonuses taken off, nothing heard any more. */
  onLevelClear(): void {
    for (const d of [...this._deploys]) {
      if (!d.cfg) continue;
      d.onLevelClear?.();
      if (d.isDeploying) d.onDeployFinish?.(true);
    }
    this._injury?.clear();
    this._data?.setAttrs?.(this._sign, null);
    this.unlisten();
    this._data = null;
  }

  onRemoved(): void {
    this._sets.clear();
    for (const d of this._deploys) d.clearImpact?.();
    for (const d of this._deploys) d.destory?.();
    this._deploys = [];
    this._injury?.destory();
    this._injury = null;
    this.unlisten();
    this._data = null;
  }

  destory(): void {
    this.onRemoved();
  }

  onRelive(): void {}

  onEnterBattle(): void {}

  onExitBattle(): void {}
}
