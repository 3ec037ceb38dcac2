import { GI } from "../../framework/core/GI.js";
import { CollisionMove } from "./actors/CollisionMove.js";
import { FollowCurveComp } from "./actors/FollowCurveComp.js";
import { Hero } from "./actors/Hero.js";
import { Monster } from "./actors/Monster.js";
import { AICtrol } from "./ai/AICtrol.js";
import { FIipxItem, RestitutionItem } from "./MapItemScript.js";
import { regSceneScripts } from "./rolecontrol/sceneScripts.js";

/** Registers the battle's scene scripts, map item scripts and actor component classes by name. */
export class BattleClassRegistry {
  static init(): void {
    const util = GI.util;
    util.regCls("RestitutionItem", RestitutionItem);
    util.regCls("FIipxItem", FIipxItem);
    util.regCls("Hero", Hero);
    util.regCls("Monster", Monster);
    util.regCls("AICtrol", AICtrol);
    util.regCls("CollisionMove", CollisionMove);
    util.regCls("FollowCurveComp", FollowCurveComp);
    regSceneScripts(util);
  }
}
