import { Module } from "../../framework/core/Module.js";

/** Battle pass. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class BattlePassMgr extends Module {
  static i: BattlePassMgr;
}
