import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, clickUi, SHOTS, useGame } from "./browser.js";

const game = useGame();

async function lobby(width: number, height: number): Promise<Page> {
  const page = await game.browser.newPage({ viewport: { width, height } });
  await page.goto(game.url);
  await accountLogin(page, `e2e-battle-${height}-${Date.now()}`);
  await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
  await page.evaluate(() => (window as any).GI.guideMgr.junp());
  await page.waitForTimeout(800);
  return page;
}

describe("a battle level in a real browser", () => {
  for (const [w, h] of [
    [390, 780],
    [390, 900],
  ] as const) {
    it(`opens level 1 with its map from the lobby's start button and leaves back to the lobby (${w}×${h})`, async () => {
      const page = await lobby(w, h);
      const errors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      await clickUi(page, "BattleMainView", "enter");
      await page.waitForFunction(() => {
        const GI = (window as any).GI;
        return GI.sceneMgr.sceneName === "Battle" && GI.uiViewMgr.isShow("BattleView") && !GI.sceneMgr.changing;
      }, null, { timeout: 20000 });
      const state = await page.evaluate(() => {
        const GI = (window as any).GI;
        const layers = GI.moduleMgr.getModule("SceneLayerMgr");
        const bm = GI.moduleMgr.getModule("BattleMgr");
        return {
          lvl: bm.curLvl,
          floor: layers.getLayer("backGround").children.map((c: any) => c.skin),
          items: layers.getLayer("sceneItem").children.length,
          name: GI.uiViewMgr.getView("BattleView", false).u("txtLvl").text,
        };
      });
      expect(state).toMatchObject({ lvl: 1, floor: ["sceneObj/map1/floor.png"], name: "1-Dark Forest" });
      expect(state.items).toBeGreaterThan(10);
      // Past the opening banner, the field as the player sees it.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: resolve(SHOTS, `battle-level1-${h}.png`) });
      await clickUi(page, "BattleView", "btnLeave");
      await page.waitForFunction(() => {
        const GI = (window as any).GI;
        return GI.sceneMgr.sceneName === "Main" && !GI.sceneMgr.changing && GI.uiViewMgr.isShow("BattleMainView");
      }, null, { timeout: 20000 });
      expect(errors).toEqual([]);
      await page.close();
    });
  }
});
