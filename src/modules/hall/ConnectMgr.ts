import { Module } from "../../framework/core/Module.js";

/** Connection keeper: heartbeat and reconnect. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class ConnectMgr extends Module {
  static i: ConnectMgr;
}
