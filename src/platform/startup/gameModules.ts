/*
 * Gathers the game's modules and class registries behind one dynamic import, so start-up can leave
 * them out of the first download. Start-up calls addGameModules first, then runs init on the
 * registries, then the preInit pass. The bfInit, init and lateInit passes follow once the preloads
 * have finished, and enterGame comes last. The two arrays are plain data that start-up walks from
 * front to back, so moving an entry changes the order of the work. The lookup names are the
 * strings in GAME_MODULES, and start-up uses the same strings to check that each module arrived.
 */
import { DEBUG_TOOLS } from "../../framework/core/buildKind.js";
import type { ModuleClass } from "../../framework/core/Module.js";
import type { ModuleMgr } from "../../framework/core/ModuleMgr.js";
import { ActivityUiClassRegistry } from "../../modules/activityui/ActivityUiClassRegistry.js";
import { BattleClassRegistry } from "../../modules/battle/BattleClassRegistry.js";
import { BattleGuideScriptRegistry } from "../../modules/battle/BattleGuideScriptRegistry.js";
import { BattleMgr } from "../../modules/battle/BattleMgr.js";
import { MapMgr } from "../../modules/battle/MapMgr.js";
import { SceneLayerMgr } from "../../modules/battle/SceneLayerMgr.js";
import { ScorePopupMgr } from "../../modules/battle/ScorePopupMgr.js";
import { BattleUiClassRegistry } from "../../modules/battleui/BattleUiClassRegistry.js";
import { DebugClassRegistry } from "../../modules/debug/DebugClassRegistry.js";
import { MatchRoomMgr } from "../../modules/battleui/MatchRoomMgr.js";
import { DungeonUiClassRegistry } from "../../modules/dungeonui/DungeonUiClassRegistry.js";
import { ConnectMgr } from "../../modules/hall/ConnectMgr.js";
import { InfoModule } from "../../modules/hall/InfoModule.js";
import { ItemModule } from "../../modules/hall/ItemModule.js";
import { LoginMgr } from "../../modules/hall/LoginMgr.js";
import { MainMgr } from "../../modules/hall/MainMgr.js";
import { HeroMgr } from "../../modules/hero/HeroMgr.js";
import { RecruitMgr } from "../../modules/hero/RecruitMgr.js";
import { ResonanceMgr } from "../../modules/hero/ResonanceMgr.js";
import { HeroUiClassRegistry } from "../../modules/heroui/HeroUiClassRegistry.js";
import { ActivityMgr } from "../../modules/progress/ActivityMgr.js";
import { BattlePassMgr } from "../../modules/progress/BattlePassMgr.js";
import { DungeonMgr } from "../../modules/progress/DungeonMgr.js";
import { MailMgr } from "../../modules/progress/MailMgr.js";
import { RankMgr } from "../../modules/progress/RankMgr.js";
import { TaskMgr } from "../../modules/progress/TaskMgr.js";
import { WelfareMgr } from "../../modules/progress/WelfareMgr.js";
import { RankUiClassRegistry } from "../../modules/rankui/RankUiClassRegistry.js";
import { CargoMgr } from "../../modules/shop/CargoMgr.js";
import { CashTradeMgr } from "../../modules/shop/CashTradeMgr.js";
import { GrowFundMgr } from "../../modules/shop/GrowFundMgr.js";
import { OffMgr } from "../../modules/shop/OffMgr.js";
import { PushGiftMgr } from "../../modules/shop/PushGiftMgr.js";
import { ShopClassRegistry } from "../../modules/shop/ShopClassRegistry.js";
import { SkillClassRegistry } from "../../modules/skill/SkillClassRegistry.js";
import { SkillMgr } from "../../modules/skill/SkillMgr.js";
import { TaskUiClassRegistry } from "../../modules/taskui/TaskUiClassRegistry.js";
import { WelfareUiClassRegistry } from "../../modules/welfareui/WelfareUiClassRegistry.js";

/** The game modules in their fixed order: the order of every later pass. */
export const GAME_MODULES: readonly [string, ModuleClass][] = [
  ["LoginMgr", LoginMgr],
  ["ConnectMgr", ConnectMgr],
  ["InfoModule", InfoModule],
  ["MainMgr", MainMgr],
  ["MapMgr", MapMgr],
  ["HeroMgr", HeroMgr],
  ["ItemModule", ItemModule],
  ["SkillMgr", SkillMgr],
  ["BattleMgr", BattleMgr],
  ["OffMgr", OffMgr],
  ["SceneLayerMgr", SceneLayerMgr],
  ["DungeonMgr", DungeonMgr],
  ["CargoMgr", CargoMgr],
  ["RecruitMgr", RecruitMgr],
  ["CashTradeMgr", CashTradeMgr],
  ["TaskMgr", TaskMgr],
  ["MailMgr", MailMgr],
  ["WelfareMgr", WelfareMgr],
  ["ActivityMgr", ActivityMgr],
  ["ScorePopupMgr", ScorePopupMgr],
  ["ResonanceMgr", ResonanceMgr],
  ["PushGiftMgr", PushGiftMgr],
  ["GrowFundMgr", GrowFundMgr],
  ["BattlePassMgr", BattlePassMgr],
];

/** Class registries run after the game modules exist, before preInit, in this order. */
export const CLASS_REGISTRIES = [BattleGuideScriptRegistry, BattleClassRegistry, BattleUiClassRegistry, SkillClassRegistry, HeroUiClassRegistry, TaskUiClassRegistry, ShopClassRegistry, ActivityUiClassRegistry, RankUiClassRegistry, DungeonUiClassRegistry, WelfareUiClassRegistry, ...(DEBUG_TOOLS ? [DebugClassRegistry] : [])];

/**
 * Walks GAME_MODULES from top to bottom, so LoginMgr is added first and BattlePassMgr last. It has
 * to run before start-up checks the module names, because that check looks each one up through the
 * same module manager.
 */
export function addGameModules(mm: ModuleMgr): void {
  // Assigned before the loop, so the table is in place by the time addModule receives BattleMgr.
  // RankMgr and MatchRoomMgr have no entry in GAME_MODULES: this assignment is their only link
  // here, and the start-up name check does not cover them.
  BattleMgr.subModules = { rank: RankMgr, room: MatchRoomMgr };
  for (const [name, cls] of GAME_MODULES) {
    const m = mm.addModule(cls);
    // A falsy result from addModule is skipped without stopping the loop, so the later modules are
    // still added. The key is the string from the pair rather than the class's own name, so a
    // renamed class keeps its key.
    if (m) mm.addModuleToTbl(name, m);
  }
}

/** The end of start-up: the login passes and the lobby. */
export function enterGame(): void {
  // Called after gInitEnd, when the bfInit, init and lateInit passes have run over the modules;
  // calling it earlier would begin the login on modules that are not yet initialised.
  LoginMgr.i.doLogin();
}
