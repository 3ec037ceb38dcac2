import type { TableSource } from "./tableSource.js";

/** The impact row logic that adds a buff; its `param1` names the buff. */
const ADD_BUFF_LOGIC = 40;
const SKILL_TABLES = ["skill", "skillPA"];

type Problems = string[];

/** The elements of a two-level number list as the game reads them: each a list of numbers. */
export function impactElements(v: unknown): number[][] {
  if (v === null || v === undefined || v === "" || v === 0) return [];
  if (typeof v === "number") return [[v]];
  if (Array.isArray(v)) return v.map((x) => (Array.isArray(x) ? x.map(Number) : [Number(x)]));
  return String(v)
    .split("|")
    .filter((p) => p.trim() !== "")
    .map((p) => p.split(";").map(Number));
}

export function rowsOf(t: TableSource | undefined): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  if (!t) return out;
  const names = t.columns.map((c) => c.name);
  for (const r of t.rows) {
    const o: Record<string, unknown> = {};
    names.forEach((n, i) => {
      o[n] = r[i];
    });
    out.set(String(o[t.key]), o);
  }
  return out;
}

/** Follows a "next" field from every row; a row reached twice on one walk closes a loop. */
function findLoops(rows: Map<string, Record<string, unknown>>, field: string, end: number): string[][] {
  const loops: string[][] = [];
  const done = new Set<string>();
  for (const start of rows.keys()) {
    const path: string[] = [];
    for (let id: string | undefined = start; id !== undefined && !done.has(id); ) {
      const at = path.indexOf(id);
      if (at >= 0) {
        loops.push([...path.slice(at), id]);
        break;
      }
      path.push(id);
      const n: number = Number(rows.get(id)?.[field]);
      id = n && n !== end && rows.has(String(n)) ? String(n) : undefined;
    }
    for (const p of path) done.add(p);
  }
  return loops;
}

/**
 * Skill, impact and buff rows name each other by id in number lists and plain columns,
 * which the reference check cannot see. Refuses a skill row that names a missing impact
 * row or next skill, an impact row that names a missing next row or buff, a buff row that
 * names a missing impact row, and any loop of next skills or next impacts.
 */
export function checkSkillLinks(tables: ReadonlyMap<string, TableSource>, problems: Problems): void {
  const impacts = tables.get("skiImpact");
  const buffs = tables.get("skiBuff");
  const skillSources = SKILL_TABLES.map((n) => tables.get(n)).filter((t): t is TableSource => !!t);
  if (!skillSources.length && !impacts && !buffs) return;
  const impactRows = rowsOf(impacts);
  const buffRows = rowsOf(buffs);
  const skills = new Map<string, Record<string, unknown>>();
  for (const t of skillSources) for (const [k, r] of rowsOf(t)) skills.set(k, r);
  const where = (t: TableSource | undefined, id: unknown, col: string) => (t?.file ?? "tables") + ": row " + id + ', column "' + col + '"';

  const checkList = (t: TableSource | undefined, id: unknown, col: string, v: unknown) => {
    for (const el of impactElements(v)) {
      if (el.some((n) => !Number.isFinite(n))) problems.push(where(t, id, col) + ": not a list of numbers");
      else if (el.length === 1 && !impactRows.has(String(el[0]))) problems.push(where(t, id, col) + ": no impact row " + el[0] + ' in table "skiImpact"');
      else if (el.length >= 2 && el[0] === ADD_BUFF_LOGIC && !buffRows.has(String(el[1]))) problems.push(where(t, id, col) + ": inline impact " + el.join(";") + ' adds buff ' + el[1] + ', which "skiBuff" lacks');
    }
  };
  for (const t of skillSources)
    for (const [id, r] of rowsOf(t)) {
      checkList(t, id, "impactIDs", r.impactIDs);
      checkList(t, id, "daImpactIDs", r.daImpactIDs);
      const next = Number(r.nextSkillID);
      if (next > 0 && !skills.has(String(next))) problems.push(where(t, id, "nextSkillID") + ": no skill row " + next);
    }
  for (const [id, r] of impactRows) {
    const next = Number(r.nextImpactID);
    if (next && next !== -1 && !impactRows.has(String(next))) problems.push(where(impacts, id, "nextImpactID") + ": no impact row " + next);
    if (Number(r.logicID) === ADD_BUFF_LOGIC && !buffRows.has(String(r.param1))) problems.push(where(impacts, id, "param1") + ": no buff row " + r.param1 + ' in table "skiBuff"');
  }
  for (const [id, r] of buffRows) for (const c of ["buffImpact1", "buffImpact2", "buffImpact3"]) checkList(buffs, id, c, r[c]);
  for (const loop of findLoops(skills, "nextSkillID", 0)) problems.push("content/tables/skill*.json: the next skills loop: " + loop.join(" → "));
  for (const loop of findLoops(impactRows, "nextImpactID", -1)) problems.push((impacts?.file ?? "skiImpact") + ": the next impacts loop: " + loop.join(" → "));
}

