/*
 * Follows a new player's first seconds in the hall, with the guide left running. The hall is read
 * twice, once on arrival and once after the team has walked, and the two readings are compared.
 * Page errors are gathered from the start and have to be none at the end. The guide is dismissed
 * only after its own checks and picture, because the second picture needs the hall without it.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { lobbyPage, SHOTS, untilTrue, useGame } from "./browser.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

describe("the main hall in a real browser", () => {
  it("lands a new player in the lobby with the team walking and the first guide on the enter button", async () => {
    const errors: string[] = [];
    const page = await lobbyPage(game, { height: 736, account: "e2e-hall-" + Date.now(), touch: false, before: (p) => void p.on("pageerror", (e) => errors.push(String(e))) });
    // Everything is read in one call, so positions, menu and guide belong to the same moment.
    // Positions are rounded so that fractions of a pixel don't count as walking.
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
    // Has to be taken before the wait below, which has these positions written into its expression
    // as the starting points.
    const first = await at();
    // The leader leaves the launcher and its followers move after it; their skins load meanwhile.
    await untilTrue(
      page,
      `GI.moduleMgr.gEnter && GI.M("MainMgr").heroList.every((h) => !!h.sk?.ske) && GI.M("MainMgr").heroList.filter((h, i) => Math.round(h.x) !== ${JSON.stringify(first.heroes.map((h: { x: number }) => h.x))}[i] || Math.round(h.y) !== ${JSON.stringify(first.heroes.map((h: { y: number }) => h.y))}[i]).length >= 2`,
      "the lobby's team to walk with their skins loaded",
    );
    // A second full reading, as untilTrue only waits. The heroes are matched with the first
    // reading by their index in the list.
    const later = await at();
    expect(first.heroes.length).toBe(3);
    expect(later.heroes.every((h: any) => h.skin)).toBe(true);
    expect(first.monsters).toBeGreaterThan(0);
    expect(first.menu).toBe(true);
    expect(later.entered).toBe(true);
    // The leader has left the launcher and its followers have moved after it.
    const moved = later.heroes.filter((h: any, i: number) => h.x !== first.heroes[i].x || h.y !== first.heroes[i].y);
    expect(moved.length).toBeGreaterThanOrEqual(2);
    // The guide step may come up a little after the hall, so it is given ten seconds.
    await page.waitForFunction(() => (window as any).GI.guideMgr.curGuideCfg?.uiName === "enter", null, { timeout: 10000 });
    await shotReady(page);
    await page.screenshot({ path: resolve(SHOTS, "lobby.png") });
    // The hall without the guide's mask, for a person to look at.
    await page.evaluate(() => (window as any).GI.guideMgr.junp());
    await shotReady(page);
    await page.screenshot({ path: resolve(SHOTS, "lobby-hall.png") });
    // Compared with an empty list, so a failure prints the errors themselves.
    expect(errors).toEqual([]);
    await page.close();
  });
});
