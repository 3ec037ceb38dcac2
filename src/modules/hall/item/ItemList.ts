import { GI } from "../../../framework/core/GI.js";
import type { ItemIconParam } from "../../../framework/item/ItemIcon.js";
import { ItemIcon } from "../../../framework/item/ItemIcon.js";

/** An object from kind id to count as entries. */
function entriesOf(x: any): any[][] {
  if (!x) return [];
  if (Array.isArray(x)) return x.length && !Array.isArray(x[0]) ? [x] : x.filter((e) => Array.isArray(e));
  if (typeof x === "object") return Object.keys(x).map((k) => [Number(k), x[k]]);
  return [];
}

/**
 * A row of item cells showing a prize list, a cost list or owned counts. The cells are
 * models; a screen binds each to a UI object of its list.
 */
export class ItemList {
  cells: ItemIcon[] = [];
  /** Cell class, e.g. a cost cell with its own drawing. */
  cellCls: new () => ItemIcon = ItemIcon;

  private _cells(n: number): ItemIcon[] {
    while (this.cells.length > n) this.cells.pop()!.dispose();
    while (this.cells.length < n) this.cells.push(new this.cellCls());
    return this.cells;
  }

  /** Prizes (a list or {kindID: count}); none empties the list. */
  setPrizes(prize: any, param: ItemIconParam = {}): this {
    const list = entriesOf(prize);
    this._cells(list.length).forEach((c, i) => {
      c.setPrize(list[i], param);
    });
    return this;
  }

  setCosts(cost: any, times = 1, param: ItemIconParam = {}): this {
    const list = entriesOf(cost);
    this._cells(list.length).forEach((c, i) => {
      c.param = param;
      c.setCost(list[i]!, times);
    });
    return this;
  }

  setOwns(kinds: readonly any[]): this {
    const list = kinds ?? [];
    this._cells(list.length).forEach((c, i) => {
      c.setOwn(Array.isArray(list[i]) ? list[i][0] : list[i]);
    });
    return this;
  }

  /** Whether every cost cell is held. */
  get allHeld(): boolean {
    return this.cells.every((c) => c.state.color !== "red");
  }

  /** Flies each cell's icon to a point, one every `internal` ms (default 500). */
  flyIcon(opts: { to: any; internal?: number }): void {
    const gap = opts.internal ?? 500;
    this.cells.forEach((c, i) => {
      const fly = () => GI.uiViewMgr.showView("FlyIconView", { to: opts.to, iconComp: c, icon: c.state.icon });
      if (i === 0 || !GI.timerMgr) fly();
      else GI.timerMgr.once(gap * i, c, fly);
    });
  }

  dispose(): void {
    this._cells(0);
  }
}
