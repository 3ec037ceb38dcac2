import { describe, expect, it } from "vitest";
import { Sprite } from "../display/Sprite.js";
import { Stage } from "../display/Stage.js";
import { hitTest } from "./hitTest.js";

function box(parent: Sprite | Stage, name: string, x: number, y: number, w: number, h: number): Sprite {
  const s = parent.addChild(new Sprite());
  s.name = name;
  s.pos(x, y).size(w, h);
  return s;
}

/**
 * A backdrop over the whole stage; a clipped pane (100, 100, 300 × 200) whose rows lie in
 * view, scrolled above it and below it; a dial (500, 500, 200 × 200) shown through a
 * circle of radius 50 at its middle, the mask placed by its own position.
 */
function scene() {
  const stage = new Stage(720, 1360);
  box(stage, "backdrop", 0, 0, 720, 1360);
  const pane = box(stage, "pane", 100, 100, 300, 200);
  pane.clip = true;
  box(pane, "rowAbove", 0, -100, 300, 80);
  box(pane, "rowIn", 0, 50, 300, 80);
  box(pane, "rowCut", 0, 160, 300, 80);
  box(pane, "rowBelow", 0, 250, 300, 80);
  const dial = box(stage, "dial", 500, 500, 200, 200);
  box(dial, "needle", 90, 0, 20, 200);
  const mask = new Sprite().pos(50, 0);
  mask.graphics.drawCircle(50, 100, 50, "#ffffff");
  dial.mask = mask;
  return { stage, pane };
}

describe("hitTest under clips and masks", () => {
  it.each([
    ["a row in view", 150, 170, "rowIn"],
    ["a row's part inside the pane", 150, 290, "rowCut"],
    ["a row's part below the pane", 150, 320, "backdrop"],
    ["a row scrolled out above, where it would lie", 150, 30, "backdrop"],
    ["a row scrolled out below, where it would lie", 150, 370, "backdrop"],
    ["the middle of the mask's circle", 600, 600, "needle"],
    ["inside the circle, off the needle", 560, 600, "dial"],
    ["inside the dial's box, outside the circle", 510, 510, "backdrop"],
    ["on the needle, outside the circle", 600, 510, "backdrop"],
  ])("%s takes the press there: (%i, %i) hits %s", (_what, x, y, name) => {
    const { stage } = scene();
    expect(hitTest(stage, x, y)?.name).toBe(name);
  });

  it("follows a scroll: the row moved into view is hit, the one moved out is not", () => {
    const { stage, pane } = scene();
    for (const row of pane.children) row.y += 150;
    expect(hitTest(stage, 150, 170)?.name).toBe("rowAbove");
    expect(hitTest(stage, 150, 250)?.name).toBe("pane");
    // The row that was in view now lies below the pane's box.
    expect(hitTest(stage, 150, 320)?.name).toBe("backdrop");
  });
});
