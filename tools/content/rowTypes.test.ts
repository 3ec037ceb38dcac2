/*
 * Tests the TypeScript row types generated from table columns, first as text and then as a file on
 * disk. The text tests feed parsed sources without rows to rowTypesSource and look for the
 * declarations expected in its result. The file test calls writeRowTypes repeatedly on one
 * temporary content folder, and its steps depend on their order: first write, unchanged repeat,
 * then a refused source.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ContentError } from "./ContentError.js";
import { rowTypeName, rowTypesSource, writeRowTypes } from "./rowTypes.js";
import { parseTableSource } from "./tableSource.js";

function source(name: string, columns: object[]) {
  const problems: string[] = [];
  const src = parseTableSource(name, name + ".json", JSON.stringify({ columns, rows: [] }), problems);
  expect(problems).toEqual([]);
  return src!;
}

let dir: string | undefined;
// Runs after every test, but just the file test sets dir, hence the guard; force keeps a folder
// that is already gone from raising an error.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe("table row types", () => {
  it("types each column as the reader exposes it", () => {
    const text = rowTypesSource([
      source("monster", [
        { name: "id", type: 5 },
        { name: "name", type: 0 },
        { name: "basePro", type: 15 },
        { name: "skills", type: 70 },
        { name: "drops", type: 81 },
        { name: "cost", type: 82 },
        { name: "lvlCfg", type: 91, ref: "monsterLvl" },
        { name: "pos.x", type: 11 },
        { name: "pos.y", type: 11 },
        { name: "grid", type: 71 },
      ]),
      source("monsterLvl", [
        { name: "id", type: 5 },
        { name: "hp", type: 5 },
      ]),
    ]);
    const rows = [
      "  id: number;",
      "  name: string;",
      "  basePro: any;",
      "  _skills: string;",
      "  readonly skills: number[];",
      "  readonly drops: PrizeEntry[] | undefined;",
      "  readonly cost: CostEntry[] | undefined;",
      "  _lvlCfg: number;",
      "  readonly lvlCfg: MonsterLvlRow | undefined;",
      '  "pos.x": number;',
      "  readonly grid: number[][];",
      "  readonly pos: { x: number; y: number };",
    ];
    // The newline pins the end of each declaration, so a longer type on the same line would fail;
    // the order of the fields is not checked.
    for (const r of rows) expect(text).toContain(r + "\n");
    expect(text).toContain("export interface MonsterRow extends CfgRowBase {");
    expect(text).toContain("    monster: MonsterRow;\n    monsterLvl: MonsterLvlRow;\n");
  });

  it("lets a chained row read the fields of the row it chains to", () => {
    const text = rowTypesSource([
      source("heroBase", [
        { name: "id", type: 5 },
        { name: "atk", type: 4 },
        { name: "name", type: 0 },
      ]),
      source("hero", [
        { name: "id", type: 5 },
        { name: "base", type: 97, ref: "heroBase" },
        { name: "name", type: 0 },
      ]),
    ]);
    // The row's own columns, with the raw "_base" beside "base", are left out of the inherited
    // type so that its own declarations stand. Here "atk" is inherited, while "name", which both
    // tables have, comes from hero.
    expect(text).toContain('export interface HeroRow extends Omit<HeroBaseRow, "id" | "base" | "_base" | "name"> {');
  });

  it("names row types after their tables", () => {
    expect(["item", "itemEqpPro", "batLvl"].map(rowTypeName)).toEqual(["ItemRow", "ItemEqpProRow", "BatLvlRow"]);
  });

  it("writes the file only when it changes and refuses a broken source with its problems", () => {
    dir = mkdtempSync(join(tmpdir(), "rowtypes-"));
    mkdirSync(join(dir, "content/tables"), { recursive: true });
    const put = (cols: object[]) => writeFileSync(join(dir!, "content/tables/t.json"), JSON.stringify({ columns: cols, rows: [] }));
    // The gen folder is deliberately absent here: the first write has to create it.
    const out = join(dir, "gen/tableRows.ts");
    put([{ name: "id", type: 5 }]);
    expect(writeRowTypes(join(dir, "content"), out)).toBe(true);
    const first = statSync(out).mtimeMs;
    expect(writeRowTypes(join(dir, "content"), out)).toBe(false);
    expect(statSync(out).mtimeMs).toBe(first);
    // Type 2 makes the source a refused one. The last assertion then shows that the failed run
    // left the earlier output as it was.
    put([{ name: "id", type: 2 }]);
    expect(() => writeRowTypes(join(dir!, "content"), out)).toThrow(ContentError);
    expect(readFileSync(out, "utf8")).toContain("export interface TRow extends CfgRowBase {\n  id: number;\n}");
  });
});
