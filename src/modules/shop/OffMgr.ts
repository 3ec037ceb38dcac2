import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { itemRandom } from "../../framework/item/itemRandom.js";
import type { PrizeEntry } from "../../framework/item/itemTypes.js";
import { nowMs } from "../../framework/time/dayClock.js";
import { PersistCountDown } from "../../framework/time/PersistCountDown.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { ChestOffView, GotoShopView, SpeedChestView, SpeedInforView, SpeedPropView } from "./offViews.js";

/** One minute: the offline prize accrues by whole minutes. */
export const REWARD_PER = 60000;
/** Minutes accrued at most, before the VIP level adds hours. */
export const BASE_MAX_MINUTES = 240;
/** A speed-up is worth this many minutes of the prize. */
export const SPEED_MINUTES = 120;
/** The player's experience: part of the collected prize, left out of speed-ups. */
const EXP_ITEM = 1;

const GET_TIME = "off.prizeGetTime";
const END_TIME = "off.prizeEndTime";
const EXTRAS = "off.superposePrize";
const SPEED_USED = "off.SpeedoffPrize";

const OFF_VIEWS: [string, Record<string, any>][] = [
  ["ChestOffView", { scpkg: "Main", uipkg: "Main2" }],
  ["SpeedChestView", { scpkg: "Main", uipkg: "Main2" }],
  ["SpeedInforView", { scpkg: "Main", uipkg: "Main2" }],
];

const kindOf = (e: any): number => Number(e?.[0]?.id ?? e?.[0]) || 0;

/** What one speed-up prop yields: a prize list, granted `time` times per prop used. */
export interface PropYield {
  prize: PrizeEntry[];
  time: number;
}

/** The question the buy pop-up asks of this module for a speed-up prop's item row. */
export const PROP_YIELD_FETCH = "off.propYield";

/**
 * The offline (idle) prize: every whole minute since the last collection is worth the
 * current main-line level's prize per minute, up to a cap the VIP level raises, with
 * random extras rolled minute by minute; a few speed-ups a day give two hours at once.
 */
export class OffMgr extends Module {
  static i: OffMgr;
  override scpkg = "Main";

  declare prizeGetTime: number;
  declare prizeEndTime: number;
  declare superposePrize: Record<string, number>;
  declare prizeLvl: number;
  declare speedUsed: number;
  /** The random extras waiting, as prize rows ascending by item id. */
  randomPrize: PrizeEntry[] = [];
  /** The cooldown of the video speed-up, kept over restarts. */
  readonly VTCountDown = new PersistCountDown("OffMgr");
  /** The uniform source of the extras' rolls. */
  random: () => number = itemRandom;
  cfgs: { offPrize?: CfgCtrl; speedNum?: CfgCtrl; propSpeed?: CfgCtrl } = {};

  constructor() {
    super();
    OffMgr.i = this;
  }

  preInit(): void {
    for (const [name, cls] of [
      ["ChestOffView", ChestOffView],
      ["SpeedInforView", SpeedInforView],
      ["SpeedChestView", SpeedChestView],
      ["SpeedPropView", SpeedPropView],
      ["GotoShopView", GotoShopView],
    ] as const)
      GI.util?.regCls?.(name, cls);
    for (const [name, pros] of OFF_VIEWS) this.registerView(name, name, { ...pros });
    GI.uiViewMgr?.registerView("SpeedPropView", "SpeedPropView", { uipkg: "GameUI2" });
    GI.uiViewMgr?.registerView("GotoShopView", "GotoShopView", { uipkg: "GameUI2" });
    this.cfgs.offPrize = GI.cfgMgr?.addCfgParse("offPrize");
    this.cfgs.speedNum = GI.cfgMgr?.addCfgParse("speedNum");
    this.cfgs.propSpeed = GI.cfgMgr?.addCfgParse("propSpeed");
    this.bindKey("prizeGetTime", GET_TIME, { local: true, dv: 0 });
    this.bindKey("prizeEndTime", END_TIME, { local: true, dv: 0 });
    this.bindKey("superposePrize", EXTRAS, { local: true, dv: {} });
    this.bindKey("prizeLvl", "off.prizeLvl", { dv: 1 });
    GI.d?.onFetch(PROP_YIELD_FETCH, this, (item: any) => this.propYield(item));
  }

