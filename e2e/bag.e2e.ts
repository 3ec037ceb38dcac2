/*
 * Gives a new account two choose-one bags, finds them in the bag screen and opens both for the
 * second choice on offer. Taps drive the screens, while item counts read from the page before and
 * after show what the opening really changed.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, popUpReady, rowPoint, SHOTS, settled, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

/**
 * The id goes in as an argument because the function runs in the page, where this file's variables
 * do not exist.
 */
const num = (page: Page, id: number) => page.evaluate((i) => (window as any).GI.itemMgr.getNum(i) as number, id);
const BAG = 9004;
const STONE = 1002;

describe("the bag in the browser", () => {
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
  ] as const)
    it(`opens the bag from the lobby and a choose-one bag by taps, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-bag-${lang}-${height}-${Date.now()}` });
      // The picture is taken before the texts are checked, so it exists even when that check
      // fails. `chn` skips the check.
      const shot = async (name: string) => {
        await page.screenshot({ path: resolve(SHOTS, `bag-${name}-${lang}-${height}.png`) });
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate((bag) => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // What level 3's prize gives, twice over.
        GI.itemMgr.addCfgID([[bag, 2]]);
      }, BAG);
      await settled(page);
      await clickUi(page, "BattleMainView", "btnBag");
      await shown(page, "BagView");
      await shotReady(page);
      await shot("list");

      // The position in the view's `shown` array serves as the row number in `itemList`. A missing
      // bag gives -1, which the next line stops before it is used as a row.
      const at = await page.evaluate((bag) => (window as any).GI.uiViewMgr.getView("BagView", false).shown.findIndex((it: any) => it.cfgID === bag), BAG);
      expect(at).toBeGreaterThanOrEqual(0);
      const cell = await rowPoint(page, "BagView", "itemList", at);
      await page.mouse.click(cell.x, cell.y);
      await shown(page, "MultiAwardBagView");
      await popUpReady(page, "MultiAwardBagView");
      await shot("choose");
      // Counted before opening, so that stones the account already holds do not enter the result.
      const stones = await num(page, STONE);
      const choice = await rowPoint(page, "MultiAwardBagView", "choiceList", 1);
      await page.mouse.click(choice.x, choice.y);
      await clickUi(page, "MultiAwardBagView", "btnMax");
      await shotReady(page);
      await shot("picked");
      await clickUi(page, "MultiAwardBagView", "btnOpen");
      await shown(page, "GetPrizeView");
      await shotReady(page);
      await shot("opened");
      // Both bags are used up, 2 down to 0, and the 20 stones gained make 10 a bag.
      expect([await num(page, BAG), (await num(page, STONE)) - stones]).toEqual([0, 20]);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await settled(page);
      // The back button belongs to `BackView`, not to the bag's own view.
      await clickUi(page, "BackView", "btnBack");
      await shown(page, "BattleMainView");
      await page.close();
    }, 90000);
});
