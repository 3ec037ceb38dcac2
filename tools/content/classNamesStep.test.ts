/*
 * Exercises the scan that finds class names in content data and compares them with the names the
 * registries record. One group feeds single cells to the parser, one reads the real registries,
 * and the last runs a small in-memory content folder through the whole scan.
 */
import { describe, expect, it } from "vitest";
import { namesIn, registeredNames, unregisteredNames } from "./classNamesStep.js";

const enc = new TextEncoder();

/** A content folder of a few files, as the content tool reads it. */
function ctx(files: Record<string, unknown>) {
  // A string value is encoded as it stands and anything else as JSON, so a case can give raw text
  // or an object.
  const bytes = new Map(Object.entries(files).map(([k, v]) => [k, enc.encode(typeof v === "string" ? v : JSON.stringify(v))]));
  return { files: [...bytes.keys()].sort(), read: (rel: string) => bytes.get(rel) };
}

const monsterTable = (comps: unknown, main: string) => ({
  columns: [
    { name: "id", type: 5 },
    { name: "comps", type: 15 },
    { name: "MainComp", type: 0 },
  ],
  rows: [{ id: 7, comps, MainComp: main }],
});

describe("the class names of the content", () => {
  // In the list case just the first element of a nested entry counts as a name: "1500,2200" is an
  // argument and is not split into two names, and the null is ignored.
  it.each([
    ["a name", "AICtrol", ["AICtrol"]],
    ["names split by bars", "BatMap1|BatMap2", ["BatMap1", "BatMap2"]],
    ["a list with arguments", ["BulNormalPhysComp", ["BulAddMove", null, "1500,2200"]], ["BulNormalPhysComp", "BulAddMove"]],
    ["nothing", "", []],
  ])("reads %s from a cell", (_what, cell, want) => {
    expect(namesIn(cell)).toEqual(want);
  });

  it("knows the names of the three registries, letter for letter", () => {
    const n = registeredNames();
    for (const name of ["BatMap2", "MCombineComp", "HCombineComp", "RoleBuffEffect", "DirDoubleArrrowOrgan", "BulNorCollison", "AyMulAttactEft", "SkillDeployADPlayEftEach", "modules/battle/BattleControl"]) expect([name, n.has(name)]).toEqual([name, true]);
  });

  it("names each use of a class no registry holds, in tables, maps and scenes", () => {
    const problems = unregisteredNames(
      ctx({
        "tables/monster.json": monsterTable(["MCombineComp", "NoSuchComp"], "Monster"),
        "tables/lang/eng/monster.json": monsterTable(["AICtrol"], "Monstre"),
        "res/map/level9.json": { items: [{ cname: "RestitutionItem" }, { cname: "Bogus" }] },
        "res/scene/Battle.json": { runtime: "modules/battle/BattleControl" },
        "tables/item.json": monsterTable(["NotAClassColumn"], "x"),
      }),
      registeredNames(),
    );
    // The order follows the sorted paths, so "res/map" comes before "tables/lang". The item table
    // has the same columns but adds nothing, because the file name picks the columns to check and
    // "item" has no entry.
    expect(problems).toEqual(["content/res/map/level9.json cname: Bogus", "content/tables/lang/eng/monster.json id 7 MainComp: Monstre", "content/tables/monster.json id 7 comps: NoSuchComp"]);
  });
});
