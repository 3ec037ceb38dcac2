/*
 * Shows the welfare pages and the menu beside them, and passes taps on to WelfareMgr. The pages
 * share one static field that holds the page now shown: showing a page hides the one before, takes
 * the field and opens the menu, and a tap in the menu shows another page the same way. Pages make
 * their lists in createPanel, fill them in doShow, and where they bind data they redraw when it
 * changes. Progress and claims live in the manager, and the pages read them when they draw.
 */
import { GI } from "../../framework/core/GI.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { AttachedViewBase, FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, childVars, ctrlPage } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { WELFARE_PAGES, WelfareLabel, WelfareMgr } from "../progress/WelfareMgr.js";


/**
 * Turns unset, null or non-numeric values into 0, so the comparisons below work before the manager
 * has a value.
 */
const num = (v: unknown): number => Number(v) || 0;
const wm = () => WelfareMgr.i;

/** Sets the got mark of every cell of a prize list. */
function markCells(list: any, got: (i: number) => boolean): void {
  // A missing list has no cells and is left alone. The marks go on the cells present now, so
  // callers run this after setDatas.
  for (let i = 0; i < (list?.numChildren ?? 0); i++) ctrlPage(list.getChildAt(i), "ctrlGetShow", got(i) ? "show" : "hide");
}

/**
 * A welfare page: one shows at a time, with the menu beside it following the page shown.
 * The lobby is where its back button leads.
 */
export class WelfareSubViewBase extends FullViewBase {
  static current: WelfareSubViewBase | null = null;
  override backTo = { viewID: "BattleMainView" };

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  protected build(name: string): void {
    this.createPanelUI(name);
    this.makeFullScreen();
  }

  override noticeMgrViewBfShow(): void {
    const cur = WelfareSubViewBase.current;
    if (cur !== this) {
      // The old page is hidden while it is still the current one, so its doHide can clear the
      // field and close the menu; this page takes the field only after that, and then opens the
      // menu afresh. Should the old page's doHide run later, it finds another page in the field
      // and leaves the menu alone.
      if (cur?.visible && cur.viewID) GI.uiViewMgr.hideView(cur.viewID);
      WelfareSubViewBase.current = this;
      GI.uiViewMgr.showView("WelfareMainView", { vpData: this.vpData });
    }
    super.noticeMgrViewBfShow();
  }

  override doHide(): void {
    if (WelfareSubViewBase.current !== this) return;
    WelfareSubViewBase.current = null;
    // Left for another screen (not another page, which shows the menu again at once).
    if (GI.uiViewMgr.isShow("WelfareMainView")) GI.uiViewMgr.hideView("WelfareMainView");
  }
}

/** The menu of the welfare pages, with each page's red point. */
export class WelfareMainView extends AttachedViewBase {
  /**
   * A copy, because the first-charge entry is shifted off it and the shared list must stay whole.
   */
  pages: string[] = [...WELFARE_PAGES];
  selected = 0;
  private menu: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "normal";
  }

  override createPanel(): void {
    this.createPanelUI("WelfareMainView");
    this.makeFullScreen();
    this.menu = initViewList(this, "menuList", WelfareMenuItem);
    TopInfoView.bind?.(this);
  }

  override doBindEvt(): void {
    for (const key of ["welfare.charge.prize", "welfare.signDay", "welfare.LvlPack", "wish.State", "rpt.wel.card", "rpt.wel.allCharge"]) this.bindGData(key, () => this.refresh());
  }

  override doShow(data?: { vpData?: any }): void {
    const id = data?.vpData?.vpID ?? data?.vpData;
    // Dropping comes before the lookup because it moves the later entries down: with the gift
    // gone, the wish page is at index 2 instead of 3.
    this.dropChargeWhenDone();
    const i = this.pages.indexOf(String(id ?? ""));
    this.selected = i >= 0 ? i : 0;
    this.refresh();
    // Opened without a known page, the menu shows one itself. A page that opened the menu is
    // already being shown and is not shown again.
    if (i < 0) GI.uiViewMgr.showView(this.pages[this.selected]!);
  }

  /** The first-charge gift leaves the menu once its three days are claimed. */
  private dropChargeWhenDone(): boolean {
    // The result is true only on the call that removes the entry, so refresh jumps to the first
    // page once and later calls just set the rows.
    if (num(wm().chargeDay) < 3 || this.pages[0] !== "WelfareChargeView") return false;
    this.pages.shift();
    return true;
  }

  refresh(): void {
    if (this.dropChargeWhenDone()) {
      this.selected = 0;
      this.menu?.setDatas([...this.pages]);
      GI.uiViewMgr.showView(this.pages[0]!);
      return;
    }
    this.menu?.setDatas([...this.pages]);
  }

  select(i: number): void {
    if (!this.pages[i]) return;
    this.selected = i;
    this.menu?.doItemCompFun("showSelected");
    GI.uiViewMgr.showView(this.pages[i]!);
  }
}

