/*
 * Builds bags, indexes and draw groups from the item tables and runs the item operations on top of
 * them. preInit registers the column types, bfInit builds everything that depends on loaded rows,
 * and login and logout load and clear the bags. Adding, removing and counting go to the main bag.
 * Texts and lists both pass through one private splitter that copies them into entries, whose
 * kinds are then resolved to rows. Shop exchanges feed such lists to the bag, checking before
 * changing anything, and keep their counters in the shared data under one key per shop row.
 */
import { CFG_SEPARATORS } from "../cfg/CfgColumnType.js";
import type { CfgCtrl } from "../cfg/CfgCtrl.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import type { DataChangeEvt } from "../data/KeyPros.js";
import { RdUnion } from "../utils/RdUnion.js";
import { Item } from "./Item.js";
import { ItemBag, type ItemBagCfg } from "./ItemBag.js";
import type { ItemEd } from "./ItemEd.js";
import { itemBufTypes } from "./itemColumns.js";
import { itemRandom } from "./itemRandom.js";
import { kindIdOf, tagSource } from "./itemSpec.js";
import type { CostEntry, ItemAddEvt, ItemArgs, ItemCfgRow, ItemSpec, PrizeEntry, ShopCfgRow, ShopExchangeEvt, ShopLabelCfgRow } from "./itemTypes.js";
import type { PrizeUnionCfg } from "./PrizeBox.js";

// A data listener gets whatever its key carries.
type Listener = (...a: any[]) => unknown;
/** A kind of item: its row, its id, its flag, or a stack of it; a missing one is no kind (id 0). */
type Kind = ItemCfgRow | Item | number | string | null | undefined;
/** A class of item behaviour (registered per item type or named by a row). */
type ItemEdCls = new () => ItemEd;
/** A prize box row: read as a `PrizeBox`, which draws from the union groups once they are built. */
type PrizeBoxCfg = { id: number; onBfInit?(groups: ReadonlyMap<number, RdUnion>): void };

/** The key prefix of a shop row's exchange counter. */
export const SHOP_EXCHANGE_NUM = "shop.exchange.num.";
/** The main bag's id. */
export const MAIN_BAG_ID = 1;
/** The main bag's flag when no bag exists yet (keys asked for before the bags are built). */
const MAIN_BAG_FLAG = "pkg";

/**
 * Skips empty places in the list and gives an empty array for an absent table, so the start-up
 * loops need no checks of their own.
 */
function rowsOf<R>(ctrl: CfgCtrl<R> | undefined): R[] {
  return ctrl?.cfgList?.filter((r) => !!r) ?? [];
}

/**
 * Splits into entries and then fields, so "3;50|2;7" becomes [["3","50"],["2","7"]]. The fields
 * are still text here; the caller converts them.
 */
function split2(text: string): string[][] {
  const u = GI.util;
  if (typeof u?.divStrs === "function") return u.divStrs(text, 2);
  return String(text)
    .split(CFG_SEPARATORS[0]!)
    .map((p) => p.split(CFG_SEPARATORS[1]!));
}

/**
 * Tells one entry from a list of entries by its first element: [3, 5] is an entry, [[3, 5]] is a
 * list, and an empty array is not an entry.
 */
function isEntry(x: unknown): x is unknown[] {
  return Array.isArray(x) && x.length > 0 && !Array.isArray(x[0]);
}

/**
 * The item manager: bags (bag 1 is the main bag, `pkg`), live stored stacks, item
 * look-ups, the item column types of the table reader, prize and cost parsing, random
 * prizes and shop exchanges with their counters.
 */
export class ItemMgr extends Module {
  itemCfgs?: CfgCtrl<ItemCfgRow>;
  shopCfgs?: CfgCtrl<ShopCfgRow>;
  shopLabelCfgs?: CfgCtrl<ShopLabelCfgRow>;
  prizeUnionCfgs?: CfgCtrl<PrizeUnionCfg>;
  prizeBoxCfgs?: CfgCtrl<PrizeBoxCfg>;
  bagCfgs?: CfgCtrl<ItemBagCfg>;
  /**
   * Set in bfInit; until then the main bag methods answer with false, 0 or undefined, or do
   * nothing.
   */
  pkg?: ItemBag;
  /** The source of item rolls; tests seed it. */
  random: () => number = Math.random;
  /**
   * The highest stored stack id handed out so far. The value lives under the data key bound in
   * preInit, so the class declares it without a field of its own.
   */
  declare maxItemID: number;

