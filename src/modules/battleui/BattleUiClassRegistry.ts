import { GI } from "../../framework/core/GI.js";
import { BUNDLE_MEMBERS } from "../battle/actors/combineComps.js";
import { APPEAR_COMPS, MonsterReliveComp } from "./appearComps.js";
import { DAMAGE_STATIS_COMPS } from "./damageStatis.js";
import { EmojiComp } from "./emoji.js";
import { BossHpBarComp, DestroyableObj, HurtColorComp, MonsterHpBarComp } from "./hpBars.js";

/** Registers the battle screens' actor components: bars, hurt colours, appear effects, damage counters, emoji. */
export class BattleUiClassRegistry {
  static init(): void {
    const util = GI.util;
    util.regCls("DestroyableObj", DestroyableObj);
    util.regCls("HurtColorComp", HurtColorComp);
    util.regCls("EmojiComp", EmojiComp);
    for (const [name, cls] of [...APPEAR_COMPS, ...DAMAGE_STATIS_COMPS]) util.regCls(name, cls);
    for (const [name, cls] of [["MonsterHpBarComp", MonsterHpBarComp], ["MonsterReliveComp", MonsterReliveComp], ["BossHpBarComp", BossHpBarComp]] as const) BUNDLE_MEMBERS.set(name, cls);
  }
}
