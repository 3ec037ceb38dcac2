import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";

/** An actor the AI steps reach: monsters, the boss and summoned roles of the monsters' side. */
export interface AIStepped {
  id: number;
  fixUpdate(dt: number): void;
}

/**
 * Battle flow control: what a level holds and when it is decided. The battle module calls
 * it at the level's load (`enter`), build (`sceneInit`) and tear-down (`exit`). It keeps the
 * level's scene objects by scene id (where actions find what they change), the monsters the
 * AI steps reach, and the strong-shot and head-skill tables.
 */
export class BattleFlowCtrl extends Module {
  static i: BattleFlowCtrl;
  /** The map being entered; 0 when none. */
  mapID = 0;
  /** Scene id → scene object of the level. */
  readonly serMonMap = new Map<number, any>();
  /** The actors the AI steps reach, in scene-id order. */
  readonly monsterList: AIStepped[] = [];
  shootCfgs: CfgCtrl<any> | undefined;
  pfStSkillCfgs: CfgCtrl<any> | undefined;

  preInit(): void {
    // The launcher and the flippers count strong shots on their own tables.
    this.shootCfgs = GI.cfgMgr.addCfgParse(Number(GI.gCfg?.shootMode) === 1 ? "strongshoot" : "strongshoot2");
    this.pfStSkillCfgs = GI.cfgMgr.addCfgParse("pfStSkill");
  }

  enter(mapID: number): void {
    this.mapID = mapID;
  }

  sceneInit(mapID: number): void {
    this.mapID = mapID;
    this.serMonMap.clear();
    this.monsterList.length = 0;
  }

  exit(): void {
    this.mapID = 0;
    this.serMonMap.clear();
    this.monsterList.length = 0;
  }

  /** Lists a scene object under its scene id. */
  regObject(obj: { id: number }): void {
    if (obj?.id) this.serMonMap.set(obj.id, obj);
  }

  /** Lists an actor for the AI steps (by scene id; once). */
  addMonster(role: AIStepped): void {
    const list = this.monsterList;
    if (list.includes(role)) return;
    let i = list.findIndex((r) => r.id > role.id);
    if (i < 0) i = list.length;
    list.splice(i, 0, role);
  }

  removeMonster(role: AIStepped): void {
    const i = this.monsterList.indexOf(role);
    if (i >= 0) this.monsterList.splice(i, 1);
  }

  /** The strong-shot table of the configured shooter. */
  getShootConfig(): CfgCtrl<any> | undefined {
    return this.shootCfgs;
  }

  /** The head skill of a profession and strong level (10 × profession + level). */
  getPfAySkillConfig(key: number): any {
    return this.pfStSkillCfgs?.getCfg(key);
  }
}
