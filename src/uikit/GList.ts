import type { StagePointerEvent } from "../engine/input/PointerEvent.js";
import { GButton } from "./GButton.js";
import { GComponent } from "./GComponent.js";
import type { GObject } from "./GObject.js";
import { ScrollPane, type ScrollType } from "./list/ScrollPane.js";

/**
 * How a list places its items:
 * - "column": one item per line, top to bottom (scrolls vertically);
 * - "row": one item per column, left to right (scrolls horizontally);
 * - "flow_hz": left to right, wrapping into lines (scrolls vertically);
 * - "flow_vt": top to bottom, wrapping into columns (scrolls horizontally).
 */
export type ListLayout = "column" | "row" | "flow_hz" | "flow_vt";

/** "single": a click selects the clicked item; "none": clicks select nothing. */
export type ListSelectionMode = "single" | "none";

/** Events a list raises on itself. */
export const ListEvents = {
  /** An item was clicked (not dragged): listener(item, pointer event); the selection has changed first. */
  ITEM_CLICK: "itemClick",
  /** Raised by the list drivers once a new selection is accepted (the kit itself never vetoes). */
  SELECT: "select",
} as const;

/** Renders data index i into the item object: a function or a handler with `runWith`. */
export type ItemRenderer = ((index: number, item: GObject) => void) | { runWith(data: any): any };

/** The url of the item for data index i (lists of mixed rows); null takes `defaultItem`. */
export type ItemProvider = ((index: number) => string | null | undefined) | { runWith(data: any): any };

/** The list fields of a package child of type "list". */
export interface ListDef {
  layout?: string;
  columnGap?: number;
  lineGap?: number;
  lineItemCount?: number;
  defaultItem?: string;
  selectionMode?: string;
  scroll?: string;
  pageMode?: boolean;
  /** true: virtual rows; "loop": virtual rows that go round. */
  virtual?: boolean | "loop";
}

interface Geometry {
  vertical: boolean;
  /** Items per line (vertical) or per column (horizontal). */
  perLine: number;
  /** Lines of content. */
  lines: number;
  itemW: number;
  itemH: number;
  /** Pitch of one line along the scroll direction, and of one item across it. */
  lineSize: number;
  crossSize: number;
}

const itemUrls = new WeakMap<GObject, string>();

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * A list of items made from package components. A plain list holds one child per item.
 * A virtual list holds only the items in view: scrolling takes items that leave the view
 * back into a pool and renders pooled ones for the rows that come in, so ten thousand
 * rows cost a screenful of objects. Selection is kept by data index, so it survives an
 * item being recycled. A looping virtual list has no ends: after the last row comes the
 * first again.
 *
 * Items are laid out on a grid of the virtual item size (virtual lists) or at their own
 * sizes (plain lists), with `columnGap` between items of a line and `lineGap` between
 * lines, at (layout position − scroll position).
 */
export class GList extends GComponent {
  /** url of the item component ("ui://Pkg/Item"). */
  defaultItem = "";
  itemProvider: ItemProvider | null = null;
  itemRenderer: ItemRenderer | null = null;
  selectionMode: ListSelectionMode = "single";
  /** Makes an item object for a url (the kit's package components by default). */
  itemFactory: ((url: string) => GObject | null) | null = null;

  private _layout: ListLayout = "column";
  private _columnGap = 0;
  private _lineGap = 0;
  private _lineItemCount = 0;
  private _scrollPane: ScrollPane | null = null;
  private _virtual = false;
  private _loop = false;
  private _numItems = 0;
  private _itemSize: { width: number; height: number } | null = null;
  private _selected = -1;
  private readonly _pool = new Map<string, GObject[]>();
  /** Virtual lists: the content slot of each child (children are in slot order). */
  private _slots: number[] = [];
  private _laying = false;

  // ---- settings ----

