/*
 * Decodes what encodePng produced with a separate reader and compares pixels and header fields
 * with the input. The reader undoes the row filters itself, so a wrong prediction in the encoder
 * shows up as a wrong pixel. Checksum and signature come from the encoder's own module, which is
 * why crc32 is also tested against a fixed value.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, encodePng, PNG_SIGNATURE } from "./png.js";

/** Reads back what encodePng writes: chunks with checked CRCs, IHDR, and IDAT unfiltered, as RGBA. */
function readPng(buf: Buffer) {
  expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is 12 bytes longer than its data: length, type and CRC take 4 each. An empty IEND thus
  // moves o by 12, and the loop ends exactly at the end of the buffer.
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
  const bpp = ihdr[9] === 2 ? 3 : 4;
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  const stride = width * bpp;
  const px = new Uint8Array(stride * height);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]!;
    filters.add(f);
    for (let i = 0; i < stride; i++) {
      // The neighbours come from px, the bytes already restored, not from raw; those left of or
      // above the image count as 0.
      const a = i >= bpp ? px[y * stride + i - bpp]! : 0;
      const b = y ? px[(y - 1) * stride + i]! : 0;
      const c = y && i >= bpp ? px[(y - 1) * stride + i - bpp]! : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // The row's filter byte f indexes the five predictions. Paeth ties go to a, then b, then c,
      // in the same order as the encoder, or the pixels would differ.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f]!;
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + pred) & 0xff;
    }
  }
  // RGB becomes RGBA with alpha 255, so both colour types compare alike: i = 5 reads px[1 * 3 +
  // 1], the second pixel's green.
  const rgba = bpp === 4 ? px : Uint8Array.from({ length: width * height * 4 }, (_, i) => (i % 4 === 3 ? 255 : px[Math.floor(i / 4) * 3 + (i % 4)]!));
  return { types: chunks.map((c) => c.type), width, height, depth: ihdr[8], colorType: ihdr[9], interlace: ihdr[12], px: rgba, filters };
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

  it("writes an opaque image as RGB, each row with the filter that suits it", () => {
    // A horizontal ramp (Sub wins), then rows equal to the one above (Up wins), then noise.
    const w = 16;
    const h = 6;
    const px = new Uint8Array(w * h * 4);
    let seed = 7;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        // In rows 0 to 2 red steps by 9 and green by −9, which Sub reduces to small bytes. Rows 1
        // and 2 repeat the row above, so Up leaves only zeros.
        const v = y < 3 ? x * 9 : (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff;
        px.set([v, 255 - v, v >> 1, 255], o);
      }
    const png = readPng(encodePng(w, h, px));
    expect(png.colorType).toBe(2);
    expect([...png.px]).toEqual([...px]);
    expect(png.filters.has(1) && png.filters.has(2)).toBe(true);
  });

  // The first case has the right length for its size (0 bytes) and fails on the zero width alone;
  // the second needs 16 bytes and gets 15.
  it.each([
    [0, 1, 0],
    [2, 2, 15],
  ])("refuses %dx%d with %d bytes", (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow(RangeError);
  });
});
