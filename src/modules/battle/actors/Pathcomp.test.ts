import { describe, expect, it } from "vitest";
import { Pathcomp } from "./Pathcomp.js";

/** A path recorder on a stand-in owner whose main component is moved by hand. */
function recorder() {
  const role = { x: 0, y: 0, isRecycle: false };
  const path = new Pathcomp();
  (path as any).owner = { mainComp: role };
  path.onAdded();
  const go = (x: number, y: number) => {
    role.x = x;
    role.y = y;
    path.update();
  };
  return { path, go };
}

describe("the path recorder", () => {
  it.each([
    // Path (0,0) → (100,0) → (100,100): 200 px long.
    [0, { x: 100, y: 100 }],
    [80, { x: 100, y: 20 }],
    [100, { x: 100, y: 0 }],
    [150, { x: 50, y: 0 }],
    // Longer than the path: the first point.
    [500, { x: 0, y: 0 }],
  ])("%i px back", (dist, want) => {
    const { path, go } = recorder();
    go(100, 0);
    go(100, 100);
    expect(path.getPosAt(dist)).toEqual(want);
  });

  it("keeps one point while its actor stands still", () => {
    const { path, go } = recorder();
    go(0, 0);
    go(0, 0);
    expect(path.getPosAt(80)).toEqual({ x: 0, y: 0 });
  });
});
