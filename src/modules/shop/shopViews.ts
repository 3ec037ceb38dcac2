/*
 * Draws the shop hub with its four tabs, the rows of their lists, and the pop-ups for gift bags,
 * combining, cargo refresh and VIP gifts. The hub fills the list of the current tab from the
 * managers and config tables, and global events make it fill again after a reward, purchase or
 * combine. A tapped row either opens a pop-up by name with its trade or config row, or starts a
 * purchase directly. Buying, granting and counting are left to CashTradeMgr, CargoMgr and
 * ItemModule; the views check limits, then call them. Rows are reused for new data, so each render
 * stores its row for the tap handlers.
 */
import { GI } from "../../framework/core/GI.js";
import { RefreshTimeUtil } from "../../framework/time/RefreshTimeUtil.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, childVars, ctrlPage } from "../../framework/ui/uiBits.js";
import { RichTextColor } from "../../framework/uicomp/RichTextColor.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { ItemModule } from "../hall/ItemModule.js";
import { INFO_EXCHANGE_SHORT, TotalCell, type TotalLine } from "../hall/item/BuyInforView.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { videoOrGold } from "../hall/videoOrGold.js";
import { isActivityLabelOpen } from "../hero/activityLabels.js";
import { ActivityMgr } from "../progress/ActivityMgr.js";
import { CargoMgr, type CargoTradeData, COINS } from "./CargoMgr.js";
import { type CashTradeData, CashTradeMgr, Cycle, EXALTED_TICKET, TradeKind } from "./CashTradeMgr.js";

const VIP_EXP = "vipExp";
const DIAMONDS = 3;
export const INFO_NO_TICKET = 12;
export const INFO_LOCKED = 26;
/** The combine recipes' shop label. */
const COMBINE_LABEL = 11;
/** The boss dungeons' type. */
const BOSS_DGN = 2;
/** The activity label whose time ends the limited boss. */
const BOSS_ACT_LABEL = 5;
/** Free bags that announce their video placement (entry id → placement). */
const BAG_PLACEMENTS: Record<number, number> = { 201: 2, 202: 3, 203: 4, 204: 5 };
const BAG_VIDEO_PLACEMENT = 2;

/**
 * Missing, null and non-numeric values become 0, so a limit absent from a config row counts as 0
 * and blocks the purchase.
 */
const num = (v: unknown): number => Number(v) || 0;
/**
 * Takes a config row or a bare id. When the item table has no match, the argument itself comes
 * back, so reading a name from an unknown id gives undefined instead of throwing.
 */
const itemOf = (x: any): any => GI.itemMgr.getItemCfg(x?.id ?? x) ?? x;
/** The shown item of a trade: the first entry of its `item` list. */
const bagItem = (t: CashTradeData): any => itemOf(t.cfg?.item?.[0]?.[0]);

/** Whether the limited boss's activity runs (asked of the activity module; nobody answering keeps it shut). */
export function bossActOpen(): boolean {
  return isActivityLabelOpen(GI.cfgMgr.getCfgCtrl("activityLabel")?.getCfg(BOSS_ACT_LABEL));
}

/** The boss dungeon rows of the exchange list, a limited one only while its activity runs. */
export function bossRows(open = bossActOpen()): any[] {
  const dgn = GI.cfgMgr.getCfgCtrl("dgn")?.cfgList ?? [];
  // dgnType may be an object with an id or the plain value. A row also needs a shopLabel above 0,
  // and holes in the table are dropped.
  return dgn.filter((r: any) => r && num(r.dgnType?.id ?? r.dgnType) === BOSS_DGN && num(r.shopLabel) > 0 && (!r.limited || open));
}

/** The end of the limited boss: its scheduled end once the server told it, else activity label 5's time text. */
export function bossActTime(): string | number {
  const label: any = GI.cfgMgr.getCfgCtrl("activityLabel")?.getCfg(BOSS_ACT_LABEL);
  // The fallback applies only when labelEnd gives null or undefined, so a numeric end, even 0, is
  // returned as it is.
  return ActivityMgr.i?.labelEnd(label) ?? String(label?.time ?? "");
}

