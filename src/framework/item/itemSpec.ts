import { CfgObj } from "../cfg/CfgObj.js";
import { GI } from "../core/GI.js";
import { Item } from "./Item.js";
import { itemRandom } from "./itemRandom.js";
import type { ItemArgs, ItemListSource, ItemOpArgs, ItemSpec } from "./itemTypes.js";

/**
 * How a walk counts entries: "add" rolls chance entries; "rmv" and "need" count every
 * entry as fixed (a chance then needs floor(chance × multipliers), normally 0); "room"
 * counts chance entries at the most they can give, so a room check never under-counts.
 */
export type SpecMode = "add" | "rmv" | "need" | "room";

export type SpecVisit = (kindID: number, count: number, args: ItemOpArgs) => void;

const sources = new WeakMap<object, ItemListSource>();

/** Remembers the row and column a parsed list came from. */
export function tagSource<T extends object>(list: T, row: any, col: string): T {
  if (row) sources.set(list, { row, col });
  return list;
}

export function sourceOf(what: any): ItemListSource | undefined {
  return what && typeof what === "object" ? sources.get(what) : undefined;
}

/** "shop.12.prize": the table key, the row's key value and the column. */
export function sourceTag(what: any): string | undefined {
  const s = sourceOf(what);
  if (!s) return undefined;
  const ctrl = s.row.ctrl;
  const key = ctrl?.keyName ?? "id";
  return (ctrl?.key ?? "") + "." + s.row[key] + "." + s.col;
}

/** A copy of the options (callers' objects are never changed); a bare number n is {num: n}. */
export function normArgs(args: ItemArgs, what?: any): ItemOpArgs {
  const a: ItemOpArgs = typeof args === "number" ? { num: args } : args && typeof args === "object" ? { ...args } : {};
  if (a.src === undefined || a.src === null || a.src === "") {
    const tag = sourceTag(what);
    if (tag) a.src = tag;
  }
  return a;
}

/** N of the counting rule: 1 when `num` is absent, else `num` or 0. */
export function countMult(a: ItemOpArgs): number {
  return a.num === undefined ? 1 : Number(a.num) || 0;
}

export function isCfgRow(x: any): boolean {
  return x instanceof CfgObj || (!!x && typeof x === "object" && !Array.isArray(x) && typeof x.cfgIndex === "number");
}

/** The kind id of a bare kind (id, flag, row or stack); 0 when it names no kind. */
export function kindIdOf(x: any): number {
  if (typeof x === "number") return Number.isFinite(x) ? x : 0;
  if (typeof x === "string") return Number(GI.itemMgr?.getItemCfgID(x)) || 0;
  if (x instanceof Item) return Number(x.cfgID) || 0;
  if (x && typeof x === "object") return Number(x.id) || 0;
  return 0;
}

function isBareKind(x: any): boolean {
  return typeof x === "number" || typeof x === "string" || x instanceof Item || isCfgRow(x);
}

export function isEmptySpec(what: ItemSpec): boolean {
  if (what === undefined || what === null || what === "" || what === 0) return true;
  if (Array.isArray(what)) return what.length === 0;
  if (typeof what === "object" && !isBareKind(what)) return Object.keys(what).length === 0;
  return false;
}

function entryCount(kindID: number, e: readonly any[], a: ItemOpArgs, mode: SpecMode): number {
  const n = Number(e[1]);
  const mk = Number(a[kindID]) || 1;
  const N = countMult(a);
  const isChance = n > 0 && n < 1;
  if (!isChance || mode === "rmv" || mode === "need") return Math.floor(n * mk * (Number(a.static) || 1) * N);
  const min = Number(e[2]) || 0;
  const max = Number(e[3]) || 0;
  let base: number;
  if (mode === "room") base = max > min ? Math.max(min, Math.ceil(max) - 1) : min;
  else {
    if (itemRandom() > n) return 0;
    base = min + Math.floor(itemRandom() * (max - min));
  }
  return Math.floor(base * mk * (Number(a.random) || 1) * N);
}

/**
 * Walks an item description and calls visit once per kind and count. Lists of lists
 * are walked recursively; {cfgID: count} objects hand each key on as a bare number, so
 * only `num` reaches those inner calls.
 */
export function walkSpec(what: ItemSpec, a: ItemOpArgs, mode: SpecMode, visit: SpecVisit): void {
  if (what === undefined || what === null || what === "") return;
  if (Array.isArray(what)) {
    if (!what.length) return;
    if (Array.isArray(what[0])) {
      for (const e of what) walkSpec(e, a, mode, visit);
      return;
    }
    const k = kindIdOf(what[0]);
    visit(k, entryCount(k, what, a, mode), a);
    return;
  }
  if (isBareKind(what)) {
    const k = kindIdOf(what);
    visit(k, Math.floor((Number(a[k]) || 1) * (Number(a.static) || 1) * countMult(a)), a);
    return;
  }
  if (typeof what === "object") {
    const N = countMult(a);
    const st = Number(a.static) || 1;
    for (const key of Object.keys(what)) {
      const cnt = Math.floor((Number(a[key as any]) || 1) * st * N * (Number((what as any)[key]) || 0));
      // Keys of such objects are kind ids written as text; a non-numeric key is a flag.
      const kind = /^\d+$/.test(key) ? Number(key) : key;
      walkSpec(kind, { num: cnt }, mode, visit);
    }
  }
}

/** Total count per kind id of a walk (kinds that resolve to nothing are kept under 0). */
export function sumSpec(what: ItemSpec, a: ItemOpArgs, mode: SpecMode): Map<number, number> {
  const out = new Map<number, number>();
  walkSpec(what, a, mode, (k, cnt) => {
    const id = Math.max(k || 0, 0);
    out.set(id, (out.get(id) ?? 0) + Math.max(cnt || 0, 0));
  });
  return out;
}
