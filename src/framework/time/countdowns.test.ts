/*
 * Pins reset countdowns, the time left in an activity label and a countdown kept across logins, at
 * exact local times in a fixed UTC+8 zone. Each test gets a fresh timer and data hub on the shared
 * namespace, and the old entries are put back afterwards. Two variables drive time: `now` is the
 * calendar and `wall` feeds the timer's own clock. Tests that depend on the calendar set it first;
 * the stepping helper then moves both and updates the timer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { PersistCountDown } from "./PersistCountDown.js";
import { lastResetAt, RefreshTimeUtil } from "./RefreshTimeUtil.js";
import { TimerMgr } from "./TimerMgr.js";

// The tests put the real timer and hub on the namespace, with a clock they set.
const GI: any = typedGI;

/** Local time of the test zone (UTC+8, like the game's home players). */
const TZO = -8 * 3600000;
/**
 * Months count from 1 here. Adding the negative offset turns local time into an epoch instant:
 * 05:00 local is 21:00 UTC the day before.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h, min, s) + TZO;

let now: number;
let wall: number;
let tm: TimerMgr;
const saved: Record<string, any> = {};

beforeEach(() => {
  for (const k of ["timerMgr", "d", "pf", "moduleMgr"]) saved[k] = GI[k];
  wall = 0;
  // The fixed offset makes results independent of the machine's zone, and it keeps the constructor
  // from reading `now`, which may still be unset.
  tm = new TimerMgr(() => wall, { dateNow: () => now, timezoneOffset: TZO });
  GI.timerMgr = tm;
  GI.pf = { userID: "u1" };
  GI.moduleMgr = { logined: true };
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.d.updateUserID();
  clearLogLines();
});
afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
});

/** Moves the calendar and the timer on by ms, a second at a time. */
function pass(ms: number): void {
  // The last step may be shorter: 2500 ms runs as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    now += Math.min(1000, left);
    wall += Math.min(1000, left);
    tm._update(wall);
  }
}

describe("the reset countdowns", () => {
  // Expected arrays are hours, minutes, seconds, with days in front once a day or more is left:
  // Monday 06:00 to the next Monday 05:00 is [6, 23, 0, 0]. Exactly at the daily reset the result
  // is zero, not a full day.
  it.each([
    ["daily, half a minute before 05:00", at(2026, 12, 30, 4, 59, 30), "day", [0, 0, 30]],
    ["daily, at 05:00", at(2026, 12, 30, 5), "day", [0, 0, 0]],
    ["daily, a second after 05:00", at(2026, 12, 30, 5, 0, 1), "day", [23, 59, 59]],
    ["weekly, Sunday noon", at(2027, 1, 3, 12), "week", [17, 0, 0]],
    ["weekly, Monday 06:00", at(2027, 1, 4, 6), "week", [6, 23, 0, 0]],
    ["weekly, Monday 04:00 counts to that morning", at(2027, 1, 4, 4), "week", [1, 0, 0]],
    ["monthly, December 31 noon to January 1 05:00", at(2026, 12, 31, 12), "month", [17, 0, 0]],
    ["monthly, the 1st at 04:00", at(2027, 1, 1, 4), "month", [1, 0, 0]],
    ["monthly, the 1st at 06:00 to the next month", at(2027, 1, 1, 6), "month", [30, 23, 0, 0]],
  ])("%s", (_name, t, kind, left) => {
    now = t;
    const fn = { day: RefreshTimeUtil.getLastDayFreshTime, week: RefreshTimeUtil.getLastWeeekFreshTime, month: RefreshTimeUtil.getLastMonsthFreshTime }[kind]!;
    expect(fn()).toEqual(left);
  });

  it("counts from the server's time once it is known", () => {
    now = at(2026, 12, 30, 4);
    // The server says 04:59 while the device says 04:00, so one minute is left instead of an hour.
    tm.setSvrTime(at(2026, 12, 30, 4, 59));
    expect(RefreshTimeUtil.getLastDayFreshTime()).toEqual([0, 1, 0]);
  });
});

