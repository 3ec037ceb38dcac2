/*
 * Ties the names of the dungeon, speed and spirit screens to their view classes, through one table
 * that init walks in order. It hands over classes only; unlike the debug panel's registry it
 * registers no view settings such as a UI package.
 */
import { GI } from "../../framework/core/GI.js";
import { AwardPredictView, DgnSubBossView, DgnSubTowerView, DgnSubTrialView, DungeonBossDiffView, DungeonMainView, DungeonTopInfoView, DungeonTrialDiffView, PassInforView, TowerMainView } from "./dungeonViews.js";
import { DgnSubSpeedView, SpeedDayPrizeView, SpeedPrizeView } from "./speedViews.js";
import { SpiritRecoverView, SpiritUseInfoView } from "./spiritViews.js";

/** The dungeon screens by the names the dungeon module registers them under. */
export const DUNGEON_SCREENS: readonly [string, any][] = [
  ["DungeonMainView", DungeonMainView],
  ["DgnSubTrialView", DgnSubTrialView],
  ["DgnSubBossView", DgnSubBossView],
  ["DgnSubTowerView", DgnSubTowerView],
  ["TowerMainView", TowerMainView],
  ["DungeonTrialDiffView", DungeonTrialDiffView],
  ["DungeonBossDiffView", DungeonBossDiffView],
  ["PassInforView", PassInforView],
  ["DungeonTopInfoView", DungeonTopInfoView],
  ["AwardPredictView", AwardPredictView],
  ["DgnSubSpeedView", DgnSubSpeedView],
  ["SpeedPrizeView", SpeedPrizeView],
  ["SpeedDayPrizeView", SpeedDayPrizeView],
  ["SpiritRecoverView", SpiritRecoverView],
  ["SpiritUseInfoView", SpiritUseInfoView],
];

/** Gives those view names their classes. */
export class DungeonUiClassRegistry {
  /**
   * Adding a row to the table is enough to have a new screen's class registered here. The string
   * must match the view name used elsewhere exactly.
   */
  static init(): void {
    for (const [name, cls] of DUNGEON_SCREENS) GI.util.regCls(name, cls);
  }
}
