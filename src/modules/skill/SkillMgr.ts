import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import type { SkillRow } from "../../gen/tableRows.js";

/** The skill module. Skills, impacts and bullets arrive with the skill system. */
export class SkillMgr extends Module {
  static i: SkillMgr;
  /** The battle speed used when no other is given, while automatic deployment is on. */
  autoDeploySpeed: number | undefined;
  /** The table "skill": one row per skill and level. */
  skillCfgs: CfgCtrl<SkillRow> | undefined;

  preInit(): void {
    this.skillCfgs = GI.cfgMgr.addCfgParse("skill");
  }

  /** The skill row of that id (base id × 10 + level), or nothing. */
  getSkillCfgById(id: number): SkillRow | undefined {
    return this.skillCfgs?.getCfg(id);
  }

  /** The skill forecast of one team slot; nothing while the skill system is not ready. */
  getSkillInfo(_union: any): any[] | undefined {
    return undefined;
  }

  /** Switches the automatic ultimates on (speed 1) or leaves them; the strategies come with the skill system. */
  triAuotoSkill(_lvlCfg: any, on?: boolean): void {
    if (on && !this.autoDeploySpeed) this.autoDeploySpeed = 1;
  }

  /** Triggers a tower type's skill at the level's build; none until the skill system. */
  onTriggerCTSkill(_skill: any): void {}

  clear(): void {}
}
