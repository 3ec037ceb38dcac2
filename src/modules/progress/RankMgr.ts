import { Module } from "../../framework/core/Module.js";

/** Rankings and clear records. Until the rank screens and their server calls come, nothing is uploaded. */
export class RankMgr extends Module {
  static i: RankMgr;

  /** Uploads the current team as the level's clear record; the callback gets the server's answer (none yet). */
  uploadPassLvlTeam(args: { callback?: (ret: any) => void }): void {
    args?.callback?.(null);
  }
}
