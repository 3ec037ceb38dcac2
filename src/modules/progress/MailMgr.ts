import { Module } from "../../framework/core/Module.js";

/** Mail. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class MailMgr extends Module {
  static i: MailMgr;
}
