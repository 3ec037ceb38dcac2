import { Module } from "../../framework/core/Module.js";

/**
 * Battle flow control: what a level holds and when it is decided. The battle module calls
 * it at the level's load (`enter`), build (`sceneInit`) and tear-down (`exit`); the
 * population of the level and its rules of victory come with the flow's own work.
 */
export class BattleFlowCtrl extends Module {
  static i: BattleFlowCtrl;
  /** The map being entered; 0 when none. */
  mapID = 0;

  enter(mapID: number): void {
    this.mapID = mapID;
  }

  sceneInit(mapID: number): void {
    this.mapID = mapID;
  }

  exit(): void {
    this.mapID = 0;
  }
}
