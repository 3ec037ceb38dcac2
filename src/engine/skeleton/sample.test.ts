/*
 * Checks keyframe sampling with values worked out by hand, first on bare key lists and then on a
 * small skeleton sent through the parser. The sampleKeys cases cover the held ends, the easing of
 * a segment, two keys at one time and colours. The samplePoses case follows parsed data into one
 * pose per bone, where setup values fill whatever the tracks leave out.
 */
import { describe, expect, it } from "vitest";
import { EASES } from "./Ease.js";
import { type Key, parseSkeletonData } from "./SkeletonData.js";
import { newPose, sampleKeys, samplePoses } from "./sample.js";

/**
 * sampleKeys calls the ease of the key that opens a segment, so a name EASES lacks would fail
 * there, not here.
 */
const k = (t: number, v: number, ease = "linear"): Key => ({ t, v, ease: EASES[ease]! });

describe("sampleKeys", () => {
  const keys = [k(100, 10), k(300, 50, "quadOut"), k(500, 0, "step"), k(600, 8)];

  it.each([
    ["before the first key holds its value", 0, 10],
    ["at a key", 100, 10],
    // linear: 10 + (50 − 10) · (200 − 100) / (300 − 100) = 10 + 40 · 0.5
    ["linear midway", 200, 30],
    // quadOut f = 0.5 → 0.5 · (2 − 0.5) = 0.75; 50 + (0 − 50) · 0.75
    ["eased by the segment's first key", 400, 12.5],
    ["step holds until the next key", 599, 0],
    ["after the last key holds its value", 10_000, 8],
  ])("%s", (_name, t, v) => {
    expect(sampleKeys(keys, t)).toBeCloseTo(v, 10);
  });

  it("lets a later key at the same time win from that time on", () => {
    // At t = 100 the scan passes both keys of that time and stops on the second, so the value
    // jumps from 10 to 90.
    const jump = [k(0, 0), k(100, 10), k(100, 90), k(200, 100)];
    expect(sampleKeys(jump, 50)).toBe(5);
    // from 100 the segment 90 → 100 runs: 90 + 10 · 0.5
    expect(sampleKeys(jump, 150)).toBe(95);
  });

  it("interpolates colours per component and rounds", () => {
    // red 0xff → 0x00 and blue 0x00 → 0xff at a quarter: 255 · 0.75 = 191.25 → 191 (0xbf), 63.75 → 64 (0x40)
    expect(sampleKeys([k(0, 0xff0000), k(400, 0x0000ff)], 100, true)).toBe(0xbf0040);
  });
});

describe("samplePoses", () => {
  it("keeps setup values for channels without keys and applies scale shorthand to both axes", () => {
    const r = parseSkeletonData({
      version: 1,
      bones: [{ name: "a", x: 5, y: 7, alpha: 0.5 }, { name: "b", rotation: 30 }],
      animations: [
        {
          name: "go",
          duration: 200,
          tracks: { a: [{ t: 0, x: 0, scale: 1 }, { t: 200, x: 100, scale: 3 }] },
        },
      ],
    });
    expect(r.error).toBeNull();
    const data = r.data!;
    // The list starts with one pose for two bones; setupPoses adds the second.
    const out = samplePoses(data, data.animations[0]!, 50, [newPose()]);
    // x: 0 + 100 · 50/200 = 25; scale: 1 + 2 · 0.25 = 1.5
    expect(out[0]).toMatchObject({ x: 25, y: 7, scaleX: 1.5, scaleY: 1.5, alpha: 0.5 });
    // Bone b has no track, so its whole pose is the setup one.
    expect(out[1]).toMatchObject({ x: 0, rotation: 30, scaleX: 1 });
  });
});
