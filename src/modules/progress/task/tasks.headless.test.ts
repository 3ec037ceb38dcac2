/*
 * Runs the task system in a headless game whose clock the tests own, and checks how tasks count,
 * turn done, pay out and start over. `play` boots a game on the folder `dir` and puts its
 * `TaskMgr` in `tm`; `restart` tears the engine down and boots again on the same folder, so
 * whatever is still there afterwards came from the store. Time moves by assigning `now`, followed
 * by a restart or by `updateTime`. A boot replaces `tm` and the task objects, so tasks are fetched
 * again by id after it. Raised events such as `PT.passLevel` stand in for real play.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../../framework/core/GI.js";
import { seededRandom } from "../../../framework/item/itemRandom.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../../platform/headless.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { MatchRoomMgr } from "../../battleui/MatchRoomMgr.js";
import { LoginMgr } from "../../hall/LoginMgr.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { TaskMgr } from "../TaskMgr.js";
import { getRdRequire, getSpecialPrizeData, type RewardTaskData } from "./RewardTaskData.js";
import { TaskState, TaskType } from "./TaskData.js";

const H = 3600000;
/** The player's clock is UTC+8: 05:00 local is 21:00 UTC the day before. */
const TZO = -8 * H;
/**
 * Turns the player's wall-clock time into epoch milliseconds, with months counted from 1.
 * `Date.UTC` reads the parts as if they were UTC and `TZO` shifts them back: noon on 30 December
 * becomes 04:00 UTC that day.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h, min) + TZO;

let dir: string;
/**
 * The game clock gets a function that reads this variable, so a plain assignment moves the time of
 * the running game too.
 */
let now = 0;
let tm: TaskMgr;

/** A game on the player's store (the same folder is the same phone), in the lobby, at calendar time `now`. */
async function play(): Promise<HeadlessGame> {
  resetGI();
  // A restart inside a test drops the log of the earlier session, so the check in `afterEach`
  // covers the lines since the last boot.
  clearLogLines();
  const game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
  const hook = () => {
    const t = GI.timerMgr;
    // The timer manager may not exist yet right after the start; `inLobby` therefore calls the
    // hook again at each check until the clock is in place.
    if (!t) return;
    t.setDateNow?.(() => now);
    t.timezoneOffset = TZO;
  };
  hook();
  const inLobby = () => {
    hook();
    // Both are needed: the lobby view on screen and the modules' entered flag. Tasks are not
    // touched before that.
    return GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter;
  };
  expect(await game.runUntil(inLobby, 1200)).toBe(true);
  GI.guideMgr.junp();
  tm = TaskMgr.i;
  // Makes draws from here on repeat between runs. Draws made during the boot happened before this
  // line and do not use this seed.
  tm.random = seededRandom(7);
  return game;
}

/**
 * Keeps `dir` and `now`: to let time pass while the game is closed, a test sets `now` first and
 * then calls this.
 */
