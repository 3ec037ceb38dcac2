/*
 * Plays the line-up, seat chooser, recommended teams and forecast screens in a headless game with
 * hit-tested taps, then compares what the views draw with the team HeroMgr holds. Tests that need
 * screens call toLobby first, since it fills the shared game variable that shown and the frame
 * waits run on. Waits between taps let a view finish opening before its objects are measured or
 * hit. The summary rules are plain function calls and start no game. After each test, a log line
 * containing "error" fails it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { guideMarker, INFO_SEAT_LOCKED, slotEnergy, subBonus } from "./HeroTeamViews.js";
import { DETAIL } from "./refferViews.js";

const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;

beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "line-up-"));
});
// The log is read before the engine is destroyed, so lines logged by the teardown itself do not
// count. The engine calls are optional because the rule tests never start one.
afterEach(() => {
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The centre goes through localToGlobal because the object may sit inside scaled or scrolled
 * parents. The tap is given as a screen point, not to the object, so it lands on whatever the
 * input finds there. A missing object throws here rather than as an obscure property error.
 */
function tap(ui: any): void {
  if (!ui) throw new Error("nothing to tap");
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
/**
 * Resolves to a boolean instead of throwing, so callers must wrap it in expect to notice that a
 * view never came.
 */
const shown = (name: string) => game.runUntil(() => GI.uiViewMgr.isShow(name), 300);

async function toLobby(): Promise<void> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  // Both conditions are needed: the view being up does not by itself mean gEnter is set.
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  if (GI.uiViewMgr.isShow("AlertView")) tap(view("AlertView").u("btnCancel"));
  await game.frames(20);
}

describe("the line-up screen", () => {
  it("opens from the team screen's Line-up and fills an empty seat through the chooser", async () => {
    await toLobby();
    // Recruits hero 4 directly on its data so that the chooser has a row for it; the search by id
    // below depends on that row.
    HeroMgr.i.getHero(4)!.d.tryDoRecruit();
    tap(view("BattleMainView").u("enter"));
    expect(await shown("TeamSelectView")).toBe(true);
    await game.frames(30);
    tap(view("TeamSelectView").u("btnEmbattle"));
    expect(await shown("HeroMainView")).toBe(true);
    await game.frames(30);
    const main = view("HeroMainView");
    expect(main.pCtrl("contrl1").selectedIndex).toBe(1);
    const page = main.u("TeamList").getChildAt(0);
    // The number in the button's name is the seat: btn16 opens the chooser on panel16, and the
    // hero ends up in getMember(16).
    tap(page.getChild("btn16"));
    expect(await shown("HeroSwitchView")).toBe(true);
    await game.frames(30);
    const chooser = view("HeroSwitchView");
    expect(chooser.pCtrl("fightTeamCtrl").selectedPage).toBe("panel16");
    const list = chooser.u("HeroList");
    // Finds the row by hero id, so the test does not depend on the list's sorting. Data index and
    // child index are taken to be the same number.
    const at = Array.from({ length: list.numChildren }, (_, i) => i).find((i) => chooser.heroList.getData(i).d.id === 4)!;
    tap(list.getChildAt(at));
    await game.frames(30);
    const team = HeroMgr.i.getTeamByIndex(0)!;
    expect(team.getMember(16)?.d?.id).toBe(4);
    // Choosing a hero for a given seat closes the chooser by itself; nothing here hides it.
    expect(GI.uiViewMgr.isShow("HeroSwitchView")).toBe(false);
    // The page shows the new sub hero and the summary its bonus.
    expect(main.u("inforComp").getChild("heroName16").text).toBe(HeroMgr.i.getHero(4)!.cfg.name);
    // Back on the team screen, the level starts with that team.
    GI.uiViewMgr.goBack();
    expect(await shown("TeamSelectView")).toBe(true);
    await game.frames(30);
    tap(view("TeamSelectView").u("challenge"));
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
  });

  it("puts a hero of the list into a seat of choice, swapping with the one there", async () => {
    await toLobby();
    GI.uiViewMgr.showView("HeroMainView");
    expect(await shown("HeroMainView")).toBe(true);
    await game.frames(30);
    const team = HeroMgr.i.getTeamByIndex(0)!;
    // Seats 0 to 2 by hero id. With heroes a, b, c, picking c's row and then seat 1 must give a,
    // c, b: the displaced hero moves to the seat c left.
    const before = [0, 1, 2].map((s) => team.getMember(s)?.d?.id);
    const main = view("HeroMainView");
    const list = main.u("HeroList");
    const row = Array.from({ length: list.numChildren }, (_, i) => i).find((i) => main.heroList.getData(i).d.id === before[2])!;
    tap(list.getChildAt(row));
    expect(await shown("HeroSwitchView")).toBe(true);
    await game.frames(30);
    const chooser = view("HeroSwitchView");
    // Opened from a hero rather than from a seat, the chooser shows every seat on page "all"
    // instead of a single seat's panel.
    expect(chooser.pCtrl("fightTeamCtrl").selectedPage).toBe("all");
    tap(chooser.u("head1"));
    await game.frames(30);
    expect([0, 1, 2].map((s) => team.getMember(s)?.d?.id)).toEqual([before[0], before[2], before[1]]);
  });

  it.each([
    ["the filter kept on page 0", { btnSi: 1 }, 0],
    ["page 1 with every element", undefined, 1],
  ])("opens with %s", async (_n, args, page) => {
    await toLobby();
    GI.uiViewMgr.showView("HeroMainView");
    expect(await shown("HeroMainView")).toBe(true);
    const main = view("HeroMainView");
    // Sets a filter that differs from the default, then hides and shows the view again. The same
    // view object is read afterwards, so the value shows whether opening kept or cleared it.
    main.selectedElement = 2;
    GI.uiViewMgr.hideView("HeroMainView");
    await game.frames(10);
    GI.uiViewMgr.showView("HeroMainView", args ?? {});
    await game.frames(10);
    expect(main.pCtrl("contrl1").selectedIndex).toBe(page);
    // Opening with btnSi 1 lands on page 0 and keeps element 2; opening with empty arguments lands
    // on page 1 and resets the element to 0.
    expect(main.selectedElement).toBe(page === 1 ? 0 : 2);
  });

  it("opens the chooser for the seat asked a frame after showing, and refuses a locked one with its message", async () => {
    await toLobby();
    GI.uiViewMgr.showView("HeroMainView", { data: "all", autoSelect: 17 });
    expect(await shown("HeroSwitchView")).toBe(true);
    expect(view("HeroSwitchView").headNum).toBe(17);
    view("HeroSwitchView").hideSelf();
    GI.uiViewMgr.hideView("HeroMainView");
    await game.frames(30);
    // The team is switched while the view is hidden, so the next showView opens on team 1, whose
    // seat 2 is locked.
    (HeroMgr.i as any).selectTeam = 1;
    // The spy must be in place before showView, because the refusal comes during the frames after
    // it. It still calls the real showInfo.
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    GI.uiViewMgr.showView("HeroMainView", { data: "all", autoSelect: 2 });
    // The chooser would open a frame after showing, so checking at once would pass even if the
    // seat were not refused.
    await game.frames(30);
    expect(info.mock.calls.map((c) => c[0])).toContain(INFO_SEAT_LOCKED);
    expect(GI.uiViewMgr.isShow("HeroSwitchView")).toBe(false);
  });
});

