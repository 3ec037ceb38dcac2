/*
 * Opens the chapter map from the lobby and checks which chapter is marked as current and whether
 * its cell is fully in view. It does so for a player without wins and for one with ten, at two
 * screen heights, each with its own login. Progress is set in the page's battle module before the
 * map is opened, since the map is expected to reflect it. The way back to the lobby is tested too,
 * and console errors gathered along the whole trip fail the test.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, SHOTS, settled, useGame } from "./browser.js";

const game = useGame();

describe("the chapter map in a real browser", () => {
  for (const [w, h] of [
    [390, 780],
    [390, 900],
  ] as const) {
    // The second value is the progress to pretend: 0 must mark the cell with index 0, and 10 the
    // one with index 2.
    for (const [when, won] of [
      ["first", 0],
      ["last", 10],
    ] as const) {
      it(`opens from the lobby's map button with the ${when} chapter current and in view (${w}×${h})`, async () => {
        const errors: string[] = [];
        // The console listener is handed over as a `before` hook so that it can be in place ahead
        // of the login; `void` just drops the value that `on` returns.
        const page = await lobbyPage(game, {
          width: w,
          height: h,
          touch: false,
          account: `e2e-map-${when}-${h}-${Date.now()}`,
          before: (p) =>
            void p.on("console", (m) => {
              if (m.type() === "error") errors.push(m.text());
            }),
        });
        await page.evaluate((n) => {
          const GI = (window as any).GI;
          GI.guideMgr.junp();
          // Changes the number in the running page only, which spares the test from playing ten
          // levels.
          GI.moduleMgr.getModule("BattleMgr").sucBatLvl = n;
        }, won);
        await settled(page, "the lobby without its guide");
        await clickUi(page, "BattleMainView", "btnMap");
        await page.waitForFunction(() => {
          const GI = (window as any).GI;
          // The view alone is not enough: the scene must have become the map and its change must
          // be over before cells are measured.
          return GI.uiViewMgr.isShow("MapView") && GI.sceneMgr.sceneName === "Map" && !GI.sceneMgr.changing;
        }, null, { timeout: 20000 });
        // The cells pop in one after another.
        await settled(page, "the map's cells");
        const cur = await page.evaluate(() => {
          const GI = (window as any).GI;
          const v = GI.uiViewMgr.getView("MapView", false);
          // Looks only at the list's first row and its six cells, 0 to 5. The first one whose
          // controller stands on `on` is taken as current; if there is none the result is null,
          // which fails the check below.
          const row = v.listComp.getItemGObj(0);
          for (let k = 0; k < 6; k++) {
            const c = row.getChild("chapter" + k);
            if (c.getController("ctrl").selectedPage !== "on") continue;
            const a = c.localToGlobal(0, 0);
            const b = c.localToGlobal(c.width, c.height);
            return { k, name: c.getChild("txtName").text, top: a.y, bottom: b.y, stage: GI.stage.height };
          }
          return null;
        });
        expect(cur).not.toBeNull();
        expect(cur!.k).toBe(won ? 2 : 0);
        // The whole cell must be visible: its top at least 160 units down the stage and its bottom
        // no lower than the stage's end. A cell from 150 to 400 would fail on the first of these.
        expect(cur!.top).toBeGreaterThanOrEqual(160);
        expect(cur!.bottom).toBeLessThanOrEqual(cur!.stage);
        await page.screenshot({ path: resolve(SHOTS, `map-${when}-${h}.png`) });
        // The button belongs to `BackView`, a view of its own beside the map's. The return counts
        // as done only when the lobby view is shown and the scene is `Main` again.
        await clickUi(page, "BackView", "btnBack");
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleMainView") && (window as any).GI.sceneMgr.sceneName === "Main", null, { timeout: 20000 });
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }
});