const MENU_POINTS: Record<string, string> = {
  WelfareChargeView: "rpt.wel.charge",
  WelfareSignInView: "rpt.wel.sign",
  WelfareLvlpackView: "rpt.wel.lvlpack",
  WelfareWishView: "rpt.wel.wish",
  WelfareCardView: "rpt.wel.card",
  WelfareAllChargeView: "rpt.wel.allCharge",
};

/** A menu entry: its page's name and red point, highlighted while selected. */
export class WelfareMenuItem extends VpListItemComp {
  page = "";

  override renderData(page: string): void {
    const ui: any = this.owner;
    // The handler goes on only while no page is set yet, so an item rendered again does not get a
    // second one. It looks up its page's index at tap time, so it still selects the right entry
    // after the menu has become shorter.
    if (!this.page) ui.onClick?.(this, () => (this.vp as WelfareMainView).select((this.vp as WelfareMainView).pages.indexOf(this.page)));
    this.page = page;
    ctrlPage(ui, "pageCtrl", page);
    const p = ui.getChild("point");
    if (p) p.visible = !!GI.gInfoMgr?.getRpt?.(MENU_POINTS[page] ?? "");
    this.showSelected();
  }

  showSelected(): void {
    const v = this.vp as WelfareMainView;
    ctrlPage(this.owner, "selCtrl", v.pages[v.selected] === this.page ? "on" : "off");
  }
}

// ---- first charge ----------------------------------------------------------------------

export class WelfareChargeView extends WelfareSubViewBase {
  private prizes: VpListComp | null = null;
  private rows: any[] = [];

  override createPanel(): void {
    this.build("WelfareChargeView");
    this.prizes = initViewList(this, "dayPrize", WelfareChargePrizeIcon);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnSignIn", () => this.onClaim());
    this.bindGEvt("hide.recruitResult", () => this.rows[0] && GI.uiViewMgr.showView("GetPrizeView", { prize: this.rows[0].prize ?? [] }));
    this.bindGData("welfare.charge.prize", () => this.draw());
  }

  override doShow(): void {
    this.rows = wm().getWelfareCfg(WelfareLabel.charge);
    this.draw();
    const item: any = GI.itemMgr.getItemCfg(this.rows[0]?.prize?.[0]?.[0]?.id ?? this.rows[0]?.prize?.[0]?.[0]);
    // heroCfg may already be the hero's row, or an id to look up in the hero table. When no hero
    // is found the page shows star0 with an empty name and no portrait.
    const hero: any = item?.heroCfg && typeof item.heroCfg === "object" ? item.heroCfg : GI.cfgMgr.getCfgCtrl("hero")?.getCfg(num(item?.heroCfg));
    this.setPage("startCtrl", "star" + num(hero?.star));
    const pic: any = this.u("heroPro");
    // Portraits are files of the hero pictures, not items of the UI package.
    if (pic) pic.url = hero?.getImgUrl2?.() || hero?.getImgUrl?.() || "";
    childText(this.panel, "heroName", hero?.name ?? "");
  }

  override doHide(): void {
    super.doHide();
    const pic: any = this.u("heroPro");
    if (pic) pic.url = "";
  }

  private draw(): void {
    const w = wm();
    // The order matters: with chargeDay 1 and ifGetCharge set the page shows got, though the next
    // test would hold too. The same count without ifGetCharge shows get, as another day can be
    // claimed.
    if (num(w.chargeDay) >= 3 || w.ifGetCharge) this.setPage("stateCtrl", "got");
    else if (num(w.chargeDay) >= 1 || w.chargeTotal > 0) this.setPage("stateCtrl", "get");
    else this.setPage("stateCtrl", "pay");
    const cells: any[] = [];
    for (const r of this.rows) cells.push(...(r.prize ?? []).slice(0, 2));
    this.prizes?.setDatas(cells);
    // Two cells stand for each day, so two days claimed mark cells 0 to 3. This relies on each row
    // giving two prizes; a shorter one would shift the cells after it.
    markCells(this.u("dayPrize"), (i) => i < 2 * num(w.chargeDay));
  }

  private onClaim(): void {
    const w = wm();
    if (w.chargeTotal <= 0) {
      openView("PrivilegeMainView");
      return;
    }
    // The first day's hero arrives on the recruit screens; the prize pop-up follows when they close.
    w.tryGetChargePrize(this.rows);
  }
}

