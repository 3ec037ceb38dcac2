/*
 * Draws maps from the real content files and checks the size, one marker pixel and the unknown-id
 * error.
 */
import { describe, expect, it } from "vitest";
import { drawMapCanvas } from "./map-png.js";

describe("the map picture", () => {
  it("draws a sample map at field size with its spawn markers in red", () => {
    const c = drawMapCanvas("1");
    expect([c.width, c.height]).toEqual([720, 1360]);
    // Level 1's first spawn marker: top-left (180, 300), 80 × 80.
    const px = c.getContext("2d").getImageData(220, 340, 1, 1).data;
    // The pixel is the marker's centre (180 + 40, 300 + 40), where opaque 255, 70, 70 is painted
    // last.
    expect([px[0]! > 200, px[1]! < 120]).toEqual([true, true]);
  });

  it("says which map it does not know", () => {
    expect(() => drawMapCanvas("4242")).toThrow("no map 4242");
  });
});
