/*
 * Plays through the lobby's offline chest in a browser, once for each of three language and height
 * pairs. A run backdates the accrual and collects the chest, then takes the paid speed-up, then
 * uses a coin prop. The three stages share one page and one account, so the order matters and the
 * gains are measured as differences between readings. Screenshots are taken along the way, and in
 * the languages other than chn the texts on some screens are checked for characters that do not
 * belong.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { CJK, clickUi, lobbyPage, rowPoint, SHOTS, settled, shownTexts, simplifiedOnly, useGame } from "./browser.js";
import { hidden, shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

describe("the offline chest in the browser", () => {
  // Characters that must not appear on a cn2 screen; the set is built once and shared by the three
  // runs.
  const foreign = simplifiedOnly();
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
  ] as const)
    it(`shows what two hours away have stored and collects it, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-off-${lang}-${height}-${Date.now()}` });
      const before = await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        // Two hours away: the accrual started that long ago.
        const om = GI.moduleMgr.getModule("OffMgr");
        // Both times go back 7,230,000 ms, which is 120.5 minutes. The spare 30 s keep two full
        // hours in store even if part of a minute is dropped.
        om.prizeGetTime = om.prizeEndTime = GI.timerMgr.now - 2 * 3600 * 1000 - 30 * 1000;
        om.checkPrizeLvl();
        return GI.itemMgr.getNum(2);
      });
      await settled(page);
      await clickUi(page, "BattleMainView", "btnOffPrize");
      await shown(page, "ChestOffView");
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `off-chest-${lang}-${height}.png`) });
      if (lang !== "chn") {
        // For eng a text is wrong when it matches CJK at all; for cn2, when one of its characters
        // is in the simplified-only set. Comparing the list with an empty one makes a failure
        // print the offending texts.
        const wrong = (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : [...t].some((c) => foreign.has(c))));
        expect(wrong).toEqual([]);
      }
      await clickUi(page, "ChestOffView", "btnPrize");
      await hidden(page, "ChestOffView");
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `off-collected-${lang}-${height}.png`) });
      const after = await page.evaluate(() => {
        const GI = (window as any).GI;
        return { gained: GI.itemMgr.getNum(2), stored: GI.moduleMgr.getModule("OffMgr").prizeTime };
      });
      // 120 × 12 is 1440 coins. It is a lower bound, so a larger payout passes too.
      expect(after.gained - before).toBeGreaterThanOrEqual(120 * 12);
      expect(after.stored).toBe(0);

      // The speed-up: two hours at once for 50 diamonds (no ads in the browser build).
      const count = () => page.evaluate(() => (window as any).GI.uiViewMgr.getView("BattleMainView", false).u("upSpeedNum").text);
      const left = await count();
      // Adds the price itself, so the purchase does not depend on what a new account holds.
      await page.evaluate(() => (window as any).GI.itemMgr.addCfgID([3, 50]));
      await clickUi(page, "BattleMainView", "btnUpSpeed");
      await shown(page, "SpeedInforView");
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `off-speed-${lang}-${height}.png`) });
      if (lang !== "chn") {
        const wrong = (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : [...t].some((c) => foreign.has(c))));
        expect(wrong).toEqual([]);
      }
      await clickUi(page, "SpeedInforView", "btnGet1");
      await shown(page, "SpeedChestView");
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `off-speed-result-${lang}-${height}.png`) });
      await clickUi(page, "SpeedChestView", "btnPrize");
      await hidden(page, "SpeedChestView");
      await settled(page);
      expect(Number(await count())).toBe(Number(left) - 1);

      // The props: a 2-hour coin prop used through the buy pop-up.
      await page.evaluate(() => (window as any).GI.itemMgr.addCfgID([9102, 2]));
      await clickUi(page, "BattleMainView", "btnUpSpeed");
      await shown(page, "SpeedInforView");
      await settled(page);
      await clickUi(page, "SpeedInforView", "btnProp");
      await shown(page, "SpeedPropView");
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `off-props-${lang}-${height}.png`) });
      const prop = await rowPoint(page, "SpeedPropView", "prizeBox", 0);
      await page.mouse.click(prop.x, prop.y);
      await shown(page, "BuyInforView");
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `off-prop-use-${lang}-${height}.png`) });
      if (lang !== "chn") {
        const wrong = (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : [...t].some((c) => foreign.has(c))));
        expect(wrong).toEqual([]);
      }
      // Read after the speed-up has paid out, so the difference below counts the prop's coins
      // alone.
      const coins = await page.evaluate(() => (window as any).GI.itemMgr.getNum(2));
      await clickUi(page, "BuyInforView", "btnExchange");
      await shown(page, "GetPrizeView");
      await settled(page);
      const used = await page.evaluate(() => ({ props: (window as any).GI.itemMgr.getNum(9102), coins: (window as any).GI.itemMgr.getNum(2) }));
      // Two props were added above and one is used.
      expect(used.props).toBe(1);
      expect(used.coins - coins).toBeGreaterThanOrEqual(120 * 12);
      await page.close();
    });
});
