/*
 * Tests the rankings from the bytes up to a listening server. The codec part pins requests and
 * replies to fixed hex, so a change of layout on either side shows. The server part connects
 * players over real sockets, sends rank messages, and compares the answers with what the store
 * holds; clears also go over HTTP. All server tests share one movable clock, which decides when
 * limits refill and whether a speed period is open. Sockets, app and clock are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Abr } from "../../src/framework/bytes/Abr.js";
import { Abw } from "../../src/framework/bytes/Abw.js";
import { MsgId } from "../../src/framework/net/protocol.js";
import {
  RANK_REPLY_BYTES,
  type RankRequest,
  readAward,
  readLowestBp,
  readRankList,
  readRankPlace,
  readRankRequest,
  readRatePlace,
  readTowerPlace,
  writeRankList,
  writeRankRequest,
} from "../../src/framework/net/rankProtocol.js";
import type { FastifyInstance } from "fastify";
import type { SqliteStore } from "../store/SqliteStore.js";
import { listenApp, newPlayer, RawClient } from "../testkit.js";

const H = 3_600_000;
const T = Date.parse("2027-01-01T05:00:00+08:00");
/**
 * The server is started with this text as its admin token, and the schedule request sends it back
 * as the bearer token.
 */
const TOKEN = "r".repeat(20) + "-rank-operator-0000";
/**
 * `heros` is JSON text inside the JSON record, so it is stringified twice. `extra` is spread last
 * and can add fields, such as `rate`, or override the ones before it.
 */
