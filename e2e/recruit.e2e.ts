/*
 * Goes through recruiting in the browser in two sets of runs, one for drawing heroes and one for
 * the roster and the recruit shop. The two activities are opened on the server before the tests,
 * and lobby gives each run a fresh account with the progress and tickets it needs. Both draws pass
 * through throughReveal, which follows the capsule by its state number up to the first hero's
 * reveal; a purchase joins at the reveal, without the capsule. The exact amounts checked at the
 * end rest on what the runs add at the start, so a change in one needs the other.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { CJK, clickUi, lobbyPage, openActivity, rowPoint, SHOTS, shownTexts, simplifiedOnly, untilTrue, useGame } from "./browser.js";
import { atRest, gone, shown } from "./rest.js";

/**
 * Given both to the game at its start and to openActivity, so the two have to be the same value.
 */
const TOKEN = "e2e-operator-token-recruit-0123456789";
const game = useGame({ adminToken: TOKEN });

// The element pool and its wish run.
beforeAll(async () => {
  await openActivity(game.url, TOKEN, 6);
  await openActivity(game.url, TOKEN, 7);
});

/** A player past level 2 (recruiting open), in the lobby, with draw tickets. */
async function lobby(lang: string, height: number): Promise<Page> {
  const page = await lobbyPage(game, { lang, height, account: `e2e-recruit-${lang}-${height}-${Date.now()}` });
  await page.evaluate(() => {
    const GI = (window as any).GI;
    GI.guideMgr.junp();
    GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 10;
    GI.gInfoMgr.setFoVal("recruit", true);
    // Eleven tickets cover one single draw and one draw of ten, which is why the drawing test ends
    // with 0.
    GI.itemMgr.addCfgID([10131, 11]);
  });
  await atRest(page, "MainView");
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(SHOTS, name + ".png") });
/**
 * Gives -1 when the capsule view does not exist, which is below the states waited for here.
 */
const capsuleState = (page: Page) => page.evaluate(() => (window as any).GI.uiViewMgr.getView("RecruitBeforeResView", false)?.state ?? -1);

/**
 * Returns the texts that do not belong on the screen. For chn the answer is an empty list without
 * reading the screen, so callers can check in any language.
 */
async function untranslated(page: Page, lang: string, foreign: Set<string>): Promise<string[]> {
  if (lang === "chn") return [];
  return (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : [...t].some((c) => foreign.has(c))));
}

/** Waits until the reveal's first hero stands out of its silhouette, its name box risen into place. */
const revealed = (page: Page) =>
  untilTrue(
    page,
    `(() => { const v = GI.uiViewMgr.getView("RecruitSucView", false); const box = v.u("nameBox"); return v.pCtrl("ctrlStage").selectedPage === "show" && box.alpha === 1 && box.y === 1060; })()`,
    "the first hero revealed with its name",
  );

/** From the capsule to the result screen: waits for the tap, opens it, then lets every reveal play. */
async function throughReveal(page: Page, name: string): Promise<void> {
  // Ends with the reveal screen still up. The caller decides what comes next: the single draw lets
  // it run on to the results, the draw of ten skips ahead.
  await shown(page, "RecruitBeforeResView");
  // The button is tapped only once the capsule has reached state 2; state 4, awaited after the
  // tap, is when the balls are out.
  await page.waitForFunction(() => (window as any).GI.uiViewMgr.getView("RecruitBeforeResView", false)?.state === 2, null, { timeout: 20000 });
  await shot(page, name + "-capsule");
  await clickUi(page, "RecruitBeforeResView", "btnOpen");
  await page.waitForFunction(() => (window as any).GI.uiViewMgr.getView("RecruitBeforeResView", false)?.state === 4, null, { timeout: 20000 });
  // The balls have faded in.
  await untilTrue(page, `GI.uiViewMgr.getView("RecruitBeforeResView", false).u("BallGroup").alpha === 1`, "the capsule's balls faded in");
  await shot(page, name + "-balls");
  await shown(page, "RecruitSucView");
  await revealed(page);
  await shot(page, name + "-reveal");
}

