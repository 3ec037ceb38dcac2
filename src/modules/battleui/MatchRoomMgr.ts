import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";

/**
 * Co-op rooms. Until rooms come, the player is never in one: the battle reads these and
 * plays alone.
 */
export class MatchRoomMgr extends Module {
  static i: MatchRoomMgr;
  isInRoom = false;
  autoChallenge = false;
  selfReady = false;
  /** The room's players in room order. */
  players: any[] = [];
  /** The players at the start of the battle. */
  startPlayers: any[] = [];
  /** Robot opponents and their heroes. */
  robotPlayerCfgs: CfgCtrl<any> | undefined;
  robotHeroCfgs: CfgCtrl<any> | undefined;

  preInit(): void {
    this.robotPlayerCfgs = GI.cfgMgr.addCfgParse("robotPlayer");
    this.robotHeroCfgs = GI.cfgMgr.addCfgParse("robotHero");
  }

  changePrepare(_state: number): void {}

  leaveRoom(): void {}

  clearAutoChallenge(): void {
    this.autoChallenge = false;
  }

  /** Reports readiness for the co-op start. */
  playerReady(_args: { callback?: () => void }): void {}
}
