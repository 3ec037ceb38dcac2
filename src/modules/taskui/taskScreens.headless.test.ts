/*
 * Checks the hero dispatch rules as plain functions, then plays the task screens in a headless
 * game. The first suite feeds small made-up heroes and tasks to countNeeds and autoAssign and
 * compares the picks. The second starts a phone before each test, opens TaskMainView through the
 * lobby button and acts by taps, events and clock changes. Screens change over frames, so a tap is
 * followed by some frames or a runUntil wait before anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import { type CalendarPhone, localTime } from "../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { closeScreens, lobbyPhone, shown, tap, view } from "../../platform/screenTestKit.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { TaskMgr } from "../progress/TaskMgr.js";
import { TaskState } from "../progress/task/TaskData.js";
import { autoAssign, countNeeds, type DispatchHero } from "./dispatchViews.js";

describe("dispatch needs", () => {
  // breakStar defaults to 0, so the assignment tests can build a hero from id, element and break
  // level alone.
  const hero = (id: number, ele: number, breakLvl: number, breakStar = 0): DispatchHero => ({ id, ele, breakLvl, breakStar });

  it("two fire needs of a two-hero task are filled by two fire heroes in picking order", () => {
    // Two slots of element 1, and one hero at break level 2 or more. Levels 3 and 1 give one such
    // hero, hence stars 1 and ok true.
    const t = { heroCount: 2, heroStarCount: 1, heroBreakLv: 2, heroEleIDs: [1, 1] };
    // The second has the element but too few stars: it still fills an element need.
    const r = countNeeds([hero(1, 1, 3, 2), hero(2, 1, 1, 0)], t);
    expect(r).toEqual({ stars: 1, filled: [true, true], ok: true });
    // Hero 3 is strong enough but has element 2, so the second slot stays open and ok is false.
    expect(countNeeds([hero(1, 1, 3, 2), hero(3, 2, 3, 2)], t).ok).toBe(false);
  });

  it("the assignment passes over weak heroes while the star need is open and takes the weakest that fit", () => {
    const t = { heroCount: 2, heroStarCount: 1, heroBreakLv: 3, heroEleIDs: [1, 2] };
    // Hero 1 has the wanted element 2, but its level 2 is under the 3 asked; the expected pair is
    // therefore 2 and 3, although only one hero has to reach that level.
    const pool = [hero(1, 2, 2), hero(2, 1, 4), hero(3, 2, 5)];
    expect(autoAssign([t], pool)[0]!.map((h) => h.id)).toEqual([2, 3]);
  });

  it("heroes taken by an earlier task, or away, are not assigned again; a task that cannot be met gets none", () => {
    const t = { heroCount: 1, heroStarCount: 0, heroBreakLv: 0, heroEleIDs: [1] };
    const pool = [hero(1, 1, 1), hero(2, 1, 1)];
    // Three equal tasks compete for two heroes. The result keeps one entry per task, so the third
    // holds null instead of being dropped.
    expect(autoAssign([t, t, t], pool).map((x) => x?.map((h) => h.id) ?? null)).toEqual([[1], [2], null]);
    expect(autoAssign([t], pool, [1000001, 0])[0]!.map((h) => h.id)).toEqual([2]);
    // A one-hero task that asks for two strong heroes cannot be met by any pool.
    expect(autoAssign([{ ...t, heroStarCount: 2 }], pool)).toEqual([null]);
  });
});

describe("the task screens", () => {
  let phone: CalendarPhone | undefined;
  let game: HeadlessGame;
  const num = (id: number) => GI.itemMgr.getNum(id);
  const rows = (list: string) => view("TaskMainView").u(list).numItems as number;
  // Takes a child of the list by position; the tests treat it as the row of the data at the same
  // index.
  const row = (list: string, i: number) => view("TaskMainView").u(list).getChildAt(i);

  beforeEach(async () => {
    // Noon of a fixed day in the player's zone, moving with the frames: a bounty sent now
    // ends hours before the next 05:00, whose reset would draw new bounties in its place.
    phone = await lobbyPhone("task-screens-", localTime(2027, 3, 10, 12));
    game = phone.game;
    BattleMgr.i.sucBatLvl = 9;
    // The flags are set before the screen opens because openReward returns at once while
    // taskReward is closed.
    for (const f of ["task", "taskReward"]) GI.gInfoMgr.setFoVal(f, true);
    await game.frames(5);
    tap(view("BattleMainView").u("btnTask"));
    expect(await game.runUntil(() => shown("TaskMainView"), 600)).toBe(true);
    await game.frames(20);
  });
  afterEach(() => closeScreens(phone));

  it("the day tab lists the received tasks; a claim pays, leaves the row finished at the bottom and lights a chest that pays once", async () => {
    const v = view("TaskMainView");
    expect([v.pCtrl("ctrlTab").selectedPage, rows("taskList")]).toEqual(["day", 6]);
    // The event completes task 1001. Tapping the day tab again rebuilds the list, where done tasks
    // sort first, so 1001 must stand at row 0.
    GI.d.event("PT.passLevel");
    tap(v.u("btnDay"));
    await game.frames(2);
    expect(v.taskList.datas[0].id).toBe(1001);
    const first = row("taskList", 0);
    expect(first.getController("ctrlShow").selectedPage).toBe("reward");
    const money = num(2);
    tap(first.getChild("btnAward"));
    await game.frames(2);
    expect(num(2) - money).toBe(1000);
    expect(TaskMgr.i.getTask(1001)!.state).toBe(TaskState.claimed);
    // The claim rebuilt the list, and claimed ranks below every other state, so the same task has
    // moved from first to last.
    const last = v.taskList.datas[v.taskList.datas.length - 1];
    expect(last.id).toBe(1001);
    expect(v.pCtrl("active1").selectedPage).toBe("done");
    // Read again after the task's own 1000 was paid, so the difference below is the chest's 2000
    // alone.
    const gold = num(2);
    tap(v.u("btnBox1"));
    expect(await game.runUntil(() => shown("ActiveAwardView"), 300)).toBe(true);
    expect([num(2) - gold, v.pCtrl("active1").selectedPage]).toEqual([2000, "get"]);
    // A claimed chest only opens its preview.
    GI.uiViewMgr.hideView("ActiveAwardView");
    await game.frames(30);
    tap(v.u("btnBox1"));
    expect(await game.runUntil(() => shown("AwardShowView"), 300)).toBe(true);
    expect(num(2) - gold).toBe(2000);
    const preview = view("AwardShowView");
    expect(preview.u("bg.item").numItems).toBe(1);
    // A press away from the preview closes it.
    GI.engine.input.tap(360, 1200);
    expect(await game.runUntil(() => !shown("AwardShowView"), 60)).toBe(true);
  });

  it("the reward tab sends heroes picked in the dispatch pop-up; the row then runs its countdown", async () => {
    // A player with every hero: any bounty of the first VIP level can be met.
    for (let i = 0; i < HeroMgr.i.heroNum; i++) HeroMgr.i.tryDoRecruit(HeroMgr.i.getHeroCfgByIndex(i).id);
    const v = view("TaskMainView");
    tap(v.u("btnReward"));
    await game.frames(5);
    expect([v.pCtrl("ctrlTab").selectedPage, rows("RewardTaskList")]).toEqual(["reward", 4]);
    const task = v.rewardList.datas[0];
    tap(row("RewardTaskList", 0).getChild("btnUse"));
    expect(await game.runUntil(() => shown("DispatchHeroView"), 300)).toBe(true);
    await game.frames(20);
    const d = view("DispatchHeroView");
    tap(d.u("hero").getChildAt(0));
    await game.frames(2);
    expect(d.pCtrl("ctrlHero").selectedIndex).toBe(1);
    // For each element asked, that element's tab, then a hero on offer not yet picked.
    for (const ele of task.heroEleIDs) {
      // The element id serves directly as the child index of the tab.
      tap(d.u("AttributeList").getChildAt(ele));
      await game.frames(2);
      // A bounty can ask for one element twice, so heroes already picked are skipped.
      const i = (d.heroList.datas as any[]).findIndex((go) => !d.picked.includes(go));
      tap(d.u("HeroList").getChildAt(i));
      await game.frames(1);
    }
    expect(d.picked.length).toBe(task.heroCount);
    tap(d.u("btnDispatch"));
    expect(await game.runUntil(() => !shown("DispatchHeroView"), 300)).toBe(true);
    expect(task.state).toBe(TaskState.doing);
    await game.frames(10);
    // Sending moves the task from none to doing, which sorts higher, so its row is looked up again
    // instead of being taken as row 0.
    const r = row("RewardTaskList", v.rewardList.datas.indexOf(task));
    expect(r.getController("ctrlShow").selectedPage).toBe("accepting");
    expect(r.getChild("txtPrg").text).toMatch(/^\d\d:\d\d:\d\d$/);
    // Half a second before the end the row shows the end, and the task ends with it: done once, claimable.
    const done: number[] = [];
    GI.d.on("task.done", null, (x: any) => done.push(x.task.id));
    // tick ends a run once 1000 ms or less are left, so a clock held at 500 ms before the end must
    // turn the row to its reward page.
    const at = task.receiveTime + task.costTime - 500;
    GI.timerMgr.setDateNow(() => at);
    expect(await game.runUntil(() => r.getController("ctrlShow").selectedPage === "reward", 120)).toBe(true);
    // Moving past the real end and running on gives a second completion the chance to show up; a
    // single id in done rules it out.
    GI.timerMgr.setDateNow(() => at + 5000);
    await game.frames(120);
    expect([task.state, done]).toEqual([TaskState.done, [task.cfg.id]]);
    tap(r.getChild("btnAward"));
    await game.frames(2);
    expect(task.state).toBe(TaskState.claimed);
  });
});
