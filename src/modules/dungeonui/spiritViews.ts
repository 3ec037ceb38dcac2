/*
 * Lists the stamina offers and exchanges them in bulk. A shop row is priced against the current
 * bag and the diamond buys already made, and both the list item and the exchange view draw from
 * that result. The recover view fills its list with rows; a tap hands the bare row to the exchange
 * view, which prices it again, lets the player choose a count and pays through ItemModule. A
 * successful exchange closes both views.
 */
import { GI } from "../../framework/core/GI.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { childText, childVar, childVars, ctrlPage } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ItemModule } from "../hall/ItemModule.js";
import { INFO_EXCHANGE_SHORT } from "../hall/item/BuyInforView.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { DungeonMgr, SPIRIT_ITEM } from "../progress/DungeonMgr.js";

/** The shop label of the stamina offers. */
export const SPIRIT_SHOP_LABEL = 2;
const DIAMOND = 3;
/** The offer that always exchanges one at a time. */
const SINGLE_OFFER = 204;
export const INFO_SPIRIT_RECOVERED = 13;
export const INFO_NO_BUYS_LEFT = 31;

/**
 * Missing, null and non-numeric values all become 0, so config gaps never put NaN into the sums
 * below.
 */
const num = (v: unknown): number => Number(v) || 0;
/**
 * Accepts an item object with an id or the bare id itself; null gives 0.
 */
const idOf = (x: any): number => num(x?.id ?? x);

/** What one exchange of a stamina offer costs now, what it gives, and how many can be made. */
export interface SpiritOffer {
  row: any;
  cost: any[];
  diamond: boolean;
  /** Of the first cost item, per exchange. */
  price: number;
  owned: number;
  /** Stamina per exchange. */
  gain: number;
  most: number;
}

/**
 * With 170 owned at a price of 50, floor(170 / 50) allows 3 exchanges; if the offer costs diamonds
 * and 2 buys remain today, most drops to 2. Nothing is cached, so callers call again when the bag
 * or the buy count may have changed.
 */
export function spiritOffer(row: any): SpiritOffer {
  const dm = DungeonMgr.i;
  // The diamond buys already made select the extra cost, so the price can rise from one purchase
  // to the next. Without an ItemModule the row's own cost is used.
  const cost: any[] = ItemModule.i?.addExtraCost(row, dm?.dmdBuySpiritNum ?? 0) ?? row?.cost ?? [];
  const first = cost[0];
  // Judged by the row's base cost, so extra cost entries cannot change the kind of the offer.
  const diamond = idOf(row?.cost?.[0]?.[0]) === DIAMOND;
  const price = num(first?.[1]);
  const owned = GI.itemMgr.getNum(idOf(first?.[0]));
  // A price of 0 gives no exchanges, which also avoids dividing by zero.
  let most = price > 0 ? Math.floor(owned / price) : 0;
  if (diamond) most = Math.min(most, dm?.getDmdBuySpiritRemain() ?? 0);
  return { row, cost, diamond, price, owned, gain: num(row?.prize?.[0]?.[1]), most };
}

/** A stamina offer: its cost, what it restores and, for diamonds, the buys left today. */
export class SpiritShopItem extends VpListItemComp {
  private readonly icon = new ItemIcon();
  private row: any = null;
  /**
   * Set at the first render: the same item can be rendered again with another row, and binding
   * twice would stack click handlers.
   */
  private bound = false;

  override renderData(row: any): void {
    const ui: any = this.owner;
    if (!this.bound) {
      this.bound = true;
      this.icon.bindUi(ui.getChild("item"));
      ui.getChild("btnUse")?.onClick(this, this.onUse);
    }
    this.row = row;
    const o = spiritOffer(row);
    // The price test matters because owning 0 at a price of 0 would otherwise pass as affordable.
    ctrlPage(ui, "exchangeCtrl", o.owned >= o.price && o.price > 0 ? "on" : "off");
    ctrlPage(ui, "cLimit", o.diamond ? "yes" : "no");
    if (o.diamond) childVar(ui, "txtSpirit", "num", DungeonMgr.i?.getDmdBuySpiritRemain() ?? 0);
    childVar(ui, "recover", "tl", o.gain);
    childText(ui, "spiritDes", GI.itemMgr.getItemCfg(o.cost[0]?.[0])?.name ?? "");
    if (o.cost[0]) this.icon.setCost(o.cost[0], 1);
  }

  /**
   * Prices the row afresh, as the buys left may have changed since the item was drawn.
   */
  onUse(): void {
    const row = this.row;
    if (!row) return;
    if (spiritOffer(row).diamond && !(DungeonMgr.i?.getDmdBuySpiritRemain() ?? 0)) {
      GI.gInfoMgr.showInfo(INFO_NO_BUYS_LEFT);
      return;
    }
    GI.uiViewMgr.showView("SpiritUseInfoView", row);
  }

