import { GI } from "../../framework/core/GI.js";
import { LeveledItemEd } from "../../framework/item/LeveledItemEd.js";

/**
 * Editor of artifact items. The item row holds one property row per awakening
 * ("awake" + n, table "itemAtfPro") with the set `pro` and the `skill` of that stage. A
 * use counter records how many team slots hold the artifact.
 */
export class ItemAtf extends LeveledItemEd {
  declare awake: number;
  declare _equip: number;
  override proFlag = "awake";

  override get proLvl(): number {
    return this.awake;
  }

  /** No further awakening row. */
  override get isTopLvl(): boolean {
    return !this.cfg?.[this.proFlag + (this.awake + 1)];
  }

  /** Owned fragments of this artifact. */
  get fragNum(): number {
    const frag = this.cfg?.fragment;
    const id = frag && typeof frag === "object" ? frag.id : frag;
    return id ? Number(GI.itemMgr.getNum(id)) || 0 : 0;
  }

  /** Team slots holding the artifact. */
  get equipNum(): number {
    return this._equip;
  }

  /** true: one more slot holds it; false: one fewer, never below 0. */
  setEquip(on: boolean): void {
    if (on) this._equip = this._equip + 1;
    else if (this._equip > 0) this._equip = this._equip - 1;
  }
}

ItemAtf.bCls("awake");
ItemAtf.bCls("_equip");