  private readonly _bags = new Map<number, ItemBag>();
  /**
   * Live stacks by stored id, at most one object per id. Transient stacks (id 0) are not entered.
   */
  private readonly _items = new Map<number, Item>();
  /**
   * The live stack of a kind by kind id, kept just for kinds whose row is marked unique.
   */
  private readonly _uniques = new Map<number, Item>();
  private readonly _edCls = new Map<number | undefined, ItemEdCls>();
  /**
   * Null means that neither this map nor the type map has been built; look-ups by flag or type
   * then build both on demand.
   */
  private _byFlag: Map<string, ItemCfgRow> | null = null;
  private _byType = new Map<number | undefined, ItemCfgRow[]>();
  private readonly _shopByLabel = new Map<number | undefined, ShopCfgRow[]>();
  private readonly _unions = new Map<number, RdUnion>();

  // ---- life cycle -----------------------------------------------------------------------

  preInit(): void {
    const cfg = GI.cfgMgr;
    if (cfg) {
      for (const [code, type] of itemBufTypes(this)) cfg.regBufType(code, type);
      this.bagCfgs = cfg.addCfgParse("itemBag");
    }
    // With a default of 0, the first stored stack gets id 1.
    this.bindKey("maxItemID", "item.maxItemID", { dv: 0, local: true, noEvt: true });
  }

  bfInit(): void {
    for (const row of rowsOf(this.bagCfgs)) this.setBag(row.id, new ItemBag().init(row));
    // A bag already set as main bag is kept. This has to precede the listeners below, because
    // their keys are asked from the main bag.
    this.pkg ??= this._bags.get(MAIN_BAG_ID);
    this._index();
    for (const row of this._liveItemRows()) {
      if (!row.onAdd) continue;
      // Turns a count change of this kind into a named event, so rows with the same onAdd name
      // share one event and the listener learns the kind from itemCfg.
      this.onNum(row.id, this, (e: DataChangeEvt) => {
        const evt: ItemAddEvt = { itemCfg: row, args: e };
        GI.d?.event("item.onAdd." + row.onAdd, evt);
      });
    }
    this._initShops();
    this._initPrizeBoxes();
  }

  bfLogin(): void {
    for (const bag of this._bags.values()) bag.initDatas();
  }

  aftLogout(): void {
    for (const bag of this._bags.values()) bag.clearDatas();
  }

  /** Rows that own their id (a later file's row with a taken id replaces the earlier one). */
  private _liveItemRows(): ItemCfgRow[] {
    const ctrl = this.itemCfgs;
    // The reader returns one row per id, so a row that is not the one returned for its own id has
    // been replaced. Filtering here keeps replaced rows out of the flag index, the type lists and
    // the onAdd listeners.
    return rowsOf(ctrl).filter((r) => ctrl!.getCfg(r.id) === r);
  }

  /**
   * Starts from new maps, so a repeated call does not list rows twice. When two live rows share a
   * flag the later one wins; a row without a flag is listed by type only.
   */
  private _index(): void {
    this._byFlag = new Map();
    this._byType = new Map();
    for (const row of this._liveItemRows()) {
      if (row.flag) this._byFlag.set(String(row.flag), row);
      let list = this._byType.get(row.itemType);
      if (!list) this._byType.set(row.itemType, (list = []));
      list.push(row);
    }
  }

  private _initShops(): void {
    this._shopByLabel.clear();
    const labels = this.shopLabelCfgs ?? GI.cfgMgr?.getCfgCtrl("shopLabel");
    for (const row of rowsOf(this.shopCfgs)) {
      // The label column may hold the label's row or just its id; both are reduced to the id, so
      // that the rows of one label share one list.
      const label = typeof row.label === "object" && row.label ? row.label.id : row.label;
      let list = this._shopByLabel.get(label);
      if (!list) this._shopByLabel.set(label, (list = []));
      list.push(row);
      // Unlimited rows are listed under their label but need no counter settings.
      if (!(Number(row.num) > 0)) continue;
      const lab: ShopLabelCfgRow | undefined = labels?.getCfg(label);
      // Limited rows of a label with a period keep a stored counter that resets with it;
      // the others count in memory only.
      if (lab && Number(lab.clearSpan) > 0) {
        GI.d?.addKeyPros(SHOP_EXCHANGE_NUM + row.id, { local: true, clear: Number(lab.clearOffTime) || 0, clearTimeSpan: Number(lab.clearSpan) });
      }
    }
  }

