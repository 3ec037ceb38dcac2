/*
 * Checks how an image parses its nine-slice text, picks its size, and lets go of its texture.
 */
import { describe, expect, it } from "vitest";
import { Image, parseSizeGrid } from "./Image.js";
import { Texture } from "./Texture.js";

describe("Image", () => {
  it.each([
    ["10,20,30,40", { top: 10, right: 20, bottom: 30, left: 40, repeat: false }],
    ["1, 2, 3, 4, 1", { top: 1, right: 2, bottom: 3, left: 4, repeat: true }],
    ["1,2,3", null],
    ["a,b,c,d", null],
    ["1,-2,3,4", null],
    ["", null],
  ])("parses sizeGrid %j", (s, expected) => {
    expect(parseSizeGrid(s)).toEqual(expected);
  });

  it("takes the texture size unless sized explicitly", () => {
    const img = new Image();
    img.source = Texture.placeholder(64, 32);
    expect([img.width, img.height]).toEqual([64, 32]);
    img.width = 200;
    // Width and height are settled separately: the explicit 200 stays, while the height, never
    // set, follows the new texture from 32 to 10.
    img.source = Texture.placeholder(10, 10);
    expect([img.width, img.height]).toEqual([200, 10]);
  });

  it("clearing the skin drops the texture", () => {
    const img = new Image();
    img.source = Texture.placeholder(8, 8);
    // A non-empty skin must come first, since setting "" over the initial "" returns early and
    // would keep the texture.
    img.skin = "a.png";
    img.skin = "";
    expect(img.texture).toBeNull();
  });
});