  get layout(): ListLayout {
    return this._layout;
  }
  set layout(v: ListLayout) {
    this._layout = v;
    if (this._scrollPane) this._scrollPane.scrollType = this._isVertical() ? "vertical" : "horizontal";
    this.refresh();
  }
  get columnGap(): number {
    return this._columnGap;
  }
  set columnGap(v: number) {
    this._columnGap = Number(v) || 0;
    this.refresh();
  }
  get lineGap(): number {
    return this._lineGap;
  }
  set lineGap(v: number) {
    this._lineGap = Number(v) || 0;
    this.refresh();
  }
  /** Items per line of a flow layout (0: as many as fit). */
  get lineItemCount(): number {
    return this._lineItemCount;
  }
  set lineItemCount(v: number) {
    this._lineItemCount = Math.max(0, Math.trunc(v) || 0);
    this.refresh();
  }

  get scrollPane(): ScrollPane | null {
    return this._scrollPane;
  }

  /** Makes the list scroll (along its layout's direction unless given). */
  setScrollable(type?: ScrollType): ScrollPane {
    if (!this._scrollPane) {
      this._scrollPane = new ScrollPane(this, type ?? (this._isVertical() ? "vertical" : "horizontal"));
      this._scrollPane.onScroll = () => this._onScroll();
    } else if (type) this._scrollPane.scrollType = type;
    return this._scrollPane;
  }

  get isVirtual(): boolean {
    return this._virtual;
  }
  get isLoop(): boolean {
    return this._loop;
  }

  /** Turns the list virtual (for good): only items in view exist. */
  setVirtual(): void {
    this._setVirtual(false);
  }

  /** A virtual list whose rows go round: after the last row the first follows. */
  setVirtualAndLoop(): void {
    this._setVirtual(true);
  }

  private _setVirtual(loop: boolean): void {
    if (this._virtual) return;
    this._virtual = true;
    this._loop = loop;
    const pane = this.setScrollable();
    pane.loop = loop;
    if (!this._itemSize) {
      // The size of the default item, measured once; the measured object is kept in the pool.
      const probe = this._takeItem(this.defaultItem);
      if (probe) {
        this._itemSize = { width: probe.width, height: probe.height };
        this._giveBack(probe);
      }
    }
    // Written children become pooled items; the list now shows rows only.
    for (let i = this._children.length - 1; i >= 0; i--) this._giveBack(this._children[i]!);
    this._slots = [];
    this._numItems = 0;
    this.refresh();
  }

  /** The size every item of a virtual list takes; none before it is known. */
  get virtualItemSize(): { width: number; height: number } | null {
    return this._itemSize ? { ...this._itemSize } : null;
  }
  set virtualItemSize(v: { width: number; height: number } | null) {
    this._itemSize = v ? { width: Math.max(0, v.width), height: Math.max(0, v.height) } : null;
    this.refresh(true);
  }

  /**
   * Applies the list fields of a package child (see docs/ui-packages.md "Lists"): layout,
   * gaps, item url, selection, scrolling, page mode and virtual or looping rows.
   */
  setupFromDef(raw: object): void {
    if (!raw || typeof raw !== "object") return;
    const def = raw as ListDef;
    if (def.layout === "column" || def.layout === "row" || def.layout === "flow_hz" || def.layout === "flow_vt") this.layout = def.layout;
    if (typeof def.columnGap === "number") this.columnGap = def.columnGap;
    if (typeof def.lineGap === "number") this.lineGap = def.lineGap;
    if (typeof def.lineItemCount === "number") this.lineItemCount = def.lineItemCount;
    if (typeof def.defaultItem === "string") this.defaultItem = def.defaultItem;
    if (def.selectionMode === "none" || def.selectionMode === "single") this.selectionMode = def.selectionMode;
    if (def.scroll === "vertical" || def.scroll === "horizontal" || def.scroll === "both") this.setScrollable(def.scroll);
    if (def.pageMode) this.setScrollable().pageMode = true;
    if (def.virtual === "loop") this.setVirtualAndLoop();
    else if (def.virtual) this.setVirtual();
  }

  // ---- items ----

  get numItems(): number {
    return this._virtual ? this._numItems : this._children.length;
  }

