/*
 * Walks a player through the dungeon hub as one long tour for each pairing of language and screen
 * height. The activities are opened once through the operator token before the cases, and each
 * case then enters with its own account and has its progress set in the page. From there real
 * clicks lead through the trial, boss, tower and speed tabs, and each screen is photographed and,
 * outside chn, checked for untranslated text. The steps depend on one another: each expects the
 * view that the step before it left open.
 */
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { clickUi, lobbyPage, openActivity, rowPoint, SHOTS, settled, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

/**
 * The same token is given to the game at start and sent with openActivity, so the two uses have to
 * stay equal.
 */
const TOKEN = "e2e-operator-token-dungeon-0123456789";
const game = useGame({ adminToken: TOKEN });

describe("the dungeon hub in the browser", () => {
  // The tower runs, with its buff, and a speed period is open.
  beforeAll(async () => {
    // Opened for the whole game and not for one account, so this is done once and the four cases
    // share it.
    await openActivity(game.url, TOKEN, 110, "tower", 9701);
    await openActivity(game.url, TOKEN, 120, "speed");
  });

  // Both translations are covered at one height each, while chn runs at both, which keeps the
  // number of long tours at four.
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`opens the hub from the main menu, a trial's difficulties, the boss, tower and speed tabs, their pop-ups and the stamina exchange, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-dgn-${lang}-${height}-${Date.now()}` });
      // Leaves the language out of the picture names for chn: dungeon-hub-trial-780.png there,
      // dungeon-hub-trial-eng-900.png in English.
      const suffix = lang === "chn" ? "" : `-${lang}`;
      const shot = async (name: string) => {
        // Waits for the screen first, so that the picture and the text check after it see the
        // finished view.
        await shotReady(page);
        await page.screenshot({ path: resolve(SHOTS, `dungeon-${name}${suffix}-${height}.png`) });
        // Any text left over is listed in the failure, because the found texts are compared with
        // an empty list.
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // Progress set by the test: the dungeons and both boss dungeons' levels are reached.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 13;
        // These three are switched on directly, so the hub's entries are open without playing up
        // to them.
        for (const f of ["dgn", "tower", "speed"]) GI.gInfoMgr.setFoVal(f, true);
        // 150 diamonds buy stamina.
        GI.itemMgr.addCfgID([[3, 150]]);
        // The poll, as its timer would make it.
        GI.moduleMgr.getModule("ActivityMgr").checkActivity();
      });
      // Rows of a list have no name to click by, so rowPoint finds where the row lies on the
      // screen and the mouse presses there.
      const tab = await rowPoint(page, "MainView", "menuList", 3);
      await page.mouse.click(tab.x, tab.y);
      await shown(page, "DgnSubTrialView");
      await shot("hub-trial");
      const trial = await rowPoint(page, "DgnSubTrialView", "list", 0);
      await page.mouse.click(trial.x, trial.y);
      await shown(page, "DungeonTrialDiffView");
      await shot("trial-difficulties");
      // The difficulties cover the hub. Going back and seeing the trial list again comes before
      // the press on the hub's next tab button.
      await page.evaluate(() => (window as any).GI.uiViewMgr.goBack());
      await shown(page, "DgnSubTrialView");
      await clickUi(page, "DungeonMainView", "btnBoss");
      await shown(page, "DgnSubBossView");
      await shot("hub-boss");
      const boss = await rowPoint(page, "DgnSubBossView", "list", 1);
      await page.mouse.click(boss.x, boss.y);
      await shown(page, "DungeonBossDiffView");
      await shot("boss-difficulties");
      await page.evaluate(() => (window as any).GI.uiViewMgr.goBack());
      await shown(page, "DgnSubBossView");
      await clickUi(page, "DungeonMainView", "btnTower");
      await shown(page, "DgnSubTowerView");
      await shot("hub-tower");
      const tower = await rowPoint(page, "DgnSubTowerView", "list", 0);
      await page.mouse.click(tower.x, tower.y);
      await shown(page, "TowerMainView");
      await shot("tower-floors");
      // Aims at the chest button inside row 3, not at the row itself.
      const chest = await rowPoint(page, "TowerMainView", "scroll", 3, "btnChest");
      await page.mouse.click(chest.x, chest.y);
      await shown(page, "AwardPredictView");
      await shot("tower-chest");
      // A press outside the bubble closes it.
      await page.mouse.click(20, height - 20);
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("AwardPredictView"), null, { timeout: 20000 });
      await page.evaluate(() => (window as any).GI.uiViewMgr.goBack());
      await shown(page, "DgnSubTowerView");
      await clickUi(page, "DungeonMainView", "btnSpeed");
      await shown(page, "DgnSubSpeedView");
      // The period has to be reported open before the win is written below. Written earlier, the
      // win would be cleared again when that word arrives.
      await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("DungeonMgr").speedOpenData.durStat === 1, null, { timeout: 20000 });
      // A speed win today (after the period's first word, which clears the records) earns the daily prize.
      await page.evaluate(() => ((window as any).GI.moduleMgr.getModule("DungeonMgr").speedDailyPass = 1));
      await shot("hub-speed");
      await clickUi(page, "DgnSubSpeedView", "btnPrize");
      await shown(page, "SpeedPrizeView");
      await shot("speed-rating-prizes");
      await clickUi(page, "SpeedPrizeView", "btnClose");
      await settled(page);
      await clickUi(page, "DgnSubSpeedView", "btnDayPrize");
      await shown(page, "SpeedDayPrizeView");
      await shot("speed-daily-prize");
      // Taken before the prize is claimed, so the check holds for any starting amount: 100 has to
      // become 120.
      const gold = await page.evaluate(() => (window as any).GI.itemMgr.getNum(5));
      await clickUi(page, "SpeedDayPrizeView", "getPrize");
      await shown(page, "GetPrizeView");
      expect(await page.evaluate(() => (window as any).GI.itemMgr.getNum(5))).toBe(gold + 20);
      // The prize pop-up is put away by call, then the screen is left to settle, so the press on
      // btnAdd doesn't land on a closing view.
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await settled(page);
      await clickUi(page, "DungeonTopInfoView", "btnAdd");
      await shown(page, "SpiritRecoverView");
      await shot("stamina-offers");
      const offer = await rowPoint(page, "SpiritRecoverView", "SpiritList", 1, "btnUse");
      await page.mouse.click(offer.x, offer.y);
      await shown(page, "SpiritUseInfoView");
      await shot("stamina-exchange");
      // Read before the exchange, as the comparison below is relative: the stamina has to rise by
      // exactly 60.
      const spirit = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("DungeonMgr").playerSpirit);
      await clickUi(page, "SpiritUseInfoView", "btnUse");
      // The pop-up's closing is the sign that the exchange went through. The stamina is read once
      // right after it, without polling, so it has to be credited by then.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("SpiritUseInfoView"), null, { timeout: 20000 });
      expect(await page.evaluate(() => (window as any).GI.moduleMgr.getModule("DungeonMgr").playerSpirit)).toBe(spirit + 60);
      await page.close();
    });
});
