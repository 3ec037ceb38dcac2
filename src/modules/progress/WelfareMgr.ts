import { Module } from "../../framework/core/Module.js";

/** Welfare. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class WelfareMgr extends Module {
  static i: WelfareMgr;
}
