import { Module } from "../../framework/core/Module.js";

/** Offline (idle) prize. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class OffMgr extends Module {
  static i: OffMgr;
}
