/*
 * Checks placeExplainBox as plain arithmetic, with no view or stage: the pivot shifts the corner,
 * then each axis is clamped to the panel.
 */
import { describe, expect, it } from "vitest";
import { placeExplainBox } from "./ExplainView.js";

const panel = { width: 720, height: 1360 };
const box = { width: 200, height: 100 };

describe("placeExplainBox", () => {
  // In the negative case, 50 - 200*0.5 = -50 and 20 - 100*1 = -80.
  it.each([
    ["at the anchor with no pivot", { x: 100, y: 300 }, 0, 0, { x: 100, y: 300 }],
    ["centred above the anchor (100 - 200*0.5, 300 - 100*1)", { x: 300, y: 300 }, 0.5, 1, { x: 200, y: 200 }],
    ["a negative corner becomes 0", { x: 50, y: 20 }, 0.5, 1, { x: 0, y: 0 }],
    ["kept inside the right and bottom edges (720-200, 1360-100)", { x: 700, y: 1350 }, 0, 0, { x: 520, y: 1260 }],
  ])("%s", (_n, anchor, px, py, out) => {
    expect(placeExplainBox(anchor, box, panel, px, py)).toEqual(out);
  });
});
