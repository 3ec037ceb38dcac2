/*
 * Draws the cash gift page and the grow fund page from records kept by CashTradeMgr and
 * GrowFundMgr. In the main view a tab or cycle click stores an index, then setTab calls fill,
 * which either hands trades to a list or opens a separate view beneath the tabs. Row classes
 * receive one record in renderData, keep it where a tap needs it, and pass purchases and claims
 * back to the managers. Manager events lead back to fill or to a button refresh, so the views
 * themselves hold little beyond the selected tab, the cycle and the rows' records.
 */
import { GI } from "../../framework/core/GI.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { AttachedViewBase, FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, childVars, ctrlPage } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { type CashTradeData, CashTradeMgr, TradeKind } from "./CashTradeMgr.js";
import { GrowFundMgr, type GrowFundReward } from "./GrowFundMgr.js";
import { FreeGiftBagItem } from "./shopViews.js";

const VIP_EXP = "vipExp";
const PASS_FEATURE = "battlepass";
/** The pages of the cash gift page's tabs. */
const TAB_PAGES = ["0", "1", "pass", "grow"] as const;
/**
 * Doubles as the upper bound setTab clamps to, so the grow page has to stay last in TAB_PAGES.
 */
const TAB_GROW = 3;
const TAB_PASS = 2;
/** Where the pages of the pass and the grow fund start, under the cash gift page's tabs (design pixels). */
const SUB_PAGE_TOP = 336;

/**
 * Missing, null, empty and non-numeric values become 0, while "12" becomes 12, so table fields can
 * be compared directly.
 */
const num = (v: unknown): number => Number(v) || 0;

/** A price as the stores show it. */
export function priceText(price: unknown): string {
  // With the fallback pattern a price of 4.9 reads "US$ 4.90"; a missing price reads "US$ 0.00".
  return String(GI.l?.payPrice ?? "US$ {0}").format(num(price).toFixed(2));
}

/**
 * The cash gift page: gift bags sold in daily, weekly and monthly cycles, diamond packs,
 * the battle pass and the grow fund, under the VIP strip.
 */