  init(): void {
    // The day's speed-ups reset at local midnight, as the configuration says.
    const pros = GI.gCfg?.offSpeedPrize ?? { local: true, clear: true };
    this.bindKey("speedUsed", SPEED_USED, { dv: 0, ...pros });
  }

  onLogin(): void {
    const now = this.now;
    if (!this.prizeGetTime) this.prizeGetTime = now;
    if (!this.prizeEndTime) this.prizeEndTime = this.prizeGetTime;
    this.checkPrizeLvl();
    this.genRlPrize();
    this.VTCountDown.lastTime = 120000;
    this.VTCountDown.onLogin();
  }

  onLogout(): void {
    GI.timerMgr?.clear(this, this.checkPrizeLvl);
    this.VTCountDown.clear();
  }

  get now(): number {
    return nowMs();
  }

  // ---- accrual ---------------------------------------------------------------------------

  private get vip(): any {
    return GI.vipMgr?.curCfg;
  }

  /** Minutes that may accrue at most: the base and the VIP level's hours. */
  getPrizeMaxTime(): number {
    return BASE_MAX_MINUTES + 60 * (Number(this.vip?.offMaxTime) || 0);
  }

  /** Whole minutes accrued, capped. */
  get prizeTime(): number {
    return Math.min(this.getPrizeMaxTime(), Math.max(0, Math.floor((this.now - this.prizeGetTime) / REWARD_PER)));
  }

  /** Seconds accrued, capped. */
  get prizeSec(): number {
    return Math.min(60 * this.getPrizeMaxTime(), Math.max(0, Math.floor((this.now - this.prizeGetTime) / 1000)));
  }

  /** The VIP factor of an item's offline prize, 1 without one. */
  factorOf(item: number): number {
    const f = Number(this.vip?.offAddition?.[item]);
    return f > 0 ? f : 1;
  }

  /** Grant arguments worth m minutes: the count multiplier and the VIP factors by item. */
  getPrizeArgs(m: number = this.prizeTime): Record<string, number> {
    return { static: m, ...(this.vip?.offAddition ?? {}) };
  }

  /** The current main-line level's row: the next one to play. */
  private get lvlRow(): any {
    return BattleMgr.i?.getBatLvlCfg();
  }

  /** The current level's offline prize per minute. */
  get offPrize(): PrizeEntry[] {
    const x = this.lvlRow?.offPrize;
    return Array.isArray(x) ? x : [];
  }

  /** The offline chest's level: the first row whose time lies ahead, re-checked when it is reached. */
  checkPrizeLvl(): void {
    const m = this.prizeTime;
    const rows: any[] = this.cfgs.offPrize?.cfgList ?? [];
    GI.timerMgr?.clear(this, this.checkPrizeLvl);
    for (const row of rows) {
      const t = Number(row.time) || 0;
      if (t > m) {
        GI.timerMgr?.once((t - m) * REWARD_PER, this, this.checkPrizeLvl);
        this.prizeLvl = row.id;
        return;
      }
    }
    if (rows.length) this.prizeLvl = rows[rows.length - 1].id;
  }

  /** Rolls the random extras owed for every whole minute since the last roll, at once. */
  refreshRandomPrize(): void {
    const start = this.prizeGetTime;
    const end = start + Math.min(this.now - start, this.getPrizeMaxTime() * REWARD_PER);
    const steps = Math.floor((end - this.prizeEndTime) / REWARD_PER);
    if (steps < 1) return;
    const rows: any[] = this.lvlRow?.offRdPrize ?? [];
    const extras: Record<string, number> = { ...(this.superposePrize ?? {}) };
    for (let s = 0; s < steps; s++) {
      for (const r of rows) {
        const [kind, chance, min, max] = [kindOf(r), Number(r[1]) || 0, Number(r[2]) || 0, Number(r[3]) || 0];
        if (!kind || this.random() >= chance) continue;
        extras[kind] = (extras[kind] ?? 0) + min + Math.floor(this.random() * (max - min));
      }
    }
    this.superposePrize = extras;
    this.prizeEndTime += steps * REWARD_PER;
    this.genRlPrize();
  }

