import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { HeroMgr } from "../hero/HeroMgr.js";

/** The stamina item. */
export const SPIRIT_ITEM = 5;
/** Diamond buys of stamina a day before VIP bonuses. */
const BASE_DMD_BUYS = 2;
/** The game day starts at 05:00. */
const DAY_OFFSET_MS = 18000000;
const SPIRIT_TIME_KEY = "player.playerSpiritTime";
const DMD_BUY_KEY = "spirit.dmdBuyNum";
/** Info shown when stamina is short. */
export const INFO_NO_SPIRIT = 59;

/**
 * Dungeons paid with stamina. Stamina is the bag's item 5: it regenerates one tick at a
 * time on a grid of `autoSpiritTime` that survives restarts, up to the maximum of the
 * player's level; a level-up gives some; diamond buys are limited per game day.
 */
export class DungeonMgr extends Module {
  static i: DungeonMgr;
  /** The tower being entered ({typeId, subId}); the battle module clears it. */
  curDgn: { typeId: number; subId: number } | null = null;
  declare playerMaxSpirit: number;
  declare _spiritTime: number;
  declare _dmdBuyNum: number;
  private _full = false;
  private _logged = false;

  private get tick(): number {
    return Math.max(1, Number(GI.gCfg?.autoSpiritTime) || 300000);
  }

  private get perTick(): number {
    return Number(GI.gCfg?.autoSpirit) || 1;
  }

  private get now(): number {
    return GI.timerMgr.now;
  }

  preInit(): void {
    this.bindKey("playerMaxSpirit", "player.maxSpirit", { dv: 0 });
    this.bindKey("_spiritTime", SPIRIT_TIME_KEY, { local: true, dv: 0 });
    this.bindKey("_dmdBuyNum", DMD_BUY_KEY, { local: true, dv: 0, clear: DAY_OFFSET_MS, clearTimer: true });
    GI.d.on("player.lvl", this, this.onPlayerLvl);
  }

  // ---- stamina ----

  get playerSpirit(): number {
    return GI.itemMgr?.getNum(SPIRIT_ITEM) ?? 0;
  }

  get dmdBuySpiritNum(): number {
    return Number(this._dmdBuyNum) || 0;
  }

  private get isFull(): boolean {
    return this.playerSpirit >= (Number(this.playerMaxSpirit) || 0);
  }

  onLogin(): void {
    this._logged = true;
    GI.itemMgr?.offNum(SPIRIT_ITEM, this, this.onSpiritChange);
    GI.itemMgr?.onNum(SPIRIT_ITEM, this, this.onSpiritChange);
    this.checkMaxSpirit();
    this._full = this.isFull;
    if (!Number(this._spiritTime)) this.addSpirit(Number(GI.gCfg?.dftSpirit) || 0);
    this.checkSpirit();
  }

  onGameShow(): void {
    if (this._logged) this.checkSpirit();
  }

  checkMaxSpirit(): void {
    const row: any = GI.cfgMgr.getCfgCtrl("playerLvl")?.getCfg(HeroMgr.i?.playerLvl ?? 1);
    this.playerMaxSpirit = Number(row?.maxSpirit) || 0;
  }

  /** Regeneration catch-up: whole ticks since the last one, then the next tick armed while below the maximum. */
  checkSpirit(): void {
    this._full = this.isFull;
    if (this._full) return;
    const t = Number(this._spiritTime) || 0;
    const k = Math.floor((this.now - t) / this.tick);
    if (k > 0) {
      this._spiritTime = t + k * this.tick;
      this.addSpirit(k * this.perTick);
    }
    if (!this.isFull) this.armTick();
  }

  private armTick(): void {
    const wait = Math.max(0, (Number(this._spiritTime) || 0) + this.tick - this.now);
    GI.timerMgr.once(wait, this, this.checkSpirit);
  }

  /** A drop from full starts a fresh tick; filling up stops it. */
  private onSpiritChange(): void {
    if (this.isFull) {
      GI.timerMgr.clear(this, this.checkSpirit);
      this._full = true;
      return;
    }
    if (this._full) {
      this._full = false;
      this._spiritTime = this.now;
      GI.timerMgr.once(this.tick, this, this.checkSpirit);
    }
  }

  /** Adds stamina up to the maximum. */
  addSpirit(n: number): void {
    const room = Math.max(0, (Number(this.playerMaxSpirit) || 0) - this.playerSpirit);
    const add = Math.min(Math.floor(Number(n) || 0), room);
    if (add > 0) GI.itemMgr?.addCfgID([SPIRIT_ITEM, add]);
  }

  /** Adds stamina past the maximum (a level-up, a purchase). */
  doAddSpirit(n: number): void {
    const add = Math.floor(Number(n) || 0);
    if (add > 0) GI.itemMgr?.addCfgID([SPIRIT_ITEM, add]);
  }

  private onPlayerLvl(): void {
    this.checkMaxSpirit();
    if (!GI.gInfoMgr?.isFo?.("dgn")) return;
    const row: any = GI.cfgMgr.getCfgCtrl("playerLvl")?.getCfg(HeroMgr.i?.playerLvl ?? 1);
    this.doAddSpirit(Number(row?.addSpirit) || 0);
  }

  /** Time until stamina is full; 0 when it is. */
  getSpiritFullLeftTime(): number {
    const max = Number(this.playerMaxSpirit) || 0;
    const s = this.playerSpirit;
    if (s >= max) return 0;
    return this.tick * Math.ceil((max - s) / this.perTick) - (this.now - (Number(this._spiritTime) || 0));
  }

  /** Whether a cost can be paid; when not, the stamina pop-up and a message. */
  spiritEnough(n: number): boolean {
    if (this.playerSpirit >= (Number(n) || 0)) return true;
    GI.uiViewMgr?.showView?.("SpiritRecoverView");
    GI.gInfoMgr?.showInfo?.(INFO_NO_SPIRIT);
    return false;
  }

  getDmdBuySpiritRemain(): number {
    const vip = Number(GI.vipMgr?.curCfg?.buySpiritNum) || 0;
    return Math.max(0, BASE_DMD_BUYS + vip - this.dmdBuySpiritNum);
  }

  /** Counts n diamond buys, only while that many remain today. */
  costDmdBuySpirit(n = 1): void {
    const k = Math.max(0, Math.floor(Number(n) || 0));
    if (k > 0 && this.getDmdBuySpiritRemain() >= k) this._dmdBuyNum = this.dmdBuySpiritNum + k;
  }

  // ---- dungeons ----

  /** The tower type's skill. */
  getTypeSkill(_subId: number): any {
    return undefined;
  }

  /** The highest difficulty passed in that dungeon; 0 when none. */
  getSucDiff(_dungeonId: number): number {
    return 0;
  }
}