// ---- the shop hub ----------------------------------------------------------------------------

/** The shop tab of the main hall: free gift bags, the cargo shop, combine recipes and boss exchanges. */
/** Shown with the tab to open first in a list. */
export class PrivilegeMainView extends FullViewBase<number[]> {
  /**
   * Index from 0 to 3, shared by the tab buttons, the listCtrl pages, the lists array and the
   * cases in fill; these must keep the same order.
   */
  tab = 0;
  private lists: (VpListComp | null)[] = [];

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("PrivilegeMainView");
    this.makeFullScreen();
    // Paired by position with the panel names on the next line, and those names do not describe
    // the contents: freeBagList holds cargo goods and premiumBagList holds combine recipes.
    // Reordering one array alone would give a list the wrong row class.
    const rows = [FreeGiftBagItem, CargoItem, CombineRecipeItem, BossExchangeEntryItem];
    this.lists = ["diamondList", "freeBagList", "premiumBagList", "exchangeList"].map((name, i) => initViewList(this, name, rows[i]));
    TopInfoView.bind?.(this);
  }

  override doBindEvt(): void {
    for (let i = 0; i < 4; i++) this.bindUiClick("btnTab" + i, () => this.setTab(i));
    this.bindUiClick("btnVip", () => CashTradeMgr.i.openVipWelfare());
    this.bindUiClick("BtnCash", () => CashTradeMgr.i.openCash());
    this.bindUiClick("ReFreshCargo", () => CargoMgr.i.openRefreshView());
    this.bindUiClick("btnBack", () => GI.uiViewMgr.goBack());
    this.bindGEvt("vip.afterReward", () => {
      CashTradeMgr.i.getFreePoint();
      this.fill();
    });
    // The combine pop-up raises combine.getPrize after a success, which redraws the recipes'
    // affordable flags here.
    this.bindGEvt(["vip.resetVipBuyNum", "cargo.refresh", "combine.getPrize"], this.fill);
    this.bindGData("shopGift", (kv: any) => this.point("freePoint", kv?.val));
    this.bindGData("cargoGift", (kv: any) => this.point("freePointCargo", kv?.val));
    this.bindGData("rpt.vip.lvlReward", (kv: any) => this.point("vipBagRp", kv?.val));
    this.bindItemNum(VIP_EXP, this.showVip);
  }

  private point(name: string, on: unknown): void {
    const p = this.u(name);
    if (p) p.visible = !!on;
  }

  override doShow(data?: number[]): void {
    this.setPage("cBack", GI.uiViewMgr.hasBack ? "y" : "n");
    // The argument wins over the stored vShowData. Showing with [2] opens the recipes; with no
    // number in first place the tab used last stays.
    const want = Array.isArray(data) ? data[0] : Array.isArray(this.vShowData) ? this.vShowData[0] : undefined;
    this.setTab(typeof want === "number" ? want : this.tab);
    this.showVip();
    GI.d.event("openPrivilegeMainView");
  }

  setTab(i: number): void {
    // Brings any input into range: 2.7 gives 2, 9 gives 3, -1 and NaN give 0.
    this.tab = Math.max(0, Math.min(3, Math.floor(i) || 0));
    this.setPage("listCtrl", String(this.tab));
    // Done here and not in fill, so refills caused by events do not announce the cargo tab as
    // opened again.
    if (this.tab === 1) CargoMgr.i.openCargoSubView();
    this.fill();
  }

  /**
   * Only the current tab's list gets data. The other three may be out of date while hidden, which
   * is harmless because setTab fills again on each switch.
   */
  fill(): void {
    const list = this.lists[this.tab];
    switch (this.tab) {
      case 0:
        list?.setDatas(CashTradeMgr.i.getTradeByType(TradeKind.free));
        break;
      case 1:
        // The spread hands the list an array of its own, separate from the one the manager
        // returned.
        list?.setDatas([...CargoMgr.i.getShowItem()]);
        break;
      case 2:
        list?.setDatas(GI.itemMgr.getShopLabels(COMBINE_LABEL));
        break;
      default:
        list?.setDatas(bossRows());
    }
  }

  showVip(): void {
    const vm = GI.vipMgr;
    const lvl = num(vm?.lvl);
    this.u("txtLvl")?.setVar?.("lvl", String(lvl))?.flushVars?.();
    // No config row for the next level means the player is at the top level, so the experience
    // display switches to full.
    this.setPage("expCtrl", vm?.getCfg(lvl + 1) ? "normal" : "full");
  }
}

