import { GI } from "../../../framework/core/GI.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import { VpListComp } from "../../../framework/uicomp/VpListComp.js";
import { ItemIcon } from "./ItemIcon.js";
import { ItemIconCell } from "./ItemIconCell.js";

/** What opens the buy pop-up: the shop row, the most that can be bought, and what buying does. */
export interface BuyInforArgs {
  /** The shop row; absent for a speed-up prop, which comes as `cfg`. */
  item?: any;
  /** A speed-up prop's item row: used n at a time for n times its yield. */
  cfg?: any;
  count: number;
  /** Makes the exchange; a true answer closes the pop-up. Without one, the row is exchanged as it is. */
  exchangeFunc?: (args: BuyInforArgs, count: number) => any;
  iconClick?: () => void;
}

/** Shown when the cost of an exchange is not held. */
const INFO_EXCHANGE_SHORT = 18;
/** Asked of the idle-prize module: what a speed-up prop yields ({prize, time}). */
const PROP_YIELD_FETCH = "off.propYield";

/** One line of the total: a cost for the chosen count held against needed, or a prize that many times. */
interface TotalLine {
  entry: any[];
  times: number;
  prize?: boolean;
}

class TotalCell extends ItemIconCell {
  override renderData(line: TotalLine): void {
    const icon = this.boundIcon;
    if (line.prize) icon.setPrize(line.entry, { num: line.times });
    else icon.setCost(line.entry, line.times);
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
    this.bindUiClick("btnBuy", this.onBuy);
    this.bindClickHide("btnClose");
    this.bindUiClick("btnMinus", () => this.setCount(this.count - 1));
    this.bindUiClick("btnPlus", () => this.setCount(this.count + 1));
    this.bindUiEvt("slider", "changed", () => this.setCount(Math.round(Number(this.u("slider")?.value) || 1)));
  }

  /** What used props gave, shown after the pop-up closes. */
  private got: { prize: any[]; multi: number } | null = null;
  /** A speed-up prop's yield, asked when the pop-up opens. */
  private yieldOf: { prize: any[]; time: number } = { prize: [], time: 0 };

  get speed(): boolean {
    return !this.args?.item && !!this.args?.cfg;
  }

  override doShow(args?: BuyInforArgs): void {
    this.args = args ?? null;
    this.done = false;
    const row = args?.item;
    const name = this.u("txtName");
    const desc = this.u("txtDescribe");
    if (this.speed) {
      const cfg = args!.cfg;
      this.yieldOf = GI.d.fetch(PROP_YIELD_FETCH, cfg) ?? { prize: [], time: 0 };
      this.prize.setCfg(cfg, String(this.max));
      if (name) name.text = String(cfg?.name ?? "");
      if (desc) desc.text = String(cfg?.describe ?? "");
    } else {
      this.prize.setPrize(row?.prize?.[0]);
      if (name) name.text = String(row?.name ?? "");
      if (desc) desc.text = "";
    }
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
    if (this.speed) {
      const y = this.yieldOf;
      this.costs?.setDatas(y.prize.map((e): TotalLine => ({ entry: e, times: y.time * this.count, prize: true })));
      return;
    }
    const cost: any[] = this.args?.item?.cost ?? [];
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
  }

  /** Uses n props: they go and their yield comes in one step, or nothing moves. */
  private useProps(cfg: any, n: number): boolean {
    const y = this.yieldOf;
    if (!y.prize.length || !GI.itemMgr.rmvCfgID([[cfg.id, n]])) {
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
    if (GI.itemMgr.exchangeByCfg(row, n)) return true;
    GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
    return false;
  }
}
