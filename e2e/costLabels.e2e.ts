/*
 * Opens a fresh account's lobby page, gives it very large stocks inside the page, then walks from
 * the main menu through the hero list to the break tab and on to the talent pop-up. On each of
 * those two screens the count texts are read from the live view tree and their measured width is
 * compared with their field's. The walk is one chain: each tap needs the screen the step before it
 * opened. It runs once per language, each with its own page height.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, rowPoint, SHOTS, settled, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

/** Every shown count text ("txtNum") of a view: its text, the width it takes and its field's width. */
const counts = (page: Page, view: string) =>
  page.evaluate((v) => {
    const out: [string, number, number][] = [];
    const walk = (o: any, on: boolean) => {
      // Visibility is handed down the tree: a text whose own flag is on still counts as hidden
      // when a parent is off.
      const vis = on && o.internalVisible !== false;
      if (o.name === "txtNum" && vis && o.shownText) out.push([o.shownText, o.textWidth, o.width]);
      // Objects without children have no numChildren, so the walk ends there.
      for (let i = 0; i < (o.numChildren ?? 0); i++) walk(o.getChildAt(i), vis);
    };
    walk((window as any).GI.uiViewMgr.getView(v, false).panel, true);
    return out;
  }, view);

describe("owned/needed counts in the browser", () => {
  for (const [lang, height] of [
    ["eng", 900],
    ["chn", 780],
  ] as const)
    it(`a large stock shows in short form, whole in its field, on the break tab and the talent pop-up, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-cost-${lang}-${height}-${Date.now()}` });
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 10;
        // Stocks far past what the cells were drawn for: a million coins, tens of thousands of stones.
        for (const e of [[2, 1018250], [1001, 74000], [1002, 74000], [1003, 1018]]) GI.itemMgr.addCfgID(e);
        // The stocks above and these levels are set before any hero screen opens.
        for (const h of GI.moduleMgr.getModule("HeroMgr").getAllCrecruitHeros()) h.d.lvl = 5;
      });
      await settled(page);
      const tap = async (view: string, list: string, i: number) => {
        const p = await rowPoint(page, view, list, i);
        await page.mouse.click(p.x, p.y);
      };
      await tap("MainView", "menuList", 1);
      await shown(page, "HeroListView");
      await settled(page);
      await tap("HeroListView", "HeroList", 0);
      await shown(page, "HeroInforView");
      await settled(page);

      const whole = (cells: [string, number, number][]) => {
        // With no cells the loop below would check nothing and pass.
        expect(cells.length).toBeGreaterThan(0);
        // Half a unit of overrun is let through: in a field 60 wide, 60.4 passes and 60.6 fails.
        // The text sits in both tuples so that a failure names the count that overflowed.
        for (const [text, used, room] of cells) expect([text, used <= room + 0.5]).toEqual([text, true]);
      };
      await tap("HeroMenuView", "menuList", 3);
      await shown(page, "HeroBreakView");
      await shotReady(page);
      const brk = await counts(page, "HeroBreakView");
      whole(brk);
      // At least one owned count must be shortened, or the width check would prove nothing about
      // the short form.
      expect(brk.some(([t]) => /K\//.test(t))).toBe(true);
      await page.screenshot({ path: resolve(SHOTS, `cost-break-${lang}-${height}.png`) });

      // The hero menu is still in use beside the break tab, so the next tab is tapped without
      // going back.
      await tap("HeroMenuView", "menuList", 2);
      await shown(page, "HeroTalentView");
      await settled(page);
      await clickUi(page, "HeroTalentView", "btn0");
      await shown(page, "TalentTwoView");
      await shotReady(page);
      const talent = await counts(page, "TalentTwoView");
      whole(talent);
      // The 1018250 coins cut down to whole thousands give 1018K; the stock of 1018 has no K to
      // match.
      expect(talent.some(([t]) => t.startsWith("1018K/"))).toBe(true);
      await page.screenshot({ path: resolve(SHOTS, `cost-talent-${lang}-${height}.png`) });
      await page.close();
    });
});
