import { GI } from "../../../framework/core/GI.js";
import type { Item } from "../../../framework/item/Item.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../../framework/ui/UIViewBase.js";
import { childText, childVar, rowIndex } from "../../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../../uikit/GList.js";
import { ItemIconCell, PrizeIconCell } from "./ItemIconCell.js";

/** Bag tabs: all, then the `tabFlag` of items (props, fragments, equipment); their titles' language keys. */
export const BAG_TABS: readonly [number, string][] = [
  [0, "bagTabAll"],
  [1, "bagTabProp"],
  [2, "bagTabFrag"],
  [3, "bagTabEqp"],
];

/** The item module as the bag reaches it: by name, since the module imports these views. */
interface BagHost {
  getPkgItems(tab: number, out?: Item[]): Item[];
}
function host(): BagHost | undefined {
  return GI.moduleMgr?.getModule?.("ItemModule") as BagHost | undefined;
}

/** One stack of the bag: its icon and count; a tap uses the item or shows its tip. */
class BagItemCell extends ItemIconCell {
  override renderData(item: Item): void {
    this.boundIcon.param = { clickFlag: 2 };
    this.boundIcon.setItem(item);
  }
}

class BagTab extends VpListItemComp {
  override renderData(tab: readonly [number, string]): void {
    childText(this.owner, "title", (GI.l as any)?.[tab[1]] ?? tab[1]);
  }
}

/** The bag: the stacks the player holds, by tab, each used or explained by a tap. */
export class BagView extends FullViewBase {
  override backTo = { viewID: "BattleMainView" };
  tab = 0;
  private tabs: VpListComp | null = null;
  private list: VpListComp | null = null;
  private readonly items: Item[] = [];

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("BagView");
    this.makeFullScreen();
    this.tabs = initViewList(this, "tabList", BagTab);
    this.tabs?.setDatas(BAG_TABS);
    this.list = initViewList(this, "itemList", BagItemCell);
  }

  override doBindEvt(): void {
    this.bindUiEvt("tabList", ListEvents.ITEM_CLICK, (item: any) => this.selectTab(rowIndex(this.tabs?.list, item)));
    // A stack used up, or a new kind gained, changes the rows.
    const total = GI.itemMgr?.pkg?.totalNumKey;
    if (total) this.bindGEvt(total, this.fill);
  }

  override doShow(): void {
    this.selectTab(this.tab);
  }

  selectTab(i: number): void {
    if (!(i >= 0 && i < BAG_TABS.length)) return;
    this.tab = i;
    const tabs: any = this.tabs?.list;
    if (tabs) tabs.selectedIndex = i;
    this.fill();
  }

  fill(): void {
    host()?.getPkgItems(BAG_TABS[this.tab]![0], this.items);
    this.list?.setDatas(this.items.slice());
    this.setPage("emptyCtrl", this.items.length ? "no" : "yes");
  }

  /** The stacks shown now. */
  get shown(): readonly Item[] {
    return this.items;
  }
}

/** One prize a bag may give; the chosen one is marked. */
class AwardChoice extends PrizeIconCell {
  override renderData(entry: any): void {
    const cell = this.owner?.getChild?.("cell");
    if (cell && !this.icon.ui) this.icon.bindUi(cell);
    this.icon.setPrize(entry, this.param());
    childText(this.owner, "txtName", this.icon.state.row?.name ?? "");
  }
}

/**
 * Opening a choose-one bag: the player picks one of its prizes and how many bags to open;
 * the bags are taken first and the prize given only once they are, in one step.
 */
export class MultiAwardBagView extends PopViewBase {
  bag: any = null;
  chosen = -1;
  count = 1;
  private choices: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("MultiAwardBagView");
    this.choices = initViewList(this, "choiceList", AwardChoice);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
    this.bindUiClick("btnOpen", () => this.open());
    this.bindUiClick("btnMinus", () => this.setCount(this.count - 1));
    this.bindUiClick("btnPlus", () => this.setCount(this.count + 1));
    this.bindUiClick("btnMax", () => this.setCount(this.owned));
    this.bindUiEvt("choiceList", ListEvents.ITEM_CLICK, (item: any) => this.choose(rowIndex(this.choices?.list, item)));
  }

  get owned(): number {
    return this.bag ? GI.itemMgr.getNum(this.bag.id) : 0;
  }

  get prizes(): any[] {
    return Array.isArray(this.bag?.prize) ? this.bag.prize : [];
  }

  override doShow(data?: { item?: any; num?: number }): void {
    const d = data ?? (this.vShowData as any);
    this.bag = d?.item ?? null;
    if (!this.bag || !this.prizes.length || this.owned <= 0) {
      this.hideSelf();
      return;
    }
    childText(this.panel, "txtTitle", this.bag.name ?? "");
    childText(this.panel, "txtDesc", this.bag.describe ?? "");
    this.choices?.setDatas(this.prizes);
    this.choose(-1);
    this.setCount(1);
  }

  choose(i: number): void {
    this.chosen = i >= 0 && i < this.prizes.length ? i : -1;
    const list: any = this.choices?.list;
    if (list) list.selectedIndex = this.chosen;
    this.setPage("pickCtrl", this.chosen >= 0 ? "picked" : "none");
  }

  setCount(n: number): void {
    this.count = Math.max(1, Math.min(Math.floor(n) || 1, Math.max(1, this.owned)));
    childText(this.panel, "txtCount", this.count);
    childVar(this.panel, "txtOwn", "num", this.owned);
  }

  /** Takes the bags and gives the chosen prize for each; false, with nothing changed, when it cannot. */
  open(): boolean {
    const entry = this.prizes[this.chosen];
    if (!this.bag || !entry) {
      GI.gInfoMgr.showInfo(INFO_PICK_ONE);
      return false;
    }
    const n = this.count;
    if (!(n > 0) || this.owned < n) return false;
    if (!GI.itemMgr.exchange([[this.bag, 1]], [entry], n)) return false;
    this.hideSelf();
    GI.uiViewMgr.showView("GetPrizeView", { prize: [[entry[0], (Number(entry[1]) || 0) * n]] });
    return true;
  }
}

/** Info of an open with no prize chosen. */
export const INFO_PICK_ONE = 120;
