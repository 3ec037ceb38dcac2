/*
 * Tests mail from the outside: most cases start a real server on a temporary database, create
 * players and talk to it over HTTP, while the operator's command runs as a child process. The
 * server reads the clock from `now`, so a test can let mails expire without waiting. `serve`
 * records the running server and how to close it, and the hook after each test uses that to clean
 * up. The last group needs no server and checks the parsing of an operator's request directly.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { parseMailSend } from "../admin/adminRoutes.js";
import { listenApp, newPlayer } from "../testkit.js";

const TOKEN = "t".repeat(20) + "-operator-secret-42";
const DAY = 86_400_000;

let dir: string;
/**
 * Closes whichever server runs now. A test that starts another must close the first and leave the
 * new one here, or the hook would miss it.
 */
let close: (() => Promise<void>) | null = null;
let served: Awaited<ReturnType<typeof listenApp>> | null = null;
const app = () => served!.app;
/**
 * Milliseconds, read anew by the server at each call. It is not reset between tests, so an advance
 * made in one carries over to the next.
 */
let now = 1_000_000;
/**
 * Log output of servers started through `serve`, searched by the token test.
 */
const lines: string[] = [];

async function serve(db: string) {
  const s = await listenApp({ dbFile: db, adminToken: TOKEN, now: () => now, logger: true, logStream: { write: (l) => void lines.push(l) } });
  served = s;
  close = () => s.app.close();
  return s;
}

