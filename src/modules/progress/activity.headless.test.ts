/*
 * Boots the headless game in a temporary store and drives the activity and speed-period rules
 * through the events and keys they react to. Cases raise activity.checkOpen or
 * acti.checkSpeedOpen, move pay.chargeTotal or write local records, then read back the managers
 * and the red-point keys. The first suite replaces the clock, so days pass by adding to a
 * variable; the second leaves the clock alone. Both end a case by searching the log for errors, so
 * a case can fail after its own expectations have held.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { ActivityMgr } from "./ActivityMgr.js";
import { DungeonMgr, SPEED_DGN } from "./DungeonMgr.js";

const DAY = 86_400_000;
/** 2027-01-04 12:00 local (a Monday), far from the 05:00 day change. */
const T0 = Date.UTC(2027, 0, 4, 12) + new Date(Date.UTC(2027, 0, 4, 12)).getTimezoneOffset() * 60000;

describe("the activity module", () => {
  let dir: string;
  let game: HeadlessGame;
  // The clock callback set in beforeEach reads this variable at each call, so adding to it moves
  // the game's time at once.
  let now = T0;
  const am = () => ActivityMgr.i;
  // The list is the whole set of open activities, not an addition: an id left out is closed, and a
  // call without arguments closes them all.
  const open = (...list: number[]) => GI.d.event("activity.checkOpen", { list, towers: {} });
  // Takes the new running total, not the amount paid: 6 and then 36 stands for payments of 6 and
  // 30.
  const charge = (to: number) => GI.d.set("pay.chargeTotal", to);
  // A charge row's state: 0 not reached, 1 claimable, 2 claimed. A key that was never written
  // reads as 0.
  const state = (id: number) => Number(GI.d.get(id + "._state")) || 0;

  beforeEach(async () => {
    resetGI();
    clearLogLines();
    now = T0;
    dir = mkdtempSync(join(tmpdir(), "activity-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    // Asserting the result makes a start that never reaches the main view fail here rather than in
    // a later expectation.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    GI.timerMgr.setDateNow(() => now);
    // Forces the features open, because the menu leaves out an activity whose feature is shut even
    // when the server lists it.
    for (const f of ["contCharge", "allCharge", "boss", "limitPool", "recruit"]) GI.gInfoMgr.setFoVal(f, true);
  });
  afterEach(async () => {
    // Two more frames let work the case left pending run, so that errors it logs are caught by the
    // next check.
    await game?.frames(2);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps what the server lists open; a check without the total-charge activity empties its records every time", () => {
    open(1, 2, 3, 110);
    expect(Object.keys(am().actState).sort()).toEqual(["allCharge", "bossOpen", "contCharge"]);
    expect(am().actOperation.map((l) => l.id)).toEqual([1, 2, 3]);
    charge(6);
    charge(36);
    expect([am().allChargeNum, am().getAllChargeMoney(), am().chargeRecords]).toEqual([36, 36, [6, 30]]);
    // Leaving out 2 closes the total-charge activity alone; 1 and 3 stay in the menu.
    open(1, 3);
    expect([am().allChargeNum, am().getAllChargeMoney(), am().chargeRecords, "allCharge" in am().actState]).toEqual([0, 0, [], false]);
    expect(am().actOperation.map((l) => l.id)).toEqual([1, 3]);
    // Open again: the total starts from nothing.
    open(1, 2, 3);
    // The case never lowers pay.chargeTotal from 36, so 0 here shows that earlier charges are not
    // counted into a new run.
    expect(am().getAllChargeMoney()).toBe(0);
  });

  it("counts one day per charging day, not per charge; the rows reached become claimable and stay claimed across runs", () => {
    open(1, 2);
    charge(6);
    charge(12);
    expect(am()._contChargeDays).toBe(1);
    // Two days later, then the next day.
    now += 2 * DAY;
    // The day skipped in between neither counts nor resets the run: 1 day before it, then this one
    // and the next make 3.
    charge(18);
    now += DAY;
    charge(24);
    expect(am()._contChargeDays).toBe(3);
    expect([101, 102, 103, 201, 202, 203].map(state)).toEqual([1, 1, 1, 1, 0, 0]);
    expect(GI.d.get("rpt.contCharge")).toBe(true);
    const row = am().contCharCfg[0]!;
    // Read before the claims, so the difference of 100 below proves that the refused second claim
    // paid nothing.
    const gems = GI.itemMgr.getNum(3);
    expect(am().claimChargeRow(row, "contCharge.")).toBe(true);
    expect(am().claimChargeRow(row, "contCharge.")).toBe(false);
    expect(GI.itemMgr.getNum(3)).toBe(gems + 100);
    // The activity closes and opens again: the days restart, the claimed row stays claimed.
    open();
    open(1, 2);
    expect([am()._contChargeDays, state(101)]).toEqual([0, 2]);
  });

  it("counts an activity whose feature is shut as open but leaves it out of the menu until the feature opens", () => {
    GI.gInfoMgr.setFoVal("limitPool", false);
    open(4);
    expect(["limitPool" in am().actState, am().isActivityLabelOpen(am().labelCfgs!.getCfg(4)), am().actOperation.length]).toEqual([true, false, 0]);
    // Opening the feature is enough for the menu entry to appear; no second server check is
    // raised.
    GI.gInfoMgr.setFoVal("limitPool", true);
    expect(am().actOperation.map((l) => l.id)).toEqual([4]);
    expect(GI.d.get("rpt.clickPool")).toBe(true);
  });

  it("finds a boss dungeon open only while the menu has entries", () => {
    expect(am().checkBossDgnIsOpen(100)).toBe(false);
    open(3);
    expect([am().checkBossDgnIsOpen(100), am().checkBossDgnIsOpen(101)]).toEqual([true, false]);
    open();
    expect(am().checkBossDgnIsOpen(100)).toBe(false);
  });

  it("a page counts its days left to the window the server scheduled, the label's own end only while the server names none", async () => {
    GI.d.event("activity.checkOpen", { list: [1], towers: {} });
    GI.uiViewMgr.showView("ActivityConChargeView");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("ActivityConChargeView"), 120)).toBe(true);
    const v: any = GI.uiViewMgr.getView("ActivityConChargeView", false);
    // Takes the first number of the time text, the days, so a window of 5 days and 2 hours reads
    // as 5.
    const shown = () => [Number(v.u("time").shownText.match(/\d+/)?.[0]), v.pCtrl("timeT").selectedIndex];
    expect(shown()).toEqual([85, 0]);
    // The operator's window ends in five days: the next check says so, and the page follows.
    GI.d.event("activity.checkOpen", { list: [1], towers: {}, ends: { "1": T0 + 5 * DAY + 2 * 3600000 } });
    expect(await game.runUntil(() => shown()[0] === 5, 120)).toBe(true);
    expect(shown()).toEqual([5, 0]);
  });

  it("lights a page's point until the page is seen, and again after the day changes", async () => {
    open(6, 7);
    expect(GI.d.get("rpt.act.elePool")).toBe(true);
    GI.uiViewMgr.showView("ActivityRecruitHuoView", { activityLabel: am().labelCfgs!.getCfg(6) });
    await game.frames(5);
    expect(GI.d.get("rpt.act.elePool")).toBeFalsy();
    now += DAY;
    open(6, 7);
    expect(GI.d.get("rpt.act.elePool")).toBe(true);
  });

  it("tells the boss daily tasks the server's hour once per server weekday", () => {
    const hours: number[] = [];
    // The key's own daily clear raises the same event without an hour.
    GI.d.on("task.type.hasData.5.clear", null, (h: unknown) => typeof h === "number" && hours.push(h));
    const svr = (t: number) => GI.timerMgr.setSvrTime(t);
    // Before a server time is set the check tells nothing, so the tasks never get an hour taken
    // from the local clock.
    am().checkServerDay();
    expect(hours).toEqual([]);
    svr(T0);
    am().checkServerDay();
    am().checkServerDay();
    // 06:00 on the next day. The value told is the time since midnight in milliseconds: 12 hours
    // for the first day, 6 for this one.
    svr(T0 + DAY - 6 * 3_600_000);
    am().checkServerDay();
    expect(hours).toEqual([12 * 3_600_000, 6 * 3_600_000]);
    // A Sunday is a weekday like the others: once, not at every poll.
    svr(T0 + 6 * DAY);
    am().checkServerDay();
    am().checkServerDay();
    // Date numbers Sunday 0, which a plain truth test would confuse with no day recorded; exactly
    // one more entry rules that out.
    expect(hours).toHaveLength(3);
  });
});