// ---- gift bag rows ------------------------------------------------------------------------------

/** The time to a cycle's next reset: [d, h, m, s] or [h, m, s]. */
function resetLeft(cycle: number): number[] {
  if (cycle === Cycle.week) return RefreshTimeUtil.getLastWeeekFreshTime();
  if (cycle === Cycle.month) return RefreshTimeUtil.getLastMonsthFreshTime();
  // Any cycle other than week or month, including an unset one, counts down to the daily reset.
  return RefreshTimeUtil.getLastDayFreshTime();
}

/** A free gift bag: its item, prizes and limit; sold out, the time to its next reset. */
export class FreeGiftBagItem extends VpListItemComp {
  trade: CashTradeData | null = null;
  private prizes: VpListComp | null = null;

  override renderData(t: CashTradeData): void {
    const ui: any = this.owner;
    // The missing prize list marks the first render. The tap handler is bound in the same block,
    // so a reused row does not collect a second one.
    if (!this.prizes) {
      this.prizes = initViewList(this.vp, ui.getChild("giftBagList"), PrizeIconCell);
      ui.onClick?.(this, this.onTap);
    }
    this.trade = t;
    const item = bagItem(t);
    const icon = ui.getChild("icon");
    if (icon) icon.url = String(item?.icon ?? "");
    // A diamonds trade appends the amount from its first item entry: an item named "Gem" with the
    // entry [id, 60] reads "Gem:60".
    childText(ui, "txtName", t.kind === TradeKind.diamonds ? `${item?.name ?? ""}:${num(t.cfg?.item?.[0]?.[1])}` : item?.name);
    childText(ui, "txtDesc", item?.describe);
    this.prizes?.setDatas(t.cfg?.prize ?? []);
    ctrlPage(ui, "freeCtrl", t.paid ? "cost" : "free");
    ctrlPage(ui, "limitCtrl", t.kind === TradeKind.diamonds ? "hide" : "show");
    childVars(ui, "txtLimit", { amount: t.buyNum, total: num(t.cfg?.num) });
    // Diamonds trades use page 1 until their first purchase and 0 after it; other trades use page
    // 2 when sold out and 0 otherwise.
    const ribbon = t.kind === TradeKind.diamonds ? (t.buyNum === 0 ? 1 : 0) : t.soldOut ? 2 : 0;
    ctrlPage(ui, "ribbonCtrl", ribbon);
    const p = ui.getChild("freePoint");
    if (p) p.visible = false;
    // A reused row may still tick for its previous trade, so the old loop goes before the new
    // state is decided.
    GI.timerMgr.clear(this, this.showTime);
    if (t.soldOut) {
      // The loop first fires after a second; this direct call keeps the old text from showing
      // until then.
      this.showTime();
      GI.timerMgr.loop(1000, this, this.showTime);
    } else ctrlPage(ui, "bigTime", "none");
  }

  private showTime(): void {
    const t = this.trade;
    const ui: any = this.owner;
    if (!t || !ui) return;
    const left = resetLeft(t.cycle);
    // Three parts get a leading 0 for the days: [5, 7, 9] becomes [0, 5, 7, 9] and shows 05, 07,
    // 09. Four parts such as [2, 5, 7, 9] use the other text, with the day count unpadded.
    const [d, h, m, s] = left.length === 4 ? left : [0, ...left];
    const two = (n: number | undefined) => String(n ?? 0).padStart(2, "0");
    if (left.length === 4) {
      ctrlPage(ui, "bigTime", "true");
      childVars(ui, "Bigtime", { d, h: two(h), m: two(m), s: two(s) });
    } else {
      ctrlPage(ui, "bigTime", "false");
      childVars(ui, "time", { h: two(h), m: two(m), s: two(s) });
    }
  }