/** A first-charge prize: its got mark follows the days claimed; a tap shows the item. */
export class WelfareChargePrizeIcon extends PrizeIconCell {}

// ---- sign-in ---------------------------------------------------------------------------

export class WelfareSignInView extends WelfareSubViewBase {
  private list: VpListComp | null = null;
  private big: VpListComp | null = null;
  private rows: any[] = [];

  override createPanel(): void {
    this.build("WelfareSignInView");
    this.list = initViewList(this, "signInList", WelfareSignInItem);
    this.big = initViewList(this, "prizeBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnSignIn", () => {
      if (wm().tryGetSignInPrize(this.rows)) this.refresh();
    });
  }

  override doShow(): void {
    this.refresh();
  }

  refresh(): void {
    const w = wm();
    // Counts the whole loops finished: in a loop of seven, signNum 6 gives 0 and the first stage,
    // signNum 7 gives 1 and the second.
    const first = Math.floor(w.signNum / w.signLoopNum) === 0;
    this.rows = w.signRows();
    this.setPage("ctrlStage", first ? "1" : "2");
    const last = this.rows.at(-1);
    this.big?.setDatas(last?.prize ?? []);
    const item: any = GI.itemMgr.getItemCfg(last?.prize?.[0]?.[0]?.id ?? last?.prize?.[0]?.[0]);
    childText(this.panel, "txt7Prize", item?.name ?? "");
    this.list?.setDatas(this.rows.slice(0, -1));
    this.setPage("signCtrl", w.ifSignIn ? "no" : "yes");
    // After the seventh sign-in signIndex is 6.5, which is over 6 and so marks the box; the next
    // day's 0 clears it.
    markCells(this.u("prizeBox"), () => w.signIndex > 6);
  }
}

export class WelfareSignInItem extends VpListItemComp {
  private prize: VpListComp | null = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    this.prize ??= initViewList(this.vp, ui.getChild("prize"), PrizeIconCell);
    const e = row?.prize?.[0];
    this.prize?.setDatas(e ? [e] : []);
    const item: any = GI.itemMgr.getItemCfg(e?.[0]?.id ?? e?.[0]);
    childText(ui, "txtName", item?.name ?? "");
    const i = this.itemIndex;
    childVars(ui, "txtDay", { day: i + 1, count: num(e?.[1]) });
    // A cell is claimed once signIndex has passed its index: at 6.5 the cells 0 to 5 listed here
    // are all marked.
    markCells(ui.getChild("prize"), () => wm().signIndex > i);
  }
}

// ---- level packs -----------------------------------------------------------------------

export class WelfareLvlpackView extends WelfareSubViewBase {
  /**
   * The level the items compare with. They read it through their page, so it must be set before
   * the rows are.
   */
  lvl = 0;
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.build("WelfareLvlpackView");
    this.list = initViewList(this, "lvlGiftList", WelfareLvlpackItem);
  }

  override doBindEvt(): void {
    this.bindGData("player.lvl", (kv: any) => {
      this.lvl = num(kv?.val);
      this.refresh();
    });
  }

  override doShow(): void {
    this.lvl = num(GI.d.get("player.lvl"));
    this.refresh();
  }

  refresh(): void {
    this.list?.setDatas([...wm().lvlCfg]);
    GI.d.event("welfare.LvlPack");
  }
}

export class WelfareLvlpackItem extends VpListItemComp {
  row: any = null;
  private prizes: VpListComp | null = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    if (!this.prizes) {
      this.prizes = initViewList(this.vp, ui.getChild("prizeBox"), PrizeIconCell);
      // Attached once, together with the list. onGet reads the row at tap time, so an item given
      // another pack claims the one it shows.
      ui.getChild("btnGetPrize")?.onClick(this, this.onGet);
    }
    this.row = row;
    this.prizes?.setDatas(row?.prize ?? []);
    childVar(ui, "txtLvl", "lvl", num(row?.lvl));
    ctrlPage(ui, "exchangeCtrl", (this.vp as WelfareLvlpackView).lvl >= num(row?.lvl) ? "on" : "off");
  }

  private onGet(): void {
    // The level is not checked here: takeLvlPack decides, and a refusal leaves the page as it is.
    if (wm().takeLvlPack(this.row)) (this.vp as WelfareLvlpackView).refresh();
  }
}

// ---- the wish --------------------------------------------------------------------------

export class WelfareWishView extends WelfareSubViewBase {
  private cost: VpListComp | null = null;
  private prizes: VpListComp | null = null;