  private _initPrizeBoxes(): void {
    this._unions.clear();
    const boxes = rowsOf(this.prizeBoxCfgs);
    // Without box rows no groups are built, and getUnion then finds nothing.
    if (!boxes.length) return;
    for (const row of rowsOf(this.prizeUnionCfgs)) {
      let u = this._unions.get(row.unionID);
      // The first row of a union creates its group; later rows with the same union id add their
      // weight to it. Weights 1 and 3 thus give shares of a quarter and three quarters.
      if (!u) this._unions.set(row.unionID, (u = new RdUnion(itemRandom)));
      u.addRdData(row, Number(row.weight));
    }
    // Runs after all groups are complete. The boxes receive the same map and groups, not copies,
    // so a draw must not leave changes in them.
    for (const box of boxes) box.onBfInit?.(this._unions);
  }

  // ---- look-ups ----------------------------------------------------------------------------

  getItemCfg(x: Kind): ItemCfgRow | undefined {
    if (x === undefined || x === null || x === "") return undefined;
    const ctrl = this.itemCfgs;
    if (typeof x === "string") {
      // Lets a flag be looked up before bfInit has built the index.
      if (!this._byFlag) this._index();
      const row = this._byFlag!.get(x);
      if (row) return row;
      // A text of digits is tried as a flag first and as an id second: "7" can find row 7, while
      // "7a" finds nothing.
      return /^\d+$/.test(x) ? ctrl?.getCfg(Number(x)) : undefined;
    }
    // A stack answers with its row; other objects are taken to be rows already and returned
    // without a look-up.
    if (typeof x === "object") return x instanceof Item ? x.cfg : x;
    return ctrl?.getCfg(x);
  }

  /**
   * A number is returned as it is, even if no row has that id; an unknown flag gives undefined.
   */
  getItemCfgID(x: Kind): number | undefined {
    if (typeof x === "string") return this.getItemCfg(x)?.id;
    return x as number | undefined;
  }

  /**
   * Returns the index's own list, so callers must copy it before sorting or changing it.
   */
  getItemTypeCfgs(itemType: number): ItemCfgRow[] {
    if (!this._byFlag) this._index();
    return this._byType.get(itemType) ?? [];
  }

  getUnion(id: number): RdUnion | undefined {
    return this._unions.get(id);
  }

  /**
   * As with the type lists, this is the internal array in table order and must not be changed.
   */
  getShopLabels(label: number): ShopCfgRow[] {
    return this._shopByLabel.get(label) ?? [];
  }

  getBag(id: number): ItemBag | undefined {
    return this._bags.get(id);
  }

  /**
   * The first bag registered under an id stays; a second one is logged and ignored, so stacks
   * already in the first are not lost from view.
   */
  setBag(id: number, bag: ItemBag): void {
    if (this._bags.has(id)) {
      GI.error("ItemMgr.setBag.error:mult.batID:", id);
      return;
    }
    this._bags.set(id, bag);
  }

  // ---- instances -----------------------------------------------------------------------------

  /** A new stack of row; id −1 takes the next stored id, 0 makes a transient stack. */
  createItem(row?: ItemCfgRow, id = 0): Item | undefined {
    // Without a row only a positive id is enough, since it can refer to a stored record; otherwise
    // nothing would tell the kind.
    if (!row && !(id > 0)) return undefined;
    if (id < 0) {
      // The new maximum is written back at once, so the next call cannot hand out the same id.
      id = (Number(this.maxItemID) || 0) + 1;
      this.maxItemID = id;
    }
    if (id > 0) {
      // Asking again for a live id gives the same object and ignores the row passed in; two
      // objects for one record could drift apart.
      const live = this._items.get(id);
      if (live) return live;
    }
    const item: Item = GI.pool?.get(Item) ?? new Item();
    // Has to run before the registration below, which reads the kind and the unique mark from the
    // stack.
    item.init(row, id);
    if (id > 0) {
      this._items.set(id, item);
      if (item.cfg?.unique) this._uniques.set(item.cfgID, item);
    }
    return item;
  }

