import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, frames, lobbyPage, rowPoint, settled, SHOTS, untilTrue, useGame } from "./browser.js";
import { atRest, gone, shown, transitionsLeft } from "./rest.js";

const game = useGame();

/** Real ms a level may take in the browser before the test gives up on it. */
const LEVEL_MS = 240_000;

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(SHOTS, name + ".png") });

/** The counts of items the player holds: coins and potions. */
const held = (page: Page) => page.evaluate(() => [2, 1001].map((id) => (window as any).GI.itemMgr.getNum(id)));

/** The lobby's start button, where a new player's first guide may have lifted it above its mask. */
async function tapStart(page: Page): Promise<void> {
  const p = await page.evaluate(() => {
    const GI = (window as any).GI;
    const lifted = (GI.guideMgr?.guideUis ?? []).find((l: any) => l.ui.name === "enter")?.ui;
    const ui = lifted ?? GI.uiViewMgr.getView("BattleMainView", false)?.u("enter");
    if (!ui) return null;
    const g = ui.localToGlobal(ui.width / 2, ui.height / 2);
    const s = GI.stage.stageToScreen(g.x, g.y);
    const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
    return { x: box.left + s.x, y: box.top + s.y };
  });
  if (!p) throw new Error("no start button in the lobby");
  await page.mouse.click(p.x, p.y);
}

/**
 * Plays the next main-line level as a player: the lobby's start, the team screen's start,
 * then taps on the field's foot, left and right in turn twice a second (the first one
 * shoots, the others swing the flippers), until the level ends. Leaves the result screen
 * back to the lobby; true when the level was won.
 */
async function playLevel(page: Page, lvl: number): Promise<boolean> {
  await tapStart(page);
  await atRest(page, "TeamSelectView");
  await clickUi(page, "TeamSelectView", "challenge");
  await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && !(window as any).GI.sceneMgr.changing, null, { timeout: 30000 });
  const box = await page.evaluate(() => (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect().toJSON());
  const foot = (i: number) => ({ x: box.left + box.width * (i % 2 ? 0.75 : 0.25), y: box.top + box.height * 0.85 });
  const result = () =>
    page.evaluate(() => {
      const vm = (window as any).GI.uiViewMgr;
      return vm.isShow("BattleSucView") ? "won" : vm.isShow("BattleFailView") ? "lost" : "";
    });
  const end = Date.now() + LEVEL_MS;
  let out = "";
  for (let taps = 0; !(out = await result()); taps++) {
    if (Date.now() > end) throw new Error(`level ${lvl} did not end within ${LEVEL_MS / 1000} s`);
    const p = foot(taps);
    await page.mouse.click(p.x, p.y);
    // The player's pace: a tap every half second.
    await page.waitForTimeout(500);
    if (taps === 20) await shot(page, `new-player-level-${lvl}`);
  }
  const view = out === "won" ? "BattleSucView" : "BattleFailView";
  await atRest(page, view);
  await shot(page, `new-player-level-${lvl}-${out}`);
  // The success screen first shows the prize and its "continue", then its way back.
  for (const child of out === "won" ? ["continue", "btnBack"] : ["btnBack"]) {
    // The buttons fade in; a tip over them (a feature opened, the player's level up) is tapped away first.
    const until = Date.now() + 20000;
    for (;;) {
      const state = await page.evaluate(
        ([v, c]) => {
          const GI = (window as any).GI;
          if (GI.uiViewMgr.isShow("UnlockTipsView")) GI.uiViewMgr.onMaskClick();
          if (GI.uiViewMgr.isShow("PlayerLvlUpView")) return "lvlUp";
          const ui = GI.uiViewMgr.getView(v, false)?.u(c);
          return ui?.visible && ui.alpha > 0.9 ? "ready" : "";
        },
        [view, child] as const,
      );
      // A button tapped while its view still plays in (the next step's reveal, a tip of what opened) may be passed over.
      if (state === "ready" && (await transitionsLeft(page, view))?.length === 0) break;
      // "Tap to continue": a tap on its mask, beside the box.
      if (state === "lvlUp") await page.mouse.click(box.left + 20, box.top + box.height * 0.9);
      if (Date.now() > until) throw new Error(`${view}: no ${child} to tap within 20 s`);
      await frames(page, 5);
    }
    await clickUi(page, view, child);
  }
  await page.waitForFunction(() => {
    const GI = (window as any).GI;
    return !GI.moduleMgr.getModule("BattleMgr").isInBattle && GI.uiViewMgr.isShow("BattleMainView") && !GI.sceneMgr.changing;
  }, null, { timeout: 30000 });
  await settled(page, "the lobby");
  return out === "won";
}

