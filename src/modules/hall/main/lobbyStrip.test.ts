/*
 * Checks two pure functions against hand-worked tables, without starting a game. The strip rows
 * cover both sides of a chest boundary, levels 5 and 6, and hold the strip's end and chestLvl to
 * the same expected number.
 */
import { describe, expect, it } from "vitest";
import { chestLvl, lobbyGuides, lobbyStrip } from "./lobbyStrip.js";

describe("the lobby's progress strip", () => {
  it.each([
    // t, chest level, slider, levels of nodes 0-4, pages of nodes 0-4
    [1, 5, -25, [5, 4, 3, 2, 1], "one one one one one"],
    [2, 5, 0, [5, 4, 3, 2, 1], "one one one one two"],
    [5, 5, 75, [5, 4, 3, 2, 1], "one two two two two"],
    [6, 10, -25, [10, 9, 8, 7, 6], "one one one one one"],
    // (((7 − 1) mod 5) − 1) / 4 × 100 = 0; only node 4 (level 6) is passed
    [7, 10, 0, [10, 9, 8, 7, 6], "one one one one two"],
    [9, 10, 50, [10, 9, 8, 7, 6], "one one two two two"],
    // (((10 − 1) mod 5) − 1) / 4 × 100 = 75; nodes 1-4 passed
    [10, 10, 75, [10, 9, 8, 7, 6], "one two two two two"],
  ])("next level %i: chest %i, slider %i", (t, end, prg, lvls, pages) => {
    const s = lobbyStrip(t);
    expect(s.end).toBe(end);
    expect(chestLvl(t)).toBe(end);
    expect(s.prg).toBe(prg);
    expect(s.nodes.map((n) => n.lvl)).toEqual(lvls);
    expect(s.nodes.map((n) => n.page).join(" ")).toBe(pages);
  });

  // Level 5 falls between the rules lvl <= 4 and lvl > 7 and has no entry of its own, so nothing
  // starts there. At 8 only 240 has joined, since 260 needs a level above 8.
  it.each([
    [1, [20, 295]],
    [3, [71, 77, 295]],
    [4, [100, 105, 295]],
    [5, []],
    [6, [311, 316]],
    [8, [240]],
    [11, [123, 240, 260]],
    [26, [195, 240, 260, 143]],
    [51, [240, 260, 143, 435]],
  ])("guides started at next level %i", (lvl, ids) => {
    expect(lobbyGuides(lvl)).toEqual(ids);
  });
});
