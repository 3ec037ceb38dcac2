import { GI } from "../../../framework/core/GI.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import { VpListComp } from "../../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../../framework/uicomp/VpListItemComp.js";
import { ItemIcon } from "./ItemIcon.js";

/** What opens the buy pop-up: the shop row, the most that can be bought, and what buying does. */
export interface BuyInforArgs {
  item: any;
  count: number;
  /** Makes the exchange; a true answer closes the pop-up. Without one, the row is exchanged as it is. */
  exchangeFunc?: (args: BuyInforArgs, count: number) => any;
  iconClick?: () => void;
}

/** Shown when the cost of an exchange is not held. */
const INFO_EXCHANGE_SHORT = 18;

/** One cost of the total: the amount for the chosen count, held against needed. */
class TotalCostCell extends VpListItemComp {
  readonly icon = new ItemIcon();
  private bound = false;

  override renderData(entry: any): void {
    if (!this.bound) {
      this.icon.bindUi(this.owner);
      this.bound = true;
    }
    this.icon.setCost([entry[0], entry[1]], Number(entry[2]) || 1);
  }
}

/** The buy pop-up of a shop row: the prize, a count from 1 to the most, the total and the exchange. */
export class BuyInforView extends PopViewBase {
  args: BuyInforArgs | null = null;
  count = 1;
  private readonly prize = new ItemIcon();
  private costs: VpListComp | null = null;
  /** Set once the exchange went through, until the pop-up shows again: a second tap buys nothing. */
  private done = false;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("BuyInforView");
    this.prize.bindUi(this.u("prizeIcon"));
    // The prize icon opens what the caller asks, not the item tip.
    this.prize.clickIcon = () => this.args?.iconClick?.();
    const c = this.addUiComp("costBox", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (c) {
      c.itemComp = TotalCostCell;
      this.costs = c;
    }
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBuy", this.onBuy);
    this.bindClickHide("btnClose");
    this.bindUiClick("btnMinus", () => this.setCount(this.count - 1));
    this.bindUiClick("btnPlus", () => this.setCount(this.count + 1));
    this.bindUiEvt("slider", "changed", () => this.setCount(Math.round(Number(this.u("slider")?.value) || 1)));
  }

  override doShow(args?: BuyInforArgs): void {
    this.args = args ?? null;
    this.done = false;
    const row = args?.item;
    this.prize.setPrize(row?.prize?.[0]);
    const name = this.u("txtName");
    if (name) name.text = String(row?.name ?? "");
    const slider = this.u("slider");
    const max = this.max;
    if (slider) {
      slider.wholeNumbers = true;
      slider.min = 1;
      slider.max = Math.max(1, max);
      slider.bindGrip?.();
      slider.touchable = max > 1;
    }
    this.setCount(1);
  }

  get max(): number {
    const a: any = this.args;
    return Math.max(1, Math.floor(Number(a?.count ?? a?.num) || 1));
  }

  setCount(n: number): void {
    this.count = Math.max(1, Math.min(this.max, n));
    const slider = this.u("slider");
    if (slider && slider.value !== this.count) slider.value = this.count;
    const txt = this.u("txtCount");
    if (txt) txt.text = String(this.count);
    const cost: any[] = this.args?.item?.cost ?? [];
    this.costs?.setDatas(cost.map((e) => [e[0], e[1], this.count]));
  }

  onBuy(): void {
    const a = this.args;
    if (!a || this.done) return;
    const ok = a.exchangeFunc ? a.exchangeFunc(a, this.count) : this.exchange(a.item, this.count);
    if (!ok) return;
    this.done = true;
    this.hideSelf();
  }

  private exchange(row: any, n: number): boolean {
    if (GI.itemMgr.exchangeByCfg(row, n)) return true;
    GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
    return false;
  }
}