const team = (bp = 100, extra: Record<string, unknown> = {}) => JSON.stringify({ bp, heros: JSON.stringify({ "0": { id: 1 } }), atf: "[0,0,0]", ...extra });
const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("the rank codec", () => {
  // In "011f0137" the 01 opens the message, 1f is id 31, 01 is the uid's length and 37 is "7". The
  // value 12 follows in four bytes, then the team with a two-byte length: 0002 7b7d is "{}". A
  // tower number takes one byte, 6e for 110.
  it.each<[string, RankRequest, string]>([
    ["progress", { id: 31, uid: "7", value: 12, team: "{}" }, "011f0137" + "0000000c" + "00027b7d"],
    ["a page", { id: 32, uid: "7", from: 10, limit: 10 }, "01200137" + "000a000a"],
    ["power", { id: 33, uid: "7", value: 65536 }, "01210137" + "00010000"],
    ["a tower floor", { id: 37, uid: "7", tower: 110, value: 3, team: "{}" }, "01250137" + "6e" + "00000003" + "00027b7d"],
    ["a tower page", { id: 38, uid: "7", from: 0, limit: 5, tower: 110 }, "01260137" + "00000005" + "6e"],
    ["a clear", { id: 39, uid: "7", lvl: 3, value: 100, team: "{}" }, "01270137" + "00000003" + "00000064" + "00027b7d"],
    ["the lowest clear, no uid", { id: 40, lvl: 3 }, "0128" + "00000003"],
    ["a rating", { id: 43, uid: "7", diff: 2, value: 90000, team: "{}" }, "012b0137" + "02" + "00015f90" + "00027b7d"],
    ["the period's place", { id: 45, uid: "7", dgn: "120" }, "012d0137" + "03313230"],
  ])("writes %s as the server reads it", (_n, q, bytes) => {
    const w = new Abw().writeUByte(1).writeUByte(q.id);
    const out = writeRankRequest(w, q).bytes();
    expect(hex(out)).toBe(bytes);
    const r = new Abr(out);
    // The first two bytes, the leading 1 and the id, are consumed before a request reader is
    // called, so the position must be set past them.
    r.pos = 2;
    expect(readRankRequest(q.id, r)).toEqual(q);
  });

  // Replies are given without the two leading bytes. In the power row 01 is success, 01 the row
  // count, 00000064 the power 100, then icon "16" and name "A" with two-byte lengths; the next 01
  // says the own place follows. The rating row ends in 00, meaning no own place. The lowest clear
  // uses one-byte lengths for name and icon instead.
  it.each<[string, string, (r: Abr) => unknown, unknown]>([
    ["a place", "01" + "000133", readRankPlace, { suc: 1, rank: "3" }],
    ["a refused report with the place held", "00" + "000130", readRankPlace, { suc: 0, rank: "0" }],
    ["a tower place", "01" + "6e" + "000131", readTowerPlace, { suc: 1, tower: 110, rank: "1" }],
    ["an empty list", "00", (r) => readRankList(r, 32), { suc: 0, data: [] }],
    ["a power row and the own place", "01" + "01" + "00000064" + "00023136" + "0001" + "41" + "01" + "000131" + "00000064", (r) => readRankList(r, 34), { suc: 1, data: [{ bp: 100, icon: "16", nickname: "A" }], self: { rank: "1", bp: 100 } }],
    ["a rating row", "01" + "01" + "02" + "00015f90" + "00027b7d" + "000131" + "0001" + "42" + "00", (r) => readRankList(r, 44), { suc: 1, data: [{ lvl: 2, time: 90000, info: "{}", icon: "1", nickname: "B" }] }],
    ["no lowest clear", "00", readLowestBp, { suc: 0 }],
    ["the lowest clear", "01" + "0141" + "023136" + "00000064" + "00027b7d", readLowestBp, { suc: 1, data: { nickname: "A", icon: "16", bp: 100, info: "{}" } }],
    ["a rating place", "01" + "000132", readRatePlace, { suc: 1, rank: "2" }],
    ["an award", "01" + "00000000" + "00000007", readAward, { suc: 1, rank: 7 }],
    ["no award", "00", readAward, { suc: 0 }],
  ])("reads %s", (_n, bytes, read, want) => {
    expect(read(new Abr(Buffer.from(bytes, "hex")))).toEqual(want);
  });

  it("carries a page of ten rows with six-hero records, past a room frame and within its own bound", () => {
    // Six heroes with large numbers, stringified again inside `info`, make the rows long; the
    // second stringify also escapes each quote.
    const heros = JSON.stringify(Object.fromEntries(["0", "1", "2", "16", "17", "18"].map((k) => [k, { id: 9999, lvl: 999, breakLvl: 99, curLvl: 999, talentVals: 4294967295 }])));
    const info = JSON.stringify({ bp: 999999999, heros, atf: "[99999,99999,99999]" });
    const row = { lvl: 1000, info, icon: "99999", nickname: "N".repeat(60) };
    const list = { suc: 1, data: Array.from({ length: 10 }, () => row), self: { rank: "100", lvl: 1000, info } };
    const bytes = writeRankList(new Abw({ size: RANK_REPLY_BYTES }), 32, list).bytes();
    // Above 4096 the list would not fit a writer of that size, so this confirms the test really
    // needs the larger RANK_REPLY_BYTES.
    expect(bytes.length).toBeGreaterThan(4096);
    expect(readRankList(new Abr(bytes), 32)).toEqual(list);
  });
});

