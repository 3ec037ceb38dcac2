import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseWindow } from "../admin/adminRoutes.js";
import { listenApp, newPlayer } from "../testkit.js";

const TOKEN = "s".repeat(16) + "-schedule-operator-00";
const H = 3_600_000;
const T = Date.parse("2027-01-01T05:00:00+08:00");
const iso = (ms: number) => new Date(ms).toISOString();

let dir = "";
let now = T;
let close: (() => Promise<void>) | null = null;

async function serve(db: string) {
  const s = await listenApp({ dbFile: db, adminToken: TOKEN, now: () => now });
  close = () => s.app.close();
  return s;
}
afterEach(async () => {
  await close?.();
  close = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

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
    now = T - 60_000;
    expect(await check(http, p)).toEqual({ ResCode: 0, action: [], towers: {} });
    now = T + 2 * H;
    expect(await check(http, p)).toEqual({ ResCode: 0, action: [3, 110], towers: { "110": { buff: 1001 } } });
    await close!();
    ({ http } = await serve(db));
    expect((await admin(http, "GET")).windows.map((w: any) => [w.no, w.kind, w.id])).toEqual([
      [1, "activity", 3],
      [2, "tower", 110],
      [3, "speed", 0],
    ]);
    expect((await admin(http, "DELETE", "/2")).removed).toBe(2);
    expect((await admin(http, "DELETE", "/2")).err).toBe("PTS_BAD_REQUEST");
    expect((await check(http, p)).action).toEqual([3]);
  });

  it("refuses a wrong token; without a token there are no schedule acts", async () => {
    dir = mkdtempSync(join(tmpdir(), "schedule-"));
    const { http } = await serve(join(dir, "game.db"));
    expect((await admin(http, "GET", "", undefined, "not-the-operator-token-at-all-000")).err).toBe("PTS_ADMIN_REFUSED");
    await close!();
    const bare = await listenApp({ dbFile: join(dir, "bare.db") });
    close = () => bare.app.close();
    expect((await admin(bare.http, "GET")).err).toBe("PTS_UNKNOWN_ACT");
  });

  it.each([
    ["an end at its start", { kind: "activity", id: 3, start: "2027-01-01T05:00:00+08:00", end: "2027-01-01T05:00:00+08:00" }, "end"],
    ["an unknown kind", { kind: "party", id: 3, start: "2027-01-01T05:00:00Z", end: "2027-01-02T05:00:00Z" }, "kind"],
    ["a tower id over 255", { kind: "tower", id: 256, start: "2027-01-01T05:00:00Z", end: "2027-01-02T05:00:00Z" }, "id"],
    ["a date without its offset", { kind: "activity", id: 3, start: "2027-01-01T05:00:00", end: "2027-01-02T05:00:00Z" }, "start"],
  ])("refuses %s", (_n, body, field) => {
    expect(parseWindow(body)).toEqual({ bad: field });
  });
});
