/*
 * Checks the big-endian message writer and its reader against each other and against fixed byte
 * strings. Values go through an Abw, whose written bytes are compared as hex and then handed to a
 * fresh Abr, so a mistake made alike on both sides still shows in the hex. Further groups cover
 * refused values and the buffer limit, sub-views and reads past the end, and UTF-8 decoding
 * measured against the platform's TextDecoder. The tests share no writer or reader, so their order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { Abr, BadUtf8Error } from "./Abr.js";
import { ABW_LENGTH, Abw, utf8Length } from "./Abw.js";

const hex = (w: Abw) => Buffer.from(w.bytes()).toString("hex");
/**
 * The reader gets the slice 0 .. pos − 1, not the whole buffer, so reading more than was written
 * runs past its end.
 */
const reader = (w: Abw) => new Abr(w.bytes());
const fromHex = (h: string) => new Abr(Uint8Array.from(Buffer.from(h, "hex")));

/**
 * Label, writer method, reader method, value, expected hex. A row without expected hex has just
 * its round trip checked.
 */
type Kind = [string, keyof Abw & string, keyof Abr & string, any, string];

describe("Abw and Abr round trip", () => {
  const cases: Kind[] = [
    ["byte max", "writeByte", "readByte", 127, "7f"],
    ["byte min", "writeByte", "readByte", -128, "80"],
    ["ubyte max", "writeUByte", "readUByte", 255, "ff"],
    ["ubyte 0", "writeUByte", "readUByte", 0, "00"],
    ["short min", "writeShort", "readShort", -32768, "8000"],
    ["short max", "writeShort", "readShort", 32767, "7fff"],
    ["ushort max", "writeUShort", "readUShort", 65535, "ffff"],
    ["int min", "writeInt", "readInt", -2147483648, "80000000"],
    ["int max", "writeInt", "readInt", 2147483647, "7fffffff"],
    ["int -1", "writeInt", "readInt", -1, "ffffffff"],
    ["uint max", "writeUInt", "readUInt", 4294967295, "ffffffff"],
    ["str8 empty", "writeStr", "readStr", "", "00"],
    ["str8 é", "writeStr", "readStr", "\u00e9", "02c3a9"],
    ["str8 astral", "writeStr", "readStr", "\u{1F600}", "04f09f9880"],
    ["str8 CJK", "writeStr", "readStr", "中", "03e4b8ad"],
    ["str16 mixed", "writeStr16", "readStr16", "a\u{10348}", "000561f0908d88"],
    ["json8 object", "writeJson", "readJson", { a: [1, "x"] }, ""],
    ["strings", "writeStrings", "readStrings", ["a", "", "bc"], "03016100026263"],
    ["bytes", "writeBytes", "readBytes", [-128, 0, 127], "0380007f"],
    ["shorts", "writeShorts", "readShorts", [-1, 300], "02ffff012c"],
    ["ints", "writeInts", "readInts", [-2147483648, 7], "028000000000000007"],
    ["no ints", "writeInts", "readInts", [], "00"],
    ["ushort 0", "writeUShort", "readUShort", 0, "0000"],
    ["short -1", "writeShort", "readShort", -1, "ffff"],
    ["uint 0", "writeUInt", "readUInt", 0, "00000000"],
    ["str16 empty", "writeStr16", "readStr16", "", "0000"],
    ["str16 astral pair", "writeStr16", "readStr16", "\u{1F600}\u{1F601}", "0008f09f9880f09f9881"],
    ["json16 list", "writeStr16", "readJson16", '[1,"\u00e9"]', ""],
    ["strings astral", "writeStrings", "readStrings", ["\u{1F600}"], "0104f09f9880"],
    ["bytes empty", "writeBytes", "readBytes", [], "00"],
  ];
  it.each(cases)("%s", (_n, wr, rd, value, bytes) => {
    const w = new Abw();
    (w as any)[wr](value);
    if (bytes) expect(hex(w)).toBe(bytes);
    const r = reader(w);
    // The writer has no JSON method with a two-byte length, so that row writes ready JSON text
    // with writeStr16 and must get the parsed value back.
    expect((r as any)[rd]()).toEqual(rd === "readJson16" ? JSON.parse(value) : value);
    // Equal positions show that the reader consumed exactly the bytes written; a wrong width could
    // otherwise still give the right value.
    expect(r.pos).toBe(w.pos);
  });

  it("writes a long as a double, which the reader does not take back as a long", () => {
    // 1.5 has the biased exponent 1023 (3ff) and the top fraction bit set (8), hence 3ff8 and
    // zeros.
    const w = new Abw().writeLong(1.5);
    expect(hex(w)).toBe("3ff8000000000000");
    expect(reader(w).dv.getFloat64(0)).toBe(1.5);
  });

  it("writes longs as a counted list of doubles", () => {
    const w = new Abw().writeLongs([1.5, -2]);
    expect(hex(w)).toBe("02" + "3ff8000000000000" + "c000000000000000");
  });

  it("reads n bytes as text and an empty json16 as null", () => {
    // Three bytes make two characters here (c3a9 is é, 61 is a); the two zero bytes after them are
    // the json16 length, which ends the read at 5.
    const r = fromHex("c3a961" + "0000");
    expect(r.readString(3)).toBe("\u00e9a");
    expect(r.readJson16()).toBeNull();
    expect(r.pos).toBe(5);
  });

  it("appends when the position argument is 0", () => {
    // Position 0 counts as no position, so 8 lands after 7 instead of replacing it. The first byte
    // therefore can't be patched through these methods.
    const w = new Abw().writeUByte(7).writeUByte(8, 0).writeStr("a", 0);
    expect(hex(w)).toBe("07080161");
  });

  it("reads a long as an unsigned high/low pair", () => {
    // The value is high × 2^32 + low. The second input guards the low word: taken as signed,
    // ffffffff would give −1.
    expect(fromHex("0000000100000000").readLong()).toBe(4294967296);
    expect(fromHex("00000000ffffffff").readLong()).toBe(4294967295);
  });

  it("writes a str32 behind a four-byte length", () => {
    const w = new Abw().writeStr32("ab");
    expect(hex(w)).toBe("000000026162");
  });

  it("writes a lone surrogate as U+FFFD so the reader can read it back", () => {
    // The length field must count the replacement's three bytes (ef bf bd), so utf8Length and the
    // encoding loop have to treat lone surrogates alike.
    const w = new Abw().writeStr("\ud800");
    expect(hex(w)).toBe("03efbfbd");
    expect(reader(w).readStr()).toBe("\ufffd");
  });

  it("chains writes and writes at a given position without moving", () => {
    const w = new Abw().writeUByte(1).writeShort(0).writeInt(9);
    // Overwrites bytes 1 and 2, the short written as 0, while the next append would still go to 7.
    w.writeShort(0x0102, 1);
    expect(w.pos).toBe(7);
    expect(hex(w)).toBe("01010200000009");
    // The length byte and two letters cover bytes 3 to 5 of the int; its last byte, 09, stays.
    w.writeStr("hi", 3);
    expect(w.pos).toBe(7);
    expect(hex(w)).toBe("01010202686909");
  });

  it("truncates toward zero and writes NaN as 0", () => {
    // NaN passes the range check because every comparison with it is false, so it reaches the
    // DataView setter, which stores 0.
    const w = new Abw().writeInt(2.9).writeInt(-2.9).writeByte(Number.NaN);
    expect(hex(w)).toBe("00000002fffffffe00");
  });

  it("writes null lists and texts as zero lengths, a false-like json as an empty text", () => {
    // Each of the four calls leaves a single 00. Reading them back is not symmetrical: an empty
    // number list gives [], an empty string list null.
    const w = new Abw().writeInts(null).writeStrings(undefined).writeStr(null).writeJson(0);
    expect(hex(w)).toBe("00000000");
    const r = reader(w);
    expect(r.readInts()).toEqual([]);
    expect(r.readStrings()).toBeNull();
    expect(r.readStr()).toBe("");
    expect(r.readJson()).toBeNull();
  });
});

