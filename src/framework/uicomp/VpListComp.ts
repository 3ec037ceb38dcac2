import type { GList } from "../../uikit/GList.js";
import { ListEvents } from "../../uikit/GList.js";
import type { GObject } from "../../uikit/GObject.js";
import { GI } from "../core/GI.js";
import { VpListItemComp } from "./VpListItemComp.js";
import { addVpSwitch, frameworkNow, removeVpRecs, VpUiComp } from "./VpUiComp.js";

/** Key under which a row's item component is kept on the row's UI object. */
export const LIST_ITEM_KEY = "VpListItemComp";

/** The longest a fresh screenful of rows takes to cascade in, ms (the per-row delay is this over the rows in view). */
export const LIST_CASCADE_MS = 1000;

/** When the per-row delay is unset (no item size or no rows), rows wait at most this long each. */
const NO_DELAY_CAP = 100000;

/**
 * The driver of a UI list: it keeps the data, renders each row through an item component
 * (`itemComp`, a `VpListItemComp` class) attached to the row's UI object, lets a
 * `selectCheck` veto selections, and spaces the entrance animation of a fresh screenful of
 * rows so that the whole cascade takes about a second however many rows are visible.
 */
export class VpListComp extends VpUiComp {
  datas: any = null;
  itemComp: any = VpListItemComp;
  itemAni: any = undefined;
  /** A falsy result refuses the selection of that index. */
  selectCheck: ((index: number, comp: VpListComp) => any) | null = null;
  /** Per-row delay of the entrance cascade, ms; unset without rows or item size. */
  maxItemDelay: number | undefined = undefined;
  /** Framework time of the last data set (-1 before any). */
  dataTime = -1;
  private _lastIndex = -1;
  private _restore = 0;
  private _recs: any[] = [];
  private _renderer: ((i: number, ui: GObject) => void) | null = null;

  onAdded(args?: any): void {
    const list = this.list;
    if (!list) return;
    if (!args?.notVirtual && !list.isVirtual && typeof list.setVirtual === "function") list.setVirtual();
    this._lastIndex = list.selectedIndex ?? -1;
    if (this.vp) {
      this._recs.push(
        addVpSwitch(this.vp, (on) => {
          if (on) {
            list.on(ListEvents.ITEM_CLICK, this, this.onItemClick);
            this.onVpShow();
          } else {
            list.off(ListEvents.ITEM_CLICK, this, this.onItemClick);
            this.onVpHide();
          }
        }),
      );
    } else list.on(ListEvents.ITEM_CLICK, this, this.onItemClick);
  }

  onRemoved(): void {
    this.list?.off(ListEvents.ITEM_CLICK, this, this.onItemClick);
    removeVpRecs(this.vp, this._recs);
    this._recs = [];
  }

  get list(): GList {
    return this.owner as GList;
  }

  get numDatas(): number {
    return this.list?.numItems ?? 0;
  }

  set numDatas(n: number) {
    const list = this.list;
    if (!list) return;
    n = Math.max(0, Math.trunc(n) || 0);
    this.maxItemDelay = undefined;
    const size = list.virtualItemSize;
    if (n > 0 && size) {
      const cols = Math.ceil(list.width / (size.width + list.columnGap || 1));
      const rows = Math.ceil(list.height / (size.height + list.lineGap || 1));
      const inView = Math.min(n, Math.max(1, cols) * Math.max(1, rows));
      this.maxItemDelay = LIST_CASCADE_MS / inView;
    }
    this.dataTime = frameworkNow();
    list.numItems = n;
    // A count that drops the selected row drops the accepted one too; else tapping that
    // index again under the new data would look like no change and raise nothing.
    if (list.selectedIndex < 0) this._lastIndex = -1;
  }

  /** data: an array or a configuration table (its rows); count: `count`, else the data length, else 0. */
  setDatas(data: any, count?: number): this {
    this.datas = rowsOf(data);
    const n = typeof count === "number" ? count : (this.datas?.length ?? 0);
    this.numDatas = n;
    return this;
  }

  getData(i: number): any {
    return this.datas?.[i];
  }

  addNotify(): void {
    const list = this.list;
    if (!list) return;
    this._renderer = (i, ui) => this.itemRender(i, ui);
    list.itemRenderer = this._renderer;
  }

  removeNotify(): void {
    const list = this.list;
    if (list && list.itemRenderer === this._renderer) list.itemRenderer = null;
    this._renderer = null;
  }

  /** Gets or adds the row's item component (through the view when there is one), then renders it. */
  itemRender(i: number, ui: GObject): void {
    const cls = this.itemComp;
    if (!cls || !ui) return;
    const host: any = ui;
    let comp: any;
    if (this.vp && typeof this.vp.gaUiComp === "function") comp = this.vp.gaUiComp(ui, LIST_ITEM_KEY, cls, { vp: this.vp });
    else if (typeof host.gaComp === "function") comp = host.gaComp(LIST_ITEM_KEY, cls, { vp: this.vp });
    if (!comp) {
      GI.error("VpListComp.itemRender-error:no.itemComp");
      return;
    }
    this.itemCompRender(comp, i);
  }

