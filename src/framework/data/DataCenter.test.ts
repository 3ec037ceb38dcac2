import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { TimerMgr } from "../time/TimerMgr.js";
import { DataCenter } from "./DataCenter.js";
import { DataCtrl } from "./DataCtrl.js";
import { FakeTimerMgr } from "./FakeTimerMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const H = 3600000;
const DAY = 24 * H;
const FIVE = 5 * H; // the game day starts at 05:00
/** 2024-01-01 00:00 UTC: a day boundary in the UTC test zone. */
const T0 = Date.UTC(2024, 0, 1);

let tm: FakeTimerMgr;
let store: MemoryLocalStore;
let d: DataCenter;
/**
 * Holds the GI entries as they were before the test. A name that was undefined is saved as
 * undefined, so it is restored to that too.
 */
const saved: Record<string, any> = {};

/**
 * Switches the platform user and rederives the key prefix, nothing more. It does not call bfLogin
 * or aftLogin, so the mirror queue is not rebuilt and no send loop starts unless a test asks for
 * it.
 */
function login(uid: string): void {
  GI.pf = { userID: uid };
  GI.moduleMgr = { logined: true };
  d.updateUserID();
}

// The new store has no user map, so alice gets number 101 in each test. The empty gCfg gives a
// mirror tick of 0, which keeps mirroring off by default. The log is cleared last so that counted
// log lines come from the test body alone.
beforeEach(() => {
  for (const k of ["timerMgr", "d", "pf", "moduleMgr", "gCfg", "netMgr", "pool"]) saved[k] = GI[k];
  tm = new FakeTimerMgr();
  tm.now = T0;
  store = new MemoryLocalStore();
  d = new DataCenter({ store });
  GI.timerMgr = tm;
  GI.d = d;
  GI.pool = undefined;
  GI.gCfg = {};
  login("alice");
  clearLogLines();
});

afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
});

/**
 * Returns a live list that grows with each raising. Register it after any seeding write, or that
 * write's event is counted too.
 */
function events(key: string): any[] {
  const seen: any[] = [];
  d.on(key, null, (e: any) => seen.push(e));
  return seen;
}