/** Columns whose number names a skill row the battle deploys or the forecast checks. */
const SKILL_COLUMNS: readonly [string, readonly string[]][] = [
  ["hero", ["leaderSkill", "geSkillID"]],
  ["monster", ["skillID", "geSkillID", "talSkillID"]],
  ["boss", ["skillID", "geSkillID"]],
  ["bossAI", ["skillID", "weakSkillID"]],
  ["organ", ["skillID", "geSkillID"]],
  ["pfStSkill", ["skillID"]],
  // An artifact's skill is its text row in "atfSkill" and, by the same id, the skill it deploys.
  ["itemAtfPro", ["skill"]],
];
/** Columns naming a skill group whose levels are the base id plus the level, from 1. */
const SKILL_LEVEL_BASES: readonly [string, readonly string[]][] = [["hero", ["psSkillID1", "psSkillID2", "psSkillID3", "aySkillID"]]];

/**
 * Refuses a row that names a skill no skill file holds: at play the deploy or the forecast
 * would only log that the id is invalid. Levelled groups must hold their first level; the
 * assist table's entries ("count;skill|…") their skills.
 */
export function checkSkillNames(tables: ReadonlyMap<string, TableSource>, problems: Problems): void {
  const sources = SKILL_TABLES.map((n) => tables.get(n)).filter((t): t is TableSource => !!t);
  if (!sources.length) return;
  const skills = new Set<string>();
  for (const t of sources) for (const k of rowsOf(t).keys()) skills.add(k);
  const where = (t: TableSource, id: unknown, col: string) => t.file + ": row " + id + ', column "' + col + '"';
  const idOf = (v: unknown) => Number((v as { id?: unknown } | null)?.id ?? v) || 0;
  for (const [name, cols] of SKILL_COLUMNS) {
    const t = tables.get(name);
    if (t) for (const [id, r] of rowsOf(t)) for (const c of cols) {
      const n = idOf(r[c]);
      if (n > 0 && !skills.has(String(n))) problems.push(where(t, id, c) + ": no skill row " + n);
    }
  }
  for (const [name, cols] of SKILL_LEVEL_BASES) {
    const t = tables.get(name);
    if (t) for (const [id, r] of rowsOf(t)) for (const c of cols) {
      const n = idOf(r[c]);
      if (n > 0 && !skills.has(String(n + 1))) problems.push(where(t, id, c) + ": no skill row " + (n + 1) + " for its first level");
    }
  }
  const assist = tables.get("skiAssist");
  if (assist)
    for (const [id, r] of rowsOf(assist))
      for (const el of impactElements(r.Skill)) {
        const n = el[1] ?? 0;
        if (n > 0 && !skills.has(String(n))) problems.push(where(assist, id, "Skill") + ": no skill row " + n);
      }
}
