import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";

/** The skill module. Skills, impacts and bullets arrive with the skill system. */
export class SkillMgr extends Module {
  static i: SkillMgr;
  /** The battle speed used when no other is given, while automatic deployment is on. */
  autoDeploySpeed: number | undefined;

  /** The skill row of that id (base id × 10 + level), or nothing. */
  getSkillCfgById(id: number): any {
    return GI.cfgMgr?.getCfg?.("skill", id);
  }

  /** The skill forecast of one team slot; nothing while the skill system is not ready. */
  getSkillInfo(_union: any): any[] | undefined {
    return undefined;
  }

  clear(): void {}
}