  /** Sets the item count and renders every item (plain) or every item in view (virtual). */
  set numItems(n: number) {
    n = Math.max(0, Math.trunc(n) || 0);
    if (this._virtual) {
      this._numItems = n;
      if (this._selected >= n) this._selected = -1;
      this.refresh(true);
      return;
    }
    while (this._children.length > n) this._giveBack(this._children[this._children.length - 1]!);
    for (let i = this._children.length; i < n; i++) {
      const item = this._takeItem(this._urlFor(i));
      if (!item) break;
      this.addChild(item);
    }
    if (this._selected >= n) this._selected = -1;
    for (let i = 0; i < this._children.length; i++) this._renderItem(i, this._children[i]!);
    this.refresh();
  }

  /** Renders every item in view again (after the data behind them changed). */
  refreshVirtualList(): void {
    this.refresh(true);
  }

  /** The data index shown by child i (-1 when there is no such child). */
  childIndexToItemIndex(childIndex: number): number {
    if (childIndex < 0 || childIndex >= this._children.length) return -1;
    if (!this._virtual) return childIndex;
    const slot = this._slots[childIndex];
    return slot === undefined ? -1 : this._dataOfSlot(slot);
  }

  /** The child index that shows data index i, -1 when it is not in view. */
  itemIndexToChildIndex(itemIndex: number): number {
    if (!this._virtual) return itemIndex >= 0 && itemIndex < this._children.length ? itemIndex : -1;
    const n = Math.min(this._slots.length, this._children.length);
    const g = this._loop ? this._geometry() : null;
    for (let c = 0; c < n; c++) if (this._dataOfSlot(this._slots[c]!, g) === itemIndex) return c;
    return -1;
  }

  /** The first child at least partly inside the view (0 when none is). */
  getFirstChildInView(): number {
    const pane = this._scrollPane;
    for (let i = 0; i < this._children.length; i++) {
      const c = this._children[i]!;
      if (!pane) return i;
      if (pane.scrollType === "horizontal" ? c.x + c.width > 0 : c.y + c.height > 0) return i;
    }
    return this._children.length ? 0 : -1;
  }

  // ---- selection ----

  /** The selected data index, -1 for none. Setting it renders the items' selected state; it raises nothing. */
  get selectedIndex(): number {
    return this._selected;
  }
  set selectedIndex(v: number) {
    v = Number.isInteger(v) && v >= 0 && v < this.numItems ? v : -1;
    this._selected = v;
    this._showSelection();
  }

  clearSelection(): void {
    this.selectedIndex = -1;
  }

  private _showSelection(): void {
    for (let c = 0; c < this._children.length; c++) {
      const item = this._children[c];
      if (item instanceof GButton) item.selected = this.childIndexToItemIndex(c) === this._selected;
    }
  }

  private _onItemClick(item: GObject, e: StagePointerEvent): void {
    if (this._scrollPane?.isDragged) return;
    const c = this._children.indexOf(item);
    if (c < 0) return;
    if (this.selectionMode === "single") this.selectedIndex = this.childIndexToItemIndex(c);
    else if (item instanceof GButton) item.selected = false;
    this.event(ListEvents.ITEM_CLICK, [item, e]);
  }

  // ---- scrolling ----

  /** Scrolls so data index i is in view (at the top with setFirst). */
  scrollToView(index: number, ani = false, setFirst = false): void {
    const pane = this._scrollPane;
    const n = this.numItems;
    if (!pane || index < 0 || index >= n) return;
    let x: number;
    let y: number;
    let w: number;
    let h: number;
    if (this._virtual) {
      const g = this._geometry();
      if (!g) return;
      let line = Math.floor(index / g.perLine);
      const cross = (index % g.perLine) * g.crossSize;
      if (this._loop && g.lines > 0) {
        // The nearest turn of the loop to where the list stands.
        const pos = g.vertical ? pane.posY : pane.posX;
        const turn = g.lines * g.lineSize;
        line += Math.round((pos - line * g.lineSize) / turn) * g.lines;
      }
      const along = line * g.lineSize;
      [x, y, w, h] = g.vertical ? [cross, along, g.itemW, g.itemH] : [along, cross, g.itemW, g.itemH];
    } else {
      const child = this._children[index]!;
      x = child.x + pane.posX;
      y = child.y + pane.posY;
      w = child.width;
      h = child.height;
    }
    pane.scrollToView(x, y, w, h, ani, setFirst);
  }

  // ---- layout ----

