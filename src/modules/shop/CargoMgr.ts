import { Module } from "../../framework/core/Module.js";

/** Cargo shop. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class CargoMgr extends Module {
  static i: CargoMgr;
}
