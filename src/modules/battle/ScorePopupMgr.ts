import { Module } from "../../framework/core/Module.js";

/** Floating scores of the battle. Its screens and rules arrive with their own work; until then a request shows nothing. */
export class ScorePopupMgr extends Module {
  static i: ScorePopupMgr;

  popScore(_info: any): void {}
}