  /** A bag the player may still take opens its pop-up. */
  private onTap(): void {
    const t = this.trade;
    // Compares the count with the limit at the moment of the tap, since the trade object may have
    // changed after the row was drawn.
    if (!t || t.buyNum >= num(t.cfg?.num)) return;
    if (t.kind === TradeKind.diamonds) CashTradeMgr.i.buyMallItem(t);
    else openView("VipGiftBagView", { data: t });
  }

  /**
   * Called when the row is hidden, recovered or removed, so the countdown does not run on for a
   * row out of use. Only renderData starts it again.
   */
  private stop(): void {
    GI.timerMgr?.clear(this, this.showTime);
  }

  override onVpHide(): void {
    super.onVpHide();
    this.stop();
  }

  override onRecover(): void {
    this.stop();
    super.onRecover();
  }

  override onRemoved(): void {
    this.stop();
    super.onRemoved();
  }
}

// ---- cargo goods ----------------------------------------------------------------------------

/** A cargo good: its item, discount, price and what is left; a tap opens the buy pop-up. */
export class CargoItem extends VpListItemComp {
  good: CargoTradeData | null = null;
  private box: VpListComp | null = null;

  override renderData(g: CargoTradeData): void {
    const ui: any = this.owner;
    if (!this.box) {
      this.box = initViewList(this.vp, ui.getChild("prizeBox"), PrizeIconCell);
      ui.getChild("btnOpe")?.onClick(this, this.onTap);
    }
    this.good = g;
    const row = g.cfg;
    this.box?.setDatas(row.item ?? []);
    childText(ui, "txtName", itemOf(row.item?.[0]?.[0])?.name);
    const off = num(row.offset);
    ctrlPage(ui, "offprice", off ? "show" : "hide");
    childText(ui, "price", shortNum(num(row.realPrice)));
    childText(ui, "orginPrice", shortNum(num(row.price)));
    // Shows the reduction, not the stored figure: an offset of 80 displays 20. The price texts
    // come from their own columns and are not computed from it.
    childVar(ui, "offSet", "offsetv", 100 - off);
    ctrlPage(ui, "limitCtrl", "show");
    ctrlPage(ui, "ribbonCtrl", g.soldOut ? 1 : 0);
    // What is left of the limit: num 5 with 2 bought shows 3. limitColor turns to page 0 once
    // nothing remains.
    const left = num(row.num) - g.buyNum;
    ctrlPage(ui, "limitColor", left > 0 ? 1 : 0);
    childVar(ui, "txtLimit", "amount", left);
    const currency = num(row.costType);
    ctrlPage(ui, "CostType", currency === COINS ? "Coin" : "Diamon");
    const icon = ui.getChild("costIcon");
    if (icon) icon.url = String(itemOf(currency)?.icon ?? "");
    // Only a colour hint. A good the player cannot afford still opens its pop-up, where buyMax
    // supplies the count.
    ctrlPage(ui, "ctrlPriceColor", GI.itemMgr.getNum(currency) >= num(row.realPrice) ? "normal" : "red");
  }

  private onTap(): void {
    const g = this.good;
    if (!g || num(g.cfg.num) <= g.buyNum) return;
    // The callback keeps the good that was tapped, so the purchase still goes to it if this row is
    // reused while the pop-up is open.
    openView("BuyInforView", {
      item: g.cfg,
      count: CargoMgr.i.buyMax(g),
      exchangeFunc: (_a: any, n: number) => CargoMgr.i.buy(g, n),
    });
  }
}

/** A count in short form: 12.5K, 3M. */
export function shortNum(n: number): string {
  // The unary plus drops a trailing ".0": 12500 gives 12.5K, 3000000 gives 3M and 20000 gives 20K.
  // Numbers below 10000 stay in full.
  if (n >= 1e6) return `${+(n / 1e6).toFixed(1)}M`;
  if (n >= 1e4) return `${+(n / 1e3).toFixed(1)}K`;
  return String(n);
}

// ---- combine recipes ----------------------------------------------------------------------

