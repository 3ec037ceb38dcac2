/*
 * Drives the start banner, end effect, failure screen and pause screen through real battles in a
 * headless game. Each test begins in the lobby, enters a level, ends or pauses it through
 * BattleMgr, then waits for the screen and checks its pages, events and clocks. Listeners and
 * spies have to be in place before the action they watch, since they record only what comes after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI, logLines } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { enterLevel, startInLobby } from "../battle/battleTestKit.js";
import { HeroMgr } from "../hero/HeroMgr.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("results-"));
});
afterEach(() => close());

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
const shown = (name: string) => GI.uiViewMgr.isShow(name);
/**
 * Returns a live list that keeps growing after the call. An event raised without data still adds
 * an entry, so the length tells how often it was raised.
 */
function events(name: string): any[] {
  const got: any[] = [];
  GI.d.on(name, null, (m: any) => got.push(m));
  return got;
}

describe("the start banner", () => {
  it.each([
    [1, "Monster", "6"],
    [5, "BOSS", null],
  ])("level %i plays %s and raises bat.started exactly when it hides", async (lvl, page, count) => {
    const started = events("bat.started");
    BattleMgr.i.enter(lvl);
    expect(await game.runUntil(() => shown("BattleStartView"), 600)).toBe(true);
    const v = view("BattleStartView");
    expect(v.pCtrl("type").selectedPage).toBe(page);
    if (count) expect(v.u("txttarget").shownText).toContain(count);
    // The banner raises the event from its hide step, so nothing may arrive while it still stands.
    expect(started).toEqual([]);
    expect(await game.runUntil(() => !shown("BattleStartView"), 200)).toBe(true);
    expect(started.length).toBe(1);
  });
});

describe("the end effect", () => {
  it.each([
    ["a win", "suc", 2000, "victory"],
    ["a loss", "fail", 1000, "gameover"],
  ] as const)("%s (%s): the effect waits %i ms, then plays %s and hands back", async (_n, how, wait, sound) => {
    await enterLevel(game, 1);
    const bm = BattleMgr.i;
    bm.start();
    const sounds = events("playbattlesound");
    // The row's second value is the method name itself: "suc" or "fail" ends the level.
    bm[how]();
    expect(await game.runUntil(() => shown("BattleEndView"), 300)).toBe(true);
    // The delay is measured on the game's own clock from the moment the screen is seen, so the
    // speed of the machine running the test does not matter. The 200 ms on top leaves room for the
    // steps between checks.
    const t0 = GI.timerMgr.currTimer;
    expect(await game.runUntil(() => sounds.includes(sound), 300)).toBe(true);
    const took = GI.timerMgr.currTimer - t0;
    expect(took).toBeGreaterThanOrEqual(wait);
    expect(took).toBeLessThan(wait + 200);
    // The screen closes when the effect's animation stops, or after 1400 ms if there is no
    // animation to listen to.
    expect(await game.runUntil(() => !shown("BattleEndView"), 300)).toBe(true);
    expect(await game.runUntil(() => shown(how === "suc" ? "BattleSucView" : "BattleFailView") || GI.uiViewMgr.isShow("BattleMainView"), 300)).toBe(true);
  });

  it("a tap ends it early: one hand-back and no sound later", async () => {
    await enterLevel(game, 1);
    const bm = BattleMgr.i;
    bm.start();
    const sounds = events("playbattlesound");
    bm.fail();
    expect(await game.runUntil(() => shown("BattleEndView"), 120)).toBe(true);
    // The spy goes on the instance already on screen, before the tap, because hiding is what calls
    // qcNext.
    const qc = vi.spyOn(view("BattleEndView"), "qcNext");
    GI.uiViewMgr.onMaskClick();
    // Gives a leftover timer the chance to fire: hiding must have cleared the 1000 ms wait, or
    // "gameover" would still be heard.
    await game.frames(120);
    expect([qc.mock.calls.length, sounds.filter((s) => s === "gameover")]).toEqual([1, []]);
  });
});

