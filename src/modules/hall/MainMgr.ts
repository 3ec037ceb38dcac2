import { Module } from "../../framework/core/Module.js";

/** Main hall. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class MainMgr extends Module {
  static i: MainMgr;
}
