import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { BattleMgr } from "./BattleMgr.js";
import { sumRoleSign } from "./summon/poolSigns.js";

/** Score texts made with the level, and the pool they go to. */
export const SCORE_POOL = "float_score";
export const SCORE_PKG = "Battle";
export const SCORE_OBJ = "ScoreTextContainer";
const LEVEL_SCORE_TEXTS = 5;
const SCORE_TEXT_DELAY_MS = 500;
/** Summoned roles made per row when the row names no count. */
const DEFAULT_PRE_COUNT = 6;
/** The boss's weak point row, and how many are made ahead. */
export const WEAK_POINT_ROW = 6000;
const WEAK_POINTS = 3;
const OUT_OF_SIGHT = 10000;
const PRE_POS = 1000;

/** A UI object of the score text, out of sight; none when the package is not there. */
export function newScoreText(): any {
  const kit = GI.uiKit;
  if (!kit?.getPackageByName(SCORE_PKG)) return null;
  const o = kit.createObject(SCORE_PKG, SCORE_OBJ);
  o?.setXY?.(OUT_OF_SIGHT, OUT_OF_SIGHT);
  return o ?? null;
}

/**
 * Makes ahead of play what a level will summon, break and float: pooled summoned roles of
 * every row its heroes, map actors and boss call in, three weak points on a boss level, and
 * a few score texts; all of it goes when the level is torn down.
 */
export class BattlePreCreateCtrl extends Module {
  static i: BattlePreCreateCtrl;
  /** Rows whose roles were pooled this level, by id. */
  readonly rows = new Map<number, any>();
  private _texts: any[] = [];

  preInit(): void {
    // The flow control names the map actors' summons while the level loads.
    GI.d.on("preCreateSumrole", this, (m: { id: number; cfg: any }) => this.addRow(m?.cfg));
  }

  private addRow(row: any): void {
    const id = Number(row?.id) || 0;
    if (id && !this.rows.has(id)) this.rows.set(id, row);
  }

  /** Summon rows of one actor row: its kind-1 pairs of `invoPreAddAnim`. */
  private addSummonsOf(row: any): void {
    const actors = GI.cfgMgr.getCfgCtrl("monster");
    for (const pair of Array.isArray(row?.invoPreAddAnim) ? row.invoPreAddAnim : []) {
      if (!Array.isArray(pair) || Number(pair[0]) !== 1) continue;
      const sub = actors?.getCfg(Number(pair[1]));
      if (sub) this.addRow(sub);
    }
  }

  preCreate(): void {
    this._texts = [];
    for (let i = 0; i < LEVEL_SCORE_TEXTS; i++) {
      const t = newScoreText();
      if (t) this._texts.push(t);
    }
    const team = HeroMgr.i?.curTeam;
    for (let s = 0; s < 3; s++) {
      const u = team?.getUnionData(s);
      for (const d of [u?.mainData, u?.subData]) if (d?.cfg) this.addSummonsOf(d.cfg);
    }
    const bm = BattleMgr.i;
    if (bm?.isMutiPlay) {
      const heroes = GI.cfgMgr.getCfgCtrl("hero");
      for (const p of bm.roomMgr?.startPlayers ?? []) {
        for (const id of Array.isArray(p?.info?.heroIds) ? p.info.heroIds : []) if (Number(id)) this.addSummonsOf(heroes?.getCfg(Number(id)));
      }
    }
    const lvl = bm?.curLvlCfg;
    const boss = !!Number(lvl?.isBossLvl);
    if (boss) {
      const set = lvl?.batMap;
      for (let i = 1; set?.[`pos${i}`] !== undefined; i++) {
        const r = set[`pos${i}`];
        const row = typeof r === "object" ? r : GI.cfgMgr.getCfgCtrl("monster")?.getCfg(Number(r));
        if (Number(row?.mstType) !== 1) continue;
        this.addSummonsOf(row);
        break;
      }
    }
    const flow = bm?.flowCtrl;
    for (const [id, row] of this.rows) {
      const n = Number(row?.PreCount) || DEFAULT_PRE_COUNT;
      for (let k = 0; k < n; k++) {
        const role = flow?.PreCreatSumRole(id, PRE_POS, PRE_POS);
        if (role) GI.pool?.recover(role, sumRoleSign(id));
      }
    }
    if (boss) {
      for (let k = 0; k < WEAK_POINTS; k++) {
        const w = flow?.PreCreatWeak(WEAK_POINT_ROW, PRE_POS, PRE_POS);
        if (w) GI.pool?.recover(w, sumRoleSign(WEAK_POINT_ROW));
      }
      this.rows.set(WEAK_POINT_ROW, GI.cfgMgr.getCfgCtrl("monster")?.getCfg(WEAK_POINT_ROW));
    }
    GI.timerMgr.once(SCORE_TEXT_DELAY_MS, this, this.poolTexts);
  }

  private poolTexts(): void {
    for (const t of this._texts) GI.pool?.recover(t, SCORE_POOL);
    this._texts = [];
  }

  destroyPre(): void {
    GI.timerMgr.clear(this, this.poolTexts);
    for (const t of this._texts) t?.dispose?.();
    this._texts = [];
    GI.pool?.clear(SCORE_POOL);
    GI.pool?.clear("Monster");
    for (const id of this.rows.keys()) GI.pool?.clear(sumRoleSign(id));
    this.rows.clear();
  }
}