describe("Abw errors", () => {
  // The len in the message is the byte width for signed numbers and ten times the width for
  // unsigned ones: a ubyte reports 10, a ushort 20. Texts and lists report the unsigned code of
  // their length field.
  const range: [string, (w: Abw) => void, string][] = [
    ["byte 128", (w) => w.writeByte(128), "doWriteNum.OutOfRange:v=128,len=1"],
    ["byte -129", (w) => w.writeByte(-129), "doWriteNum.OutOfRange:v=-129,len=1"],
    ["ubyte 256", (w) => w.writeUByte(256), "doWriteNum.OutOfRange:v=256,len=10"],
    ["ubyte -1", (w) => w.writeUByte(-1), "doWriteNum.OutOfRange:v=-1,len=10"],
    ["short 32768", (w) => w.writeShort(32768), "doWriteNum.OutOfRange:v=32768,len=2"],
    ["short -32769", (w) => w.writeShort(-32769), "doWriteNum.OutOfRange:v=-32769,len=2"],
    ["ushort -1", (w) => w.writeUShort(-1), "doWriteNum.OutOfRange:v=-1,len=20"],
    ["int -2^31-1", (w) => w.writeInt(-(2 ** 31) - 1), "doWriteNum.OutOfRange:v=-2147483649,len=4"],
    ["long -2^64", (w) => w.writeLong(-(2 ** 64)), "doWriteNum.OutOfRange:v=-18446744073709552000,len=8"],
    ["a str8 longer than the buffer", (w) => w.writeStr("x".repeat(4000)), "doWriteNum.OutOfRange:v=4000,len=10"],
    ["a str8 of 256 bytes at a position", (w) => w.writeStr("x".repeat(256), 5), "doWriteNum.OutOfRange:v=256,len=10"],
    ["ushort 65536", (w) => w.writeUShort(65536), "doWriteNum.OutOfRange:v=65536,len=20"],
    ["int 2^31", (w) => w.writeInt(2 ** 31), "doWriteNum.OutOfRange:v=2147483648,len=4"],
    ["uint 2^32", (w) => w.writeUInt(2 ** 32), "doWriteNum.OutOfRange:v=4294967296,len=40"],
    ["long 2^63", (w) => w.writeLong(2 ** 63), "doWriteNum.OutOfRange:v=9223372036854776000,len=8"],
    ["unsigned long", (w) => w.writeNum(1, 8, 0, true), "doWriteNum.OutOfRange:v=1,len=80"],
    ["width 3", (w) => w.writeNum(1, 3), "doWriteNum.OutOfRange:v=1,len=3"],
    ["str8 of 256 bytes", (w) => w.writeStr("x".repeat(256)), "doWriteNum.OutOfRange:v=256,len=10"],
    ["256 list items", (w) => w.writeBytes(new Array(256).fill(0)), "doWriteNum.OutOfRange:v=256,len=10"],
  ];
  it.each(range)("%s throws the range text", (_n, fn, text) => {
    expect(() => fn(new Abw())).toThrow(text);
  });

  it("accepts a str8 of exactly 255 bytes and leaves the position after a refused text", () => {
    // 127 × 2 + 1 = 255 bytes in 128 characters, the most a one-byte length can hold; with that
    // length byte the position is 256.
    const w = new Abw().writeStr("é".repeat(127) + "x");
    expect(w.pos).toBe(256);
    expect(reader(w).readStr()).toHaveLength(128);
    // 128 × 2 = 256 bytes is one too many, and is refused before a byte is placed.
    expect(() => w.writeStr("é".repeat(128))).toThrow("OutOfRange:v=256");
    expect(w.pos).toBe(256);
  });

  it("holds at most one byte less than the buffer", () => {
    const w = new Abw();
    expect(w.length).toBe(ABW_LENGTH);
    // From 3070 one byte moves the position to 3071, which is allowed; the next would reach 3072,
    // the buffer's end, and advance throws.
    w.pos = 3070;
    w.writeByte(1);
    expect(w.pos).toBe(3071);
    expect(() => w.writeByte(1)).toThrow("pos.OutOfLength");
    w.pos = 3070;
    // This fails earlier, in room: 3070 + 4 = 3074 exceeds the buffer, so nothing is written.
    expect(() => w.writeInt(1)).toThrow("pos.OutOfLength");
    w.reset();
    // 2 + 3070 = 3072 fits the buffer exactly, so the text is encoded and the refusal comes from
    // the final advance.
    expect(() => w.writeStr16("x".repeat(3070))).toThrow("pos.OutOfLength");
  });

  it("grows when asked to (build tools) and counts UTF-8 like the writer", () => {
    // The buffer doubles from 4 until the 5008 bytes fit. The length is filled in last, so it must
    // go into the grown buffer, not the one the placeholder was first written to.
    const w = new Abw({ size: 4, growable: true });
    const s = "x".repeat(5000) + "\u{1F600}é";
    w.writeStr16(s);
    expect(w.pos).toBe(2 + utf8Length(s));
    expect(reader(w).readStr16()).toBe(s);
  });
});

