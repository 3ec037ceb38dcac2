import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, popUpReady, rowPoint, settled, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

const tapRow = async (page: Page, view: string, list: string, i: number, child?: string) => {
  const p = await rowPoint(page, view, list, i, child);
  await page.mouse.click(p.x, p.y);
};
const closePrize = async (page: Page) => {
  await shown(page, "GetPrizeView");
  await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
  await settled(page);
};
const menu = async (page: Page, view: string) => {
  const i = await page.evaluate((v) => (window as any).GI.uiViewMgr.getView("WelfareMainView", false).pages.indexOf(v), view);
  await tapRow(page, "WelfareMainView", "menuList", i);
  await shown(page, view).catch(async (e) => {
    await page.screenshot({ path: resolve(SHOTS, "dbg-welfare.png") });
    console.log("DBG", i, await page.evaluate(() => (window as any).GI.uiViewMgr.openList.filter((v: any) => v.visible).map((v: any) => v.viewID).join(",")));
    throw e;
  });
  await settled(page);
};

describe("the welfare pages in the browser", () => {
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 900],
    ["chn", 900],
  ] as const)
    it(`signs in, takes a level pack, wishes, claims the first top-up gift and buys the card, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-welfare-${lang}-${height}-${Date.now()}` });
      const shot = async (name: string) => {
        await shotReady(page);
        await page.screenshot({ path: resolve(SHOTS, `welfare-${name}-${lang}-${height}.png`) });
        // The plain name is the simplified Chinese shot.
        if (lang === "chn") await page.screenshot({ path: resolve(SHOTS, `welfare-${name}-${height}.png`) });
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        // Progress set by the test: the welfare feature is open, the player at level 4.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 12;
        GI.d.set("player.lvl", 4);
        GI.itemMgr.addCfgID([[2, 50000]]);
        for (const v of ["AlertView", "FoOpenView"]) if (GI.uiViewMgr.isShow(v)) GI.uiViewMgr.hideView(v);
      });
      await settled(page);
      await clickUi(page, "BattleMainView", "btnWelfare");
      await shown(page, "WelfareMainView");
      await shown(page, "WelfareChargeView");
      // The gift's 5-star hero is drawn from its portrait file.
      await untilTrue(page, `(GI.uiViewMgr.getView("WelfareChargeView", false).u("heroPro")?.imageNode?.source?.width ?? 0) > 0`);
      await shot("first-charge-page");

      // Sign in.
      await menu(page, "WelfareSignInView");
      await clickUi(page, "WelfareSignInView", "btnSignIn");
      await shown(page, "GetPrizeView");
      await shot("sign-in");
      await closePrize(page);

      // A level pack the level reaches: taken, it leaves the list.
      await menu(page, "WelfareLvlpackView");
      const before = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("WelfareLvlpackView", false).u("lvlGiftList").numItems);
      await tapRow(page, "WelfareLvlpackView", "lvlGiftList", 0, "btnGetPrize");
      await closePrize(page);
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.getView("WelfareLvlpackView", false).u("lvlGiftList").numItems)).toBe(before - 1);
      await shot("lvlpack");

      // The wish: coins in, ten seconds, the prize.
      await menu(page, "WelfareWishView");
      await clickUi(page, "WelfareWishView", "btnWish");
      await untilTrue(page, `GI.moduleMgr.getModule("WelfareMgr").wishState === 1`);
      await shot("wish-wait");
      await untilTrue(page, `GI.moduleMgr.getModule("WelfareMgr").wishState === 2`, "the wish granted", 30000);
      await clickUi(page, "WelfareWishView", "btnWish");
      await shown(page, "GetPrizeView");
      await shot("wish-collect");
      await closePrize(page);

      // A test payment (a diamond pack), then the first top-up gift: the hero and its prizes.
      await page.evaluate(() => (window as any).GI.moduleMgr.getModule("CashTradeMgr").buyMallItem((window as any).GI.moduleMgr.getModule("CashTradeMgr").getTrade(101)));
      await shown(page, "TestPayView");
      await popUpReady(page, "TestPayView");
      await clickUi(page, "TestPayView", "btnPay");
      // Its mask goes with it: a tap before then would land on it.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("TestPayView"), null, { timeout: 20000 });
      await settled(page);
      await closePrize(page);
      await menu(page, "WelfareChargeView");
      await clickUi(page, "WelfareChargeView", "btnSignIn");
      // The hero arrives on the recruit screens; the prizes follow.
      await shown(page, "RecruitResultView");
      await shotReady(page);
      await shot("first-charge-hero");
      await clickUi(page, "RecruitResultView", "btnBack");
      await shown(page, "GetPrizeView");
      await shot("first-charge");
      expect(await page.evaluate(() => (window as any).GI.moduleMgr.getModule("HeroMgr").getHeroData(408)?.recruited)).toBeTruthy();
      await closePrize(page);

      // The monthly card: bought through the test checkout, then its daily prize once.
      await menu(page, "WelfareCardView");
      await clickUi(page, "WelfareCardView", "btnBuy");
      await shown(page, "TestPayView");
      await popUpReady(page, "TestPayView");
      await clickUi(page, "TestPayView", "btnPay");
      // Its mask goes with it: a tap before then would land on it.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("TestPayView"), null, { timeout: 20000 });
      await settled(page);
      await closePrize(page);
      const gems = await page.evaluate(() => (window as any).GI.itemMgr.getNum(3));
      await clickUi(page, "WelfareCardView", "btnBuy");
      await closePrize(page);
      await clickUi(page, "WelfareCardView", "btnBuy");
      await shotReady(page);
      await shot("card");
      expect((await page.evaluate(() => (window as any).GI.itemMgr.getNum(3))) - gems).toBe(100);
      // The top-up tiers: the charge points of the two payments.
      await menu(page, "WelfareAllChargeView");
      await shot("tiers");
      await page.close();
    });
});