export class CashGiftView extends FullViewBase {
  /**
   * Keeps its value while the page is hidden, because doShow falls back to it when no page number
   * is passed.
   */
  tab = 0;
  cycle = 0;
  private cycleList: VpListComp | null = null;
  private packList: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("CashGiftView");
    this.makeFullScreen();
    this.cycleList = initViewList(this, "freeBagList", CycleGiftBagItem);
    this.packList = initViewList(this, "diamondList", DiamondPackItem);
    TopInfoView.bind?.(this);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnTab0", () => this.setTab(0));
    this.bindUiClick("btnTab1", () => this.setTab(1));
    this.bindUiClick("btnpass", () => this.onPass());
    this.bindUiClick("btnGrow", () => this.setTab(TAB_GROW));
    for (let i = 0; i < 3; i++) this.bindUiClick("btnCycle" + i, () => this.setCycle(i));
    this.bindUiClick("btnVip", () => CashTradeMgr.i.openVipWelfare());
    this.bindGEvt("vip.afterReward", () => {
      CashTradeMgr.i.getFreePoint();
      this.fill();
    });
    this.bindGEvt("vip.resetVipBuyNum", this.fill);
    this.bindGData("rpt.growFund", (kv: any) => this.point("growPoint", kv?.val));
    this.bindGData("rpt.cash.battlepass", (kv: any) => this.point("passPoint", kv?.val));
    this.bindGData("rpt.vip.lvlReward", (kv: any) => this.point("vipBagRp", kv?.val));
    this.bindItemNum(VIP_EXP, this.showVip);
  }

  private point(name: string, on: unknown): void {
    const p = this.u(name);
    if (p) p.visible = !!on;
  }

  override doShow(data?: { page?: number }): void {
    // Without a fund manager the fund counts as finished, which hides its tab instead of offering
    // an empty page.
    const grown = GrowFundMgr.i?.isGetAllReward() ?? true;
    for (const n of ["btnGrow", "growPoint", "tabOn3"]) {
      const o = this.u(n);
      if (o) o.visible = !grown;
    }
    // Testing the type rather than the truth of the value lets a caller ask for page 0.
    const want = typeof data?.page === "number" ? data.page : this.tab;
    this.setPage("cPass", this.passOpen() ? "on" : "off");
    // A finished fund has no tab to show, so a requested or remembered 3 lands on tab 0.
    this.setTab(grown && want === TAB_GROW ? 0 : want);
    this.showVip();
  }

  override doHide(): void {
    // The pass and fund pages are views of their own, so they need hiding explicitly along with
    // this one.
    this.hideSubPages();
  }

  private passOpen(): boolean {
    return !!GI.gInfoMgr?.isFo?.(PASS_FEATURE);
  }

  private onPass(): void {
    if (GI.gInfoMgr?.checkFo?.(PASS_FEATURE)) this.setTab(TAB_PASS);
  }

  setTab(i: number): void {
    // Clamps to a valid TAB_PAGES index: 7 becomes 3, -1 becomes 0, 1.8 becomes 1 and NaN becomes
    // 0.
    this.tab = Math.max(0, Math.min(TAB_GROW, Math.floor(i) || 0));
    this.setPage("listCtrl", TAB_PAGES[this.tab]!);
    for (let c = 0; c < 3; c++) {
      const on = this.u("cycleOn" + c);
      // The cycle highlights belong to tab 0, so on other tabs all three are switched off while
      // the chosen cycle is remembered.
      if (on) on.visible = this.tab === 0 && c === this.cycle;
    }
    this.fill();
  }

  setCycle(i: number): void {
    this.cycle = Math.max(0, Math.min(2, Math.floor(i) || 0));
    this.setPage("giftCycleTyCtrl", String(this.cycle));
    // Going through setTab redraws the highlights and refills the list, and it also brings the
    // player to tab 0 from wherever they were.
    this.setTab(0);
  }

  private hideSubPages(): void {
    const vm = GI.uiViewMgr;
    for (const v of ["GrowFundView", "BattlePassView"]) if (vm.isShow(v)) vm.hideView(v);
  }

  fill(): void {
    // Events also call this, and without the check one arriving while the page is hidden could
    // open a sub-page on its own.
    if (!this.visible) return;
    // Both sub-pages close before one may open, so moving from tab 2 to tab 3 never leaves the
    // pass under the fund.
    this.hideSubPages();
    const ct = CashTradeMgr.i;
    switch (this.tab) {
      case 0:
        this.setPage("giftCycleTyCtrl", String(this.cycle));
        this.cycleList?.setDatas(ct.getTradeByTypeAndDayType(this.cycle));
        break;
      case 1:
        this.packList?.setDatas(ct.getTradeByType(TradeKind.diamonds));
        break;
      case TAB_PASS:
        openView("BattlePassView");
        break;
      // setTab keeps the index within 0 to 3, so this branch stands for TAB_GROW.
      default:
        openView("GrowFundView");
    }
  }

  /** The VIP strip: experience towards the next level, or full at the top. */
  showVip(): void {
    const vm = GI.vipMgr;
    const lvl = num(vm?.lvl);
    const next = vm?.getCfg(lvl + 1);
    // At the top level there is no next row, so the current level's own total becomes the target.
    // With 320 held and a next total of 500 the text reads "320/500" and 180 are still required.
    const max = num((next ?? vm?.getCfg(lvl))?.totalExp);
    const val = num(GI.itemMgr.getNum(VIP_EXP));
    const bar = this.u("vipBar");
    if (bar) {
      // The maximum stays at least 1 so the bar keeps a usable range when no level row exists. The
      // value is cut at the target, though the text shows the full amount.
      bar.max = Math.max(1, max);
      bar.value = Math.min(val, max);
    }
    childVar(this.panel, "txtLvl", "lvl", lvl);
    childText(this.panel, "txtProgress", `${val}/${max}`);
    this.setPage("expCtrl", next ? "normal" : "full");
    if (next) childVars(this.panel, "txtRequire", { honor: Math.max(0, max - val), lvl: lvl + 1 });
  }
}

