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

/** The fixed boxes of the very first single draw and ten draw. */
const FIRST_DRAW_BOXES = [16, 3];

/** The item ids of a prize text ("id;n|id;n"). */
function prizeItems(v: unknown): number[] {
  return String(v ?? "")
    .split("|")
    .map((e) => Number(e.split(";")[0]))
    .filter((n) => n > 0);
}

/**
 * The first draws open fixed boxes, which must give something; a hero's duplicate prize must
 * not hold the hero's own item, which would turn into another duplicate prize for ever.
 */
export function checkRecruitContent(tables: ReadonlyMap<string, TableSource>, problems: string[]): void {
  const boxes = tables.get("prizeBox");
  if (tables.has("recruit") && boxes) {
    const rows = rowsOf(boxes);
    for (const id of FIRST_DRAW_BOXES) {
      const r = rows.get(String(id));
      const gives = r && (prizeItems(r.prize).length > 0 || (String(r.unions ?? "") !== "" && Number(r.maxNum) > 0));
      if (!gives) problems.push(boxes.file + ": row " + id + " (a first draw) gives nothing");
    }
  }
  const heroes = tables.get("hero");
  if (!heroes) return;
  for (const [id, r] of rowsOf(heroes))
    if (Number(r.recruitItem) && prizeItems(r.recruitDivs).includes(Number(r.recruitItem)))
      problems.push(heroes.file + ": row " + id + ', column "recruitDivs": holds the hero\'s own item ' + r.recruitItem);
}
