import { Module } from "../../framework/core/Module.js";

/** Item module: tables, item taps and uses, gain info. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class ItemModule extends Module {
  static i: ItemModule;
}
