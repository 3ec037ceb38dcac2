/*
 * Plays the task screen in a browser: a finished daily task is claimed, its chest opened, and
 * heroes are sent on a bounty. The account is prepared through the game's managers, with levels
 * won and heroes recruited, so that both parts are open. After that the test taps like a player
 * and waits on the game's state before each next step. The claim must come before the chest, and
 * the hero picks before the dispatch, while screenshots along the way double as translation checks
 * outside Chinese.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, frames, lobbyPage, rowPoint, settled, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { atRest, gone, shown } from "./rest.js";

const game = useGame();

/**
 * Measures the point of a row, or of a child in it, and taps there straight away, so the list must
 * have stopped moving.
 */
const tapRow = async (page: Page, view: string, list: string, i: number, child?: string) => {
  const p = await rowPoint(page, view, list, i, child);
  await page.mouse.click(p.x, p.y);
};

describe("the task screen in the browser", () => {
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`claims a daily task and its chest, then sends heroes on a bounty, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-task-${lang}-${height}-${Date.now()}` });
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // Nine levels won: tasks and bounties are open; the last win counts for the daily task.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 9;
        for (const f of ["task", "taskReward"]) GI.gInfoMgr.setFoVal(f, true);
        // No battle is fought here, so the win is announced by hand; the daily task claimed below
        // depends on it.
        GI.d.event("PT.passLevel");
        // A player who has recruited every hero: any bounty of the first VIP level can be met.
        const hm = GI.moduleMgr.getModule("HeroMgr");
        // Goes by index through the configuration and takes the ids from there, so the loop needs
        // no list of hero ids.
        for (let i = 0; i < hm.heroNum; i++) hm.tryDoRecruit(hm.getHeroCfgByIndex(i).id);
      });
      await settled(page, "the lobby");
      await clickUi(page, "BattleMainView", "btnTask");
      await shown(page, "TaskMainView");
      // State 10 is what the first row must reach before its award button is tapped. The optional
      // chain covers a list that is still empty.
      await untilTrue(page, `GI.uiViewMgr.getView("TaskMainView", false).taskList.datas[0]?.state === 10`);
      await atRest(page, "TaskMainView");
      await page.screenshot({ path: resolve(SHOTS, `task-day-${lang}-${height}.png`) });
      if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);

      const money = () => page.evaluate(() => (window as any).GI.itemMgr.getNum(2));
      // Read before the tap, as the coins may arrive at any moment after it.
      const before = await money();
      await tapRow(page, "TaskMainView", "taskList", 0, "btnAward");
      // The claimed points burst from the row and fly to the chest bar.
      await untilTrue(page, `GI.uiViewMgr.isShow("FlyIconView")`, "the claimed points in flight");
      // A few frames on, the screenshot catches the points on their way and not at their start.
      await frames(page, 3);
      await page.screenshot({ path: resolve(SHOTS, `task-claim-${lang}-${height}.png`) });
      // Task state and coins are waited for separately, so neither has to arrive first. The wait
      // for coins asks just for a change; the exact gain of 1000 is checked once the screen is at
      // rest.
      await untilTrue(page, `GI.moduleMgr.getModule("TaskMgr").getTask(1001).state === -1`);
      await untilTrue(page, `GI.itemMgr.getNum(2) !== ${before}`, "the task's coins granted");
      await gone(page, "FlyIconView");
      await atRest(page, "TaskMainView");
      expect((await money()) - before).toBe(1000);
      // The chest is tapped after the flying points are gone and the screen rests, so nothing is
      // moving over the bar.
      await clickUi(page, "TaskMainView", "btnBox1");
      await atRest(page, "ActiveAwardView");
      await page.screenshot({ path: resolve(SHOTS, `task-chest-${lang}-${height}.png`) });
      if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      await clickUi(page, "ActiveAwardView", "btnSure");
      await gone(page, "ActiveAwardView");

      await clickUi(page, "TaskMainView", "btnReward");
      // The bounties may come in after the tab has changed, and the tap on row 0 needs at least
      // one.
      await untilTrue(page, `GI.uiViewMgr.getView("TaskMainView", false).rewardList.datas.length > 0`);
      await atRest(page, "TaskMainView");
      await page.screenshot({ path: resolve(SHOTS, `task-reward-${lang}-${height}.png`) });
      if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      // `rewardList` above is the view's field, while RewardTaskList is the name by which the row
      // is found on the screen.
      await tapRow(page, "TaskMainView", "RewardTaskList", 0, "btnUse");
      await atRest(page, "DispatchHeroView");
      await page.screenshot({ path: resolve(SHOTS, `task-dispatch-open-${lang}-${height}.png`) });
      await tapRow(page, "DispatchHeroView", "hero", 0);
      // A tap on a slot turns the pop-up to its hero list.
      await untilTrue(page, `GI.uiViewMgr.getView("DispatchHeroView", false).pCtrl("ctrlHero").selectedIndex === 1`, "the dispatch pop-up's hero list");
      await atRest(page, "DispatchHeroView");
      // As a player would: for each element asked, that element's tab, then a hero not yet picked.
      const needs: number[] = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("DispatchHeroView", false).task.heroEleIDs);
      // One hero is picked per entry, so an element asked for twice gets two passes: for [2, 2]
      // the second pass skips the hero already picked and takes another of element 2.
      for (const ele of needs) {
        // The element's id serves directly as the row of its tab; the wait on `filter` confirms
        // that the right one was hit. For a repeated element that wait passes at once.
        await tapRow(page, "DispatchHeroView", "AttributeList", ele);
        await untilTrue(page, `GI.uiViewMgr.getView("DispatchHeroView", false).filter === ${ele}`, `the heroes of element ${ele} listed`);
        await atRest(page, "DispatchHeroView");
        // Searched after the filter has changed, because the index counts within the filtered
        // list. It runs inside the page since `includes` compares the hero objects themselves,
        // which would not survive the way out.
        const i: number = await page.evaluate(() => {
          const v = (window as any).GI.uiViewMgr.getView("DispatchHeroView", false);
          return v.heroList.datas.findIndex((go: any) => !v.picked.includes(go));
        });
        // The count from before the tap gives the wait its target: with 1 picked it waits for 2.
        // The next pass then sees this hero as taken.
        const picked: number = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("DispatchHeroView", false).picked.length);
        await tapRow(page, "DispatchHeroView", "HeroList", i);
        await untilTrue(page, `GI.uiViewMgr.getView("DispatchHeroView", false).picked.length === ${picked + 1}`, `hero ${picked + 1} picked`);
      }
      // Checks the picks against the number of heroes the bounty asks for, before the dispatch
      // button is tapped.
      await untilTrue(page, `(() => { const v = GI.uiViewMgr.getView("DispatchHeroView", false); return v.picked.length === v.task.heroCount; })()`);
      await atRest(page, "DispatchHeroView");
      await page.screenshot({ path: resolve(SHOTS, `task-dispatch-${lang}-${height}.png`) });
      if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      await clickUi(page, "DispatchHeroView", "btnDispatch");
      await gone(page, "DispatchHeroView");
      // The server's answer: the bounty's row counts down.
      await untilTrue(page, `GI.moduleMgr.getModule("TaskMgr").rewardTasks().some((t) => t.state === 1)`, "the bounty under way");
      await atRest(page, "TaskMainView");
      await page.screenshot({ path: resolve(SHOTS, `task-running-${lang}-${height}.png`) });
      // The wait above is content with one or more bounties under way; this count makes sure it is
      // exactly one.
      const running = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("TaskMgr").rewardTasks().filter((t: any) => t.state === 1).length);
      expect(running).toBe(1);
      // The one-tap dispatch of the rest, as it opens.
      await page.evaluate(() => (window as any).GI.uiViewMgr.showView("AutoDispatchView"));
      // The view was opened by a call and is just captured: nothing is dispatched from it.
      await atRest(page, "AutoDispatchView");
      await page.screenshot({ path: resolve(SHOTS, `task-auto-dispatch-${lang}-${height}.png`) });
      await page.close();
    });
});
