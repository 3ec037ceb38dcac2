import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";

/** The tables of the hero module, by name. */
export const HERO_TABLES = [
  "playerLvl",
  "teamReffer",
  "strategyBuild",
  "heroLvl",
  "team",
  "talent",
  "talentSet",
  "heroUpGrade",
  "profession",
  "upgradeUI",
  "element",
  "hero",
] as const;

export type HeroTable = (typeof HERO_TABLES)[number];

export function heroCtrl(table: HeroTable): CfgCtrl | undefined {
  return GI.cfgMgr.getCfgCtrl(table);
}

/** The row of a hero table by key, or nothing. */
export function heroCfg(table: HeroTable, key: any): any {
  return heroCtrl(table)?.getCfg(key);
}

/** The present rows of a hero table in table order. */
export function heroRows(table: HeroTable): any[] {
  return (heroCtrl(table)?.cfgList ?? []).filter(Boolean);
}