/** A combine recipe: what it takes and what it makes; its button always opens the pop-up. */
export class CombineRecipeItem extends VpListItemComp {
  row: any = null;
  private src: VpListComp | null = null;
  private des: VpListComp | null = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    if (!this.src) {
      this.src = initViewList(this.vp, ui.getChild("sources"), TotalCell);
      this.des = initViewList(this.vp, ui.getChild("desbox"), PrizeIconCell);
      // Bound once, but the arrow reads this.row when tapped, so a reused row opens the recipe it
      // shows now.
      ui.getChild("combine")?.onClick(this, () => openView("ComeBineComfirmView", { item: this.row }));
    }
    this.row = row;
    this.src?.setDatas((row.cost ?? []).map((e: any): TotalLine => ({ entry: e, times: 1 })));
    this.des?.setDatas(row.prize ?? []);
    childText(ui, "desName", itemOf(row.prize?.[0]?.[0])?.name);
    childText(ui, "sourceName", itemOf(row.cost?.[0]?.[0])?.name);
    const first = row.cost?.[0];
    // Tests only the first cost entry. With several costs, "true" does not promise that the
    // combine succeeds; exchangeItem decides that on confirm.
    ctrlPage(ui, "combineflag", first && GI.itemMgr.getNum(itemOf(first[0])?.id) >= num(first[1]) ? "true" : "false");
  }
}

// ---- boss exchange entries ----------------------------------------------------------------------

/** A boss dungeon's way into its exchange shop: locked until its level is cleared. */
export class BossExchangeEntryItem extends VpListItemComp {
  row: any = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    // The null row doubles as the mark of a first render, so this check must come before the
    // assignment below or the tap would never be bound.
    if (!this.row) ui.onClick?.(this, this.onTap);
    this.row = row;
    const open = this.unlocked;
    childText(ui, "BossName", row.name);
    ctrlPage(ui, "openCtl", open ? "true" : "false");
    const icon = ui.getChild("icon");
    if (icon) icon.url = open ? (GI.uiViewMgr.getItemURL(String(row.iconUrl ?? ""), "GameUI2") ?? "") : "";
    childText(ui, "notOpen", open ? "" : row.layerDes);
    // The countdown shows only for an unlocked, limited dungeon whose activity runs. The same
    // result sets inatCtl, which onTap reads back for limited rows.
    const timed = open && !!row.limited && bossActOpen();
    ctrlPage(ui, "timelimit", timed ? "true" : "false");
    ctrlPage(ui, "inatCtl", timed ? "true" : "false");
    GI.timerMgr.clear(this, this.showTime);
    if (timed) {
      this.showTime();
      GI.timerMgr.loop(1000, this, this.showTime);
    }
  }

  get unlocked(): boolean {
    // The bound is inclusive: UnlockLvl 5 opens once sucBatLvl is 5. A row without UnlockLvl needs
    // 0, and a missing battle manager counts as level 0.
    return num(this.row?.UnlockLvl) <= num(BattleMgr.i?.sucBatLvl);
  }

  private showTime(): void {
    const left = RefreshTimeUtil.getTimeInterStr(bossActTime());
    ctrlPage(this.owner, "timeT", left.type);
    childVar(this.owner, "time", "time", left.value);
  }

  private onTap(): void {
    const row = this.row;
    if (!row) return;
    if (!this.unlocked) {
      GI.gInfoMgr.showInfo(INFO_LOCKED, { num: num(row.UnlockLvl) });
      return;
    }
    // Goes by the page set at the last render, so a limited entry drawn as not running refuses the
    // tap.
    if (row.limited && (this.owner as any)?.getController?.("inatCtl")?.selectedPage !== "true") return;
    openView("ShopExchangeView", { bossCfg: row });
  }

  override onVpHide(): void {
    super.onVpHide();
    GI.timerMgr?.clear(this, this.showTime);
  }

  override onRecover(): void {
    GI.timerMgr?.clear(this, this.showTime);
    super.onRecover();
  }
}

// ---- the gift bag pop-up ------------------------------------------------------------------------

