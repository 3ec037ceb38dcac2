/*
 * Plays the battle pass from a fresh account to claimed permit prizes, once for each language and
 * height pair. The tests share one server and browser, and each gets a page and an account of its
 * own. Progress is set straight in the page's game objects; from there mouse clicks open the pass,
 * claim a free prize, pay and claim again. Each step waits for the view or value it needs, because
 * click positions are measured once and a missing row throws at once.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, popUpReady, rowPoint, settled, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

/**
 * The point is measured first and clicked afterwards, so the list must already stand still; child
 * may be a dotted path inside the row.
 */
const tapRow = async (page: Page, view: string, list: string, i: number, child?: string) => {
  const p = await rowPoint(page, view, list, i, child);
  await page.mouse.click(p.x, p.y);
};
/**
 * The id travels as an argument because the callback runs in the page, where this file's variables
 * do not exist.
 */
const num = (page: Page, id: number) => page.evaluate((i) => (window as any).GI.itemMgr.getNum(i), id);
const COINS = 2;

describe("the battle pass in the browser", () => {
  for (const [lang, height] of [
    ["chn", 900],
    ["eng", 780],
    ["cn2", 900],
  ] as const)
    it(`claims a free prize, buys the permit, claims its prizes, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-pass-${lang}-${height}-${Date.now()}` });
      const shot = async (name: string) => {
        await shotReady(page);
        await page.screenshot({ path: resolve(SHOTS, `pass-${name}-${lang}-${height}.png`) });
        // The plain name is the simplified Chinese shot.
        if (lang === "chn") await page.screenshot({ path: resolve(SHOTS, `pass-${name}-${height}.png`) });
        // In English any Chinese character fails this; in cn2 only characters that the traditional
        // texts never use do.
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        // Twelve levels won open the shop and the pass; stamina spent in dungeons earns points.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 12;
        GI.gInfoMgr.setFoVal("mall", true);
        GI.d.event("pt.spirit.cost", 12);
        for (const v of ["AlertView", "FoOpenView"]) if (GI.uiViewMgr.isShow(v)) GI.uiViewMgr.hideView(v);
      });
      // The 12 stamina reported above must have become 24 points before the pass is opened.
      await untilTrue(page, `GI.moduleMgr.getModule("BattlePassMgr").passTotal === 24`);
      await settled(page);
      const tab = await rowPoint(page, "MainView", "menuList", 4);
      await page.mouse.click(tab.x, tab.y);
      await shown(page, "PrivilegeMainView");
      await settled(page);
      await clickUi(page, "PrivilegeMainView", "BtnCash");
      await shown(page, "CashGiftView");
      await clickUi(page, "CashGiftView", "btnpass");
      await shown(page, "BattlePassView");
      await shot("page");

      // The first reward's free prize.
      const coins = await num(page, COINS);
      await tapRow(page, "BattlePassView", "giftList", 0, "btnGetPrize");
      await shown(page, "GetPrizeView");
      // Compared as a difference, so coins the account already held do not matter.
      expect((await num(page, COINS)) - coins).toBe(2000);
      // Hidden directly, so that the next click lands on the pass and not on the prize pop-up.
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));

      // The permit, through the test checkout; then the reached rows' permit prizes.
      await clickUi(page, "BattlePassView", "btnBuy");
      await shown(page, "BuyBattlePassView");
      await shot("permit");
      await popUpReady(page, "BuyBattlePassView");
      await clickUi(page, "BuyBattlePassView", "btnBuy");
      await shown(page, "TestPayView");
      await popUpReady(page, "TestPayView");
      await clickUi(page, "TestPayView", "btnPay");
      // Its mask goes with it: a tap before then would land on it.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("TestPayView"), null, { timeout: 20000 });
      await settled(page);
      // Both must hold: the permit counts, and the purchase pop-up no longer covers btnGet on the
      // pass below it.
      await untilTrue(page, `GI.moduleMgr.getModule("BattlePassMgr").permitIsVaild() && !GI.uiViewMgr.isShow("BuyBattlePassView")`);
      await clickUi(page, "BattlePassView", "btnGet");
      await shown(page, "GetPrizeView");
      await shot("permit-claim");
      const bits = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("BattlePassMgr").rewardList.slice(0, 3).map((r: any) => r.bits));
      // One tap on btnGet settles the first two rows: 3 has both low bits set, 0 has none. The
      // first row's free prize was taken earlier, and the third row stays unclaimed.
      expect(bits).toEqual([3, 3, 0]);
      await page.close();
    });
});
