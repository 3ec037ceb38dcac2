import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import type { DataChangeEvt } from "../../framework/data/KeyPros.js";
import { lastResetAt, refreshNow } from "../../framework/time/RefreshTimeUtil.js";
import { openView } from "../../framework/ui/openView.js";
import { buildTrades, disposeTrades, TradeData } from "./TradeData.js";

/** Info shown where a VIP screen is switched off. */
export const INFO_VIP_OFF = 1;
/** The exalted ticket: every one spent is a point of VIP experience. */
export const EXALTED_TICKET = 10341;
const PREFIX = "cashTrade.";
const SHOP_POINT = "btnShop";
const FREE_POINT = "shopGift";
const VIP_BAG_POINT = "rpt.vip.lvlReward";
const LAST_REFRESH_KEY = "vip.lastRefresh";
/** The offer tags of paid entries: "cash." + entry id. */
const PAY_KIND = "cash";
const num = (v: unknown): number => Number(v) || 0;

/** The name a checkout shows: the entry's gift-bag item, with its count for a diamond pack. */
function bagName(t: CashTradeData): string {
  const e = t.cfg?.item?.[0];
  const item: any = GI.itemMgr?.getItemCfg(e?.[0]?.id ?? e?.[0]);
  return t.kind === TradeKind.diamonds ? `${item?.name ?? ""} ×${num(e?.[1])}` : String(item?.name ?? "");
}

/** Entry kinds of table "cashTrade". */
export const TradeKind = { diamonds: 1, free: 2, cycle: 3 } as const;
/** Reset rhythms of free and cycle gift bags. */
export const Cycle = { day: 0, week: 1, month: 2 } as const;

/** One offered row of "cashTrade" with its buy counter, and its cash item attached. */
export class CashTradeData extends TradeData {
  get cashItem(): any {
    return this.cfg?.cashItem;
  }

  /** Keeps the row (or finds it again by id) and attaches its cash item. */
  setCfg(row: any): void {
    this.cfg = row ?? GI.cfgMgr?.getCfgCtrl("cashTrade")?.getCfg(this.cfgID);
    if (this.cfg && !this.cfg.cashItem) this.cfg.cashItem = GI.cfgMgr?.getCfgCtrl("cashItem")?.getCfg(Number(this.cfg.cashItemId));
  }

  get kind(): number {
    return Number(this.cfg?.typeId) || 0;
  }

  get cycle(): number {
    return Number(this.cfg?.cycleType) || 0;
  }

  /** A paid entry: its cash item carries a price. */
  get paid(): boolean {
    return Number(this.cashItem?.price) > 0;
  }
}

/**
 * The trades of the shop: free gift bags and the bags and packs sold in daily, weekly and
 * monthly cycles, one buy counter each, reset at the 05:00 refresh; a grant adds VIP
 * experience. It also keeps the claims of the VIP level bags and the shop tab's red points.
 */
export class CashTradeMgr extends Module {
  static i: CashTradeMgr;
  override scpkg = "Main";
  override uipkg = "Main2";
  trades = new Map<number, CashTradeData>();
  tradeTypes = new Map<number, CashTradeData[]>();
  dayTypeGift = new Map<number, CashTradeData[]>();
  cfgs: { cashTrade?: CfgCtrl; cashItem?: CfgCtrl } = {};
  declare _refreshFlag: number;
  declare _vipLvlBag: Record<string, { getNum: number }> | null;
  /** When the last refresh ran: weekly and monthly resets are due once a boundary lies behind it. */
  declare lastRefresh: number;
  private refreshing = false;

