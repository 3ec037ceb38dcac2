/*
 * Checks the offsets and angles that SkillAttDir makes from an attack-direction row, using plain
 * objects and no battle. Angles run clockwise from straight up and y grows downwards, so up at 100
 * px is (0, -100).
 */
import { describe, expect, it } from "vitest";
import { SkillAttDir, SkillFixedDirs } from "./SkillAttDir.js";

/**
 * `|| 0` turns -0 into 0, which toEqual tells apart. Null becomes an empty list here, so the null
 * result is checked separately below.
 */
const round = (ps: { offX: number; offY: number; ang: number }[] | null) => (ps ?? []).map((p) => [Math.round(p.offX) || 0, Math.round(p.offY) || 0, Math.round(p.ang) || 0]);

function points(cfg: Record<string, any>, attackOffset: number, deployDir = { x: 0, y: -1 }) {
  const g = new SkillAttDir();
  g.initCfg({ relateRoleDir: 0, startAngle: 0, startIndex: 0, maxAngle: 0, offsetX: 0, offsetY: 0, ...cfg }, { attackOffset });
  return g.generateSkillPoints({ deployDir });
}

describe("attack geometry", () => {
  // The step is maxAngle / pointCount: 90 / 3 gives 0, 30 and 60, never 90. startIndex skips
  // points without changing the step. Id 1000 falls between the id ranges.
  it.each([
    ["a fan of 8 over 360° at 100 px", { id: 3, pointCount: 8, maxAngle: 360 }, [[0, -100, 0], [71, -71, 45], [100, 0, 90], [71, 71, 135], [0, 100, 180], [-71, 71, 225], [-100, 0, 270], [-71, -71, 315]]],
    ["the same from step 2", { id: 3, pointCount: 8, maxAngle: 360, startIndex: 2 }, [[100, 0, 90], [71, 71, 135], [0, 100, 180], [-71, 71, 225], [-100, 0, 270], [-71, -71, 315]]],
    ["a 90° fan of 3 is not centred: base, +30, +60", { id: 2, pointCount: 3, maxAngle: 90 }, [[0, -100, 0], [50, -87, 30], [87, -50, 60]]],
    ["row offsets add to every point", { id: 1, pointCount: 1, offsetX: 5, offsetY: -7 }, [[5, -107, 0]]],
    ["fixed directions up, down and up again", { id: 1001, pointCount: 1, dirList: [[0, 10, 20]] }, [[0, -100, 0], [0, 100, 180], [0, -100, 360]]],
    ["id 1000 gives none", { id: 1000, pointCount: 3 }, []],
  ] as const)("%s", (_n, cfg, want) => {
    expect(round(points(cfg as any, 100))).toEqual(want);
  });

  it("a row of no points gives none, and a fan that turns with the deploy follows its direction at every read", () => {
    expect(points({ id: 3, pointCount: 0 }, 100)).toBe(null);
    const g = new SkillAttDir();
    g.initCfg({ id: 2, pointCount: 1, relateRoleDir: 1, startAngle: 10, startIndex: 0, maxAngle: 0 }, { attackOffset: 100 });
    const deploy = { deployDir: { x: 1, y: 0 } };
    expect(round(g.generateSkillPoints(deploy))).toEqual([[98, 17, 100]]);
    deploy.deployDir = { x: 0, y: 1 };
    // Refills the same list: direction (0, 1) is 180°, and startAngle makes it 190°.
    g.updateSkillPoints(deploy);
    expect(round(g.skiOffsetPoint)).toEqual([[-17, 98, 190]]);
  });

  it("has 21 fixed directions, 18° apart", () => {
    const d = SkillFixedDirs.fixedDirs;
    // Index 5 is 5 × 18 = 90°, right; index 15 is 270°, left.
    expect([d.length, d[5]!.ang, Math.round(d[5]!.dir.x), Math.round(d[15]!.dir.x)]).toEqual([21, 90, 1, -1]);
  });
});