  private _isVertical(): boolean {
    return this._layout === "column" || this._layout === "flow_hz";
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    this.refresh();
  }

  /** Lays the items out again; a virtual list also brings its rows in step with the view (forced: renders all again). */
  refresh(force = false): void {
    if (this._laying) return;
    this._laying = true;
    try {
      if (this._virtual) this._refreshVirtual(force);
      else this._layoutPlain();
    } finally {
      this._laying = false;
    }
  }

  private _onScroll(): void {
    this.refresh();
  }

  private _geometry(): Geometry | null {
    const size = this._itemSize;
    if (!size) return null;
    const vertical = this._isVertical();
    const itemW = size.width;
    const itemH = size.height;
    let perLine = 1;
    if (this._layout === "flow_hz") {
      perLine = this._lineItemCount || Math.floor((this.width + this._columnGap) / (itemW + this._columnGap || 1));
    } else if (this._layout === "flow_vt") {
      perLine = this._lineItemCount || Math.floor((this.height + this._lineGap) / (itemH + this._lineGap || 1));
    }
    perLine = Math.max(1, perLine);
    const lines = Math.ceil(this._numItems / perLine);
    const lineSize = vertical ? itemH + this._lineGap : itemW + this._columnGap;
    const crossSize = vertical ? itemW + this._columnGap : itemH + this._lineGap;
    return { vertical, perLine, lines, itemW, itemH, lineSize, crossSize };
  }

  /** The data index a content slot shows; g saves working the geometry out again per slot. */
  private _dataOfSlot(slot: number, g: Geometry | null = null): number {
    if (!this._loop) return slot;
    g ??= this._geometry();
    if (!g?.lines) return -1;
    const line = mod(Math.floor(slot / g.perLine), g.lines);
    return line * g.perLine + mod(slot, g.perLine);
  }

  private _refreshVirtual(force: boolean): void {
    const pane = this._scrollPane!;
    const g = this._geometry();
    const n = this._numItems;
    if (!g || n === 0 || g.lineSize <= 0) {
      for (let i = this._children.length - 1; i >= 0; i--) this._giveBack(this._children[i]!);
      this._slots = [];
      pane.setContentSize(0, 0);
      return;
    }
    const along = g.lines * g.lineSize - (g.vertical ? this._lineGap : this._columnGap);
    const across = g.perLine * g.crossSize - (g.vertical ? this._columnGap : this._lineGap);
    if (g.vertical) pane.setContentSize(across, along);
    else pane.setContentSize(along, across);
    const pos = g.vertical ? pane.posY : pane.posX;
    const view = g.vertical ? this.height : this.width;
    let first = Math.floor(pos / g.lineSize);
    let last = Math.floor((pos + Math.max(view, 1) - 1) / g.lineSize);
    if (!this._loop) {
      first = Math.max(0, first);
      last = Math.min(g.lines - 1, last);
    }
    const want: number[] = [];
    for (let line = first; line <= last; line++) {
      for (let k = 0; k < g.perLine; k++) {
        const slot = line * g.perLine + k;
        const data = this._loop ? mod(line, g.lines) * g.perLine + k : slot;
        if (data < n) want.push(slot);
      }
    }
    // Keep the items whose slot stays in view; the rest go back to the pool.
    const keep = new Map<number, GObject>();
    for (let c = 0; c < this._children.length; c++) keep.set(this._slots[c]!, this._children[c]!);
    const wanted = new Set(want);
    for (const [slot, item] of keep) {
      const stale = force && itemUrls.get(item) !== this._urlFor(this._dataOfSlot(slot, g));
      if (!wanted.has(slot) || stale) {
        keep.delete(slot);
        this._giveBack(item);
      }
    }
    // Children [0, slots.length) are always in step with slots, so a renderer asking for
    // the first row in view or a data index gets the new layout.
    const slots: number[] = [];
    this._slots = slots;
    for (const slot of want) {
      let item = keep.get(slot);
      const fresh = !item;
      const data = this._dataOfSlot(slot, g);
      if (!item) {
        item = this._takeItem(this._urlFor(data)) ?? undefined;
        if (!item) continue;
      }
      this.addChildAt(item, slots.length);
      slots.push(slot);
      const line = Math.floor(slot / g.perLine);
      const k = mod(slot, g.perLine);
      if (g.vertical) item.setXY(k * g.crossSize - pane.posX, line * g.lineSize - pane.posY);
      else item.setXY(line * g.lineSize - pane.posX, k * g.crossSize - pane.posY);
      if (fresh || force) this._renderItem(data, item);
    }
    // Anything left behind the wanted rows was not reused.
    while (this._children.length > slots.length) this._giveBack(this._children[this._children.length - 1]!);
    this._slots = slots;
  }