/** A free (or cycle) gift bag: taken with an exalted ticket, a video, or bought. */
export class VipGiftBagView extends PopViewBase {
  trade: CashTradeData | null = null;
  private prizes: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("VipGiftBagView");
    this.prizes = initViewList(this, "giftBagList", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnGet", this.onTicket);
    this.bindUiClick("btnVideo", this.onVideo);
    this.bindUiClick("btnBuy", this.onBuy);
    this.bindClickHide("btnCancel");
    this.bindGEvt("vip.afterReward", this.hideSelf);
    this.bindItemNum(EXALTED_TICKET, this.showOwn);
  }

  override doShow(args?: { data?: CashTradeData }): void {
    const t = args?.data ?? null;
    this.trade = t;
    // Without a trade the old texts stay on the panel, but the stored null makes the three take
    // buttons do nothing.
    if (!t) return;
    this.setPage("typeCtrl", t.kind === TradeKind.cycle ? "premium" : "free");
    childText(this.panel, "txtName", bagItem(t)?.name);
    this.u("txtLimit")?.setVar?.("amout", String(t.buyNum))?.setVar?.("total", String(num(t.cfg?.num)))?.flushVars?.();
    this.prizes?.setDatas(t.cfg?.prize ?? []);
    this.setPage("ads", GI.gCfg?.hasAds ? "yes" : "no");
    this.showOwn();
    // Only the ids in BAG_PLACEMENTS announce a video button: bag 203 sends eventID 4, while a bag
    // outside the table sends nothing.
    const placement = BAG_PLACEMENTS[t.cfgID];
    if (placement) GI.d.event("ad.presentVideoBtn", { eventID: placement });
  }

  showOwn(): void {
    this.u("txtOwn")?.setVar?.("amount", String(GI.itemMgr.getNum(EXALTED_TICKET)))?.flushVars?.();
  }

  /** Whether the bag may still be taken this period. */
  private get takeable(): boolean {
    const t = this.trade;
    return !!t && t.buyNum < num(t.cfg?.num);
  }

  onTicket(): void {
    const t = this.trade;
    if (!t || !this.takeable) return;
    // The ticket is taken before anything is granted. If removal fails, the player gets the notice
    // and the pop-up stays open with the bag untouched.
    if (!GI.itemMgr.rmvCfgID([[EXALTED_TICKET, 1]])) {
      GI.gInfoMgr.showInfo(INFO_NO_TICKET);
      return;
    }
    GI.d.event("item.costExaltedTicket", { buy: t.cfgID });
    this.grant(t);
  }

  onVideo(): void {
    const t = this.trade;
    if (!t || !this.takeable) return;
    // Without ads the gold is paid in the same step as the grant.
    videoOrGold(this, BAG_VIDEO_PLACEMENT, (cost) => {
      if (cost && !GI.itemMgr.rmvCfgID(cost)) return false;
      this.grant(t);
      return true;
    });
  }

  onBuy(): void {
    const t = this.trade;
    if (!t || !this.takeable) return;
    this.hideSelf();
    CashTradeMgr.i.buyMallItem(t);
  }

  /**
   * Shared end of the ticket and video ways. It checks neither payment nor limit, so callers must
   * have settled both.
   */
  private grant(t: CashTradeData): void {
    this.hideSelf();
    CashTradeMgr.i.givePrize(t);
  }
}

// ---- the combine pop-up -------------------------------------------------------------------------

/** Combines a recipe a chosen number of times. */
export class ComeBineComfirmView extends PopViewBase {
  row: any = null;
  count = 1;
  /**
   * How many times the first cost can be paid, capped by the caller's count. It may be 0 although
   * count never goes below 1 once shown.
   */
  max = 0;
  private src: VpListComp | null = null;
  private des: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ComeBineComfirmView");
    this.src = initViewList(this, "sources", TotalCell);
    this.des = initViewList(this, "desbox", TotalCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnUp", () => this.setCount(this.count + 1));
    this.bindUiClick("btnDown", () => this.setCount(this.count - 1));
    this.bindUiEvt("CountSlider", "changed", () => this.setCount(Math.round(Number(this.u("CountSlider")?.value) || 1)));
    this.bindUiClick("btnExchange", this.onExchange);
    this.bindClickHide("btnClose");
  }