function restart(): Promise<HeadlessGame> {
  GI.engine?.destroy?.();
  return play();
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tasks-"));
  // A Wednesday noon, seven hours past the 05:00 day turn, so a test that leaves the clock alone
  // stays within one game day.
  now = local(2026, 12, 30, 12);
});
afterEach(() => {
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks the task up through the current `tm`, so after a restart it gives the new object. The `!`
 * checks nothing at run time: an unknown id fails at the first field read.
 */
const task = (id: number) => tm.getTask(id)!;
const num = (id: number) => GI.itemMgr.getNum(id);
/** The main-line levels won, as a win would store them. */
const wonUpTo = (n: number) => (BattleMgr.i.sucBatLvl = n);

describe("task rules", () => {
  // The number that opens an entry is the highest level it covers, and the values after it are
  // drawn from. Level 5 still falls under `5;1`, level 20 draws 2 or 3, level 21 moves on to
  // `999;4`, and 1000, above the last bound, keeps the last entry.
  it.each([
    [5, 1],
    [20, "2|3"],
    [21, 4],
    [1000, 4],
  ])("the requirement '5;1|20;2;3|999;4' at level %s gives %s", (lvl, want) => {
    const got = new Set<number>();
    const rnd = seededRandom(3);
    // Forty draws go into a set, so "2|3" asks that both values turn up and nothing else does.
    for (let i = 0; i < 40; i++) got.add(getRdRequire("5;1|20;2;3|999;4", lvl, rnd));
    expect([...got].sort().join("|")).toBe(String(want));
  });

  it("an empty requirement is 0", () => {
    expect(getRdRequire("", 3, Math.random)).toBe(0);
  });

  it("a reward prize keeps the drawn first entry and takes the level's count times the factor", () => {
    const money = { id: 2 };
    // The factor text reads item, then factor: item 2 has 500 at this level, times 2 gives 1000,
    // and the drawn count of 100 is dropped.
    expect(getSpecialPrizeData([[money, 100]], [[money, 500]], "2;2")).toEqual([[money, 1000]]);
    // Without a factor for the item, or without the item at the level, the count stays.
    expect(getSpecialPrizeData([[money, 100], [{ id: 3 }, 5]], [[money, 500]], "3;2")).toEqual([[money, 100]]);
    expect(getSpecialPrizeData([[money, 100]], [[{ id: 3 }, 5]], "2;2")).toEqual([[money, 100]]);
  });

  it("formats times as hours, minutes and seconds", () => {
    // 3725000 ms is 3725 s, or 1 h 2 min 5 s. 999 ms rounds down to zero, and hours neither wrap
    // at 24 nor stop at two digits.
    expect([TaskMgr.formatTime(3725000), TaskMgr.formatTime(999), TaskMgr.formatTime(360000000)]).toEqual(["01:02:05", "00:00:00", "100:00:00"]);
  });
});

describe("tasks in the game", () => {
  let game: HeadlessGame;
  beforeEach(async () => {
    game = await play();
  });

  it("a win counts a daily task; its claim pays the prize and the active points once; a chest pays once", async () => {
    const t = task(1001);
    const type = tm.getType(TaskType.day)!;
    expect([t.state, t.val]).toEqual([TaskState.doing, 0]);
    GI.d.event("PT.passLevel");
    expect([t.state, t.val, GI.d.get("rpt.task.1001"), GI.d.get("rpt.tasktype.1")]).toEqual([TaskState.done, 1, true, true]);
    const money = num(2);
    expect(t.getPrize()).toBe(true);
    // The money is compared only after this refused second claim, so the difference of 1000 also
    // proves a single payment.
    expect(t.getPrize()).toBe(false);
    expect(num(2) - money).toBe(1000);
    // The claim brings 20 active points, enough for chest level 1. `?? null` lets a cleared key
    // pass whether it reads as undefined or null.
    expect([t.state, type.active, type.actLvl, GI.d.get("rpt.task.1001") ?? null, GI.d.get("rpt.tasktype.1") ?? null]).toEqual([TaskState.claimed, 20, 1, null, null]);
    const gold = num(3);
    const money2 = num(2);
    // Chests are indexed from 0 while `actLvl` is 1, so only chest 0 can be opened and chest 1 is
    // refused.
    expect(type.getActiveAward(1)).toBe(false);
    expect(type.getActiveAward(0)).toBe(true);
    expect(type.getActiveAward(0)).toBe(false);
    expect([num(2) - money2, num(3) - gold, type.activePrize]).toEqual([2000, 0, 1]);
    // The chest's reward shows in its pop-up, in the task scene.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("ActiveAwardView"), 900)).toBe(true);
  });

  it("counts an event's number, and one for an object or nothing", () => {
    GI.d.event("pt.spirit.cost", 3);
    // The object counts as one and its `args` of 10 is not taken as an amount; with the bare event
    // after it, task 2003 stands at 2.
    GI.d.event("hero.Recruite", { args: 10 });
    GI.d.event("hero.Recruite");
    expect([task(1003).val, task(2003).val]).toEqual([3, 2]);
  });

  it.each([
    ["the host", "m1", "", ["match.passLvl", "match.passLvl.host"]],
    ["an invited member", "m2", "invited", ["match.passLvl", "match.passLvl.invited"]],
  ])("a co-op dungeon won as %s says so for the tasks", (_who, own, enterType, want) => {
    const room = MatchRoomMgr.i;
    // Which member is the own one decides the outcome: `m1`, first in the list, counts as the
    // host, while `m2` with the enter type "invited" counts as an invited member.
    GI.roomMgr.roomMbID = own;
    room.players = [
      { id: "m1", info: {} },
      { id: "m2", info: {} },
    ] as any;
    room.enterType = enterType;
    const seen: string[] = [];
    // Listens to all three names, so an event that should not be raised shows up as well. The
    // order is checked too: the general event comes before the specific one.
    for (const e of ["match.passLvl", "match.passLvl.host", "match.passLvl.invited"]) GI.d.on(e, null, () => seen.push(e));
    GI.d.event("dgn.onBatSuc", { dgnBat: { id: 1, hallId: 11 } });
    expect(seen).toEqual(want);
  });

  // With 19 points the first chest is still out of reach; the claim test above gets there with 20.
  // Assigning `active` is enough, because `actLvl` follows from it.
  it.each([
    [19, 0],
    [60, 3],
    [100, 5],
  ])("%s active points reach chest level %s", (pts, lvl) => {
    const type = tm.getType(TaskType.day)!;
    type.active = pts;
    expect(type.actLvl).toBe(lvl);
  });

  it("at 05:00 a claimed daily task is received again and a done one drops back with its point off; points and chests start over", async () => {
    // One minute before the turn, so the wins below still belong to the game day of the 30th.
    now = local(2026, 12, 31, 4, 59);
    await restart();
    const [claimed, done] = [task(1001), task(1002)];
    GI.d.event("PT.passLevel");
    GI.d.event("PT.passLevel");
    // By the third win task 1002 is done as well; 1001 was done after one.
    GI.d.event("PT.passLevel");
    claimed.getPrize();
    expect([claimed.state, done.state, GI.d.get("rpt.task.1002")]).toEqual([TaskState.claimed, TaskState.done, true]);
    now = local(2026, 12, 31, 5);
    await restart();
    // Fetched again, since `claimed` and `done` belong to the game that was just torn down.
    const [a, b, type] = [task(1001), task(1002), tm.getType(TaskType.day)!];
    // The unclaimed done task loses its progress at the turn: it goes back to doing with 0, and
    // its prize can no longer be taken for the old day.
    expect([a.state, b.state, b.val, GI.d.get("rpt.task.1002") ?? null, type.active, type.actLvl]).toEqual([TaskState.doing, TaskState.doing, 0, null, 0, 0]);
  });

  it("a weekly task set on Sunday 23:00 is kept on Monday 04:59 and cleared at 05:00", async () => {
    // 3 January 2027 is a Sunday.
    now = local(2027, 1, 3, 23);
    await restart();
    GI.d.event("PT.passLevel");
    // A function rather than a saved task, because each restart below brings new task objects.
    const val = () => task(2001).val;
    expect(val()).toBe(1);
    // The calendar week has changed at midnight, but the game's week turns with the game day at
    // 05:00, so the count must survive this boot.
    now = local(2027, 1, 4, 4, 59);
    await restart();
    expect(val()).toBe(1);
    now = local(2027, 1, 4, 5);
    await restart();
    expect(val()).toBe(0);
  });

  it("a main task counts before it is received and is listed once its pre-task is claimed", async () => {
    wonUpTo(5);
    // `wonUpTo` only sets the field; this event is what makes the tasks look at it.
    GI.d.event("bat.sucBatLvl");
    const [first, second] = [task(3001), task(3002)];
    // Being done and being listed are separate: 3002 is already done but stays hidden until 3001
    // is claimed, and a claimed task leaves the list.
    expect([first.state, second.state]).toEqual([TaskState.done, TaskState.done]);
    expect([first.canShow(), second.canShow()]).toEqual([true, false]);
    first.getPrize();
    expect([first.canShow(), second.canShow()]).toEqual([false, true]);
  });

  it("after a logout and a second login one event is counted once, by the new task objects only", () => {
    const old = task(1002);
    GI.moduleMgr.doModulesFun("bfLogout").doModulesFun("onLogout");
    // Raised between logout and login, when no task may count it. The fresh task starting at 0
    // shows that it was not stored either.
    GI.d.event("PT.passLevel");
    LoginMgr.i.doLogin();
    const fresh = task(1002);
    expect(fresh).not.toBe(old);
    expect(fresh.val).toBe(0);
    GI.d.event("PT.passLevel");
    expect(fresh.val).toBe(1);
  });
});

describe("reward tasks", () => {
  beforeEach(async () => {
    await play();
    wonUpTo(9);
  });

  // Asked for again at each use, because checks, refreshes and restarts can change the pool.
  const pool = () => tm.rewardTasks();

  it("the first pool of an account starts at id 1000001 and fills to the VIP count", () => {
    expect(pool().map((t) => t.id)).toEqual([1000001, 1000002, 1000003, 1000004]);
    expect(pool().every((t) => t.state === TaskState.none && !!t.cfg && t.prize.length === 1)).toBe(true);
  });

  // The two paths count differently. On a VIP rise the running task is left out: three idle ones
  // are filled up to 5, which makes 6 with the running one. A plain check counts the running one
  // too, so a pool of 4 gains a single task.
  it.each([
    ["a VIP rise tops up the tasks not running", true, 6],
    ["a plain check tops up the whole pool", false, 5],
  ])("a pool of 4 with one running, then a count of 5: %s", (_, rise, want) => {
    // An empty hero list is accepted here and is enough to set the task running.
    pool()[0]!.tryReceive([]);
    // Takes the manager's own listener off, so that the rise below does not top up the pool before
    // the plain check does.
    if (!rise) GI.d.off("vip.lvl", tm);
    // VIP 1 counts 5 reward tasks.
    GI.vipMgr.addExp(100);
    if (!rise) tm.checkRewardTask();
    expect([GI.vipMgr.curCfg.rewardTaskCount, pool().length]).toEqual([5, want]);
    // New tasks carry on the id sequence without gaps or reused ids.
    expect(pool().map((t) => t.id)).toEqual(Array.from({ length: want }, (_, i) => 1000001 + i));
  });

  it("a dispatch whose time passes while the game is closed is done at the next start; its claim brings the heroes home once", async () => {
    const t = pool()[0]!;
    // Takes as many recruited heroes as the task asks for.
    const heroes = [...HeroMgr.i.heros.values()].filter((go: any) => go.d.recruited).slice(0, t.heroCount);
    const done: number[] = [];
    expect(t.tryReceive(heroes)).toBe(true);
    expect(t.tryReceive(heroes)).toBe(false);
    // Ids are kept instead of the hero objects, which are gone after the restart.
    const ids = heroes.map((go: any) => go.d.id);
    now += t.costTime + 1;
    await restart();
    // Listening starts after the boot in which the task turned done, so the empty `done` list at
    // the end says that the claim itself raises no `task.done`.
    GI.d.on("task.done", null, (x: any) => done.push(x.task.id));
    const back = tm.getTask(t.id) as RewardTaskData;
    expect(back.state).toBe(TaskState.done);
    // Heroes stay tied to the task while it waits done; only the claim sets their `rewardTaskID`
    // back to 0.
    expect(ids.map((id) => HeroMgr.i.getHeroData(id)!.rewardTaskID)).toEqual(ids.map(() => t.id));
    const before = GI.itemMgr.getNum(Number(back.prize[0]![0].id));
    expect(back.tryGetPrize()).toBe(true);
    expect(back.tryGetPrize()).toBe(false);
    expect(GI.itemMgr.getNum(Number(back.prize[0]![0].id)) - before).toBe(back.prize[0]![1]);
    expect(ids.map((id) => HeroMgr.i.getHeroData(id)!.rewardTaskID)).toEqual(ids.map(() => 0));
    expect(done).toEqual([]);
  });

  it("a dispatch runs its whole time across reloads and a new game day, then pays once", async () => {
    now = local(2026, 12, 31, 4, 50);
    await restart();
    const t = pool()[0]!;
    const heroes = [...HeroMgr.i.heros.values()].filter((go: any) => go.d.recruited).slice(0, t.heroCount);
    expect(t.tryReceive(heroes)).toBe(true);
    const id = t.id;
    const cost = t.costTime;
    const sent = now;
    // Guards the test's own premise: the dispatch must last beyond 05:01, that is over eleven
    // minutes, or the second reload below would rightly find it done.
    expect(sent + cost).toBeGreaterThan(local(2026, 12, 31, 5, 1));
    // A reload seconds later, then one after the 05:00 day turned: still out, nothing to claim.
    for (const at of [sent + 8000, local(2026, 12, 31, 5, 1)]) {
      now = at;
      await restart();
      const back = tm.getTask(id) as RewardTaskData;
      // `receiveTime` must remain the moment of sending; if a reload or the day turn reset it, the
      // wait would start over.
      expect([back.state, back.receiveTime, back.tryGetPrize()]).toEqual([TaskState.doing, sent, false]);
    }
    // Exactly at the end, not a millisecond later: the end time itself already counts as done.
    now = sent + cost;
    await restart();
    const back = tm.getTask(id) as RewardTaskData;
    const item = Number(back.prize[0]![0].id);
    const before = num(item);
    expect(back.state).toBe(TaskState.done);
    // Array entries are evaluated from left to right, so the item count is read after both claims
    // and shows one payment.
    expect([back.tryGetPrize(), back.tryGetPrize(), num(item) - before]).toEqual([true, false, back.prize[0]![1]]);
  });

  it("the paid refresh redraws only tasks not started", () => {
    const [run, idle] = pool();
    run!.tryReceive([]);
    // A snapshot of the whole stored record, so a refresh that touched any serialized field of the
    // running task would show.
    const before = JSON.stringify(run!.d);
    tm.tryRefreshRewardTasks();
    expect(JSON.stringify(run!.d)).toBe(before);
    expect(idle!.state).toBe(TaskState.none);
  });
});

describe("beginner tasks", () => {
  const days = () => tm.formLoginDays;

  // Day 1 starts at 05:00 on the calendar date of the first login. A login at 10:00 is past that
  // point and starts on day 1; one at 03:00 comes before it, so the player is on day 0 until
  // 05:00.
  it.each([
    ["first login 10:00, two hours later: day 1", [2026, 12, 30, 10], [2026, 12, 30, 12], 1],
    ["first login 10:00, next day 04:59: still day 1", [2026, 12, 30, 10], [2026, 12, 31, 4, 59], 1],
    ["first login 10:00, next day 05:01: day 2", [2026, 12, 30, 10], [2026, 12, 31, 5, 1], 2],
    ["first login 03:00, at 04:00: day 0", [2026, 12, 30, 3], [2026, 12, 30, 4], 0],
    ["first login 03:00, at 05:01: day 1", [2026, 12, 30, 3], [2026, 12, 30, 5, 1], 1],
  ] as const)("%s", async (_n, first, at, day) => {
    now = local(...(first as [number, number, number, number]));
    await play();
    now = local(...(at as unknown as [number, number, number, number, number?]));
    // Lets the running game take over the moved clock without a restart, which the day count
    // depends on here.
    tm.updateTime();
    expect(days()).toBe(day);
  });

  it("from day 11 nothing is built at login and the lobby hides the entry", async () => {
    now = local(2026, 12, 30, 10);
    await play();
    expect(tm.bDayTasks.size).toBe(7);
    // 30 December is day 1 and 1 January day 3, so 9 January after 05:00 is day 11.
    now = local(2027, 1, 9, 5, 1);
    await restart();
    expect([days(), tm.checkBGIsNotOutTime(), tm.bDayTasks.size, tm.getTypeTasks(TaskType.beginner)?.length ?? 0]).toEqual([11, false, 0, 0]);
  });

  it("a day's summary turns done when its last task does, lighting its point without a value event", async () => {
    await play();
    const [a, b, c] = tm.bDayTasks.get(1)!;
    const sum = tm.bDaySumTasks.get(1)![0]!;
    // Assigning `state` is enough for the summary to check its day again. With two of three done
    // it must stay at doing.
    for (const t of [a!, b!]) t.state = TaskState.done;
    expect([sum.state, GI.d.get(sum.rptKey) ?? null]).toEqual([TaskState.doing, null]);
    c!.state = TaskState.done;
    expect([sum.state, GI.d.get(sum.rptKey), !!GI.d.get("rpt.tasktype.7.1"), !!GI.d.get("rpt.beginnerTask")]).toEqual([TaskState.done, true, true, true]);
  });

  it("the gift opens only when every beginner task is claimed, and only once: 20 of 28 show the hero", async () => {
    const game = await play();
    const all = tm.getTypeTasks(TaskType.beginner)!;
    expect(tm.beginnerTaskCount).toBe(28);
    // Day 8 counted from the first login on 30 December, so all seven task days have begun before
    // the claims.
    now = local(2027, 1, 6, 6);
    tm.updateTime();
    const claim = (ts: typeof all) => {
      for (const t of ts) {
        // Skips tasks already claimed, which would otherwise be set back to done and paid a second
        // time.
        if (t.state !== TaskState.claimed) t.state = TaskState.done;
        t.getPrize();
      }
    };
    claim(all.slice(0, 20));
    // Read before the last claims and the gift, so the closing 0 spans them and the attempt after
    // the restart.
    const coins = num(8);
    expect([tm.finishedBeginnerTaskCount, tm.getBGFinishReward()]).toEqual([20, false]);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("GetHeroInforView"), 300)).toBe(true);
    // The view only shows the hero at 20 claimed tasks; the hero is recruited by the gift at 28.
    expect(HeroMgr.i.isHeroRecruited(408)).toBe(false);
    claim(all.slice(20));
    expect([tm.finishedBeginnerTaskCount, tm.getBGFinishReward(), HeroMgr.i.isHeroRecruited(408)]).toEqual([28, true, true]);
    expect(tm.getBGFinishReward()).toBe(false);
    // The refusal must hold after a reload too, so the gift's being taken has to come from the
    // store.
    await restart();
    expect([tm.getBGFinishReward(), num(8) - coins]).toEqual([false, 0]);
  });
});

