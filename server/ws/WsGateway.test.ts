/*
 * Exercises the WebSocket gateway at two levels. The first suite feeds frames straight into a
 * router that a gateway has registered its handlers on, and compares the answers byte by byte. The
 * second starts a real server for each test, obtains a player over HTTP and connects with a raw
 * client, so upgrades, close codes and frame accounting run through real sockets. Because the
 * clock is fixed at one instant, answers that carry the server time can be compared exactly.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Abr } from "../../src/framework/bytes/Abr.js";
import type { Identity } from "../Identity.js";
import { listenApp, newPlayer, RawClient, rawUpgrade } from "../testkit.js";
import { WsGateway } from "./WsGateway.js";
import { type Conn, WsRouter } from "./WsRouter.js";

const NOW = 1_700_000_000_123;
let app: FastifyInstance;
let port: number;
let http: string;

// Each test gets its own app, so handlers added to its router and sockets left open cannot reach
// the next test.
beforeEach(async () => {
  ({ app, port, http } = await listenApp({ now: () => NOW }));
});
afterEach(async () => {
  await app.close();
});

const utf8 = (b: Uint8Array) => new TextDecoder().decode(b);
const bytesOf = (t: string) => [...new TextEncoder().encode(t)];

describe("gateway frames, byte for byte", () => {
  // 1700000000123 ms = 0x0000_018B_CFE5_687B: high word 0x0000018B, low word 0xCFE5687B
  const timeBytes = [0, 0, 0x01, 0x8b, 0xcf, 0xe5, 0x68, 0x7b];
  // In the uid push, 6 is the byte length of "100001". The third row shows that a heartbeat's
  // payload is ignored rather than treated as malformed.
  it.each([
    ["handshake request", [2], [[2, ...bytesOf('{"uid":"100001","svrTime":1700000000123}')], [1, 1, 6, ...bytesOf("100001")]]],
    ["heartbeat", [1, 30], [[1, 30, 1, ...timeBytes]]],
    ["heartbeat with a stray payload", [1, 30, 7, 7], [[1, 30, 1, ...timeBytes]]],
  ])("answers the %s", (_n, frame, answers) => {
    // Constructing the gateway is enough to register its handshake and heartbeat handlers on the
    // router. No upgrade happens here, so the empty identity is never consulted.
    const router = new WsRouter();
    new WsGateway({ identity: {} as Identity, router, now: () => NOW, report: () => {} });
    const sent: number[][] = [];
    const conn: Conn = { id: 1, uid: "100001", send: (b) => sent.push([...b]), close: () => {} };
    expect(router.dispatch(conn, Uint8Array.from(frame))).toBe("ok");
    expect(sent).toEqual(answers);
  });
});

describe("WebSocket gateway over a real socket", () => {
  it("answers the handshake, pushes the uid and answers heartbeats with the server time", async () => {
    const me = await newPlayer(http);
    const c = RawClient.to(port, me);
    await c.opened;
    c.send([2]);
    const hs = await c.next();
    expect(hs[0]).toBe(2);
    // The JSON starts right after the kind byte, without a length prefix, hence subarray(1).
    expect(JSON.parse(utf8(hs.subarray(1)))).toEqual({ uid: me.uid, svrTime: NOW });
    const push = new Abr(await c.next());
    expect([push.readUByte(), push.readUByte(), push.readStr()]).toEqual([1, 1, me.uid]);
    for (let i = 0; i < 2; i++) {
      c.send([1, 30]);
      const hb = new Abr(await c.next());
      expect([hb.readUByte(), hb.readUByte(), hb.readByte(), hb.readLong()]).toEqual([1, 30, 1, NOW]);
      // Nothing may follow the eight time bytes.
      expect(hb.bytesAvailable).toBe(0);
    }
    c.close();
    // The client closes without giving a code, which the protocol reports as 1005, "no status
    // received".
    expect(await c.closed).toBe(1005);
  });

  it.each([
    ["a wrong nid", (m: any) => ({ uid: m.uid, nid: m.nid + "x" })],
    ["no identity", () => ({ uid: "", nid: "" })],
    ["another player's uid", (m: any) => ({ uid: String(Number(m.uid) + 1), nid: m.nid })],
  ])("refuses the upgrade with %s", async (_n, who) => {
    const me = await newPlayer(http);
    // A second player is registered for the row that adds one to the first uid, so the nid is
    // checked against a uid other than its own.
    await newPlayer(http);
    const c = RawClient.to(port, who(me));
    await expect(c.opened).rejects.toThrow("status 401");
    // A refused upgrade never opens a WebSocket, so RawClient reports the HTTP status negated
    // instead of a close code.
    expect(await c.closed).toBe(-401);
  });

  it("refuses upgrades whose URL does not parse or repeats the identity, and stays up", async () => {
    const me = await newPlayer(http);
    const id = `uid=${me.uid}&nid=${encodeURIComponent(me.nid)}`;
    expect(await rawUpgrade(port, "//[")).toBe("HTTP/1.1 401 Unauthorized");
    // A repeated key does not come back from the query parser as a single string, so the identity
    // is rejected even though both uid values are equal.
    expect(await rawUpgrade(port, "//a%zz?" + id + "&uid=" + me.uid)).toBe("HTTP/1.1 401 Unauthorized");
    expect(await rawUpgrade(port, "/?" + id + "&nid=x")).toBe("HTTP/1.1 401 Unauthorized");
    // The path that failed above now succeeds with a valid query: the path itself plays no part in
    // identification.
    expect(await rawUpgrade(port, "//[?" + id)).toBe("HTTP/1.1 101 Switching Protocols");
    const c = RawClient.to(port, me);
    await c.opened;
    c.send([1, 30]);
    expect((await c.nextWith([1, 30]))[2]).toBe(1);
    c.close();
  });

  it("keeps a socket alive through unknown and truncated frames", async () => {
    const me = await newPlayer(http);
    const c = RawClient.to(port, me);
    await c.opened;
    // Together with the text frame below, this is at most seven bad frames, well under the burst
    // of 20 that a socket is allowed.
    for (const f of [[], [1], [1, 200], [9, 9], [1, 5], [1, 5, 99]]) c.send(f);
    c.ws.send("text frame");
    c.send([1, 30]);
    const hb = await c.nextWith([1, 30]);
    expect(hb[2]).toBe(1);
    c.close();
  });

  it("keeps a socket open through handler failures, which are the server's fault", async () => {
    // The read succeeds on the payload byte 0, so the TypeError comes from the handler itself. The
    // gateway only reports such a failure and does not charge it to the socket's bad-frame limit.
    app.game.router.on(77, (_c, r) => {
      r.readUByte();
      (undefined as unknown as { f(): void }).f();
    });
    const me = await newPlayer(http);
    const c = RawClient.to(port, me);
    await c.opened;
    // more than the bad-frame burst of 20: a TypeError of the handler is not the client's
    for (let i = 0; i < 40; i++) c.send([1, 77, 0]);
    c.send([1, 30]);
    // Racing against the close makes a wrongly closed socket fail at once with its code, instead
    // of waiting for a heartbeat that will never come.
    const answer = await Promise.race([c.nextWith([1, 30]).then((f) => f[2]), c.closed.then((code) => "closed " + code)]);
    expect(answer).toBe(1);
    // bad UTF-8 read by a handler is the client's fault and does count
    app.game.router.on(78, (_c, r) => r.readStr());
    // The 1 is the string's length and 0xff is never valid in UTF-8. Forty such frames exceed the
    // burst of 20.
    for (let i = 0; i < 40; i++) c.send([1, 78, 1, 0xff]);
    expect(await c.closed).toBe(4001);
  });

  it("closes a socket that floods bad frames, with the abuse code", async () => {
    const me = await newPlayer(http);
    const c = RawClient.to(port, me);
    await c.opened;
    for (let i = 0; i < 40; i++) c.send([1, 250]);
    expect(await c.closed).toBe(4001);
  });

  it("closes a socket that sends a frame over the size limit", async () => {
    const me = await newPlayer(http);
    const c = RawClient.to(port, me);
    await c.opened;
    // The ws library enforces its maxPayload itself and closes with 1009, before the router sees a
    // message.
    c.send(new Uint8Array(5000).fill(1));
    expect(await c.closed).toBe(1009);
  });

  it("gives a player one socket: a newer one replaces the older", async () => {
    const me = await newPlayer(http);
    const a = RawClient.to(port, me);
    await a.opened;
    const b = RawClient.to(port, me);
    await b.opened;
    expect(await a.closed).toBe(4002);
    b.send([1, 30]);
    expect((await b.next())[1]).toBe(30);
    // The old socket's close handler removes the uid's entry only if it still points to that
    // socket, so the replacement stays registered.
    expect(app.game.gateway.size).toBe(1);
    b.close();
  });

  it("closes open sockets with 1001 when the server shuts down", async () => {
    const me = await newPlayer(http);
    const c = RawClient.to(port, me);
    await c.opened;
    // Left unawaited so the close code is checked first; the shutdown itself waits for the sockets
    // to close.
    const closing = app.close();
    expect(await c.closed).toBe(1001);
    await closing;
  });
});
