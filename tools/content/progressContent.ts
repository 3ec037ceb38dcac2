import { rowsOf } from "./skillLinks.js";
import type { TableSource } from "./tableSource.js";

/** The event a main-line progress condition counts. */
const PROGRESS_EVT = "bat.sucBatLvl";
/** The team a new account levels: its three starting heroes. */
const TEAM = 3;

type Row = Record<string, unknown>;

/** Item counts of a prize or cost, written "item;count|item;count" or as nested lists. */
export function itemCounts(v: unknown): Map<number, number> {
  const out = new Map<number, number>();
  const entries: unknown[][] = typeof v === "string" ? (v ? v.split("|").map((e) => e.split(";")) : []) : Array.isArray(v) ? (v.every(Array.isArray) ? (v as unknown[][]) : [v]) : [];
  for (const e of entries) {
    const id = Number(e[0]);
    const n = Number(e[1]);
    if (id && n > 0) out.set(id, (out.get(id) ?? 0) + n);
  }
  return out;
}

function add(into: Map<number, number>, more: Map<number, number>): void {
  for (const [id, n] of more) into.set(id, (into.get(id) ?? 0) + n);
}

/** The main line: the levels of a chapter, by id. */
function mainLine(tables: ReadonlyMap<string, TableSource>): Row[] {
  return [...rowsOf(tables.get("batLvl")).values()].filter((r) => Number(r.chapter) > 0).sort((a, b) => Number(a.id) - Number(b.id));
}

/**
 * How many hero levels the items buy, a team of `TEAM` heroes levelled lowest first from 1,
 * each level paid with its level row's cost.
 */
export function levelsBought(have: ReadonlyMap<number, number>, costs: readonly Map<number, number>[]): number {
  const left = new Map(have);
  const lvls = new Array<number>(TEAM).fill(1);
  let bought = 0;
  for (;;) {
    const i = lvls.indexOf(Math.min(...lvls));
    const cost = costs[lvls[i]! - 1];
    if (!cost || [...cost].some(([id, n]) => (left.get(id) ?? 0) < n)) return bought;
    for (const [id, n] of cost) left.set(id, left.get(id)! - n);
    lvls[i]!++;
    bought++;
  }
}

/**
 * The main line holds every goal set on it: a feature, a task or a dungeon that asks for a
 * level beyond its last one can never be reached. And play pays for growth: after each
 * main-line level, its prize, the earlier ones and the main tasks done by then buy at least
 * one hero level per level cleared, so a player who loses has something to spend.
 */
export function checkMainLine(tables: ReadonlyMap<string, TableSource>, problems: string[]): void {
  const levels = mainLine(tables);
  if (!levels.length) return;
  const last = Number(levels[levels.length - 1]!.id);
  const beyond = (table: string, col: string, asks: (r: Row) => boolean, what: string) => {
    const t = tables.get(table);
    if (!t) return;
    for (const [id, r] of rowsOf(t)) if (asks(r) && Number(r[col]) > last) problems.push(`${t.file}: row ${id}, column "${col}": ${String(r[col])} (${what} beyond the main line's last level, ${last})`);
  };
  const onProgress = (r: Row) => r.checkEvt === PROGRESS_EVT || r.valEvt === PROGRESS_EVT;
  beyond("funOpen", "checkVal", onProgress, "opens");
  for (const t of ["task", "beginnerTask"]) beyond(t, "targetVal", onProgress, "asks for a level");
  for (const t of ["dgnTrial", "dgnBoss", "dgnSpeed", "dgnTower"]) beyond(t, "UnlockLvl", () => true, "opens");

  const costs = [...rowsOf(tables.get("heroLvl")).values()].sort((a, b) => Number(a.id) - Number(b.id)).map((r) => itemCounts(r.cost));
  if (!costs.length) return;
  const tasks = [...rowsOf(tables.get("task")).values()].filter((r) => r.valEvt === PROGRESS_EVT);
  const paid = new Map<number, number>();
  const file = tables.get("batLvl")!.file;
  levels.forEach((lvl, i) => {
    add(paid, itemCounts(lvl.prize));
    for (const t of tasks) if (Number(t.targetVal) === Number(lvl.id)) add(paid, itemCounts(t.prize));
    const bought = levelsBought(paid, costs);
    if (bought < i + 1) problems.push(`${file}: row ${String(lvl.id)}, column "prize": the main line's prizes and tasks up to this level buy ${bought} hero levels, fewer than the ${i + 1} levels cleared`);
  });
}
