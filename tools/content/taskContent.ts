import { rowsOf } from "./skillLinks.js";
import type { TableSource } from "./tableSource.js";

/**
 * The beginner gift opens when the claimed beginner tasks, counted one each, equal the sum of
 * their `active`: any value other than 1 would open it early or never, so it is refused.
 */
export function checkBeginnerTasks(tables: ReadonlyMap<string, TableSource>, problems: string[]): void {
  const t = tables.get("beginnerTask");
  if (!t) return;
  for (const [id, r] of rowsOf(t)) if (Number(r.active) !== 1) problems.push(`${t.file}: row ${id}, column "active": ${String(r.active)} (every beginner task counts 1 towards the gift)`);
}
