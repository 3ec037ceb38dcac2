import { Module } from "../../framework/core/Module.js";

/** Pushed gift offers. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class PushGiftMgr extends Module {
  static i: PushGiftMgr;
}
