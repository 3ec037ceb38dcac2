/*
 * Tests the diamond log act through Fastify's inject, without opening a port. Each test calls
 * start, which builds a fresh app, captures its log lines and obtains a player from /gData; upload
 * then posts as that player. Checks look at the reply envelope, at the records in the game's store
 * and, for some refusals, at the logged report. A refused upload must leave the store as it was.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ResCode } from "../../src/framework/net/ResCode.js";
import { type AppOptions, buildApp } from "../app.js";
import type { DiamondLogRecord } from "../store/Store.js";
import { DIAMOND_LOG_ACT } from "./diamondLog.js";

/**
 * Both are replaced by start, and teardown closes only the latest app, so a test should call start
 * once.
 */
let app: FastifyInstance;
let logs: string[];

/**
 * The empty uid makes /gData create a player. The options are spread last, so a test can override
 * the logger settings too.
 */
async function start(opts: AppOptions = {}): Promise<{ uid: string; nid: string }> {
  logs = [];
  app = await buildApp({ logger: true, logStream: { write: (l) => logs.push(l) }, ...opts });
  const env = (await app.inject({ url: "/gData?uid=&nid=0&timestamp=0&" })).json();
  return { uid: env._uid, nid: env._nid };
}
afterEach(() => app.close());

const rec = (time: number, changeNumber: number, diamonNow: number, source = ""): DiamondLogRecord => ({ time, changeNumber, diamonNow, source });
/**
 * A and B share the count 100 but differ in time, balance and source, so matching on the count
 * alone would wrongly merge them. The balances follow the changes: 100, 200, then 200 - 30 = 170.
 */
const A = rec(1_700_000_000_000, 100, 100);
const B = rec(1_700_000_000_040, 100, 200, "shop.1.prize");
const C = rec(1_700_000_000_090, -30, 170, "rename");

/** Posts a form body as the client does; `info` is sent as given when it is a text. */
function upload(who: { uid: string; nid: string }, info: unknown, type = "application/x-www-form-urlencoded") {
  // The identity goes in the query because callerOf reads it only there; the body carries nothing
  // but the list.
  return app.inject({
    method: "POST",
    url: `${DIAMOND_LOG_ACT}?uid=${encodeURIComponent(who.uid)}&nid=${encodeURIComponent(who.nid)}&timestamp=1&`,
    headers: { "content-type": type },
    payload: "info=" + encodeURIComponent(typeof info === "string" ? info : JSON.stringify(info)),
  });
}

