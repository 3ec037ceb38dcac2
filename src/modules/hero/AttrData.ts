import { GI } from "../../framework/core/GI.js";
import { DataCtrl } from "../../framework/data/DataCtrl.js";

/** Attribute key (a row's `pro`) → value. A missing or false-like set contributes nothing. */
export type AttrSet = Record<string, number>;

/** A row of table "attr" as the aggregation reads it, with the links filled by `linkAttrRows`. */
export interface AttrRow {
  pro: string;
  proType?: number;
  toPro?: AttrRow | null;
  union?: number;
  bpWeight?: number;
  subPro1?: AttrRow;
  subPro11?: AttrRow;
  subPro12?: AttrRow;
  subPro13?: AttrRow;
  [field: string]: any;
}

/** Kinds 1 to 9 are computed from their feeders; every other kind is a plain sum. */
export function isComputedRow(row: AttrRow): boolean {
  const t = Number(row.proType) || 0;
  return t > 0 && t < 10;
}

/** The row whose key holds the battle power. */
export const BP_KEY = "bp";

function attrRows(): AttrRow[] {
  return (GI.util?.attrCtrl?.cfgList ?? []) as AttrRow[];
}

function linkTarget(row: AttrRow, byPro: Map<string, AttrRow>): AttrRow | undefined {
  const t = row.toPro;
  if (!t) return undefined;
  if (typeof t === "object") return t;
  // Rows given as plain objects (tests, tools) may name their target by key instead of by row.
  return byPro.get(String(t));
}

/**
 * Fills the feeder links of table "attr": for each row with a `toPro`, the target's
 * "subPro" + proType is that row (the last in table order wins). A kind-1 link that would
 * close a loop through kind-1 links is refused with an error, so the aggregation's walk
 * down the chain always ends.
 */
export function linkAttrRows(rows: readonly AttrRow[] = attrRows()): void {
  const byPro = new Map<string, AttrRow>();
  for (const r of rows) if (r) byPro.set(r.pro, r);
  for (const r of rows) {
    if (!r) continue;
    delete r.subPro1;
    delete r.subPro11;
    delete r.subPro12;
    delete r.subPro13;
  }
  for (const row of rows) {
    if (!row) continue;
    const target = linkTarget(row, byPro);
    if (!target) continue;
    const kind = Number(row.proType) || 0;
    if (kind === 1) {
      // Walking down from row must never reach target again.
      let loops = target === row;
      for (let r: AttrRow | undefined = row.subPro1; r && !loops; r = r.subPro1) loops = r === target;
      if (loops) {
        GI.error("AttrData.linkAttrRows-error:cycle,", row.pro, "->", target.pro);
        continue;
      }
    }
    target["subPro" + kind] = row;
  }
}

/**
 * The attribute aggregator: named sets summed per key, each "attr" row's rule applied and
 * written as a key of this store, then the battle power. Heroes, monsters, battle roles
 * and team unions derive from it.
 */
export class AttrData extends DataCtrl {
  /** Set name → set, in order of first insertion. */
  _flagAttrs = new Map<string, AttrSet | null | undefined>();

  /** The flat battle-power bonus of the sets (the value of the row "bp"); the key "bp" holds the total. */
  flatBp = 0;

  declare hp: number;
  declare maxHp: number;
  declare batMaxHp: number;
  declare attack: number;
  declare batAttack: number;
  declare bp: number;

  reset(): void {
    this.updateAttrs();
    this.countHp();
  }

  countHp(): void {
    this.hp = this.batMaxHp;
  }

  onAdded(_args?: any): void {}

  setAttrs(name: string, set: AttrSet | null | undefined, update = true): void {
    if (!name) return;
    this._flagAttrs.set(name, set);
    if (update) this.updateAttrs();
  }

  getAttrs(name: string): AttrSet | null | undefined {
    return this._flagAttrs.get(name);
  }

  /** Sums of every present set, per key. */
  sumAttrs(): AttrSet {
    const sums: AttrSet = Object.create(null);
    for (const set of this._flagAttrs.values()) {
      if (!set) continue;
      for (const k of Object.keys(set)) sums[k] = (sums[k] ?? 0) + (Number(set[k]) || 0);
    }
    return sums;
  }

  updateAttrs(): void {
    const sums = this.sumAttrs();
    this.flatBp = 0;
    for (const row of attrRows()) {
      if (!row?.pro) continue;
      const v = this.caclProVal(row, sums);
      // The row "bp" is only the flat term of the battle power: storing it would raise the
      // key's event with a passing value before the real one, and without the row the
      // term would be the previous total.
      if (row.pro === BP_KEY) this.flatBp = v;
      else this.set(row.pro, v);
    }
    this.calcBatPower();
    this.event("attr.change", this);
    GI.d.event("attr.change.global", this);
  }

  caclProVal(row: AttrRow, sums: AttrSet): number {
    const own = sums[row.pro] ?? 0;
    // base × (1 + 0.01 × pct), computed as base × (100 + pct) / 100 so that whole results
    // stay whole (1720 × 1.15 is 1977.999… in floating point, and the floor would lose 1).
    const term = isComputedRow(row)
      ? (this.getPorSubVal(row, sums) * (100 + this.getProSubBit(row, sums))) / 100
      : this.getProDftVal(row, sums);
    return Math.floor(own + term);
  }

  getPorSubVal(row: AttrRow, sums: AttrSet): number {
    return this.doGetPorSubVal(row, sums);
  }

  doGetPorSubVal(row: AttrRow | undefined, sums: AttrSet): number {
    if (!row) return 0;
    const a = row.subPro11 ? (sums[row.subPro11.pro] ?? 0) : 0;
    const b = row.subPro12 ? (sums[row.subPro12.pro] ?? 0) : 0;
    return a + b + this.doGetPorSubVal(row.subPro1, sums);
  }

  getProSubBit(row: AttrRow | undefined, sums: AttrSet): number {
    if (!row) return 0;
    const p = row.subPro13 ? (sums[row.subPro13.pro] ?? 0) : 0;
    return p + this.getProSubBit(row.subPro1, sums);
  }

  getProDftVal(_row: AttrRow, _sums: AttrSet): number {
    return 0;
  }

  calcBatPower(): void {
    const ctrl = GI.util?.attrCtrl;
    if (!ctrl) return;
    this.bp = ctrl.calcBatPower({ getNum: (k: string) => (k === BP_KEY ? this.flatBp : this.getNum(k)) });
  }

  /** Forgets the values kept in memory, so the next user's stored values are read afresh. */
  clearKpVals(): void {
    for (const rec of this._keyPros.values()) {
      if (!rec.fetch && typeof rec.value !== "function") delete rec.value;
      delete rec.setTime;
    }
  }
}

for (const k of ["hp", "maxHp", "batMaxHp", "attack", "batAttack", "bp"]) AttrData.bCls(k, k, { dv: 0 });
