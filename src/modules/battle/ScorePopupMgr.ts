import { Module } from "../../framework/core/Module.js";

/** Floating scores of the battle. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class ScorePopupMgr extends Module {
  static i: ScorePopupMgr;
}
