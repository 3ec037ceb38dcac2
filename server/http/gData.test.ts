/*
 * Tests the login act and the mirror of a player's local records, through inject on an app built
 * anew for each test. Most tests log in first and carry the issued uid and nid in the query of
 * later calls. Writes go to clientData and are checked by reading svrData back, so a refusal is
 * proved by what the store still holds as well as by its status.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ResCode } from "../../src/framework/net/ResCode.js";
import { buildApp } from "../app.js";

let app: FastifyInstance;
let logs: string[];

beforeEach(async () => {
  logs = [];
  // The app's clock stands still, so no time passes for code that reads it, however long a test
  // runs.
  app = await buildApp({ logger: true, logStream: { write: (l) => logs.push(l) }, now: () => 1_700_000_000_000 });
});
afterEach(async () => {
  await app.close();
});

/**
 * The query ends in "&", so more fields can be appended as plain text. An empty uid with nid "0"
 * is how a client without an identity asks for one.
 */
const q = (uid: string, nid: string, rest = "") => `?uid=${encodeURIComponent(uid)}&nid=${encodeURIComponent(nid)}&timestamp=1&${rest}`;

async function login(): Promise<{ uid: string; nid: string }> {
  const r = await app.inject({ url: "/gData" + q("", "0") });
  const env = r.json();
  return { uid: env._uid, nid: env._nid };
}

/**
 * Gives the part of an inject call that holds the body, to be spread into it. URLSearchParams
 * escapes "&", "=" and non-ASCII letters inside the values.
 */
const form = (fields: Record<string, string>) => ({
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload: new URLSearchParams(fields).toString(),
});

describe("/gData", () => {
  it("issues a new player a uid and an unguessable nid in the envelope", async () => {
    const r = await app.inject({ url: "/gData" + q("", "0") });
    expect(r.statusCode).toBe(200);
    const env = r.json();
    expect(env._uid).toMatch(/^\d+$/);
    expect(env._nid).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(env._d).toEqual({ ResCode: 0 });
    const again = await login();
    expect(again.uid).not.toBe(env._uid);
    expect(again.nid).not.toBe(env._nid);
  });

  it("answers a known player with the same identity", async () => {
    const me = await login();
    const r = await app.inject({ url: "/gData" + q(me.uid, me.nid) });
    expect(r.json()).toEqual({ _uid: me.uid, _nid: me.nid, _d: { ResCode: 0 } });
  });

  // The wrong nid differs only in its last character: a final "A" becomes "B", anything else
  // becomes "A", so it keeps its length and can never equal the real one.
  it.each([
    ["a wrong nid", (m: any) => q(m.uid, m.nid.slice(0, -1) + (m.nid.endsWith("A") ? "B" : "A"))],
    ["no nid", (m: any) => q(m.uid, "0")],
    ["another player's uid", (m: any) => q(String(Number(m.uid) + 1), m.nid)],
    ["a uid that is no number", (m: any) => q("abc", m.nid)],
    ["repeated uid fields", (m: any) => `?uid=${m.uid}&uid=${m.uid}&nid=${m.nid}&`],
  ])("refuses %s and changes nothing", async (_n, query) => {
    const me = await login();
    // A second player, so that uid + 1 can name someone who exists when uids are issued in
    // sequence.
    await login();
    const r = await app.inject({ url: "/gData/svrData" + query(me) + "index=1" });
    expect(r.statusCode).toBe(401);
    // A refusal returns an empty uid and nid, so the caller learns no identity from it.
    expect(r.json()).toEqual({ _uid: "", _nid: "", _d: { ResCode: ResCode.BadIdentity, err: "PTS_BAD_IDENTITY" } });
    // The batch itself is valid, so only the identity can be the cause of the refusal.
    const post = await app.inject({ method: "POST", url: "/gData/clientData" + query(me), ...form({ index: "1", cld: '[{"k":"a","v":1}]' }) });
    expect(post.statusCode).toBe(401);
    const mine = await app.inject({ url: "/gData/svrData" + q(me.uid, me.nid) });
    // Read with the true identity: the next index is still 1 and the data empty, so the refused
    // post wrote nothing.
    expect(mine.json()._d).toEqual({ ResCode: 0, stratIndex: 1, data: "{}" });
  });

  it("never writes a nid into its logs", async () => {
    const me = await login();
    await app.inject({ url: "/gData/svrData" + q(me.uid, me.nid) });
    // The refused nid contains the real one, so logging a rejected value in full would fail the
    // check below.
    await app.inject({ url: "/gData/svrData" + q(me.uid, me.nid + "x") });
    const all = logs.join("");
    expect(all).toContain("PTS_BAD_IDENTITY");
    // Shows that the URL was logged with its nid masked, and not merely left out of the log.
    expect(all).toContain("nid=***");
    expect(all).not.toContain(me.nid);
  });
});