describe("the failure screen", () => {
  async function lose(): Promise<any> {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    BattleMgr.i.fail();
    // The wait has to outlast the end effect, which comes between the loss and this screen.
    expect(await game.runUntil(() => shown("BattleFailView"), 600)).toBe(true);
    return view("BattleFailView");
  }

  it("pauses play, offers a retry and the first-levels guide, and a retry enters the level again", async () => {
    const guides: number[] = [];
    // The guide is only recorded, not run, so it cannot take over the screen while the buttons are
    // tested.
    vi.spyOn(GI.guideMgr, "start").mockImplementation((id: any) => {
      guides.push(Number(id));
    });
    const v = await lose();
    expect([v.pCtrl("ope").selectedPage, GI.timerMgr.getGPlayPause(BattleMgr.i)]).toEqual(["again", true]);
    // The guide comes only after the panel's opening transition has ended, and only up to level 30
    // outside dungeons; level 1 qualifies.
    expect(await game.runUntil(() => guides.includes(410), 120)).toBe(true);
    const enter = vi.spyOn(BattleMgr.i.enterQe, "start");
    v.u("btnGoon").event("click");
    expect(await game.runUntil(() => enter.mock.calls.length > 0, 600)).toBe(true);
    expect(enter.mock.calls[0]![0].lvlCfg.id).toBe(1);
  });

  it.each(["btnHero", "btnEqp"])("%s leaves the level for the line-up screen", async (btn) => {
    const v = await lose();
    v.u(btn).event("click");
    // The line-up screen is shown right after the exit queue is told to go on, so seeing it does
    // not prove that the battle is over; both conditions are needed.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("HeroMainView") && !BattleMgr.i.isInBattle, 900)).toBe(true);
    // The heroes that played are listed as before: their data went back from the battle.
    expect(view("HeroMainView").heroList.datas.map((h: any) => h.d.id).sort()).toEqual([1, 2, 3]);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });

  it("btnArti leaves the level for the line-up screen and the artifact collection", async () => {
    GI.gInfoMgr.setFoVal("artifact", true);
    const v = await lose();
    // The screen checks that both target views are ready before it hides, then shows the line-up
    // first and the artifact collection second.
    v.u("btnArti").event("click");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("ArtifactTotalView") && !BattleMgr.i.isInBattle, 900)).toBe(true);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });

  it("after a loss in a room it offers no retry, and the next loss does again", async () => {
    // The flag must be set before the loss: the screen reads it once as it opens and clears it at
    // once, so it affects a single showing.
    (BattleMgr.i.roomMgr as any).isSelfFail = true;
    const v = await lose();
    expect(v.pCtrl("ope").selectedPage).toBe("noAgain");
    expect((BattleMgr.i.roomMgr as any).isSelfFail).toBe(false);
  });
});

describe("the pause screen", () => {
  it("holds single play while shown, closes on a tap beside it, and its way out ends the level without a result", async () => {
    await enterLevel(game, 1);
    const bm = BattleMgr.i;
    bm.start();
    GI.uiViewMgr.showView("BattlePause");
    const v = view("BattlePause");
    expect(GI.timerMgr.getGPlayPause(bm)).toBe(true);
    expect(v.u("txtName0").text).not.toBe("");
    GI.uiViewMgr.onMaskClick();
    expect([shown("BattlePause"), GI.timerMgr.getGPlayPause(bm)]).toEqual([false, false]);
    const ends = events("bat.end");
    GI.uiViewMgr.showView("BattlePause");
    // The view fetched at the first showing is used again here, as hiding it did not replace it.
    // The exit hides the screen first, then clears the battle and leaves, and must raise bat.end
    // just once.
    v.u("btnExit").event("click");
    expect([shown("BattlePause"), ends]).toEqual([false, [{ lvl: 1, result: false }]]);
  });

  it("draws a sub seat only when a hero fills it", async () => {
    await enterLevel(game, 1);
    const team = HeroMgr.i.curTeam!;
    const drawn = () => [16, 17, 18].map((s) => view("BattlePause").u("slot" + s).visible && view("BattlePause").u("head" + s).visible);
    GI.uiViewMgr.showView("BattlePause");
    // A locked sub seat would be drawn even when empty, so this also relies on seats 16 to 18
    // being open.
    expect(drawn()).toEqual([false, false, false]);
    GI.uiViewMgr.hideView("BattlePause");
    // Main seat 1 has its sub seat at 1 + 16 = 17, hence the middle value below. The screen is
    // hidden and shown again because seats are drawn only on showing.
    team.setSubMember(1, 4);
    GI.uiViewMgr.showView("BattlePause");
    expect(drawn()).toEqual([false, true, false]);
    expect(view("BattlePause").u("head17").url).not.toBe("");
  });

  it("in co-op leaves the game-play clock running", async () => {
    await enterLevel(game, 1);
    const bm = BattleMgr.i;
    // Must be set before the pause screen opens, which reads it to decide whether to pause at all.
    bm.isMutiPlay = true;
    bm.start();
    GI.uiViewMgr.showView("BattlePause");
    expect(GI.timerMgr.getGPlayPause(bm)).toBe(false);
    const t = GI.timerMgr.gamePlayTimer;
    await game.frames(10);
    expect(GI.timerMgr.gamePlayTimer).toBeGreaterThan(t);
  });
});