  override doShow(args?: { item?: any; count?: number }): void {
    const row = args?.item;
    this.row = row;
    const first = row?.cost?.[0];
    const need = num(first?.[1]);
    // Only the first cost entry sets the limit: owning 35 with 10 needed gives 3. A missing or
    // zero need gives 0, which also avoids dividing by zero.
    const afford = need > 0 ? Math.floor(GI.itemMgr.getNum(itemOf(first?.[0])?.id) / need) : 0;
    this.max = Math.min(args?.count ?? 999999, afford);
    this.setPage("buyCtrl", this.max > 1 ? "more" : "one");
    const prize = itemOf(row?.prize?.[0]?.[0]);
    childText(this.panel, "txtName", prize?.name);
    childText(this.panel, "desName", prize?.name);
    childText(this.panel, "sourceName", itemOf(first?.[0])?.name);
    this.u("txtGoodsName")?.setVar?.("name", String(prize?.name ?? ""))?.flushVars?.();
    this.u("txtOwerCount")?.setVar?.("count", String(GI.itemMgr.getNum(prize?.id)))?.flushVars?.();
    const slider = this.u("CountSlider");
    if (slider) {
      slider.wholeNumbers = true;
      slider.min = 1;
      // Kept at 1 or more so the slider's maximum never falls below its minimum when nothing is
      // affordable.
      slider.max = Math.max(1, this.max);
      slider.bindGrip?.();
      slider.touchable = this.max > 1;
    }
    this.count = 0;
    this.setCount(1);
  }

  setCount(n: number): void {
    // With max 3, asking for 5 gives 3 and asking for 0 gives 1. With max 0 the count is still 1,
    // so the preview shows one combine.
    this.count = Math.max(1, Math.min(Math.max(1, this.max), n));
    const slider = this.u("CountSlider");
    // Written only when it differs, so a drag that already put the slider on this count is not
    // answered with another write.
    if (slider && slider.value !== this.count) slider.value = this.count;
    this.u("txtBuyCount")?.setVar?.("count", String(this.count))?.flushVars?.();
    const row = this.row;
    this.src?.setDatas((row?.cost ?? []).map((e: any): TotalLine => ({ entry: e, times: this.count })));
    this.des?.setDatas((row?.prize ?? []).map((e: any): TotalLine => ({ entry: e, times: this.count, prize: true })));
  }

  onExchange(): void {
    const row = this.row;
    if (!row) return;
    // The real check of the costs, since count may be 1 with max 0. On refusal the pop-up stays
    // open and nothing is shown as won.
    if (!ItemModule.i?.exchangeItem(row, this.count)) {
      GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
      return;
    }
    const n = this.count;
    // Cleared before hiding, so a second tap during the closing stops at the guard above and
    // cannot exchange again. The prize view uses the local copies.
    this.row = null;
    this.hideSelf();
    GI.uiViewMgr.showView("GetPrizeView", { prize: row.prize, multi: n });
    GI.d.event("combine.getPrize");
  }
}

// ---- the paid cargo refresh ---------------------------------------------------------------------

/** Confirms a paid refresh of the cargo shop. */
export class ReSetCargoView extends PopViewBase {
  price = 0;
  /** Set by the first confirm until the pop-up shows again: a tap during its closing pays nothing. */
  private confirmed = false;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ReSetCargoView");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnSure", this.onSure);
    this.bindClickHide("btnClose");
  }

  override doShow(args?: { data?: any }): void {
    this.confirmed = false;
    // Used for display only: payRefresh is called without it. A missing price becomes 0 and turns
    // the needCost page to "false".
    this.price = num(args?.data?.price);
    const own = GI.itemMgr.getNum(DIAMONDS);
    // Owning exactly the price stays black; red appears only below it.
    this.setPage("diaCtrl", own < this.price ? "red" : "black");
    this.setPage("needCost", this.price > 0 ? "true" : "false");
    childText(this.panel, "diamondNum", shortNum(own));
    this.u("Cost")?.setVar?.("cost", String(this.price))?.flushVars?.();
  }

  onSure(): void {
    if (this.confirmed) return;
    this.confirmed = true;
    this.hideSelf();
    CargoMgr.i.payRefresh();
  }
}

