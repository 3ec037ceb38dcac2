import { Module } from "../../framework/core/Module.js";

/** Damage calculation of the battle; the level's running totals are dropped at its tear-down. */
export class DamageCalcer extends Module {
  static i: DamageCalcer;
  /** Damage dealt in the current level. */
  totalDamage = 0;

  clear(): void {
    this.totalDamage = 0;
  }
}
