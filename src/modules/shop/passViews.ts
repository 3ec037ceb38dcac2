/*
 * Draws the battle pass from BattlePassMgr and passes taps back to it: a page with one row per
 * reward, and a pop-up that sells the permit. The views hold no pass state beyond the reward a row
 * is showing; they ask the manager again whenever they redraw. The manager's side is heard through
 * "batp." events, each bound to the smallest redraw that covers it. A row that claims its own
 * reward raises batp.rewardUpdate, so the page refills its list and its claim button together.
 */
import { GI } from "../../framework/core/GI.js";
import { sumToPrize } from "../../framework/item/prizeSum.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { childText, childVar, ctrlPage } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { BattlePassMgr, type BattlePassRewardData } from "../progress/BattlePassMgr.js";
import { CashSubPage, priceText } from "./cashViews.js";

/**
 * A missing or non-numeric value becomes 0, so neither undefined nor NaN reaches a text.
 */
const num = (v: unknown): number => Number(v) || 0;

/** The battle pass's page: the span's time left and points, the permit, one row per reward. */
export class BattlePassView extends CashSubPage {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.createSubPanel("BattlePassView");
    this.list = initViewList(this, "giftList", BattlePassRewardItem);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBuy", () => GI.uiViewMgr.showView("BuyBattlePassView"));
    this.bindUiClick("btnGet", () => BattlePassMgr.i.tryGetAllReward());
    this.bindGEvt("batp.timeUpdate", this.showTime);
    this.bindGEvt("batp.rewardUpdate", this.fill);
    // The permit changes the rows' locks as well as the page's icon and buy button, so both parts
    // are redrawn.
    this.bindGEvt("batp.perimitUpdate", () => {
      this.fill();
      this.showPermit();
    });
    this.bindGEvt("batp.canGetReward", this.showGet);
    // A new span changes time, rows and permit at once, so the whole show runs again. It is
    // skipped while CashGiftView is closed, since doShow also calls getLastSpanReward.
    this.bindGEvt("batp.spanChange", () => {
      if (GI.uiViewMgr.isShow("CashGiftView")) this.doShow();
    });
  }

  /**
   * The order matters: getLastSpanReward runs before the rows are drawn, so they show the state it
   * leaves, and the scroll comes last because it needs a filled list.
   */
  override doShow(): void {
    this.onGResize();
    const bp = BattlePassMgr.i;
    this.showTime();
    bp.getLastSpanReward();
    this.fill();
    this.showPermit();
    this.list?.list?.scrollToView?.(bp.getSelectIndex());
  }

  fill(): void {
    const bp = BattlePassMgr.i;
    // The list gets a copy, so it does not hold the manager's own array.
    this.list?.setDatas([...bp.rewardList]);
    childVar(this.panel, "txtScore", "score", num(bp.passTotal));
    this.showGet();
  }

  /**
   * Also bound alone to batp.canGetReward, which is why it sets the score again instead of relying
   * on fill.
   */
  private showGet(): void {
    const get: any = this.u("btnGet");
    if (get) get.enabled = BattlePassMgr.i.isCanGetReward();
    childVar(this.panel, "txtScore", "score", num(BattlePassMgr.i.passTotal));
  }

  showTime(): void {
    const bp = BattlePassMgr.i;
    const t = bp.getSpanLastTime();
    // Milliseconds to whole days, rounded down: 36 hours is 129600000, so d is 1 and the day text
    // shows 1; 23 hours gives 0 and the hour text shows the formatted time.
    const d = Math.floor(t / 86400000);
    this.setPage("timeCtrl", d >= 1 ? "day" : "hour");
    if (d >= 1) childVar(this.panel, "txrDayLastTime", "time", d);
    else childVar(this.panel, "txrHourLastTime", "time", bp.formatTime(t));
  }

  private showPermit(): void {
    const held = BattlePassMgr.i.permitIsVaild();
    const icon: any = this.u("imgPassIcon");
    if (icon) icon.grayed = !held;
    for (const n of ["txtpass", "btnBuy"]) {
      const o = this.u(n);
      if (o) o.visible = !held;
    }
    this.setPage("giftCtrl", held ? 1 : 0);
  }
}

