import { Module } from "../../framework/core/Module.js";

/** Hero link seats. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class ResonanceMgr extends Module {
  static i: ResonanceMgr;
}
