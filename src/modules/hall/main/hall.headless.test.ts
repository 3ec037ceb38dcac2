/*
 * Starts the whole game without a screen on the built content and checks the lobby, its chest
 * pop-up, its buttons, the walking team and the coins. Nearly every test enters through toLobby,
 * which fills the shared game variable, and then moves time on by running frames. State lives in
 * the global GI and in a temporary store folder; both are renewed for each test, so a test begins
 * as a new player. Spies are placed after the lobby is up, so they count just what the test itself
 * causes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../../framework/core/GI.js";
import { INFO_NOT_OPEN } from "../../../framework/info/GInfoMgr.js";
import { FullViewBase } from "../../../framework/ui/UIViewBase.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../../platform/headless.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { HALL_BAND, MAIN_VIEW_PAUSE, MainMgr } from "../MainMgr.js";
import type { BattleMainView } from "./BattleMainView.js";
import { INFO_NO_ACTIVITY } from "./BattleMainView.js";
import { CoinDropComp } from "./CoinDropComp.js";

const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;

// GI is reset before the start-up because the game hangs its managers on it. The log is emptied
// too, since the first test searches it for errors.
beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "hall-store-"));
});
// The engine is destroyed before its store folder is deleted. The optional calls let the clean-up
// pass when a test failed before an engine existed.
afterEach(() => {
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/** A new player's game, run until the lobby has shown after login. */
async function toLobby(): Promise<BattleMainView> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  // Waits for both the shown lobby and the modules' enter flag, as tests use the managers right
  // away. Running out of the limit of 1200 fails here and not later in some unrelated check.
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  return GI.uiViewMgr.getView("BattleMainView", false);
}

/**
 * Raises the click on the named object directly, with no touch position involved, so overlays do
 * not matter. A missing name throws, otherwise a renamed button would look like one that does
 * nothing.
 */
function click(view: any, name: string): void {
  const ui = view.u(name);
  if (!ui) throw new Error("no " + name + " in " + view.viewID);
  ui.event("click");
}

/**
 * Stands in for a screen whose content does not matter to the test. It is a full view, so showing
 * it hides the lobby just as the real screen would.
 */
class StubView extends FullViewBase {
  override createPanel(): void {
    this.createPanelUI("BasePanel");
  }
}

