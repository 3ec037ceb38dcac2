/*
 * Drives the schedule through HTTP and WebSocket requests to a server whose clock and timers the
 * test holds. The cases share the clock, the armed timers, the temporary directory and the current
 * server's close function, which are dealt with after each case. The tables of dates call
 * `parseWindow` directly and start no server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Abr } from "../../src/framework/bytes/Abr.js";
import { Abw } from "../../src/framework/bytes/Abw.js";
import { MsgId, readSpeedPeriod } from "../../src/framework/net/protocol.js";
import { parseWindow } from "../admin/adminRoutes.js";
import { listenApp, newPlayer, RawClient } from "../testkit.js";
import { MAX_TIMER_MS, type TimerHost } from "./speedPeriods.js";

const TOKEN = "s".repeat(16) + "-schedule-operator-00";
const H = 3_600_000;
/**
 * 05:00 at +08:00 is 21:00 UTC on 31 December 2026, so the strings from `iso` show the day before.
 */
const T = Date.parse("2027-01-01T05:00:00+08:00");
const iso = (ms: number) => new Date(ms).toISOString();

let dir = "";
/**
 * The server reads this variable through a closure, so assigning it moves the server's clock at
 * once but fires no timer.
 */
let now = T;
let close: (() => Promise<void>) | null = null;

/** Timers the test fires itself, at the clock it sets. */
const armed: { fn: () => void; ms: number }[] = [];
/**
 * The entry pushed to `armed` is also the handle, which lets `clear` find it by identity.
 */
const timers: TimerHost = {
  set: (fn, ms) => {
    const t = { fn, ms };
    armed.push(t);
    return t;
  },
  clear: (t) => armed.splice(armed.indexOf(t as never), 1),
};
/** Moves the clock to `at` and fires the one armed timer. */
function fireAt(at: number): void {
  // The clock moves before the callback runs, because the callback compares it with the boundary
  // it waits for. The timer leaves `armed` first, since the callback may arm the next one.
  now = at;
  expect(armed).toHaveLength(1);
  armed.shift()!.fn();
}