  /**
   * Finds live stacks only; it does not create one from a stored record.
   */
  getItem(id: number): Item | undefined {
    return this._items.get(id);
  }

  /**
   * Gives undefined for a kind not marked unique, even when the bag holds some.
   */
  getItemByCfgID(kind: Kind): Item | undefined {
    return this._uniques.get(kindIdOf(kind));
  }

  disposeItem(item: Item | undefined | null): void {
    if (!item) return;
    // The identity checks keep a stale or transient stack from removing another one registered
    // under the same key. Both keys are read before dispose, while the stack still has them.
    if (item.id > 0 && this._items.get(item.id) === item) this._items.delete(item.id);
    if (this._uniques.get(item.cfgID) === item) this._uniques.delete(item.cfgID);
    item.dispose();
  }

  regItemEdCls(itemType: number, cls: ItemEdCls): void {
    this._edCls.set(itemType, cls);
  }

  /**
   * The class named by the row comes first; if none is named or the name is unknown, the one
   * registered for the item type is used. The editor is returned without a stack, and the caller
   * has to attach it.
   */
  getItemEd(row: ItemCfgRow | undefined): ItemEd | undefined {
    if (!row) return undefined;
    let cls: ItemEdCls | undefined = row.cls ? GI.util?.getCls(row.cls) : undefined;
    cls ??= this._edCls.get(row.itemType);
    if (!cls) return undefined;
    return GI.pool ? GI.pool.get(cls) : new cls();
  }

  // ---- main bag --------------------------------------------------------------------------------

  addCfgID(what: ItemSpec, args: ItemArgs = 1): boolean {
    return !!this.pkg?.addCfgID(what, args);
  }
  checkAddCfgID(what: ItemSpec, args: ItemArgs = 1): boolean {
    return !!this.pkg?.checkAddCfgID(what, args);
  }
  /**
   * Reports nothing back, so a caller that needs all or nothing runs checkAddCfgID first, as
   * exchange does.
   */
  doAddCfgID(what: ItemSpec, args: ItemArgs = 1): void {
    this.pkg?.doAddCfgID(what, args);
  }
  rmvCfgID(what: ItemSpec, args: ItemArgs = 1): boolean {
    return !!this.pkg?.rmvCfgID(what, args);
  }
  checkRevCfgID(what: ItemSpec, args: ItemArgs = 1): boolean {
    return !!this.pkg?.checkRevCfgID(what, args);
  }
  doRmvCfgID(what: ItemSpec, args: ItemArgs = 1): void {
    this.pkg?.doRmvCfgID(what, args);
  }
  /**
   * Undefined means that there is no main bag, as distinct from a refusal by the bag.
   */
  setCfgIDNum(kind: Kind, n: number): boolean | undefined {
    return this.pkg?.setCfgIDNum(kind, n);
  }
  mdfCfgID(kind: Kind, args: ItemArgs = 1): boolean | undefined {
    return this.pkg?.mdfCfgID(kind, args);
  }
  /**
   * Before the bags exist kind 3 gives "pkg.itemNum.3", so a listener can be attached early.
   */
  getItemNumDKey(kind: Kind): string {
    return this.pkg ? this.pkg.getItemNumDKey(kind) : MAIN_BAG_FLAG + ".itemNum." + kindIdOf(kind);
  }
  getItemSubTypeNumKey(subType: number | string): string {
    return this.pkg ? this.pkg.getItemSubTypeNumKey(subType) : MAIN_BAG_FLAG + ".itemNum.subType." + subType;
  }
  getNum(kind: Kind): number {
    return this.pkg?.getNum(kind) ?? 0;
  }
  onNum(kind: Kind, caller: object, fn: Listener, args?: unknown[]): void {
    GI.d?.on(this.getItemNumDKey(kind), caller, fn, args);
  }
  offNum(kind: Kind, caller: object, fn?: Listener): void {
    GI.d?.off(this.getItemNumDKey(kind), caller, fn);
  }
  onSbuTypeNum(subType: number | string, caller: object, fn: Listener, args?: unknown[]): void {
    GI.d?.on(this.getItemSubTypeNumKey(subType), caller, fn, args);
  }
  offSbuTypeNum(subType: number | string, caller: object, fn?: Listener): void {
    GI.d?.off(this.getItemSubTypeNumKey(subType), caller, fn);
  }
  /**
   * Bag id 0 stands for the main bag; an unknown id does nothing.
   */
  move(bagId: number, slot: number, targetBagId = 0, targetSlot = -1): void {
    const bag = bagId ? this._bags.get(bagId) : this.pkg;
    bag?.move(slot, targetBagId, targetSlot);
  }

