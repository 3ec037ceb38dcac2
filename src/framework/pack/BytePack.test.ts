/*
 * Builds packs with writeBytePack, reads them back and compares names and bytes, which holds
 * writer and reader to one layout. Other cases raise the hub events, feed the reader a damaged
 * pack written by hand through Abw, and push the writer past its limits. The log buffer is shared
 * module state, so it is emptied after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { Abw } from "../bytes/Abw.js";
import { clearLogLines, logLines, setLogSink } from "../core/GI.js";
import { announceBytePack, decodeSubFile, readBytePack, writeBytePack } from "./BytePack.js";

const enc = (s: string) => new TextEncoder().encode(s);

// Keeps the damage case from printing; the line asserted there is read through logLines, not from
// the sink.
setLogSink(() => {});

describe("byte pack", () => {
  afterEach(() => clearLogLines());

  it("round-trips named sub-files, empty ones included, as views on the pack", () => {
    const files = [
      { name: "res/cfg/item.bytes", data: Uint8Array.from([1, 2, 3]) },
      { name: "res/lang/chn.l.json", data: enc('{"newPlayer":"新玩家"}') },
      { name: "res/cfg/empty.bytes", data: new Uint8Array(0) },
    ];
    const pack = writeBytePack(files);
    const back = readBytePack(pack);
    expect(back.map((f) => [f.name, [...f.data]])).toEqual(files.map((f) => [f.name, [...f.data]]));
    // The same buffer on both sides shows that no bytes were copied, so a write to the pack would
    // also change its sub-files.
    expect(back[0]!.data.buffer).toBe(pack.buffer);
    expect(decodeSubFile(back[1]!.name, back[1]!.data)).toEqual({ newPlayer: "新玩家" });
    expect(decodeSubFile(back[0]!.name, back[0]!.data)).toBe(back[0]!.data);
  });

  it("announces every sub-file on the hub in pack order", () => {
    const hub = new EventDispatcher();
    const seen: string[] = [];
    hub.on("subFile.loaded.a.bytes", null, (d: Uint8Array) => seen.push("a" + d.length));
    hub.on("subFile.loaded.b.bytes", null, (d: Uint8Array) => seen.push("b" + d.length));
    const n = announceBytePack(
      writeBytePack([
        { name: "a.bytes", data: new Uint8Array(2) },
        { name: "b.bytes", data: new Uint8Array(5) },
      ]),
      hub,
    );
    expect(n).toBe(2);
    expect(seen).toEqual(["a2", "b5"]);
  });

  it("gives the sub-files before a damage and logs it", () => {
    // The second sub-file claims 10 bytes but has 1, so its read throws after "ok" was already
    // collected. writeBytePack takes each length from the data, so this pack has to be written
    // field by field.
    const w = new Abw().writeByte(0).writeByte(2).writeStr("ok").writeInt(1).writeUByte(9).writeStr("cut").writeInt(10).writeUByte(1);
    const back = readBytePack(w.bytes());
    expect(back.map((f) => f.name)).toEqual(["ok"]);
    expect(logLines().some((l) => l.includes("BytePack.read-error:"))).toBe(true);
  });

  it.each([
    ["too many sub-files", Array.from({ length: 128 }, (_, i) => ({ name: "f" + i, data: new Uint8Array(0) })), "128 sub-files"],
    ["a long name", [{ name: "x".repeat(256), data: new Uint8Array(0) }], "name over 255"],
    ["a repeated name", [{ name: "a", data: new Uint8Array(0) }, { name: "a", data: new Uint8Array(0) }], "sub-file twice"],
  ])("refuses %s", (_n, files, text) => {
    expect(() => writeBytePack(files)).toThrow(text);
  });

  it("accepts exactly 127 sub-files", () => {
    // 127 is the largest signed byte; a count of 128 would read back as −128.
    const files = Array.from({ length: 127 }, (_, i) => ({ name: "f" + i, data: Uint8Array.of(i) }));
    expect(readBytePack(writeBytePack(files))).toHaveLength(127);
  });
});
