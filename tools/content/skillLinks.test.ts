/*
 * Tests the two checks that follow skill ids through the tables: checkSkillLinks for skills,
 * impacts and buffs naming each other, and checkSkillNames for other tables naming skills. Rows
 * are written as objects and go through parseTableSource before a check sees them, and each helper
 * first asserts that parsing found no problem, so a faulty fixture is not mistaken for a finding.
 * Refusal cases compare the whole problem list with a single message, which also proves that one
 * bad link is reported once.
 */
import { describe, expect, it } from "vitest";
import { checkSkillLinks, checkSkillNames } from "./skillLinks.js";
import { parseTableSource, type TableSource } from "./tableSource.js";

/**
 * Rows in the cases may leave out any of these columns but the id: an absent link reads as no
 * link, so a case states just the fields it is about.
 */
const SKILL_COLS = [
  { name: "id", type: 5 },
  { name: "impactIDs", type: 71 },
  { name: "daImpactIDs", type: 71 },
  { name: "nextSkillID", type: 5 },
];
const IMPACT_COLS = [
  { name: "id", type: 5 },
  { name: "logicID", type: 4 },
  { name: "nextImpactID", type: 5 },
  { name: "param1", type: 5 },
];
const BUFF_COLS = [
  { name: "id", type: 5 },
  { name: "buffImpact1", type: 71 },
];

function tables(skill: any[], impact: any[], buff: any[] = [], pa: any[] = []): Map<string, TableSource> {
  const problems: string[] = [];
  const m = new Map<string, TableSource>();
  const add = (name: string, columns: any[], rows: any[]) => m.set(name, parseTableSource(name, "content/tables/" + name + ".json", JSON.stringify({ columns, rows }), problems)!);
  add("skill", SKILL_COLS, skill);
  // Without pa rows the second skill table is absent rather than empty, so most cases also show
  // that the check works with one skill file.
  if (pa.length) add("skillPA", SKILL_COLS, pa);
  add("skiImpact", IMPACT_COLS, impact);
  add("skiBuff", BUFF_COLS, buff);
  expect(problems).toEqual([]);
  return m;
}

const check = (t: Map<string, TableSource>) => {
  const problems: string[] = [];
  checkSkillLinks(t, problems);
  return problems;
};

describe("skill, impact and buff links in the content", () => {
  // "1001|40;1" splits into [1001] and [40, 1]: a single number must be an impact row, while a
  // list starting with 40 adds the buff named second, here buff 1. Skill 11 continues to 21, found
  // in skillPA. Impact 1001 leads to 1002, whose logic 40 makes param1 a buff id too. The chains
  // end at 0 for skills and at -1 for impacts.
  it("takes rows whose every link is there: table rows, inline rows, buffs, next skills across both skill files", () => {
    const t = tables(
      [{ id: 11, impactIDs: "1001|40;1", daImpactIDs: "1001", nextSkillID: 21 }],
      [
        { id: 1001, logicID: 47, nextImpactID: 1002 },
        { id: 1002, logicID: 40, nextImpactID: -1, param1: 1 },
      ],
      [{ id: 1, buffImpact1: "1001" }],
      [{ id: 21, impactIDs: "", nextSkillID: 0 }],
    );
    expect(check(t)).toEqual([]);
  });

  // The skill loop is entered from outside: the walk from 11 visits 12 and 13 and meets 12 again,
  // so the message holds 12 → 13 → 12 without the lead-in 11. Rows already walked are not walked
  // again, which is why starting from 12 or 13 adds no second message. A next id without a row
  // simply ends the walk and is reported by the link check alone.
  it.each([
    ["a skill naming a missing impact", [{ id: 11, impactIDs: "1001|4040" }], [], [], 'content/tables/skill.json: row 11, column "impactIDs": no impact row 4040 in table "skiImpact"'],
    ["an inline impact adding a missing buff", [{ id: 11, daImpactIDs: "40;9" }], [], [], 'content/tables/skill.json: row 11, column "daImpactIDs": inline impact 40;9 adds buff 9, which "skiBuff" lacks'],
    ["a missing next skill", [{ id: 11, nextSkillID: 12 }], [], [], 'content/tables/skill.json: row 11, column "nextSkillID": no skill row 12'],
    ["a missing next impact", [], [{ id: 1002, logicID: 47, nextImpactID: 1003 }], [], 'content/tables/skiImpact.json: row 1002, column "nextImpactID": no impact row 1003'],
    ["an impact adding a missing buff", [], [{ id: 1002, logicID: 40, nextImpactID: -1, param1: 7 }], [], 'content/tables/skiImpact.json: row 1002, column "param1": no buff row 7 in table "skiBuff"'],
    ["a buff naming a missing impact", [], [], [{ id: 1, buffImpact1: "55" }], 'content/tables/skiBuff.json: row 1, column "buffImpact1": no impact row 55 in table "skiImpact"'],
    [
      "a loop of next skills",
      [
        { id: 11, nextSkillID: 12 },
        { id: 12, nextSkillID: 13 },
        { id: 13, nextSkillID: 12 },
      ],
      [],
      [],
      "content/tables/skill*.json: the next skills loop: 12 → 13 → 12",
    ],
    [
      "a loop of next impacts",
      [],
      [
        { id: 1, logicID: 47, nextImpactID: 2 },
        { id: 2, logicID: 47, nextImpactID: 1 },
      ],
      [],
      "content/tables/skiImpact.json: the next impacts loop: 1 → 2 → 1",
    ],
  ])("refuses %s", (_n, skill, impact, buff, want) => {
    // Impact 1001 exists in every case, so in "1001|4040" just 4040 is at fault. A case's own
    // impact rows need other ids, as rows are keyed by id and a later one would replace it.
    const base = [{ id: 1001, logicID: 47, nextImpactID: -1 }];
    expect(check(tables(skill, [...base, ...impact], buff))).toEqual([want]);
  });
});

