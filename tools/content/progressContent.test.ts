/*
 * Runs checkMainLine on the shipped table files and on small tables built in memory. The in-memory
 * cases start from one set of tables that passes, swap whole tables in it by name, and compare the
 * complete list of problems, so an extra message fails a case just as a lacking one does. Both
 * routes go through parseTableSource, so the check sees rows in the form the parser gives them.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkMainLine } from "./progressContent.js";
import { parseTableSource, type TableSource } from "./tableSource.js";

const TABLES = resolve(import.meta.dirname, "../../content/tables");
/**
 * checkMainLine skips a table it is not given, so a name dropped from this list would leave that
 * table unchecked with the test still passing.
 */
const NAMES = ["batLvl", "funOpen", "task", "beginnerTask", "dgnTrial", "dgnBoss", "dgnSpeed", "dgnTower", "heroLvl"];

/** Small tables from rows of named fields. */
function tables(rows: Record<string, Record<string, unknown>[]>): Map<string, TableSource> {
  const problems: string[] = [];
  const out = new Map<string, TableSource>();
  for (const [name, list] of Object.entries(rows)) {
    const cols = [...new Set(list.flatMap((r) => Object.keys(r)))];
    // One string in a column makes it type 0, otherwise it is type 5; a row without the field then
    // gets "" or 0 to match.
    const columns = cols.map((c) => ({ name: c, type: list.some((r) => typeof r[c] === "string") ? 0 : 5 }));
    out.set(name, parseTableSource(name, `${name}.json`, JSON.stringify({ columns, rows: list.map((r) => cols.map((c) => r[c] ?? (columns.find((x) => x.name === c)!.type ? 0 : ""))) }), problems)!);
  }
  expect(problems).toEqual([]);
  return out;
}

/** A two-level main line whose prizes buy two levels of a three-hero team, a dungeon level, and a level costing 50 gold and 2 potions. */
const base = () => ({
  batLvl: [
    { id: 1, chapter: 1, prize: "2;50|1001;2" },
    { id: 2, chapter: 1, prize: "2;50|1001;2" },
    { id: 101, chapter: 0, prize: "2;9999|1001;999" },
  ],
  heroLvl: [1, 2, 3].map((id) => ({ id, cost: `2;${50 * id}|1001;${2 * id}` })),
  funOpen: [{ id: 1, checkEvt: "bat.sucBatLvl", checkVal: 2 }],
  task: [{ id: 3001, valEvt: "bat.sucBatLvl", targetVal: 2, prize: "3;50" }],
});

describe("the main line holds what is set on it and pays for growth", () => {
  it("passes the shipped content", () => {
    const problems: string[] = [];
    const set = new Map(NAMES.map((n) => [n, parseTableSource(n, `content/tables/${n}.json`, readFileSync(resolve(TABLES, n + ".json"), "utf8"), problems)!]));
    checkMainLine(set, problems);
    expect(problems).toEqual([]);
  });

  // In the base tables each main level pays 50 gold and 2 potions, the price of a hero's first
  // step, so 2 cleared levels buy 2. Without level 2's potions the sum is 100 gold and 2 potions,
  // which buys 1; a task paying 1001;2 at level 2 brings it back to 2.
  it.each([
    ["a feature opening after a level the main line does not hold", { funOpen: [{ id: 18, checkEvt: "bat.sucBatLvl", checkVal: 20 }] }, ['funOpen.json: row 18, column "checkVal": 20 (opens beyond the main line\'s last level, 2)']],
    ["a main task asking for such a level", { task: [{ id: 3005, valEvt: "bat.sucBatLvl", targetVal: 20, prize: "" }] }, ['task.json: row 3005, column "targetVal": 20 (asks for a level beyond the main line\'s last level, 2)']],
    ["a dungeon opening after it", { dgnTrial: [{ id: 2, UnlockLvl: 3 }] }, ['dgnTrial.json: row 2, column "UnlockLvl": 3 (opens beyond the main line\'s last level, 2)']],
    [
      "a level whose prize pays no potion: the dungeon level's rich prize is not the main line's",
      { batLvl: [{ id: 1, chapter: 1, prize: "2;50|1001;2" }, { id: 2, chapter: 1, prize: "2;50" }, { id: 101, chapter: 0, prize: "2;9999|1001;999" }] },
      ['batLvl.json: row 2, column "prize": the main line\'s prizes and tasks up to this level buy 1 hero levels, fewer than the 2 levels cleared'],
    ],
    ["a level whose task pays what its prize lacks", { batLvl: [{ id: 1, chapter: 1, prize: "2;50|1001;2" }, { id: 2, chapter: 1, prize: "2;50" }], task: [{ id: 3001, valEvt: "bat.sucBatLvl", targetVal: 2, prize: "1001;2" }] }, []],
    ["the content as it is", {}, []],
  ])("%s", (_what, change, expected) => {
    const problems: string[] = [];
    checkMainLine(tables({ ...base(), ...change }), problems);
    expect(problems).toEqual(expected);
  });
});
