import { CfgObj } from "../cfg/CfgObj.js";
import { RdUnion } from "../utils/RdUnion.js";
import { itemRandom } from "./itemRandom.js";
import type { ItemOpArgs, PrizeEntry } from "./itemTypes.js";

/** A row of table "prizeUnion": one weighted prize of a union. */
export interface PrizeUnionCfg {
  id: number;
  unionID: number;
  weight: number;
  prize?: PrizeEntry[];
}

/**
 * A row of table "prizeBox": a fixed prize plus minNum to maxNum − 1 weighted draws,
 * each picking a union by the box's weights and then one of its rows by theirs.
 */
export class PrizeBox extends CfgObj {
  declare prize?: PrizeEntry[];
  /** [unionID, weight] pairs. */
  declare unions?: any[];
  declare minNum: number;
  declare maxNum: number;
  rdUnion?: RdUnion;

  onBfInit(groups: ReadonlyMap<number, RdUnion>): void {
    const rd = new RdUnion(itemRandom);
    for (const pair of this.unions ?? []) {
      if (!Array.isArray(pair)) continue;
      rd.addRdData(groups.get(Number(pair[0])) as any, Number(pair[1]));
    }
    this.rdUnion = rd;
  }

  /** A new prize list; chance entries stay unresolved (adding them rolls them). */
  randomData(args?: ItemOpArgs): PrizeEntry[] {
    const out: PrizeEntry[] = (this.prize ?? []).map((e) => [...e] as PrizeEntry);
    const min = Number(this.minNum) || 0;
    const max = Number(this.maxNum) || 0;
    const draws = min + Math.floor(itemRandom() * (max - min));
    const rd = this.rdUnion;
    if (!rd) return out;
    for (let i = 0; i < draws; i++) {
      const union: RdUnion | undefined = rd.randomData((args ?? {}) as any);
      const row: PrizeUnionCfg | undefined = union?.randomData?.(args?.rdArgs ?? {});
      if (row?.prize) for (const e of row.prize) out.push([...e] as PrizeEntry);
    }
    return out;
  }
}
