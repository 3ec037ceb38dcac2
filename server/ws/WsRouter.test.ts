/*
 * Tests the router alone, without a gateway or socket. One router is shared by the whole dispatch
 * table, and its handlers append a tag to a shared array, so each row checks both the returned
 * verdict and which handler finished. The verdicts separate the sender's faults (malformed,
 * unknown) from the server's own (failed).
 */
import { describe, expect, it } from "vitest";
import type { Abr } from "../../src/framework/bytes/Abr.js";
import { type Conn, WsRouter } from "./WsRouter.js";

const utf8 = (t: string) => [...new TextEncoder().encode(t)];

function fakeConn(): Conn & { sent: number[][] } {
  const sent: number[][] = [];
  return { id: 1, uid: "100001", sent, send: (b) => sent.push([...b]), close: () => {} };
}

describe("WsRouter", () => {
  const got: string[] = [];
  const r = new WsRouter()
    .onHandshake(() => got.push("hs"))
    .on(30, () => got.push("hb"))
    .on(7, (_c, rd: Abr) => got.push("str:" + rd.readStr()))
    .onModule(5, 4, (_c, rd: Abr) => got.push("room4:" + rd.readUInt()))
    .onModule(5, 1, () => {
      throw new Error("bug");
    })
    .on(8, (_c, rd: Abr) => got.push("json:" + JSON.stringify(rd.readJson())))
    // Handler bugs: a TypeError of its own and a runaway recursion (a RangeError).
    .on(9, (_c, rd: Abr) => got.push((null as unknown as { x: string }).x + rd.readStr()))
    .on(10, () => {
      // The pending + 1 keeps every call on the stack until it overflows. The resulting RangeError
      // must count as failed, not as a bad read.
      const deep = (n: number): number => deep(n + 1) + 1;
      got.push(String(deep(0)));
    });

  // In [1, 5, 4, 0, 0, 1, 0], module 5 and sub-id 4 select the handler, and the last four bytes
  // read big-endian as 256. [1, 5] is malformed because the sub-id is absent, while [1, 5, 9] has
  // one that nobody registered.
  it.each([
    [[2], "ok", "hs"],
    [[1, 30], "ok", "hb"],
    [[1, 30, 99], "ok", "hb"],
    [[1, 7, 2, 0x68, 0x69], "ok", "str:hi"],
    [[1, 5, 4, 0, 0, 1, 0], "ok", "room4:256"],
    [[], "malformed", ""],
    [[1], "malformed", ""],
    [[1, 5], "malformed", ""],
    [[1, 7, 5, 0x68], "malformed", ""],
    [[1, 7, 2, 0xff, 0xfe], "malformed", ""],
    [[1, 5, 4, 0, 0], "malformed", ""],
    [[3], "unknown", ""],
    [[1, 31], "unknown", ""],
    [[1, 5, 9], "unknown", ""],
    [[1, 5, 1], "failed", ""],
    [[1, 8, 7, ...utf8('{"a":1}')], "ok", 'json:{"a":1}'],
    // the sender's faults: JSON that does not parse ("{|"), text that is not UTF-8
    [[1, 8, 2, 0x7b, 0x7c], "malformed", ""],
    [[1, 8, 2, 0xc3, 0x28], "malformed", ""],
    // the server's faults, which must not count against the client
    [[1, 9, 1, 0x61], "failed", ""],
    [[1, 10], "failed", ""],
  ])("dispatches %j as %s", (frame, result, handled) => {
    // Emptied in place because the handlers hold this same array.
    got.length = 0;
    expect(r.dispatch(fakeConn(), Uint8Array.from(frame))).toBe(result);
    // A read that throws does so before push runs, so a malformed frame leaves no tag.
    expect(got.join()).toBe(handled);
  });

  it("builds message frames with the shared writer, each a fresh copy", () => {
    const a = r.msgFrame(1, (w) => w.writeStr("ab"));
    const b = r.msgFrame(30, (w) => w.writeByte(1));
    // Checked only after b is built: if both shared the writer's buffer, a would now hold b's
    // bytes.
    expect([...a]).toEqual([1, 1, 2, 0x61, 0x62]);
    expect([...b]).toEqual([1, 30, 1]);
  });

  it("refuses an id registered both as a message and as a module", () => {
    expect(() => new WsRouter().on(5, () => {}).onModule(5, 1, () => {})).toThrow();
  });
});
