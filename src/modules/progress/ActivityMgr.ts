import { Module } from "../../framework/core/Module.js";

/** Limited-time activities. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class ActivityMgr extends Module {
  static i: ActivityMgr;
}
