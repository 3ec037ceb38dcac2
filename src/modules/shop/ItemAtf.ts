import { GI } from "../../framework/core/GI.js";
import { LeveledItemEd } from "../../framework/item/LeveledItemEd.js";

/** Info message of an awakening the owned items cannot pay for. */
export const INFO_AWAKE_SHORT = 10;
/** Info message of fragments that could not be resolved. */
export const INFO_RESOLVE_FAILED = 5;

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

  /** The next awakening's row, or nothing at the top. */
  get nextProCfg(): any {
    return this.cfg?.[this.proFlag + (this.awake + 1)];
  }

  /** No further awakening row. */
  override get isTopLvl(): boolean {
    return !this.nextProCfg;
  }

  /** The last awakening row (the current one at the top). */
  get topProCfg(): any {
    let lvl = this.awake;
    while (this.cfg?.[this.proFlag + (lvl + 1)]) lvl++;
    return this.cfg?.[this.proFlag + lvl];
  }

  private get fragId(): number {
    const frag = this.cfg?.fragment;
    return Number(frag && typeof frag === "object" ? frag.id : frag) || 0;
  }

  /** Owned fragments of this artifact. */
  get fragNum(): number {
    const id = this.fragId;
    return id ? Number(GI.itemMgr.getNum(id)) || 0 : 0;
  }

  /** Fragments that can be resolved: all of them once fully awakened. */
  get divNum(): number {
    return this.isTopLvl ? this.fragNum : 0;
  }

  /** Team slots holding the artifact. */
  get equip(): number {
    return this._equip;
  }

  /** One awakening: pays its cost (info 10 when it cannot) and raises "artifact.wake". */
  tryUpgrade(): true | undefined {
    if (!this.item || this.isTopLvl) return undefined;
    const cost = this.proCfg?.cost;
    if (cost?.length && !GI.itemMgr.rmvCfgID(cost)) {
      GI.gInfoMgr.showInfo(INFO_AWAKE_SHORT);
      return undefined;
    }
    this.awake = this.awake + 1;
    GI.d.event("artifact.wake");
    return true;
  }

  /**
   * Resolves every surplus fragment of a fully awakened artifact into its `divs`, as one
   * exchange: the fragments go only when the whole prize can be granted (info 5 otherwise).
   */
  tryDivFrag(): true | undefined {
    const n = this.divNum;
    const divs = this.cfg?.divs;
    if (!n || !divs?.length) return undefined;
    // One fragment for one `divs`, n times over.
    if (!GI.itemMgr.exchange([[this.fragId, 1]], divs, n)) {
      GI.gInfoMgr.showInfo(INFO_RESOLVE_FAILED);
      return undefined;
    }
    return true;
  }

  /** true: one more slot holds it; false: one fewer, never below 0. */
  setEquip(on: boolean): void {
    if (on) this._equip = this._equip + 1;
    else if (this._equip > 0) this._equip = this._equip - 1;
  }
}

ItemAtf.bCls("awake");
ItemAtf.bCls("_equip");
