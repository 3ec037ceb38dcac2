/*
 * Starts a real server on a local port for each test and pushes raw TCP, HTTP and WebSocket
 * clients past one of its bounds, then checks how the server ends or refuses them. `serve` stores
 * the running app in a shared variable that the hook after each test closes, so a test may start
 * only one server. Several tests also keep a well-behaved peer connected, to show that only the
 * offender is cut off.
 */
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { Abr } from "../src/framework/bytes/Abr.js";
import { readStepFrame } from "../src/framework/net/battleRelay.js";
import { WsCloseCode } from "../src/framework/net/protocol.js";
import { decodeServer, encodeRequest, readFrame } from "../src/framework/net/roomProtocol.js";
import { listenApp, newPlayer, RawClient } from "./testkit.js";

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test which fails before `serve` returns does not close this app a
  // second time.
  app = undefined;
});

async function serve(opts: Parameters<typeof listenApp>[0] = {}) {
  const l = await listenApp(opts);
  app = l.app;
  return l;
}

/** A raw TCP connection: when it closed (ms after it opened), and what it received. */
function tcp(port: number): { socket: Socket; closedAt: Promise<number>; received: () => string } {
  const t0 = performance.now();
  let got = "";
  const socket = connect(port, "127.0.0.1");
  socket.on("data", (d) => (got += d));
  // Node throws an "error" event that has no listener, and a reset by the server is a possible
  // ending here. "close" still follows it, so `closedAt` resolves either way.
  socket.on("error", () => {});
  const closedAt = new Promise<number>((done) => socket.on("close", () => done(performance.now() - t0)));
  return { socket, closedAt, received: () => got };
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe("time-outs of the HTTP server", () => {
  it("REQUEST_TIMEOUT_MS=600 ends a body sent a byte every 100 ms", async () => {
    const { port } = await serve({ timeouts: { requestMs: 600, headersMs: 600 } });
    const s = tcp(port);
    s.socket.write("POST /gData/clientData?uid=1&nid=x HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n");
    // At one byte per 100 ms the 1,000 bytes would take 100 s, and the connection is never quiet
    // for long, so the limit on the whole request has to end it.
    const drip = setInterval(() => s.socket.writable && s.socket.write("a"), 100);
    const ms = await s.closedAt;
    clearInterval(drip);
    expect(ms).toBeGreaterThanOrEqual(500);
    expect(ms).toBeLessThan(3000);
  });

  it("IDLE_TIMEOUT_MS closes a kept-alive connection after that long, and not before", async () => {
    const { port } = await serve({ timeouts: { idleMs: 1500 } });
    const s = tcp(port);
    s.socket.write("GET /gData?uid=&nid=0 HTTP/1.1\r\nHost: x\r\n\r\n");
    await sleep(1000);
    expect(s.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(s.socket.destroyed).toBe(false);
    // `closedAt` counts from the opening of the connection, so the second already slept is part of
    // the 4,000 ms.
    expect(await s.closedAt).toBeLessThan(4000);
  });

  it("closes a connection that sends nothing in FIRST_BYTE_TIMEOUT_MS, and keeps one that did", async () => {
    const { port } = await serve({ timeouts: { firstByteMs: 200, idleMs: 5000 } });
    const silent = tcp(port);
    const talker = tcp(port);
    talker.socket.write("GET /gData?uid=&nid=0 HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(await silent.closedAt).toBeLessThan(2000);
    // The talker's own idle limit is 5 s, so at this point only the first-byte limit could have
    // closed it.
    expect(talker.socket.destroyed).toBe(false);
    talker.socket.destroy();
  });
});

describe("connections per address", () => {
  it("MAX_CONNECTIONS_PER_ADDRESS=5 refuses a sixth connection from one address, and takes a new one when one closes", async () => {
    // These sockets send nothing, so the first-byte limit is raised to 10 s to keep them from
    // being closed while they are counted.
    const { port, http } = await serve({ maxConnectionsPerAddress: 5, timeouts: { firstByteMs: 10_000 } });
    const open = Array.from({ length: 5 }, () => tcp(port));
    await sleep(100);
    const sixth = tcp(port);
    expect(await sixth.closedAt).toBeLessThan(1000);
    expect(sixth.received()).toBe("");
    open[0]!.socket.destroy();
    await open[0]!.closedAt;
    // `closedAt` tells only that the client side has closed; the pause lets the server notice and
    // free the place.
    await sleep(50);
    expect((await fetch(http + "/gData?uid=&nid=0&timestamp=0&")).status).toBe(200);
    for (const s of open) s.socket.destroy();
  });
});

describe("WebSocket resources", () => {
  it("counts each fragment against the rate: a message in 1,000 fragments closes the socket", async () => {
    const { port, http } = await serve();
    const c = RawClient.to(port, await newPlayer(http));
    await c.opened;
    c.send([2]);
    await c.nextWith([2]);
    // With `fin` false these are pieces of one unfinished message. A limit that counted whole
    // messages would see a single one here.
    for (let i = 0; i < 999; i++) c.ws.send(Uint8Array.of(1), { fin: false, binary: true });
    c.ws.send(Uint8Array.of(30), { fin: true, binary: true });
    expect(await c.closed).toBe(4001);
  });

  it("drops a socket that does not read once its waiting answers pass the bound", async () => {
    const { port, http } = await serve({ wsMaxBufferedBytes: 256 * 1024 });
    const lazyWho = await newPlayer(http);
    const lazy = RawClient.to(port, lazyWho);
    const [b, c] = await Promise.all([0, 1].map(async () => RawClient.to(port, await newPlayer(http))));
    for (const p of [lazy!, b!, c!]) {
      await p.opened;
      p.send([2]);
      await p.nextWith([2]);
      p.send(encodeRequest({ id: 8, halls: [10] }));
      await p.nextWith([1, 8]);
    }
    lazy!.send(encodeRequest({ id: 11, hallId: 10, rough: "{}", detail: "{}" }));
    const made = await lazy!.nextWith([1, 11]);
    // Byte 3 is a length: the read skips it, that many bytes and four more, so a length of 5 puts
    // the room id at offset 13. `byteOffset` is passed because the array may be a view into a
    // larger buffer.
    const roomId = new DataView(made.buffer, made.byteOffset).getUint32(3 + 1 + made[3]! + 4);
    for (const p of [b!, c!]) {
      p.send(encodeRequest({ id: 12, roomId, rough: "{}", detail: "{}" }));
      expect((await p.nextWith([1, 12]))[2]).toBe(1);
    }
    // The lazy host stops reading; each record change of the others pushes the room (3 KiB) to it.
    (lazy!.ws as any)._socket.pause();
    // The pad is 900 copies of one digit, 910 characters as JSON, so the slice cuts nothing off
    // and the record stays valid.
    const record = (n: number) => JSON.stringify({ pad: String(n).repeat(900 / String(n).length) }).slice(0, 990);
    let n = 0;
    const pump = setInterval(() => {
      // The two players take turns with `n`, so each one's digit moves by 2 modulo 7 and never
      // repeats from one send to its next: every send is a real change.
      for (let i = 0; i < 25; i++) for (const p of [b!, c!]) p.send(encodeRequest({ id: 23, rough: record(++n % 7), detail: "{}" }));
    }, 100);
    // Seen from the server: the socket is gone (the paused client may not hear of it).
    for (let i = 0; i < 200 && app!.game.gateway.conn(lazyWho.uid); i++) await sleep(100);
    // The wait above gives up after 200 polls of 100 ms, about 20 s, which leaves time for the
    // checks below within the test's 30 s.
    clearInterval(pump);
    expect(app!.game.gateway.conn(lazyWho.uid)).toBeUndefined();
    expect(b!.ws.readyState).toBe(1);
    for (const p of [b!, c!]) p.close();
  }, 30_000);

  it("lets a player read its whole server copy 4 times in a burst, then refuses", async () => {
    const { http } = await serve();
    const me = await newPlayer(http);
    const codes: number[] = [];
    // The reads run one after another and must finish well within the 10 s in which the allowance
    // regains one read, or the fifth would pass.
    for (let i = 0; i < 5; i++) codes.push((await fetch(`${http}/gData/svrData?uid=${me.uid}&nid=${me.nid}&index=1`)).status);
    expect(codes).toEqual([200, 200, 200, 200, 429]);
  });

  it("answers a JSON body nested 5,000 deep with PTS_TOO_DEEP, logging no error", async () => {
    const logs: string[] = [];
    const { http } = await serve({ logger: true, logStream: { write: (l) => logs.push(l) } });
    const me = await newPlayer(http);
    const r = await fetch(`${http}/gData/clientData?uid=${me.uid}&nid=${me.nid}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: `{"index":"1","cld":${"[".repeat(5000)}${"]".repeat(5000)}}`,
    });
    expect([r.status, ((await r.json()) as any)._d.err]).toEqual([400, "PTS_TOO_DEEP"]);
    // The logger writes one JSON object per line, with level 50 for errors: the refusal must be an
    // ordinary answer, not a caught exception.
    expect(logs.filter((l) => JSON.parse(l).level >= 50)).toEqual([]);
  });
});

describe("battle actions with fields named after object built-ins", () => {
  /** Host and member in a started, ready room: the battle runs. */
  async function battle(port: number, http: string): Promise<RawClient[]> {
    // The steps depend on each other: both players enter the hall, the host makes the room, the
    // member joins by the id in the host's answer, and only then does the host start it. Both
    // ready messages go out before either answer is awaited.
    const ps = await Promise.all([0, 1].map(async () => RawClient.to(port, await newPlayer(http))));
    for (const p of ps) {
      await p.opened;
      p.send([2]);
      await p.nextWith([2]);
      p.send(encodeRequest({ id: 8, halls: [10] }));
      await p.nextWith([1, 8]);
    }
    const [host, m] = ps as [RawClient, RawClient];
    host.send(encodeRequest({ id: 11, hallId: 10, rough: "{}", detail: "{}" }));
    const made = readFrame(await host.nextWith([1, 11]), decodeServer) as { roomId: number };
    m.send(encodeRequest({ id: 12, roomId: made.roomId, rough: "{}", detail: "{}" }));
    await m.nextWith([1, 12]);
    host.send(encodeRequest({ id: 24 }));
    await host.nextWith([1, 24]);
    for (const p of ps) p.send([1, 16]);
    await Promise.all(ps.map((p) => p.nextWith([1, 17])));
    return ps;
  }
  const action = (text: string) => {
    const b = [...Buffer.from(text, "utf8")];
    // The length travels in one byte, so a text must stay within 255 bytes; the one with
    // `hasOwnProperty` takes 61.
    return [1, 19, b.length, ...b];
  };

  it.each(["__proto__", "hasOwnProperty", "valueOf", "constructor", "toString"])("counts an action with a field %s as a bad frame: 25 of them close the socket", async (field) => {
    const { port, http } = await serve();
    const [host, m] = await battle(port, http);
    // Written as text because `__proto__` in an object literal would set the prototype and be
    // missing from the JSON, whereas `JSON.parse` makes it an ordinary own field.
    const text = `{"at":1,"px":1,"py":1,"x":0,"y":-20,"${field}":{"x":1}}`;
    for (let i = 0; i < 25; i++) host!.send(action(text));
    expect(await host!.closed).toBe(WsCloseCode.Abuse);
    expect(m!.ws.readyState).toBe(1);
    m!.close();
  });

  it("relays a well-formed action beside them", async () => {
    const { port, http } = await serve();
    const [host, m] = await battle(port, http);
    host!.send(action(`{"at":1,"px":1,"py":1,"x":0,"y":-20,"valueOf":1}`));
    host!.send(action(`{"at":1,"px":2,"py":1,"x":0,"y":-20}`));
    const seen: any[] = [];
    // Step frames may carry no actions, so frames are read until the good action, sent second,
    // turns up. Had the bad one been relayed, it would be in `seen` by then.
    while (!seen.some((a) => a.px === 2)) {
      const r = new Abr(await m!.nextWith([1, 3]));
      // Skips the two leading bytes that `nextWith` matched.
      r.pos = 2;
      for (const e of readStepFrame(r).entries) seen.push(...e.actions);
    }
    expect(seen.map((a) => a.px)).toEqual([2]);
    for (const p of [host!, m!]) p.close();
  });
});

describe("operator token guessing", () => {
  it("refuses an address past 10 wrong tokens with 429 whatever it sends, the right token too, until its limit refills; refusals are logged with the address", async () => {
    const token = "o".repeat(24) + "-guessing-test-000";
    // The clock stands still during the guesses, so nothing refills between them however slow the
    // requests are.
    let now = 1_000_000;
    const logs: string[] = [];
    const { http } = await serve({ adminToken: token, now: () => now, logger: true, logStream: { write: (l) => logs.push(l) } });
    const ask = (t: string) => fetch(http + "/admin/schedule", { headers: { authorization: "Bearer " + t } }).then((r) => r.status);
    // Covers a token of the right length, one wrong only in its last character, an empty one and a
    // short one; all must get the same 403.
    const wrong = ["x".repeat(token.length), token.slice(0, -1) + "1", "", "short"];
    const first: number[] = [];
    for (let i = 0; i < 10; i++) first.push(await ask(wrong[i % wrong.length]!));
    expect(first).toEqual(Array(10).fill(403));
    expect([await ask(wrong[0]!), await ask(token)]).toEqual([429, 429]);
    now += 6000;
    expect(await ask(token)).toBe(200);
    const refused = logs.map((l) => JSON.parse(l)).filter((l) => l.code === "PTS_ADMIN_REFUSED");
    // Ten entries for twelve refusals: the two answered with 429 add none under this code.
    expect(refused.map((l) => l.ip)).toEqual(Array(10).fill("127.0.0.1"));
    expect(logs.filter((l) => l.includes(token) || l.includes("x".repeat(token.length)))).toEqual([]);
  });
});