  override dispose(): void {
    const btn = (this.owner as any)?.getChild?.("btnUse");
    // Needs the same owner and function that were given to onClick, or the handler would stay
    // attached.
    btn?.offClick?.(this, this.onUse);
    if (btn) {
      btn.touchable = true;
      btn.grayed = false;
    }
    super.dispose?.();
  }
}

/** Stamina now and its offers. */
export class SpiritRecoverView extends PopViewBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpiritRecoverView");
    this.makeFullScreen();
    this.list = initViewList(this, "SpiritList", SpiritShopItem);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnCancel");
    // A change in the stamina count redraws only the number; the offers are filled in doShow.
    this.bindItemNum(SPIRIT_ITEM, () => this.drawSpirit());
  }

  override doShow(): void {
    this.drawSpirit();
    this.list?.setDatas(GI.itemMgr.getShopLabels(SPIRIT_SHOP_LABEL));
  }

  private drawSpirit(): void {
    const dm = DungeonMgr.i;
    childVars(this.panel, "spiritNum", { cu: dm?.playerSpirit ?? 0, max: num(dm?.playerMaxSpirit) });
  }
}

/** Exchanges a stamina offer some times at once, at the price of the moment it opened. */
export class SpiritUseInfoView extends PopViewBase {
  private readonly icon = new ItemIcon();
  /**
   * Snapshot taken in doShow. It is null when no row was given and after a successful exchange.
   */
  private offer: SpiritOffer | null = null;
  count = 1;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpiritUseInfoView");
    this.icon.bindUi(this.u("item"));
  }

  override doBindEvt(): void {
    this.bindClickHide("btnCancel");
    this.bindUiClick("btnUse", () => this.onUse());
    this.bindUiClick("btnUp", () => this.setCount(this.count + 1));
    this.bindUiClick("btnDown", () => this.setCount(this.count - 1));
    this.bindUiEvt("CountSlider", "changed", () => this.setCount(Math.round(num(this.u("CountSlider")?.value) || 1)));
  }

  override doShow(row?: any): void {
    const r = row ?? this.vShowData;
    const o = (this.offer = r ? spiritOffer(r) : null);
    if (!o) return;
    // The single page is chosen when at most one cost item is owned, or for the offer that goes
    // one at a time.
    this.setPage("ctrlBuyNum", o.owned <= 1 || idOf(r) === SINGLE_OFFER ? "1" : "n");
    const slider = this.u("CountSlider");
    if (slider) {
      slider.wholeNumbers = true;
      slider.min = 1;
      // Stays at 1 even when nothing can be bought, so the slider range never inverts; onUse then
      // refuses, because 1 is more than a most of 0.
      slider.max = Math.max(1, o.most);
      slider.bindGrip?.();
    }
    const name = GI.itemMgr.getItemCfg(o.cost[0]?.[0])?.name ?? "";
    childText(this.panel, "title", name);
    childVar(this.panel, "recover", "tl", o.gain);
    childText(this.panel, "countNum", o.most);
    if (o.cost[0]) this.icon.setCost(o.cost[0], 1);
    // Comes last, since it clamps against the new offer and writes to the slider whose range was
    // just set.
    this.setCount(1);
  }

  /**
   * Buttons, slider and opening all pass through here. With most 3, asking for 5 gives 3, and 0 or
   * NaN gives 1.
   */
  setCount(n: number): void {
    const o = this.offer;
    const most = Math.max(1, o?.most ?? 1);
    this.count = Math.max(1, Math.min(most, Math.floor(n) || 1));
    const slider = this.u("CountSlider");
    // Writing only a differing value keeps a slider change from being echoed back to the slider.
    if (slider && slider.value !== this.count) slider.value = this.count;
    const spirit = DungeonMgr.i?.playerSpirit ?? 0;
    childVar(this.panel, "useCount", "count", this.count);
    childText(this.panel, "spNum", spirit);
    childText(this.panel, "spUsedNum", spirit + this.count * (o?.gain ?? 0));
    childText(this.panel, "leftCount", Math.max(0, (o?.most ?? 0) - this.count));
  }

  onUse(): void {
    const o = this.offer;
    if (!o) return;
    // Every exchange pays the price shown; more than may be bought is refused whole.
    if (this.count > o.most || !ItemModule.i?.exchangeItem(o.row, this.count, { cost: o.cost })) {
      GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
      return;
    }
    // Runs only after the exchange succeeded, so a refused one uses up none of today's diamond
    // buys.
    if (o.diamond) DungeonMgr.i?.costDmdBuySpirit(this.count);
    // Cleared before the views hide, so a second tap finds no offer and cannot pay twice.
    this.offer = null;
    GI.gInfoMgr.showInfo(INFO_SPIRIT_RECOVERED);
    GI.uiViewMgr.hideView("SpiritRecoverView");
    this.hideSelf();
  }
}
