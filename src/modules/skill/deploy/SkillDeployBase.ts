import { GI } from "../../../framework/core/GI.js";
import { ImpactMode } from "../../battle/BattleEnums.js";
import type { ImpactCtrls } from "../impact/ImpactCtrl.js";
import { SkillMgr } from "../SkillMgr.js";
import { SkillTargetSelector } from "../services/SkillTargetSelector.js";

/** The base of every deploy: one use of a skill, its row, caster and targets. */
export class SkillDeployBase {
  skiCfg: any = null;
  caster: any = null;
  curTarget: any[] = [];
  isDeploying = false;
  /** The key prefix under which this deploy's impacts set attributes and states. */
  sign = "";

  /** The row's skill (the skill module reads it as `cfg`). */
  get cfg(): any {
    return this.skiCfg;
  }

  preCreate(): void {}

  create(skillCfg: any): void {
    this.skiCfg = skillCfg;
    this.sign = "s" + (skillCfg?.id ?? "");
  }

  init(_caster: any, _isCopy?: boolean, _pos?: any, _dir?: any): void {}
  deploy(): void {}
  createAttack(): void {}
  updateTarget(): void {}
  attack(): void {}

  onDeployFinish(_isBeStop = false): void {
    GI.d.event("SkillDeployFinish");
  }

  onLevelClear(): void {}
  onRecover(): void {}

  destory(): void {
    this.curTarget.length = 0;
    this.curTarget = [];
  }

  /** Nothing: no deploy class replaces it, so the component's call of it has no effect. */
  clearImpact(): void {}
}

/**
 * The deploy of passive and leader skills: it picks its targets and starts the skill's
 * impact chains, which stay in force until it is finished. Never pooled: it lives until
 * its role's skill component or the skill module destroys it.
 */
export class SkillDeployPA extends SkillDeployBase {
  /** One chain set per start; a refused start leaves its entry empty. */
  ImpactCtrls: (ImpactCtrls | null)[] = [];

  override init(caster: any): void {
    this.caster = caster;
    this.isDeploying = true;
    this.deploy();
  }

  override deploy(): void {
    const row = this.skiCfg;
    SkillTargetSelector.select(Number(row?.selectTarget) || 0, row, this.caster, this.curTarget);
    const ids = row?.impactIDs;
    if (!ids?.length) return;
    const mgr = SkillMgr.i;
    if (Number(row.impactMode) === ImpactMode.ListenAlone) {
      // Each target its own chains: a condition met by one friend does not act on the others.
      for (const t of this.curTarget) this.ImpactCtrls.push(mgr?.triImpacts(row, ids, this.caster, t, this) ?? null);
    } else this.ImpactCtrls.push(mgr?.triImpacts(row, ids, this.caster, this.curTarget, this) ?? null);
  }

  runImpact(): void {
    this.eachSet("run", (s) => s.run());
  }

  removeImpact(): void {
    this.eachSet("remove", (s) => s.remove());
  }

  private eachSet(what: string, fn: (s: ImpactCtrls) => void): void {
    for (const s of this.ImpactCtrls) {
      if (s) fn(s);
      else SkillMgr.i?.error(`SkillDeployPA.${what}:a refused chain set, skill ${this.skiCfg?.id}`);
    }
  }

  override onDeployFinish(_isBeStop = false): void {
    this.removeImpact();
    this.isDeploying = false;
  }

  override destory(): void {
    for (const s of this.ImpactCtrls) s?.destory?.();
    this.ImpactCtrls = [];
    super.destory();
  }
}
