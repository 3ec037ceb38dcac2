import { Module } from "../../framework/core/Module.js";

/** Heroes, teams and player level. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class HeroMgr extends Module {
  static i: HeroMgr;
}
