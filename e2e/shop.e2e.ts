/*
 * Walks through the shop's tabs in one page: a free bag, a cargo good bought out, a boss coin
 * exchange, a combine recipe and a VIP gift. The account is first given levels and items, then
 * each purchase is checked by the difference in an item's count before and after, so what the
 * account already owned does not matter. Between steps the test waits for the view to come to rest
 * or to be gone, as a tap sent during a transition could miss its button. The purchases share one
 * balance and one shop view.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, rowPoint, SHOTS, untilTrue, untranslatedTexts, useGame } from "./browser.js";
import { atRest, gone, shown } from "./rest.js";

const game = useGame();

/**
 * Finds the point of a row, or of a named child in it, and taps at once. The list must already be
 * at rest, since the point is not measured again.
 */
const tapRow = async (page: Page, view: string, list: string, i: number, child?: string) => {
  const p = await rowPoint(page, view, list, i, child);
  await page.mouse.click(p.x, p.y);
};
const num = (page: Page, id: number) => page.evaluate((i) => (window as any).GI.itemMgr.getNum(i), id);

describe("the shop in the browser", () => {
  // Chinese runs at both heights, the other two languages at one each.
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`takes a free bag, buys a cargo good, exchanges boss coins and combines, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-shop-${lang}-${height}-${Date.now()}` });
      const shot = async (name: string) => {
        await page.screenshot({ path: resolve(SHOTS, `shop-${name}-${lang}-${height}.png`) });
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // Twelve levels won open the shop; the boss shop of the Abyss Lord needs ten.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 12;
        GI.gInfoMgr.setFoVal("mall", true);
        // The amounts cover all that follows: the bag takes 50 of item 3, the exchange 30 of item
        // 1201, and the recipe made twice takes 6 of the 7 of item 9001.
        GI.itemMgr.addCfgID([
          [3, 2000],
          [2, 50000],
          [1201, 200],
          [9001, 7],
        ]);
      });
      await atRest(page, "MainView");
      const tab = await rowPoint(page, "MainView", "menuList", 4);
      await page.mouse.click(tab.x, tab.y);
      await atRest(page, "PrivilegeMainView");
      await shot("free");

      // A free bag without a ticket: the diamonds button takes 50 and grants the bag once.
      const diamonds = await num(page, 3);
      await tapRow(page, "PrivilegeMainView", "diamondList", 0);
      await atRest(page, "VipGiftBagView");
      await shot("bag");
      // In this state btnVideo is the button that takes the diamonds.
      await clickUi(page, "VipGiftBagView", "btnVideo");
      await atRest(page, "GetPrizeView");
      await shot("bag-prize");
      expect(diamonds - (await num(page, 3))).toBe(50);
      // Closed by a call, not a tap; the wait after it makes sure the shop beneath takes taps
      // again.
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await gone(page, "GetPrizeView");
      // The bag counts as bought exactly once; the wait allows for the count changing later than
      // the prize view appears.
      await untilTrue(page, `GI.moduleMgr.getModule("CashTradeMgr").getTrade(201).buyNum === 1`);

      // The cargo: a discounted good (not a hero, which has its own reveal) bought out moves below those for sale.
      await clickUi(page, "PrivilegeMainView", "btnTab1");
      // The same view stays open when the tab changes, so `atRest` alone could pass while the old
      // tab is still up. The tab number is waited for first, here and at the later tab changes.
      await untilTrue(page, `GI.uiViewMgr.getView("PrivilegeMainView", false).tab === 1`);
      await atRest(page, "PrivilegeMainView");
      await shot("cargo");
      const pick = await page.evaluate(() => {
        const list = (window as any).GI.moduleMgr.getModule("CargoMgr").getShowItem();
        // Searches the first six rows. When none is a discounted good outside subtype 6,
        // `findIndex` gives -1 and `Math.max` turns it into row 0.
        return Math.max(
          0,
          list.slice(0, 6).findIndex((g: any) => g.cfg.offset > 0 && g.cfg.prize[0][0].subType !== 6),
        );
      });
      // Reads the good by its row, so it must run before the purchase: once sold out the good
      // moves and the row holds another. The id is kept to find it again, and `left` is the stock
      // minus what was bought.
      const good = () =>
        page.evaluate((i) => {
          const cm = (window as any).GI.moduleMgr.getModule("CargoMgr");
          const g = cm.getShowItem()[i];
          return { id: g.cfgID, left: g.cfg.num - g.buyNum };
        }, pick);
      const { id, left } = await good();
      await tapRow(page, "PrivilegeMainView", "freeBagList", pick, "btnOpe");
      await atRest(page, "BuyInforView");
      // The counter starts at 1, so `left` - 1 taps reach the whole stock: with 3 left the loop
      // runs for 1 and 2, and the count ends at 3. With 1 left there is no tap.
      for (let i = 1; i < left; i++) await clickUi(page, "BuyInforView", "btnUp");
      await untilTrue(page, `GI.uiViewMgr.getView("BuyInforView", false).count === ${left}`);
      await atRest(page, "BuyInforView");
      await shot("cargo-buy");
      await clickUi(page, "BuyInforView", "btnExchange");
      await gone(page, "BuyInforView");
      // Looked up by id, since the row in the list has changed by now.
      await untilTrue(page, `GI.moduleMgr.getModule("CargoMgr").cargos.get(${id}).soldOut`);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await gone(page, "GetPrizeView");
      await atRest(page, "PrivilegeMainView");
      const order = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("CargoMgr").getShowItem().map((g: any) => [g.cfgID, g.soldOut]));
      expect(order[order.length - 1]).toEqual([id, true]);
      // With the good itself last, everything before it must still be for sale, so no second
      // sold-out good may stand in the list.
      expect(order.slice(0, -1).every((g: any) => !g[1])).toBe(true);

      // The boss shop: an exchange and its confirmation.
      await clickUi(page, "PrivilegeMainView", "btnTab3");
      await untilTrue(page, `GI.uiViewMgr.getView("PrivilegeMainView", false).tab === 3`);
      await atRest(page, "PrivilegeMainView");
      await shot("boss");
      await tapRow(page, "PrivilegeMainView", "exchangeList", 0);
      await atRest(page, "ShopExchangeView");
      await shot("exchange");
      const coins = await num(page, 1201);
      await tapRow(page, "ShopExchangeView", "goodsList", 0, "btnExchange");
      await atRest(page, "BuyInforView");
      await clickUi(page, "BuyInforView", "btnExchange");
      await atRest(page, "ExchangeSucView");
      await shot("exchange-done");
      // One exchange costs 30 of item 1201; the count was read before the purchase pop-up opened.
      expect(coins - (await num(page, 1201))).toBe(30);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("ExchangeSucView"));
      // The success view is hidden first, then going back leaves ShopExchangeView for the shop,
      // which the next tap needs.
      await page.evaluate(() => (window as any).GI.uiViewMgr.goBack());
      await shown(page, "PrivilegeMainView");

      // A combine recipe, made twice.
      await clickUi(page, "PrivilegeMainView", "btnTab2");
      await untilTrue(page, `GI.uiViewMgr.getView("PrivilegeMainView", false).tab === 2`);
      await atRest(page, "PrivilegeMainView");
      await shot("combine");
      const stones = await num(page, 1002);
      const made = await num(page, 9001);
      await tapRow(page, "PrivilegeMainView", "premiumBagList", 0, "combine");
      await atRest(page, "ComeBineComfirmView");
      // One tap raises the count from 1 to 2.
      await clickUi(page, "ComeBineComfirmView", "btnUp");
      await untilTrue(page, `GI.uiViewMgr.getView("ComeBineComfirmView", false).count === 2`);
      await atRest(page, "ComeBineComfirmView");
      await shot("combine-pop");
      await clickUi(page, "ComeBineComfirmView", "btnExchange");
      await shown(page, "GetPrizeView");
      // Two makes give 4 of item 1002 and use 6 of item 9001, so one make turns 3 into 2. The
      // second difference is taken the other way round to keep it positive.
      expect([(await num(page, 1002)) - stones, made - (await num(page, 9001))]).toEqual([4, 6]);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("GetPrizeView"));
      await gone(page, "GetPrizeView");
      await atRest(page, "PrivilegeMainView");

      // The VIP gifts: level 0's is reached and waits.
      await clickUi(page, "PrivilegeMainView", "btnVip");
      await atRest(page, "VipWalfareView");
      await shot("vip");
      // Read just before the gift is taken, as the earlier steps may have changed this balance
      // too.
      const coins2 = await num(page, 2);
      await tapRow(page, "VipWalfareView", "list", 0, "btnGet");
      await shown(page, "GetPrizeView");
      expect((await num(page, 2)) - coins2).toBe(1000);
      await page.close();
    });
});