describe("rows that name skills", () => {
  const named = (extra: Record<string, { columns: any[]; rows: any[] }>) => {
    const problems: string[] = [];
    const m = new Map<string, TableSource>();
    const add = (name: string, columns: any[], rows: any[]) => m.set(name, parseTableSource(name, "content/tables/" + name + ".json", JSON.stringify({ columns, rows }), problems)!);
    add("skill", SKILL_COLS, [{ id: 1201 }, { id: 61 }]);
    add("skillPA", SKILL_COLS, [{ id: 1111 }, { id: 1301 }, { id: 40010 }]);
    for (const [n, t] of Object.entries(extra)) add(n, t.columns, t.rows);
    expect(problems).toEqual([]);
    const out: string[] = [];
    checkSkillNames(m, out);
    return out;
  };
  const int = (...names: string[]) => [{ name: "id", type: 5 }, ...names.map((name) => ({ name, type: 5 }))];
  // The defaults all resolve: the groups 1110 and 1200 are looked up one higher, as 1111 and 1201,
  // while leaderSkill 1301 is looked up as it stands. A case overrides one field to break just
  // that link.
  const hero = (row: Record<string, number>) => ({ hero: { columns: int("psSkillID1", "aySkillID", "leaderSkill"), rows: [{ id: 1, psSkillID1: 1110, aySkillID: 1200, leaderSkill: 1301, ...row }] } });

  // In the assist entry "9;61" the second number is the skill; 9 is not looked up, and no skill 9
  // is among the rows.
  it("takes rows whose skills are there, a levelled group by its first level, in either skill file", () => {
    expect(named({ ...hero({}), itemAtfPro: { columns: int("skill"), rows: [{ id: 1, skill: 40010 }] }, skiAssist: { columns: [{ name: "id", type: 5 }, { name: "Skill", type: 71 }], rows: [{ id: 1, Skill: "9;61" }] } })).toEqual([]);
  });

  // Group 5110 is reported as the missing row 5111, the id actually searched for. In "9;61|6;71"
  // the first entry passes, so the message names 71 alone.
  it.each([
    ["a leader skill", hero({ leaderSkill: 1001 }), 'content/tables/hero.json: row 1, column "leaderSkill": no skill row 1001'],
    ["a passive group without its first level", hero({ psSkillID1: 5110 }), 'content/tables/hero.json: row 1, column "psSkillID1": no skill row 5111 for its first level'],
    ["an artifact skill that is only a text row", { itemAtfPro: { columns: int("skill"), rows: [{ id: 2, skill: 40011 }] } }, 'content/tables/itemAtfPro.json: row 2, column "skill": no skill row 40011'],
    ["an assist entry", { skiAssist: { columns: [{ name: "id", type: 5 }, { name: "Skill", type: 71 }], rows: [{ id: 1, Skill: "9;61|6;71" }] } }, 'content/tables/skiAssist.json: row 1, column "Skill": no skill row 71'],
  ])("refuses %s naming a missing skill", (_n, extra, want) => {
    expect(named(extra)).toEqual([want]);
  });
});
