/*
 * Checks encodeWav by reading header fields and samples back at their fixed byte offsets.
 */
import { describe, expect, it } from "vitest";
import { encodeWav } from "./wav.js";

describe("encodeWav", () => {
  it("writes a 16-bit mono PCM header and clipped samples", () => {
    // Four samples of 2 bytes make 8 data bytes; the RIFF size leaves out its own first 8 bytes,
    // so it is 44 of 52.
    const b = encodeWav([0, 0.5, -1, 2], 8000);
    expect(b.toString("latin1", 0, 4)).toBe("RIFF");
    expect(b.readUInt32LE(4)).toBe(36 + 8);
    expect(b.toString("latin1", 8, 16)).toBe("WAVEfmt ");
    expect([b.readUInt16LE(20), b.readUInt16LE(22), b.readUInt32LE(24), b.readUInt32LE(28), b.readUInt16LE(32), b.readUInt16LE(34)]).toEqual([
      1, 1, 8000, 16000, 2, 16,
    ]);
    expect(b.toString("latin1", 36, 40)).toBe("data");
    expect(b.readUInt32LE(40)).toBe(8);
    // 0.5 · 32767 = 16383.5 → 16384; 2 clips to 1 → 32767
    expect([0, 1, 2, 3].map((i) => b.readInt16LE(44 + i * 2))).toEqual([0, 16384, -32767, 32767]);
  });
});