describe("the hall in the real start-up", () => {
  it("shows the lobby after login with the team walking among the level's monsters and the first guide on enter", async () => {
    await toLobby();
    const mm = MainMgr.i;
    expect(GI.uiViewMgr.isShow("MainView")).toBe(true);
    expect(mm.isInHallScene).toBe(true);
    // Level 1's hall map lists four monsters for its five spawn markers: the fifth makes none.
    expect(mm.monsterList.length).toBe(4);
    expect(mm.heroList.map((h) => h.isFristAlive)).toEqual([true, false, false]);
    // Copies the coordinates as numbers, because the hero objects themselves change as they walk.
    // A hero counts as moved when either coordinate differs 60 frames later, and all three must
    // have moved.
    const start = mm.heroList.map((h) => [h.x, h.y]);
    await game.frames(60);
    const moved = mm.heroList.filter((h, i) => h.x !== start[i]![0] || h.y !== start[i]![1]);
    expect(moved.length).toBe(3);
    expect(await game.runUntil(() => GI.guideMgr.curGuideCfg?.uiName === "enter", 120)).toBe(true);
    // Looks just at error lines that name the hall's classes or its actors and effects, so an
    // error logged by another module does not fail this test.
    const errs = logLines().filter((l) => /error/i.test(l) && /MainMgr|BattleMainView|RoleBase|MapMgr|SceneMgr|mon_|hero_default|baofiangfx|juese_chongci|PTmainMove/.test(l));
    expect(errs).toEqual([]);
  });

  it("keeps the walking team and the monsters in the band between the side buttons", async () => {
    await toLobby();
    const mm = MainMgr.i;
    const actors = [...mm.heroList, ...mm.monsterList];
    // Starting from the infinities lets the first sample set both ends: positions 300, 120 and 410
    // give lo 120 and hi 410. The loop takes 120 samples, one every 10 frames, over leaders,
    // followers and monsters alike.
    let [lo, hi] = [Infinity, -Infinity];
    for (let t = 0; t < 20 * 60; t += 10) {
      await game.frames(10);
      for (const a of actors) [lo, hi] = [Math.min(lo, a.x), Math.max(hi, a.x)];
    }
    expect(lo).toBeGreaterThanOrEqual(HALL_BAND.left);
    expect(hi).toBeLessThanOrEqual(HALL_BAND.right);
    // The team does roam the band, not one spot of it.
    expect(hi - lo).toBeGreaterThan((HALL_BAND.right - HALL_BAND.left) / 2);
  });

  it("points the first guide at the start button once its show animation has grown it to full size", async () => {
    await toLobby();
    expect(await game.runUntil(() => GI.guideMgr.curGuideCfg?.uiName === "enter", 120)).toBe(true);
    // The guide lifts the button into its overlay; the manager keeps it as the target.
    const enter = GI.guideMgr.clickTarget!;
    // The lobby's show animation grows the button from 0.6: the hole and the pointer must
    // fit the button as the player sees it afterwards, 360 x 110.
    expect(enter.scaleX).toBe(1);
    expect(GI.guideMgr.guideRect).toMatchObject({ width: enter.width, height: enter.height });
  });

  it("keeps a skipped first guide skipped after a restart, with no other guide left on the lobby", async () => {
    await toLobby();
    expect(await game.runUntil(() => GI.guideMgr.curGuideCfg?.uiName === "enter", 120)).toBe(true);
    // Skips the guide, then drops the engine and all of GI while the store folder stays. The
    // second start can therefore know of the skip just from what was saved.
    GI.guideMgr.junp();
    GI.engine.destroy();
    resetGI();
    await toLobby();
    // The condition is never true, so this simply runs to its limit and gives a late guide time to
    // appear before the check.
    await game.runUntil(() => false, 180);
    expect([GI.guideMgr.curGuideCfg, GI.uiViewMgr.isShow("GuideView")]).toEqual([null, false]);
  });

  it("shows the packages in traditional Chinese with the language cn2", async () => {
    // Starts the game here instead of through toLobby, because the language has to be in the local
    // configuration before start-up.
    game = startHeadless({ contentDir: BUILT, storeDir: dir, win: { localCfg: { appCfg: { dftLang: "cn2" } } } });
    expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    const lobby = GI.uiViewMgr.getView("BattleMainView", false);
    expect([GI.l.lang, lobby.u("btnOffPrize").titleField.text, lobby.u("btnMap").titleField.text]).toEqual(["cn2", "掛機獎勵", "地圖"]);
  });

  it("draws the progress strip for the next level and shows the chest of its group", async () => {
    const lobby = await toLobby();
    GI.guideMgr.junp();
    BattleMgr.i.sucBatLvl = 6; // next level 7
    GI.uiViewMgr.showView("BattleMainView", {});
    expect(lobby.u("prgLevel").value).toBe(0);
    // The five places run from the highest level down: for next level 7 the group is 6 to 10, so
    // pass0 is level 10 and pass4 is level 6. Level 6 is the one already won, which is why just
    // the last place has the page "two".
    const names = [0, 1, 2, 3, 4].map((i) => lobby.u("pass" + i).getChild("txtName").text);
    expect(names).toEqual([10, 9, 8, 7, 6].map((l) => BattleMgr.i.getBatLvlCfg(l).name));
    expect([0, 1, 2, 3, 4].map((i) => lobby.u("pass" + i).getController("Lvl").selectedPage)).toEqual(["one", "one", "one", "one", "two"]);
    BattleMgr.i.sucBatLvl = 9; // next level 10
    GI.uiViewMgr.showView("BattleMainView", {});
    expect(lobby.u("prgLevel").value).toBe(75);
    click(lobby, "btnTreature");
    const chest = GI.uiViewMgr.getView("TreatureView", false);
    expect(chest?.visible).toBe(true);
    // Level 10's prize: money, gold, potions, a big chest and break stones.
    expect(chest.prizes.cells.map((c: any) => c.state.row?.id)).toEqual([2, 3, 1001, 5002, 1002]);
    click(chest, "btnSure");
    expect(chest.visible).toBe(false);
  });

  it("opens each button's view by name, or says the screen is not there yet", async () => {
    const lobby = await toLobby();
    GI.guideMgr.junp();
    // Later guides would lift their buttons out of the lobby at each show.
    GI.gCfg.forbidAllGuide = true;
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    // The real battle entry is replaced by an empty function, so the last click can be counted
    // without leaving the lobby.
    const enter = vi.spyOn(BattleMgr.i, "enter").mockImplementation(() => {});
    GI.uiViewMgr.registerView("EmailMainView", StubView, { uipkg: "GameUI" });
    GI.uiViewMgr.registerView("TaskMainView", StubView, { uipkg: "GameUI" });
    const events: string[] = [];
    GI.d.on("show.TaskMainView", null, () => events.push("task"));
    GI.d.on("show.WelfareMainView", null, () => events.push("welfare"));
    click(lobby, "btnMail");
    expect(GI.uiViewMgr.isShow("EmailMainView")).toBe(true);
    // A full view in front hides the lobby (and its buttons); it comes back for the next tap.
    GI.uiViewMgr.showView("BattleMainView");
    click(lobby, "btnTask");
    expect(GI.uiViewMgr.isShow("TaskMainView")).toBe(true);
    GI.uiViewMgr.showView("BattleMainView");
    // The welfare pages stay shut until their feature opens: an info says so and its event is not raised.
    info.mockClear();
    // The task event was raised by the earlier click, so the list must still hold "task" alone
    // after this one.
    click(lobby, "btnWelfare");
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_NOT_OPEN]);
    expect(events).toEqual(["task"]);
    info.mockClear();
    click(lobby, "btnActivity");
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_NO_ACTIVITY]);
    info.mockClear();
    // The link seats stay shut until their level: only the feature check speaks; open, the screen shows.
    click(lobby, "btnResonance");
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_NOT_OPEN]);
    // Opening the feature by hand makes the same button go on to its screen, which shows that the
    // message above came from the feature check.
    GI.gInfoMgr.setFoVal("heroLink", true);
    click(lobby, "btnResonance");
    expect(GI.uiViewMgr.isShow("ResonMainView")).toBe(true);
    GI.uiViewMgr.showView("BattleMainView");
    click(lobby, "btnBegin");
    expect(GI.uiViewMgr.isShow("TutorialView")).toBe(true);
    GI.uiViewMgr.showView("BattleMainView");
    click(lobby, "btnOffPrize");
    expect(GI.uiViewMgr.isShow("ChestOffView")).toBe(true);
    GI.uiViewMgr.hideView("ChestOffView");
    click(lobby, "btnUpSpeed");
    expect(GI.uiViewMgr.isShow("SpeedInforView")).toBe(true);
    // Rank is shut for a new player: only the feature check speaks.
    info.mockClear();
    // The view is registered on purpose: if it stays hidden, that is due to the shut feature and
    // not to an unknown view name.
    GI.uiViewMgr.registerView("RankLvlView", StubView, { uipkg: "GameUI" });
    click(lobby, "btnRank");
    expect(GI.uiViewMgr.isShow("RankLvlView")).toBe(false);
    // No offer: the gift button does nothing.
    info.mockClear();
    click(lobby, "btnGift");
    expect(info).not.toHaveBeenCalled();
    click(lobby, "enter");
    expect(enter).toHaveBeenCalledTimes(1);
  });

  it("says only why a shut tab is shut, not also that its screen is to come", async () => {
    await toLobby();
    GI.guideMgr.junp();
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    // Row 0 is the recruit tab, whose feature is shut for a new player. The menu stops at the
    // feature check and does not try to open the view, so exactly one message is expected.
    (GI.uiViewMgr.getView("MainView", false) as any).menuRow(0).event("click");
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_NOT_OPEN]);
  });

  it("freezes the hall while the lobby is hidden and lets it go when the scene closes", async () => {
    await toLobby();
    GI.guideMgr.junp();
    const tm = GI.timerMgr;
    const mm = MainMgr.i;
    expect(tm.getGPlayPause(MAIN_VIEW_PAUSE)).toBe(false);
    GI.uiViewMgr.hideView("BattleMainView");
    expect(tm.getGPlayPause(MAIN_VIEW_PAUSE)).toBe(true);
    const leader = mm.heroList[0]!;
    const at = [leader.x, leader.y];
    await game.frames(30);
    expect([leader.x, leader.y]).toEqual(at);
    GI.uiViewMgr.showView("BattleMainView");
    expect(tm.getGPlayPause(MAIN_VIEW_PAUSE)).toBe(false);
    // The second show keeps the scene and its actors.
    expect(mm.heroList[0]).toBe(leader);
    // Hides the lobby first so that the pause is set when the scene closes. If exit left it set,
    // the pause would outlive the hall it belongs to.
    GI.uiViewMgr.hideView("BattleMainView");
    mm.exit();
    expect(tm.getGPlayPause(MAIN_VIEW_PAUSE)).toBe(false);
    expect(mm.heroList).toEqual([]);
    expect(mm.monsterList).toEqual([]);
    // The hero module's heroes keep their data after the hall's copies are gone.
    expect([0, 1, 2].map((i) => HeroMgr.i.getTeamMember(i)?.d?.id)).toEqual([1, 2, 3]);
  });

  it("builds the chain from the heroes present, led by the first; skins follow the seats", async () => {
    await toLobby();
    GI.guideMgr.junp();
    const mm = MainMgr.i;
    const team = HeroMgr.i.curTeam!;
    // splice empties the list in place and returns the old heroes, so they can be disposed while
    // the new chain starts from an empty list.
    for (const h of mm.heroList.splice(0)) h.dispose();
    mm.heroSeats = [];
    // Seats 1 and 2 only: no hero in seat 0.
    vi.spyOn(HeroMgr.i, "getTeamMember").mockImplementation((i: number) => (i === 0 ? undefined : team.getMember(i)));
    mm.CreateMainUIAllHero();
    expect(mm.heroList.length).toBe(2);
    expect(mm.heroList.map((h) => [h.IsHeader, h.isFristAlive])).toEqual([
      [true, true],
      [false, false],
    ]);
    // The follower's target is the hero from seat 1, the first one present, and it keeps a
    // distance of 80 from that leader.
    const f = mm.heroList[1]!.owner.getComp("followcomp");
    expect([f.targetRoleComp, f.distance]).toEqual([mm.heroList[0], 80]);
    const skins = vi.spyOn(mm.heroList[1]!, "reFresSkin");
    mm.ReFreshUIHeros();
    // The second hero in the chain sits in seat 2, so its skin must come from seat 2 and not from
    // its chain index 1. heroSeats holds that mapping, here [1, 2].
    expect(skins).toHaveBeenCalledWith(team.getMember(2).cfg.skres);
    expect(mm.heroSeats).toEqual([1, 2]);
  });

  it("drops a coin only for the leading hero and collects it 5 s after the lobby shows again", async () => {
    const lobby = await toLobby();
    GI.guideMgr.junp();
    const mm = MainMgr.i;
    // The leader stands still, so only the touches below drop coins.
    mm.heroList[0]!.SetSpeed({ x: 0, y: 0 });
    await game.frames(2);
    // Collects whatever the leader dropped while the lobby was starting and lets those coins fly
    // off, so the counts below begin at zero.
    lobby.collectCoins();
    await game.frames(60);
    const mon = mm.monsterList[0]!;
    const drop = mon.owner.getComp(CoinDropComp) as CoinDropComp;
    const coins: any[] = [];
    GI.d.on("flyCoin", null, (p: any) => coins.push(p));
    // A follower is a hero too, but its isFristAlive is false, so the touch must end before any
    // event is raised.
    drop.onTrigger(mm.heroList[1]!.coliderBase);
    expect(coins).toEqual([]);
    drop.onTrigger(mm.heroList[0]!.coliderBase);
    expect(coins).toEqual([{ x: mon.x, y: mon.y }]);
    await game.frames(60);
    expect(lobby.waiting.length).toBe(1);
    GI.uiViewMgr.hideView("BattleMainView");
    // Six seconds at 60 frames each pass while the lobby is hidden, longer than the collecting
    // delay, and the coin must still be waiting.
    await game.frames(6 * 60);
    expect(lobby.waiting.length).toBe(1);
    GI.uiViewMgr.showView("BattleMainView");
    // The delay counts from the new show: after 240 frames the coin still waits, and 80 more make
    // 320, just past the 300 frames of 5 s.
    await game.frames(4 * 60);
    expect(lobby.waiting.length).toBe(1);
    await game.frames(80);
    expect(lobby.waiting.length).toBe(0);
  });

  it("shows a pooled coin whole again after its last flight faded it out", async () => {
    const lobby = await toLobby();
    GI.guideMgr.junp();
    // The leader stands still, so only the coins raised below drop.
    MainMgr.i.heroList[0]!.SetSpeed({ x: 0, y: 0 });
    await game.frames(2);
    lobby.collectCoins();
    await game.frames(60);
    GI.d.event("flyCoin", { x: 100, y: 100 });
    await game.frames(60);
    // Keeps the coin's own object, so that the later checks can tell that the pool hands out this
    // very one again and not a new coin.
    const first = lobby.waiting[0]!.ui;
    lobby.collectCoins();
    await game.frames(60);
    // The collection fades the coin's picture before the coin goes back to the pool.
    expect(first.parent).toBeNull();
    expect(first.getChild("t11")!.alpha).toBeLessThan(1);
    GI.d.event("flyCoin", { x: 120, y: 100 });
    expect([...lobby.flying]).toEqual([first]);
    expect(first.getChild("t11")!.alpha).toBe(1);
  });

  it("raises openMainView at every show of the main menu and runs aftShowGame only once", async () => {
    await toLobby();
    GI.guideMgr.junp();
    let opened = 0;
    GI.d.on("openMainView", null, () => opened++);
    // Set after login, so passes made during start-up are not counted. Of the two lobby shows
    // below, one with the login flag and one without, exactly one may run aftShowGame.
    const passes = vi.spyOn(GI.moduleMgr, "doModulesFun");
    GI.uiViewMgr.showView("MainView", { again: 1 });
    GI.uiViewMgr.showView("MainView", { again: 2 });
    expect(opened).toBe(2);
    GI.uiViewMgr.showView("BattleMainView", { login: true, x: 1 });
    GI.uiViewMgr.showView("BattleMainView", {});
    expect(passes.mock.calls.filter((c) => c[0] === "aftShowGame").length).toBe(1);
  });
});