  preInit(): void {
    this.cfgs.cashTrade = GI.cfgMgr?.addCfgParse("cashTrade");
    this.cfgs.cashItem = GI.cfgMgr?.addCfgParse("cashItem");
    const vm = GI.uiViewMgr;
    this.registerView("PrivilegeMainView", "PrivilegeMainView", { fo: "mall", pre: true });
    this.registerView("VipGiftBagView", "VipGiftBagView");
    this.registerView("ComeBineComfirmView", "ComeBineComfirmView");
    this.registerView("CashGiftView", "CashGiftView");
    vm?.registerView("VipWalfareView", "VipWalfareView", { uipkg: "GameUI2" });
    this.bindKey("_vipLvlBag", "vip.vipLvlBag", { local: true });
    this.bindKey("lastRefresh", LAST_REFRESH_KEY, { local: true, dv: 0 });
    const d = GI.d;
    d?.on("vip.refreshFlag.clear", this, this.checkRefresh);
    d?.on(["vip.vipLvlBag", "vip.lvl"], this, this.checkVipLvlBag);
    d?.on("rewardVideoShowFinish", this, this.onVideoFinish);
    GI.gInfoMgr?.addSubRpt?.(SHOP_POINT, [FREE_POINT, VIP_BAG_POINT]);
    GI.pf?.onPayGrant(PAY_KIND, (what) => this.grantOrder(what));
  }

  init(): void {
    const r = GI.gCfg?.mallRefresh ?? {};
    this.bindKey("_refreshFlag", "vip.refreshFlag", { local: true, clear: Number(r.timeClear) || 0, clearTimeSpan: Number(r.timeDur) || undefined, clearTimer: true });
    GI.itemMgr?.onNum(EXALTED_TICKET, this, this.onTicketNum);
  }

  onLogin(): void {
    disposeTrades(this.trades);
    const rows = this.cfgs.cashTrade?.cfgList ?? [];
    this.trades = buildTrades(CashTradeData, PREFIX, rows, (row) => Number(row.typeId) > 0);
    this.tradeTypes.clear();
    this.dayTypeGift.clear();
    for (const t of this.trades.values()) {
      t.setCfg(t.cfg);
      push(this.tradeTypes, t.kind, t);
      if (t.kind === TradeKind.cycle) push(this.dayTypeGift, t.cycle, t);
    }
    if (!this._vipLvlBag) {
      const bag: Record<string, { getNum: number }> = {};
      for (const row of GI.vipMgr?.cfgs?.cfgList ?? []) if (row) bag[row.id] = { getNum: 0 };
      this._vipLvlBag = bag;
    }
    if (!this.checkRefresh()) this.getFreePoint();
    this.checkVipLvlBag();
  }

  getTradeByType(kind: number): CashTradeData[] {
    return this.tradeTypes.get(kind) ?? [];
  }

  getTradeByTypeAndDayType(cycle: number): CashTradeData[] {
    return this.dayTypeGift.get(cycle) ?? [];
  }

  getTrade(id: number): CashTradeData | undefined {
    return this.trades.get(id);
  }

  /** Grants one buy of an entry: the first buy of a diamond pack counts double. */
  givePrize(t: CashTradeData): void {
    const multi = t.kind === TradeKind.diamonds && t.buyNum === 0 ? 2 : 1;
    const prize = t.cfg?.prize ?? [];
    GI.itemMgr.addCfgID(prize, { num: multi });
    GI.uiViewMgr?.showView("GetPrizeView", { prize, multi });
    t.addBuyNum(1);
    const exp = Number(t.cashItem?.vipExp) || 0;
    if (exp > 0) GI.vipMgr?.addExp(exp);
    // The shop tab's point follows at once, wherever the bag was taken.
    if (t.kind === TradeKind.free) {
      this.getFreePoint();
      GI.d.event("vip.getFreeBag", { id: t.cfgID });
    }
    GI.d.event("vip.afterReward", { id: t.cfgID });
  }

  /**
   * The buy of an entry: a free one is granted at once, a paid one goes through the checkout
   * and is granted when its order is paid (once, see the pay grant). A limit reached stops
   * a new checkout only.
   */
  buyMallItem(t: CashTradeData): boolean {
    if (!t.paid) {
      this.givePrize(t);
      return true;
    }
    const limit = num(t.cfg?.num);
    if (limit > 0 && t.buyNum >= limit) return false;
    return GI.pf.pay(t.cashItem, PAY_KIND + "." + t.cfgID, undefined, bagName(t));
  }

