import { Module } from "../../framework/core/Module.js";

/** Dungeons paid with stamina. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class DungeonMgr extends Module {
  static i: DungeonMgr;
}
