import { GI } from "../../framework/core/GI.js";
import type { Module, ModuleClass } from "../../framework/core/Module.js";
import type { SkillRow } from "../../gen/tableRows.js";
import type { RoomPlayerRecord } from "./team/MirrorBattleTeam.js";

/*
 * The modules that build on the battle (skills, rooms, dungeons, ranks, the battle screens)
 * are reached through these shapes, by name or as the start-up list hands them in, so the
 * battle folder never imports a folder above it.
 */

/** The skill played by the local team's first living hero when play starts. */
export const BATTLE_START_SKILL = 5;

/** The skill module as the battle drives it. */
export interface BattleSkills {
  /** The automatic-ultimate speed: 0 off, 1 or 2. */
  autoDeploySpeed: number;
  readonly autoDeployCfg: any;
  getSkillCfgById(id: number): SkillRow | undefined;
  deploySkill(id: number, caster: any, isCopy?: boolean, pos?: any, dir?: any): any;
  triAuotoSkill(lvlCfg: any, toggle?: boolean): void;
  onTriggerCTSkill(id: any): void;
  updateHeroAttr(): void;
  doSkillPre(id: number, times?: number): void;
  doPSSkillPre(id: number): void;
  doRoleSkillPre(row: any, lvl?: number): void;
  onSceneLoad(): void;
  prepare(): void;
  clear(): void;
}

/** Damage-taken factors a role keeps by category (0.2 is +20 %). */
export interface RoleInjury {
  readonly sumMap: ReadonlyMap<number, number>;
  setData(category: number, name: string, value: number): void;
}

/** A role's skill component, found on its owner, as the battle, the screens and the impacts reach it. */
export interface RoleSkills {
  readonly InjuryData: RoleInjury | null;
  deploySkill(id: number, caster: unknown, isCopy?: boolean, pos?: unknown, dir?: unknown): unknown;
  deployPSSkill(id: number, caster: unknown): unknown;
  triDeploySkill(id: number, caster: unknown, isCopy?: boolean, pos?: unknown, dir?: unknown): unknown;
  setAttrs(key: string, attrs: Record<string, number> | null | undefined, immediate?: boolean): void;
  triSkiImpactsAndHit(id: number, attacker: unknown, target: unknown): void;
  playSuperReadyEff(x: number, y: number, parent: unknown): unknown;
}

/** The co-op room the player sits in, as the battle reads it. */
export interface BattleRoom {
  readonly isInRoom: boolean;
  autoChallenge: boolean;
  readonly selfReady: boolean;
  players: RoomPlayerRecord[];
  /** The members and robots in the start message's order. */
  startPlayers: RoomPlayerRecord[];
  isRoomFull(): boolean;
  isAllReady(): boolean;
  changePrepare(flag: number): void;
  playerReady(req?: { callback?: (...a: any[]) => void }): void;
  enterHalls(): void;
  leaveRoom(): void;
  clearAutoChallenge(): void;
}

/** The dungeon module as a level's entry and end read it. */
export interface BattleDungeons {
  curDgn: { typeId: number; subId: number } | null;
  readonly playerSpirit: number;
  claimEntry(lvlCfg: any): void;
  getSucDiff(dungeonId: number): number;
  getTypeSkill(subId: number): number;
}

/** The rank module: a main-line clear uploads its team. */
export interface BattleRanks {
  uploadPassLvlTeam(args: { callback?: (ret: any) => void }): void;
}

/** The modules the battle adds under itself, handed in by the start-up list. */
export interface BattleSubModules {
  rank?: ModuleClass<Module & BattleRanks>;
  room?: ModuleClass<Module & BattleRoom>;
}

const named =
  <T>(name: string) =>
  (): T | undefined =>
    GI.moduleMgr?.getModule(name) as T | undefined;

/** The skill module, whose skills are deployed by the battle's actors and teams. */
export const battleSkills = named<BattleSkills>("SkillMgr");
/** The dungeon module, which counts entries and clears. */
export const battleDungeons = named<BattleDungeons>("DungeonMgr");

/** What the battle screens hand the battle before the first level: preloads and layers. */
export const battleScreens: {
  /** The HUD's skeletons for the shot table's rows. */
  hudSkeletons: (shootRows: readonly any[]) => string[];
  /** The floating layers (bars, words) shown before a team's actors are made. */
  floatLayers: readonly string[];
} = { hudSkeletons: () => [], floatLayers: [] };
