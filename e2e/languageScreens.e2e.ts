/*
 * Walks one player from the lobby through team selection, the start banner, the battle, its pause
 * and the success screen, looking for texts in the wrong script. At each stop a screenshot is
 * taken and the shown texts go through the check of the chosen language. Offending texts are
 * gathered with their screen's name and judged only at the end, so one run reports them all. The
 * stops depend on each other: each is reached from the one before.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CJK, clickUi, lobbyPage, popUpReady, SHOTS, settled, shownTexts, simplifiedOnly, untilTrue, useGame } from "./browser.js";
import { ripplesGone, shotReady } from "./shotReady.js";

const game = useGame();
/**
 * Logs in a player of its own for each language and height, then dismisses the guide and lets the
 * lobby settle, so that the first press lands on the lobby itself.
 */
async function lobby(lang: string, height: number): Promise<Page> {
  const page = await lobbyPage(game, { lang, height, account: `e2e-screens-${lang}-${height}-${Date.now()}`, touch: false });
  await page.evaluate(() => (window as any).GI.guideMgr.junp());
  await settled(page);
  return page;
}

describe("every shown text is the chosen language's", () => {
  const foreign = simplifiedOnly();
  // Each check returns the offending characters of a text, and an empty array means it passes.
  // English rejects a text with a `CJK` match; `cn2` looks up each character in the `foreign` set,
  // splitting by code point so that a rare character is not cut in half.
  const checks: Record<string, (t: string) => string[]> = {
    eng: (t) => t.match(CJK) ?? [],
    cn2: (t) => [...t].filter((c) => foreign.has(c)),
  };
  for (const lang of ["cn2", "eng"])
    for (const height of [780, 900]) {
      // Two languages by two heights make four tests. The 90 s at the end cover the whole walk,
      // whose single waits may last up to 20 s each.
      it(`on the team, HUD, pause and success screens in ${lang} (390×${height})`, async () => {
        const page = await lobby(lang, height);
        const wrong: string[] = [];
        const check = async (screen: string) => {
          await page.screenshot({ path: resolve(SHOTS, `${screen}-${lang}-${height}.png`) });
          for (const t of await shownTexts(page)) if (checks[lang]!(t).length) wrong.push(`${screen}: ${t}`);
        };
        await clickUi(page, "BattleMainView", "enter");
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
        await shotReady(page);
        await check("team");
        await clickUi(page, "TeamSelectView", "challenge");
        await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.uiViewMgr.isShow("BattleStartView"), null, { timeout: 20000 });
        // The level's name slides in over the band before the banner fades.
        await untilTrue(page, `GI.uiViewMgr.getView("BattleStartView", false).u("band").alpha === 1 && GI.uiViewMgr.getView("BattleStartView", false).u("txtName").x === 0`, "the start banner to stand");
        await check("banner");
        // The banner has to be gone first, or its texts would be checked and photographed again as
        // part of the battle screen.
        await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("BattleStartView"), null, { timeout: 20000 });
        await check("hud");
        await clickUi(page, "BattleView", "pause");
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattlePause"), null, { timeout: 5000 });
        // Being shown is not enough for a picture: the pop-up must have finished opening, and the
        // ripples of the press must have gone.
        await popUpReady(page, "BattlePause");
        await ripplesGone(page);
        await check("pause");
        await clickUi(page, "BattlePause", "btnBack");
        await page.evaluate(() => {
          // The win is brought about by calling the battle module directly, `start` and then
          // `suc`, so the test needs no fighting and does not hang on its outcome.
          const bm = (window as any).GI.moduleMgr.getModule("BattleMgr");
          bm.start();
          bm.suc();
        });
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleSucView"), null, { timeout: 20000 });
        // `continue` must be nearly opaque before the check, which keeps a half-faded screen out
        // of the picture. Polled every 300 ms instead of on each animation frame.
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.getView("BattleSucView", false).u("continue").alpha > 0.9, null, { timeout: 20000, polling: 300 });
        await check("success");
        expect(wrong).toEqual([]);
        await page.close();
      }, 90000);
    }
});