describe("the speed periods", () => {
  let dir: string;
  let game: HeadlessGame;
  const dm = () => DungeonMgr.i;
  // In these cases durStat 1 is an open period and 0 a waiting one.
  const period = (durStat: 0 | 1 | 2, p: number) => GI.d.event("acti.checkSpeedOpen", { id: "120", durStat, itv: durStat === 2 ? -1 : 1000, period: p });
  const bats = () => dm().getDgnDiff(SPEED_DGN);
  const lvl = (b: any, r: number) => GI.d.setLocal("dgn.speedLvl." + b.id, r);

  beforeEach(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "speed-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    GI.gInfoMgr.setFoVal("speed", true);
  });
  afterEach(() => {
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("rates the ladder by the levels reached; the same open period twice clears nothing; a waiting one clears the period's records", () => {
    expect(bats().length).toBeGreaterThanOrEqual(3);
    period(1, 1);
    expect("speed" in ActivityMgr.i.actState).toBe(true);
    // Lowest difficulty first, since the best result counts levels from the bottom. The spread
    // keeps the sort off the array the module returned.
    const [a, b] = [...bats()].sort((x, y) => x.diff - y.diff);
    lvl(a, 5);
    lvl(b, 4);
    GI.d.setLocal("dgn.speedtime." + a.id, 30_000);
    GI.d.setLocal("dgn.suc.120", 2);
    dm().maxSpeedRate = 5;
    // Repeats the message for the period already open; the records written above must survive it
    // for the rating below to hold.
    period(1, 1);
    // With best result 2 the first three levels count: (5 + 4 + 0) over the ladder, rounded down.
    expect(dm().speedLvl).toBe(Math.floor(9 / bats().length));
    expect(dm().speedPrizeState(dm().getSpeedPrize(1)[0])).toBe(dm().speedLvl >= 1 ? 1 : 0);
    expect(dm().getSpeedTotalTime(SPEED_DGN)).toBe(30_000);
    expect(dm().getSpeedTotalTime(SPEED_DGN, true)).toBe(0);
    const ends: number[] = [];
    // Attached just before the period changes, so the count of 1 belongs to that change.
    GI.d.on("dgn.speed.end", null, () => ends.push(1));
    period(0, 2);
    expect([GI.d.getLocal("dgn.suc.120"), GI.d.getLocal("dgn.speedLvl." + a.id), GI.d.getLocal("dgn.speedtime." + a.id)]).toEqual([null, null, null]);
    // The best rating outlives the period, and the finished period's rating is filed under its
    // number.
    expect([dm().maxSpeedRate, dm().speedPeriodData, ends.length, "speed" in ActivityMgr.i.actState]).toEqual([5, { "1": dm().speedLvl }, 1, false]);
    expect(dm().speedOpenData).toMatchObject({ durStat: 0, period: 2 });
  });

  it("answers the task fetch keys from the best rating and the rating history", () => {
    dm().maxSpeedRate = 3;
    dm().speedPeriodData = { "1": 2, "2": 4, "3": 1 };
    // The query answers 1 when the best rating reaches the number asked for: 3 does, 4 does not.
    expect([GI.d.get("dgn.maxSpeedRate.query", 3), GI.d.get("dgn.maxSpeedRate.query", 4)]).toEqual([1, 0]);
    // Counts the periods rated at least the number asked for: of 2, 4 and 1, two reach 2 and none
    // reaches 5.
    expect([GI.d.get("dgn.speed.totalGrade", 2), GI.d.get("dgn.speed.totalGrade", 5)]).toEqual([2, 0]);
  });
});
