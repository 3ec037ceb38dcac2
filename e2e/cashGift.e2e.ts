/*
 * Buys through the test checkout twice, first a diamond pack and then the grow fund, and checks
 * what each hands over. Two local helpers carry the flow: one prepares the lobby, the other opens
 * the cash view from it, and they run in that order both at the start and after a reload. Balances
 * are read before and after each step and compared as differences. The reload in the middle shows
 * that the pack stays bought and is not granted twice.
 */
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
const num = (page: Page, id: number) => page.evaluate((i) => (window as any).GI.itemMgr.getNum(i), id);
const DIAMONDS = 3;

describe("paid offers in the browser, through the test store", () => {
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
  ] as const)
    it(`buys a diamond pack (doubled), keeps it over a reload, buys and claims the grow fund, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-cash-${lang}-${height}-${Date.now()}` });
      const shot = async (name: string) => {
        await shotReady(page);
        await page.screenshot({ path: resolve(SHOTS, `cash-${name}-${lang}-${height}.png`) });
        if (lang !== "chn") expect(await untranslatedTexts(page, lang)).toEqual([]);
      };
      // Runs again after the reload, because the page then builds its game objects anew and
      // settings such as forbidAllGuide have to be made again.
      const toLobby = async () => {
        await page.evaluate(() => {
          const GI = (window as any).GI;
          GI.guideMgr.junp();
          GI.gCfg.forbidAllGuide = true;
          if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
          // Three levels won: the grow fund's first rows are reached; the shop is open.
          GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 3;
          GI.gInfoMgr.setFoVal("mall", true);
        });
        await settled(page);
      };
      // Expects the lobby at rest, as toLobby leaves it, since the menu row is measured without
      // waiting.
      const openCash = async () => {
        const tab = await rowPoint(page, "MainView", "menuList", 4);
        await page.mouse.click(tab.x, tab.y);
        await shown(page, "PrivilegeMainView");
        await settled(page);
        await clickUi(page, "PrivilegeMainView", "BtnCash");
        await shown(page, "CashGiftView");
      };
      await toLobby();
      await openCash();
      await shot("cycle");

      // The 60-diamond pack: the test checkout, then twice its diamonds the first time.
      await clickUi(page, "CashGiftView", "btnTab1");
      // The pack list is tapped only once the view has switched to this tab.
      await untilTrue(page, `GI.uiViewMgr.getView("CashGiftView", false).tab === 1`);
      await shot("packs");
      // Kept in the test and not in the page, so the same starting balance still serves after the
      // reload.
      const before = await num(page, DIAMONDS);
      await tapRow(page, "CashGiftView", "diamondList", 0);
      await shown(page, "TestPayView");
      await shot("checkout");
      await popUpReady(page, "TestPayView");
      await clickUi(page, "TestPayView", "btnPay");
      // Its mask goes with it: a tap before then would land on it.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("TestPayView"), null, { timeout: 20000 });
      await settled(page);
      await shown(page, "GetPrizeView");
      await shot("prize");
      expect((await num(page, DIAMONDS)) - before).toBe(120);
      // The total is a decimal sum, so it is compared to within half a cent, not exactly.
      expect(await page.evaluate(() => Number((window as any).GI.d.get("pay.chargeTotal")))).toBeCloseTo(0.99);

      // A reload hands nothing over again.
      await page.reload();
      // No login step is needed here: the reloaded page returns to the lobby by itself.
      await shown(page, "BattleMainView");
      await toLobby();
      // Still 60 × 2 over the starting balance; a pack granted again would show at least 180.
      expect((await num(page, DIAMONDS)) - before).toBe(120);
      expect(await page.evaluate(() => (window as any).GI.moduleMgr.getModule("CashTradeMgr").getTrade(101).buyNum)).toBe(1);

      // The grow fund: a reached row offers tier 1; once bought, the rows are claimed.
      await openCash();
      await clickUi(page, "CashGiftView", "btnGrow");
      await shown(page, "GrowFundView");
      await shot("grow");
      await tapRow(page, "GrowFundView", "growGiftList", 0, "btnGetPrize");
      await shown(page, "TestPayView");
      await popUpReady(page, "TestPayView");
      await clickUi(page, "TestPayView", "btnPay");
      // Its mask goes with it: a tap before then would land on it.
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("TestPayView"), null, { timeout: 20000 });
      await settled(page);
      // The checkout closing is not enough: the fund must count as bought before its rows can be
      // claimed.
      await untilTrue(page, `GI.moduleMgr.getModule("GrowFundMgr").buyStatus === 1`);
      // Read after the purchase, so the difference below holds only what the claim pays.
      const gems = await num(page, DIAMONDS);
      await clickUi(page, "GrowFundView", "btnOpe");
      // One tap on btnOpe claims three rows, in line with the three levels set as won in toLobby.
      // Waiting for all three keeps the balance from being read halfway.
      await untilTrue(page, `GI.moduleMgr.getModule("GrowFundMgr").rewardList.filter((r) => r.claimed).length === 3`);
      expect((await num(page, DIAMONDS)) - gems).toBe(250);
      await shot("grow-claimed");

      // The top bar's add button opens the packs.
      await clickUi(page, "BackView", "btnBack");
      await shown(page, "PrivilegeMainView");
      // A single tap on Back has to close both views; otherwise the check after btnAdd could be
      // met by the cash view still open on tab 1.
      await untilTrue(page, `!GI.uiViewMgr.isShow("CashGiftView") && !GI.uiViewMgr.isShow("GrowFundView")`);
      await clickUi(page, "TopInfoView", "btnAdd");
      // Tab 1 is the tab that btnTab1 led to earlier, reached here without passing through the
      // first tab by hand.
      await untilTrue(page, `GI.uiViewMgr.isShow("CashGiftView") && GI.uiViewMgr.getView("CashGiftView", false).tab === 1`);
      await page.close();
    });
});
