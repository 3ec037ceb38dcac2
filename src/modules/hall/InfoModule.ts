import { Module } from "../../framework/core/Module.js";

/** Info messages module. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class InfoModule extends Module {
  static i: InfoModule;
}
