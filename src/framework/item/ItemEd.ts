import { GI } from "../core/GI.js";
import type { KeyPros } from "../data/KeyPros.js";
import type { Item } from "./Item.js";

/**
 * Base of item editors: the behaviour of one item kind attached to a stack. Editor
 * fields live in the item's record, so they are stored with it and raise its events.
 * Pooled; an item holds at most one.
 */
export class ItemEd {
  private _item: Item | undefined = undefined;
  edInit?(): void;

  get item(): Item | undefined {
    return this._item;
  }

  set item(v: Item | undefined) {
    this._item = v;
  }

  get cfg(): any {
    return this._item?.cfg;
  }

  /** Defines editor property prop as the item record's field key; a false-like field reads pros.dv or 0. */
  static bCls(prop: string, key: string = prop, pros?: KeyPros): void {
    Object.defineProperty(this.prototype, prop, {
      get(this: ItemEd) {
        return this.item?.d[key] || pros?.dv || 0;
      },
      set(this: ItemEd, v: any) {
        this.item?.setDVal(key, v, pros);
      },
      configurable: true,
    });
  }

  /** Raises the item's change event (stored items only: a transient stack has no event name). */
  evtChange(): void {
    const item = this._item;
    if (item?.localPrefix) GI.d?.event(item.changeEvt, item);
  }

  onRecover(): void {
    this._item = undefined;
  }

  dispose(): void {
    if (GI.pool) GI.pool.recover(this);
    else this.onRecover();
  }
}