/** Whatever pop-up the lobby shows on arrival (an opened feature, the chapter's end) is tapped away. */
async function settleLobby(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const pop = await page.evaluate(() => ["AlertView", "PassChapterView", "FoOpenView"].find((v) => (window as any).GI.uiViewMgr.isShow(v)) ?? "");
    if (!pop) return;
    const child = pop === "AlertView" ? "btnOK" : "clickArea";
    const has = await page.evaluate(([v, c]) => !!(window as any).GI.uiViewMgr.getView(v, false)?.u(c), [pop, child] as const);
    if (has) await clickUi(page, pop, child);
    else await page.mouse.click(195, 700);
    await gone(page, pop);
    await settled(page, "the lobby");
  }
}

/** Tries a player gives a level before the test calls it unwinnable: the balance run's bound of three losses in a row. */
const TRIES = 4;

/** Plays a level until it is won, as a player who lost tries again; the tries it took. */
async function winLevel(page: Page, lvl: number): Promise<number> {
  for (let n = 1; n <= TRIES; n++) {
    const won = await playLevel(page, lvl);
    await settleLobby(page);
    if (won) return n;
  }
  return TRIES + 1;
}

describe("a new player in the release build", () => {
  it("wins levels 1 and 2 by taps with the starting team, levels a hero with what they paid on the hero page, and wins level 3", async () => {
    const errors: string[] = [];
    const page = await lobbyPage(game, { account: `e2e-newplayer-${Date.now()}`, touch: false, before: (p) => void p.on("pageerror", (e) => errors.push(String(e))) });
    await settled(page, "the lobby");
    const start = await held(page);

    for (const lvl of [1, 2]) expect(await winLevel(page, lvl)).toBeLessThanOrEqual(TRIES);
    const paid = await held(page);
    // Levels 1 and 2 paid coins and potions; a potion comes from nowhere else so far.
    expect(paid[0]).toBeGreaterThan(start[0]!);
    expect(paid[1]).toBeGreaterThan(start[1]!);

    // The heroes tab of the lobby's menu, the first hero, its level-up button.
    const heroes = await rowPoint(page, "MainView", "menuList", 1);
    await page.mouse.click(heroes.x, heroes.y);
    await atRest(page, "HeroListView");
    const first = await rowPoint(page, "HeroListView", "HeroList", 0);
    await page.mouse.click(first.x, first.y);
    await atRest(page, "HeroInforView");
    const hero = () =>
      page.evaluate(() => {
        const GI = (window as any).GI;
        const v = GI.uiViewMgr.getView("HeroInforView", false);
        const d = Object.getPrototypeOf(Object.getPrototypeOf(v)).constructor.curHeroCtrl.d;
        return { lvl: d.lvl, bp: Math.round(d.getNum("bp")) };
      });
    const before = await hero();
    for (let i = 1; i <= 3; i++) {
      await clickUi(page, "HeroInforView", "btnUP");
      await untilTrue(page, `Object.getPrototypeOf(Object.getPrototypeOf(GI.uiViewMgr.getView("HeroInforView", false))).constructor.curHeroCtrl.d.lvl >= ${before.lvl + i}`, `hero level ${before.lvl + i}`);
    }
    const after = await hero();
    await shot(page, "new-player-levelled");
    expect(after.lvl).toBe(before.lvl + 3);
    expect(after.bp).toBeGreaterThan(before.bp);
    const left = await held(page);
    expect(left[0]).toBeLessThan(paid[0]!);
    expect(left[1]).toBeLessThan(paid[1]!);

    // Back from the hero's page, then the menu's battle tab, to the lobby.
    await clickUi(page, "BackView", "btnBack");
    await gone(page, "HeroInforView");
    await atRest(page, "MainView");
    const battle = await rowPoint(page, "MainView", "menuList", 2);
    await page.mouse.click(battle.x, battle.y);
    await shown(page, "BattleMainView");
    expect(await winLevel(page, 3)).toBeLessThanOrEqual(TRIES);
    expect(errors).toEqual([]);
  }, 900_000);
});