describe("the latest weekly and monthly reset", () => {
  it.each([
    ["Tuesday 03:00 (still Monday's game day)", at(2027, 1, 12, 3), "week", at(2027, 1, 11, 5)],
    ["Monday 04:59 (still last week)", at(2027, 1, 11, 4, 59), "week", at(2027, 1, 4, 5)],
    ["Monday 05:00", at(2027, 1, 11, 5), "week", at(2027, 1, 11, 5)],
    ["Sunday night", at(2027, 1, 10, 23), "week", at(2027, 1, 4, 5)],
    ["the 1st at 04:00 (still last month)", at(2027, 2, 1, 4), "month", at(2027, 1, 1, 5)],
    ["January 1 at 04:00 (last year's December)", at(2027, 1, 1, 4), "month", at(2026, 12, 1, 5)],
    ["the 15th", at(2027, 1, 15, 12), "month", at(2027, 1, 1, 5)],
  ] as const)("%s", (_name, t, kind, want) => {
    expect(lastResetAt(kind, t)).toBe(want);
  });
});

describe("the time left of an activity", () => {
  const label = "2026/12/01 05:00:00-2026/12/31 12:00:00";
  // The type gives the unit: 0 days, 1 hours, 2 minutes. Values round down, so 59 min 5 s is 59.
  it.each([
    [90 * 60000, { value: 1, type: 1 }, { value: "1:30:0", type: 1 }],
    [59 * 60000 + 5000, { value: 59, type: 2 }, { value: "59:5", type: 2 }],
    [3 * 86400000 + 3600000, { value: 3, type: 0 }, { value: 3, type: 0 }],
    [0, { value: 0, type: 2 }, { value: "00:00", type: 2 }],
    [-5000, { value: 0, type: 2 }, { value: "00:00", type: 2 }],
  ])("%i ms before the end", (left, inter, str) => {
    now = at(2026, 12, 31, 12) - left;
    expect(RefreshTimeUtil.getTimeInter(label)).toEqual(inter);
    expect(RefreshTimeUtil.getTimeInterStr(label)).toEqual(str);
  });

  it("counts an end it cannot read as passed, and says so", () => {
    now = at(2026, 12, 1);
    expect(RefreshTimeUtil.getTimeInter("2026/12/01 05:00:00-soon")).toEqual({ value: 0, type: 2 });
    expect(RefreshTimeUtil.getTimeInterStr("no dates")).toEqual({ value: "00:00", type: 2 });
    expect(logLines().filter((l) => l.includes("RefreshTimeUtil.leftOf-error"))).toHaveLength(2);
  });
});

describe("a countdown kept over logins", () => {
  function startedBefore(ms: number): PersistCountDown {
    now = at(2026, 12, 31, 10);
    new PersistCountDown("RecruitMgr").start();
    pass(ms);
    // A second object with the same name stands for the next login: it can learn the start only
    // from what the first one stored.
    const cd = new PersistCountDown("RecruitMgr");
    cd.onLogin();
    return cd;
  }

  it("resumes with what is left and runs out once", () => {
    const cd = startedBefore(60000);
    expect(cd.remainTime).toBe(60000);
    const changes: number[] = [];
    GI.d.on("RecruitMgr" + "remainTime", null, () => changes.push(cd.remainTime));
    pass(65000);
    expect(cd.remainTime).toBeLessThan(0);
    expect(changes.at(-1)).toBe(cd.remainTime);
    const last = cd.remainTime;
    pass(5000);
    expect(cd.remainTime).toBe(last);
  });

  it("stays out when it ran out before the login", () => {
    const cd = startedBefore(150000);
    expect(cd.remainTime).toBe(-30000);
    pass(3000);
    expect(cd.remainTime).toBe(-30000);
  });

  it("never shows more than its duration when the clock was set back", () => {
    const cd = startedBefore(0);
    // Only the calendar goes back, so the elapsed time is minus one hour; without a cap the
    // countdown would show 120000 + 3600000 ms.
    now -= 3600000;
    cd.onLogin();
    expect(cd.remainTime).toBe(120000);
  });

  // Parts are not zero-padded and fractions of a second are dropped. Minutes wrap at the hour, so
  // 3600000 ms shows as "0:0".
  it.each([
    [65000, "1:5"],
    [3599400, "59:59"],
    [3600000, "0:0"],
  ])("shows %i ms as %s", (ms, text) => {
    const cd = new PersistCountDown("OffMgr");
    cd.lastTime = ms;
    now = at(2026, 12, 31);
    cd.start();
    expect(cd.formatTime()).toBe(text);
  });
});