describe("the team summary's rules", () => {
  // slotEnergy needs nothing of a hero but cfg.aynengy, so a bare object will do.
  const hero = (aynengy: number) => ({ cfg: { aynengy } });
  // With both heroes the need is their average: (600 + 700) / 2 = 650 and (780 + 900) / 2 = 840. A
  // main alone counts in full, and without a main the need is 0 whatever the sub has. The gauge
  // page stops at 5, so 650 and 840 share it.
  it.each([
    ["main 600 and sub 700", hero(600), hero(700), 650, 5],
    ["the main alone", hero(600), undefined, 600, 4],
    ["no main", undefined, hero(700), 0, 0],
    ["a need past the gauge's last page", hero(780), hero(900), 840, 5],
  ])("energy with %s needs %i, gauge page %i", (_n, main, sub, need, page) => {
    expect(slotEnergy(main, sub)).toEqual({ need, page });
  });

  // A sub hero adds 25 and an artifact its own number: 40 + 25 reads "+65". An empty seat gives an
  // empty string, not "+0".
  it.each([
    [undefined, 101, "+25"],
    [40, 100, "+65"],
    [undefined, undefined, ""],
  ])("a sub seat with artifact %s and hero %s reads %j", (atf, sub, text) => {
    expect(subBonus(atf, sub)).toBe(text);
  });

  it.each([
    [0, "guide2"],
    [-1, "guide2"],
    [16, "guide3"],
    [18, "guide12"],
  ])("the lowest-level hero in seat %i is framed by %s", (seat, marker) => {
    expect(guideMarker(seat)).toBe(marker);
  });
});

