import { GI } from "../../../framework/core/GI.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import { VpListComp } from "../../../framework/uicomp/VpListComp.js";
import { ItemModule } from "../ItemModule.js";
import { ItemIcon } from "../../../framework/item/ItemIcon.js";
import { ItemIconCell } from "./ItemIconCell.js";

/** What opens the buy pop-up: the shop row, the most that can be bought, and what buying does. */
export interface BuyInforArgs {
  /** The shop (or cargo) row; absent for a speed-up prop, which comes as `cfg`. */
  item?: any;
  /** A speed-up prop's item row: used n at a time for n times its yield. */
  cfg?: any;
  /** The slider's maximum. */
  count?: number;
  /** The owned count, passed by the bag for complex items (the pop-up computes its own maximum then). */
  num?: number;
  /** The shop label of the row, passed on to the confirmation. */
  shopLabel?: number;
  /** Makes the exchange; a true answer closes the pop-up. Without one, the row is exchanged as it is. */
  exchangeFunc?: (args: BuyInforArgs, count: number) => any;
  iconClick?: () => void;
}

/** Shown when the cost of an exchange is not held, or the row has none left. */
export const INFO_EXCHANGE_SHORT = 12;
/** Asked of the idle-prize module: what a speed-up prop yields ({prize, time}). */
const PROP_YIELD_FETCH = "off.propYield";
/** Items of this sub type are made by combining their cost. */
const COMPLEX_ITEM = 9;

/** One line of a total: a cost for the chosen count held against needed, or a prize that many times. */
export interface TotalLine {
  entry: any[];
  times: number;
  prize?: boolean;
}

/** A cell of a total: a cost held against needed, or a prize times its count. */
export class TotalCell extends ItemIconCell {
  override renderData(line: TotalLine): void {
    const icon = this.boundIcon;
    if (line.prize) icon.setPrize(line.entry, { num: line.times });
    else icon.setCost(line.entry, line.times);
  }
}

const idOf = (x: any): number => Number(x?.id ?? x) || 0;

/**
 * The buy pop-up of a shop row, a cargo good, a complex item or a speed-up prop: the prize,
 * a count from 1 to the most, the total and the exchange.
 */
export class BuyInforView extends PopViewBase {
  args: BuyInforArgs | null = null;
  count = 1;
  private readonly prize = new ItemIcon();
  private costs: VpListComp | null = null;
  /** Set once the exchange went through, until the pop-up shows again: a second tap buys nothing. */
  private done = false;
  /** What used props gave, shown after the pop-up closes. */
  private got: { prize: any[]; multi: number } | null = null;
  /** A speed-up prop's yield, asked when the pop-up opens. */
  private yieldOf: { prize: any[]; time: number } = { prize: [], time: 0 };
  /** The row's cost now (grown by earlier exchanges for a row with `extraCost`). */
  private curCost: any[] = [];
  private maxCount = 1;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("BuyInforView");
    // The prize icon opens what the caller asks, not the item tip (set before it takes its taps).
    this.prize.clickIcon = () => this.args?.iconClick?.();
    this.prize.bindUi(this.u("prizeIcon"));
    const c = this.addUiComp("costBox", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (c) {
      c.itemComp = TotalCell;
      this.costs = c;
    }
  }

  override doBindEvt(): void {
    this.bindUiClick("btnExchange", this.onBuy);
    this.bindClickHide("btnClose");
    this.bindUiClick("btnDown", () => this.setCount(this.count - 1));
    this.bindUiClick("btnUp", () => this.setCount(this.count + 1));
    this.bindUiEvt("CountSlider", "changed", () => this.setCount(Math.round(Number(this.u("CountSlider")?.value) || 1)));
  }

  get mode(): "complex" | "exchange" | "speed" {
    const a = this.args;
    if (a?.item && Number(GI.itemMgr.getItemCfg(a.item.cost?.[0]?.[0])?.subType) === COMPLEX_ITEM) return "complex";
    return a?.item && !a.cfg ? "exchange" : "speed";
  }

  get speed(): boolean {
    return this.mode === "speed";
  }

