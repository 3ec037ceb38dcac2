import { Module } from "../../framework/core/Module.js";

/** Tasks. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class TaskMgr extends Module {
  static i: TaskMgr;
}