describe("the rankings on a real server", () => {
  let app: FastifyInstance | null = null;
  // The server reads this variable through a closure, so assigning it moves the server's time at
  // once.
  let now = T;
  const sockets: RawClient[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const s of sockets.splice(0)) s.close();
    await app?.close();
    app = null;
    now = T;
  });

  async function serve() {
    const s = await listenApp({ now: () => now, adminToken: TOKEN });
    app = s.app;
    return s;
  }
  // Creates a player, writes the profile straight into the store and opens a socket. It returns
  // only after the server's Uid message has arrived, so the requests that follow come from a
  // connection the server has already greeted.
  async function player(s: { http: string; port: number }, nickname: string) {
    const who = await newPlayer(s.http);
    app!.game.store.setProfile(who.uid, { nickname, icon: 16 });
    const c = RawClient.to(s.port, who);
    sockets.push(c);
    await c.opened;
    c.send([2]);
    await c.nextWith([1, MsgId.Uid]);
    // Sends one request and waits for a message starting with 1 and the same id. The reader is
    // returned at position 2, where the reply readers expect to begin.
    const ask = async (q: RankRequest) => {
      c.send(writeRankRequest(new Abw({ size: 2048 }).writeUByte(1).writeUByte(q.id), q).bytes());
      const r = new Abr(await c.nextWith([1, q.id]));
      r.pos = 2;
      return r;
    };
    /** Sends raw bytes and reads the answer to their message. */
    const askRaw = async (bytes: number[]) => {
      c.send(bytes);
      const r = new Abr(await c.nextWith([1, bytes[1]!]));
      r.pos = 2;
      return r;
    };
    /** A request that gets no answer (39). */
    const tell = (q: RankRequest | number[]) => c.send(Array.isArray(q) ? q : writeRankRequest(new Abw({ size: 2048 }).writeUByte(1).writeUByte(q.id), q).bytes());
    return { ...who, ask, askRaw, tell };
  }

  it("places main-line progress, keeps the best, refuses another player's uid and a value out of bounds with the place held", async () => {
    const s = await serve();
    const [a, b, c] = [await player(s, "Ann"), await player(s, "Bo"), await player(s, "Cy")];
    // The uid in the message can differ from the sender's, which is how one player tries to report
    // for another.
    const lvl = async (p: typeof a, value: number, uid = p.uid) => readRankPlace(await p.ask({ id: 31, uid, value, team: team() }));
    // The awaits run in order, so Bo's 15 is stored before Cy's 15 and Cy lands second. Ann's
    // place 1 is the one held at the time of her report; the page below shows her third.
    expect([await lvl(a, 12), await lvl(b, 15), await lvl(c, 15)]).toEqual([1, 1, 2].map((n) => ({ suc: 1, rank: String(n) })));
    expect(readRankList(await a.ask({ id: 32, uid: a.uid, from: 0, limit: 10 }), 32)).toMatchObject({
      data: [{ lvl: 15, nickname: "Bo" }, { lvl: 15, nickname: "Cy" }, { lvl: 12, nickname: "Ann", icon: "16" }],
      self: { rank: "3", lvl: 12 },
    });
    // A lower value is no failure: the answer is still suc 1 with the place that the stored 15
    // holds.
    expect(await lvl(b, 13)).toEqual({ suc: 1, rank: "1" });
    expect(await lvl(a, 20, b.uid)).toEqual({ suc: 0, rank: "0" });
    // Refused as out of bounds, but Ann keeps her row with 12, so the answer carries her place 3
    // rather than 0.
    expect(await lvl(a, 5000)).toEqual({ suc: 0, rank: "3" });
    expect(readRankList(await a.ask({ id: 32, uid: a.uid, from: 95, limit: 10 }), 32)).toEqual({ suc: 0, data: [] });
    // Still 15, so neither Bo's own 13 nor Ann's 20 under Bo's uid has touched the row.
    expect(app!.game.store.rank.entry("lvl", b.uid)?.a).toBe(15);
  });

  it("answers a truncated request of every rank message that has an answer with its failure, as room messages do", async () => {
    const s = await serve();
    const a = await player(s, "Ann");
    // Each entry holds the message id, the reader of its reply and the failure expected. The
    // shapes differ: a tower place also carries tower 0, while 43 and 45 have no rank at all.
    const failures: [number, (r: Abr) => unknown, unknown][] = [
      [31, readRankPlace, { suc: 0, rank: "0" }],
      [32, (r) => readRankList(r, 32), { suc: 0, data: [] }],
      [33, readRankPlace, { suc: 0, rank: "0" }],
      [34, (r) => readRankList(r, 34), { suc: 0, data: [] }],
      [35, readRankPlace, { suc: 0, rank: "0" }],
      [36, (r) => readRankList(r, 36), { suc: 0, data: [] }],
      [37, readTowerPlace, { suc: 0, tower: 0, rank: "0" }],
      [38, (r) => readRankList(r, 38), { suc: 0, data: [] }],
      [40, readLowestBp, { suc: 0 }],
      [43, readRatePlace, { suc: 0 }],
      [44, (r) => readRankList(r, 44), { suc: 0, data: [] }],
      [45, readAward, { suc: 0 }],
    ];
    for (const [id, read, want] of failures) {
      // The uid's length says 5 bytes and none follow: the frame ends inside its first field.
      const r = await a.askRaw([1, id, 5]);
      expect([id, read(r)]).toEqual([id, want]);
    }
    // 39 is never answered: the next answer is that of the request after it.
    a.tell([1, 39, 5]);
    expect(readRankPlace(await a.ask({ id: 31, uid: a.uid, value: 3, team: team() }))).toEqual({ suc: 1, rank: "1" });
    // The connection must outlive the malformed messages, not just answer them.
    expect(app!.game.gateway.conn(a.uid)).toBeDefined();
  });

  // 1e999 is valid JSON syntax but parses to Infinity, so a check that the power is a number would
  // not be enough; it must be finite and in range.
  it.each([
    ["Infinity (1e999)", "1e999"],
    ["-1e300", "-1e300"],
    ["a power past the bound", "1000000001"],
    ["a negative power", "-1"],
  ])("refuses a team record whose bp is %s on the main-line, tower and clear boards", async (_n, bp) => {
    const s = await serve();
    const a = await player(s, "Ann");
    // Built by hand because JSON.stringify would write Infinity as null and the case would never
    // be sent.
    const bad = `{"bp":${bp},"heros":"{}","atf":"[0,0,0]"}`;
    expect(readRankPlace(await a.ask({ id: 31, uid: a.uid, value: 3, team: bad }))).toEqual({ suc: 0, rank: "0" });
    expect(readTowerPlace(await a.ask({ id: 37, uid: a.uid, tower: 110, value: 3, team: bad }))).toMatchObject({ suc: 0 });
    a.tell({ id: 39, uid: a.uid, lvl: 3, value: 5, team: bad });
    // Message 39 has no answer, so the refusal is seen by asking for the level's lowest clear on
    // the same socket afterwards.
    expect(readLowestBp(await a.ask({ id: 40, lvl: 3 }))).toEqual({ suc: 0 });
    // A valid page of an empty board answers suc 1 with no rows, unlike a refused page, which
    // answers suc 0.
    expect(readRankList(await a.ask({ id: 32, uid: a.uid, from: 0, limit: 10 }), 32)).toEqual({ suc: 1, data: [] });
  });

  it("10 players flooding 500 reports each to new levels and towers keep at most 10 rows each (the burst over all boards), none of a level outside the content; an honest player is answered beside them", async () => {
    const s = await serve();
    const flooders = await Promise.all(Array.from({ length: 10 }, (_, i) => player(s, "F" + i)));
    const honest = await player(s, "Honest");
    // Every flooder names a new board with each report: clears of levels 1..250, towers 1..250.
    // The clock stands still, so no limit refills while they flood.
    for (let n = 0; n < 250; n++)
      for (const f of flooders) {
        f.tell({ id: 39, uid: f.uid, lvl: n + 1, value: 100, team: team(100) });
        f.tell({ id: 37, uid: f.uid, tower: n + 1, value: 1 + n, team: team() });
      }
    const answers = [];
    // The values rise from 10 to 14, so each report is an improvement and the honest player stays
    // first on the main-line board, which no flooder reports to.
    for (let i = 0; i < 5; i++) answers.push(readRankPlace(await honest.ask({ id: 31, uid: honest.uid, value: 10 + i, team: team() })));
    // The flood has been read whole once each flooder's last request is answered.
    for (const f of flooders) await f.ask({ id: 40, lvl: 1 });
    expect(answers).toEqual([0, 1, 2, 3, 4].map(() => ({ suc: 1, rank: "1" })));
    // With the clock standing still the burst is spent once and shared by tower and clear reports,
    // leaving 10 rows per flooder instead of 500.
    expect(flooders.map((f) => app!.game.store.rank.rowsOf(f.uid))).toEqual(flooders.map(() => 10));
    const levels = app!.game.levels;
    // The store interface has no listing of boards, so the test casts to the SQLite store and
    // queries the table directly.
    const clears = (app!.game.store as SqliteStore).db.prepare("SELECT board FROM rank_rows WHERE board LIKE 'pass:%'").all() as { board: string }[];
    // Without this the next check would also pass if no clear had been stored at all.
    expect(clears.length).toBeGreaterThan(0);
    // slice(5) cuts off "pass:", so "pass:3" gives level 3 to look up in the content.
    expect(clears.filter((r) => !levels.has(Number(r.board.slice(5))))).toEqual([]);
  });

  it("refuses a player's new row past 1000 over every board, and still takes a better score on a row it holds", async () => {
    const s = await serve();
    const a = await player(s, "Ann");
    expect(readRankPlace(await a.ask({ id: 31, uid: a.uid, value: 3, team: team() }))).toEqual({ suc: 1, rank: "1" });
    // Written straight to the store, where the request limits do not apply. With the main-line row
    // from above this makes 1 + 999 = 1000 rows.
    for (let i = 0; i < 999; i++) app!.game.store.rank.report("speed:" + i, a.uid, { score: 1, a: 1, b: 0, c: 0, team: "" }, true);
    // The power board would be row 1001, so it is refused, and rank 0 says the player holds no row
    // there.
    expect(readRankPlace(await a.ask({ id: 33, uid: a.uid, value: 500 }))).toEqual({ suc: 0, rank: "0" });
    expect(readTowerPlace(await a.ask({ id: 37, uid: a.uid, tower: 110, value: 2, team: team() }))).toMatchObject({ suc: 0 });
    // An improved score replaces a row and adds none, so the cap must not stop it; the count stays
    // at 1000.
    expect(readRankPlace(await a.ask({ id: 31, uid: a.uid, value: 4, team: team() }))).toEqual({ suc: 1, rank: "1" });
    expect(app!.game.store.rank.rowsOf(a.uid)).toBe(1000);
  });

  it.each([
    ["a level the content does not hold", 16],
    ["level 1,000,000", 1_000_000],
  ])("refuses the clear of %s, over the socket and over HTTP", async (_n, lvl) => {
    const s = await serve();
    const a = await player(s, "Ann");
    a.tell({ id: 39, uid: a.uid, lvl, value: 100, team: team(100) });
    // Asked on the same socket after the report, this shows that nothing was stored for the level.
    expect(readLowestBp(await a.ask({ id: 40, lvl }))).toEqual({ suc: 0 });
    const up = await fetch(`${s.http}/rank/uploadPassLvlTeam?uid=${a.uid}&nid=${encodeURIComponent(a.nid)}&timestamp=0&`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "info=" + encodeURIComponent(JSON.stringify({ lvl, dur: 5000, team: JSON.parse(team(100)) })),
    }).then(async (r) => ((await r.json()) as any)._d);
    expect(up.err).toBe("PTS_BAD_REQUEST");
  });

  it("takes speed reports only in an open period and hands the ended period's place out once", async () => {
    const s = await serve();
    const a = await player(s, "Ann");
    // The period opens at T and ends one hour later; the steps below place the clock before,
    // inside and after it.
    await fetch(s.http + "/admin/schedule", {
      method: "POST",
      headers: { authorization: "Bearer " + TOKEN, "content-type": "application/json" },
      body: JSON.stringify({ kind: "speed", id: 0, start: new Date(T).toISOString(), end: new Date(T + H).toISOString() }),
    });
    const rate = () => a.ask({ id: 43, uid: a.uid, diff: 3, value: 90_000, team: team(100, { rate: 4 }) });
    now = T - 1000;
    // One second before the start the period is not open yet, so the report is refused.
    expect(readRatePlace(await rate())).toEqual({ suc: 0 });
    now = T + 60_000;
    expect(readRatePlace(await rate())).toEqual({ suc: 1, rank: "1" });
    // The difficulty sent as `diff` 3 comes back as `lvl` in the rating rows.
    expect(readRankList(await a.ask({ id: 44, uid: a.uid, from: 0, limit: 10 }), 44)).toMatchObject({ data: [{ lvl: 3, time: 90_000 }], self: { rank: "1" } });
    // An hour past the end, the place held in the closed period can be claimed.
    now = T + 2 * H;
    const award = () => a.ask({ id: 45, uid: a.uid, dgn: "120" }).then(readAward);
    expect(await award()).toEqual({ suc: 1, rank: 1 });
    // The first claim used up the place, so a repeated request fails instead of paying twice.
    expect(await award()).toEqual({ suc: 0 });
  });

  it("keeps the ten fastest clears of a level, one per player, with their names; 40 answers the lowest power", async () => {
    const s = await serve();
    const players: Awaited<ReturnType<typeof player>>[] = [];
    for (let i = 0; i < 11; i++) players.push(await player(s, "P" + i));
    const up = (p: (typeof players)[0], dur: number, bp: number) =>
      fetch(`${s.http}/rank/uploadPassLvlTeam?uid=${p.uid}&nid=${encodeURIComponent(p.nid)}&timestamp=0&`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "info=" + encodeURIComponent(JSON.stringify({ lvl: 3, dur, team: JSON.parse(team(bp)) })),
      }).then(async (r) => ((await r.json()) as any)._d);
    // Player i gets the time 10,000 + i * 1000, from P0 with 10,000 to P10 with 20,000. The
    // eleventh is kept as well, since every player has a record of their own.
    for (const [i, p] of players.entries()) expect((await up(p, 10_000 + i * 1000, 500 - i)).kept).toBe(1);
    // The clock has not moved since P10's first upload, so the second is turned away despite being
    // faster.
    expect((await up(players[10]!, 1000, 1)).err).toBe("PTS_RATE_LIMITED");
    now += 5000;
    // P10's 20,000 becomes 1000, replacing the record rather than adding a second one.
    expect((await up(players[10]!, 1000, 1)).kept).toBe(1);
    // Unencoded, as older clients send it.
    now += 5000;
    const raw = await fetch(`${s.http}/rank/uploadPassLvlTeam?uid=${players[0]!.uid}&nid=${encodeURIComponent(players[0]!.nid)}&timestamp=0&`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: "info=" + JSON.stringify({ lvl: 3, dur: 900, team: JSON.parse(team(480)) }),
    }).then(async (r) => ((await r.json()) as any)._d);
    expect(raw.kept).toBe(1);
    const got = await fetch(`${s.http}/rank/getPassLvlTeam?uid=${players[1]!.uid}&nid=${encodeURIComponent(players[1]!.nid)}&timestamp=0&`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "lvl=3&limit=10&skip=0",
    }).then(async (r) => ((await r.json()) as any)._d);
    // P0's 900 and P10's 1000 lead, then P1 to P8 with 11,000 to 18,000. That fills the ten rows
    // asked for, and P9's 19,000 falls outside.
    expect(got.data.map((r: any) => [r.dur, r.playerInfo[0].nickname])).toEqual([
      [900, "P0"],
      [1000, "P10"],
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((i) => [10_000 + i * 1000, "P" + i]),
    ]);
    const p = players[2]!;
    // 120 sits in the middle so that neither the first nor the last report gives the right answer
    // by chance.
    for (const bp of [300, 120, 250]) p.ask({ id: 39, uid: p.uid, lvl: 3, value: bp, team: team(bp) });
    expect(readLowestBp(await players[3]!.ask({ id: 40, lvl: 3 }))).toMatchObject({ suc: 1, data: { nickname: "P2", bp: 120 } });
    // Level 4 has no reports, so the records of level 3 must not leak into its answer.
    expect(readLowestBp(await players[3]!.ask({ id: 40, lvl: 4 }))).toEqual({ suc: 0 });
  });
});
