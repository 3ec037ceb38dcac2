import { GI } from "../../framework/core/GI.js";
import { BUNDLE_MEMBERS } from "../battle/actors/combineComps.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { MapMgr } from "../battle/MapMgr.js";
import { battleScreens } from "../battle/upperModules.js";
import { registerBattleViews } from "./battleViews.js";
import { hudSkeletons } from "./BattleView.js";
import { FLOAT_LAYERS } from "./floatLayers.js";
import { PassChapterView } from "./mapViews.js";
import { APPEAR_COMPS, MonsterReliveComp } from "./appearComps.js";
import { DAMAGE_STATIS_COMPS } from "./damageStatis.js";
import { EmojiComp } from "./emoji.js";
import { BossHpBarComp, DestroyableObj, HurtColorComp, MonsterHpBarComp } from "./hpBars.js";

/**
 * Registers the battle screens under the battle and map modules, the HUD's preloads and
 * floating layers, and the screens' actor components: bars, hurt colours, appear effects,
 * damage counters, emoji.
 */
export class BattleUiClassRegistry {
  static init(): void {
    if (BattleMgr.i) registerBattleViews(BattleMgr.i);
    // The chapter screens' own scene comes with them; until then the view goes straight back.
    MapMgr.i?.registerView("PassChapterView", PassChapterView, { scpkg: "Map", uipkg: "Map" });
    battleScreens.hudSkeletons = hudSkeletons;
    battleScreens.floatLayers = FLOAT_LAYERS.map(([name]) => name);
    const util = GI.util;
    util.regCls("DestroyableObj", DestroyableObj);
    util.regCls("HurtColorComp", HurtColorComp);
    util.regCls("EmojiComp", EmojiComp);
    for (const [name, cls] of [...APPEAR_COMPS, ...DAMAGE_STATIS_COMPS]) util.regCls(name, cls);
    for (const [name, cls] of [["MonsterHpBarComp", MonsterHpBarComp], ["MonsterReliveComp", MonsterReliveComp], ["BossHpBarComp", BossHpBarComp]] as const) BUNDLE_MEMBERS.set(name, cls);
  }
}
