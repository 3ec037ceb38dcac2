/*
 * Draws the game's pictures in a real browser and saves them as screenshots, while checking that
 * the expected art was really there. One case puts the creatures from the content tables on a
 * single sheet, others enter the first level of a chapter to look at its scenery, and the last
 * opens a new player's hero page. Each starts from its own lobby page, whose error list fills in
 * the background and must still be empty at the end.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, clickUi, rowPoint, SHOTS, useGame } from "./browser.js";

const game = useGame();

/** The monster and boss rows that are creatures (summoned effects and the weak point play apart). */
function creatures(): { path: string; boss: boolean }[] {
  const rows = (t: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, "../content/tables", t + ".json"), "utf8")).rows as any[];
  const out = new Map<string, boolean>();
  // The map is keyed by the animation path, so rows that share one give a single creature.
  for (const r of rows("monster")) if (String(r.skres).startsWith("res/anim/")) out.set(r.skres, false);
  // Runs after the monsters, so a path found in both tables ends up as a boss, though it keeps its
  // earlier place in the order.
  for (const r of rows("boss")) if (Number(r.mstType) === 1) out.set(r.skres, true);
  return [...out].map(([path, boss]) => ({ path, boss }));
}

/** A new player's page in the lobby at 390×780, with the errors its console logs. */
async function lobby(name: string): Promise<{ page: Page; errors: string[] }> {
  const page = await game.browser.newPage({ viewport: { width: 390, height: 780 } });
  const errors: string[] = [];
  // Attached before the page is opened, so errors logged while the game loads count too. The array
  // is handed out live and goes on filling after this function returns.
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(game.url);
  await accountLogin(page, `e2e-art-${name}-${Date.now()}`);
  await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
  return { page, errors };
}

/** Poses shown side by side: a moment of idle, the hurt flinch, the fall of death. */
const POSES = [
  ["idle", "Idle", 300],
  ["hurt", "Hurt", 90],
  ["die", "Death", 260],
] as const;

