import { GI } from "../core/GI.js";
import type { Item } from "./Item.js";
import { isEmptySpec, kindIdOf, normArgs, sumSpec, walkSpec } from "./itemSpec.js";
import type { ItemArgs, ItemOpArgs, ItemSpec } from "./itemTypes.js";

/** A row of table "itemBag". */
export interface ItemBagCfg {
  id: number;
  flag: string;
  defaultCapacity: number;
  evtItemNum?: number | boolean;
}

type Listener = (...a: any[]) => any;

/**
 * A bag of slots, each holding one stack or nothing. The slot table is stored under
 * "itemBag." + flag (slot index → item id); the count of each kind lives in the hub under
 * the bag's count key and is rebuilt from the stacks at every login.
 */
export class ItemBag {
  cfg!: ItemBagCfg;
  items: (Item | undefined)[] = [];
  private _rec: Record<string, number> = {};

  get id(): number {
    return this.cfg?.id;
  }

  get capacity(): number {
    return Math.max(0, Math.floor(Number(this.cfg?.defaultCapacity) || 0));
  }

  get recordKey(): string {
    return "itemBag." + this.cfg.flag;
  }

  init(cfg: ItemBagCfg): this {
    this.cfg = cfg;
    this.items = new Array(this.capacity).fill(undefined);
    this._rec = {};
    return this;
  }

  // ---- slots -------------------------------------------------------------------------

  private _inRange(slot: number): boolean {
    return Number.isInteger(slot) && slot >= 0 && slot < this.capacity;
  }

  getItem(slot: number): Item | undefined {
    return this._inRange(slot) ? this.items[slot] : undefined;
  }

  setItem(slot: number, item: Item | undefined | null): void {
    if (!this._inRange(slot)) return;
    this.items[slot] = item ?? undefined;
    const id = item && item.id > 0 ? item.id : 0;
    const key = String(slot);
    if (id > 0) {
      if (this._rec[key] === id) return;
      this._rec[key] = id;
    } else {
      if (!(key in this._rec)) return;
      delete this._rec[key];
    }
    this._save();
  }

  private _save(): void {
    GI.d?.setLocal(this.recordKey, this._rec);
  }

  /**
   * Exchanges the contents of two slots (either may be empty; target bag id 0 is this
   * bag). Without a target slot the slot is emptied and its stack released. No count changes.
   */
  move(slot: number, targetBagId = 0, targetSlot = -1): void {
    if (!this._inRange(slot)) return;
    if ((targetBagId === this.id || !targetBagId) && targetSlot === slot) return;
    const target: ItemBag | undefined = targetBagId ? GI.itemMgr?.getBag(targetBagId) : this;
    const mine = this.items[slot];
    if (!target?._inRange(targetSlot)) {
      this.setItem(slot, undefined);
      if (mine) GI.itemMgr?.disposeItem(mine);
      return;
    }
    const theirs = target.items[targetSlot];
    this.setItem(slot, theirs);
    target.setItem(targetSlot, mine);
  }

  // ---- counts --------------------------------------------------------------------------

  getItemNumDKey(kind: any): string {
    return this.cfg.flag + ".itemNum." + kindIdOf(kind);
  }

  getItemSubTypeNumKey(subType: any): string {
    return this.cfg.flag + ".itemNum.subType." + subType;
  }

  /** The key raised after any count change of the bag. */
  get totalNumKey(): string {
    return this.cfg.flag + ".itemNum.0";
  }

  getNum(kind: any): number {
    if (!this.cfg?.evtItemNum) return 0;
    return GI.d?.getNum(this.getItemNumDKey(kind)) ?? 0;
  }

  onNum(kind: any, caller: any, fn: Listener, args?: any[]): void {
    GI.d?.on(this.getItemNumDKey(kind), caller, fn, args);
  }

  offNum(kind: any, caller: any, fn?: Listener): void {
    GI.d?.off(this.getItemNumDKey(kind), caller, fn);
  }

  onSbuTypeNum(subType: any, caller: any, fn: Listener, args?: any[]): void {
    GI.d?.on(this.getItemSubTypeNumKey(subType), caller, fn, args);
  }

  offSbuTypeNum(subType: any, caller: any, fn?: Listener): void {
    GI.d?.off(this.getItemSubTypeNumKey(subType), caller, fn);
  }

  /** Moves the count key by delta, then (unless noEvt) raises the sub-type and total keys. */
  onItemNum(kind: any, delta: number, args?: ItemOpArgs): void {
    if (!this.cfg?.evtItemNum) return;
    const k = kindIdOf(kind);
    const row = k > 0 ? GI.itemMgr?.getItemCfg(k) : undefined;
    if (!row) return;
    const d = GI.d;
    if (!d) return;
    d.set(this.getItemNumDKey(k), this.getNum(k) + delta, args);
    if (args?.noEvt) return;
    if (row.subType) d.event(this.getItemSubTypeNumKey(row.subType), args);
    d.event(this.totalNumKey, args);
  }

  // ---- adding ----------------------------------------------------------------------------

  addCfgID(what: ItemSpec, args?: ItemArgs): boolean {
    if (!this.checkAddCfgID(what, args)) return false;
    this.doAddCfgID(what, args);
    return true;
  }

  /**
   * Whether the bag can take all of what: the free room of the kind's stacks plus the
   * empty slots. Chance entries are counted at the most they can give. Kinds without a
   * row take no room (adding them does nothing).
   */
  checkAddCfgID(what: ItemSpec, args?: ItemArgs): boolean {
    if (isEmptySpec(what)) return false;
    const need = sumSpec(what, normArgs(args, what), "room");
    let slots = 0;
    for (const [k, cnt] of need) {
      if (!(k > 0) || !(cnt > 0)) continue;
      const row = GI.itemMgr?.getItemCfg(k);
      if (!row) continue;
      const max = Number(row.maxNum) || 0;
      let left = cnt;
      for (const it of this.items) {
        if (!it || it.cfgID !== k) continue;
        if (max === 0) left = 0;
        else left -= Math.max(0, it.leftNum);
        if (left <= 0) break;
      }
      if (left > 0) slots += max === 0 ? 1 : Math.ceil(left / max);
    }
    if (!slots) return true;
    let free = 0;
    for (const it of this.items) if (!it) free++;
    return slots <= free;
  }

