import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, encodePng, PNG_SIGNATURE } from "./png.js";

/** Reads back what encodePng writes: chunks with checked CRCs, IHDR, and IDAT unfiltered (Up). */
function readPng(buf: Buffer) {
  expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let o = 8; o < buf.length; ) {
    const len = buf.readUInt32BE(o);
    const type = buf.toString("latin1", o + 4, o + 8);
    const data = buf.subarray(o + 8, o + 8 + len);
    expect(buf.readUInt32BE(o + 8 + len), type + " crc").toBe(crc32(buf.subarray(o + 4, o + 8 + len)));
    chunks.push({ type, data });
    o += 12 + len;
  }
  const ihdr = chunks[0]!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  const stride = width * 4;
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)], "filter of row " + y).toBe(2);
    for (let i = 0; i < stride; i++) px[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + (y ? px[(y - 1) * stride + i]! : 0)) & 0xff;
  }
  return { types: chunks.map((c) => c.type), width, height, depth: ihdr[8], colorType: ihdr[9], interlace: ihdr[12], px };
}

describe("crc32", () => {
  it("matches the standard check value", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});

describe("encodePng", () => {
  it("round-trips RGBA pixels through IHDR and IDAT", () => {
    const w = 3;
    const h = 2;
    // Values that wrap under the Up filter (10 − 250 and the like) are the ones to check.
    const px = Uint8Array.from([250, 0, 10, 255, 1, 2, 3, 4, 0, 0, 0, 0, 10, 255, 250, 128, 7, 7, 7, 7, 255, 255, 255, 255]);
    const png = readPng(encodePng(w, h, px));
    expect(png).toMatchObject({ types: ["IHDR", "IDAT", "IEND"], width: 3, height: 2, depth: 8, colorType: 6, interlace: 0 });
    expect([...png.px]).toEqual([...px]);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 15],
  ])("refuses %dx%d with %d bytes", (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });
});