  override createPanel(): void {
    this.build("WelfareWishView");
    this.cost = initViewList(this, "costBox", PrizeIconCell);
    this.prizes = initViewList(this, "prizeBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnWish", () => this.onWish());
    this.bindUiClick("btnPreview", () => GI.uiViewMgr.showView("GetPrizeView", { prize: wm().getCurWishCfg()?.preview ?? [], preview: true }));
    this.bindGData("wish.State", () => this.draw());
    // The coins held decide between pages 0 and 3 of the button, so a change in them needs a
    // redraw. The countdown bound below touches only the time display and sets no list again.
    this.bindItemNum("gold", () => this.draw());
    this.bindGData("wish.remainTime", (kv: any) => this.showTime(num(kv?.val)));
  }

  override doShow(): void {
    const con: any = this.u("aniCon");
    if (con) GI.aniMgr?.playEft("res/anim/xuyuan_cast.sk", con.displayObject ?? con, "welfare.wish", "xuyuan", null, -1);
    this.draw();
    this.showTime(num(wm().remainTime));
  }

  override doHide(): void {
    super.doHide();
    GI.aniMgr?.stopEft("welfare.wish");
  }

  private get gold(): boolean {
    return num(wm().wishNum) < wm().wish1GroupCount;
  }

  draw(): void {
    const w = wm();
    const row = w.getCurWishCfg();
    this.setPage("ctrlType", this.gold ? "gold" : "money");
    const c = row?.cost?.[0];
    const costItem: any = GI.itemMgr.getItemCfg(c?.[0]?.id ?? c?.[0]);
    childVar(this.panel, "costMoney", "count", num(c?.[1]));
    childVar(this.panel, "getPrize", "count", num(c?.[1]));
    childVar(this.panel, "txtCostName", "costName", costItem?.name ?? "");
    this.cost?.setDatas(row?.cost ?? []);
    this.prizes?.setDatas(row?.prize ?? []);
    const s = num(w.wishState);
    // A wish paid for is spent, though it is counted in only when collected.
    childVar(this.panel, "remainCount", "count", Math.max(0, w.wish1GroupCount - num(w.wishNum) - (s !== 0 ? 1 : 0)));
    const owns = !c || GI.itemMgr.getNum(num(c[0]?.id ?? c[0])) >= num(c[1]);
    // The wish state is the page number itself: 1 while waiting, 2 when ready. Only state 0
    // splits, into 0 when the cost is covered or absent and 3 when it is not.
    this.setPage("wishCtrl", s === 0 ? (owns ? 0 : 3) : s);
  }

  /** Hours, else minutes, else seconds left, in the largest whole unit. */
  showTime(ms: number): void {
    // Negative times show as 0. 5,400,000 ms are 5400 s, which shows as 1 on the hour page; the 30
    // minutes left over are dropped.
    const s = Math.max(0, Math.floor(ms / 1000));
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    this.setPage("timeCtrl", h > 0 ? "hour" : m > 0 ? "minute" : "second");
    childVar(this.panel, "txtTime", "time", h > 0 ? h : m > 0 ? m : s);
  }

  private onWish(): void {
    const w = wm();
    const row = w.getCurWishCfg();
    if (num(w.wishState) === 2) {
      const prize = row?.prize ?? [];
      // Prize and group are read before finishWish, which raises wishNum: the last wish of the
      // first group would otherwise count as a later one, and the current row would be the next
      // wish.
      const gold = this.gold;
      if (!gold) this.flyPrizes();
      w.finishWish();
      w.getPrize(prize, gold);
      return;
    }
    if (w.tryWish(row)) this.setPage("wishCtrl", "wait");
  }

  private flyPrizes(): void {
    const box: any = this.u("prizeBox");
    for (let i = 0; i < (box?.numChildren ?? 0); i++) {
      const cell = box.getChildAt(i);
      GI.timerMgr.once(500 * i, cell, () => GI.uiViewMgr.showView("FlyIconView", { iconComp: cell, icon: cell.getChild?.("icon")?.url, to: { x: 600, y: 40 } }));
    }
  }
}

// ---- the monthly card ------------------------------------------------------------------

export class WelfareCardView extends WelfareSubViewBase {
  private card: VpListComp | null = null;
  private daily: VpListComp | null = null;
  /**
   * Set by computeDays and read by draw, so the two run in that order.
   */
  daysLeft = 0;