  /** Adds without the room check; what does not fit is logged and not counted. */
  doAddCfgID(what: ItemSpec, args?: ItemArgs): void {
    const a = normArgs(args, what);
    walkSpec(what, a, "add", (k, cnt, inner) => this._addKind(k, cnt, inner));
  }

  private _addKind(k: number, cnt: number, a: ItemOpArgs): void {
    if (!(k > 0) || !(cnt > 0)) return;
    const mgr = GI.itemMgr;
    const row = mgr?.getItemCfg(k);
    if (!row) return;
    let left = cnt;
    for (let i = 0; i < this.items.length && left > 0; i++) {
      const it = this.items[i];
      if (it && it.cfgID === k) left = it.addNum(left);
    }
    for (let i = 0; i < this.items.length && left > 0; i++) {
      if (this.items[i]) continue;
      const it: Item | undefined = mgr.createItem(row, -1);
      if (!it) break;
      this.setItem(i, it);
      left = it.addNum(left);
    }
    if (left > 0) GI.error("ItemBag.doAddCfgID.error:bag-full");
    const placed = cnt - left;
    if (placed > 0) this.onItemNum(k, placed, a);
  }

  // ---- removing --------------------------------------------------------------------------

  rmvCfgID(what: ItemSpec, args?: ItemArgs): boolean {
    if (!this.checkRevCfgID(what, args)) return false;
    this.doRmvCfgID(what, args);
    return true;
  }

  /** Whether the bag holds all of what; a kind named twice must be held for both. */
  checkRevCfgID(what: ItemSpec, args?: ItemArgs): boolean {
    if (isEmptySpec(what)) return false;
    for (const [k, cnt] of sumSpec(what, normArgs(args), "need")) {
      if (cnt > 0 && !(k > 0 && this.getNum(k) >= cnt)) return false;
    }
    return true;
  }

  doRmvCfgID(what: ItemSpec, args?: ItemArgs): void {
    const a = normArgs(args, what);
    walkSpec(what, a, "rmv", (k, cnt, inner) => this._rmvKind(k, cnt, inner));
  }

  private _rmvKind(k: number, cnt: number, a: ItemOpArgs): void {
    if (!(k > 0) || !(cnt > 0)) return;
    let need = cnt;
    for (let i = 0; i < this.items.length && need > 0; i++) {
      const it = this.items[i];
      if (!it || it.cfgID !== k) continue;
      const short = it.desNum(need);
      // A stack emptied exactly by the request stays (later gains of the kind fill it first).
      if (short > 0) this.move(i);
      need = short;
    }
    if (need > 0) GI.error("ItemBag.doRmvCfgID.error:bag-not-enough");
    const taken = cnt - need;
    if (taken > 0) this.onItemNum(k, -taken, a);
  }

  /** Sets the count of a kind by adding or removing the difference. */
  setCfgIDNum(kind: any, n: number): boolean | undefined {
    return this.mdfCfgID(kind, n - this.getNum(kind));
  }

  /** A positive count adds it, a negative one removes its absolute value; the caller's object is not changed. */
  mdfCfgID(kind: any, args: ItemArgs): boolean | undefined {
    const isObj = !!args && typeof args === "object";
    const n = Number(isObj ? (args as ItemOpArgs).num : args) || 0;
    const mgr = GI.itemMgr;
    if (n > 0) return mgr.addCfgID(kind, args);
    if (n < 0) return mgr.rmvCfgID(kind, isObj ? { ...(args as ItemOpArgs), num: -n } : -n);
    return undefined;
  }

  // ---- login ---------------------------------------------------------------------------------

  /** Rebuilds the slots and counts from the stored record; slots of vanished kinds are dropped. */
  initDatas(): void {
    const mgr = GI.itemMgr;
    const stored = GI.d?.getLocal(this.recordKey);
    const rec = stored && typeof stored === "object" && !Array.isArray(stored) ? stored : {};
    this.items = new Array(this.capacity).fill(undefined);
    this._rec = {};
    let dirty = false;
    const seen = new Set<number>();
    for (const key of Object.keys(rec)) {
      const slot = Number(key);
      const id = Number(rec[key]);
      if (!this._inRange(slot) || !(id > 0) || !Number.isInteger(id) || seen.has(id)) {
        dirty = true;
        continue;
      }
      seen.add(id);
      const it: Item | undefined = mgr?.createItem(undefined, id);
      if (it?.cfg) {
        this.items[slot] = it;
        this._rec[String(slot)] = id;
        this.onItemNum(it.cfgID, it.num, { noEvt: true });
      } else {
        if (it) mgr.disposeItem(it);
        dirty = true;
      }
    }
    if (dirty) this._save();
  }

  /** Forgets slots and counts (after logout); the stored records stay for the next login. */
  clearDatas(): void {
    const mgr = GI.itemMgr;
    const kinds = new Set<number>();
    for (const it of this.items) {
      if (!it) continue;
      kinds.add(it.cfgID);
      mgr?.disposeItem(it);
    }
    if (this.cfg?.evtItemNum) for (const k of kinds) GI.d?.set(this.getItemNumDKey(k), 0, { noEvt: true });
    this.items = new Array(this.capacity).fill(undefined);
    this._rec = {};
  }
}
