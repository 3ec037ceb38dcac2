import { RoleData } from "../hero/RoleData.js";
import { BattleMgr } from "./BattleMgr.js";

/**
 * The data of monsters, bosses, summoned roles and weak points: the row's level numbers
 * scaled by the level being played (and the grade add), plus its flat numbers. It has no
 * battle power.
 */
export class MonsterData extends RoleData {
  override onAdded(args?: any): void {
    super.onAdded(args);
    const cfg = this.cfg;
    const lvl = cfg?.lvlPro ?? {};
    const bm = BattleMgr.i;
    const lvlCfg = bm?.curLvlCfg;
    // A level row without multipliers leaves the row's numbers as they are.
    const addHp = Number(lvlCfg?.addHp) || 1;
    const addAttack = Number(lvlCfg?.addAttack) || 1;
    const base = {
      baseAttack: (Number(lvl.baseAttack) || 0) * addAttack,
      baseMaxHp: (Number(lvl.baseMaxHp) || 0) * addHp * (bm?.greadAddHpPer ?? 1),
    };
    // Only the two keys above take the row's flat part; other flat keys stay out.
    const flat = cfg?.basePro ?? null;
    for (const k of Object.keys(base) as (keyof typeof base)[]) base[k] += Number(flat?.[k]) || 0;
    this.setAttrs("cfg", base);
  }

  override calcBatPower(): void {}
}
