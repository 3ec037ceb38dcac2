import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** The level table of the content, whose ids are every level a battle can be won in. */
const LEVEL_TABLE = resolve(import.meta.dirname, "../content/tables/batLvl.json");

/** The ids of the content's levels: a clear or a clear record of any other names no level. */
export function contentLevels(file = LEVEL_TABLE): ReadonlySet<number> {
  const t = JSON.parse(readFileSync(file, "utf8")) as { rows?: { id?: unknown }[] };
  const ids = (t.rows ?? []).map((r) => r.id).filter((id): id is number => Number.isInteger(id) && (id as number) > 0);
  if (!ids.length) throw new Error(`no levels in ${file}`);
  return new Set(ids);
}
