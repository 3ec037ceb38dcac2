import { rowsOf } from "./skillLinks.js";
import type { TableSource } from "./tableSource.js";

/**
 * An equipment climbs its chain star by star ("star0", "star1", … of its row, rows of
 * "itemEqpPro"); a step's `newEqpID` moves it on to another row's first star, and a negative
 * one is the top. A reset walks the chain again from the row's `resetEqpCfg` to refund it.
 * Refuses a reset row without a first star, a chain that loops, a step into a row that does
 * not exist, a chain that ends without a top, and a row its own reset walk never meets.
 */
export function checkEqpChains(tables: ReadonlyMap<string, TableSource>, problems: string[]): void {
  const eqps = tables.get("itemEqp");
  const pros = tables.get("itemEqpPro");
  if (!eqps || !pros) return;
  const rows = rowsOf(eqps);
  const steps = rowsOf(pros);
  const where = (id: string) => eqps.file + ": row " + id;
  for (const [id, r] of rows) {
    const start = String(Number(r.resetEqpCfg) || "");
    if (!start) continue;
    if (!rows.get(start)?.star0) {
      problems.push(where(id) + ', column "resetEqpCfg": ' + start + " is no equipment row with a first star");
      continue;
    }
    const seen = new Set<string>();
    let row = start;
    let star = 0;
    let met = false;
    for (;;) {
      const key = row + ":" + star;
      if (row === id) met = true;
      if (seen.has(key)) {
        problems.push(where(id) + ": its chain from " + start + " loops at row " + row + ", star " + star);
        break;
      }
      seen.add(key);
      const step = steps.get(String(rows.get(row)?.["star" + star] ?? ""));
      if (!step) {
        problems.push(where(id) + ": its chain from " + start + " has no step at row " + row + ", star " + star + " and no top");
        break;
      }
      const next = Number(step.newEqpID) || 0;
      if (next < 0) break;
      if (next > 0) {
        if (!rows.has(String(next))) {
          problems.push(where(id) + ": its chain from " + start + " moves on to " + next + ", which is no equipment row");
          break;
        }
        row = String(next);
        star = 0;
      } else star++;
    }
    if (!met) problems.push(where(id) + ', column "resetEqpCfg": its chain from ' + start + " never reaches this row");
  }
}
