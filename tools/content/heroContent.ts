import { rowsOf } from "./skillLinks.js";
import type { TableSource } from "./tableSource.js";

/**
 * A hero climbs to the level cap of its break stage one "heroLvl" row at a time (the row of
 * a level holds the cost of the next one and the ultimate level at it). Refuses a break
 * stage whose cap lies beyond the level rows, which would leave a hero stuck below the cap
 * with a level it cannot pay for.
 */
export function checkHeroLevels(tables: ReadonlyMap<string, TableSource>, problems: string[]): void {
  const breaks = tables.get("heroUpGrade");
  const lvls = tables.get("heroLvl");
  if (!breaks || !lvls) return;
  const have = rowsOf(lvls);
  for (const [id, r] of rowsOf(breaks)) {
    const cap = Number(r.upGradeLv) || 0;
    const missing: number[] = [];
    for (let l = 1; l <= cap; l++) if (!have.has(String(l))) missing.push(l);
    if (missing.length)
      problems.push(breaks.file + ": row " + id + ', column "upGradeLv": cap ' + cap + ' needs "heroLvl" rows for levels ' + missing.slice(0, 8).join(", ") + (missing.length > 8 ? " and " + (missing.length - 8) + " more" : ""));
  }
}

/** The columns of a "team" row that name a function-open row locking a seat or an artifact slot. */
const TEAM_LOCK = /^(lock|lockHead|lockArti)\d+$/;

/**
 * A team seat's lock names the function-open row that opens it. Refuses a lock naming a row
 * that does not exist, which would leave the seat open from the start.
 */
export function checkTeamLocks(tables: ReadonlyMap<string, TableSource>, problems: string[]): void {
  const teams = tables.get("team");
  const fo = tables.get("funOpen");
  if (!teams || !fo) return;
  const have = rowsOf(fo);
  for (const [id, r] of rowsOf(teams))
    for (const [col, v] of Object.entries(r))
      if (TEAM_LOCK.test(col) && Number(v) && !have.has(String(Number(v)))) problems.push(teams.file + ": row " + id + ', column "' + col + '": no "funOpen" row ' + v);
}
