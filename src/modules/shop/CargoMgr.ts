import { Module } from "../../framework/core/Module.js";
import { registerItemEds } from "./registerItemEds.js";

/** Cargo shop. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class CargoMgr extends Module {
  static i: CargoMgr;

  /** The equipment and artifact editors must be known before the first login creates items. */
  preInit(): void {
    registerItemEds();
  }
}
