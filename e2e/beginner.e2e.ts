/*
 * Plays the first of the beginner days: claims one task, then taps day 2 while it is still locked.
 * The page's stored first login is moved so that day 1 is running at whatever hour the test
 * starts, and a win is raised to finish a task. The claim is confirmed through the task manager's
 * count, the locked day through the view's own day.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, rowPoint, settled, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

describe("the beginner days in the browser", () => {
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`claims a task of day 1 and is told when day 2 opens, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-beginner-${lang}-${height}-${Date.now()}` });
      // Unlike a shot that waits by itself, this one captures at once, so callers await shotReady
      // first.
      const shot = async (name: string) => {
        await page.screenshot({ path: resolve(SHOTS, `beginner-${name}-${lang}-${height}.png`) });
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // The first login at 05:01 of the last game day that has begun: day 1 runs, whatever the
        // hour of this run (a login between midnight and 05:00 waits for that day's 05:00).
        const first = new Date();
        first.setHours(5, 1, 0, 0);
        // Run at 03:00 on the 10th, 05:01 that day is still ahead, so the login moves to 05:01 on
        // the 9th; run at 14:00, it stays on the 10th.
        if (first.getTime() > Date.now()) first.setDate(first.getDate() - 1);
        GI.d.set("login.firstTime", first.getTime());
        // Comes after the new login time is stored and before the win is raised, so that the win
        // falls in day 1.
        GI.moduleMgr.getModule("TaskMgr").updateTime();
        // A win, as the game raises it: the first task of day 1 is done.
        GI.d.event("PT.passLevel");
      });
      await settled(page);
      await clickUi(page, "BattleMainView", "btnBegin");
      await shown(page, "TutorialView");
      // The rows must exist before rowPoint looks for one, since it throws instead of waiting.
      await untilTrue(page, `GI.uiViewMgr.getView("TutorialView", false).u("taskList").numItems === 3`);
      await shotReady(page);
      await shot("day1");
      const p = await rowPoint(page, "TutorialView", "taskList", 0, "btnGet");
      await page.mouse.click(p.x, p.y);
      await untilTrue(page, `GI.moduleMgr.getModule("TaskMgr").finishedBeginnerTaskCount === 1`);
      await shotReady(page);
      await shot("claim");
      const day2 = await rowPoint(page, "TutorialView", "menuList", 1);
      await page.mouse.click(day2.x, day2.y);
      await shotReady(page);
      await shot("locked");
      // The tap on the second menu entry must leave the view on day 1.
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.getView("TutorialView", false).day)).toBe(1);
      await page.close();
    });
});
