import { Module } from "../../framework/core/Module.js";

/** Map layouts of the levels. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class MapMgr extends Module {
  static i: MapMgr;
}