  override doShow(args?: BuyInforArgs): void {
    this.args = args ?? null;
    this.done = false;
    const mode = this.mode;
    const row = args?.item;
    this.setPage("way", mode === "complex" ? "complex" : "exchange");
    this.curCost = row ? (ItemModule.i?.addExtraCost(row, GI.itemMgr.getExchangeNum(row.id)) ?? row.cost ?? []) : [];
    const first = this.curCost[0];
    const need = Number(first?.[1]) || 0;
    this.maxCount = Math.floor(Number(args?.count ?? args?.num) || 0);
    let shown: any;
    if (mode === "speed") {
      shown = GI.itemMgr.getItemCfg(args?.cfg) ?? args?.cfg;
      this.yieldOf = GI.d.fetch(PROP_YIELD_FETCH, shown) ?? { prize: [], time: 0 };
      this.prize.setCfg(shown, String(this.maxCount));
      this.setPage("buyCtrl", "speed");
    } else {
      if (mode === "complex") {
        shown = GI.itemMgr.getItemCfg(first?.[0]);
        this.maxCount = need > 0 ? Math.floor(GI.itemMgr.getNum(idOf(shown)) / need) : 0;
      } else shown = GI.itemMgr.getItemCfg(row?.prize?.[0]?.[0]);
      const ownCost = GI.itemMgr.getNum(idOf(first?.[0]));
      const one = this.maxCount <= 1 || !!row?.extraCost || ownCost < 2 * need;
      this.setPage("buyCtrl", one ? "one" : "more");
      this.u("txtGoodsName")?.setVar?.("name", String(shown?.name ?? ""))?.flushVars?.();
      this.u("txtOwerCount")?.setVar?.("count", String(GI.itemMgr.getNum(idOf(shown))))?.flushVars?.();
    }
    const name = this.u("txtName");
    if (name) name.text = String(shown?.name ?? "");
    const desc = this.u("txtDescribe");
    if (desc) desc.text = String(shown?.describe ?? "");
    const slider = this.u("CountSlider");
    if (slider) {
      slider.wholeNumbers = true;
      slider.min = 1;
      slider.max = Math.max(1, this.maxCount);
      slider.bindGrip?.();
      slider.touchable = this.maxCount > 1;
    }
    this.setCount(1);
  }

  /** The most that may be chosen: never below 1, so an exchange that cannot be paid still says why. */
  get max(): number {
    return Math.max(1, this.maxCount);
  }

  setCount(n: number): void {
    this.count = Math.max(1, Math.min(this.max, n));
    const slider = this.u("CountSlider");
    if (slider && slider.value !== this.count) slider.value = this.count;
    this.u("txtBuyCount")?.setVar?.("count", String(this.count))?.flushVars?.();
    const mode = this.mode;
    if (mode === "speed") {
      const y = this.yieldOf;
      this.costs?.setDatas(y.prize.map((e): TotalLine => ({ entry: e, times: y.time * this.count, prize: true })));
      return;
    }
    const row = this.args?.item;
    const cost: any[] = mode === "complex" ? (row?.cost ?? []) : this.curCost;
    if (mode === "exchange" && row?.prize?.[0]) this.prize.setPrize(row.prize[0], { num: this.count });
    else if (mode === "complex") this.prize.setCfg(cost[0]?.[0], String(GI.itemMgr.getNum(idOf(cost[0]?.[0]))));
    this.costs?.setDatas(cost.map((e): TotalLine => ({ entry: e, times: this.count })));
  }

  onBuy(): void {
    const a = this.args;
    if (!a || this.done) return;
    const ok = a.exchangeFunc ? a.exchangeFunc(a, this.count) : this.speed ? this.useProps(a.cfg, this.count) : this.exchange(a.item, this.count);
    if (!ok) return;
    this.done = true;
    this.hideSelf();
    // What the props gave shows once this pop-up is gone.
    const got = this.got;
    this.got = null;
    if (got) GI.uiViewMgr.showView("GetPrizeView", got);
    else if (!a.exchangeFunc && this.mode === "exchange") GI.uiViewMgr.showView("ExchangeSucView", { item: a.item, count: this.count, shopLabel: a.shopLabel });
  }

  /** Uses n props: they go and their yield comes in one step, or nothing moves. */
  private useProps(cfg: any, n: number): boolean {
    const y = this.yieldOf;
    if (!y.prize.length || !GI.itemMgr.rmvCfgID([[idOf(cfg), n]])) {
      GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
      return false;
    }
    const multi = y.time * n;
    GI.itemMgr.addCfgID(y.prize, { num: multi });
    GI.d.event("speed.exchange");
    this.got = { prize: y.prize, multi };
    return true;
  }

  private exchange(row: any, n: number): boolean {
    if (ItemModule.i?.exchangeItem(row, n)) return true;
    GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
    return false;
  }
}