  // ---- parsing ----------------------------------------------------------------------------------

  private _entries(x: unknown): unknown[][] | undefined {
    if (x === undefined || x === null || x === "") return undefined;
    if (typeof x === "string") {
      // Empty parts are dropped, so a trailing separator adds no entry. All text fields become
      // numbers, which means that a text names kinds by id; flags work in list input.
      const parts = split2(x).filter((p) => p.length && p[0] !== "");
      return parts.length ? parts.map((p) => p.map(Number)) : undefined;
    }
    if (!Array.isArray(x) || !x.length) return undefined;
    // A single entry is wrapped into a list. Slicing copies each entry, so callers can change the
    // result without touching the table row or list it came from.
    return isEntry(x) ? [x.slice()] : x.filter((e) => Array.isArray(e) && e.length).map((e) => e.slice());
  }

  /**
   * Ids and flags become rows, or undefined when unknown; rows and stacks pass through unchanged.
   */
  private _kindRow(k: unknown): unknown {
    return typeof k === "number" || typeof k === "string" ? this.getItemCfg(k) : k;
  }

  /** Transient stacks (id 0), one per entry, with `num` set. */
  parseItemStr(x: unknown, row?: object, col?: string): Item[] | undefined {
    const entries = this._entries(x);
    if (!entries) return undefined;
    const out: Item[] = [];
    for (const e of entries) {
      const it = this.createItem(this._kindRow(e[0]) as ItemCfgRow | undefined, 0);
      // An entry of unknown kind is skipped, so the result can be shorter than the input.
      if (!it) continue;
      it.num = Number(e[1]) || 0;
      out.push(it);
    }
    return tagSource(out, row, col ?? "");
  }

  /** [row, count or chance, min, max] entries; a list input is copied entry by entry. */
  parsePrizeStr(x: unknown, row?: object, col?: string): PrizeEntry[] | undefined {
    const entries = this._entries(x);
    if (!entries) return undefined;
    // Fields after the kind all become numbers: "10;0.5;1;3" gives [row 10, 0.5, 1, 3]. An unknown
    // kind keeps its entry, with undefined in first place.
    const out = entries.map((e) => [this._kindRow(e[0]), ...e.slice(1).map(Number)] as PrizeEntry);
    return tagSource(out, row, col ?? "");
  }

  /** [row, count] entries. */
  parseCostStr(x: unknown, row?: object, col?: string): CostEntry[] | undefined {
    const entries = this._entries(x);
    if (!entries) return undefined;
    const out = entries.map((e) => [this._kindRow(e[0]), Number(e[1])] as CostEntry);
    return tagSource(out, row, col ?? "");
  }

  /** A copy whose first fields are kind ids (0 when absent). */
  parsePrizeToInfos(list: unknown): unknown[][] | undefined {
    const entries = this._entries(list);
    return entries?.map((e) => [kindIdOf(e[0]), ...e.slice(1)]);
  }

  /**
   * The second field has two meanings: from 1 up it is a fixed count, between 0 and 1 it is a
   * chance. Zero, negative and NaN values give nothing.
   */
  private _rollEntry(e: unknown[]): CostEntry | null {
    const n = Number(e[1]);
    if (n >= 1) return [e[0], n];
    if (!(n > 0)) return null;
    if (itemRandom() > n) return null;
    const min = Number(e[2]) || 0;
    const max = Number(e[3]) || 0;
    // The maximum is exclusive: bounds 1 and 3 give 1 or 2. The chance decided only whether there
    // is a result, so the count comes from the bounds alone.
    return [e[0], min + Math.floor(itemRandom() * (max - min))];
  }

