/*
 * Walks small equipment chains through the chain check and compares every problem it reports, in
 * row order.
 */
import { describe, expect, it } from "vitest";
import { checkEqpChains } from "./itemContent.js";
import { parseTableSource, type TableSource } from "./tableSource.js";

describe("equipment chains", () => {
  /** Rows [id, star0, star1, resetEqpCfg] and steps [id, newEqpID]. */
  function check(eqps: number[][], steps: number[][]): string[] {
    const problems: string[] = [];
    const m = new Map<string, TableSource>();
    const add = (name: string, columns: any[], rows: any[]) => m.set(name, parseTableSource(name, "content/tables/" + name + ".json", JSON.stringify({ columns, rows }), problems)!);
    add("itemEqp", ["id", "star0", "star1", "resetEqpCfg"].map((name) => ({ name, type: 5 })), eqps);
    add("itemEqpPro", ["id", "newEqpID"].map((name) => ({ name, type: 5 })), steps);
    checkEqpChains(m, problems);
    return problems;
  }

  // In the first case the walk from row 1 goes through steps 10 and 11, moves to row 2, then
  // passes 12 and ends at 13, whose -1 marks the top. In the third, step 10 is already a top, so
  // row 2 is never met, while row 3 starts at itself and passes. In the last, step 10 leads on to
  // star 1, whose cell is 0 and matches no step.
  it.each<[string, number[][], number[][], string[]]>([
    ["two rows of two stars ending at a top", [[1, 10, 11, 1], [2, 12, 13, 1]], [[10, 0], [11, 2], [12, 0], [13, -1]], []],
    ["a chain that loops", [[1, 10, 0, 1], [2, 11, 0, 1]], [[10, 2], [11, 1]], ["content/tables/itemEqp.json: row 1: its chain from 1 loops at row 1, star 0", "content/tables/itemEqp.json: row 2: its chain from 1 loops at row 1, star 0"]],
    ["a reset naming another chain", [[1, 10, 0, 1], [2, 11, 0, 1], [3, 12, 0, 3]], [[10, -1], [11, -1], [12, 2]], ['content/tables/itemEqp.json: row 2, column "resetEqpCfg": its chain from 1 never reaches this row']],
    ["a chain without a top", [[1, 10, 0, 1]], [[10, 0]], ["content/tables/itemEqp.json: row 1: its chain from 1 has no step at row 1, star 1 and no top"]],
  ])("%s", (_name, eqps, steps, want) => {
    expect(check(eqps, steps)).toEqual(want);
  });
});
