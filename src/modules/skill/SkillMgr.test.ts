import { afterEach, describe, expect, it } from "vitest";
import { type HeroWorld, installHeroWorld } from "../hero/heroTestKit.js";
import { SkillMgr } from "./SkillMgr.js";

let w: HeroWorld | undefined;
afterEach(() => w?.restore());

describe("SkillMgr", () => {
  it("finds skill rows by id through the real table reader, and nothing for an id without a row", () => {
    w = installHeroWorld();
    const row = SkillMgr.i.getSkillCfgById(1013);
    expect([row?.id, row?.bpBit]).toEqual([1013, 6]);
    expect(SkillMgr.i.getSkillCfgById(1016)).toBeUndefined();
    // The row's columns are typed from the table source: a misspelt one does not compile.
    // @ts-expect-error no such column
    expect(row?.bpBti).toBeUndefined();
  });
});