  override createPanel(): void {
    this.build("WelfareCardView");
    this.card = initViewList(this, "cardBox", PrizeIconCell);
    this.daily = initViewList(this, "dailyBox", PrizeIconCell);
    this.setPage("buyCtrl", "getPrizes");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBuy", () => this.onBuy());
    this.bindGData("welfare.buyCard", () => {
      this.computeDays();
      this.draw();
    });
    this.bindGData("get.card.prize", () => this.draw());
  }

  override doShow(): void {
    const rows = wm().getWelfareCfg(WelfareLabel.card);
    this.card?.setDatas(rows[0]?.prize ?? []);
    this.daily?.setDatas(rows[1]?.prize ?? []);
    childText(this.panel, "txtPrice", String(GI.l?.payPrice ?? "US$ {0}").format(num(rows[0]?.cashItem?.price).toFixed(2)));
    this.computeDays();
    this.draw();
  }

  /** Days left of the card, a part of a day counting whole; a card past its end is gone. */
  computeDays(): number {
    const w = wm();
    const end = num(w.isBuyCard);
    this.daysLeft = w.cardDaysLeft();
    // Writes only when an end time was set. The write may bring this method back through the
    // welfare.buyCard binding, and then the end is 0 and nothing is written again.
    if (end && this.daysLeft <= 0) {
      w.isBuyCard = 0;
      this.daysLeft = 0;
    }
    childVar(this.panel, "time", "day", this.daysLeft);
    this.setPage("dayCtrl", this.daysLeft === 1 ? "one" : "more");
    return this.daysLeft;
  }

  draw(): void {
    const w = wm();
    // On the last day the daily prize comes first: one day left and unclaimed shows getPrize, and
    // buy2 offers the renewal only once it is claimed.
    if (!num(w.isBuyCard)) this.setPage("buyCtrl", "buy1");
    else if (this.daysLeft === 1 && w.ifGetCardPrize) this.setPage("buyCtrl", "buy2");
    else this.setPage("buyCtrl", w.ifGetCardPrize ? "gotPrize" : "getPrize");
  }

  private onBuy(): void {
    const w = wm();
    // A card that ran out while the page stayed open claims nothing: the days are counted first.
    this.computeDays();
    this.draw();
    const held = !!num(w.isBuyCard);
    // With 10 days left and today's prize taken, the tap does nothing. With one day left it goes
    // on to buy again, and an unclaimed prize falls through to the claim below.
    if (held && w.ifGetCardPrize && this.daysLeft !== 1) return;
    if (!held || (this.daysLeft === 1 && w.ifGetCardPrize)) {
      w.buyCard();
      return;
    }
    const daily = w.getWelfareCfg(WelfareLabel.card)[1];
    // Marked as claimed before paying, so a second tap does not reach the payment again.
    w.ifGetCardPrize = true;
    GI.gInfoMgr?.setRpt?.("rpt.wel.card", null);
    w.getPrize(daily?.prize);
  }
}

// ---- cumulative charge -----------------------------------------------------------------

export class WelfareAllChargeView extends WelfareSubViewBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.build("WelfareAllChargeView");
    this.list = initViewList(this, "prizeList", WelfareAllChargeItem);
  }

  override doShow(): void {
    childVar(this.panel, "txtCharge", "val", wm().chargeAllVal);
    this.list?.setDatas(wm().getWelfareCfg(WelfareLabel.allCharge));
  }
}

export class WelfareAllChargeItem extends VpListItemComp {
  row: any = null;
  private prizes: VpListComp | null = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    if (!this.prizes) {
      this.prizes = initViewList(this.vp, ui.getChild("prizeBox"), PrizeIconCell);
      ui.getChild("getPrize")?.onClick(this, this.onGet);
    }
    this.row = row;
    this.prizes?.setDatas(row?.prize ?? []);
    childVar(ui, "txtCharge", "val", num(row?.lvl));
    const s = wm().getChargeAllIDState(num(row?.id));
    // A recorded state wins; otherwise 1 means the total has reached the tier and 0 that it has
    // not. With a total of 60, a tier of 50 gives 1 and one of 100 gives 0.
    ctrlPage(ui, "exchangeCtrl", s || (wm().chargeAllVal >= num(row?.lvl) ? 1 : 0));
  }

  private onGet(): void {
    const r = this.row;
    const w = wm();
    if (!r || w.getChargeAllIDState(num(r.id))) return;
    if (w.chargeAllVal < num(r.lvl)) {
      openView("PrivilegeMainView");
      return;
    }
    // The tier is shown and recorded as 2 before the prize is paid, so another tap stops at the
    // state check above.
    ctrlPage(this.owner, "exchangeCtrl", 2);
    w.setChargeAllIDState(num(r.id), 2);
    w.getPrize(r.prize);
  }
}
