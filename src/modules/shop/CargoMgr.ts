import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { openView } from "../../framework/ui/openView.js";
import { buildCargoList, sortCargo } from "./cargoGen.js";
import { registerItemEds } from "./registerItemEds.js";
import { buildTrades, disposeTrades, TradeData } from "./TradeData.js";

/** A cargo good's buy counter, under "cargoTrade." + id. */
export class CargoTradeData extends TradeData {}

const PREFIX = "cargoTrade.";
const RED_KEY = "cargoGift";
const SHOP_POINT = "btnShop";
/** Coins; every other currency shows as diamonds. */
export const COINS = 2;
const DIAMONDS = 3;
/** Shown when the cargo currency is short. */
export const INFO_CARGO_SHORT = 12;
/** Shown when a paid refresh cannot be paid. */
export const INFO_REFRESH_SHORT = 17;
/** A hero item's prize shows as the hero's own reveal, not the prize pop-up. */
const HERO_ITEM = 6;

/**
 * The cargo shop: twelve goods picked from table "cargo" by a seeded generator, up to four
 * of them discounted, each with a buy limit per refresh period. The goods change at the
 * 05:00 refresh and when the player pays for a refresh.
 */
export class CargoMgr extends Module {
  static i: CargoMgr;
  override scpkg = "Main";
  override uipkg = "Main2";
  readonly showItemsNum = 12;
  cargos = new Map<number, CargoTradeData>();
  cargosTypes = new Map<number, CargoTradeData[]>();
  rankItems: CargoTradeData[] = [];
  /** The device's random source for new seeds; tests seed it. */
  random: () => number = Math.random;
  cfgs: { cargo?: CfgCtrl; cargoFreshPrice?: CfgCtrl } = {};
  declare saveRandSeed: number;
  declare cargoRed: number;
  declare refreshTime: number;
  declare _refreshFlag: number;
  private refreshing = false;

  /** The equipment and artifact editors must be known before the first login creates items. */
  preInit(): void {
    registerItemEds();
    this.cfgs.cargo = GI.cfgMgr?.addCfgParse("cargo");
    this.cfgs.cargoFreshPrice = GI.cfgMgr?.addCfgParse("cargoFreshPrice");
    this.registerView("ReSetCargoView", "ReSetCargoView");
    this.bindKey("saveRandSeed", "cargo.saveRandSeed", { local: true, dv: 1 });
    this.bindKey("cargoRed", "cargoRedSave", { local: true, dv: 2 });
    this.bindKey("refreshTime", "cargo.refreshTime", { local: true, dv: 0 });
    GI.d?.on("cargo.refreshFlag.clear", this, this.checkRefresh);
    GI.gInfoMgr?.addSubRpt?.(SHOP_POINT, RED_KEY);
  }

  init(): void {
    const r = GI.gCfg?.mallRefresh ?? {};
    this.bindKey("_refreshFlag", "cargo.refreshFlag", { local: true, clear: Number(r.timeClear) || 0, clearTimeSpan: Number(r.timeDur) || undefined, clearTimer: true });
  }

  onLogin(): void {
    disposeTrades(this.cargos);
    this.cargos = buildTrades(CargoTradeData, PREFIX, this.cfgs.cargo?.cfgList ?? [], (row) => Number(row.typeId) > 0);
    this.cargosTypes.clear();
    for (const t of this.cargos.values()) {
      const pool = Number(t.cfg.typeId);
      const list = this.cargosTypes.get(pool) ?? [];
      list.push(t);
      this.cargosTypes.set(pool, list);
    }
    if (!this.checkRefresh()) this.showRed();
    this.getAllRankCargoItem();
  }

  GetShowCount(): number {
    return this.showItemsNum;
  }

  getShowItem(): CargoTradeData[] {
    return this.rankItems;
  }

