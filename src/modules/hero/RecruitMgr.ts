import { Module } from "../../framework/core/Module.js";

/** Recruiting heroes from pools. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class RecruitMgr extends Module {
  static i: RecruitMgr;
}