async function serve(db: string) {
  const s = await listenApp({ dbFile: db, adminToken: TOKEN, now: () => now, timers });
  close = () => s.app.close();
  return s;
}
// The server closes before its directory is deleted, so the database file is no longer in use.
// `dir` keeps its value for later cases, and `force` makes deleting a missing directory harmless.
afterEach(async () => {
  armed.length = 0;
  now = T;
  await close?.();
  close = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives back the `_d` part of the answer for accepted and refused requests alike, so a case reads
 * `window` or `err` from the same object.
 */
const admin = (http: string, method: string, path = "", body?: unknown, token = TOKEN) =>
  fetch(http + "/admin/schedule" + path, {
    method,
    headers: { authorization: "Bearer " + token, ...(body ? { "content-type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  }).then(async (r) => ((await r.json()) as any)._d);
const check = (http: string, who: { uid: string; nid: string }) =>
  fetch(`${http}/action/checkLimitTime?uid=${who.uid}&nid=${encodeURIComponent(who.nid)}&timestamp=0&`).then(async (r) => ((await r.json()) as any)._d);

describe("the activity schedule", () => {
  it("answers the open activities and towers with their buffs as the server clock passes their windows; the schedule survives a restart", async () => {
    dir = mkdtempSync(join(tmpdir(), "schedule-"));
    const db = join(dir, "game.db");
    let { http } = await serve(db);
    const p = await newPlayer(http);
    expect((await admin(http, "POST", "", { kind: "activity", id: 3, start: iso(T), end: iso(T + 72 * H) })).window.no).toBe(1);
    await admin(http, "POST", "", { kind: "tower", id: 110, buff: 1001, start: iso(T), end: iso(T + 72 * H) });
    await admin(http, "POST", "", { kind: "speed", id: 0, start: iso(T + H), end: iso(T + 72 * H) });
    // The clock steps back to a minute before T, when none of the three windows has opened.
    now = T - 60_000;
    expect(await check(http, p)).toEqual({ ResCode: 0, action: [], towers: {}, ends: {} });
    // A second window of activity 3 overlapping the first: the later end is the one told.
    await admin(http, "POST", "", { kind: "activity", id: 3, start: iso(T + H), end: iso(T + 96 * H) });
    // The speed window is open now too, but its id 0 must not appear. Activity 3 has two open
    // windows, ending at T + 72 h and T + 96 h, and is listed once with the later end.
    now = T + 2 * H;
    expect(await check(http, p)).toEqual({ ResCode: 0, action: [3, 110], towers: { "110": { buff: 1001 } }, ends: { "3": T + 96 * H, "110": T + 72 * H } });
    // The second server opens the same file, so the windows it lists can only have come from disk.
    await close!();
    ({ http } = await serve(db));
    // Windows 1 and 2 both start at T, and 3 and 4 both at T + 1 h, so the number decides the
    // order within each pair.
    expect((await admin(http, "GET")).windows.map((w: any) => [w.no, w.kind, w.id])).toEqual([
      [1, "activity", 3],
      [2, "tower", 110],
      [3, "speed", 0],
      [4, "activity", 3],
    ]);
    expect((await admin(http, "DELETE", "/2")).removed).toBe(2);
    expect((await admin(http, "DELETE", "/2")).err).toBe("PTS_BAD_REQUEST");
    // The clock still stands at T + 2 h: the tower is gone with its window, and both windows of
    // activity 3 still give one id.
    expect((await check(http, p)).action).toEqual([3]);
  });

  it("answers the speed period to its own player and tells every socket at each start and end", async () => {
    const { http, port } = await serve(":memory:");
    const [a, b] = [await newPlayer(http), await newPlayer(http)];
    now = T - 60_000;
    await admin(http, "POST", "", { kind: "speed", id: 0, start: iso(T + H), end: iso(T + 72 * H) });
    const sockets = [RawClient.to(port, a), RawClient.to(port, b)];
    for (const c of sockets) {
      // Each socket gets its Uid message before any question is sent, since the answer depends on
      // the uid the server holds for that socket.
      await c.opened;
      c.send([2]);
      await c.nextWith([1, MsgId.Uid]);
    }
    // Asks on the first player's socket, whatever uid is named. Reading starts after the two bytes
    // already matched; the next byte is the flag, and 0 gives null.
    const ask = async (uid: string) => {
      sockets[0]!.send(new Abw().writeUByte(1).writeUByte(MsgId.SpeedPeriod).writeStr(uid).writeStr("120").bytes());
      const r = new Abr(await sockets[0]!.nextWith([1, MsgId.SpeedPeriod]));
      r.pos = 2;
      return r.readByte() ? readSpeedPeriod(r) : null;
    };
    // The clock is a minute before T and the start an hour after it: 3,600,000 + 60,000 ms.
    expect(await ask(a.uid)).toEqual({ id: "120", durStat: 0, itv: 3_660_000, period: 1 });
    expect(await ask(b.uid)).toBeNull();
    // A push carries no flag byte, so the period follows directly after the two matched bytes.
    const pushes = async () => {
      const got = [];
      for (const c of sockets) {
        const r = new Abr(await c.nextWith([1, MsgId.SpeedPeriodPush]));
        r.pos = 2;
        got.push(readSpeedPeriod(r));
      }
      return got;
    };
    fireAt(T + H);
    // The window ends at T + 72 h, so 71 hours are left at its start.
    expect(await pushes()).toEqual([0, 1].map(() => ({ id: "120", durStat: 1, itv: 71 * H, period: 1 })));
    now = T + 2 * H;
    expect(await ask(a.uid)).toMatchObject({ durStat: 1, itv: 252_000_000 });
    // The end is 70 hours away: the clock wakes up a day at a time and says nothing early.
    expect(armed[0]!.ms).toBe(MAX_TIMER_MS);
    // At T + 25 h and T + 49 h the boundary is still 47 and 23 hours off, so these wake-ups only
    // arm the next timer. The one at T + 72 h reaches the end and sends the push.
    fireAt(T + 25 * H);
    fireAt(T + 49 * H);
    fireAt(T + 72 * H);
    expect(await pushes()).toEqual([0, 1].map(() => ({ id: "120", durStat: 2, itv: -1, period: 1 })));
    // No start or end lies after T + 72 h, so nothing is left to wait for.
    expect(armed).toEqual([]);
    for (const c of sockets) {
      c.drain();
      c.close();
    }
  });

  it("sends nothing early for a period forty days ahead, and re-arms after each change", async () => {
    const { http } = await serve(":memory:");
    await admin(http, "POST", "", { kind: "speed", id: 0, start: iso(T + 40 * 24 * H), end: iso(T + 41 * 24 * H) });
    // Forty days are 3,456,000,000 ms, more than one Node timer can hold, so the wait is cut to a
    // day.
    expect(armed.map((t) => t.ms)).toEqual([MAX_TIMER_MS]);
    const no = (await admin(http, "POST", "", { kind: "speed", id: 0, start: iso(T + H), end: iso(T + 2 * H) })).window.no;
    // The new start is only an hour away. A single entry also shows that the earlier timer was
    // cleared, not left beside the new one.
    expect(armed.map((t) => t.ms)).toEqual([H]);
    await admin(http, "DELETE", "/" + no);
    expect(armed.map((t) => t.ms)).toEqual([MAX_TIMER_MS]);
  });

  it("refuses a wrong token; without a token there are no schedule acts", async () => {
    dir = mkdtempSync(join(tmpdir(), "schedule-"));
    const { http } = await serve(join(dir, "game.db"));
    expect((await admin(http, "GET", "", undefined, "not-the-operator-token-at-all-000")).err).toBe("PTS_ADMIN_REFUSED");
    await close!();
    const bare = await listenApp({ dbFile: join(dir, "bare.db") });
    // Replaces the closed server's function, so the cleanup closes this one.
    close = () => bare.app.close();
    expect((await admin(bare.http, "GET")).err).toBe("PTS_UNKNOWN_ACT");
  });

  // The last value of a row is the field that must be named. Speed rows leave out `id`, and that
  // is not what is refused. Hour 24 has its own row because `Date.parse` accepts 24:00:00 as the
  // next midnight.
  it.each([
    ["an end at its start", { kind: "activity", id: 3, start: "2027-01-01T05:00:00+08:00", end: "2027-01-01T05:00:00+08:00" }, "end"],
    ["an unknown kind", { kind: "party", id: 3, start: "2027-01-01T05:00:00Z", end: "2027-01-02T05:00:00Z" }, "kind"],
    ["a tower id over 255", { kind: "tower", id: 256, start: "2027-01-01T05:00:00Z", end: "2027-01-02T05:00:00Z" }, "id"],
    ["a date without its offset", { kind: "activity", id: 3, start: "2027-01-01T05:00:00", end: "2027-01-02T05:00:00Z" }, "start"],
    ["30 February", { kind: "speed", start: "2027-02-30T05:00:00+08:00", end: "2027-03-05T05:00:00+08:00" }, "start"],
    ["29 February of a common year", { kind: "speed", start: "2027-02-01T05:00:00Z", end: "2027-02-29T05:00:00Z" }, "end"],
    ["the hour 24", { kind: "speed", start: "2027-01-01T24:00:00Z", end: "2027-01-03T05:00:00Z" }, "start"],
    ["minute 60", { kind: "speed", start: "2027-01-01T05:60:00Z", end: "2027-01-03T05:00:00Z" }, "start"],
    ["month 13", { kind: "speed", start: "2027-13-01T05:00:00Z", end: "2028-01-03T05:00:00Z" }, "start"],
    ["day 0", { kind: "speed", start: "2027-01-00T05:00:00Z", end: "2027-01-03T05:00:00Z" }, "start"],
    ["an offset of +15:00", { kind: "speed", start: "2027-01-01T05:00:00+15:00", end: "2027-01-03T05:00:00Z" }, "start"],
    ["the year 0000", { kind: "speed", start: "0000-01-01T00:00:00Z", end: "2027-01-03T05:00:00Z" }, "start"],
    ["the year 9999", { kind: "speed", start: "2027-01-01T00:00:00Z", end: "9999-12-31T23:59:59Z" }, "end"],
  ])("refuses %s", (_n, body, field) => {
    expect(parseWindow(body)).toEqual({ bad: field });
  });

  // `Date.UTC` counts months from 0. 23:30 at -05:00 is 04:30 UTC the next day, 1 March;
  // 23:59:59.5 at +05:30 is 18:29:59.5 UTC the same day.
  it.each([
    ["29 February of a leap year, west of Greenwich", "2028-02-29T23:30:00-05:00", Date.UTC(2028, 2, 1, 4, 30)],
    ["a fraction and a half-hour offset", "2027-12-31T23:59:59.5+05:30", Date.UTC(2027, 11, 31, 18, 29, 59, 500)],
  ])("takes %s", (_n, start, ms) => {
    expect(parseWindow({ kind: "speed", start, end: "2029-01-01T00:00:00Z" })).toMatchObject({ start: ms });
  });

  it("refuses a speed window overlapping another, or a tower's its own, naming the one it overlaps; one that only touches it, another tower's or an activity's is taken", async () => {
    const { http } = await serve(":memory:");
    const first = (await admin(http, "POST", "", { kind: "speed", id: 0, start: iso(T), end: iso(T + 48 * H) })).window;
    // Starts at hour 47, one hour before the first window ends.
    const refused = await admin(http, "POST", "", { kind: "speed", id: 0, start: iso(T + 47 * H), end: iso(T + 96 * H) });
    expect(refused).toMatchObject({ err: "PTS_BAD_REQUEST", field: "overlap", overlaps: { no: first.no, kind: "speed", startIso: iso(T), endIso: iso(T + 48 * H) } });
    // Starting exactly at the other's end shares no moment with it. The number is the next one, so
    // the refused window used none up.
    expect((await admin(http, "POST", "", { kind: "speed", id: 0, start: iso(T + 48 * H), end: iso(T + 96 * H) })).window.no).toBe(first.no + 1);
    await admin(http, "POST", "", { kind: "tower", id: 110, start: iso(T), end: iso(T + H) });
    // The new window encloses the stored one, with both its edges outside it, and must still count
    // as overlapping.
    expect((await admin(http, "POST", "", { kind: "tower", id: 110, start: iso(T - H), end: iso(T + 2 * H) })).overlaps.kind).toBe("tower");
    expect((await admin(http, "POST", "", { kind: "tower", id: 111, start: iso(T), end: iso(T + H) })).window.id).toBe(111);
    for (let i = 0; i < 2; i++) expect((await admin(http, "POST", "", { kind: "activity", id: 3, start: iso(T), end: iso(T + H) })).window.kind).toBe("activity");
    // Two windows of each kind were taken; the two refused ones left nothing behind.
    expect((await admin(http, "GET")).windows).toHaveLength(6);
  });
});
