import { GI } from "../core/GI.js";
import { RdUnion } from "../utils/RdUnion.js";
import { CFG_SEPARATORS } from "./CfgColumnType.js";
import type { CfgCtrl } from "./CfgCtrl.js";

function seps(): readonly string[] {
  return GI.util?.strDvis ?? CFG_SEPARATORS;
}

function split(text: any, depth: number, level = 0): any[] {
  if (text === undefined || text === null || text === "") return [];
  const parts = String(text).split(seps()[level] ?? "_");
  return depth <= 1 ? parts : parts.map((p) => split(p, depth - 1, level + 1));
}

function toNums(x: any): any {
  return Array.isArray(x) ? x.map(toNums) : Number(x);
}

/**
 * Reads a cached derived value. Only the row's own cache counts: a chained row must not
 * take the value its parent cached from the parent's raw text.
 */
export function cachedOn(row: any, cacheKey: string, compute: () => any): any {
  if (Object.hasOwn(row, cacheKey)) return row[cacheKey];
  const v = compute();
  if (v) row[cacheKey] = v;
  return v;
}

/** Base of every table row. Fields arrive from the table file; derived getters are added per parsed file. */
export class CfgObj {
  declare cfgIndex: number;
  declare ctrl: CfgCtrl;
  [field: string]: any;

  constructor() {
    // Set before the columns, so every row of a table has one shape from its creation
    // (plain assignments: defined class fields cost several times more per row).
    this.cfgIndex = -1;
    this.ctrl = undefined as unknown as CfgCtrl;
  }

  get cfg(): this {
    return this;
  }

  /** The raw text of a list column split at level 1 (and level 2 with depth 2); empty gives []. */
  getStrs(name: string, depth = 1): any[] {
    return split(this["_" + name], depth);
  }

  getNums(name: string, depth = 1): any[] {
    return toNums(this.getStrs(name, depth));
  }

  /** The row of the named table whose key is this column's raw value. */
  getOtherCfg(name: string, table: string): any {
    const mgr = this.ctrl?.mgr ?? GI.cfgMgr;
    return mgr?.getCfgCtrl(table)?.getCfg(this["_" + name]) ?? undefined;
  }

  /** The fields of one column group as an object (columns named group.field). */
  getAttrObj(group: string): Record<string, any> {
    const mgr = this.ctrl?.mgr ?? GI.cfgMgr;
    const fields = this.ctrl?.groups[group] ?? [];
    if (mgr) return mgr.getAttrObj(this, group, fields);
    return cachedOn(this, "_o_" + group, () => Object.fromEntries(fields.map((f) => [f, this[group + "." + f]])));
  }

  /** A weighted union of the column's pieces: [value, weight] pairs or plain values of weight 1. */
  getRatio(name: string, depth = 1): RdUnion {
    return cachedOn(this, "_r_" + name, () => {
      const u = newUnion();
      for (const piece of this.getStrs(name, depth)) {
        if (Array.isArray(piece) && piece.length >= 2) u.addRdData(piece[0], Number(piece[1]));
        else u.addRdData(Array.isArray(piece) ? piece[0] : piece, 1);
      }
      return u;
    });
  }

  /** A weighted union of rows of the named table from "id;weight|id;weight" (weight 1 when missing or 0). */
  getCfgRatio(name: string, table: string): RdUnion {
    const mgr = this.ctrl?.mgr ?? GI.cfgMgr;
    const ctrl = mgr?.getCfgCtrl(table);
    // Not cached while the table is unknown, so a union read too early is not stuck empty.
    if (!ctrl) return newUnion();
    return cachedOn(this, "_r_" + name, () => {
      const u = newUnion();
      for (const piece of this.getStrs(name, 2) as string[][]) {
        const row = ctrl.getCfg(Number(piece[0]));
        // A missing row would make the union draw nothing; leave it out and say so.
        if (!row) {
          GI.warn("CfgObj.getCfgRatio-error:no row,", table, ",", piece[0]);
          continue;
        }
        u.addRdData(row, Number(piece[1]) || 1);
      }
      return u;
    });
  }
}

/** Unions live in the row cache for the life of the table, so they are never returned to a pool. */
function newUnion(): RdUnion {
  return new RdUnion();
}
