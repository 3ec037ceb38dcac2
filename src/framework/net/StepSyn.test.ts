/*
 * Pins the seeded random to exact values, since co-op clients stay alike only if their draws match
 * to the last bit. Seeds are set directly on fresh instances and draws are compared with `toBe`,
 * without tolerance. The last case covers the member id, which comes from the room module instead
 * of the generator.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../core/GI.js";
import { StepSyn } from "./StepSyn.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

describe("StepSyn seeded random", () => {
  afterEach(() => {
    delete GI.roomMgr;
  });

  it("draws the exact sequence from seed 0 and grows the seed by the floored second draw", () => {
    const s = new StepSyn();
    // seed 0: (9301·0 + 49297) mod 233280 = 49297
    expect(s.random()).toBe(49297 / 233280);
    // seed += floor(1 + 49297/233280 · 99999) = floor(21132.90…) = 21132
    expect(s.randomSeed).toBe(21132);
    // seed 21132: (9301·21132 + 49297) mod 233280 = 196598029 mod 233280 = 176269
    expect(s.random()).toBe(176269 / 233280);
    // seed += floor(1 + 176269/233280 · 99999) = floor(75561.37…) = 75561 → 96693
    expect(s.randomSeed).toBe(96693);
    // seed 96693: (9301·96693 + 49297) mod 233280 = 96490
    expect(s.random()).toBe(96490 / 233280);
    // floor(1 + 96490/233280 · 99999) = floor(41362.89…) = 41362, which makes the seed 138055.
    expect(s.randomSeed).toBe(96693 + 41362);
  });

  it("starts at (9301 + 49297) / 233280 with seed 1, as co-op battles do", () => {
    const s = new StepSyn();
    s.randomSeed = 1;
    expect(s.random()).toBe(58598 / 233280);
  });

  // With a min of 5 and no max the span is 1 − 5 = −4, so the draw falls from 5 towards 1, here to
  // about 3.04.
  it.each([
    // seed 7: (9301·7 + 49297) mod 233280 = 114404; 10 + 114404/233280 · (20 − 10)
    ["min and max", 10, 20, 10 + (114404 / 233280) * 10],
    ["a max of 0 as absent", 0, 0, 114404 / 233280],
    ["only a min (max stays 1)", 5, undefined, 5 + (114404 / 233280) * (1 - 5)],
  ])("scales by %s", (_n, min, max, want) => {
    const s = new StepSyn();
    s.randomSeed = 7;
    expect(s.random(min, max)).toBe(want);
  });

  // Each instance owns its seed, and the seed's growth uses the fixed range 1 to 100000, so the
  // bounds passed to `random` do not affect later draws.
  it("two clients with one seed draw one sequence", () => {
    const a = new StepSyn();
    const b = new StepSyn();
    a.randomSeed = b.randomSeed = 1;
    const da = Array.from({ length: 50 }, () => a.random(0, 100));
    const db = Array.from({ length: 50 }, () => b.random(0, 100));
    expect(da).toEqual(db);
  });

  it("reads the member id from the room module", () => {
    const s = new StepSyn();
    expect(s.roomMbID).toBe("");
    GI.roomMgr = { roomMbID: "m2" };
    // The same instance now answers "m2" because the getter looks up the room module on each read
    // and keeps no copy.
    expect(s.roomMbID).toBe("m2");
  });
});
