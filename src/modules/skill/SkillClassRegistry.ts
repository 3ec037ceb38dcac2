/*
 * Fills two lookups: the class table of `GI.util`, keyed by name, and the `impactLogicClasses`
 * map, keyed by logic id. `SkillMgr` reads the first when it sets up a role or makes a deploy, so
 * `init` has to run before either.
 */
import { GI } from "../../framework/core/GI.js";
import { ImpactBuff } from "./buff/ImpactBuff.js";
import { BossSkillBuffCtrl, SkillBuffCtrl } from "./buff/SkillBuffCtrl.js";
import { BULLET_COMPS } from "./bullet/bulletComps.js";
import { DEPLOY_CLASSES } from "./deploy/SkillDeployAD.js";
import { SkillDeployPA } from "./deploy/SkillDeployBase.js";
import { EFFECT_CLASSES } from "./effect/SkillAYEftCtrl.js";
import { HIT_CLASSES } from "./hit/SkillHit.js";
import { CONDITION_CLASSES } from "./impact/conditions.js";
import { EFFECT_LOGIC_CLASSES, MORE_EFFECT_LOGIC_CLASSES } from "./impact/effects.js";
import { impactLogicClasses } from "./impact/ImpactStorage.js";

/** Registers the skill system's classes (bullet components, effect controllers, hits, deploys) by name. */
export class SkillClassRegistry {
  static init(): void {
    const util = GI.util;
    for (const [name, cls] of BULLET_COMPS) util.regCls(name, cls);
    util.regCls("SkillBuffCtrl", SkillBuffCtrl);
    // Looked up by this name for a boss, yet added to the role as "SkillBuffCtrl", so `onRoleDead`
    // finds either class under one key.
    util.regCls("BossSkillBuffCtrl", BossSkillBuffCtrl);
    for (const [id, cls] of CONDITION_CLASSES) impactLogicClasses.set(id, cls);
    // Must stay equal to `ADD_BUFF_LOGIC` in `SkillMgr`, which preloads buff effects for rows of
    // this logic id.
    impactLogicClasses.set(40, ImpactBuff);
    // `set` replaces, so on a repeated id the later entry wins, even over a condition or 40.
    for (const [id, cls] of [...EFFECT_LOGIC_CLASSES, ...MORE_EFFECT_LOGIC_CLASSES]) impactLogicClasses.set(id, cls);
    for (const [name, cls] of EFFECT_CLASSES) util.regCls(name, cls);
    for (const [name, cls] of HIT_CLASSES) util.regCls(name, cls);
    util.regCls("SkillDeployPA", SkillDeployPA);
    // A skill row's `script` has to match a registered name, else `newDeploy` returns null and the
    // skill is not deployed.
    for (const [name, cls] of DEPLOY_CLASSES) util.regCls(name, cls);
  }
}
