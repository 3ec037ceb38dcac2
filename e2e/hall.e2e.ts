import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {accountLogin, SHOTS, useGame } from "./browser.js";

const game = useGame();

describe("the main hall in a real browser", () => {
  it("lands a new player in the lobby with the team walking and the first guide on the enter button", async () => {
    const page = await game.browser.newPage({ viewport: { width: 390, height: 736 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(game.url);
    await accountLogin(page, "e2e-hall-" + Date.now());
    await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
    const at = () =>
      page.evaluate(() => {
        const GI = (window as any).GI;
        const mm = GI.M("MainMgr");
        return {
          heroes: mm.heroList.map((h: any) => ({ x: Math.round(h.x), y: Math.round(h.y), skin: !!h.sk?.ske })),
          monsters: mm.monsterList.length,
          menu: GI.uiViewMgr.isShow("MainView"),
          guide: GI.guideMgr.curGuideCfg?.id ?? null,
          guideUi: GI.guideMgr.curGuideCfg?.uiName ?? null,
          entered: GI.moduleMgr.gEnter,
        };
      });
    const first = await at();
    await page.waitForTimeout(1500);
    const later = await at();
    expect(first.heroes.length).toBe(3);
    expect(later.heroes.every((h: any) => h.skin)).toBe(true);
    expect(first.monsters).toBeGreaterThan(0);
    expect(first.menu).toBe(true);
    expect(later.entered).toBe(true);
    // The leader has left the launcher and its followers have moved after it.
    const moved = later.heroes.filter((h: any, i: number) => h.x !== first.heroes[i].x || h.y !== first.heroes[i].y);
    expect(moved.length).toBeGreaterThanOrEqual(2);
    await page.waitForFunction(() => (window as any).GI.guideMgr.curGuideCfg?.uiName === "enter", null, { timeout: 10000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(SHOTS, "lobby.png") });
    // The hall without the guide's mask, for a person to look at.
    await page.evaluate(() => (window as any).GI.guideMgr.junp());
    await page.waitForTimeout(1200);
    await page.screenshot({ path: resolve(SHOTS, "lobby-hall.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
