/*
 * Checks the easing table in three ways: that each curve family is present, that every curve meets
 * its two end values, and that chosen curves match values worked out by hand. The last test covers
 * how getEase resolves a name, a function or a missing ease.
 */
import { describe, expect, it } from "vitest";
import { Ease, type EaseFn, getEase } from "./Ease.js";

/**
 * Taken from the table itself, so a newly added curve gets the end-point test without further
 * work.
 */
const all = Object.entries(Ease) as [string, EaseFn][];

describe("Ease", () => {
  it("holds the full table: linear and every curve family in, out and inOut", () => {
    const families = ["linear", "quad", "cubic", "quart", "quint", "strong", "sine", "expo", "circ", "back", "elastic", "bounce"];
    for (const f of families) for (const k of ["In", "Out", "InOut"]) expect(typeof (Ease as any)[f + k]).toBe("function");
    expect(typeof Ease.linearNone).toBe("function");
  });

  it.each(all)("%s starts at b and ends at b + c", (_name, fn) => {
    // b = 10, c = 30 over 200 ms.
    expect(fn(0, 10, 30, 200)).toBeCloseTo(10, 9);
    expect(fn(200, 10, 30, 200)).toBeCloseTo(40, 9);
  });

  it.each([
    ["linearNone", 0.5],
    ["quadIn", 0.25], // 0.5²
    ["quadOut", 0.75], // 1 − 0.5²
    ["cubicIn", 0.125], // 0.5³
    ["cubicOut", 0.875], // 1 − 0.5³
    ["quartIn", 0.0625], // 0.5⁴
    ["quintIn", 0.03125], // 0.5⁵
    ["strongOut", 0.96875], // 1 − 0.5⁵
    ["sineInOut", 0.5],
    ["expoOut", 1 - 2 ** -5], // 1 − 2^(−10·0.5)
    ["circIn", 1 - Math.sqrt(0.75)], // 1 − √(1 − 0.5²)
    ["bounceOut", 0.765625], // 7.5625·(0.5 − 1.5/2.75)² + 0.75
    ["backIn", 0.5 * 0.5 * (2.70158 * 0.5 - 1.70158)], // t²((s+1)t − s), s = 1.70158
  ] as [keyof typeof Ease, number][])("%s at half time gives %d", (name, v) => {
    // With b = 0, c = 1 and d = 100 the result is the bare curve at 0.5.
    expect(Ease[name](50, 0, 1, 100)).toBeCloseTo(v, 9);
  });

  it("back and elastic curves overshoot the end", () => {
    expect(Ease.backOut(70, 0, 1, 100)).toBeGreaterThan(1);
    // The elastic curve swings around its end value: it is above 1 at 70 and 80 but below at 60
    // and 90, hence the maximum of several samples.
    expect(Math.max(...[60, 70, 80, 90].map((t) => Ease.elasticOut(t, 0, 1, 100)))).toBeGreaterThan(1);
  });

  it("getEase finds a curve by name and falls back to linear", () => {
    expect(getEase("backOut")).toBe(Ease.backOut);
    expect(getEase(Ease.quadIn)).toBe(Ease.quadIn);
    expect(getEase("nope")(25, 0, 1, 100)).toBe(0.25);
    // An inherited property name must not be taken for a curve.
    expect(getEase("toString")(25, 0, 1, 100)).toBe(0.25);
    expect(getEase(null)(25, 0, 1, 100)).toBe(0.25);
  });
});
