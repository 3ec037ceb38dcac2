/*
 * Runs a player's visit to the activities against a real server and page, once per language and
 * height. Two activities are opened on the server before the cases, then each case logs in an
 * account, polls for them, and walks from the lobby to the boss page and on to the total-charge
 * prize. The gem count taken before the claim is the base for both later checks, so the order of
 * reading, claiming and claiming again matters.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { clickUi, lobbyPage, openActivity, rowPoint, settled, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

/**
 * The server is started with this token and openActivity passes the same one, so both uses must
 * stay equal.
 */
const TOKEN = "e2e-operator-token-activity-0123456789";
const game = useGame({ adminToken: TOKEN });

const gems = (page: Page) => page.evaluate(() => (window as any).GI.itemMgr.getNum(3));

describe("the activities in the browser", () => {
  beforeAll(async () => {
    await openActivity(game.url, TOKEN, 2);
    await openActivity(game.url, TOKEN, 3);
  });

  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`opens the boss page from the lobby and claims a total-charge prize once, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-act-${lang}-${height}-${Date.now()}` });
      // Chinese shots carry no language part: activity-lobby-boss-page-780.png, against
      // activity-lobby-boss-page-eng-900.png for English.
      const suffix = lang === "chn" ? "" : `-${lang}`;
      const shot = async (name: string) => {
        await page.screenshot({ path: resolve(SHOTS, `activity-${name}${suffix}-${height}.png`) });
        // Checked after the picture is written, so a failure still leaves the shot to look at.
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // Progress far enough for the charge and boss activities.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 15;
        for (const f of ["allCharge", "boss", "mall"]) GI.gInfoMgr.setFoVal(f, true);
        // The poll, as its timer would make it.
        GI.moduleMgr.getModule("ActivityMgr").checkActivity();
      });
      // Both activities must have arrived before the menu opens, since its rows are picked by
      // index below: 1 for the boss, 0 for the total charge.
      await untilTrue(page, `GI.moduleMgr.getModule("ActivityMgr").actOperation.length === 2`);

      await clickUi(page, "BattleMainView", "btnActivity");
      await shown(page, "ActivityMainView");
      const boss = await rowPoint(page, "ActivityMainView", "menuList", 1);
      await page.mouse.click(boss.x, boss.y);
      await shown(page, "ActivityBossView");
      // The page can be shown before its time text is filled in; a digit in it marks it as ready.
      await untilTrue(page, `/\\d/.test(GI.uiViewMgr.getView("ActivityBossView", false).u("time").shownText)`);
      await shotReady(page);
      await shot("lobby-boss-page");

      // A top-up of 40, as the paid offers will report it.
      await page.evaluate(() => (window as any).GI.d.set("pay.chargeTotal", 40));
      const all = await rowPoint(page, "ActivityMainView", "menuList", 0);
      await page.mouse.click(all.x, all.y);
      await shown(page, "ActivityAllChargeView");
      await settled(page);
      const before = await gems(page);
      const claim = await rowPoint(page, "ActivityAllChargeView", "prizeList", 0, "getPrize");
      await page.mouse.click(claim.x, claim.y);
      await shown(page, "GetPrizeView");
      await shotReady(page);
      await shot("total-charge-claim");
      expect((await gems(page)) - before).toBe(120);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await settled(page);
      // The same point as the first claim, with the prize window hidden first so that it can't
      // take the click.
      await page.mouse.click(claim.x, claim.y);
      await settled(page);
      expect((await gems(page)) - before).toBe(120);
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.isShow("GetPrizeView"))).toBe(false);
      await page.close();
    });
});