// The server is closed before its directory goes, because it holds the database file there open.
afterEach(async () => {
  await close?.();
  close = null;
  lines.length = 0;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Posts as the operator and answers the HTTP status with the envelope's `_d`; `auth` replaces the
 * whole header, so a test can send a wrong one or an empty one.
 */
const admin = (http: string, body: unknown, auth = "Bearer " + TOKEN) =>
  fetch(http + "/admin/mail", { method: "POST", headers: { "content-type": "application/json", authorization: auth }, body: JSON.stringify(body) }).then(async (r) => ({
    status: r.status,
    d: ((await r.json()) as any)._d,
  }));

/**
 * Calls a mail act as the given player. `query` is appended as it stands, so the caller must pass
 * it ready for a URL.
 */
const mail = (http: string, who: { uid: string; nid: string }, act: string, query = "") =>
  fetch(`${http}/mail${act}?uid=${who.uid}&nid=${encodeURIComponent(who.nid)}&timestamp=0&${query}`).then(async (r) => ({
    status: r.status,
    cache: r.headers.get("cache-control"),
    d: ((await r.json()) as any)._d,
  }));

describe("mail over HTTP", () => {
  it("marks a prize once over two connections at once, and answers every retry of this player with the mail again; another's mail is unknown", async () => {
    dir = mkdtempSync(join(tmpdir(), "mail-"));
    const { http } = await serve(join(dir, "game.db"));
    const a = await newPlayer(http);
    const b = await newPlayer(http);
    expect((await admin(http, { sendId: "gift-1", to: a.uid, title: "Gift", content: "For you", prize: "2;100", expireDays: 7 })).d).toEqual({ ResCode: 0, sent: 1, skipped: [] });
    const list = await mail(http, a, "/list");
    expect([list.cache, list.d.map((m: any) => [m.title, m.prize, m.getprize])]).toEqual(["no-store", [["Gift", "2;100", 0]]]);
    const id = list.d[0]._id;
    // Both requests leave before either answer is awaited. Whichever comes second finds the prize
    // collected, and the route then fetches the mail again, so the two answers must agree.
    const [x, y] = await Promise.all([mail(http, a, "/getprize", "mailID=" + id), mail(http, a, "/getprize", "mailID=" + id)]);
    // The client grants each mail once by its own record; the server's answer to a retry
    // is the same, so a lost first answer still pays.
    expect([x, y].map((r) => [r.d._id, r.d.getprize, r.d.prize])).toEqual([0, 1].map(() => [id, 1, "2;100"]));
    // Asks the store directly, since the route turns a "collected" refusal into a normal answer
    // and would hide that the prize was marked only once.
    expect(app().game.store.mail.collect(a.uid, [id], now).refused).toEqual([{ id, why: "collected" }]);
    expect((await mail(http, a, "/getallprize", "mails=" + id)).d.map((m: any) => [m._id, m.getprize])).toEqual([[id, 1]]);
    expect((await mail(http, b, "/getprize", "mailID=" + id)).d.err).toBe("PTS_MAIL_UNKNOWN");
    expect((await mail(http, b, "/info", "mailID=" + id)).d.err).toBe("PTS_MAIL_UNKNOWN");
  });

  it("refuses to delete a mail whose prize waits; reading counts it read; an expired mail is neither listed nor taken", async () => {
    dir = mkdtempSync(join(tmpdir(), "mail-"));
    const { http } = await serve(join(dir, "game.db"));
    const a = await newPlayer(http);
    await admin(http, { sendId: "s1", to: [a.uid], title: "Coins", prize: "2;100", expireDays: 1 });
    await admin(http, { sendId: "s2", to: "all", title: "News", content: "Hello", expireDays: 3 });
    expect((await mail(http, a, "/num")).d).toEqual({ ResCode: 0, unreadnum: 2 });
    // Maps title to id, so the steps below can name the mails `Coins` and `News`.
    const ids = Object.fromEntries((await mail(http, a, "/list")).d.map((m: any) => [m.title, m._id]));
    expect((await mail(http, a, "/del", "mailID=" + ids.Coins)).d.err).toBe("PTS_MAIL_UNCOLLECTED");
    expect((await mail(http, a, "/info", "mailID=" + ids.News)).d.read).toBe(1);
    // Of the two unread mails, News was just read by "/info", and the refused deletion left Coins
    // unread.
    expect((await mail(http, a, "/num")).d.unreadnum).toBe(1);
    // Coins still holds its prize and stays, so the answer names News alone, and the request as a
    // whole does not fail.
    expect((await mail(http, a, "/delall", `mails=${ids.Coins}|${ids.News}`)).d).toEqual([{ _id: ids.News }]);
    // Coins lives one day, 86,400,000 ms; the clock moves one millisecond more. News would live
    // three days but is already deleted, so the list is empty.
    now += DAY + 1;
    expect((await mail(http, a, "/list")).d).toEqual([]);
    // "Expired" and not "deleted" also shows that "/delall" left Coins in place.
    expect((await mail(http, a, "/getprize", "mailID=" + ids.Coins)).d.err).toBe("PTS_MAIL_EXPIRED");
  });

  // The route refuses these before it asks the store. The 101 ids are all different because
  // repeats are dropped before counting, and equal ones would shrink to a single id.
  it.each([
    ["a mail id of the wrong form", "/getprize", "mailID=../x"],
    ["no mail id", "/info", ""],
    ["101 ids", "/getallprize", "mails=" + Array.from({ length: 101 }, (_, i) => "m" + i).join("|")],
  ])("refuses %s", async (_n, act, query) => {
    dir = mkdtempSync(join(tmpdir(), "mail-"));
    const { http } = await serve(join(dir, "game.db"));
    const a = await newPlayer(http);
    expect((await mail(http, a, act, query)).d.err).toBe("PTS_BAD_REQUEST");
  });

  it("a send to every player retried with its id delivers one mail each; mail survives a restart", async () => {
    dir = mkdtempSync(join(tmpdir(), "mail-"));
    const db = join(dir, "game.db");
    let { http } = await serve(db);
    const a = await newPlayer(http);
    const b = await newPlayer(http);
    const send = { sendId: "all-1", to: "all", title: "Event", prize: "3;10", expireDays: 5 };
    expect((await admin(http, send)).d.sent).toBe(2);
    // The 2 is the first call's stored figure, not two more mails; the single title in each list
    // at the end proves it.
    expect((await admin(http, send)).d.sent).toBe(2);
    await close!();
    // The same file is opened by a new server, whose address replaces the old one. The parentheses
    // are needed, as a statement beginning with a brace would be read as a block.
    ({ http } = await serve(db));
    for (const who of [a, b]) expect((await mail(http, who, "/list")).d.map((m: any) => m.title)).toEqual(["Event"]);
  });

  it("refuses a wrong or missing operator token, never writing it out; no token set, no operator acts", async () => {
    dir = mkdtempSync(join(tmpdir(), "mail-"));
    const { http } = await serve(join(dir, "game.db"));
    const send = { sendId: "x", to: "all", title: "T", expireDays: 1 };
    expect(await admin(http, send, "Bearer wrong-token-that-is-long-enough-000")).toEqual({ status: 403, d: { ResCode: 1008, err: "PTS_ADMIN_REFUSED" } });
    expect((await admin(http, send, "")).d.err).toBe("PTS_ADMIN_REFUSED");
    await close!();
    const bare = await listenApp({ dbFile: join(dir, "other.db") });
    // Hands the second server to the hook, since it was not started through `serve`.
    close = () => bare.app.close();
    // Without a token configured the act does not exist at all, so even the right token is
    // answered as an unknown act.
    expect((await admin(bare.http, send)).d.err).toBe("PTS_UNKNOWN_ACT");
    const log = lines.join("\n");
    // Shows first that the refusals reached the captured log; without this the two checks below
    // would also pass on an empty one.
    expect(log).toContain("PTS_ADMIN_REFUSED");
    expect(log).not.toContain("wrong-token");
    expect(log).not.toContain(TOKEN);
  });
});

describe("the operator's command", () => {
  it("sends a mail to a player through the operator act; run again with its send id, says it sent nothing", async () => {
    dir = mkdtempSync(join(tmpdir(), "mail-"));
    const { http } = await serve(join(dir, "game.db"));
    const a = await newPlayer(http);
    const cli = resolve(import.meta.dirname, "../admin/cli.ts");
    // The send id is fixed, so the second run is a repeat of the first and not a new send.
    const args = [cli, "mail", "send", "--to", a.uid, "--title", "Hello", "--prize", "2;100", "--days", "3", "--send-id", "cli-1"];
    const run = async () => (await promisify(execFile)(process.execPath, ["--import", "tsx", ...args], { env: { ...process.env, ADMIN_TOKEN: TOKEN, ADMIN_URL: http } })).stdout.trim();
    expect(await run()).toBe("send cli-1: 1 sent");
    expect(await run()).toBe("send cli-1 was made before: nothing sent now (the first time: 1 sent)");
    // One entry after two runs, and its lifetime is the 3 days asked for.
    expect((await mail(http, a, "/list")).d.map((m: any) => [m.title, m.prize, m.expireTime - m.sendTime])).toEqual([["Hello", "2;100", 3 * DAY]]);
  });

  it("puts, lists and deletes a schedule window", async () => {
    dir = mkdtempSync(join(tmpdir(), "mail-"));
    const { http } = await serve(join(dir, "game.db"));
    const cli = resolve(import.meta.dirname, "../admin/cli.ts");
    const run = async (...args: string[]) =>
      (await promisify(execFile)(process.execPath, ["--import", "tsx", cli, "schedule", ...args], { env: { ...process.env, ADMIN_TOKEN: TOKEN, ADMIN_URL: http } })).stdout.trim();
    // The times are given at +08:00 and printed in UTC: 05:00 on 1 January is 21:00 on 31
    // December.
    expect(await run("put", "--kind", "tower", "--id", "110", "--buff", "1001", "--start", "2027-01-01T05:00:00+08:00", "--end", "2027-01-08T05:00:00+08:00")).toBe(
      "window 1: tower 110 2026-12-31T21:00:00.000Z – 2027-01-07T21:00:00.000Z",
    );
    expect(await run("list")).toBe("1\ttower\t110\t2026-12-31T21:00:00.000Z\t2027-01-07T21:00:00.000Z\tbuff 1001");
    await run("delete", "--no", "1");
    expect(await run("list")).toBe("");
  });
});

describe("an operator's mail", () => {
  // A request that passes. Each case below changes one field of it, so the field named in the
  // answer can only be the changed one.
  const ok = { sendId: "s", to: "100001", title: "Hi", content: "", prize: "2;100|5;3", expireDays: 7 };
  it.each([
    ["an empty title", { title: "" }, "title"],
    ["a title of 65 characters", { title: "x".repeat(65) }, "title"],
    ["content of 2001 characters", { content: "x".repeat(2001) }, "content"],
    ["21 prize entries", { prize: Array(21).fill("2;1").join("|") }, "prize"],
    ["a count of 0", { prize: "2;0" }, "prize"],
    ["a count with a fraction", { prize: "2;1.5" }, "prize"],
    ["0 days", { expireDays: 0 }, "expireDays"],
    ["366 days", { expireDays: 366 }, "expireDays"],
    ["a uid that is not a number", { to: "abc" }, "to"],
    ["a send id with a space", { sendId: "a b" }, "sendId"],
  ])("refuses %s", (_n, change, field) => {
    expect(parseMailSend({ ...ok, ...change })).toEqual({ bad: field });
  });

  // Only the listed fields are compared; they show that "all" and a list of uids become the two
  // forms of `MailTarget`.
  it("takes a list of players, every player or one, with or without a prize", () => {
    expect(parseMailSend({ ...ok, to: ["100001", "100002"], prize: "" })).toMatchObject({ target: { uids: ["100001", "100002"] }, prize: "" });
    expect(parseMailSend({ ...ok, to: "all" })).toMatchObject({ target: { all: true } });
  });
});