describe("Abr views and failures", () => {
  it("keeps sub-readers inside their view", () => {
    const r = fromHex("00000002abcd" + "0000000007");
    const sub = r.readBuffer();
    expect(sub.length).toBe(2);
    expect(sub.abPos).toBe(4);
    expect(sub.readUShort()).toBe(0xabcd);
    // The parent still has bytes after abcd, so the sub-reader must stop at its own length, not at
    // the end of the shared buffer.
    expect(() => sub.readByte()).toThrow(RangeError);
    expect(r.pos).toBe(6);
    const empty = r.readBuffer();
    expect(empty.length).toBe(0);
    expect(r.pos).toBe(10);
    expect(r.readByte()).toBe(7);
  });

  it("shares the buffer in readU8a", () => {
    const r = fromHex("0102030405");
    r.pos = 1;
    const u = r.readU8a(3);
    expect([...u]).toEqual([2, 3, 4]);
    // A view, not a copy: a later change to the buffer shows in the returned array.
    expect(u.buffer).toBe(r.buffer);
    expect(r.pos).toBe(4);
  });

  const failing: [string, string, (r: Abr) => any][] = [
    ["int past end", "010203", (r) => r.readInt()],
    ["long past end", "01020304050607", (r) => r.readLong()],
    ["str8 past end", "0561", (r) => r.readStr()],
    ["list past end", "03ffff", (r) => r.readShorts()],
    ["buffer past end", "00000005aa", (r) => r.readBuffer()],
  ];
  it.each(failing)("%s throws a RangeError before the position moves", (_n, h, fn) => {
    const r = fromHex(h);
    expect(() => fn(r)).toThrow(RangeError);
    // In the rows with a length or count, that prefix itself is readable, yet the position must
    // not stay behind it when the body is cut short.
    expect(r.pos).toBe(0);
  });

  it("rejects malformed UTF-8", () => {
    // c3 announces a two-byte character, but 28 is no continuation byte.
    expect(() => fromHex("02c328").readStr()).toThrow();
  });

  it("narrows a typed view by offset and length", () => {
    const u = Uint8Array.from([9, 9, 1, 2, 9]);
    // The offset adds to the view's own: 1 + 1 = 2. Length 2 hides the final 9, although it is in
    // the buffer.
    const r = new Abr(u.subarray(1), 1, 2);
    expect(r.abPos).toBe(2);
    expect(r.readUShort()).toBe(0x0102);
    expect(() => r.readByte()).toThrow(RangeError);
  });
});

