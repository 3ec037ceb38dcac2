/*
 * Takes one weapon through a full round: stars, evolution, then a reset that returns what was
 * spent. Each case enters with a new account that is given exactly the items the round needs, so
 * the final balances can be compared with fixed numbers. The weapon's star and row are read from
 * the hero behind HeroBackGroView, which stays open under the pop-ups. Every press waits for the
 * view before it to come to rest, and the evolved row is kept to prove later that the reset undid
 * it.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CJK, clickUi, frames, lobbyPage, rowPoint, SHOTS, shownTexts, simplifiedOnly, untilTrue, useGame } from "./browser.js";
import { atRest, gone } from "./rest.js";

const game = useGame();

/**
 * Takes the picture at once, without waiting. Callers first bring the view to rest, or count
 * frames when they want an effect in motion.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: resolve(SHOTS, name + ".png") });
const tapRow = async (page: Page, view: string, list: string, i: number) => {
  const p = await rowPoint(page, view, list, i);
  await page.mouse.click(p.x, p.y);
};

describe("the equipment pop-ups in the browser", () => {
  // Built once and shared by the cases; the cn2 check looks each shown character up in it.
  const foreign = simplifiedOnly();
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`upgrades a hero's weapon to its evolution, then resets all of it back, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-eqp-${lang}-${height}-${Date.now()}` });
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 10;
        GI.gInfoMgr.setFoVal("equip", true);
        // Coins for the weapon's steps, one reset ticket, and a VIP level that resets all at once.
        for (const e of [[2, 5000], [10341, 1], [4, 1000]]) GI.itemMgr.addCfgID(e);
      });
      await atRest(page, "MainView");
      await tapRow(page, "MainView", "menuList", 1);
      await atRest(page, "HeroListView");
      await tapRow(page, "HeroListView", "HeroList", 0);
      await atRest(page, "HeroInforView");
      // What counts as untranslated depends on the language: for eng a text with any CJK
      // character, for cn2 a text with a character from the foreign set. For chn the list is
      // always empty, so the same expectation can stand in every case.
      const untranslated = async () =>
        (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : lang === "cn2" ? [...t].some((c) => foreign.has(c)) : false));

      await clickUi(page, "HeroBackGroView", "eqp0");
      await atRest(page, "EqpUpView");
      await shot(page, `eqp-up-${lang}-${height}`);
      expect(await untranslated()).toEqual([]);
      // Each tap moves the weapon one step (a star, then its evolution) at once.
      const star = `GI.uiViewMgr.getView("HeroBackGroView", false).hero.d.eqps.getItem(0).ed().star`;
      // Reads the star before the press, because success is measured against it: from 0 the wait
      // is for 1, from 1 for 2. Works for star steps only, as an evolution doesn't raise the
      // number.
      const upgrade = async () => {
        // The star expression is kept as a string so that it can also be put into untilTrue. Here
        // it is wrapped in a function that the page can run.
        const was: number = await page.evaluate(new Function(`const GI = window.GI; return ${star};`) as any);
        await clickUi(page, "EqpUpView", "btnUpgrade");
        await untilTrue(page, `${star} === ${was + 1}`, `the weapon's star ${was + 1}`);
      };
      // The picture follows after 15 frames and not at rest, since the effect would be over by
      // then.
      await upgrade();
      // The star lights up: a few frames of its effect drawn.
      await frames(page, 15);
      await shot(page, `eqp-star-${lang}-${height}`);
      await atRest(page, "EqpUpView");
      await upgrade();
      await atRest(page, "EqpUpView");
      // Pressed directly and not through upgrade(): this step evolves the weapon and its star
      // falls back to 0, so waiting for one star more would time out.
      await clickUi(page, "EqpUpView", "btnUpgrade");
      await atRest(page, "upInforView");
      await shot(page, `eqp-evolved-${lang}-${height}`);
      expect(await untranslated()).toEqual([]);
      // The row is kept for the end of the case, where the reset has to lead to a different one.
      const evolved = await page.evaluate(() => {
        const it = (window as any).GI.uiViewMgr.getView("HeroBackGroView", false).hero.d.eqps.getItem(0);
        return { row: it.cfgID, star: it.ed().star };
      });
      expect(evolved.star).toBe(0);
      // The middle of the 390 wide screen, near its top; the tap dismisses the evolution pop-up.
      await page.mouse.click(195, 120);
      await gone(page, "upInforView");
      // The weapon at its top closes its pop-up by itself; one still open is closed here.
      await untilTrue(page, `!GI.uiViewMgr.getView("EqpUpView", false)?.panelTweening`, "the upgrade pop-up still");
      // Checked only after the panel has stopped moving. While it is still closing, isShow could
      // give an answer that is out of date a moment later.
      if (await page.evaluate(() => (window as any).GI.uiViewMgr.isShow("EqpUpView"))) {
        await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("EqpUpView"));
        await gone(page, "EqpUpView");
      }
      await atRest(page, "HeroBackGroView");

      await clickUi(page, "HeroBackGroView", "btnAllReset");
      await atRest(page, "EqpResInforView");
      await shot(page, `eqp-reset-all-${lang}-${height}`);
      expect(await untranslated()).toEqual([]);
      await clickUi(page, "EqpResInforView", "btnReset");
      await atRest(page, "EqpResReBack");
      await shot(page, `eqp-refund-${lang}-${height}`);
      // Row, star and both balances are read in one call, so they describe the same moment.
      const after = await page.evaluate(() => {
        const GI = (window as any).GI;
        const it = GI.uiViewMgr.getView("HeroBackGroView", false).hero.d.eqps.getItem(0);
        return { row: it.cfgID, star: it.ed().star, money: GI.itemMgr.getNum(2), ticket: GI.itemMgr.getNum(10341) };
      });
      // The full 5000 coins are back, whatever the steps cost, and the one ticket is used up. The
      // row isn't known beforehand, so it is compared separately below.
      expect(after).toMatchObject({ star: 0, money: 5000, ticket: 0 });
      expect(after.row).not.toBe(evolved.row);
      await page.close();
    }, 90_000);
});