describe("recruiting in the browser", () => {
  const foreign = simplifiedOnly();
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
  ] as const)
    it(`draws once and ten times through the capsule, the reveal and the results, in ${lang} (390×${height})`, async () => {
      const page = await lobby(lang, height);
      const p = await rowPoint(page, "MainView", "menuList", 0);
      await page.mouse.click(p.x, p.y);
      await atRest(page, "RecruitMainView");
      await shot(page, `recruit-page-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);

      await clickUi(page, "RecruitMainView", "bottom.btnRecruit");
      await throughReveal(page, `recruit-one-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);
      // Nothing is tapped after the reveal here: with one hero the results follow by themselves.
      await atRest(page, "RecruitResultView");
      await shot(page, `recruit-result-one-${lang}-${height}`);
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.getView("RecruitResultView", false).pCtrl("ctrlHeroNum").selectedPage)).toBe("one");
      expect(await untranslated(page, lang, foreign)).toEqual([]);

      await clickUi(page, "RecruitResultView", "btnBack");
      await atRest(page, "RecruitMainView");
      await clickUi(page, "RecruitMainView", "bottom.btnRecruit10");
      await shown(page, "RecruitBeforeResView");
      // The single draw left the capsule at state 4 or beyond. A new draw has to begin below 3,
      // unopened, or the wait for state 2 would have nothing to wait for.
      expect(await capsuleState(page)).toBeLessThan(3);
      await throughReveal(page, `recruit-ten-${lang}-${height}`);
      // A double tap on the skip button jumps past every reveal left.
      await clickUi(page, "RecruitSucView", "btnJump");
      await clickUi(page, "RecruitSucView", "btnJump");
      await shown(page, "RecruitResultView");
      // The results can be up while the reveal screen is still leaving, so its end is awaited
      // before the shot.
      await gone(page, "RecruitSucView");
      await atRest(page, "RecruitResultView");
      await shot(page, `recruit-result-ten-${lang}-${height}`);
      const result = await page.evaluate(() => {
        const v = (window as any).GI.uiViewMgr.getView("RecruitResultView", false);
        return { page: v.pCtrl("ctrlHeroNum").selectedPage, heroes: v.heroDatas.length, tickets: (window as any).GI.itemMgr.getNum(10131) };
      });
      // The results hold eleven heroes for the draw of ten, and the tickets come out even: 11 - 1
      // - 10 = 0.
      expect(result).toEqual({ page: "more", heroes: 11, tickets: 0 });
      expect(await untranslated(page, lang, foreign)).toEqual([]);
      await clickUi(page, "RecruitResultView", "btnBack");
      await shown(page, "RecruitMainView");
      await page.close();
    });

  // Heights are swapped against the drawing runs, so each language is seen at both 780 and 900.
  for (const [lang, height] of [
    ["chn", 900],
    ["eng", 780],
    ["cn2", 900],
  ] as const)
    it(`opens the roster, a hero's detail and the recruit shop, and buys a hero, in ${lang} (390×${height})`, async () => {
      const page = await lobby(lang, height);
      await page.evaluate(() => {
        const GI = (window as any).GI;
        // The money for the purchase: 500 now and 440 at the end, so the hero costs 60.
        GI.itemMgr.addCfgID([8, 500]);
        // The poll, as its timer would make it.
        GI.moduleMgr.getModule("ActivityMgr").checkActivity();
      });
      // The answer to the poll arrives later; the second pool is looked for only once elePool is
      // among the activity states.
      await page.waitForFunction(() => "elePool" in (window as any).GI.moduleMgr.getModule("ActivityMgr").actState, null, { timeout: 20000 });
      const p = await rowPoint(page, "MainView", "menuList", 0);
      await page.mouse.click(p.x, p.y);
      await atRest(page, "RecruitMainView");
      await clickUi(page, "RecruitMainView", "btnNext");
      // The pool changes at the tap, but the page still moves, so the index is checked first and
      // rest awaited after it.
      await untilTrue(page, `GI.uiViewMgr.getView("RecruitMainView", false).poolIndex === 1`, "the second pool chosen");
      await atRest(page, "RecruitMainView");
      await shot(page, `recruit-wish-pool-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);
      await clickUi(page, "RecruitMainView", "btnPre");
      await untilTrue(page, `GI.uiViewMgr.getView("RecruitMainView", false).poolIndex === 0`, "the first pool chosen again");
      await atRest(page, "RecruitMainView");
      await clickUi(page, "RecruitMainView", "bottom.btnAllHero");
      await atRest(page, "AllHeroView");
      await shot(page, `recruit-roster-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);
      // A dotted name leads to a list inside another part of the view, here ShuiList in heroShow.
      const hero = await rowPoint(page, "AllHeroView", "heroShow.ShuiList", 0);
      await page.mouse.click(hero.x, hero.y);
      await atRest(page, "GetHeroInforView");
      await shot(page, `recruit-hero-detail-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);

      // Two steps back, from the detail to the roster and on to the recruit page. The roster is
      // awaited in between, so the second call starts from there.
      await page.evaluate(() => (window as any).GI.uiViewMgr.goBack());
      await shown(page, "AllHeroView");
      await page.evaluate(() => (window as any).GI.uiViewMgr.goBack());
      await atRest(page, "RecruitMainView");
      await clickUi(page, "RecruitMainView", "bottom.btnShop");
      await atRest(page, "ExchangeAllView");
      await shot(page, `recruit-shop-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);
      // The second hero of this list; the check at the end expects it to be hero 6.
      const fire = await rowPoint(page, "ExchangeAllView", "heroShow.HuoList", 1);
      await page.mouse.click(fire.x, fire.y);
      await atRest(page, "BuyInforView");
      await shot(page, `recruit-buy-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);
      await clickUi(page, "BuyInforView", "btnExchange");
      await shown(page, "RecruitSucView");
      // The skip button is left alone until the hero has been shown with its name, so the purchase
      // is seen to reach a finished reveal.
      await revealed(page);
      await clickUi(page, "RecruitSucView", "btnJump");
      await clickUi(page, "RecruitSucView", "btnJump");
      await atRest(page, "RecruitResultView");
      await shot(page, `recruit-bought-${lang}-${height}`);
      const after = await page.evaluate(() => ({ owned: (window as any).GI.moduleMgr.getModule("HeroMgr").isHeroRecruited(6), coins: (window as any).GI.itemMgr.getNum(8), page: (window as any).GI.uiViewMgr.getView("RecruitResultView", false).pCtrl("recruitCtrl").selectedPage }));
      // Three things at once: the hero is owned, 60 of the 500 are spent, and the result screen is
      // on its "buy" page, not the one for a draw.
      expect(after).toEqual({ owned: true, coins: 440, page: "buy" });
      await clickUi(page, "RecruitResultView", "btnBack");
      await atRest(page, "ExchangeAllView");
      await clickUi(page, "ExchangeAllView", "btnGoods");
      // The goods are a page of the same shop view, so waiting for the view would prove nothing;
      // its controller tells when the page has changed.
      await untilTrue(page, `GI.uiViewMgr.getView("ExchangeAllView", false).pCtrl("shopCtrl").selectedPage === "goods"`, "the goods page of the recruit shop");
      await atRest(page, "ExchangeAllView");
      await shot(page, `recruit-goods-${lang}-${height}`);
      expect(await untranslated(page, lang, foreign)).toEqual([]);
      await page.close();
    });
});
