import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { INFO_COMING_SOON } from "../hall/main/openView.js";
import { Module } from "../../framework/core/Module.js";
import { MatchRoomMgr } from "../battleui/MatchRoomMgr.js";
import { BattleMainView } from "../hall/main/BattleMainView.js";
import { SkillMgr } from "../skill/SkillMgr.js";

/**
 * The battle module: level state, battle speed and the game-play pause sources it owns.
 * The level life cycle arrives with the battle core; what stands here is what the lobby,
 * the guides and the start-up already rely on.
 */
export class BattleMgr extends Module {
  static i: BattleMgr;
  roomMgr: MatchRoomMgr | undefined;
  /** Whether a battle is running. */
  isPlay = false;
  /** Whether a battle has been entered (playing or not). */
  isEnter = false;
  /** Highest cleared main-line level, 0 when none. */
  sucBatLvl = 0;
  curLvl = 0;
  /** The main-line level table "batLvl". */
  batLvlCfgs: CfgCtrl | undefined;

  preInit(): void {
    this.batLvlCfgs = GI.cfgMgr.addCfgParse("batLvl");
    GI.d.on("guide.pause", this, () => GI.timerMgr.setGPlayPause(GI.guideMgr, true));
    GI.d.on("guide.resume", this, () => GI.timerMgr.setGPlayPause(GI.guideMgr, false));
    this.roomMgr = GI.moduleMgr.addModule(MatchRoomMgr);
    this.registerView("BattleMainView", BattleMainView, { scpkg: "Main" });
  }

  /** The next battle level: the highest passed level modulo the number of plain levels, plus 1. */
  get batLvl(): number {
    const n = this.batLvlCfgs?.cfgCount ?? 0;
    return n > 0 ? (this.sucBatLvl % n) + 1 : this.sucBatLvl + 1;
  }

  getBatLvlCfg(lvl: number = this.batLvl): any {
    return this.batLvlCfgs?.getCfg(lvl);
  }

  pause(): void {
    GI.timerMgr.setGPlayPause(this, true);
  }

  resume(): void {
    GI.timerMgr.setGPlayPause(this, false);
  }

  updateBattlePlay(): void {
    GI.timerMgr.setGPlayPause("battlePlay", this.isEnter && !this.isPlay);
  }

  setBatSpeed(t = 0): void {
    GI.timerMgr.gPlayTimeScale = t || SkillMgr.i?.autoDeploySpeed || 1;
  }

  enter(lvl?: any, _args?: any): void {
    GI.warn("BattleMgr.enter-error:the battle core is not built yet, level ", lvl ?? this.batLvl);
    // The player pressed a button: say so on screen rather than nothing happening.
    GI.gInfoMgr.showInfo(INFO_COMING_SOON);
  }
}
