import { GI } from "../core/GI.js";
import { LEData } from "../data/LEData.js";
import type { ItemEd } from "./ItemEd.js";

/** The change event an editor raises on its item: the record key, a dot and this name. */
export const ITEM_CHANGE_EVT = "change";

/** The per-user local key of a stored item's record. */
export function itemRecordKey(id: number): string {
  return "item." + id;
}

/**
 * One stack of one item kind. Instances with an id above 0 keep their record under
 * "item." + id; id 0 is a transient stack (parsed table columns, previews) that never
 * touches storage. Pooled: take them through the item manager, release with `dispose`.
 */
export class Item extends LEData {
  declare cfgID: number;
  declare num: number;
  id = 0;
  cfg: any = undefined;
  private _ed: ItemEd | undefined = undefined;

  init(cfg: any, id = 0): this {
    this.id = Math.max(Number(id) || 0, 0);
    if (this.id > 0) this.initD(itemRecordKey(this.id));
    else {
      this.localPrefix = undefined;
      this.d = {};
    }
    this.setCfg(cfg);
    this.setEd(GI.itemMgr?.getItemEd(this.cfg));
    return this;
  }

  /** A row, a row id, or nothing for the stored `cfgID`; also turns the stack into another kind in place. */
  setCfg(x?: any): this {
    const row = x === undefined || x === null || typeof x === "number" || typeof x === "string" ? GI.itemMgr?.getItemCfg(x ?? this.cfgID) : x;
    if (row) {
      this.cfg = row;
      this.cfgID = row.id;
    }
    return this;
  }

  ed(): ItemEd | undefined {
    return this._ed;
  }

  setEd(ed: ItemEd | undefined | null): this {
    this._ed = ed ?? undefined;
    if (ed) {
      ed.item = this;
      ed.edInit?.();
    }
    return this;
  }

  get maxNum(): number {
    return Number(this.cfg?.maxNum) || 0;
  }

  get leftNum(): number {
    return this.maxNum - this.num;
  }

  /** Takes n; returns what did not fit (0 when all did). */
  addNum(n: number): number {
    const left = this.leftNum;
    if (this.maxNum === 0 || n <= left) {
      this.num = this.num + n;
      return 0;
    }
    this.num = this.maxNum;
    return n - left;
  }

  /** Gives n; returns what was missing (0 when the stack held enough). */
  desNum(n: number): number {
    const had = this.num;
    if (n <= had) {
      this.num = had - n;
      return 0;
    }
    this.num = 0;
    return n - had;
  }

  /** The event an editor raises when what it derives from the record changed. */
  get changeEvt(): string {
    return (this.localPrefix ?? "") + "." + ITEM_CHANGE_EVT;
  }

  override onRecover(): void {
    super.onRecover();
    this.id = 0;
    this.cfg = undefined;
    this._ed = undefined;
  }

  /** Releases the editor and the stack; the stored record stays. */
  override dispose(): void {
    const ed = this._ed;
    this._ed = undefined;
    ed?.dispose();
    this.recover();
  }
}

Item.bCls("cfgID");
Item.bCls("num");
