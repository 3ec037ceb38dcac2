import { Module } from "../../framework/core/Module.js";

/** Grow fund. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class GrowFundMgr extends Module {
  static i: GrowFundMgr;
}
