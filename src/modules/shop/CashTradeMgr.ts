import { Module } from "../../framework/core/Module.js";

/** Cash gifts, VIP privileges and the shop hub. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class CashTradeMgr extends Module {
  static i: CashTradeMgr;
}