  private _layoutPlain(): void {
    const pane = this._scrollPane;
    const ox = pane?.posX ?? 0;
    const oy = pane?.posY ?? 0;
    let x = 0;
    let y = 0;
    let lineMax = 0;
    let count = 0;
    let cw = 0;
    let ch = 0;
    for (const c of this._children) {
      if (!c.internalVisible) continue;
      switch (this._layout) {
        case "column":
          c.setXY(-ox, y - oy);
          y += c.height + this._lineGap;
          cw = Math.max(cw, c.width);
          ch = y - this._lineGap;
          break;
        case "row":
          c.setXY(x - ox, -oy);
          x += c.width + this._columnGap;
          ch = Math.max(ch, c.height);
          cw = x - this._columnGap;
          break;
        case "flow_hz": {
          const full = this._lineItemCount ? count >= this._lineItemCount : count > 0 && x + c.width > this.width;
          if (full) {
            x = 0;
            y += lineMax + this._lineGap;
            lineMax = 0;
            count = 0;
          }
          c.setXY(x - ox, y - oy);
          x += c.width + this._columnGap;
          lineMax = Math.max(lineMax, c.height);
          count++;
          cw = Math.max(cw, x - this._columnGap);
          ch = y + lineMax;
          break;
        }
        case "flow_vt": {
          const full = this._lineItemCount ? count >= this._lineItemCount : count > 0 && y + c.height > this.height;
          if (full) {
            y = 0;
            x += lineMax + this._columnGap;
            lineMax = 0;
            count = 0;
          }
          c.setXY(x - ox, y - oy);
          y += c.height + this._lineGap;
          lineMax = Math.max(lineMax, c.width);
          count++;
          ch = Math.max(ch, y - this._lineGap);
          cw = x + lineMax;
          break;
        }
      }
    }
    pane?.setContentSize(cw, ch);
  }

  // ---- item objects ----

  private _urlFor(index: number): string {
    const p = this.itemProvider;
    let url: string | null | undefined = null;
    if (typeof p === "function") url = p(index);
    else if (p) url = p.runWith([index]);
    return url || this.defaultItem;
  }

  private _renderItem(index: number, item: GObject): void {
    if (item instanceof GButton) item.selected = index === this._selected && index >= 0;
    const r = this.itemRenderer;
    if (typeof r === "function") r(index, item);
    else r?.runWith([index, item]);
  }

  /** An item for url from the pool, else a new one (none when it cannot be made). */
  private _takeItem(url: string): GObject | null {
    const list = this._pool.get(url);
    const pooled = list?.pop();
    if (pooled) return pooled;
    const made = this.itemFactory ? this.itemFactory(url) : url ? (this.kit?.createObjectFromURL(url) ?? null) : null;
    if (!made) {
      this.kit?.logger.warn("GList.item-error:cannot make item:", this.name, url);
      return null;
    }
    itemUrls.set(made, url);
    made.on("click", this, this._onItemClick, [made]);
    return made;
  }

  private _giveBack(item: GObject): void {
    this.removeChild(item);
    const url = itemUrls.get(item) ?? this.defaultItem;
    itemUrls.set(item, url);
    let list = this._pool.get(url);
    if (!list) this._pool.set(url, (list = []));
    list.push(item);
  }

  /** Objects made so far that are neither shown nor disposed (for checks). */
  get pooledCount(): number {
    let n = 0;
    for (const l of this._pool.values()) n += l.length;
    return n;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._scrollPane?.dispose();
    this._scrollPane = null;
    for (const l of this._pool.values()) for (const o of l) o.dispose();
    this._pool.clear();
    super.dispose();
  }
}
