import { GI } from "../../framework/core/GI.js";
import { DgnSubBossView, DgnSubTowerView, DgnSubTrialView, DungeonBossDiffView, DungeonMainView, DungeonTopInfoView, DungeonTrialDiffView, PassInforView, TowerMainView } from "./dungeonViews.js";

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
];

/** Gives those view names their classes. */
export class DungeonUiClassRegistry {
  static init(): void {
    for (const [name, cls] of DUNGEON_SCREENS) GI.util.regCls(name, cls);
  }
}