  /** The waiting extras as prize rows, ascending by item id. */
  genRlPrize(): void {
    const extras = this.superposePrize ?? {};
    this.randomPrize = Object.keys(extras)
      .map(Number)
      .filter((k) => (Number(extras[k]) || 0) > 0)
      .sort((a, b) => a - b)
      .map((k) => [GI.itemMgr.getItemCfg(k) ?? k, Number(extras[k])] as PrizeEntry);
  }

  getRandomPrize(): PrizeEntry[] {
    return this.randomPrize;
  }

  /** Collects what has accrued; false when less than a minute has, or there is no level. */
  getPrize(): boolean {
    const m = this.prizeTime;
    if (m <= 0) return false;
    const prize = this.offPrize;
    if (!this.lvlRow) return false;
    // Accrual restarts first, so a second collection in the same moment finds nothing.
    this.prizeGetTime = this.now;
    this.prizeEndTime = this.prizeGetTime;
    this.checkPrizeLvl();
    GI.d.event("doneChestOff");
    GI.d.event("PlayGetPrize.ChestOff", (Number(prize[0]?.[1]) || 0) * m);
    const extras = this.randomPrize;
    if (extras.length) GI.itemMgr.addCfgID(extras);
    this.superposePrize = {};
    this.genRlPrize();
    return prize.length ? GI.itemMgr.addCfgID(prize, this.getPrizeArgs(m)) : false;
  }

  // ---- speed-ups ---------------------------------------------------------------------------

  getDoublePrizeNum(): number {
    return Number(this.speedUsed) || 0;
  }

  getLeftDoublePrizeNum(): number {
    return Math.max(0, (Number(this.vip?.offSpeedUp) || 0) - this.getDoublePrizeNum());
  }

  /** Today's item-paid speed-up row, none past the table's end. */
  getDoublePrizeNumCfg(): any {
    return this.cfgs.speedNum?.cfgList?.[this.getDoublePrizeNum()];
  }

  /** What a speed-up gives: the level's prize per minute without the experience. */
  getDoublPrize(): PrizeEntry[] {
    return this.offPrize.filter((e) => kindOf(e) !== EXP_ITEM);
  }

  /** The "propSpeed" row of a speed-up prop's item. */
  propRowOf(item: any): any {
    const id = Number(item?.id ?? item) || 0;
    return (this.cfgs.propSpeed?.cfgList ?? []).find((r: any) => Number(r.itemId?.id ?? r.itemId) === id);
  }

  /**
   * What a speed-up prop yields, by one rule wherever it is used: the level's fixed row of
   * the prop's item for its hours, else its random row's expected amount over them, once.
   */
  propYield(item: any): PropYield {
    const row = this.propRowOf(item);
    const hours = Number(row?.time) || 0;
    const prop = Number(row?.prop) || 0;
    if (!row || !prop || hours <= 0) return { prize: [], time: 0 };
    const fixed = this.offPrize.find((e) => kindOf(e) === prop);
    if (fixed) return { prize: [fixed], time: 60 * hours };
    const rd = (this.lvlRow?.offRdPrize ?? []).find((e: any) => kindOf(e) === prop);
    if (!rd) return { prize: [], time: 0 };
    const [chance, min, max] = [Number(rd[1]) || 0, Number(rd[2]) || 0, Number(rd[3]) || 0];
    const n = Math.ceil(((min + max) / 2) * chance * hours * 60);
    return n > 0 ? { prize: [[rd[0], n] as PrizeEntry], time: 1 } : { prize: [], time: 0 };
  }

  /** Counts one speed-up of today when one is left. */
  checkDoublePrize(): boolean {
    if (this.getLeftDoublePrizeNum() <= 0) return false;
    this.speedUsed = this.getDoublePrizeNum() + 1;
    return true;
  }
}
