/*
 * Drives LoginMgr through its login days, profile and login step, with a real DataCenter,
 * ModuleMgr and TimerMgr beneath it and small recording objects for the other managers. Time moves
 * only when a test moves it: the timer reads `clock.t`, and the calendar is `base` plus that.
 * `beforeEach` rebuilds the shared `GI` namespace in a logged-in state. The login step tests then
 * swap several managers again through `setup`, which keeps the pending callbacks so that a test
 * chooses the order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../../framework/core/GI.js";
import { ModuleMgr } from "../../framework/core/ModuleMgr.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { TimerMgr } from "../../framework/time/TimerMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { ConnectMgr } from "./ConnectMgr.js";
import { LoginMgr, monthKey } from "./LoginMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const clock = { t: 0 };
let base: number;
let timer: TimerMgr;
let posts: [string, string][];
let mgr: LoginMgr;

/** Calendar time of the test: base + the clock (UTC is the device zone here). */
const date = (y: number, m: number, d: number, h = 12) => Date.UTC(y, m - 1, d, h);

/**
 * Shifts the calendar alone: `clock.t` stays put and the timer is not updated, so moving the date
 * this way runs no scheduled callback.
 */
function setDay(t: number): void {
  base = t - clock.t;
}

/**
 * Takes timer milliseconds, not a date, so callers subtract `base`. From noon on March 10 to the
 * next midnight that is 43,200,000.
 */
function at(t: number): void {
  clock.t = t;
  timer._update(t);
}

/**
 * Day d of a month is bit d - 1 of that month's number: January 29, 30 and 31 set bits 28 to 30.
 * The call replaces the whole record, so all the wanted days go into one call.
 */
function mark(...days: number[]): void {
  const rec: Record<string, number> = {};
  for (const t of days) {
    const k = monthKey(t);
    rec[k] = (rec[k] ?? 0) | (1 << (new Date(t).getUTCDate() - 1));
  }
  GI.d.set("login.days", rec);
}

beforeEach(() => {
  clock.t = 0;
  base = date(2024, 3, 10);
  timer = new TimerMgr(() => clock.t, { dateNow: () => base + clock.t, timezoneOffset: 0 });
  GI.timerMgr = timer;
  const d = new DataCenter({ store: new MemoryLocalStore() });
  d.setLocalKey("101-");
  GI.d = d;
  const mm = new ModuleMgr();
  mm.setLogined(true);
  mm.gInitEnd();
  GI.moduleMgr = mm;
  GI.resMgr = { addPre() {} };
  GI.l = { newPlayer: "新玩家" };
  // The profile test expects 30501 as the default icon, the entry that comes first here and also
  // has the higher `num`.
  HeroMgr.i = { filterHeroEle: () => [{ heroData: { cfg: { id: 30501 } }, num: 5 }, { heroData: { cfg: { id: 30101 } }, num: 4 }] } as unknown as HeroMgr;
  GI.gInfoMgr = { uid: "" };
  posts = [];
  // Keeps the body decoded, so expectations read as plain JSON. The reply callback is never run.
  GI.netMgr = { postHttpSvrJson: (act: string, _q: string, _fn: any, body: string) => posts.push([act, decodeURIComponent(body)]) };
  mgr = new LoginMgr();
  mgr.preInit();
});

afterEach(() => {
  // `GI` and `ConnectMgr.i` outlive a test, so whatever was put on them is removed here.
  for (const k of ["timerMgr", "d", "moduleMgr", "resMgr", "l", "M", "gInfoMgr", "netMgr", "pf", "gCfg"]) delete GI[k];
  (ConnectMgr as any).i = undefined;
});

