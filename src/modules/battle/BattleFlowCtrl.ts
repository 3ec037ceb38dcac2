import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { Monster } from "./actors/Monster.js";
import { BattleControl } from "./BattleControl.js";
import { BattleMgr } from "./BattleMgr.js";
import { getGdo } from "./GameDataObj.js";
import { MapMgr } from "./MapMgr.js";
import { MonsterData } from "./MonsterData.js";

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

  /** Scene ids of the level, from 1 in creation order. */
  private _nextId = 1;
  /** The local team's roles and the good side's summons. */
  readonly ourList: any[] = [];

  /** The level: the local team, then an actor at every monster marker of the map. */
  sceneInit(mapID: number): void {
    this.mapID = mapID;
    this.serMonMap.clear();
    this.monsterList.length = 0;
    this._nextId = 1;
    const bc = BattleControl.i;
    bc?.CreateTeam();
    this.ourList.length = 0;
    for (const r of bc?.battleTeam?.Roles ?? []) this.ourList.push(r);
    SkillMgr.i?.prepare();
    const lvl = BattleMgr.i?.curLvlCfg;
    const set = lvl?.batMap;
    const marks = MapMgr.i?.data.getInfoByType(1) ?? [];
    marks.forEach((m, i) => {
      const row = set?.[`pos${i + 1}`];
      if (!row) return;
      const cfg = typeof row === "object" ? row : GI.cfgMgr.getCfgCtrl("monster")?.getCfg(row);
      if (!cfg) {
        GI.warn("BattleFlowCtrl.sceneInit-error:no monster row", row, "for marker", i + 1);
        return;
      }
      if (Number(cfg.scType) === 5 || Number(cfg.mstType) === 1) {
        // Organs and bosses come with their own classes; until they are there, the marker stays empty.
        const cls = Number(cfg.scType) === 5 ? "organ" : "BossRole";
        if (!GI.util?.getCls(cls)) {
          GI.warn("BattleFlowCtrl.sceneInit:", cls, "not registered; marker", i + 1, "left empty");
          return;
        }
      }
      this.createMonster(cfg, m.x, m.y);
    });
  }

  /** A monster of a row at a place: the next scene id; listed for the AI when it is a fighting one. */
  createMonster(cfg: any, x: number, y: number): Monster | null {
    const go = getGdo(cfg, MonsterData);
    const mon = go.addComp("role", Monster) as Monster | undefined;
    if (!mon) return null;
    mon.SetPos(x, y);
    if (cfg.comps) go.addComp(cfg.comps);
    go.onInited?.();
    mon.id = this._nextId++;
    this.regObject(mon);
    if (Number(cfg.scType) === 2 || !cfg.scType) {
      this.addMonster(mon);
      GI.d.event("monster.init", { go });
    }
    return mon;
  }

  /** The level of the highest strong-shot row whose count the hits passed; 0 below all. */
  getStrongHitCfg(hits: number): number {
    const t = this.shootCfgs;
    const n = t?.cfgCount ?? 0;
    for (let i = n - 1; i >= 0; i--) {
      const row = t!.getCfgByIndex(i);
      if (row && (Number(row.account) || 0) < hits) return Number(row.level) || 0;
    }
    return 0;
  }

  /** The strong-shot row of a level (the last row for a level past the table). */
  getLevelShootConfig(level: number): any {
    const t = this.shootCfgs;
    const n = t?.cfgCount ?? 0;
    return n ? t!.getCfgByIndex(Math.min(n, level) - 1) : undefined;
  }

  exit(): void {
    this.mapID = 0;
    this.ourList.length = 0;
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