// ---- the VIP level gifts -------------------------------------------------------------------------

/** One VIP level's page: its perks, its gift and the claim once the level is reached. */
export class VipLevelBagItem extends VpListItemComp {
  row: any = null;
  private prizes: VpListComp | null = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    if (!this.prizes) {
      this.prizes = initViewList(this.vp, ui.getChild("giftBagList"), PrizeIconCell);
      ui.getChild("btnGet")?.onClick(this, this.onGet);
    }
    this.row = row;
    const lvl = num(row?.id);
    childVar(ui, "title", "lvl", lvl);
    childVar(ui, "descTitle", "lvl", lvl);
    const desc = ui.getChild("desc")?.getChild?.("desc");
    if (desc) desc.text = RichTextColor.greenColor(String(row?.desc ?? ""));
    this.prizes?.setDatas(row?.prize ?? []);
    ctrlPage(ui, "cStat", vipBagState(lvl));
  }

  private onGet(): void {
    const lvl = num(this.row?.id);
    // Asked again at the tap and not read from the drawn page, because level and claims may have
    // changed since the render.
    if (vipBagState(lvl) !== "enable") return;
    const prize = this.row?.prize ?? [];
    // The claim goes to the manager before the items are added, so listeners to the item change do
    // not run ahead of it. A gift without prizes is still claimed.
    CashTradeMgr.i.doneReceiveVipBag(lvl);
    if (prize.length) GI.itemMgr.addCfgID(prize);
    ctrlPage(this.owner, "cStat", "done");
    GI.uiViewMgr.showView("GetPrizeView", { prize });
  }
}

/** A VIP level's gift: not reached, claimable, or claimed. */
export function vipBagState(lvl: number): "disable" | "enable" | "done" {
  // The level comes first: a player at level 4 gets "disable" for gift 5 whatever the claims,
  // while gift 3 is "enable" at no claims and "done" from one on.
  if ((Number(GI.vipMgr?.lvl) || 0) < lvl) return "disable";
  return CashTradeMgr.i.vipBagClaims(lvl) > 0 ? "done" : "enable";
}

/**
 * The VIP levels' pages, opened on the first reached level whose gift waits, else the current
 * level. One page shows at a time (the pager draws no clip), the arrows step through them.
 */
export class VipWalfareView extends PopViewBase {
  page = 0;
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("VipWalfareView");
    this.list = initViewList(this, "list", VipLevelBagItem);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnPre", () => this.turn(this.page - 1));
    this.bindUiClick("btnNext", () => this.turn(this.page + 1));
  }

  private get rows(): any[] {
    // doShow passes VIP ids to turn, which uses them as positions here, so the row with id n must
    // sit at index n after empty entries are dropped.
    return (GI.vipMgr?.cfgs?.cfgList ?? []).filter(Boolean);
  }

  override doShow(): void {
    const rows = this.rows;
    const cur = Number(GI.vipMgr?.lvl) || 0;
    // Takes the first match in table order: at level 4 with gifts 0 and 1 claimed and 2 open, it
    // yields 2.
    const waiting = rows.map((r) => num(r.id)).find((id) => vipBagState(id) === "enable");
    // No valid index equals -1, so turn draws again even when the pop-up reopens on the page it
    // showed last.
    this.page = -1;
    this.turn(waiting ?? cur);
  }

  /** Shows page i (the VIP level of that id); an index outside the list is ignored. */
  turn(i: number): void {
    const rows = this.rows;
    // Written as a negated range so that NaN is rejected too, which i < 0 || i >= rows.length
    // would let through.
    if (!(i >= 0 && i < rows.length) || i === this.page) return;
    this.page = i;
    this.list?.setDatas([rows[i]]);
    // Each arrow's button and image switch together. The first page hides the back pair, the last
    // hides the forward pair, and a single page hides both.
    for (const [names, on] of [
      [["btnPre", "imgPre"], i > 0],
      [["btnNext", "imgNext"], i < rows.length - 1],
    ] as const) {
      for (const n of names) {
        const o = this.u(n);
        if (o) o.visible = on;
      }
    }
  }
}
