import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";

/**
 * Co-op rooms. Until rooms come, the player is never in one: the battle reads these and
 * plays alone.
 */
const RING_FREE_MAX = 10;
/** The game day starts at 05:00. */
const DAY_OFFSET_MS = 18000000;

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
  /** How this player came into the room: "create", "roomNum", "invited" or "settle". */
  enterType = "";
  /** The room a member won a battle in, for the rejoin and the member's stamina cost. */
  lastRoomId: number | null = null;
  /** Free helps per game day: wins in rooms joined through a ring cost no stamina. */
  readonly ringFreeMax = RING_FREE_MAX;
  declare ringFreeNum: number;

  preInit(): void {
    this.robotPlayerCfgs = GI.cfgMgr.addCfgParse("robotPlayer");
    this.robotHeroCfgs = GI.cfgMgr.addCfgParse("robotHero");
    this.bindKey("ringFreeNum", "room.ringFreeNum", { local: true, dv: 0, clear: DAY_OFFSET_MS, clearTimer: true });
  }

  /** Free helps left today. */
  get ringFreeRemain(): number {
    return Math.max(0, this.ringFreeMax - (Number(this.ringFreeNum) || 0));
  }

  /** The last room mark, handed out once. */
  fetchLastRoomId(): number | null {
    const id = this.lastRoomId;
    this.lastRoomId = null;
    return id;
  }

  changePrepare(_state: number): void {}

  leaveRoom(): void {}

  clearAutoChallenge(): void {
    this.autoChallenge = false;
  }

  /** Reports readiness for the co-op start. */
  playerReady(_args: { callback?: () => void }): void {}
}