describe(DIAMOND_LOG_ACT, () => {
  it.each(["application/x-www-form-urlencoded", "text/plain;charset=UTF-8"])("stores an upload sent as %s and answers ResCode 0", async (type) => {
    const me = await start();
    const r = await upload(me, [A, B], type);
    expect(r.statusCode).toBe(200);
    // Compared whole, so an extra field in the envelope would fail as well.
    expect(r.json()).toEqual({ _uid: me.uid, _nid: me.nid, _d: { ResCode: ResCode.Ok } });
    expect(app.game.store.getDiamondLog(me.uid)).toEqual([A, B]);
  });

  it("stores each record once across repeated and overlapping uploads", async () => {
    const me = await start();
    // Every gold change posts the whole unacknowledged list, so uploads overlap.
    for (const list of [[A], [A, B], [A, B, C], [C], [A, B, C]]) expect((await upload(me, list)).json()._d.ResCode).toBe(0);
    // The five posts carry 1 + 2 + 3 + 1 + 3 = 10 records, of which three are distinct.
    expect(app.game.store.getDiamondLog(me.uid)).toEqual([A, B, C]);
  });

  it("keeps apart the records of two players", async () => {
    const me = await start();
    // A second empty uid gives another player in the same app. Both then send the identical A, so
    // a repeat must be judged per player and not across the whole store.
    const env = (await app.inject({ url: "/gData?uid=&nid=0&timestamp=0&" })).json();
    const other = { uid: env._uid, nid: env._nid };
    await upload(me, [A]);
    await upload(other, [A, B]);
    expect(app.game.store.getDiamondLog(me.uid)).toEqual([A]);
    expect(app.game.store.getDiamondLog(other.uid)).toEqual([A, B]);
  });

  // The identities are built by functions because the real uid and nid exist only after start. The
  // empty uid would create a player at /gData, but this act calls callerOf with creation off.
  it.each([
    ["a forged nid", (m: { uid: string; nid: string }) => ({ uid: m.uid, nid: "forged" })],
    ["an empty uid", () => ({ uid: "", nid: "0" })],
    ["an unknown uid", (m: { uid: string; nid: string }) => ({ uid: "999999", nid: m.nid })],
  ])("refuses %s with PTS_BAD_IDENTITY and stores nothing", async (_n, id) => {
    const me = await start();
    const r = await upload(id(me), [A]);
    expect(r.statusCode).toBe(401);
    expect(r.json()._d).toEqual({ ResCode: ResCode.BadIdentity, err: "PTS_BAD_IDENTITY" });
    expect(app.game.store.getDiamondLog(me.uid)).toEqual([]);
  });

  it("refuses a repeated uid field, which could name two players", async () => {
    const me = await start();
    // Built by hand because upload sends a single uid. The repeated field does not arrive as a
    // string, so callerOf reads it as null and refuses it, even though both values are the right
    // one.
    const r = await app.inject({
      method: "POST",
      url: `${DIAMOND_LOG_ACT}?uid=${me.uid}&uid=${me.uid}&nid=${encodeURIComponent(me.nid)}&timestamp=1&`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "info=" + encodeURIComponent(JSON.stringify([A])),
    });
    expect(r.json()._d.err).toBe("PTS_BAD_IDENTITY");
  });

  // The last column is the path of the first fault, counted as if the list were sent as written
  // here. Unparsable text and a value that is no list have no inner path and report plain "info".
  it.each([
    ["broken JSON", "[{", "info"],
    ["an empty info field", "", "info"],
    ["a record instead of a list", A, "info"],
    ["a null entry", [A, null], "info.1"],
    ["a missing field", [{ time: 1, changeNumber: 1, source: "" }], "info.0.diamonNow"],
    ["a count as text", [{ ...A, changeNumber: "100" }], "info.0.changeNumber"],
    ["a number as source", [{ ...A, source: 7 }], "info.0.source"],
    ["a negative time", [rec(-1, 1, 1)], "info.0.time"],
    ["an unsafe count", [rec(1, 2 ** 60, 1)], "info.0.changeNumber"],
    ["a source of 129 characters", [rec(1, 1, 1, "s".repeat(129))], "info.0.source"],
  ])("refuses %s with PTS_BAD_REQUEST, logs the field and stores nothing", async (_n, info, field) => {
    const me = await start();
    // A good record first: a bad list is refused whole.
    const r = info === "" ? await upload(me, "") : await upload(me, Array.isArray(info) ? [B, ...info] : info);
    expect(r.statusCode).toBe(400);
    expect(r.json()._d).toEqual({ ResCode: ResCode.BadRequest, err: "PTS_BAD_REQUEST" });
    expect(app.game.store.getDiamondLog(me.uid)).toEqual([]);
    const line = logs.map((l) => JSON.parse(l)).find((l) => l.code === "PTS_BAD_REQUEST");
    // The good record put in front moves each index up by one: "info.0.time" is logged as
    // "info.1.time", and the null entry at "info.1" as "info.2". Values that are not lists get no
    // prefix and keep their path.
    const at = Array.isArray(info) ? field.replace(/^info\.(\d+)/, (_m, i) => "info." + (Number(i) + 1)) : field;
    expect(line).toMatchObject({ path: DIAMOND_LOG_ACT, uid: me.uid, field: at });
    // The nid is part of the request's URL, so this also covers the logger's own request lines.
    expect(logs.join("")).not.toContain(me.nid);
  });

  it("takes a list at the record limit and refuses one past it with PTS_TOO_LARGE", async () => {
    const me = await start({ limits: { goldLogPerPost: 3 } });
    expect((await upload(me, [A, B, C])).json()._d.ResCode).toBe(0);
    // Four records against a limit of three. The first three are already stored, yet the list is
    // still refused: its length is counted before anything is compared with the store.
    const r = await upload(me, [A, B, C, rec(1_700_000_000_100, 1, 171)]);
    expect(r.statusCode).toBe(413);
    expect(r.json()._d).toEqual({ ResCode: ResCode.TooLarge, err: "PTS_TOO_LARGE" });
    expect(app.game.store.getDiamondLog(me.uid)).toEqual([A, B, C]);
    expect(logs.map((l) => JSON.parse(l)).find((l) => l.code === "PTS_TOO_LARGE")).toMatchObject({ path: DIAMOND_LOG_ACT, records: 4 });
  });

  it("refuses a body past the byte limit with PTS_TOO_LARGE", async () => {
    // The three encoded records are longer than 200 bytes. The login inside start is a GET without
    // a body, so the small limit does not touch it.
    const me = await start({ limits: { bodyBytes: 200 } });
    const r = await upload(me, [A, B, C]);
    expect(r.statusCode).toBe(413);
    expect(r.json()._d.err).toBe("PTS_TOO_LARGE");
    expect(app.game.store.getDiamondLog(me.uid)).toEqual([]);
  });
});
