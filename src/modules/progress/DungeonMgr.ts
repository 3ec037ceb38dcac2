import { Module } from "../../framework/core/Module.js";

/** Dungeons paid with stamina. Its screens and rules arrive with their own work; the battle reads these until then. */
export class DungeonMgr extends Module {
  static i: DungeonMgr;
  /** Stamina. */
  playerSpirit = 0;
  /** The tower being entered ({typeId, subId}); the battle module clears it. */
  curDgn: { typeId: number; subId: number } | null = null;

  /** The tower type's skill. */
  getTypeSkill(_subId: number): any {
    return undefined;
  }

  /** The highest difficulty passed in that dungeon; 0 when none. */
  getSucDiff(_dungeonId: number): number {
    return 0;
  }
}