describe("text decoding", () => {
  // Short texts are decoded by the reader itself; it must accept and refuse exactly what the strict TextDecoder does.
  it("agrees with the strict TextDecoder on every one- and two-byte text and on random longer ones", () => {
    const dec = new TextDecoder("utf-8", { fatal: true });
    const read = (bytes: Uint8Array): string | null => {
      const buf = new Uint8Array(bytes.length + 1);
      buf[0] = bytes.length;
      buf.set(bytes, 1);
      try {
        return new Abr(buf).readStr();
      } catch (e) {
        // A refusal must be a BadUtf8Error; any other error fails the test here instead of passing
        // as null.
        expect(e).toBeInstanceOf(BadUtf8Error);
        return null;
      }
    };
    const want = (bytes: Uint8Array): string | null => {
      try {
        return dec.decode(bytes);
      } catch {
        return null;
      }
    };
    const cases: Uint8Array[] = [];
    for (let a = 0; a < 256; a++) for (let b = 0; b < 256; b++) cases.push(Uint8Array.of(a, b));
    let seed = 7;
    // A fixed seed and a deterministic step give the same texts on every run, so a failure can be
    // repeated. The mask keeps 31 bits, so the result is never negative.
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let i = 0; i < 20000; i++) {
      const u = new Uint8Array(3 + Math.floor(rnd() * 5));
      // Mostly continuation and lead bytes, where the edge cases are.
      for (let j = 0; j < u.length; j++) u[j] = rnd() < 0.6 ? 0x80 + Math.floor(rnd() * 0x78) : Math.floor(rnd() * 256);
      cases.push(u);
    }
    // Valid texts, including longer ones of 64 and 90 bytes; each must stay within 255 because
    // read stores the length in one byte.
    for (const s of ["héllo", "中文字符", "😀x", "a".repeat(64), "中".repeat(30)]) cases.push(new TextEncoder().encode(s));
    // Two nulls count as agreement. Mismatches are collected as byte lists, so a failure shows the
    // offending inputs together.
    const wrong = cases.filter((c) => read(c) !== want(c)).map((c) => [...c]);
    expect(wrong).toEqual([]);
  });
});