describe("the drawn art in a real browser", () => {
  it("draws every creature of the sample content in its idle, hurt and dying pose on one sheet", async () => {
    const list = creatures();
    expect(list.length).toBeGreaterThanOrEqual(8);
    const { page, errors } = await lobby("creatures");
    await page.evaluate((paths) => {
      const GI = (window as any).GI;
      // Cleared before the load is started, so the wait below can only end through this load's
      // callback.
      (window as any).__loaded = false;
      for (const p of paths) GI.aniMgr.addRolePre(p);
      GI.resMgr.doPre(() => ((window as any).__loaded = true));
    }, list.map((c) => c.path));
    await page.waitForFunction(() => (window as any).__loaded === true, null, { timeout: 20000 });
    const drawn = await page.evaluate(
      ({ list, poses }) => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        // Hides what the lobby has on the stage. The creatures are added afterwards, so they stay
        // visible.
        for (const c of GI.stage.children) c.visible = false;
        // The rows share the stage height evenly, so more creatures in the tables make each row
        // lower while the drawing scale stays the same.
        const rowH = GI.stage.height / list.length;
        const out: string[] = [];
        list.forEach((c: { path: string; boss: boolean }, i: number) => {
          poses.forEach(([lower, upper, t]: [string, string, number], j: number) => {
            // The game draws roles four times their file's size, a boss 2.6 times more: here smaller, to fit a row.
            const k = c.boss ? 3.4 : 4.4;
            // Column j stands at x 130, 360 or 590, and row i at the middle of its band: with rows
            // 100 high, the third row is centred at y 250. The name joins row and column, so each
            // figure has its own.
            const ani = GI.aniMgr.playEft(c.path, GI.stage, "sheet" + i + "_" + j, 0, { x: 130 + j * 230, y: (i + 0.5) * rowH, scaleX: k, scaleY: k }, 1);
            const ske = ani?.ske;
            // A figure without a skeleton is left out of the result, which then comes up short in
            // the length check after this call.
            if (!ske) return;
            const names = Array.from({ length: ske.getAnimNum() }, (_, n) => ske.getAniNameByIndex(n));
            // Skeletons differ in how they name their animations, so the lower-case name is used
            // if it is in the list, and otherwise the capitalised one, without checking that it
            // exists.
            const name = names.includes(lower) ? lower : upper;
            // Started at the pose's own moment and paused at once, so the screenshot doesn't
            // depend on when it is taken.
            ske.play(name, false, true, t);
            ske.pause();
            out.push(c.path + ":" + name);
          });
        });
        return out;
      },
      { list, poses: POSES as unknown as [string, string, number][] },
    );
    // Three entries for each creature: a list of 8 must give 24.
    expect(drawn).toHaveLength(list.length * POSES.length);
    // Two frames, so what was added is on the canvas.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await page.screenshot({ path: resolve(SHOTS, "creatures-780.png") });
    expect(errors).toEqual([]);
    await page.close();
  });

  // The first level of each chapter: its own scenery under the same field.
  for (const [chapter, level] of [
    [1, 1],
    [2, 6],
    [3, 11],
  ] as const) {
    // The levels go up in fives, so chapter 2 is entered at level 6 and chapter 3 at level 11.
    it(`plays level ${level} on chapter ${chapter}'s own scenery`, async () => {
      const { page, errors } = await lobby(`scenery-${chapter}`);
      await page.evaluate((lv) => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.moduleMgr.getModule("BattleMgr").enter(lv);
      }, level);
      // The level opens through the team screen, as from the lobby's start button.
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
      await clickUi(page, "TeamSelectView", "challenge");
      await page.waitForFunction(
        () => {
          // The scene name alone is not enough: the battle view must be up and the scene change
          // finished before the stage is searched.
          const GI = (window as any).GI;
          return GI.sceneMgr.sceneName === "Battle" && GI.uiViewMgr.isShow("BattleView") && !GI.sceneMgr.changing;
        },
        null,
        { timeout: 30000 },
      );
      // The floor is drawn once its picture has arrived.
      await page.waitForFunction(
        (f) => {
          const GI = (window as any).GI;
          // Searches the tree depth first for a node whose skin ends with the given path. A node
          // that has the skin but no texture yet doesn't count, so the wait goes on until the
          // picture is there.
          const find = (n: any): any => (String(n?.skin ?? "").endsWith(f) && n.texture ? n : [...(n?.children ?? [])].map(find).find(Boolean));
          return !!find(GI.stage);
        },
        ["map1", "map2", "map3"][chapter - 1] + "/floor.png",
        { timeout: 20000 },
      );
      const folder = await page.evaluate(() => {
        const GI = (window as any).GI;
        return GI.moduleMgr.getModule("MapMgr").getMapCfg(GI.moduleMgr.getModule("BattleMgr").curMapID)?.Folder;
      });
      // The map's configured folder is checked apart from the picture: chapter 2 must show
      // map2/floor.png and also have indoorBg as its folder.
      expect(folder).toBe(["greenBg", "indoorBg", "chaosBg"][chapter - 1]);
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      await page.screenshot({ path: resolve(SHOTS, `scenery-chapter${chapter}-780.png`) });
      expect(errors).toEqual([]);
      await page.close();
    });
  }

  it("shows a new player's hero page with each empty gear slot drawn as its kind", async () => {
    const { page, errors } = await lobby("slots");
    await page.evaluate(() => (window as any).GI.guideMgr.junp());
    // Clicks row i of a list at the point rowPoint finds for it, so the view must already be on
    // screen.
    const tap = async (view: string, list: string, i: number) => {
      const p = await rowPoint(page, view, list, i);
      await page.mouse.click(p.x, p.y);
    };
    await tap("MainView", "menuList", 1);
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("HeroListView"), null, { timeout: 20000 });
    await tap("HeroListView", "HeroList", 0);
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("HeroInforView"), null, { timeout: 20000 });
    // Equipment opens after level 5: until then the four slots show their kind, drawn and on screen.
    const kinds = ["weapon", "armor", "helm", "ring"];
    await page.waitForFunction(
      (ks) => {
        const GI = (window as any).GI;
        // A node counts as shown only if neither it nor a parent above it is hidden; running out
        // of parents ends the climb with true.
        const shown = (n: any): boolean => !n || (n.visible !== false && shown(n.parent));
        const all: any[] = [];
        const walk = (n: any) => {
          all.push(n);
          for (const c of n?.children ?? []) walk(c);
        };
        walk(GI.stage);
        // Each of the four kinds needs at least one node with its picture loaded and visible. One
        // missing kind keeps the wait going until it times out.
        return ks.every((k: string) => all.some((n) => String(n.skin ?? "").endsWith("hero/slot_" + k + ".png") && n.texture && shown(n)));
      },
      kinds,
      { timeout: 20000 },
    );
    // Waits two frames, as on the creature sheet, so the slots just found are on the canvas when
    // the picture is taken.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await page.screenshot({ path: resolve(SHOTS, "hero-empty-slots-780.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