/** A gift bag sold in a cycle: its limit shows only when it has one. */
export class CycleGiftBagItem extends FreeGiftBagItem {
  override renderData(t: CashTradeData): void {
    super.renderData(t);
    const ui: any = this.owner;
    ctrlPage(ui, "limitCtrl", num(t.cfg?.num) !== 0 ? "show" : "hide");
    childText(ui, "txtPrice", priceText(t.cashItem?.price));
    // The base price appears only when it is above the selling price; otherwise the empty text
    // clears whatever an earlier render left there.
    const base = num(t.cashItem?.basePrice);
    childText(ui, "txtBase", base > num(t.cashItem?.price) ? priceText(base) : "");
  }
}

/** A diamond pack: its count, its price and, before its first buy, the double. */
export class DiamondPackItem extends VpListItemComp {
  trade: CashTradeData | null = null;

  override renderData(t: CashTradeData): void {
    const ui: any = this.owner;
    // An unset trade marks the first render, so the click is bound once. It has to be tested
    // before the assignment below; later renders just change the trade that onTap reads.
    if (!this.trade) ui.onClick?.(this, this.onTap);
    this.trade = t;
    const icon = ui.getChild("icon");
    if (icon) icon.url = String(t.cfg?.icon ?? "");
    const count = num(t.cfg?.prize?.[0]?.[1]);
    childVar(ui, "Count", "count", count);
    childVar(ui, "sendCount", "count", count);
    childText(ui, "txtPrice", priceText(t.cashItem?.price));
    ctrlPage(ui, "ribbonCtrl", t.buyNum === 0 ? 1 : 0);
  }

  private onTap(): void {
    const t = this.trade;
    const limit = num(t?.cfg?.num);
    // A limit of 0 means no limit. With a limit of 3, the tap stops working once buyNum reaches 3.
    if (!t || (limit > 0 && t.buyNum >= limit)) return;
    CashTradeMgr.i.buyMallItem(t);
  }
}

// ---- the grow fund ---------------------------------------------------------------------------

/** A page of the cash gift page, shown under its tabs down to the screen's foot. */
export class CashSubPage extends AttachedViewBase {
  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  /** Builds the panel and keeps it under the tabs at every size. */
  protected createSubPanel(name: string): void {
    this.createPanelUI(name);
    this.bindGEvt("onGResize", this.onGResize, true);
  }

  override onGResize(): void {
    const vm = GI.uiViewMgr;
    const p = this.panel;
    if (!vm || !p) return;
    // For a screen height of 1280 the panel is 944 high and its y is -640 + 336 = -304, so its
    // foot lands at 640, the lower screen edge. The y is set after resetPos so that this position
    // is the one that stands.
    p.setSize(vm.uw, vm.uh - SUB_PAGE_TOP);
    this.resetPos();
    // Under the cash gift page's tabs, whose full-screen panel starts at the screen's top.
    p.y = -vm.uh / 2 + SUB_PAGE_TOP;
  }
}

