/*
 * Plays the hero link screen through in a real browser: a low hero is linked to a seat, taken out
 * again and then reset for a refund. Taps go to points on the page, while the results are read
 * from the game's own managers on `window.GI`. The steps build on one another, with hero 6 going
 * from level 4 to 12, back to 4 and at last to 1, so they cannot be reordered. Each language and
 * height pair gets its own page and account name.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, popUpReady, rowPoint, SHOTS, settled, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

/**
 * Reads the hero from the game's data, not from the screen. The two numbers are copied into a
 * plain object because `evaluate` can hand back only what serialises.
 */
const hero = (page: Page, id: number) =>
  page.evaluate((i) => {
    const d = (window as any).GI.moduleMgr.getModule("HeroMgr").getHeroData(i);
    return { lvl: d.lvl as number, state: d.heroState as number };
  }, id);

describe("hero link seats in the browser", () => {
  for (const [lang, height] of [
    ["chn", 900],
    ["eng", 780],
    ["cn2", 900],
  ] as const)
    it(`links a hero to a seat and takes it out again by taps, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-reson-${lang}-${height}-${Date.now()}` });
      const shot = async (name: string) => {
        await page.screenshot({ path: resolve(SHOTS, `reson-${name}-${lang}-${height}.png`) });
        // For eng and cn2 a screenshot is a check as well: a text left untranslated fails the test
        // at that step.
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      // A player past level 10 with six heroes: the five highest lend their level to the sixth.
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 10;
        GI.gInfoMgr.setFoVal("heroLink", true);
        const hm = GI.moduleMgr.getModule("HeroMgr");
        // The lowest of the first five levels is 12, which is what hero 6 gets once linked. Its
        // own level of 4 must come back on removal.
        for (const [id, lvl] of [[1, 30], [2, 25], [3, 20], [4, 18], [5, 12], [6, 4]]) {
          hm.getHeroData(id).tryDoRecruit();
          hm.getHeroData(id).lvl = lvl;
        }
        // The levels were written from outside, so the change is announced by hand to whoever
        // listens for it.
        GI.d.event("hero.attr.change");
      });
      await settled(page);
      await clickUi(page, "BattleMainView", "btnResonance");
      await shown(page, "ResonMainView");
      await shotReady(page);
      await shot("main");

      const add = await rowPoint(page, "ResonMainView", "seatList", 0, "btnAdd");
      await page.mouse.click(add.x, add.y);
      await shown(page, "HeroSelectView");
      await popUpReady(page, "HeroSelectView");
      // The row is looked up by hero id, as the view decides the order. `findIndex` gives -1 when
      // hero 6 is not offered, and the next line stops the test before that is used as a row.
      const at = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("HeroSelectView", false).offered.findIndex((h: any) => h.d.id === 6));
      expect(at).toBeGreaterThanOrEqual(0);
      const pick = await rowPoint(page, "HeroSelectView", "HeroList", at);
      await page.mouse.click(pick.x, pick.y);
      await shotReady(page);
      await shot("pick");
      await clickUi(page, "HeroSelectView", "btnOK");
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("HeroSelectView"), null, { timeout: 10000 });
      await shotReady(page);
      await shot("linked");
      expect(await hero(page, 6)).toEqual({ lvl: 12, state: 2 });

      const remove = await rowPoint(page, "ResonMainView", "seatList", 0, "btnRemove");
      await page.mouse.click(remove.x, remove.y);
      await shotReady(page);
      await shot("cooling");
      // Out of the seat the hero has its own level again, 4 and not 12, and its state falls from 2
      // to 0.
      expect(await hero(page, 6)).toEqual({ lvl: 4, state: 0 });

      // The reset of the free hero: its three levels' gold and potions come back.
      await clickUi(page, "ResonMainView", "btnReset");
      await shown(page, "HeroSelectView");
      await popUpReady(page, "HeroSelectView");
      // Row 0 is taken without a lookup; were it another hero, the last check, which reads hero 6
      // at level 1, would fail.
      const again = await rowPoint(page, "HeroSelectView", "HeroList", 0);
      await page.mouse.click(again.x, again.y);
      await clickUi(page, "HeroSelectView", "btnOK");
      await shown(page, "ResonResetView");
      // Either a view that no longer exists or an invisible panel counts as closed, hence the
      // optional chain.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.getView("HeroSelectView", false)?.panel?.visible, null, { timeout: 10000 });
      await popUpReady(page, "ResonResetView");
      await shot("reset");
      // What its levels and equipment cost, in gold, comes back.
      const [gold, refund] = await page.evaluate(() => {
        // Balance and promised refund are read before the reset is confirmed, or the gain could
        // not be measured. The index 2 into the refund is the same item id that `getNum(2)`
        // counts.
        const GI = (window as any).GI;
        return [GI.itemMgr.getNum(2), GI.moduleMgr.getModule("ResonanceMgr").resetRefund(6)[2]] as [number, number];
      });
      expect(refund).toBeGreaterThan(0);
      await clickUi(page, "ResonResetView", "btnSure");
      await shown(page, "GetPrizeView");
      expect([(await hero(page, 6)).lvl, (await page.evaluate(() => (window as any).GI.itemMgr.getNum(2) as number)) - gold]).toEqual([1, refund]);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await settled(page);
      await clickUi(page, "BackView", "btnBack");
      await shown(page, "BattleMainView");
      await page.close();
    }, 90000);
});
