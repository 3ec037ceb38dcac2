import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { HeroPageViewBase } from "./HeroPage.js";

const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;

beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "hero-page-"));
});
afterEach(() => {
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/** A player who has cleared ten levels (break and talents open), in the lobby. */
async function toLobby(cleared = 10): Promise<void> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  (BattleMgr.i as any).sucBatLvl = cleared;
  // Without a game server the lobby asks whether to reconnect; the player declines.
  if (GI.uiViewMgr.isShow("AlertView")) tap(view("AlertView").u("btnCancel"));
  await game.frames(20);
}

/** A finger's tap on the middle of a UI object, hit-tested like a player's. */
function tap(ui: any): void {
  if (!ui) throw new Error("nothing to tap");
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
const shown = (name: string) => game.runUntil(() => GI.uiViewMgr.isShow(name), 300);

/** The heroes tab, then the first hero of the list. */
async function openPage(): Promise<any> {
  tap((view("MainView") as any).menuRow(1));
  expect(await shown("HeroListView")).toBe(true);
  tap(view("HeroListView").u("HeroList").getChildAt(0));
  expect(await shown("HeroInforView")).toBe(true);
  await game.frames(20);
  return view("HeroInforView");
}

function give(cost: string): void {
  for (const part of cost.split("|")) {
    const [id, n] = part.split(";").map(Number);
    GI.itemMgr.addCfgID([id, n] as any);
  }
}

describe("the hero page by taps", () => {
  it("opens from the heroes tab at the tapped hero and levels it up with rising numbers", async () => {
    await toLobby();
    const tab = await openPage();
    const hero = HeroPageViewBase.curHeroCtrl;
    expect(hero).toBe(HeroMgr.i.GetTeamList()[0]);
    const d = hero.d;
    give("2;100000|1001;10000");
    const lvl = d.lvl;
    const atk = d.attack;
    tap(tab.u("btnUP"));
    await game.frames(2);
    tap(tab.u("btnUP"));
    await game.frames(2);
    expect(d.lvl).toBe(lvl + 2);
    expect(d.attack).toBeGreaterThan(atk);
    expect(tab.u("level").shownText).toContain(String(lvl + 2));
    expect(view("UpgradeScoreView").risingCount).toBe(6);
    await game.frames(90);
    expect(view("UpgradeScoreView").risingCount).toBe(0);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });
});

describe("the full-screen portrait", () => {
  /** Opens the portrait from the page and waits until it can be dragged. */
  async function openPortrait(): Promise<any> {
    await openPage();
    tap(view("HeroBackGroView").u("btnViewImg"));
    expect(await game.runUntil(() => view("HeroImgView")?.portrait?.draggable === true, 120)).toBe(true);
    return view("HeroImgView").portrait;
  }

  /** Two fingers from a distance apart to another, around the portrait's middle, then both lift. */
  async function pinch(from: number, to: number): Promise<void> {
    const input = GI.engine.input;
    const [cx, cy] = [360, 700];
    input.press(cx - from / 2, cy, 1);
    input.press(cx + from / 2, cy, 2);
    for (let i = 1; i <= 5; i++) {
      const d = from + ((to - from) * i) / 5;
      input.move(cx - d / 2, cy, 1);
      input.move(cx + d / 2, cy, 2);
    }
    input.release(cx - to / 2, cy, 1);
    input.release(cx + to / 2, cy, 2);
    await game.frames(30);
  }

  it.each([
    [100, 400, 3],
    [100, 40, 0.5],
    [100, 200, 2],
  ])("a pinch from %i px to %i px of the open scale settles at scale %s and leaves it open", async (_from, to, settled) => {
    await toLobby();
    const p = await openPortrait();
    const base = p.icon.scaleX;
    // The fingers' distance scales the picture from where it stood: this pinch ends at from → to of the open scale.
    await pinch(100, (100 * to) / 100 / base);
    expect(p.icon.scaleX).toBeCloseTo(settled, 1);
    expect(p.cfg).toBeTruthy();
  });

  it("a back tap right after the portrait closes leaves no part of the hero page drawn over the list", async () => {
    await toLobby();
    const p = await openPortrait();
    tap(view("HeroImgView").panel);
    expect(await game.runUntil(() => !p.cfg, 60)).toBe(true);
    // The page fades back in over a few frames; the back comes before that ends.
    tap(view("BackView").u("btnBack"));
    expect(await shown("HeroListView")).toBe(true);
    await game.frames(30);
    const drawn = ["HeroInforView", "HeroMenuView", "HeroBackGroView"].filter((n) => view(n)?.panel?.visible && view(n).panel.parent);
    expect(drawn).toEqual([]);
  });

  it("closes on a tap that moves 6 px, and not after a drag", async () => {
    await toLobby();
    const p = await openPortrait();
    const input = GI.engine.input;
    input.press(360, 700, 1);
    input.move(390, 740, 1);
    input.release(390, 740, 1);
    await game.frames(30);
    expect(p.cfg).toBeTruthy();
    input.press(360, 700, 1);
    input.move(366, 706, 1);
    input.release(366, 706, 1);
    expect(await game.runUntil(() => !p.cfg, 60)).toBe(true);
    expect(p.draggable).toBe(false);
  });
});
