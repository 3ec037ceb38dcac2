/*
 * Checks how a stage derives its size, scale, turn and offsets from a screen size, and how points
 * map between the two. Setting a mode, an alignment or a screen size recomputes the layout at
 * once, so expectations can follow directly. The cases cover the fitting modes, a landscape screen
 * shown turned, when "resize" is raised, and the stage's refusal of direct size writes.
 */
import { describe, expect, it } from "vitest";
import { type ScaleMode, type ScreenMode, Stage } from "./Stage.js";

// Design 720 × 1360 (aspect 1.889). "fixedauto" keeps the width fixed when the screen is
// taller than that aspect and the height fixed otherwise, so the other side grows.
describe("Stage scaling", () => {
  it.each<[string, ScaleMode, ScreenMode, number, number, number, number, number, 0 | 90]>([
    // name, mode, screen mode, screen w, h → stage w, h, scale, rotation
    ["design size", "fixedauto", "vertical", 720, 1360, 720, 1360, 1, 0],
    ["taller phone keeps width", "fixedauto", "vertical", 720, 1560, 720, 1560, 1, 0],
    ["18.5:9 at 2x", "fixedauto", "vertical", 1440, 2960, 720, 1480, 2, 0],
    // 1920/1080 = 1.778 < 1.889: fixed height, scale 1920/1360, width 1080/(1920/1360) = 765
    ["16:9 keeps height", "fixedauto", "vertical", 1080, 1920, 765, 1360, 1920 / 1360, 0],
    ["half size", "fixedauto", "vertical", 360, 680, 720, 1360, 0.5, 0],
    // A landscape screen in vertical mode is the 1080 × 1920 case turned by 90°.
    ["landscape turned", "fixedauto", "vertical", 1920, 1080, 765, 1360, 1920 / 1360, 90],
    // Without a screen mode the stage stays unturned: 1920 / (1080/1360) = 2417.8 → 2418
    ["landscape unturned", "fixedauto", "none", 1920, 1080, 2418, 1360, 1080 / 1360, 0],
    ["fixedwidth", "fixedwidth", "none", 1080, 1920, 720, 1280, 1.5, 0],
    ["noscale", "noscale", "none", 1000, 1000, 720, 1360, 1, 0],
  ])("%s", (_n, mode, screenMode, sw, sh, w, h, scale, rot) => {
    const s = new Stage(720, 1360);
    s.scaleMode = mode;
    s.screenMode = screenMode;
    s.setScreenSize(sw, sh);
    expect([s.width, s.height, s.canvasRotation]).toEqual([w, h, rot]);
    expect(s.canvasScale).toBeCloseTo(scale, 9);
    // Only the current stage size follows the screen; the design size stays the fixed reference
    // for later layouts.
    expect([s.designWidth, s.designHeight]).toEqual([720, 1360]);
  });

  it("showall letterboxes by alignment", () => {
    const s = new Stage(720, 1360);
    s.scaleMode = "showall";
    s.alignH = "center";
    s.alignV = "middle";
    s.setScreenSize(1000, 1000);
    // Height is the tighter side: 1000/1360 = 0.735 against 1000/720 = 1.389. The stage then
    // covers about 529 of the 1000 px across, leaving 471 free, or 235 on the left when centred.
    // Vertically nothing is left over, so "middle" still gives 0.
    const k = 1000 / 1360;
    expect(s.canvasScale).toBeCloseTo(k, 9);
    expect(s.offsetX).toBeCloseTo((1000 - 720 * k) / 2, 9);
    expect(s.offsetY).toBeCloseTo(0, 9);
    s.alignH = "right";
    expect(s.offsetX).toBeCloseTo(1000 - 720 * k, 9);
  });

  it("raises resize only when the layout changes", () => {
    const s = new Stage(720, 1360);
    let n = 0;
    s.on("resize", null, () => n++);
    s.setScreenSize(720, 1560);
    // Repeating the size yields the same layout values, so no second event is raised.
    s.setScreenSize(720, 1560);
    expect(n).toBe(1);
    expect(s.height).toBe(1560);
    s.setScreenSize(0, 100); // nonsense sizes are ignored
    expect(n).toBe(1);
  });

  it.each([
    ["plain", "none" as ScreenMode, 1080, 1920],
    ["turned", "vertical" as ScreenMode, 1920, 1080],
  ])("maps screen and stage points both ways (%s)", (_n, mode, sw, sh) => {
    const s = new Stage(720, 1360);
    s.scaleMode = "fixedauto";
    s.screenMode = mode;
    s.setScreenSize(sw, sh);
    // With scale 1920/1360 = 1.412, the plain case gives about (141.2, 282.4). Turned, stage y
    // runs leftwards from the right edge, giving about (1637.6, 141.2).
    const p = s.stageToScreen(100, 200);
    const back = s.screenToStage(p.x, p.y);
    expect(back.x).toBeCloseTo(100, 9);
    expect(back.y).toBeCloseTo(200, 9);
    // The stage corners land on the screen corners.
    const far = s.stageToScreen(s.width, s.height);
    const near = s.stageToScreen(0, 0);
    // Sorting makes one check serve both cases: turned, the stage's origin has screen x 1920 and
    // its far corner has x 0, the reverse of the plain case.
    const xs = [far.x, near.x].sort((a, b) => a - b);
    const ys = [far.y, near.y].sort((a, b) => a - b);
    expect(xs[0]).toBeCloseTo(0, 6);
    // The looser precision leaves room for the stage width being rounded to whole design pixels.
    expect(xs[1]).toBeCloseTo(sw, 0);
    expect(ys[0]).toBeCloseTo(0, 6);
    expect(ys[1]).toBeCloseTo(sh, 0);
  });

  it("turned stage puts its top-left corner at the screen's top-right", () => {
    const s = new Stage(720, 1360);
    s.screenMode = "vertical";
    s.setScreenSize(1920, 1080);
    const p = s.stageToScreen(0, 0);
    expect(p.x).toBeCloseTo(1920 - 0, 6);
    expect(p.y).toBeCloseTo(0, 6);
  });

  it("ignores size writes and is the display root", () => {
    const s = new Stage(720, 1360);
    s.width = 10;
    // size() assigns through the same width and height setters, which the stage overrides to do
    // nothing.
    s.size(1, 1);
    expect([s.width, s.height]).toEqual([720, 1360]);
    expect(s.isStage).toBe(true);
  });
});