/** The grow fund's page: one tier's rewards, its buy and claim-all buttons. */
export class GrowFundView extends CashSubPage {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.createSubPanel("GrowFundView");
    this.list = initViewList(this, "growGiftList", GrowFundRewardItem);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBuy", () => GrowFundMgr.i.buy());
    this.bindUiClick("btnOpe", () => this.claimAll());
    this.bindGEvt("gf.rewardChange", this.fill);
    this.bindGEvt("gf.refreshReward", this.refreshButtons);
  }

  override doShow(): void {
    this.onGResize();
    this.fill();
    GrowFundMgr.i.setBuyRpt(false);
    // Scrolling comes after fill because the list must already hold the rows it scrolls to.
    this.list?.list?.scrollToView?.(GrowFundMgr.i.getSelectIndex());
  }

  fill(): void {
    const gf = GrowFundMgr.i;
    // The list gets a copy, so adding or removing rows in the manager's array does not alter the
    // list's data behind its back.
    this.list?.setDatas([...gf.rewardList]);
    const row = gf.nextGrowSetting;
    childText(this.panel, "txtBuy", priceText(row?.cashItem?.price));
    // Tiers count from 1 and controller pages from 0, so tier 2 selects page 1; an empty reward
    // list selects page 0.
    this.setPage("lvlCtrl", gf.rewardList.length ? Math.max(0, gf.shownTier - 1) : 0);
    this.refreshButtons();
  }

  private refreshButtons(): void {
    const gf = GrowFundMgr.i;
    this.setPage("opeCtrl", gf.checkIsCanBuy() ? 0 : 1);
    const ope: any = this.u("btnOpe");
    if (ope) ope.enabled = gf.isCanGetReward();
  }

  private claimAll(): void {
    const gf = GrowFundMgr.i;
    if (!gf.isCanGetReward()) return;
    // The icons fly before the claim, while checkIsCanGetReward can still tell which rows are due.
    // Rows that are not rendered have no icon to fly, but the claim call does not depend on them.
    for (const row of (this.list?.renderedComps() ?? []) as GrowFundRewardItem[]) if (row.reward?.checkIsCanGetReward()) row.fly();
    gf.tryGetAllReward();
  }
}

/** One reward of the fund: its prize, its level, and whether it is to buy, to claim or claimed. */
export class GrowFundRewardItem extends VpListItemComp {
  reward: GrowFundReward | null = null;
  private prize: VpListComp | null = null;

  override renderData(r: GrowFundReward): void {
    const ui: any = this.owner;
    // The prize list and the click are set up on the first render and reused, so a row shown again
    // does not bind a second click.
    if (!this.prize) {
      this.prize = initViewList(this.vp, ui.getChild("prize"), PrizeIconCell);
      ui.getChild("btnGetPrize")?.onClick(this, this.onTap);
    }
    this.reward = r;
    const first = r.cfg?.prize?.[0];
    this.prize?.setDatas(first ? [first] : []);
    childVar(ui, "txtPass", "lvl", r.cfg?.batLvl?.name ?? r.cfg?.batLvl?.id ?? "");
    this.showState();
  }

  /**
   * The order of the tests decides. A failed check gives "off" whatever the tier, then a cfg.lvl
   * other than buyStatus gives "tip", and past both a claimed reward gives "get" and an unclaimed
   * one "has". With buyStatus 1, a reward of lvl 2 that passes its check is therefore "tip".
   */
  private state(): "off" | "tip" | "get" | "has" {
    const r = this.reward;
    if (!r?.check()) return "off";
    if (num(r.cfg?.lvl) !== GrowFundMgr.i.buyStatus) return "tip";
    return r.claimed ? "get" : "has";
  }

  private showState(): void {
    const s = this.state();
    ctrlPage(this.owner, "exchangeCtrl", s);
    ctrlPage(this.owner?.getChild?.("prize")?.getChildAt?.(0), "ctrlGetShow", this.reward?.claimed ? "show" : "hide");
  }

  private onTap(): void {
    const s = this.state();
    if (s === "tip") {
      GrowFundMgr.i.buy();
      return;
    }
    // The other states all come here, and the manager's answer decides: a refused claim neither
    // flies the icon nor redraws the row.
    if (this.reward?.tryGetReward()) {
      this.fly();
      this.showState();
    }
  }

  /** The prize's icon flies off the row. */
  fly(): void {
    const cell = this.owner?.getChild?.("prize");
    const first = this.reward?.cfg?.prize?.[0];
    // A prize entry may start with an item object or a bare id, and both lead to the same lookup.
    const item: any = GI.itemMgr.getItemCfg(first?.[0]?.id ?? first?.[0]);
    if (cell && item?.icon) GI.uiViewMgr.showView("FlyIconView", { iconComp: cell, icon: item.icon, to: { x: 600, y: 40 } });
  }
}