  /** A paid order of an entry: granted even past its limit, for it is paid. */
  private grantOrder(what: string): void {
    const t = this.trades.get(Number(what));
    if (t) this.givePrize(t);
    else GI.warn("CashTradeMgr.grantOrder-error:no.entry,", what);
  }

  /** "shopGift": some free gift bag not taken this period. */
  getFreePoint(): void {
    const on = this.getTradeByType(TradeKind.free).some((t) => t.buyNum === 0);
    GI.gInfoMgr?.setRpt?.(FREE_POINT, on ? true : null);
  }

  /** The daily refresh, once per game day; true when it ran. */
  checkRefresh(): boolean {
    // The flag's own clear event re-enters here while it is being read.
    if (this.refreshing || !this.trades.size) return false;
    this.refreshing = true;
    try {
      if (this._refreshFlag) return false;
      this._refreshFlag = 1;
      this.resetVipBuyNum();
      this.getFreePoint();
      return true;
    } finally {
      this.refreshing = false;
    }
  }

  /**
   * Resets what is due: daily entries always; weekly and monthly ones when a Monday (a 1st)
   * 05:00 lies between the last refresh and now, so a refresh made late or after days away
   * still catches the boundary it missed.
   */
  resetVipBuyNum(): void {
    const now = refreshNow();
    const last = Number(this.lastRefresh) || 0;
    const due = {
      [Cycle.day]: true,
      [Cycle.week]: lastResetAt("week", now) > last,
      [Cycle.month]: lastResetAt("month", now) > last,
    } as Record<number, boolean>;
    for (const t of this.trades.values()) if (t.kind !== TradeKind.diamonds && due[t.cycle]) t.resetLocData();
    this.lastRefresh = now;
    GI.d.event("vip.resetVipBuyNum");
  }

  /** Counts one claim of a VIP level's bag. */
  doneReceiveVipBag(lvl: number): void {
    const bag = { ...(this._vipLvlBag ?? {}) };
    bag[lvl] = { getNum: (bag[lvl]?.getNum ?? 0) + 1 };
    this._vipLvlBag = bag;
  }

  /** Times a VIP level's bag was claimed (a level missing from the record counts as unclaimed). */
  vipBagClaims(lvl: number): number {
    return Number(this._vipLvlBag?.[lvl]?.getNum) || 0;
  }

  checkVipLvlBag(): void {
    const cur = Number(GI.vipMgr?.lvl) || 0;
    const rows: any[] = GI.vipMgr?.cfgs?.cfgList ?? [];
    const on = rows.some((r) => r && Number(r.id) <= cur && this.vipBagClaims(Number(r.id)) === 0);
    GI.gInfoMgr?.setRpt?.(VIP_BAG_POINT, on ? true : null);
  }

  /** The VIP welfare, unless the setting `disableVip` switches VIP screens off. */
  openVipWelfare(): void {
    if (GI.gCfg?.disableVip) {
      GI.gInfoMgr.showInfo(INFO_VIP_OFF);
      return;
    }
    openView("VipWalfareView");
  }

  openCash(page?: number): void {
    openView("CashGiftView", page === undefined ? undefined : { page });
  }

  /** Every exalted ticket spent anywhere is one point of VIP experience. */
  private onTicketNum(e: DataChangeEvt): void {
    const fall = (Number(e?.preVal) || 0) - (Number(e?.val) || 0);
    if (fall > 0) GI.vipMgr?.addExp(fall);
  }

  private onVideoFinish(flag: any): void {
    if (flag === true) GI.vipMgr?.addExp(1);
  }
}

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const list = m.get(k) ?? [];
  list.push(v);
  m.set(k, list);
}
