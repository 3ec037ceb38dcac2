import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { readImageSize } from "./imageSize.js";

/** A real WebP of the given size: quality 100 is lossless (VP8L), below it lossy (VP8), with alpha extended (VP8X). */
function webp(w: number, h: number, quality: number, opaque: boolean): Uint8Array {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#3060c0";
  if (opaque) ctx.fillRect(0, 0, w, h);
  else ctx.fillRect(0, 0, w / 2, h);
  return c.encodeSync("webp", quality);
}

/** The first 24 bytes of a PNG: signature and the start of IHDR. */
function pngHeader(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, w);
  v.setUint32(20, h);
  return b;
}

/** SOI, an APP0 segment, then a baseline SOF0 with height 300 and width 500. */
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x01, 0xf4, 0x03,
]);

describe("readImageSize", () => {
  it.each([
    ["png", pngHeader(720, 1360), { width: 720, height: 1360 }],
    ["jpeg", jpeg, { width: 500, height: 300 }],
    ["lossless webp", webp(333, 1001, 100, false), { width: 333, height: 1001 }],
    ["lossy opaque webp", webp(720, 1280, 80, true), { width: 720, height: 1280 }],
    ["lossy webp with alpha", webp(97, 5, 80, false), { width: 97, height: 5 }],
    ["cut webp", webp(9, 9, 80, true).slice(0, 24), null],
    ["cut png", pngHeader(1, 1).slice(0, 20), null],
    ["cut jpeg", jpeg.slice(0, 12), null],
    ["text", new TextEncoder().encode("not an image at all, really"), null],
    ["empty", new Uint8Array(0), null],
  ])("%s", (_n, bytes, expected) => {
    expect(readImageSize(bytes)).toEqual(expected);
  });
});
