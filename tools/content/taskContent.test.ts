/*
 * Runs a small parsed table through the beginner task check and compares the complete list of
 * problems.
 */
import { expect, it } from "vitest";
import { parseTableSource, type TableSource } from "./tableSource.js";
import { checkBeginnerTasks } from "./taskContent.js";

it("refuses a beginner task whose active is not 1", () => {
  const problems: string[] = [];
  const columns = ["id", "active"].map((name) => ({ name, type: 5 }));
  const t = parseTableSource("beginnerTask", "content/tables/beginnerTask.json", JSON.stringify({ columns, rows: [[7001, 1], [7002, 2], [7003, 0]] }), problems)!;
  checkBeginnerTasks(new Map<string, TableSource>([["beginnerTask", t]]), problems);
  // Parsing and checking share one list, so this also proves that the source parsed without
  // problems and that row 7001, with active 1, passed.
  expect(problems).toEqual([
    'content/tables/beginnerTask.json: row 7002, column "active": 2 (every beginner task counts 1 towards the gift)',
    'content/tables/beginnerTask.json: row 7003, column "active": 0 (every beginner task counts 1 towards the gift)',
  ]);
});
