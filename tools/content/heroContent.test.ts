/*
 * Checks three rules on hero content: level rows under each break cap, team locks that name
 * existing function-open rows, and recruit boxes and duplicate prizes. Each case builds small
 * tables through the real parser, runs one check and compares the full list of problems, so an
 * extra message fails as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import { checkHeroLevels, checkRecruitContent, checkTeamLocks } from "./heroContent.js";
import { parseTableSource, type TableSource } from "./tableSource.js";

function tables(levels: number, caps: number[]): Map<string, TableSource> {
  const problems: string[] = [];
  const m = new Map<string, TableSource>();
  const add = (name: string, columns: any[], rows: any[]) => m.set(name, parseTableSource(name, "content/tables/" + name + ".json", JSON.stringify({ columns, rows }), problems)!);
  // Level ids run from 1 without gaps, so 18 levels leave exactly 19 and 20 absent under a cap of
  // 20.
  add("heroLvl", [{ name: "id", type: 4 }, { name: "ayLvl", type: 3 }], Array.from({ length: levels }, (_, i) => ({ id: i + 1, ayLvl: 1 })));
  // Ids count up from 311, which makes the second cap row 312 in the expected message.
  add("heroUpGrade", [{ name: "id", type: 5 }, { name: "upGradeLv", type: 4 }], caps.map((c, i) => ({ id: 311 + i, upGradeLv: c })));
  // The fixtures must parse cleanly first, or a later mismatch could come from the table source
  // instead of the check.
  expect(problems).toEqual([]);
  return m;
}

describe("level rows under every break cap", () => {
  it.each([
    [20, [10, 20], []],
    [18, [10, 20], ['content/tables/heroUpGrade.json: row 312, column "upGradeLv": cap 20 needs "heroLvl" rows for levels 19, 20']],
  ])("with %i level rows and caps %j", (levels, caps, want) => {
    const problems: string[] = [];
    checkHeroLevels(tables(levels, caps), problems);
    expect(problems).toEqual(want);
  });
});

describe("team seat locks", () => {
  // Row 10 is the sole function-open row built below, so a lock of 25 points nowhere.
  it.each([
    [10, []],
    [25, ['content/tables/team.json: row 5, column "lock2": no "funOpen" row 25']],
  ])("a lock naming function-open row %i", (lock, want) => {
    // Parser and check share this list, so a malformed fixture also fails the comparison.
    const problems: string[] = [];
    const m = new Map<string, TableSource>();
    const add = (name: string, columns: any[], rows: any[]) => m.set(name, parseTableSource(name, "content/tables/" + name + ".json", JSON.stringify({ columns, rows }), problems)!);
    add("funOpen", [{ name: "id", type: 4 }, { name: "key", type: 0 }], [{ id: 10, key: "talent" }]);
    add("team", [{ name: "id", type: 3 }, { name: "lock2", type: 4 }], [{ id: 5, lock2: lock }]);
    checkTeamLocks(m, problems);
    expect(problems).toEqual(want);
  });
});

describe("recruit content", () => {
  // The second case breaks both rules at once. Its duplicate prize "8;10|6001;1" yields the item
  // ids 8 and 6001, and 6001 is the hero's own recruit item.
  it.each([
    ["boxes that give and duplicates of coins", "6008;1", "8;10", []],
    [
      "an empty first box and a hero whose duplicate is itself",
      "",
      "8;10|6001;1",
      ['content/tables/prizeBox.json: row 16 (a first draw) gives nothing', 'content/tables/hero.json: row 1, column "recruitDivs": holds the hero\'s own item 6001'],
    ],
  ])("%s", (_name, firstSingle, divs, want) => {
    const problems: string[] = [];
    const m = new Map<string, TableSource>();
    const add = (name: string, columns: any[], rows: any[]) => m.set(name, parseTableSource(name, "content/tables/" + name + ".json", JSON.stringify({ columns, rows }), problems)!);
    // The presence of this table switches the box check on; its row is not read.
    add("recruit", [{ name: "id", type: 5 }], [{ id: 1 }]);
    const box = [{ name: "id", type: 5 }, { name: "prize", type: 0 }, { name: "unions", type: 0 }, { name: "maxNum", type: 3 }];
    // Box 3 has no prize but still gives through its union with a maxNum above 0, so box 16 alone
    // decides the outcome.
    add("prizeBox", box, [{ id: 16, prize: firstSingle, unions: "", maxNum: 0 }, { id: 3, prize: "", unions: "10;1", maxNum: 1 }]);
    add("hero", [{ name: "id", type: 5 }, { name: "recruitItem", type: 5 }, { name: "recruitDivs", type: 0 }], [{ id: 1, recruitItem: 6001, recruitDivs: divs }]);
    checkRecruitContent(m, problems);
    expect(problems).toEqual(want);
  });
});
