/*
 * Plays the beginner screen in a headless game whose clock the tests set, and checks the view, the
 * task states and the items after taps. The setup boots a new game in a temporary folder and opens
 * the screen through the main view's button, so a test starts with it shown. Time moves when a
 * test assigns now and then runs frames so that the game picks up the new value.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { TaskMgr } from "../progress/TaskMgr.js";
import { TaskState } from "../progress/task/TaskData.js";
import { INFO_DAY_SHUT } from "./beginnerViews.js";

const H = 3600000;
const TZO = -8 * H;
/**
 * Wall-clock time at UTC+8 as a timestamp: local(2026, 12, 30, 10) is 02:00 UTC that day. The
 * month counts from 1.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h, min) + TZO;

describe("the beginner screen", () => {
  let dir: string;
  let game: HeadlessGame;
  let now = 0;
  let infos: any[][];
  const view = (): any => GI.uiViewMgr.getView("TutorialView", false);
  const shown = (name: string) => GI.uiViewMgr.isShow(name);
  const tm = () => TaskMgr.i;
  // Taps the centre of the object in global coordinates, so the press goes through the engine's
  // input and not straight to a handler.
  function tap(ui: any): void {
    const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
    GI.engine.input.tap(p.x, p.y);
  }

  beforeEach(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "beginner-"));
    now = local(2026, 12, 30, 10);
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    // Does nothing until a timer manager exists, so it is called again on each check while the
    // game boots.
    const hook = () => {
      const t = GI.timerMgr;
      if (!t) return;
      t.setDateNow?.(() => now);
      t.timezoneOffset = TZO;
    };
    hook();
    expect(
      await game.runUntil(() => {
        hook();
        return shown("BattleMainView") && GI.moduleMgr?.gEnter;
      }, 1200),
    ).toBe(true);
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    infos = [];
    // Records each message id with its arguments and still passes the call on, so the game behaves
    // as usual.
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      infos.push([id, a]);
      return showInfo(id, a);
    };
    await game.frames(5);
    tap(GI.uiViewMgr.getView("BattleMainView", false).u("btnBegin"));
    expect(await game.runUntil(() => shown("TutorialView"), 600)).toBe(true);
    await game.frames(20);
  });
  afterEach(async () => {
    await game?.frames(5);
    // A logged line containing "error" in any case fails the test, even when its own checks
    // passed.
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("a shut day says when it opens and keeps the selection; the time left shows days, then hours", async () => {
    const v = view();
    const menu = v.u("menuList");
    tap(menu.getChildAt(2));
    await game.frames(2);
    expect([infos, v.day, menu.getChildAt(2).getController("lockCtrl").selectedPage]).toEqual([[[INFO_DAY_SHUT, { num: 3 }]], 1, "1"]);
    // The expected texts put the end at 9 January, 05:00: 3.5 days from here shows 3, and the
    // later step leaves 20 hours.
    now = local(2027, 1, 5, 17);
    await game.frames(70);
    expect([v.pCtrl("timeCtrl").selectedPage, v.u("txrDayLastTime").shownText]).toEqual(["day", expect.stringContaining("3")]);
    now = local(2027, 1, 8, 9);
    await game.frames(70);
    expect([v.pCtrl("timeCtrl").selectedPage, v.u("txrHourLastTime").shownText]).toEqual(["hour", expect.stringContaining("20:00:00")]);
  });

  it("seven days walked, each day's tasks claimed on the screen, end with the gift hero once", async () => {
    const v = view();
    for (let d = 1; d <= 7; d++) {
      // Days past the 31st roll over in Date.UTC, so d = 3 gives 1 January 2027.
      now = local(2026, 12, 29 + d, 12);
      await game.frames(70);
      tap(v.u("menuList").getChildAt(d - 1));
      await game.frames(3);
      expect(v.day).toBe(d);
      for (const t of tm().bDayTasks.get(d)!) t.state = TaskState.done;
      for (let i = 0; i < 3; i++) {
        // Selecting the day again sorts the list anew, which brings a task still to be claimed to
        // the first row.
        v.selectDay(d);
        await game.frames(2);
        tap(v.u("taskList").getChildAt(0).getChild("btnGet"));
        await game.frames(40);
      }
      expect(tm().bDayTasks.get(d)!.map((t) => t.state)).toEqual([TaskState.claimed, TaskState.claimed, TaskState.claimed]);
      expect(v.u("dayTaskItem").getController("ctrlShow").selectedPage).toBe("reward");
      tap(v.u("dayTaskItem").getChild("btnGet"));
      await game.frames(40);
      expect(tm().bDaySumTasks.get(d)![0]!.state).toBe(TaskState.claimed);
    }
    // 28 is seven days of three tasks and one summary each.
    expect([tm().finishedBeginnerTaskCount, v.pCtrl("cFinish").selectedPage]).toEqual([28, "1"]);
    tap(v.u("btnGetFinish"));
    await game.frames(10);
    expect([HeroMgr.i.isHeroRecruited(408), v.pCtrl("cFinish").selectedPage]).toEqual([true, "2"]);
    // A second tap must leave the count of item 8 as it is, since the gift was already taken.
    const coins = GI.itemMgr.getNum(8);
    tap(v.u("btnGetFinish"));
    await game.frames(10);
    expect(GI.itemMgr.getNum(8)).toBe(coins);
  });
});