  /** Resolves chance entries for display: an entry gives one result or null, a list the non-empty results. */
  getRdPrize(x: unknown): CostEntry | CostEntry[] | null {
    // No input gives null, while a list in which each roll fails gives an empty array.
    if (!Array.isArray(x) || !x.length) return null;
    if (isEntry(x)) return this._rollEntry(x);
    const out: CostEntry[] = [];
    for (const e of x) {
      const r = Array.isArray(e) ? this._rollEntry(e) : null;
      if (r) out.push(r);
    }
    return out;
  }

  /**
   * In a list only the first entry of the kind is read, so 3;50 and 3;7 give 50; addPrizeToObj is
   * the one that sums. A plain object is read as a map from kind id to count.
   */
  getPrizeItemNum(x: unknown, kindID: number): number {
    if (Array.isArray(x)) {
      const list = isEntry(x) ? [x] : x;
      const e = (list as unknown[]).find((en): en is unknown[] => Array.isArray(en) && kindIdOf(en[0]) === kindID);
      return e ? Number(e[1]) || 0 : 0;
    }
    if (x && typeof x === "object") return Number((x as Record<number, unknown>)[kindID]) || 0;
    return 0;
  }

  getCostItemNum(x: unknown, kindID: number): number {
    return this.getPrizeItemNum(x, kindID);
  }

  /**
   * A passed object is changed in place and returned, so several lists can be added up in one.
   */
  addPrizeToObj(list: unknown, obj?: Record<number, number> | null): Record<number, number> {
    const o = obj ?? {};
    for (const e of this._entries(list) ?? []) {
      const id = kindIdOf(e[0]);
      o[id] = (o[id] || 0) + (Number(e[1]) || 0);
    }
    return o;
  }

  addCostToObj(list: unknown, obj?: Record<number, number> | null): Record<number, number> {
    return this.addPrizeToObj(list, obj);
  }

  // ---- exchanges ------------------------------------------------------------------------------------

  /** Checks the cost and the room for the prize first, then pays, then grants: all or nothing. */
  exchange(cost: ItemSpec, prize: ItemSpec, n = 1): boolean {
    const pkg = this.pkg;
    // The comparison also turns away NaN, which would otherwise spoil the multiplied counts.
    if (!pkg || !(n > 0)) return false;
    // Room is judged while the cost is still in the bag, so a slot that the payment would free
    // does not count.
    if (!pkg.checkRevCfgID(cost, n) || !pkg.checkAddCfgID(prize, n)) return false;
    pkg.doRmvCfgID(cost, n);
    pkg.doAddCfgID(prize, n);
    return true;
  }

  /** Whether n more exchanges of a limited row stay within its limit. */
  canExchangeNum(row: ShopCfgRow | undefined, n = 1): boolean {
    // A missing, zero or negative limit means unlimited. With a limit of 3 and 2 already made, one
    // more passes (2 + 1 = 3) and two are refused.
    const limit = Number(row?.num) || 0;
    return limit <= 0 || this.getExchangeNum(row!.id) + n <= limit;
  }

  /**
   * The counter rises only after the exchange succeeded and before the event, so a listener
   * already reads the new count. Buying n at once raises one event, not n.
   */
  exchangeByCfg(row: ShopCfgRow | undefined, n = 1): boolean {
    if (!row || !(n > 0) || !this.canExchangeNum(row, n)) return false;
    if (!this.exchange(row.cost, row.prize, n)) return false;
    if (Number(row.num) > 0) this.addExchangeNum(row.id, n);
    const evt: ShopExchangeEvt = { cfg: row };
    GI.d?.event("shop.exchange.suc", evt);
    return true;
  }

  getExchangeNum(shopID: number): number {
    return GI.d?.getNum(SHOP_EXCHANGE_NUM + shopID) ?? 0;
  }

  /**
   * Zero writes nothing. Otherwise the new total is set under the row's key, where a reset period
   * given at start-up applies.
   */
  addExchangeNum(shopID: number, n = 1): void {
    if (!n) return;
    GI.d?.set(SHOP_EXCHANGE_NUM + shopID, this.getExchangeNum(shopID) + n);
  }
}
