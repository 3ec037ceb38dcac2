/*
 * Shows the limited gift bags that `PushGiftMgr` holds active: a list pop-up whose rows open a
 * detail pop-up with the buy button. A row or detail view draws the offer's texts, prizes and
 * price once, then follows the countdown through the offer's own broadcast key. It keeps that
 * offer in `offer`, because the key is needed again to unsubscribe; the old subscription must
 * therefore be dropped before the field changes.
 */
import { GI } from "../../framework/core/GI.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { childText, childVar } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { priceText } from "./cashViews.js";
import { type LimitedGiftBag, PushGiftMgr } from "./PushGiftMgr.js";

/** A bag's picture: a path as it is, else an image of "GameUI". */
const bagIcon = (icon: unknown): string => {
  // A null icon becomes empty text and is returned without a lookup; an image that is not found
  // gives empty text as well.
  const v = String(icon ?? "");
  return !v || v.includes("/") ? v : (GI.uiViewMgr.getItemURL(v, "GameUI") ?? "");
};

/** A pushed offer's prize, drawn smaller. */
export class PushPrizeItem extends PrizeIconCell {}

/** One active offer: its prizes, value, price, description, countdown and buy button. */
export class PushDetailView extends PopViewBase {
  offer: LimitedGiftBag | null = null;
  private prizes: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("PushDetailView");
    this.prizes = initViewList(this, "prizeBox", PushPrizeItem);
  }

  override doBindEvt(): void {
    // Reads `offer` at the moment of the click, so the button buys the offer shown last and does
    // nothing once the view is hidden.
    this.bindUiClick("btnBuy", () => this.offer?.buy());
    this.bindClickHide("btnClose");
  }

  override doShow(offer?: LimitedGiftBag): void {
    // A view shown again without being hidden would otherwise keep hearing the previous offer, and
    // two countdowns would write to one text.
    if (this.offer) GI.d.off(this.offer.broadcastMsgKey, this, this.showTime);
    this.offer = offer ?? null;
    if (!offer) return;
    childText(this.panel, "txtName", offer.cfg?.name);
    childText(this.panel, "txtDes", offer.getDes());
    childText(this.panel, "txtValue", offer.cfg?.ratio);
    childVar(this.panel, "txtBuy", "amount", priceText(offer.price));
    const icon: any = this.u("imgIcon");
    if (icon) icon.url = bagIcon(offer.cfg?.icon);
    this.prizes?.setDatas(offer.getPrize());
    // Fills in the time now, so the text is right before the first broadcast arrives.
    this.showTime(offer.remainTime);
    GI.d.on(offer.broadcastMsgKey, this, this.showTime);
  }

  override doHide(): void {
    if (this.offer) GI.d.off(this.offer.broadcastMsgKey, this, this.showTime);
    this.offer = null;
  }

  private showTime(ms: unknown): void {
    // A missing or non-numeric time counts as 0 and reads 00:00:00.
    childVar(this.panel, "txtRemainTime", "time", PushGiftMgr.i.formatTime(Number(ms) || 0));
  }
}

/** Every active offer, shortest time left first. */
export class PushGiftListView extends PopViewBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("PushGiftListView");
    this.list = initViewList(this, "giftList", PushGiftListItem);
  }

  override doBindEvt(): void {
    this.bindGEvt("pushGiftListRefresh", this.fill);
    this.bindClickHide("btnClose");
  }

  override doShow(): void {
    this.fill();
  }

  override doHide(): void {
    // Rows may outlast the hidden view, so they are told to stop listening to their offers.
    this.list?.doItemCompFun("unbind");
  }

  fill(): void {
    this.list?.doItemCompFun("unbind");
    // Hands over a copy in the manager's order, so the list's data does not shift when the manager
    // changes its own array.
    this.list?.setDatas([...PushGiftMgr.i.activedGiftBags]);
  }
}

/** A row of the offers' list: its offer's prizes, name, icon, price and countdown; a tap opens its detail. */
export class PushGiftListItem extends VpListItemComp {
  offer: LimitedGiftBag | null = null;
  private prizes: VpListComp | null = null;

  override renderData(offer: LimitedGiftBag): void {
    const ui: any = this.owner;
    // A row can be drawn again for another offer. The prize list and the click handler are made on
    // the first draw, so a tap does not open the detail several times; the handler reads `offer`
    // when tapped.
    if (!this.prizes) {
      this.prizes = initViewList(this.vp, ui.getChild("prizeBox"), PushPrizeItem);
      ui.onClick?.(this, () => this.offer && GI.uiViewMgr.showView("PushDetailView", this.offer));
    }
    // Must come before `offer` is replaced, as it takes the old key from that field.
    this.unbind();
    this.offer = offer;
    this.prizes?.setDatas(offer.getPrize());
    childText(ui, "txtName", offer.cfg?.name);
    const icon = ui.getChild("imgIcon");
    if (icon) icon.url = bagIcon(offer.cfg?.icon);
    childVar(ui, "txtBuy", "amount", priceText(offer.price));
    this.showTime(offer.remainTime);
    GI.d.on(offer.broadcastMsgKey, this, this.showTime);
  }

  /**
   * Can be called repeatedly: after the first call `offer` is null and nothing is left to remove.
   */
  unbind(): void {
    if (this.offer) GI.d.off(this.offer.broadcastMsgKey, this, this.showTime);
    this.offer = null;
  }

  private showTime(ms: unknown): void {
    childVar(this.owner, "txtTime", "time", PushGiftMgr.i.formatTime(Number(ms) || 0));
  }

  override onRecover(): void {
    // Without this the old offer's ticks would go on writing into a row that no longer shows it.
    this.unbind();
    super.onRecover();
  }

  override onRemoved(): void {
    this.unbind();
    super.onRemoved();
  }
}
