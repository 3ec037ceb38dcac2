import { GI } from "../core/GI.js";
import { shortNum } from "../ui/uiBits.js";
import type { Item } from "./Item.js";
import { kindIdOf } from "./itemSpec.js";

/** Options of the item cells that reach the item taps. */
export interface ItemIconParam {
  /** 1: a tap shows the tip; 2: a tap uses the item, else shows the tip. */
  clickFlag?: number;
  /** The tip lists the ways to get the item. */
  getMethod?: boolean;
  [k: string]: any;
}

/** The game's item module, which answers a cell's tap (tips, use), reached by name. */
interface ItemTaps {
  onItemClick(x: any, param?: ItemIconParam): void;
}

/** What one item cell shows; drawing reads it, tests check it. */
export interface ItemIconState {
  row: any;
  /** Picture of the kind and frame of its quality. */
  icon: string;
  frame: string;
  /** The number text ("" when hidden). */
  numText: string;
  /** Cost cells: "green" when held, "red" when short. */
  color: "" | "green" | "red";
  star: number;
  awake: number;
}

/** Count of a prize entry as a cell shows it: the same arithmetic a grant with these options uses. */
export function shownCount(entry: readonly any[], p: ItemIconParam = {}): number {
  const n = Number(entry[1]) || 0;
  const k = kindIdOf(entry[0]);
  const mult = Number(p.num ?? p.times) || 1;
  const item = Number(p[k]) || 1;
  if (n >= 1) return Math.floor(n * item * (Number(p.static) || 1) * mult);
  const min = Number(entry[2]) || 0;
  return Math.floor(min * item * (Number(p.random) || 1) * mult);
}

/**
 * An item cell: a prize, a cost, an item or an owned count. A stored item is followed:
 * its record and change events redraw the cell. Taps go to the item module.
 */
export class ItemIcon {
  state: ItemIconState = { row: undefined, icon: "", frame: "", numText: "", color: "", star: 0, awake: 0 };
  param: ItemIconParam = {};
  item: Item | undefined;
  ui: any;
  private _followed = "";

  bindUi(ui: any): this {
    this.ui = ui;
    ui?.onClick?.(this, this.clickIcon);
    this.draw();
    return this;
  }

  setCfg(row: any, numText = ""): this {
    this.unfollow();
    this.item = undefined;
    this._fill(GI.itemMgr.getItemCfg(row) ?? row, numText);
    return this;
  }

  setPrize(entry: readonly any[] | null | undefined, param: ItemIconParam = {}): this {
    this.param = param;
    if (!entry) return this.setCfg(undefined);
    const n = Number(entry[1]) || 0;
    let text = param.hideNum ? "" : String(shownCount(entry, param));
    // A chance entry shows the range it can give.
    if (!param.hideNum && n > 0 && n < 1 && param.randomPrize) text = (Number(entry[2]) || 0) + "~" + Math.max(0, (Number(entry[3]) || 0) - 1);
    return this.setCfg(entry[0], text);
  }

  /** A cost cell: held against needed, both in the top bar's short form so a large stock fits. */
  setCost(entry: readonly any[], times = 1): this {
    const row = GI.itemMgr.getItemCfg(entry[0]) ?? entry[0];
    const need = Math.floor((Number(entry[1]) || 0) * times);
    const held = GI.itemMgr.getNum(row?.id) ?? 0;
    this.setCfg(row, shortNum(held) + "/" + shortNum(need));
    this.state.color = held >= need ? "green" : "red";
    this.draw();
    return this;
  }

  setOwn(kind: any): this {
    const row = GI.itemMgr.getItemCfg(kind);
    return this.setCfg(row, String(GI.itemMgr.getNum(row?.id) ?? 0));
  }

  /** Shows a stack and follows its changes. */
  setItem(item: Item | undefined): this {
    this.unfollow();
    this.item = item;
    if (item?.localPrefix) {
      this._followed = item.localPrefix;
      GI.d.on([item.localPrefix, item.changeEvt], this, this.refresh);
    }
    this.refresh();
    return this;
  }

  setStItem(item: Item | undefined): this {
    this.unfollow();
    this.item = item;
    this.refresh();
    return this;
  }

  setStar(n: number): this {
    this.state.star = n;
    this.draw();
    return this;
  }

  refresh(): void {
    const it = this.item;
    this._fill(it?.cfg, it && !this.param.hideNum ? String(it.num) : "");
  }

  unfollow(): void {
    if (!this._followed) return;
    GI.d.off([this._followed, this._followed + ".change"], this, this.refresh);
    this._followed = "";
  }

  clickIcon(): void {
    const target = this.item ?? this.state.row;
    // By name: the item module imports the cells that import this icon.
    if (target) (GI.moduleMgr?.getModule?.("ItemModule") as ItemTaps | undefined)?.onItemClick(target, this.param);
  }

  dispose(): void {
    this.unfollow();
    this.item = undefined;
    this.ui = undefined;
  }

  private _fill(row: any, numText: string): void {
    const ed: any = this.item?.ed();
    this.state = {
      row,
      icon: row?.icon ?? "",
      frame: row?.quality?.icon ?? "",
      numText,
      color: "",
      star: Number(ed?.star) || 0,
      awake: Number(ed?.awake) || 0,
    };
    this.draw();
  }

  draw(): void {
    const ui = this.ui;
    if (!ui) return;
    const s = this.state;
    const put = (name: string, f: (c: any) => void) => {
      const c = ui.getChild?.(name);
      if (c) f(c);
    };
    put("icon", (c) => (c.url = s.icon));
    put("frame", (c) => (c.url = s.frame));
    put("txtNum", (c) => {
      // A fixed box draws a count too wide for it smaller, so a large stock shows whole.
      if (c.autoSize === "none") c.autoSize = "shrink";
      c.text = s.numText;
      if (s.color) c.color = s.color === "green" ? "#5ad15a" : "#e04848";
    });
    const star = ui.getController?.("ctrlStar");
    if (star) star.selectedIndex = s.star;
  }
}

