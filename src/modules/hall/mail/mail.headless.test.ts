/*
 * Runs a headless game client against a real server started in the same process and checks how
 * mails are listed, opened, paid out and deleted. Mails go straight into the server's store, the
 * client fetches them over HTTP, and the checks read client state, item counts and the recorded
 * request paths. The hooks in beforeAll fill `requests` and, when `dropNext` is set, cut one
 * connection after the handler has run. The tests on the server share one client and one account,
 * so item counts are compared as differences and the order of the steps matters.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../../../server/app.js";
import { GI, logLines } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { startOnServer, untilReal } from "../../battle/battleTestKit.js";
import { daysLeft, daysSince, MailMgr, prizeDataType } from "../../progress/MailMgr.js";

const DAY = 86_400_000;
let app: FastifyInstance;
let game: HeadlessGame;
let close: () => void;
let dir = "";
let port = 0;
/**
 * Paths of the /mail/ requests in order of arrival, without their query. They are recorded before
 * the handler runs, so a request whose answer is later dropped counts too.
 */
const requests: string[] = [];
/** The next answer of this act is lost: the server did its work, then the socket drops. */
let dropNext = "";

beforeAll(async () => {
  app = await buildApp();
  app.addHook("onRequest", async (req) => {
    if (req.url.startsWith("/mail/")) requests.push(req.url.split("?")[0]!);
  });
  app.addHook("onSend", async (req, _reply, payload) => {
    // The added "?" makes the whole path match, not just a beginning of it. Clearing the flag
    // before the socket is destroyed limits the loss to one answer, so a retry gets through.
    if (dropNext && req.url.startsWith(dropNext + "?")) {
      dropNext = "";
      req.raw.socket.destroy();
    }
    return payload;
  });
  // Port 0 lets the system pick a free port, which is why the real one is read back from the
  // address before the client starts.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  port = typeof addr === "object" && addr ? addr.port : 0;
  ({ game, close, dir } = await startOnServer("pts-mail-", { http: "http://127.0.0.1:" + port, port }, "mailreader"));
}, 60_000);
afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed before setting these.
  close?.();
  await app?.close();
});

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
const shown = (name: string) => GI.uiViewMgr.isShow(name);
/**
 * Writes to the store directly, so it adds nothing to `requests`. The uid is read at call time and
 * therefore needs a logged-in client, and the client sees the mail once it asks for its list.
 */
const send = (id: string, title: string, prize: string) =>
  app.game.store.mail.send(id, { uids: [GI.gInfoMgr.uid] }, { title, content: "Text of " + title, prize, expireTime: Date.now() + 7 * DAY }, Date.now());
const mm = () => MailMgr.i;

describe("mail rules", () => {
  it("reads a prize text into entries, skipping one without a count and one naming no item or a bad count", () => {
    // Two of the six entries survive. Of the four dropped, three leave an error line, so one goes
    // silently; the count below is exact and would also catch an extra line.
    expect(prizeDataType("2;100|5;3|7|999999;1|2;1.5|2;0")?.map(([row, n]) => [row.id, n])).toEqual([
      [2, 100],
      [5, 3],
    ]);
    expect(prizeDataType("")).toBeUndefined();
    expect(logLines().filter((l) => l.includes("MailMgr.prizeDataType-error")).length).toBe(3);
  });

  it.each([
    ["sent today", 0, 6.5 * DAY, 0, 7],
    ["sent 30 hours ago", -30 * 3600_000, 2.3 * DAY, 1, 3],
  ])("a mail %s shows days since and days left", (_n, sent, left, since, remain) => {
    // A fixed `now` keeps the result off the real clock. Days since round down and days left round
    // up: 30 hours is 1.25 days and gives 1, while 2.3 days left gives 3.
    const now = 10 * DAY;
    const m = { _id: "x", title: "", content: "", sendTime: now + sent, expireTime: now + left };
    expect([daysSince(m, now), daysLeft(m, now)]).toEqual([since, remain]);
  });
});

