/*
 * Checks the protocol's codecs and URL redaction against fixed tables. Longs are compared byte for
 * byte before being read back, so an error shared by writer and reader still shows.
 */
import { describe, expect, it } from "vitest";
import { Abr } from "../bytes/Abr.js";
import { Abw } from "../bytes/Abw.js";
import { readRestJson, redactUrl, writeReaderLong } from "./protocol.js";

describe("protocol codecs", () => {
  // 4294967296 is 2^32, the first value to need the high word: hi is 1, lo 0. The largest safe
  // integer splits into 0x1fffff and 0xffffffff.
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0, 0]],
    [4294967296, [0, 0, 0, 1, 0, 0, 0, 0]],
    // 1700000000123 = 0x18B_CFE5_687B
    [1700000000123, [0, 0, 0x01, 0x8b, 0xcf, 0xe5, 0x68, 0x7b]],
    [2 ** 53 - 1, [0, 0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
  ])("writes %d as the reader's long and reads it back", (v, bytes) => {
    const w = new Abw();
    writeReaderLong(w, v);
    expect([...w.bytes()]).toEqual(bytes);
    expect(new Abr(w.bytes()).readLong()).toBe(v);
  });

  it("reads the rest of a frame as JSON, null when empty or not JSON", () => {
    const enc = new TextEncoder();
    const r = new Abr(Uint8Array.of(2, ...enc.encode('{"a":"é"}')));
    // Moves past the leading 2, since readRestJson decodes from the reader's position and that
    // byte would make the text invalid JSON.
    r.readUByte();
    expect(readRestJson(r)).toEqual({ a: "é" });
    expect(readRestJson(new Abr(new Uint8Array(0)))).toBeNull();
    expect(readRestJson(new Abr(enc.encode("{")))).toBeNull();
  });

  // A hidden query field keeps its name as written, but %E0%A4%A, a cut-off sequence, cannot be
  // decoded and goes whole. nidx fails the word boundary after nid, unid the anchor at the start.
  it.each([
    ["/gData?uid=1&nid=secret&timestamp=5&", "/gData?uid=1&nid=***&timestamp=5&"],
    ["ws://h/?nid=a%2Fb", "ws://h/?nid=***"],
    ["/x?uid=1", "/x?uid=1"],
    ["/gData?uid=1&n%69d=secret", "/gData?uid=1&n%69d=***"],
    ["/gData?NID=secret&uid=1", "/gData?NID=***&uid=1"],
    ["/gData?nid[]=secret", "/gData?nid[]=***"],
    ["/gData?%6E%69%64=secret#frag", "/gData?%6E%69%64=***"],
    // The server reads past a raw "#", ";" is no separator, a name may be encoded twice, and the path may carry it.
    ["/gData?uid=U&x=#&nid=N", "/gData?uid=U&x=#&nid=***"],
    ["/gData?uid=U&x=1;nid=N", "/gData?uid=U&x=***"],
    ["/gData?uid=U&%256Eid=N", "/gData?uid=U&%256Eid=***"],
    ["/gData/nid=N?uid=U", "/gData/***?uid=U"],
    ["/gData?uid=U&x=%6Eid%3DN", "/gData?uid=U&x=***"],
    ["/gData?%E0%A4%A=secret", "/gData?***"],
    ["/gData?nidx=1&unid=2", "/gData?nidx=1&unid=2"],
  ])("hides the nid of %s", (url, want) => {
    expect(redactUrl(url)).toBe(want);
  });
});