  /** Builds the shown list from the saved seed. */
  getAllRankCargoItem(): CargoTradeData[] {
    const currency = (row: any) => GI.itemMgr?.getItemCfg(Number(row.costType)) ?? Number(row.costType);
    this.rankItems = buildCargoList(this.cargosTypes.get(1) ?? [], this.cargosTypes.get(2) ?? [], this.saveRandSeed, this.showItemsNum, currency);
    return this.rankItems;
  }

  /** The 05:00 refresh: counters reset, a new seed and list, the red point until the tab opens. */
  checkRefresh(): boolean {
    // The flag's own clear event re-enters here while it is being read.
    if (this.refreshing || !this.cargos.size) return false;
    this.refreshing = true;
    try {
      if (this._refreshFlag) return false;
      this._refreshFlag = 1;
      this.resetCounters();
      this.cargoRed = 2;
      this.newSeed();
      this.showRed();
      return true;
    } finally {
      this.refreshing = false;
    }
  }

  private resetCounters(): void {
    for (const t of this.cargos.values()) t.resetLocData();
    GI.d.event("cargo.refresh");
  }

  private newSeed(): void {
    this.saveRandSeed = Math.floor(1000 * this.random());
    this.getAllRankCargoItem();
  }

  private showRed(): void {
    GI.gInfoMgr?.setRpt?.(RED_KEY, this.cargoRed > 1 ? true : null);
  }

  /** The hub shows the cargo tab: its red point goes until the next refresh. */
  openCargoSubView(): void {
    this.cargoRed = 1;
    this.showRed();
  }

  /** The price of the next paid refresh (row 0 the first of the account, then row 1). */
  get refreshCfg(): any {
    return this.cfgs.cargoFreshPrice?.getCfg(this.refreshTime ? 1 : 0);
  }

  openRefreshView(): void {
    openView("ReSetCargoView", { data: this.refreshCfg });
  }

  /** Pays for and runs a refresh; false (info 17) when the diamonds are short. */
  payRefresh(): boolean {
    const price = Number(this.refreshCfg?.price) || 0;
    if (price > 0 && !GI.itemMgr.rmvCfgID([[DIAMONDS, price]])) {
      GI.gInfoMgr.showInfo(INFO_REFRESH_SHORT);
      return false;
    }
    this.ReFreshCargo();
    return true;
  }

  /** A paid refresh: counters, seed and list anew; the red point stays as it is. */
  ReFreshCargo(): void {
    this.resetCounters();
    this.newSeed();
    if (!this.refreshTime) this.refreshTime = 1;
    GI.d.event("cargo.refresh");
  }

  /** The most of a good that can be bought now: what is left, and what the currency pays for. */
  buyMax(t: CargoTradeData): number {
    const left = (Number(t.cfg.num) || 0) - t.buyNum;
    const price = Number(t.cfg.realPrice) || 0;
    if (price <= 0) return left;
    return Math.min(left, Math.floor(GI.itemMgr.getNum(Number(t.cfg.costType)) / price));
  }

  /** Pays n of a good at its current price and grants them; false (info 12) when short. */
  buy(t: CargoTradeData, n: number): boolean {
    const row = t.cfg;
    const left = (Number(row.num) || 0) - t.buyNum;
    if (!(n > 0) || n > left) return false;
    const price = (Number(row.realPrice) || 0) * n;
    if (price > 0 && !GI.itemMgr.rmvCfgID([[Number(row.costType), price]])) {
      GI.gInfoMgr.showInfo(INFO_CARGO_SHORT);
      return false;
    }
    this.givePrize(t, n);
    return true;
  }

  /** Grants n buys of a good. */
  givePrize(t: CargoTradeData, n = 1): void {
    const row = t.cfg;
    GI.itemMgr.addCfgID(row.prize, { num: n });
    const first = row.prize?.[0]?.[0];
    if (Number(first?.subType) !== HERO_ITEM) GI.uiViewMgr?.showView("GetPrizeView", { prize: row.prize, multi: n });
    t.addBuyNum(n);
    sortCargo(this.rankItems);
    GI.d.event("cargo.getPrize");
    GI.d.event("cargo.refresh");
  }
}
