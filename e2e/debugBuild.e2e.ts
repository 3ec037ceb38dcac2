import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, clickUi, SHOTS, useGame } from "./browser.js";

const top = resolve(import.meta.dirname, "..");
const game = useGame({ client: "debug" });
const shown = (page: Page, view: string) => page.waitForFunction((v) => (window as any).GI.uiViewMgr.isShow(v), view, { timeout: 20000 });
/** The text of every script of a client build. */
const bundle = (dir: string) =>
  readdirSync(resolve(top, dir, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(resolve(top, dir, "assets", f), "utf8"))
    .join("\n");

describe("the debug build in the browser", () => {
  it("is the only build with the debug panel and the game's own player", () => {
    for (const marker of ["DbView", "AutoTestCtrl.active", "btnGetHeroUpgrade"]) {
      expect([marker, bundle("dist").includes(marker)]).toEqual([marker, false]);
      expect([marker, bundle("dist-debug").includes(marker)]).toEqual([marker, true]);
    }
  });

  for (const height of [780, 900])
    it(`shows the panel over the lobby; it adds coins to the bar and enters level 3 (390×${height})`, async () => {
      const page = await game.browser.newPage({ viewport: { width: 390, height }, hasTouch: true });
      await page.goto(game.url);
      await accountLogin(page, `e2e-debug-${height}-${Date.now()}`);
      await shown(page, "BattleMainView");
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
      });
      await shown(page, "DebugView");
      await page.waitForTimeout(700);
      await page.screenshot({ path: resolve(SHOTS, `debug-folded-${height}.png`) });
      await clickUi(page, "DebugView", "btnDebug");
      const coins = await page.evaluate(() => (window as any).GI.itemMgr.getNum(2));
      await page.evaluate(() => {
        const v = (window as any).GI.uiViewMgr.getView("DebugView", false);
        v.setField("txtItem", "2");
        v.setField("txtItemNum", "500");
      });
      await page.waitForTimeout(300);
      await page.screenshot({ path: resolve(SHOTS, `debug-panel-${height}.png`) });
      await clickUi(page, "DebugView", "btnAddItem");
      await page.waitForFunction((c) => (window as any).GI.itemMgr.getNum(2) === c + 500, coins, { timeout: 20000 });
      await page.evaluate(() => (window as any).GI.uiViewMgr.getView("DebugView", false).setField("txtInputLevel", "3"));
      await clickUi(page, "DebugView", "btnEnterLvl");
      await shown(page, "TeamSelectView");
      expect(await page.evaluate(() => Number((window as any).GI.uiViewMgr.getView("TeamSelectView", false).cfg?.id))).toBe(3);
      await page.waitForTimeout(700);
      await page.screenshot({ path: resolve(SHOTS, `debug-level3-${height}.png`) });
      await page.close();
    });
});
