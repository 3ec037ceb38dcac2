import { Module } from "../../framework/core/Module.js";

/** Co-op rooms. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class MatchRoomMgr extends Module {
  static i: MatchRoomMgr;
}