describe("LoginMgr login days", () => {
  it("keys a month by the local midnight of its first day", () => {
    expect(monthKey(date(2024, 3, 10, 23))).toBe(String(Date.UTC(2024, 2, 1)));
    // The offset is negative east of UTC. Local midnight of April 1 is then 16:00 UTC on March 31,
    // hence the subtraction of 8 hours below.
    timer.timezoneOffset = -8 * 3600000;
    // 2024-03-31 20:00 UTC is already April 1st at UTC+8.
    expect(monthKey(Date.UTC(2024, 2, 31, 20))).toBe(String(Date.UTC(2024, 3, 1) - 8 * 3600000));
  });

  it("sets the first login time once", () => {
    mgr.doLogin();
    const first = mgr.firstLoginTime;
    expect(first).toBe(date(2024, 3, 10));
    setDay(date(2024, 3, 12));
    mgr.doLogin();
    expect(mgr.firstLoginTime).toBe(first);
  });

  it("counts the run of days back across a month boundary", () => {
    setDay(date(2024, 2, 1));
    // February 1 is left out on purpose: `aftLogin` has to add the current day itself for the run
    // to reach 4.
    mark(date(2024, 1, 29), date(2024, 1, 30), date(2024, 1, 31), date(2024, 1, 20));
    mgr.aftLogin();
    // Feb 1 and Jan 31, 30, 29; Jan 20 counts only in the total.
    expect([mgr.continueLoginNum, mgr.allLoginNum]).toEqual([4, 5]);
    expect(mgr.logined(date(2024, 1, 28))).toBe(false);
  });

  it("recomputes at midnight: the new day starts the run, the total waits for the next login", () => {
    mark(date(2024, 3, 9));
    mgr.aftLogin();
    expect([mgr.continueLoginNum, mgr.allLoginNum]).toEqual([2, 2]);
    // One millisecond before midnight the counts must still be the old ones.
    at(date(2024, 3, 11, 0) - base - 1);
    expect(mgr.continueLoginNum).toBe(2);
    at(date(2024, 3, 11, 0) - base);
    expect([mgr.continueLoginNum, mgr.allLoginNum]).toEqual([3, 2]);
  });

  it("drops the midnight recount at logout, so no counts are made for a player who left", () => {
    mark(date(2024, 3, 9));
    mgr.aftLogin();
    mgr.onLogout();
    GI.d.onLogout();
    at(date(2024, 3, 11, 0) - base);
    expect([mgr.continueLoginNum, mgr.allLoginNum]).toEqual([0, 0]);
  });
});

describe("LoginMgr back in the foreground", () => {
  it.each([
    ["logged in with a record", true, true, [2, 2]],
    ["logged in without a record", true, false, [0, 0]],
    ["logged out", false, true, [0, 0]],
  ])("recounts only when %s", (_n, logined, rec, want) => {
    // The clock stands at March 10, so both days form the run. Without a record the counts stay 0:
    // coming back does not enter today by itself.
    if (rec) mark(date(2024, 3, 9), date(2024, 3, 10));
    GI.moduleMgr.setLogined(logined);
    mgr.onGameShow();
    expect([mgr.continueLoginNum, mgr.allLoginNum]).toEqual(want);
  });
});

describe("LoginMgr profile", () => {
  it("fills in the icon and name without uploading until a user id is known", () => {
    mgr.initPlayerInfo();
    expect([mgr.curHeroIcon, mgr.nickname]).toEqual([30501, "新玩家"]);
    expect(posts).toEqual([]);
    // Setting the field announces nothing; the event triggers the upload, which carries both
    // values in one post.
    GI.gInfoMgr.uid = "100001";
    GI.d.event("GInfoMgr.uid");
    expect(posts).toEqual([["/player/updatePlayerInfo", 'info={"nickname":"新玩家","icon":30501}']]);
  });

  it("uploads a changed nickname or icon alone, and nothing for the same value", () => {
    // The uid is still empty here, yet the posts are expected: the wait for an id belongs to the
    // initial fill-in, not to these setters.
    mgr.nickname = "Ann";
    mgr.nickname = "Ann";
    mgr.curHeroIcon = 7;
    mgr.curHeroIcon = 7;
    expect(posts.map((p) => p[1])).toEqual(['info={"nickname":"Ann"}', 'info={"icon":7}']);
    expect(GI.d.getLocal("login.nickname")).toBe("Ann");
  });
});

