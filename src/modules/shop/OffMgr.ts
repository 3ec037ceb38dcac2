import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";

/**
 * Offline (idle) prize. Its screens and rules arrive with their own work; for now it owns
 * the speed-up items' table ("propSpeed": which item each speed-up yields), which the hero
 * level tab reads to send a player short of that item to the speed-ups.
 */
export class OffMgr extends Module {
  static i: OffMgr;

  preInit(): void {
    GI.cfgMgr?.addCfgParse("propSpeed");
  }
}
