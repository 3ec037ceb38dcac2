import { GI } from "../../framework/core/GI.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, ctrlPage, showTimeLeft } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ItemModule } from "../hall/ItemModule.js";
import { TotalCell, type TotalLine } from "../hall/item/BuyInforView.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { bossActTime } from "./shopViews.js";

/** The limited boss's shop: its exchanges also count for the boss activity. */
const LIMITED_BOSS_LABEL = 8;

const num = (v: unknown): number => Number(v) || 0;
const itemOf = (x: any): any => GI.itemMgr.getItemCfg(x?.id ?? x) ?? x;

/** One row of a boss shop with what is left of it: state 0 for sale, 1 sold out. */
export interface ExchangeRow {
  cfg: any;
  /** What is left this period; a row without a limit has no count. */
  left: number | null;
  state: 0 | 1;
}

/** What is left of a shop row this period, or null for a row without a limit. */
export function exchangeLeft(row: any): number | null {
  const limit = num(row?.num);
  return limit > 0 ? limit - GI.itemMgr.getExchangeNum(row?.id) : null;
}

/** A boss shop's rows: those for sale in table order, then the sold-out ones in reverse order. */
export function exchangeRows(rows: readonly any[]): ExchangeRow[] {
  const all = rows.map((cfg): ExchangeRow => {
    const left = exchangeLeft(cfg);
    return { cfg, left, state: left === null || left > 0 ? 0 : 1 };
  });
  return [...all.filter((r) => r.state === 0), ...all.filter((r) => r.state === 1).reverse()];
}

/** The boss-coin exchange shop of one boss dungeon. */
export class ShopExchangeView extends FullViewBase {
  boss: any = null;
  rows: ExchangeRow[] = [];
  private goods: VpListComp | null = null;
  private coins: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ShopExchangeView");
    this.makeFullScreen();
    this.goods = initViewList(this, "goodsList", ShopExchangeItem);
    this.coins = initViewList(this, "costBox", OwnCell);
    TopInfoView.bind?.(this);
  }

  override doBindEvt(): void {
    this.bindGEvt("shop.exchange.suc", this.fill);
  }

  override doShow(args?: { bossCfg?: any }): void {
    this.boss = args?.bossCfg ?? this.boss;
    const limited = !!this.boss?.limited;
    const refresh = this.u("txtRefresh");
    if (refresh) refresh.visible = !limited;
    this.setPage("limite", limited ? "show" : "hide");
    GI.timerMgr.clear(this, this.showTime);
    if (limited) {
      this.showTime();
      GI.timerMgr.loop(1000, this, this.showTime);
    }
    this.fill();
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.showTime);
  }

  get shopLabel(): number {
    return num(this.boss?.shopLabel);
  }

  fill(): void {
    this.coins?.setDatas(this.boss?.prize ?? []);
    this.rows = exchangeRows(this.shopLabel ? GI.itemMgr.getShopLabels(this.shopLabel) : []);
    this.goods?.setDatas(this.rows);
  }

  private showTime(): void {
    showTimeLeft(this, bossActTime());
  }
}

/** A count the player owns of a coin of the boss (an item id, or a prize entry). */
class OwnCell extends TotalCell {
  override renderData(coin: any): void {
    this.boundIcon.setOwn(Array.isArray(coin) ? coin[0] : coin);
  }
}

/** One row of a boss shop: the prize, what is left, the current cost and its exchange button. */
export class ShopExchangeItem extends VpListItemComp {
  data: ExchangeRow | null = null;
  private prize: VpListComp | null = null;
  private cost: VpListComp | null = null;

  private get view(): ShopExchangeView {
    return this.vp as ShopExchangeView;
  }

  override renderData(r: ExchangeRow): void {
    const ui: any = this.owner;
    if (!this.prize) {
      this.prize = initViewList(this.view, ui.getChild("prizeBox"), BarePrizeCell);
      this.cost = initViewList(this.view, ui.getChild("costBox"), TotalCell);
      ui.getChild("btnExchange")?.onClick(this, this.onExchange);
    }
    this.data = r;
    const row = r.cfg;
    childText(ui, "txtName", itemOf(row.prize?.[0]?.[0])?.name);
    const count = ui.getChild("txtCount");
    if (count) count.visible = r.left !== null;
    if (r.left !== null) childVar(ui, "txtCount", "count", r.left);
    this.prize?.setDatas(row.prize ?? []);
    const cost: any[] = this.curCost;
    this.cost?.setDatas(cost.map((e): TotalLine => ({ entry: e, times: 1 })));
    const first = cost[0];
    const short = first && GI.itemMgr.getNum(itemOf(first[0])?.id) < num(first[1]);
    ctrlPage(ui, "exchangeCtrl", r.state === 1 ? "1" : short ? "2" : "0");
  }

  /** The row's cost after this period's exchanges. */
  get curCost(): any[] {
    const row = this.data?.cfg;
    return ItemModule.i?.addExtraCost(row, GI.itemMgr.getExchangeNum(row?.id)) ?? row?.cost ?? [];
  }

  private onExchange(): void {
    const r = this.data;
    if (!r || r.state === 1) return;
    openView("BuyInforView", { item: r.cfg, count: r.left ?? this.affordable(), shopLabel: this.view.shopLabel });
  }

  /** How many times the current cost can be paid: the most a row without a limit offers. */
  private affordable(): number {
    const first = this.curCost[0];
    const need = num(first?.[1]);
    return need > 0 ? Math.floor(GI.itemMgr.getNum(itemOf(first?.[0])?.id) / need) : 0;
  }
}

/** A prize shown without its count. */
class BarePrizeCell extends PrizeIconCell {
  protected override param() {
    return { clickFlag: 1, hideNum: true };
  }
}

/** Says what an exchange gave; a tap on its mask closes it. */
export class ExchangeSucView extends PopViewBase {
  private prize: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ExchangeSucView");
    this.prize = initViewList(this, "prizeBox", BarePrizeCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("bg", this.hideSelf);
  }

  override doShow(args?: { item?: any; count?: number; shopLabel?: number }): void {
    const row = args?.item;
    GI.d.event("item.exchange.success", { item: row, count: args?.count });
    if (num(args?.shopLabel) === LIMITED_BOSS_LABEL) GI.d.event("actBoss.exchange.success", { item: row, count: args?.count });
    this.prize?.setDatas(row?.prize ?? []);
    this.u("txtGet")
      ?.setVar?.("name", String(itemOf(row?.prize?.[0]?.[0])?.name ?? ""))
      ?.setVar?.("count", String(num(args?.count)))
      ?.flushVars?.();
  }
}
