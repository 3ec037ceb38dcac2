import { GI } from "../../framework/core/GI.js";
import { regHallScripts } from "./actors/hallScripts.js";
import { AICtrol } from "./ai/AICtrol.js";
import { CollisionMove } from "./actors/CollisionMove.js";
import { Hero } from "./actors/Hero.js";
import { Monster } from "./actors/Monster.js";
import { BattleControl } from "./BattleControl.js";
import { FIipxItem, RestitutionItem } from "./MapItemScript.js";

/** Registers the battle's scene scripts, map item scripts and actor component classes by name. */
export class BattleClassRegistry {
  static init(): void {
    const util = GI.util;
    util.regCls("modules/battle/BattleControl", BattleControl);
    util.regCls("RestitutionItem", RestitutionItem);
    util.regCls("FIipxItem", FIipxItem);
    util.regCls("Hero", Hero);
    util.regCls("Monster", Monster);
    util.regCls("AICtrol", AICtrol);
    util.regCls("CollisionMove", CollisionMove);
    regHallScripts(util);
  }
}
