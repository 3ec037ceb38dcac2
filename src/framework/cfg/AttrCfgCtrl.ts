import { CfgCtrl } from "./CfgCtrl.js";

/** A row of table "attr". */
export interface AttrCfg {
  pro: string;
  valStr: string;
  bpWeight?: number;
  [field: string]: any;
}

/** Controller of table "attr": rows by attribute key and the battle-power formula. */
export class AttrCfgCtrl extends CfgCtrl {
  private _proTbl: Record<string, AttrCfg> = Object.create(null);

  override aftCfgAdded(row: any, _index: number): void {
    if (!row.valStr) row.valStr = "{0}";
    this._proTbl[row.pro] = row;
  }

  /** Rows given as a list or an object replace the table, so the lookup by pro follows them. */
  override setCfgList(list: any[]): this {
    super.setCfgList(list);
    this.indexPros();
    return this;
  }

  override setCfgTbl(tbl: Record<string, any>): this {
    super.setCfgTbl(tbl);
    this.indexPros();
    return this;
  }

  private indexPros(): void {
    this._proTbl = Object.create(null);
    for (const row of this.cfgList) if (row) this.aftCfgAdded(row, row.cfgIndex);
  }

  getCfgByPro(pro: string): AttrCfg | undefined {
    // The lookup is filled as rows are made; rows of a file read are made at the first read.
    this.materialize();
    return this._proTbl[pro];
  }

  /**
   * floor((Σ bpWeight × value(pro) + value("bp")) × (1 + 0.01 × value("bpBit"))). Values
   * come from a keyed store's getNum when the data has one, else from its fields.
   */
  calcBatPower(data: any): number {
    if (!data) return 0;
    const value =
      typeof data.getNum === "function" ? (k: string) => Number(data.getNum(k)) || 0 : (k: string) => Number(data[k]) || 0;
    let sum = 0;
    for (const row of this.cfgList) {
      if (row?.bpWeight) sum += row.bpWeight * value(row.pro);
    }
    sum += value("bp");
    // × (100 + bpBit) / 100 rather than × (1 + 0.01 × bpBit): the latter turns whole
    // results such as 1720 × 1.15 into 1977.999…, which the floor then cuts to 1977.
    sum = (sum * (100 + value("bpBit"))) / 100;
    return Math.floor(sum);
  }
}