/** One reward: its score, its free prize, its permit prizes, and what its button does. */
export class BattlePassRewardItem extends VpListItemComp {
  reward: BattlePassRewardData | null = null;
  private base: VpListComp | null = null;
  private adv: VpListComp | null = null;

  /**
   * An item can be drawn again with another reward. The lists and the tap are set up on the first
   * draw only, and the tap reads this.reward when it happens, so it follows the latest one.
   */
  override renderData(r: BattlePassRewardData): void {
    const ui: any = this.owner;
    if (!this.base) {
      this.base = initViewList(this.vp, ui.getChild("prize"), PrizeIconCell);
      this.adv = initViewList(this.vp, ui.getChild("advPrizeBox"), PrizeIconCell);
      ui.getChild("btnGetPrize")?.onClick(this, this.onTap);
    }
    this.reward = r;
    // Only the first free prize is shown; without one the list is emptied, which clears what an
    // earlier reward left.
    const first = r.cfg?.baseReward?.[0];
    this.base?.setDatas(first ? [first] : []);
    this.adv?.setDatas(r.cfg?.permitReward ?? []);
    childText(ui, "txtScore", num(r.cfg?.score));
    // Must follow both setDatas calls, since it sets controllers on the cells inside those lists.
    this.showState();
  }

  /**
   * The first match wins: "not" when check() fails, "has" when something can be claimed, "get"
   * when the permit prizes are taken. What remains is "tip": reached, nothing claimable now,
   * permit prizes still out.
   */
  private state(): "not" | "has" | "get" | "tip" {
    const r = this.reward;
    if (!r?.check()) return "not";
    if (r.checkIsCanGetReward()) return "has";
    return r.isGetAdvReward() ? "get" : "tip";
  }

  private showState(): void {
    const r = this.reward;
    const ui: any = this.owner;
    if (!r || !ui) return;
    const imgD = ui.getChild("imgD");
    if (imgD) imgD.visible = r.check();
    ctrlPage(ui, "btnCtrl", this.state());
    ctrlPage(ui.getChild("prize")?.getChildAt?.(0), "ctrlGetShow", r.isCanGetNorReward() ? "hide" : "show");
    const held = BattlePassMgr.i.permitIsVaild();
    const box = ui.getChild("advPrizeBox");
    for (let i = 0; i < (box?.numChildren ?? 0); i++) {
      const cell = box.getChildAt(i);
      ctrlPage(cell, "ctrlGetShow", r.isGetAdvReward() ? "show" : "hide");
      // The lock goes away when the permit is held, and also stays off prizes already taken.
      ctrlPage(cell, "lockCtrl", r.isGetAdvReward() || held ? "hide" : "show");
    }
  }

  private onTap(): void {
    if (this.state() === "tip") {
      GI.uiViewMgr.showView("BuyBattlePassView");
      return;
    }
    const sum: Record<string, number> = {};
    // tryGetReward fills sum with what it granted. In the "not" and "get" states the tap gets here
    // too, and a false answer ends it with no pop-up.
    if (!this.reward?.tryGetReward(sum)) return;
    this.showState();
    GI.uiViewMgr.showView("GetPrizeView", { prize: sumToPrize(sum) });
    GI.d.event("batp.rewardUpdate");
  }
}

/** The permit's pop-up: every permit prize of the pass, and its price. */
export class BuyBattlePassView extends PopViewBase {
  private prizes: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("BuyBattlePassView");
    this.prizes = initViewList(this, "advPrizeBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBuy", () => BattlePassMgr.i.buy());
    this.bindClickHide("btnClose");
  }

  /**
   * Prizes and price are read at each show. Without pass settings priceText is handed undefined.
   */
  override doShow(): void {
    const bp = BattlePassMgr.i;
    this.prizes?.setDatas(sumToPrize(bp.sumAdvancedReward()));
    childText(this.panel, "txtPrice", priceText(bp.passSetting?.cashItem?.price));
  }
}