describe("recommended teams and the forecast", () => {
  it("lists a tab's teams, keeps a tab already built, and lines one up with what the player owns", async () => {
    await toLobby();
    GI.uiViewMgr.showView("HeroMainView");
    expect(await shown("HeroMainView")).toBe(true);
    await game.frames(20);
    tap(view("HeroMainView").u("btnReffer"));
    expect(await shown("RefferSummaryView")).toBe(true);
    await game.frames(20);
    tap(view("RefferSummaryView").u("btnReffer"));
    expect(await shown("RefferTeamView")).toBe(true);
    await game.frames(20);
    const teams = view("RefferTeamView");
    const list = teams.u("scroll");
    expect(list.numChildren).toBe(HeroMgr.i.getTeamReffer(1).length);
    // Spied only after the first list is built, so the counts cover just the tab taps: none for
    // the tab already showing, one for the new tab.
    const set = vi.spyOn(teams.list, "setDatas");
    tap(teams.u("btnAttr0"));
    expect(set).not.toHaveBeenCalled();
    tap(teams.u("btnAttr1"));
    expect(set).toHaveBeenCalledTimes(1);
    expect(teams.vShowData).toEqual({ selected: 1 });
    // The first team opens by itself, the others stay folded; the opened row grows by its team.
    const [first, second] = [list.getChildAt(0), list.getChildAt(1)];
    // Row heights change while a row opens, so they are compared only after it has settled.
    await game.frames(20);
    const detail = first.getChild(DETAIL);
    expect([first.getController("btn").selectedPage, second.getController("btn").selectedPage]).toEqual(["down", "up"]);
    expect(first.height).toBe(first.getChild("btnExpand").height + detail.height);
    expect(second.y).toBe(first.y + first.height + list.lineGap);
    // Water's first team: the player owns its Tide Mage only.
    tap(detail.getChild("btnLineUp"));
    expect(await shown("AutoLineUpHintView")).toBe(true);
    await game.frames(30);
    const hint = view("AutoLineUpHintView");
    expect([hint.pCtrl("lineup").selectedPage, hint.u("txtMeet").shownText]).toEqual(["y", expect.stringContaining("1")]);
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    tap(hint.u("btnConfirm"));
    // Compares the whole list of calls, so a second message would fail the test too.
    expect(info.mock.calls.map((c) => c[0])).toEqual([71]);
    expect(HeroMgr.i.getTeamByIndex(0)!.getMember(0)?.d?.id).toBe(2);
  });

  it("says when the player owns nothing of a recommended team", async () => {
    await toLobby();
    // Shown directly with a made-up team of heroes 9 and 10, neither of them owned, which gives
    // page "n" and a count of 0.
    GI.uiViewMgr.showView("AutoLineUpHintView", { teamCfg: { main0: 9, main1: 10 } });
    expect(await shown("AutoLineUpHintView")).toBe(true);
    await game.frames(30);
    const hint = view("AutoLineUpHintView");
    expect([hint.pCtrl("lineup").selectedPage, hint.u("txtMeet").shownText]).toEqual(["n", expect.stringContaining("0")]);
  });

  it("forecasts each slot: passives not yet learnt with their reason, a slot without a main hero as such", async () => {
    await toLobby();
    const team = HeroMgr.i.getTeamByIndex(0)!;
    // Hero id 0 empties seat 2. This has to happen before the view is shown, so that its third row
    // is built without a main hero.
    team.setMember(2, 0, false);
    GI.uiViewMgr.showView("SkillPredictView");
    expect(await shown("SkillPredictView")).toBe(true);
    await game.frames(30);
    const rows = view("SkillPredictView").u("scroll");
    const slot0 = rows.getChildAt(0);
    const head = slot0.getChild("btnExpand").height;
    expect([slot0.getController("type").selectedPage, slot0.height]).toEqual(["normal", head]);
    expect(rows.getChildAt(2).getController("type").selectedPage).toBe("noMain");
    // The slot opens in 200 ms of game time, its kinds below its button, and folds back the same way.
    tap(slot0.getChild("btnExpand"));
    // Three frames fall inside the opening, so the height must lie strictly between folded and
    // open; a row that jumped open would fail.
    await game.frames(3);
    const detail = slot0.getChild(DETAIL);
    expect(slot0.height).toBeGreaterThan(head);
    expect(slot0.height).toBeLessThan(head + detail.height);
    await game.frames(15);
    // Once open, the cover has shrunk to 0 and the row is exactly button plus detail high.
    expect([slot0.getController("expand").selectedPage, slot0.height, detail.getChild("cover").height]).toEqual(["y", head + detail.height, 0]);
    expect(rows.getChildAt(1).y).toBe(slot0.y + slot0.height + rows.lineGap);
    const mainKind = detail.getChild("skill0");
    expect(mainKind.getChild("desc0").text).toContain((GI.l as any).skiPreReason1);
    expect(mainKind.getController("type0").selectedIndex).toBe(1);
    tap(slot0.getChild("btnExpand"));
    await game.frames(18);
    // Folding takes the detail off the row, so its parent is null; the reference taken while the
    // row was open is what makes this check possible.
    expect([slot0.getController("expand").selectedPage, slot0.height, detail.parent]).toEqual(["n", head, null]);
  });
});