  itemCompRender(comp: any, i: number): void {
    comp.bfRenderData?.(this, this.getData(i), i);
  }

  /** Accepts or refuses the list's new selection (after a click and after every write of `selectedIndex`). */
  checkSelectIndex(): void {
    const list = this.list;
    if (!list) return;
    const index = list.selectedIndex;
    if (index === this._lastIndex) return;
    if (!this.selectCheck || this.selectCheck(index, this)) {
      // The check itself may have accepted this index (a tab list whose sub view, once
      // shown, sets the selection back here): its select event has gone out already.
      if (this._lastIndex === index) return;
      const old = this._lastIndex;
      this._restore = -old - 1;
      this._lastIndex = index;
      list.event(ListEvents.SELECT, [index, this]);
      if (this._restore >= 1) {
        const back = this._restore - 1;
        this._restore = 0;
        this.selectedIndex = back;
      }
      return;
    }
    list.selectedIndex = this._lastIndex;
  }

  onItemClick(_item?: GObject, _e?: any): void {
    this.checkSelectIndex();
  }

  get selectedIndex(): number {
    return this.list ? this.list.selectedIndex : -1;
  }

  set selectedIndex(i: number) {
    const list = this.list;
    if (!list) return;
    list.selectedIndex = i;
    this.checkSelectIndex();
  }

  get selectedData(): any {
    const i = this.selectedIndex;
    return i >= 0 ? this.getData(i) : undefined;
  }

  /**
   * Called by a select listener: after the event the list returns to the previous
   * selection (a list that acts on a tap but keeps its old selection). Nothing is
   * restored when there was no previous selection.
   */
  selectPre(): void {
    if (this._restore < 0) this._restore = -this._restore;
  }

  /** The row's UI object when that data index is on screen. */
  getItemGObj(i: number): GObject | undefined {
    const list = this.list;
    if (!list) return undefined;
    const c = list.itemIndexToChildIndex(i);
    return c >= 0 ? (list.getChildAt(c) ?? undefined) : undefined;
  }

  getItemComp(i: number): any {
    const ui: any = this.getItemGObj(i);
    if (!ui) return undefined;
    if (this.vp && typeof this.vp.getUiComp === "function") return this.vp.getUiComp(ui, LIST_ITEM_KEY);
    return ui.getComp?.(LIST_ITEM_KEY);
  }

  /** Calls that method on every rendered item component that has it. */
  doItemCompFun(name: string, ...args: any[]): void {
    for (const comp of this.renderedComps()) if (typeof comp[name] === "function") comp[name](...args);
  }

  /** The item components of the rows on screen, in row order. */
  renderedComps(): any[] {
    const out: any[] = [];
    const list = this.list;
    if (!list) return out;
    for (const ui of list.children as any[]) {
      const comp = ui.getComp?.(LIST_ITEM_KEY);
      if (comp) out.push(comp);
    }
    return out;
  }

  onVpShow(): void {
    this.doItemCompFun("onVpShow");
  }

  onVpHide(): void {
    this.doItemCompFun("onVpHide");
  }

  /** Runs every rendered row's entrance check again (fresh: as after a data set). */
  checkItemAni(fresh: boolean): void {
    this.doItemCompFun("checkAni", fresh);
  }

  doAniItemTrs(): void {
    this.doItemCompFun("doAniTrs");
  }

  doAniItemTween(): void {
    this.doItemCompFun("doAniTween");
  }

  /** Sets that controller's page on every rendered row. */
  setItemCtrl(ctrlName: string, page: string | number): void {
    const list = this.list;
    if (!list) return;
    for (const ui of list.children as any[]) {
      const c = ui.getController?.(ctrlName);
      if (!c) continue;
      if (typeof page === "number") c.selectedIndex = page;
      else c.selectedPage = page;
    }
  }

  /** The data index of the first row in view (the base of the cascade delays). */
  get firstVisibleIndex(): number {
    const list = this.list;
    if (!list) return 0;
    const c = list.getFirstChildInView();
    return c >= 0 ? Math.max(0, list.childIndexToItemIndex(c)) : 0;
  }

  /** The per-row delay cap the cascade uses (unset counts as no cap). */
  get itemDelayCap(): number {
    return this.maxItemDelay ?? NO_DELAY_CAP;
  }
}

/** An array as it is; a configuration table gives its rows. */
function rowsOf(data: any): any[] | null {
  if (!data) return null;
  if (Array.isArray(data)) return data;
  for (const k of ["cfgList", "rows", "datas"]) {
    const v = data[k];
    if (Array.isArray(v)) return v;
    if (typeof v === "function") {
      const r = v.call(data);
      if (Array.isArray(r)) return r;
    }
  }
  return null;
}

/**
 * Drives a list of a view (its child `name`, or a list object such as a row's child) with
 * rows of `itemCls`, every row built; none when there is no such list.
 */
export function initViewList(vp: any, name: string | object | null | undefined, itemCls: any): VpListComp | null {
  const l: any = typeof name === "string" ? vp?.u?.(name) : name;
  if (typeof l?.addComp !== "function") return null;
  const c = l.addComp("list", VpListComp, { vp, notVirtual: true }) as VpListComp;
  c.itemComp = itemCls;
  return c;
}
