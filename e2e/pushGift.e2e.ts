/*
 * Wins the same trial twice and follows the gift offer this brings, from its pop-up in the lobby
 * to its purchase, once for each of three language and height pairs. Progress is set by hand and
 * the battles are ended by a call, while the menus, the offer and the payment go through real
 * taps. The offer must be absent after the first win, present after the second and gone once
 * bought, so the steps depend on their order. Most waits are there because a tap sent while a
 * screen still moves or a mask still covers it would miss its button.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, popUpReady, rowPoint, settled, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

/**
 * Asks rowPoint where row i of the list stands and clicks there; a child name aims at that part of
 * the row instead.
 */
const tapRow = async (page: Page, view: string, list: string, i: number, child?: string) => {
  const p = await rowPoint(page, view, list, i, child);
  await page.mouse.click(p.x, p.y);
};

describe("pushed gift offers in the browser", () => {
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
  ] as const)
    it(`two trial wins bring an offer, which pops up in the lobby and is bought, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-push-${lang}-${height}-${Date.now()}` });
      // A shot is also a check: outside chn it fails the test when the screen holds untranslated
      // text, after the picture has been saved.
      const shot = async (name: string) => {
        await shotReady(page);
        await page.screenshot({ path: resolve(SHOTS, `push-${name}-${lang}-${height}.png`) });
        // The plain name is the simplified Chinese shot.
        if (lang === "chn") await page.screenshot({ path: resolve(SHOTS, `push-${name}-${height}.png`) });
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 3;
        GI.gInfoMgr.setFoVal("dgn", true);
      });
      const tab = await rowPoint(page, "MainView", "menuList", 3);
      await page.mouse.click(tab.x, tab.y);
      await shown(page, "DgnSubTrialView");
      await settled(page);
      await tapRow(page, "DgnSubTrialView", "list", 0);
      // Both rounds start on the difficulty list: the first comes from the row tapped above, the
      // second from the result screen's back button.
      for (let win = 1; win <= 2; win++) {
        await shown(page, "DungeonTrialDiffView");
        // Back from a battle the difficulties are listed again.
        await untilTrue(page, `GI.uiViewMgr.getView("DungeonTrialDiffView", false).u("trialDiff").numItems > 0`);
        await settled(page);
        await tapRow(page, "DungeonTrialDiffView", "trialDiff", 0);
        await shown(page, "TeamSelectView");
        await settled(page);
        await clickUi(page, "TeamSelectView", "challenge");
        // The battle must be running and the scene change over before the calls below start and
        // win it.
        await untilTrue(page, `GI.moduleMgr.getModule("BattleMgr").isInBattle && !GI.sceneMgr.changing`);
        // The battle itself is another check's: here it is won at once.
        await page.evaluate(() => {
          const bm = (window as any).GI.moduleMgr.getModule("BattleMgr");
          bm.start();
          bm.suc();
        });
        await shown(page, "BattleSucView");
        // A level up on the way shows its notice first; a tap closes it, as a player would.
        await page.waitForFunction(
          () => {
            // This condition also acts: it runs every 300 ms, and when the level-up notice is up
            // it taps it away before looking at the button. An alpha of 0.9 is not enough yet,
            // 0.95 is.
            const GI = (window as any).GI;
            if (GI.uiViewMgr.isShow("PlayerLvlUpView")) GI.uiViewMgr.onMaskClick();
            return GI.uiViewMgr.getView("BattleSucView", false).u("btnBack").alpha > 0.9;
          },
          null,
          { timeout: 20000, polling: 300 },
        );
        await clickUi(page, "BattleSucView", "btnBack");
        await untilTrue(page, `!GI.moduleMgr.getModule("BattleMgr").isInBattle && !GI.sceneMgr.changing`);
        await settled(page);
        const offers = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("PushGiftMgr").activedGiftBags.length);
        // The first win must not bring the offer yet; the second must bring exactly one.
        expect(offers).toBe(win === 1 ? 0 : 1);
      }
      // Back to the dungeons, then to the lobby by its tab.
      await shown(page, "DungeonTrialDiffView");
      await clickUi(page, "BackView", "btnBack");
      await shown(page, "DgnSubTrialView");
      await settled(page);
      const lobby = await rowPoint(page, "MainView", "menuList", 2);
      await page.mouse.click(lobby.x, lobby.y);
      // Back in the lobby, the offer pops up by itself.
      await shown(page, "PushDetailView");
      await shot("trial-wins-offer");
      await popUpReady(page, "PushDetailView");
      await clickUi(page, "PushDetailView", "btnClose");
      // The gift button lies in the lobby under this pop-up, so the pop-up has to be gone first.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("PushDetailView"), null, { timeout: 20000 });
      // The lobby's gift button counts the offer down and opens it again.
      const t0 = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("BattleMainView", false).u("txtGiftTime").text);
      // The condition is a string run in the page, which cannot see the test's variables, so t0 is
      // written into it as a quoted literal.
      await untilTrue(page, `GI.uiViewMgr.getView("BattleMainView", false).u("txtGiftTime").text !== ${JSON.stringify(t0)}`, `the gift button's countdown to move on from ${t0}`);
      const t1 = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("BattleMainView", false).u("txtGiftTime").text);
      // Zero-padded times of equal length sort as text just as they do as times: "00:29:59" >
      // "00:29:58". The pattern also wants 29 or 30 minutes left. Checking the pair as one array
      // shows in a failure which half was false.
      expect([t0 > t1, /^00:(29|30):\d\d$/.test(t1)]).toEqual([true, true]);
      await shot("lobby-button");
      await clickUi(page, "BattleMainView", "btnGift");
      await shown(page, "PushDetailView");
      // Taken before the purchase, so that the gain can be measured below.
      const gems = await page.evaluate(() => (window as any).GI.itemMgr.getNum(3));
      // The pop-up grows in: its button is tapped where it stands once it is up.
      await popUpReady(page, "PushDetailView");
      await clickUi(page, "PushDetailView", "btnBuy");
      await shown(page, "TestPayView");
      await popUpReady(page, "TestPayView");
      await clickUi(page, "TestPayView", "btnPay");
      // Its mask goes with it: a tap before then would land on it.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("TestPayView"), null, { timeout: 20000 });
      await settled(page);
      await shown(page, "GetPrizeView");
      await shot("bought");
      expect((await page.evaluate(() => (window as any).GI.itemMgr.getNum(3))) - gems).toBeGreaterThanOrEqual(300);
      // A bought offer leaves the active list, which is empty again as it was after the first win.
      expect(await page.evaluate(() => (window as any).GI.moduleMgr.getModule("PushGiftMgr").activedGiftBags.length)).toBe(0);
      await page.close();
    });
});
