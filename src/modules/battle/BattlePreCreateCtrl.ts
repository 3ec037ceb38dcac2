import { Module } from "../../framework/core/Module.js";

/** Objects made ahead of a level so that its first frames do not build them; none until the battle's pools come. */
export class BattlePreCreateCtrl extends Module {
  static i: BattlePreCreateCtrl;

  preCreate(): void {}

  destroyPre(): void {}
}