describe("/gData/clientData and /gData/svrData", () => {
  it("round-trips mirrored records through the envelope, form-decoded", async () => {
    const me = await login();
    // The second value holds "&", "=" and an accented letter, which would split or garble the form
    // if the encoding were wrong on either side.
    const cld = JSON.stringify([
      { k: "hero.list", v: [1, 2] },
      { k: "name", v: "a&b=c é" },
    ]);
    const post = await app.inject({ method: "POST", url: "/gData/clientData" + q(me.uid, me.nid), ...form({ index: "1", cld }) });
    // Two records starting at index 1 end at 1 + 2 - 1 = 2.
    expect(post.json()).toEqual({ _uid: me.uid, _nid: me.nid, _d: { ResCode: 0, endIndex: 2 } });
    const get = await app.inject({ url: "/gData/svrData" + q(me.uid, me.nid, "index=3") });
    const d = get.json()._d;
    // The handler does not read the index of the query; this 3 is the store's own next index, one
    // past the acknowledged 2.
    expect(d.stratIndex).toBe(3);
    expect(JSON.parse(d.data)).toEqual({ "hero.list": [1, 2], name: "a&b=c é" });
  });

  it("takes a body sent as plain text, as a client without a content type sends it", async () => {
    const me = await login();
    const r = await app.inject({
      method: "POST",
      url: "/gData/clientData" + q(me.uid, me.nid),
      headers: { "content-type": "text/plain;charset=UTF-8" },
      payload: "index=1&cld=" + encodeURIComponent('[{"k":"x","v":0}]'),
    });
    expect(r.json()._d).toEqual({ ResCode: 0, endIndex: 1 });
  });

  // Each case has a single fault. An empty list is a valid batch, so the first two fail on the
  // index alone, and the long value passes the schema and is caught by the length check after it.
  it.each([
    ["no index", { cld: "[]" }],
    ["index 0", { index: "0", cld: "[]" }],
    ["cld not JSON", { index: "1", cld: "[{" }],
    ["cld not a list", { index: "1", cld: '{"k":"a"}' }],
    ["an empty key", { index: "1", cld: '[{"k":"","v":1}]' }],
    ["31 records", { index: "1", cld: JSON.stringify(Array.from({ length: 31 }, (_, i) => ({ k: "k" + i, v: i }))) }],
    ["an oversized value", { index: "1", cld: JSON.stringify([{ k: "a", v: "x".repeat(40000) }]) }],
  ])("refuses a batch with %s and stores nothing", async (_n, fields) => {
    const me = await login();
    const r = await app.inject({ method: "POST", url: "/gData/clientData" + q(me.uid, me.nid), ...form(fields) });
    expect(r.statusCode).toBe(400);
    expect(r.json()._d).toEqual({ ResCode: ResCode.BadRequest, err: "PTS_BAD_REQUEST" });
    const get = await app.inject({ url: "/gData/svrData" + q(me.uid, me.nid) });
    expect(get.json()._d.data).toBe("{}");
  });

  it("refuses a clientData post from nobody instead of making a player", async () => {
    // Index and list are valid here; clientData calls callerOf with creation off, so the empty uid
    // is refused.
    const r = await app.inject({ method: "POST", url: "/gData/clientData" + q("", "0"), ...form({ index: "1", cld: "[]" }) });
    expect(r.statusCode).toBe(401);
  });

  it("answers a body over the limit and an unknown act with coded envelopes", async () => {
    // The tiny body limit needs an app of its own, which the test closes itself because teardown
    // closes only the shared one.
    const small = await buildApp({ limits: { bodyBytes: 100 } });
    const me = (await small.inject({ url: "/gData" + q("", "0") })).json();
    const big = await small.inject({ method: "POST", url: "/gData/clientData" + q(me._uid, me._nid), ...form({ index: "1", cld: "x".repeat(200) }) });
    expect([big.statusCode, big.json()._d.err]).toEqual([413, "PTS_TOO_LARGE"]);
    const none = await small.inject({ url: "/player/nothing" + q(me._uid, me._nid) });
    expect([none.statusCode, none.json()._d.err]).toEqual([404, "PTS_UNKNOWN_ACT"]);
    await small.close();
  });

  it("limits how fast one address makes new players", async () => {
    const codes: number[] = [];
    // All requests come from the same address on a fresh app, so the full allowance is there at
    // the start: 30 logins succeed, and the 31st and 32nd get 429.
    for (let i = 0; i < 32; i++) codes.push((await app.inject({ url: "/gData" + q("", "0") })).statusCode);
    expect(codes.slice(0, 30).every((c) => c === 200)).toBe(true);
    expect(codes.slice(30)).toEqual([429, 429]);
  });
});