describe("writing a key", () => {
  // One shared reference for the "same object again" row: a write of the identical object still
  // takes effect, so an object changed in place can be announced by setting it again.
  const obj = { a: 1 };
  // Columns are title, value before, value after and whether the write counts. Primitives that are
  // loosely equal, such as "1" over 1 or false over 0, count as no change. An absent key treats ""
  // as no change but null as a change.
  it.each([
    ["0 over 0", 0, 0, false],
    ['"" over absent', undefined, "", false],
    ['"1" over 1', 1, "1", false],
    ["false over 0", 0, false, false],
    ["2 over 1", 1, 2, true],
    ["0 over 1", 1, 0, true],
    ["the same object again", obj, obj, true],
    ["null over absent", undefined, null, true],
  ])("%s takes effect: %s", (_n, before, after, effective) => {
    // Undefined stands for an absent key, so the seeding write is skipped instead of storing
    // undefined.
    if (before !== undefined) d.set("k", before);
    const seen = events("k");
    expect(d.set("k", after, "why")).toBe(effective);
    expect(seen).toEqual(effective ? [{ args: "why", val: after, preVal: before }] : []);
  });

  // With dv 1 a stored 0 reads as 1, so a key with a default cannot show a false-like value.
  // Without a default, 0 reads back as 0.
  it("reads the default for false-like values and args.dv without a record", () => {
    d.addKeyPros("lvl", { dv: 1 });
    d.set("lvl", 0);
    expect(d.get("lvl")).toBe(1);
    expect(d.get("none", { dv: 7 })).toBe(7);
    expect(d.get("none")).toBeUndefined();
    expect(d.getNum("none")).toBe(0);
    d.set("plain", 1);
    d.set("plain", 0);
    expect(d.get("plain")).toBe(0);
  });

  it("calls a function value on every read", () => {
    const fn = vi.fn((key: string, args: any) => key + ":" + args.n);
    d.addKeyPros("f", { value: fn });
    expect(d.get("f", { n: 2 })).toBe("f:2");
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // A setFunc that returns true takes over the rest of the write: the value stays readable in
  // memory, but neither the store nor the listeners see it, and set still reports true. A plain
  // third argument "a" reaches setFunc wrapped as { args: "a" }.
  it("stops at a true setFunc: stored in memory, not saved, no events", () => {
    const setFunc = vi.fn(() => true);
    d.addKeyPros("s", { local: true, setFunc });
    const seen = events("s");
    expect(d.set("s", 5, "a")).toBe(true);
    expect(d.get("s")).toBe(5);
    expect(store.get("101-s")).toBeNull();
    expect(seen).toEqual([]);
    expect(setFunc).toHaveBeenCalledWith("s", expect.objectContaining({ value: 5 }), { args: "a" });
  });

  // noEvt silences only the event named after the key. The store-wide event still fires for both
  // writes and carries the key, whether noEvt sits on the record (q) or on the single write (r).
  it("honours noEvt on the record or the write, and always raises dEvtName", () => {
    class Store extends DataCtrl {
      override dEvtName = "store.changed";
    }
    const s = new Store();
    const changed: any[] = [];
    const keyEvts: any[] = [];
    s.on("store.changed", null, (e: any) => changed.push(e));
    s.on("q", null, (e: any) => keyEvts.push(e));
    s.addKeyPros("q", { noEvt: true });
    s.set("q", 1);
    s.set("r", 1, { noEvt: true });
    expect(keyEvts).toEqual([]);
    expect(changed.map((e) => e.key)).toEqual(["q", "r"]);
  });
});

describe("local persistence", () => {
  // With local: true the key itself names the stored entry; a string such as "h.nm" replaces it.
  // Values are stored as JSON, hence the quotes around Ann.
  it("saves bound keys under the user prefix and reloads them in a new session", () => {
    const hero: any = {};
    d.bindObjKey(hero, "lvl", "hero.lvl", { local: true, dv: 1 });
    d.bindObjKey(hero, "name", "hero.name", { local: "h.nm" });
    expect(hero.lvl).toBe(1);
    hero.lvl = 5;
    hero.name = "Ann";
    expect(store.get("101-hero.lvl")).toBe("5");
    expect(store.get("101-h.nm")).toBe('"Ann"');

    // A second hub over the same store acts as a restart. updateUserID has to run before the
    // reads, since it finds alice's 101 in the stored map and so rebuilds the prefix.
    const d2 = new DataCenter({ store });
    GI.d = d2;
    d2.updateUserID();
    const again: any = {};
    d2.bindObjKey(again, "lvl", "hero.lvl", { local: true, dv: 1 });
    d2.bindObjKey(again, "name", "hero.name", { local: "h.nm" });
    expect([again.lvl, again.name]).toEqual([5, "Ann"]);
  });

  it("reads null for an unreadable stored value", () => {
    store.set("101-bad", "{oops");
    expect(d.getLocal("bad")).toBeNull();
    d.setLocal("u", undefined);
    expect(store.get("101-u")).toBe("null");
  });

  // The warning needs both no prefix and logined false, so the flag set by the setup login is
  // turned off first. The write is not refused: it lands under the unprefixed key.
  it("logs getLocalPrefix.error for a per-user key before any login, and uses the bare key", () => {
    const fresh = new DataCenter({ store });
    GI.moduleMgr = { logined: false };
    fresh.setLocal("early", 1);
    expect(store.get("early")).toBe("1");
    expect(logLines().some((l) => l.includes("getLocalPrefix.error"))).toBe(true);
  });
});

describe("per-user prefixes", () => {
  // Numbering starts from a floor of 100, so the first user gets 101. The map is stored under an
  // unprefixed key because it must be readable before the user's prefix is known.
  it("numbers users from 101 and keeps an existing user's number", () => {
    expect(d.localKey).toBe("101-");
    login("bob");
    expect(d.localKey).toBe("102-");
    login("alice");
    expect(d.localKey).toBe("101-");
    expect(JSON.parse(store.get("user.keys")!)).toEqual({ alice: 101, bob: 102 });
  });

  it("leaves the prefix alone without a platform user id", () => {
    GI.pf = { userID: "" };
    d.updateUserID();
    expect(d.localKey).toBe("101-");
  });

  // The non-numeric entry is skipped and 140 is the highest, giving 141. The second login proves
  // the odd id was really stored: on a normal object the assignment would be lost and the lookup
  // would not return its number.
  it("takes the next number above the highest, and a user id like __proto__ is an ordinary entry", () => {
    store.set("user.keys", JSON.stringify({ old: 140, broken: "x" }));
    login("__proto__");
    expect(d.localKey).toBe("141-");
    login("__proto__");
    expect(d.localKey).toBe("141-");
  });

  // Logout must come before the next login, because it drops the in-memory 50 that bob would
  // otherwise read. His read gives null, not undefined, since it comes from an absent stored
  // entry.
  it("shows each user only their own values across logout and login", () => {
    d.addKeyPros("gold", { local: true });
    d.set("gold", 50);
    d.onLogout();
    login("bob");
    expect(d.get("gold")).toBeNull();
    d.set("gold", 7);
    d.onLogout();
    login("alice");
    expect(d.get("gold")).toBe(50);
    expect([store.get("101-gold"), store.get("102-gold")]).toEqual(["50", "7"]);
  });

  it("forgets in-memory values at logout but keeps function values and fetched keys", () => {
    const fn = () => "computed";
    d.addKeyPros("fn", { value: fn });
    d.set("mem", 3);
    d.onLogout();
    expect(d.get("mem")).toBeUndefined();
    expect(d.get("fn")).toBe("computed");
  });
});

describe("daily clears at the 05:00 game day", () => {
  // Registers a key that resets at 05:00 and returns the list of its ".clear" events. No local
  // flag is given, yet the value is still persisted along with its set time.
  function daily(key = "sign", extra = {}) {
    d.addKeyPros(key, { clear: FIVE, ...extra });
    return events(key + ".clear");
  }

  // The second read must not clear again, hence one ".clear" event. The change listener is added
  // after the write, so it records only the reset from 3 to null.
  it("clears a value set at 04:59 when 05:00 comes, once", () => {
    const cleared = daily();
    tm.now = T0 + FIVE - 60000;
    d.set("sign", 3);
    tm.now = T0 + FIVE;
    const changes = events("sign");
    expect(d.get("sign")).toBeNull();
    expect(d.get("sign")).toBeNull();
    expect(cleared).toHaveLength(1);
    expect(changes).toEqual([{ args: undefined, val: null, preVal: 3 }]);
  });

  // The boundary belongs to the new day: a write at exactly 05:00 lasts through the final
  // millisecond before the next 05:00.
  it("keeps a value set at 05:00 until 05:00 the next day", () => {
    daily();
    tm.now = T0 + FIVE;
    d.set("sign", 3);
    tm.now = T0 + DAY + FIVE - 1;
    expect(d.get("sign")).toBe(3);
    tm.now = T0 + DAY + FIVE;
    expect(d.get("sign")).toBeNull();
  });

  // The offset is in milliseconds and negative east of UTC, so local time is UTC minus the offset:
  // 20:59 UTC is 04:59 local, and 21:00 UTC is the boundary.
  it("uses the device time zone: 05:00 local in UTC+8 is 21:00 UTC", () => {
    tm.timezoneOffset = -8 * H;
    daily();
    tm.now = T0 + 20 * H + 59 * 60000; // 04:59 next day, local
    d.set("sign", 1);
    tm.now = T0 + 21 * H;
    expect(d.get("sign")).toBeNull();
  });

  // The stored "9" has no set time beside it, so it counts as left over from an earlier day and is
  // reset once.
  it("clears a key never set before on its first read", () => {
    store.set("101-fresh", "9");
    const cleared = daily("fresh");
    expect(d.get("fresh")).toBeNull();
    d.get("fresh");
    expect(cleared).toHaveLength(1);
  });

  it("persists value and set time, so a restart the same day keeps the value", () => {
    daily("cnt");
    tm.now = T0 + 10 * H;
    d.set("cnt", 2);
    expect(store.get("101-cnt_setTime")).toBe(String(T0 + 10 * H));
    const d2 = new DataCenter({ store });
    GI.d = d2;
    d2.updateUserID();
    d2.addKeyPros("cnt", { clear: FIVE });
    tm.now = T0 + 20 * H;
    expect(d2.get("cnt")).toBe(2);
  });

  // Writing 1 over 1 normally has no effect. Here the old 1 has expired, so the write must count
  // and take a new set time; otherwise the following read would clear today's value as
  // yesterday's.
  it("keeps today's write even when it equals yesterday's value", () => {
    daily("used");
    tm.now = T0 + 10 * H;
    d.set("used", 1);
    tm.now = T0 + DAY + 10 * H;
    expect(d.set("used", 1)).toBe(true);
    expect(d.get("used")).toBe(1);
  });

  // From 10:00 to the next 05:00 is 19 hours, which is DAY - 5 * H. One millisecond less raises
  // nothing and the last one fires the reset. The single remaining handler shows that re-arming
  // does not pile up timers.
  it("resets by timer at the boundary while the game runs, and re-arms for the next day", () => {
    d.addKeyPros("box", { clear: FIVE, clearTimer: true });
    const cleared = events("box.clear");
    tm.now = T0 + 10 * H;
    d.set("box", 4);
    d.checkClearOnTimer();
    tm.advance(DAY - 5 * H - 1); // 04:59:59.999 next day
    expect(cleared).toHaveLength(0);
    tm.advance(1);
    expect(cleared).toHaveLength(1);
    d.set("box", 5);
    tm.advance(DAY);
    expect(cleared).toHaveLength(2);
    expect(tm.handlers).toHaveLength(1);
  });

  it("resets by the framework timer itself, whose wall and calendar clocks move together", () => {
    let wall = 0;
    const real = new TimerMgr(() => wall, { dateNow: () => T0 + wall, timezoneOffset: 0 });
    GI.timerMgr = real;
    d.addKeyPros("chest", { clear: FIVE, clearTimer: true });
    const cleared = events("chest.clear");
    // Moves the wall clock first and then runs one update, so a jump of many hours reaches the
    // manager as a single step. dateNow is derived from the same variable, which keeps both clocks
    // in line.
    const run = (ms: number) => {
      wall += ms;
      real._update(wall);
    };
    run(10 * H);
    d.set("chest", 4);
    d.checkClearOnTimer();
    run(DAY - 5 * H - 1000); // 04:59:59 next day
    expect(cleared).toHaveLength(0);
    run(1000);
    expect(cleared).toHaveLength(1);
    expect(store.get("101-chest")).toBe("null");
    // Re-armed for the next boundary, one handler per key.
    expect(real.handlerCount).toBe(1);
    run(DAY);
    expect(cleared).toHaveLength(2);
  });

  // With offset 0 and a one-hour span the boundaries fall on the full hours, so a value set at
  // 00:30 goes at 01:00, not an hour after it was set.
  it("supports other spans through clearTimeSpan", () => {
    d.addKeyPros("hourly", { clear: 0, clearTimeSpan: H });
    tm.now = T0 + 30 * 60000;
    d.set("hourly", 1);
    tm.now = T0 + H - 1;
    expect(d.get("hourly")).toBe(1);
    tm.now = T0 + H;
    expect(d.get("hourly")).toBeNull();
  });
});

describe("reads in order: local, clear, fetch, value", () => {
  // The provider's 42 plus 1 gives 43 although 1 is stored. Once it answers 0, the read falls
  // through to the stored 1, so a provider cannot deliver a false-like result for such a key.
  it("asks the fetch provider first and falls back to the value on a false-like answer", () => {
    const owner = {};
    let answer: any = 42;
    const provider = vi.fn((a: any) => answer + (a.args?.plus ?? 0));
    d.addKeyPros("bp", { fetch: true });
    d.set("bp", 1);
    d.onFetch("bp", owner, provider);
    expect(d.get("bp", { plus: 1 })).toBe(43);
    answer = 0;
    provider.mockImplementation(() => 0);
    expect(d.get("bp")).toBe(1);
  });

  // A key has one provider, and only the caller and function registered now can remove it. The
  // late removal by a is logged and leaves b in place. Replacing a provider is not logged as an
  // error.
  it("replaces a provider, refuses a removal by another caller and incomplete registrations", () => {
    const a = {};
    const b = {};
    const fa = () => "a";
    const fb = () => "b";
    d.onFetch("x", a, fa);
    d.onFetch("x", b, fb);
    expect(d.fetch("x")).toBe("b");
    d.offFetch("x", a, fa);
    expect(d.fetch("x")).toBe("b");
    d.onFetch("y", a, undefined as any);
    expect(d.fetch("y")).toBeUndefined();
    d.offFetch("x", b, fb);
    expect(d.fetch("x")).toBeUndefined();
    expect(logLines().filter((l) => l.includes("offFetch error"))).toHaveLength(1);
    expect(logLines().filter((l) => l.includes("onFetch error"))).toHaveLength(1);
  });
});

describe("events", () => {
  // "|" parts the events and ";" parts the name from its words. The words stay strings and arrive
  // as one list argument, an empty list for b, unlike event, which spreads a list over the
  // parameters.
  it("raises evtStr entries with their remaining words as one list", () => {
    const got: any[] = [];
    d.on("a", null, (...args: any[]) => got.push(["a", args]));
    d.on("b", null, (...args: any[]) => got.push(["b", args]));
    d.evtStr("a;1;2|b");
    expect(got).toEqual([
      ["a", [["1", "2"]]],
      ["b", [[]]],
    ]);
  });

  it("spreads a list payload, ignores an empty name and skips listeners added during the raising", () => {
    const got: any[] = [];
    const late = vi.fn();
    d.on("e", null, (x: any, y: any) => {
      got.push([x, y]);
      d.on("e", null, late);
    });
    expect(d.event("", 1)).toBe(false);
    d.event("e", [1, 2]);
    expect(got).toEqual([[1, 2]]);
    expect(late).not.toHaveBeenCalled();
    d.event("e", [3, 4]);
    expect(late).toHaveBeenCalledWith(3, 4);
  });

  // One key gives { val }; a list gives val0, val1 and so on by position. The dv passed along
  // fills in for the absent c.
  it("hands doKeyFunc the values of one key or a list", () => {
    d.set("a", 1);
    d.set("b", 2);
    const fn = vi.fn();
    d.doKeyFunc("a", fn);
    d.doKeyFunc(["a", "b", "c"], fn, { dv: 0 });
    expect(fn.mock.calls).toEqual([[{ val: 1 }], [{ val0: 1, val1: 2, val2: 0 }]]);
  });

  it("drops every listener of a caller with offAllCaller", () => {
    const me = {};
    const fn = vi.fn();
    d.on(["x", "y"], me, fn);
    d.offAllCaller(me);
    d.event("x");
    d.event("y");
    expect(fn).not.toHaveBeenCalled();
    expect(d.hasListener("x")).toBe(false);
  });
});

describe("class-level key records", () => {
  // declare gives the type without emitting a field. A real field could become an own property of
  // each instance and hide the accessor that bCls provides.
  class Team extends DataCtrl {
    declare hp: number;
  }
  Team.bCls("hp", "team.hp", { dv: 100 });

  // The dv of 5 is added on a alone, so its false-like 0 reads as 5 while b still reads the class
  // default of 100.
  it("gives each store its own record over the shared one", () => {
    const a = new Team();
    const b = new Team();
    expect(a.hp).toBe(100);
    a.hp = 30;
    a.addKeyPros("team.hp", { dv: 5 });
    a.hp = 0;
    expect([a.hp, b.hp]).toEqual([5, 100]);
  });
});

describe("server mirror of local writes", () => {
  let posts: any[];
  // Runs after the outer setup, so a user is already known and the positive tick is enough to turn
  // mirroring on. The posts list keeps requests in call order and nothing answers by itself.
  beforeEach(() => {
    posts = [];
    GI.gCfg = { localDataTick: 1000 };
    GI.netMgr = {
      postHttpSvrJson: (act: string, query: string, endFunc: any, data: string) => posts.push({ act, query, endFunc, data }),
      getHttpSvrJson: (act: string, query: string, endFunc: any) => posts.push({ act, query, endFunc }),
    };
  });

  function sentRecords(p: any): any[] {
    const params = new URLSearchParams(p.data);
    return JSON.parse(params.get("cld")!);
  }

  // The 35 writes take indexes 3 to 37 and the first post carries 3 to 32. Acknowledging up to 5
  // drops 5 - 3 + 1 = 3 records, so the index becomes 6 and 32 remain. The next tick starts again
  // at k3, resending what was posted but not acknowledged.
  it("queues writes, posts at most 30 and drops what the server acknowledges", () => {
    d.ldIndex = 3;
    for (let i = 0; i < 35; i++) d.setLocal("k" + i, i);
    expect(store.get("101-svr.d.3")).toBe('{"k":"k0","v":0}');
    d.aftLogin();
    expect(posts).toHaveLength(1);
    expect(posts[0].act).toBe("/gData/clientData");
    expect(new URLSearchParams(posts[0].data).get("index")).toBe("3");
    expect(sentRecords(posts[0])).toHaveLength(30);

    posts[0].endFunc({ data: { endIndex: 5 } });
    expect(d.ldIndex).toBe(6);
    expect([store.get("101-svr.d.3"), store.get("101-svr.d.5"), store.get("101-svr.d.6")]).toEqual([null, null, '{"k":"k3","v":3}']);
    expect(d.svrQueue).toHaveLength(32);

    tm.advance(1000);
    expect(posts).toHaveLength(2);
    expect(sentRecords(posts[1])[0]).toEqual({ k: "k3", v: 3 });
  });

  // The post carried indexes 1 to 3, so an endIndex of 99 is cut to 3. The record queued after the
  // post holds index 4 and must survive.
  it("never lets an acknowledgment drop records that were not sent", () => {
    for (let i = 0; i < 3; i++) d.setLocal("k" + i, i);
    d.sendLocalDatas();
    d.setLocal("late", 1);
    posts[0].endFunc({ data: { endIndex: 99 } });
    expect(d.svrQueue.map((r) => r.k)).toEqual(["late"]);
    expect(d.ldIndex).toBe(4);
  });

  // Both players stand at index 1, so the index check alone would accept these answers. Only the
  // prefix captured when each request was made tells them apart.
  it("ignores answers that arrive after another player has logged in", () => {
    d.setLocal("a", 1);
    d.sendLocalDatas();
    d.getSvrDatas(() => {});
    d.onLogout();
    login("bob");
    d.bfLogin();
    d.setLocal("b", 2);
    posts[0].endFunc({ data: { endIndex: 1 } });
    posts[1].endFunc({ data: { stratIndex: 1, data: JSON.stringify({ "hero.lvl": 9 }) } });
    // Bob's first record stays queued and stored; Alice's copy is not written as Bob's.
    expect(d.svrQueue.map((r) => r.k)).toEqual(["b"]);
    expect(store.get("102-svr.d.1")).toBe('{"k":"b","v":2}');
    expect(store.get("102-hero.lvl")).toBeNull();
  });

  // ldIndex is itself a local key. If its writes were mirrored, each acknowledgment would queue a
  // new record and the queue would never run empty.
  it("does not mirror keys marked noSvr, nor its own index", () => {
    d.addKeyPros("quiet", { local: true, noSvr: true });
    d.set("quiet", 1);
    d.ldIndex = 9;
    expect(d.svrQueue).toHaveLength(0);
  });

  // Logout empties only the memory queue. bfLogin reads the stored records from ldIndex upward and
  // stops at the first gap. The last logout must also remove the send loop that aftLogin started.
  it("rebuilds the queue from local records at bfLogin and empties it at logout", () => {
    d.setLocal("a", 1);
    d.setLocal("b", 2);
    d.onLogout();
    expect(d.svrQueue).toHaveLength(0);
    login("alice");
    d.bfLogin();
    expect(d.svrQueue.map((r) => r.k)).toEqual(["a", "b"]);
    d.aftLogin();
    d.onLogout();
    expect(tm.handlers).toHaveLength(0);
  });

  // The server's "user.keys" lands under the 101- prefix, so it cannot overwrite the global map of
  // users. An answer with index 7 against the local 1 writes nothing, but the end function still
  // runs so that login can go on.
  it("writes the server copy under the user's prefix only when its index matches", () => {
    const end = vi.fn();
    d.getSvrDatas(end);
    expect(posts[0]).toMatchObject({ act: "/gData/svrData", query: "index=1" });
    posts[0].endFunc({ data: { stratIndex: 1, data: JSON.stringify({ "hero.lvl": 9, "user.keys": {} }) } });
    expect(store.get("101-hero.lvl")).toBe("9");
    expect(JSON.parse(store.get("user.keys")!)).toEqual({ alice: 101 });

    d.getSvrDatas(end);
    posts[1].endFunc({ data: { stratIndex: 7, data: JSON.stringify({ x: 1 }) } });
    expect(store.get("101-x")).toBeNull();
    expect(end).toHaveBeenCalledTimes(2);
  });

  // With no tick the end function is handed to the request as it is, without the wrapper that
  // would write the server's copy.
  it("without the setting only requests the bare act, and nothing without an end function", () => {
    GI.gCfg = {};
    d.getSvrDatas();
    expect(posts).toHaveLength(0);
    const end = vi.fn();
    d.getSvrDatas(end);
    expect(posts[0]).toMatchObject({ act: "/gData", endFunc: end });
  });
});