describe("boss tasks", () => {
  it("a boss daily task turning done says so for the activity; an achievement raises only task.done", async () => {
    await play();
    const seen: string[] = [];
    // Registered after `play`, which resets `GI` and would leave earlier listeners behind.
    GI.d.on("task.done", null, (e: any) => seen.push("done " + e.task.id));
    GI.d.on("actBoss.task.finish", null, () => seen.push("finish"));
    GI.d.event("PT.pass.limitBoss");
    GI.d.event("PT.pass.limitBoss");
    GI.d.event("PT.pass.limitBoss");
    // Task 6001 is the achievement: its `task.done` is not followed by "finish", while that of
    // 5001 is.
    expect(seen).toEqual(["done 5001", "finish", "done 6001"]);
    expect([!!GI.d.get("rpt.tasktype.5"), !!GI.d.get("rpt.bossTask")]).toEqual([true, true]);
  });

  it("lists every state, done first and claimed last; while the activity is shut both tabs are empty, done tasks too", async () => {
    const game = await play();
    task(5001).state = TaskState.done;
    task(5002).state = TaskState.claimed;
    task(5003).state = TaskState.none;
    task(6001).state = TaskState.done;
    GI.uiViewMgr.showView("BossTaskView");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BossTaskView"), 600)).toBe(true);
    const v: any = GI.uiViewMgr.getView("BossTaskView", false);
    const ids = () => v.list.datas.map((t: any) => t.id);
    // The done 6001 is missing because it belongs to the other tab. In this one, 5003 without a
    // state sorts between the done 5001 and the claimed 5002.
    expect(ids()).toEqual([5001, 5003, 5002]);
    tm.emptyBossTasks();
    v.setTab(0);
    // Read before the tab changes, since both tabs fill the same list.
    const day = ids();
    v.setTab(1);
    expect([day, ids()]).toEqual([[], []]);
  });
});
