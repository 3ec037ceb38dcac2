import { describe, expect, it } from "vitest";
import { drawMapRaster } from "./map-png.js";

describe("the map picture", () => {
  it("draws a sample map at field size with its spawn markers in red", () => {
    const r = drawMapRaster("1");
    expect([r.width, r.height]).toEqual([720, 1360]);
    // Level 1's first spawn marker: top-left (180, 300), 80 × 80.
    const i = (340 * r.width + 220) * 4;
    expect([r.data[i]! > 200, r.data[i + 1]! < 120]).toEqual([true, true]);
  });

  it("says which map it does not know", () => {
    expect(() => drawMapRaster("4242")).toThrow("no map 4242");
  });
});
