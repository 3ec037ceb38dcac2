/*
 * Exercises the server's limits and refusals: batches out of order, oversized or deeply nested
 * data, tokens in logs, slow or malformed requests, and silent sockets. Cases that need only an
 * HTTP answer go through injected, which calls the app in-process without a port. Cases about
 * connections, time-outs or WebSockets listen on a real port and talk to it through rawSocket or
 * RawClient. Either way the app must be stored in the shared variable, because the hook after each
 * test closes it from there.
 */
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ResCode } from "../src/framework/net/ResCode.js";
import { buildApp } from "./app.js";
import { listenApp, newPlayer, RawClient } from "./testkit.js";

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test which fails before building its own app does not close this
  // one a second time.
  app = undefined;
});

/**
 * Spread into an inject call, this supplies both the content type and the matching encoded body.
 */
const form = (fields: Record<string, string>) => ({
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * Builds the app with the given options and returns helpers bound to it. Logging in with an empty
 * uid and nid 0 makes a new player, whose identity the other two helpers put in their query.
 */
async function injected(opts: Parameters<typeof buildApp>[0] = {}) {
  app = await buildApp(opts);
  const login = async () => {
    const env = (await app!.inject({ url: "/gData?uid=&nid=0&timestamp=1&" })).json();
    return { uid: env._uid as string, nid: env._nid as string };
  };
  // The index is a string so that tests can send malformed ones, and a string cld goes out as it
  // stands, which allows JSON text written by hand.
  const post = (who: { uid: string; nid: string }, index: string, cld: unknown) =>
    app!.inject({
      method: "POST",
      url: `/gData/clientData?uid=${who.uid}&nid=${who.nid}&timestamp=1&`,
      ...form({ index, cld: typeof cld === "string" ? cld : JSON.stringify(cld) }),
    });
  const svr = (who: { uid: string; nid: string }) => app!.inject({ url: `/gData/svrData?uid=${who.uid}&nid=${who.nid}&timestamp=1&index=1` });
  return { login, post, svr };
}

/** A raw TCP connection: the bytes it receives, and when it closes. */
function rawSocket(port: number): { socket: Socket; received: () => string; closed: Promise<void> } {
  let got = "";
  const socket = connect(port, "127.0.0.1");
  socket.on("data", (d) => (got += d));
  // A reset by the server may raise an error, and without a listener Node would throw it. The
  // close event follows an error, so closed still resolves.
  socket.on("error", () => {});
  const closed = new Promise<void>((done) => socket.on("close", () => done()));
  return { socket, received: () => got, closed };
}

/**
 * The body starts after the blank line that ends the headers; the 4 skips its two line breaks.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf("\r\n\r\n") + 4));

describe("mirrored data batches", () => {
  // One record at index 1 makes 2 the next expected index. So 1 is stale, 5 leaves a gap, and
  // 2147483647 is refused even though its batch is empty. The final read still shows index 2 and
  // the first value.
  it("refuses a stale batch, a gap and an empty batch far ahead with the resync code, storing nothing", async () => {
    const { login, post, svr } = await injected();
    const me = await login();
    expect((await post(me, "1", [{ k: "a", v: 1 }])).json()._d).toEqual({ ResCode: 0, endIndex: 1 });
    for (const [index, cld] of [
      ["1", [{ k: "a", v: 0 }]],
      ["5", [{ k: "b", v: 2 }]],
      ["2147483647", []],
    ] as const) {
      const r = await post(me, index, cld);
      expect([r.statusCode, r.json()._d]).toEqual([409, { ResCode: ResCode.Resync, err: "PTS_DATA_RESYNC" }]);
    }
    expect((await svr(me)).json()._d).toEqual({ ResCode: 0, stratIndex: 2, data: '{"a":1}' });
  });

  // Number() would accept several of these spellings, such as 1e3 and 0x10. The last is one above
  // 2147483647, the largest signed 32-bit value, which the test above shows getting past this
  // check.
  it.each(["1e3", "0x10", "+2", " 2", "2.0", "02", "2147483648"])("takes only plain decimal indexes, not %j", async (index) => {
    const { login, post } = await injected();
    const me = await login();
    expect((await post(me, index, [{ k: "a", v: 1 }])).json()._d.err).toBe("PTS_BAD_REQUEST");
  });

  // Each value fits in 2000 bytes alone, but 1500 and 600 together do not. The refused write must
  // leave the first value as it was.
  it("refuses a write past the per-player byte cap with its code", async () => {
    const { login, post, svr } = await injected({ limits: { dataBytesPerPlayer: 2000 } });
    const me = await login();
    expect((await post(me, "1", [{ k: "a", v: "x".repeat(1500) }])).json()._d.ResCode).toBe(0);
    const r = await post(me, "2", [{ k: "b", v: "y".repeat(600) }]);
    expect([r.statusCode, r.json()._d.err]).toEqual([413, "PTS_DATA_FULL"]);
    expect(JSON.parse((await svr(me)).json()._d.data)).toEqual({ a: "x".repeat(1500) });
  });

  it("refuses a value nested past the limit, and a deep value stored before the limit never breaks a later read", async () => {
    const { login, post, svr } = await injected();
    const me = await login();
    // Nested arrays as text: deep(2) is "[[]]". The limit is pinned from both sides, with 65
    // levels refused and 64 stored.
    const deep = (n: number) => "[".repeat(n) + "]".repeat(n);
    for (const n of [65, 4110, 20000]) {
      const r = await post(me, "1", `[{"k":"d","v":${deep(n)}}]`);
      expect([r.statusCode, r.json()._d.err]).toEqual([400, "PTS_TOO_DEEP"]);
    }
    expect((await post(me, "1", `[{"k":"ok","v":${deep(64)}}]`)).json()._d.ResCode).toBe(0);
    // as an older server could have stored it
    app!.game.store.applyClientData(me.uid, 2, [{ k: "old", v: JSON.parse(deep(4110)) }], { maxKeys: 10, maxBytes: 1 << 20 }, 1);
    const r = await svr(me);
    expect(r.statusCode).toBe(200);
    // The read leaves out the value that is too deep and still returns the rest, rather than
    // failing as a whole.
    expect(Object.keys(JSON.parse(r.json()._d.data))).toEqual(["ok"]);
  });
});

describe("requests", () => {
  it("answers HEAD on the login act without making a player", async () => {
    const { login } = await injected();
    const head = await app!.inject({ method: "HEAD", url: "/gData?uid=&nid=0&timestamp=1&" });
    expect(head.statusCode).toBe(401);
    const first = await login();
    // No player was made by HEAD: the first real login gets the first uid.
    expect(first.uid).toBe("100001");
  });

  it("never logs the session token, whatever form its key takes", async () => {
    const logs: string[] = [];
    const { login } = await injected({ logger: true, logStream: { write: (l) => logs.push(l) } });
    const me = await login();
    // The second and fourth spellings decode to nid, and the third differs only in case.
    for (const key of ["nid", "n%69d", "NID", "%6e%69%64"]) await app!.inject({ url: `/gData/svrData?uid=${me.uid}&${key}=${me.nid}&index=1` });
    await app!.inject({ url: `/gData?uid=${me.uid}&n%69d=${me.nid}&nid=${me.nid}` });
    // Forms the query parser reads on, or that carry the token inside another field or the path.
    for (const url of [
      `/gData/svrData?uid=${me.uid}&x=#&nid=${me.nid}&index=1`,
      `/gData/svrData?uid=${me.uid}&x=1;nid=${me.nid}`,
      `/gData/svrData?uid=${me.uid}&%256Eid=${me.nid}`,
      `/gData/nid=${me.nid}?uid=${me.uid}`,
    ])
      await app!.inject({ url });
    // Without this, a logger that wrote nothing would pass the next check.
    expect(logs.length).toBeGreaterThan(5);
    expect(logs.filter((l) => l.includes(me.nid))).toEqual([]);
  });

  it.each([
    ["info", 1],
    ["warn", 0],
  ] as const)("logs %s: %i line per request, with its method, path, status and time", async (level, lines) => {
    const logs: any[] = [];
    const { login } = await injected({ logger: true, logLevel: level, logStream: { write: (l) => logs.push(JSON.parse(l)) } });
    const me = await login();
    // Drops the lines written during start and login, so only the next request is counted.
    logs.length = 0;
    await app!.inject({ url: `/gData/svrData?uid=${me.uid}&nid=${me.nid}&index=1` });
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0]).toMatchObject({ method: "GET", path: `/gData/svrData?uid=${me.uid}&nid=***&index=1`, status: 200, ms: expect.any(Number) });
  });

  it("closes a half-sent request with a time-out envelope", async () => {
    const l = await listenApp({ timeouts: { requestMs: 300, headersMs: 300 } });
    app = l.app;
    const s = rawSocket(l.port);
    // The blank line that would end the headers is never sent, so the request stays incomplete
    // until the 300 ms run out.
    s.socket.write("GET /gData?uid=&nid=0 HTTP/1.1\r\nHost: x\r\n");
    await s.closed;
    expect(s.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(s.received())._d.err).toBe("PTS_TIMEOUT");
  });

  it.each([
    ["headers too large", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20000)}\r\n\r\n`, 431, "PTS_HEADERS_TOO_LARGE"],
    ["an unknown method", "BREW / HTTP/1.1\r\nHost: x\r\n\r\n", 400, "PTS_BAD_REQUEST"],
  ])("answers %s with an envelope", async (_n, raw, status, err) => {
    const l = await listenApp();
    app = l.app;
    const s = rawSocket(l.port);
    s.socket.write(raw);
    await s.closed;
    expect(s.received().startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(bodyOf(s.received())._d.err).toBe(err);
  });

  it("refuses connections past the cap", async () => {
    const l = await listenApp({ maxConnections: 2 });
    app = l.app;
    const open = [rawSocket(l.port), rawSocket(l.port)];
    // Gives the server time to accept the first two, so that the third is the one over the cap. It
    // is closed without a single byte of answer.
    await new Promise((r) => setTimeout(r, 50));
    const third = rawSocket(l.port);
    await third.closed;
    expect(third.received()).toBe("");
    for (const s of open) s.socket.destroy();
  });
});

describe("WebSockets", () => {
  it("closes a socket that never sends its handshake", async () => {
    const l = await listenApp({ timeouts: { handshakeMs: 100 } });
    app = l.app;
    const c = RawClient.to(l.port, await newPlayer(l.http));
    await c.opened;
    // The socket opens but never sends [2], the greeting that the next test uses, so the server
    // closes it after about 100 ms.
    expect(await c.closed).toBe(4001);
  });

  it("keeps a greeted socket that answers pings, and drops one that stops answering", async () => {
    const l = await listenApp({ timeouts: { pingMs: 60 } });
    app = l.app;
    const liveWho = await newPlayer(l.http);
    const live = RawClient.to(l.port, liveWho);
    const dead = RawClient.to(l.port, await newPlayer(l.http));
    await Promise.all([live.opened, dead.opened]);
    live.send([2]);
    dead.send([2]);
    await Promise.all([live.nextWith([2]), dead.nextWith([2])]);
    // A client whose network went away reads nothing and answers no ping.
    (dead.ws as any)._socket.pause();
    // Polled, because the drop comes only after some ping rounds. The size alone does not say
    // which socket is left, hence the lookup by uid after it.
    await vi.waitFor(() => expect(l.app.game.gateway.size, "the silent socket dropped").toBe(1), { timeout: 20_000, interval: 20 });
    expect(l.app.game.gateway.conn(liveWho.uid)).toBeDefined();
    live.close();
    // A paused socket cannot read a closing handshake, so it is destroyed directly.
    (dead.ws as any)._socket.destroy();
  });
});
