import { GI } from "../core/GI.js";
import { ItemEd } from "./ItemEd.js";

export interface AttrPair {
  c: any;
  v: number;
}

/**
 * An editor whose behaviour comes from one of a row of numbered property columns: the
 * column `proFlag` + `proLvl` of the item row (equipment by star, artifacts by awakening).
 */
export class LeveledItemEd extends ItemEd {
  /** Column prefix of the property rows, set by the subclass. */
  proFlag = "";
  private _attrList: AttrPair[] | null = null;

  get proLvl(): number {
    return 0;
  }

  get proCfg(): any {
    return this.cfg?.[this.proFlag + this.proLvl];
  }

  get attrs(): Record<string, number> | undefined {
    return this.proCfg?.pro;
  }

  /** The non-zero attributes in the order of table "attr", rebuilt after each change. */
  get attrList(): AttrPair[] {
    if (this._attrList) return this._attrList;
    const out: AttrPair[] = [];
    const attrs = this.attrs;
    const table = GI.util?.attrCtrl ?? GI.cfgMgr?.getCfgCtrl("attr");
    if (attrs && table?.cfgList) {
      for (const c of table.cfgList) {
        const v = c ? Number(attrs[c.pro]) : 0;
        if (v) out.push({ c, v });
      }
    }
    this._attrList = out;
    return out;
  }

  get isTopLvl(): boolean {
    return false;
  }

  get canUpgrade(): boolean {
    if (this.isTopLvl) return false;
    const cost = this.proCfg?.cost;
    return !!cost && !!GI.itemMgr?.checkRevCfgID(cost);
  }

  override edInit(): void {
    this._attrList = null;
    this.item?.on(null, this, this.onItemRecord);
  }

  onItemRecord(): void {
    this._attrList = null;
    this.evtChange();
  }

  override onRecover(): void {
    this.item?.off(null, this, this.onItemRecord);
    this._attrList = null;
    super.onRecover();
  }
}
