/*
 * Ties class names to classes for the battle through GI.util.regCls. A single static call does all
 * the work: it registers the directly imported classes one by one, then the name and class pairs
 * that four other modules export as lists, and last hands the same util to regSceneScripts.
 * GI.util must therefore exist before init is called.
 */
import { GI } from "../../framework/core/GI.js";
import { CollisionMove } from "./actors/CollisionMove.js";
import { BCombineComp, HCombineComp, MCombineComp } from "./actors/combineComps.js";
import { FollowCurveComp } from "./actors/FollowCurveComp.js";
import { Hero } from "./actors/Hero.js";
import { Monster } from "./actors/Monster.js";
import { RoleBuffEffect } from "./actors/RoleBuffEffect.js";
import { AICtrol } from "./ai/AICtrol.js";
import { BossAICtrol } from "./boss/BossAICtrol.js";
import { BossRole } from "./boss/BossRole.js";
import { BOSS_ACTIONS } from "./boss/bossActions.js";
import { WeakPoint } from "./boss/WeakPoint.js";
import { FIipxItem, RestitutionItem } from "./MapItemScript.js";
import { ORGAN_CLASSES } from "./organ/organs.js";
import { SPECIAL_ORGAN_CLASSES } from "./organ/specialOrgans.js";
import { regSceneScripts } from "./rolecontrol/sceneScripts.js";
import { SumRole, SumRoleAppEFComp } from "./summon/SumRole.js";
import { SUMMON_COMPS } from "./summon/summonComps.js";
import { TombStone } from "./summon/TombStone.js";

/** Registers the battle's scene scripts, map item scripts and actor component classes by name (its screens' components: `BattleUiClassRegistry`). */
export class BattleClassRegistry {
  static init(): void {
    const util = GI.util;
    // Each name is a string of its own and does not follow a rename of the class, so whoever
    // changes one has to check the uses of that exact spelling.
    util.regCls("RestitutionItem", RestitutionItem);
    util.regCls("FIipxItem", FIipxItem);
    util.regCls("Hero", Hero);
    util.regCls("Monster", Monster);
    util.regCls("AICtrol", AICtrol);
    util.regCls("CollisionMove", CollisionMove);
    util.regCls("RoleBuffEffect", RoleBuffEffect);
    util.regCls("FollowCurveComp", FollowCurveComp);
    util.regCls("SumRole", SumRole);
    util.regCls("BossRole", BossRole);
    util.regCls("WeakPoint", WeakPoint);
    util.regCls("TombStone", TombStone);
    util.regCls("SumRoleAppEFComp", SumRoleAppEFComp);
    util.regCls("BossAICtrol", BossAICtrol);
    util.regCls("MCombineComp", MCombineComp);
    util.regCls("HCombineComp", HCombineComp);
    util.regCls("BCombineComp", BCombineComp);
    // A class added to one of these lists is registered without a change here; one outside them
    // needs its own line above.
    for (const [name, cls] of [...BOSS_ACTIONS, ...SUMMON_COMPS, ...ORGAN_CLASSES, ...SPECIAL_ORGAN_CLASSES]) util.regCls(name, cls);
    regSceneScripts(util);
  }
}
