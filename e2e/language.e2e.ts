/*
 * Checks that a chosen language reaches the lobby, the loading view and the hint bar, and that a
 * taller screen leaves the hall's buttons where they belong. Each page comes from a fresh login
 * through the local `lobby` helper, and the guide is dismissed before anything is read or
 * photographed. Texts are fetched by child name and compared as whole arrays, so the order of
 * names matters. The layout test logs in twice, at two heights, and compares positions relative to
 * the hall.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { lobbyPage, SHOTS, settled, useGame } from "./browser.js";

const game = useGame();

/** Logs a new player in at that screen size, with a stored language choice when given, and waits for the lobby. */
function lobby(width: number, height: number, lang?: string): Promise<Page> {
  // The account name joins language, height and the current time, such as `e2e-lang-cn2-780-` plus
  // milliseconds, so runs and tests do not share a player. Without a language the name says `dft`.
  return lobbyPage(game, { width, height, lang, touch: false, account: `e2e-lang-${lang ?? "dft"}-${height}-${Date.now()}` });
}

/** Texts of named children of a shown view, buttons by their title. */
function texts(page: Page, viewID: string, names: string[]): Promise<string[]> {
  // The function runs in the page and cannot see this scope, so both values are handed over as one
  // tuple and unpacked there.
  return page.evaluate(
    ([viewID, names]) => {
      const view = (window as any).GI.uiViewMgr.getView(viewID, false);
      return names.map((n) => {
        const u = view.u(n);
        // A button's title is tried first, then the object's own text. A missing child gives an
        // empty string, so the comparison shows which name failed; a view that is not there still
        // throws.
        return String(u?.titleField?.text ?? u?.text ?? "");
      });
    },
    [viewID, names] as const,
  );
}

describe("languages in a real browser", () => {
  it("shows the lobby's packages in traditional Chinese when cn2 is chosen", async () => {
    const page = await lobby(390, 780, "cn2");
    await page.evaluate(() => (window as any).GI.guideMgr.junp());
    await settled(page, "the lobby without its guide");
    expect(await texts(page, "BattleMainView", ["btnOffPrize", "btnMap", "btnUpSpeed"])).toEqual(["掛機獎勵", "地圖", "加速"]);
    await page.screenshot({ path: resolve(SHOTS, "lobby-cn2.png") });
    await page.close();
  });

  it("shows the loading screen and the hint bar in English", async () => {
    // No language is passed, so the English expected below has to appear without this test
    // choosing it.
    const page = await lobby(390, 780);
    await page.evaluate(() => (window as any).GI.guideMgr.junp());
    // The bar is built straight from its package and read without being put on screen here, so no
    // game situation that shows it has to be reached.
    const hint = await page.evaluate(() => (window as any).GI.uiKit.createObject("GameUI2", "HintBar").getChild("txtHint").text);
    expect(hint).toBe("Tap to continue");
    await page.evaluate(() => (window as any).GI.resMgr.showPrgView());
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("PrgView"), null, { timeout: 5000 });
    await settled(page, "the loading view");
    expect(await texts(page, "PrgView", ["txtTip"])).toEqual(["Loading…"]);
    await page.screenshot({ path: resolve(SHOTS, "loading-eng.png") });
    await page.close();
  });

  it("keeps the start and idle-loot buttons in their places on the hall on a tall phone", async () => {
    // One entry of three numbers per screen height, in the order of the loop: 780 first, then 900.
    const places: number[][] = [];
    for (const height of [780, 900]) {
      const page = await lobby(390, height);
      await page.evaluate(() => (window as any).GI.guideMgr.junp());
      await settled(page, "the lobby without its guide");
      places.push(
        await page.evaluate(() => {
          const GI = (window as any).GI;
          const view = GI.uiViewMgr.getView("BattleMainView", false);
          const y = (n: string) => Math.round(view.u(n).localToGlobal(0, 0).y);
          // The hall scene's root, which carries the background, in the same stage coordinates.
          const hall = GI.uiViewMgr.getView("BattleMainView", false).u("battlebg").localToGlobal(0, 0).y;
          // Distances, not absolute positions, so a hall that moves as a whole still matches. With
          // the hall at -50, `enter` at 1100 and `btnOffPrize` at 900 this gives 1150, 950 and
          // 200; moving all three down by 60 gives the same numbers.
          return [y("enter") - hall, y("btnOffPrize") - hall, y("enter") - y("btnOffPrize")];
        }),
      );
      if (height === 900) await page.screenshot({ path: resolve(SHOTS, "lobby-tall.png") });
      await page.close();
    }
    // Holds only if both buttons keep their distance to the hall and to each other when the screen
    // grows by 120 pixels.
    expect(places[1]).toEqual(places[0]);
  });
});