describe("mail on the game server", () => {
  it("lists, opens, collects once and deletes; collect all and delete all send only what they may", async () => {
    send("m1", "Coins", "2;100");
    mm().reqMailList();
    expect(await untilReal(game, () => mm().list.length === 1)).toBe(true);
    mm().reqNum();
    expect(await untilReal(game, () => !!GI.gInfoMgr.getRpt("rpt.mail"))).toBe(true);
    GI.gInfoMgr.setFoVal("mail", true);
    GI.uiViewMgr.showView("EmailMainView");
    expect(await untilReal(game, () => shown("EmailMainView") && view("EmailMainView").u("emailList").numItems === 1)).toBe(true);
    const row = view("EmailMainView").u("emailList").getChildAt(0);
    expect([row.getController("dataCtrl").selectedPage, row.getController("openCtrl").selectedPage]).toEqual(["today", "on"]);
    // The click opens the pop-up, which asks for the mail's details; the cached mail turns to read
    // once that answer is in.
    row.event("click");
    expect(await untilReal(game, () => shown("EmailContentView") && mm().list[0]!.read === 1)).toBe(true);
    const pop = view("EmailContentView");
    expect([pop.u("content.n0").text, pop.pCtrl("prize").selectedPage, pop.pCtrl("getCtrl").selectedPage]).toEqual(["Text of Coins", "yes", "get"]);
    // Deleting a mail whose prize waits sends nothing.
    const before = requests.length;
    pop.u("btnDelete").event("click");
    expect(requests.length).toBe(before);
    const gold = GI.itemMgr.getNum(2);
    pop.u("btnGet").event("click");
    expect(await untilReal(game, () => shown("GetPrizeView"))).toBe(true);
    expect(GI.itemMgr.getNum(2) - gold).toBe(100);
    // A second request, and a repeated answer of the same mail, grant nothing.
    const rec = { ...mm().list[0]!, ResCode: 0 };
    mm().reqMailPrize(rec._id);
    GI.netMgr.evtSvrMsg("/mail/getprize", { data: rec });
    // The count of 2 proves that the repeated collect did reach the server, so the unchanged gold
    // is not due to a request that was never sent.
    expect(await untilReal(game, () => requests.filter((r) => r === "/mail/getprize").length === 2)).toBe(true);
    // Leaves time for a late answer to be handled; without it the gold check could pass before a
    // wrong second grant shows up.
    await game.frames(30);
    expect(GI.itemMgr.getNum(2) - gold).toBe(100);
    // The prize pop-up gives way to the mail again, now taken.
    GI.uiViewMgr.hideView("GetPrizeView");
    expect(await untilReal(game, () => shown("EmailContentView"))).toBe(true);
    expect(pop.pCtrl("getCtrl").selectedPage).toBe("got");
    pop.u("btnDelete").event("click");
    expect(await untilReal(game, () => mm().list.length === 0 && !shown("EmailContentView"))).toBe(true);

    send("m2", "A", "2;10");
    send("m3", "B", "5;3");
    send("m4", "News", "");
    mm().reqMailList();
    expect(await untilReal(game, () => mm().list.length === 3)).toBe(true);
    const gold2 = GI.itemMgr.getNum(2);
    // Of the three mails just the one without a prize may go, so the list shrinks from 3 to 2 and
    // both unpaid prizes stay.
    expect(mm().delAll()).toBe(true);
    expect(await untilReal(game, () => mm().list.length === 2)).toBe(true);
    expect(mm().getAllPrize()).toBe(true);
    expect(await untilReal(game, () => mm().list.every((m) => m.getprize === 1) && shown("GetPrizeView"))).toBe(true);
    // Item 2 rises by 10, and one pop-up shows the prizes of both mails as two cells.
    expect([GI.itemMgr.getNum(2) - gold2, view("GetPrizeView").u("prizeBox").numItems]).toEqual([10, 2]);
    const sent = requests.length;
    expect(mm().getAllPrize()).toBe(false);
    expect(requests.length).toBe(sent);
  });

  it("pays a collect whose answer was lost exactly once: on a retry, after a double tap, and after the page is opened again", async () => {
    // Asks the server's store, not the client's cache, so it can see a collect the client never
    // heard about.
    const marked = (id: string) => app.game.store.mail.list(GI.gInfoMgr.uid, Date.now()).find((m) => m._id === id)?.getprize === 1;
    const asked = () => requests.filter((r) => r === "/mail/getprize").length;
    // Waits until the request has arrived, which is before it is answered; the 30 frames
    // afterwards give the answer time to take effect.
    const tapUntilAnswered = async (id: string) => {
      const n = asked();
      mm().reqMailPrize(id);
      expect(await untilReal(game, () => asked() > n)).toBe(true);
      await game.frames(30);
    };
    send("lost1", "Lost once", "2;40");
    send("lost2", "Lost, then reload", "5;2");
    mm().reqMailList();
    expect(await untilReal(game, () => mm().list.filter((m) => m.title.startsWith("Lost")).length === 2)).toBe(true);
    const [one, two] = ["Lost once", "Lost, then reload"].map((t) => mm().list.find((m) => m.title === t)!._id) as [string, string];
    const gold = GI.itemMgr.getNum(2);
    dropNext = "/mail/getprize";
    await tapUntilAnswered(one);
    expect(await untilReal(game, () => marked(one))).toBe(true);
    // Here the two sides disagree: the server has marked the mail as taken while the client has
    // gained nothing.
    expect(GI.itemMgr.getNum(2) - gold).toBe(0);
    // The retry is answered with the mail again and pays; a double tap after it pays nothing.
    await tapUntilAnswered(one);
    expect(await untilReal(game, () => GI.itemMgr.getNum(2) - gold === 40)).toBe(true);
    // Sent without waiting, so the next collect follows at once and the pair acts as a double tap.
    mm().reqMailPrize(one);
    await tapUntilAnswered(one);
    expect([GI.itemMgr.getNum(2) - gold, mm().getMail(one)?.getprize]).toEqual([40, 1]);
    // The second's answer is lost too, and the page is opened again from the same local data.
    const keys = GI.itemMgr.getNum(5);
    dropNext = "/mail/getprize";
    await tapUntilAnswered(two);
    expect(await untilReal(game, () => marked(two))).toBe(true);
    // Stops the old client's engine and socket before the second client logs in to the same
    // account.
    GI.engine?.destroy?.();
    GI.netMgr?.wsDisconnect?.();
    // Passing the same `dir` and user lets the new client find what the old one stored locally;
    // the server and its mails keep running throughout.
    ({ game, close } = await startOnServer("pts-mail-", { http: "http://127.0.0.1:" + port, port }, "mailreader", {}, dir));
    expect(await untilReal(game, () => !!mm().getMail(two))).toBe(true);
    expect([GI.itemMgr.getNum(2) - gold, GI.itemMgr.getNum(5) - keys]).toEqual([40, 0]);
    // The mail the server marked and this client never granted waits to be collected; the one granted does not.
    expect([mm().getMail(one)?.getprize, mm().getMail(two)?.getprize]).toEqual([1, 0]);
    expect(mm().getAllPrize()).toBe(true);
    expect(await untilReal(game, () => GI.itemMgr.getNum(5) - keys === 2)).toBe(true);
    // Both mails are paid by now. Asking for them again must leave the totals at 40 and 2, and
    // collect all must find nothing to send.
    await tapUntilAnswered(two);
    await tapUntilAnswered(one);
    expect([GI.itemMgr.getNum(2) - gold, GI.itemMgr.getNum(5) - keys, mm().getAllPrize()]).toEqual([40, 2, false]);
  });

  it("asks the unread count on its tick only when the setting is on", async () => {
    const n = () => requests.filter((r) => r === "/mail/num").length;
    // Logs the manager out first, so that aftLogin below starts it afresh with the changed
    // setting.
    mm().onLogout();
    GI.gCfg.mailNumTick = 0;
    const before = n();
    mm().aftLogin();
    // The condition never holds, so this simply lets the game run until the limit of 200 is
    // reached.
    await untilReal(game, () => false, 200);
    expect(n()).toBe(before);
    GI.gCfg.mailNumTick = 300000;
  });
});