describe("LoginMgr login step", () => {
  let steps: string[];
  let svrCb: (() => void) | null;
  let sockCb: (() => void) | null;
  let ended: number;

  // Ends by calling `mgr.login`, so the first steps have already run when it returns. An empty
  // `uid` means a new player, a missing `wsUrl` no socket, and `server: false` an empty server
  // address.
  function setup(o: { wsUrl?: string; server?: boolean; uid?: string; inited?: boolean }): void {
    steps = [];
    svrCb = null;
    sockCb = null;
    ended = 0;
    // A fresh manager is needed because the one from `beforeEach` is already logged in and would
    // hide whether `login` sets that state.
    const mm = new ModuleMgr();
    if (o.inited) mm.gInitEnd();
    GI.moduleMgr = mm;
    GI.gCfg = { wsUrl: o.wsUrl };
    GI.gInfoMgr = { uid: o.uid ?? "" };
    GI.pf = {
      login: (go: () => void) => {
        steps.push("pf.login");
        go();
      },
    };
    GI.resMgr = { showPrgView: () => steps.push("showPrg"), hidePrgView: () => steps.push("hidePrg") };
    GI.netMgr = { httpServer: o.server === false ? "" : "http://svr" };
    GI.d.getSvrDatas = (cb: () => void) => {
      steps.push("svrData");
      svrCb = cb;
    };
    (ConnectMgr as any).i = {
      connect: (cb: () => void) => {
        steps.push("connect");
        sockCb = cb;
      },
    };
    mgr.login(() => ended++);
  }

  it("logs in on the platform first, then marks the module system logged in with the progress view up", () => {
    setup({ wsUrl: "h:1", uid: "7" });
    expect(steps).toEqual(["pf.login", "showPrg", "svrData", "connect"]);
    expect(GI.moduleMgr.logined).toBe(true);
  });

  it.each([
    ["server data first", ["svr", "sock"]],
    ["socket first", ["sock", "svr"]],
  ])("ends once both the server data and the socket have ended (%s)", (_n, order) => {
    setup({ wsUrl: "h:1", uid: "7" });
    for (const w of order) {
      // Checked before each callback, so the second pass proves that one finished side alone does
      // not end the login.
      expect(ended).toBe(0);
      (w === "svr" ? svrCb : sockCb)!();
    }
    expect(ended).toBe(1);
  });

  it("waits for the server data alone without a socket address", () => {
    setup({ uid: "7" });
    expect(steps).not.toContain("connect");
    expect(ended).toBe(0);
    svrCb!();
    expect(ended).toBe(1);
  });

  it("connects a new player only once the server data reply has brought its identity", () => {
    setup({ wsUrl: "h:1" });
    expect(steps).not.toContain("connect");
    svrCb!();
    expect(steps.at(-1)).toBe("connect");
    sockCb!();
    expect(ended).toBe(1);
  });

  it("goes on with the socket alone without a game server", () => {
    // The uid is empty here too, but with no server data to wait for, the socket has to be opened
    // at once.
    setup({ wsUrl: "h:1", server: false });
    expect(steps).not.toContain("svrData");
    sockCb!();
    expect(ended).toBe(1);
  });

  it.each([
    [false, []],
    [true, ["hidePrg"]],
  ])("hides the progress view at the server data only after the start-up has ended (%s)", (inited, want) => {
    setup({ uid: "7", inited });
    // Drops the steps of the login itself, leaving those caused by the reply.
    steps.length = 0;
    svrCb!();
    expect(steps).toEqual(want);
  });

  it("does not log in while the platform login has not answered", () => {
    // This first login completes the platform step; the managers are then replaced, so the result
    // below comes from the second call alone.
    setup({ uid: "7" });
    GI.pf = { login: () => {} };
    GI.moduleMgr = new ModuleMgr();
    mgr.login(() => ended++);
    expect(GI.moduleMgr.logined).toBe(false);
  });
});
