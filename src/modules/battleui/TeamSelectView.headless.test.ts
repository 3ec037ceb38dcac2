/*
 * Drives the team selection screen in a headless game, from entering a level to the battle
 * starting or being held back. Each test gets its own lobby, held in the shared game and close
 * variables, and then advances frames until a view appears or a battle begins. Expectations read
 * the screen's texts, controller pages and lists, while the managers confirm which level and team
 * were really used. Spies on showInfo catch the message ids, so a refusal can be told apart from a
 * start that is merely slow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { autoPickTeam, startInLobby } from "../battle/battleTestKit.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { DungeonMgr } from "../progress/DungeonMgr.js";
import { INFO_NO_LEADER } from "./TeamSelectView.js";

let game: HeadlessGame;
let close: () => void;

// The lobby has to be up before a team is picked, and both are redone for each test, so changes to
// teams or settings start from a new game.
beforeEach(async () => {
  ({ game, close } = await startInLobby("teamsel-"));
  autoPickTeam(false);
});
afterEach(() => close());

const view = (): any => GI.uiViewMgr.getView("TeamSelectView", false);

/**
 * Entering a level does not show the screen at once, so frames are run until it is visible. The
 * view is fetched only after that.
 */
async function open(lvl: number): Promise<any> {
  BattleMgr.i.enter(lvl);
  expect(await game.runUntil(() => GI.uiViewMgr.isShow("TeamSelectView"), 120)).toBe(true);
  return view();
}

describe("the team screen", () => {
  it("shows the level and starts it with the shown team", async () => {
    const v = await open(2);
    const row = BattleMgr.i.getBatLvlCfg(2);
    // The recommended element may be a config row or a bare number, and the controller page is one
    // lower: element 3 selects index 2.
    expect([v.u("txtPass").text, v.pCtrl("cMatch").selectedPage, v.pCtrl("color").selectedIndex]).toEqual([row.name, "single", (row.rcmElement?.id ?? row.rcmElement) - 1]);
    expect(v.prizes.numDatas).toBeGreaterThan(0);
    expect(v.u("teamIndex").text).toBe("1");
    v.u("challenge").event("click");
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
    expect([BattleMgr.i.curLvl, HeroMgr.i.curTeamID]).toEqual([2, 1]);
  });

  it("a team without a hero on its first seat does not start, and says why", async () => {
    const hm: any = HeroMgr.i;
    // Looks for the first team whose seat 0 has no main hero. If every team had a leader, find
    // would give undefined and the next line would fail instead of testing nothing.
    const empty = [...Array(hm.teamNum).keys()].find((i) => !hm.getTeamByIndex(i).getUnionData(0)?.mainData);
    expect(empty).toBeDefined();
    hm.selectTeam = empty;
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    const v = await open(1);
    v.challenge(false);
    expect(info.mock.calls.map((c) => c[0])).toContain(INFO_NO_LEADER);
    // Extra frames give a wrongly accepted start time to show itself before the state is checked.
    await game.frames(30);
    expect([GI.uiViewMgr.isShow("TeamSelectView"), BattleMgr.i.isInBattle]).toEqual([true, false]);
  });

  it("going back hands back no team and the lobby stays", async () => {
    await open(1);
    GI.uiViewMgr.goBack();
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView"), 120)).toBe(true);
    await game.frames(30);
    expect(BattleMgr.i.isInBattle).toBe(false);
  });

  it("with auto challenge on it says so and starts by itself 3 s later", async () => {
    (BattleMgr.i.roomMgr as any).autoChallenge = true;
    // The spy must be in place before opening, because the message is already expected once open
    // returns.
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    await open(1);
    expect(info.mock.calls.map((c) => c[0])).toContain(70);
    const t0 = GI.timerMgr.currTimer;
    expect(await game.runUntil(() => !GI.uiViewMgr.isShow("TeamSelectView"), 300)).toBe(true);
    // The clock is read only after the screen is visible, so part of the 3 s may have passed; 2900
    // leaves room for that.
    expect(GI.timerMgr.currTimer - t0).toBeGreaterThanOrEqual(2900);
  });

  it("a dungeon level shows its cost, the double prizes left and the coins owned, and records the team it starts with", async () => {
    GI.itemMgr.setCfgIDNum(1201, 7);
    DungeonMgr.i.enterBat(2011);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("TeamSelectView"), 120)).toBe(true);
    const v = view();
    expect([v.u("txtSpirit").text, v.pCtrl("LvlCtrl").selectedPage, v.pCtrl("double").selectedPage, v.pCtrl("speedCtrl").selectedPage]).toEqual(["10", "dungeon", "show", "normal"]);
    expect(v.u("bossTip").shownText).toBe("Double prizes left today: 2");
    expect(v.costs.numDatas).toBe(1);
    expect(v.u("costBox").getChildAt(0).getChild("txtNum").text).toBe("7");
    // No team is recorded before the start, so the value checked at the end must come from this
    // challenge.
    expect(DungeonMgr.i.getCurDgnTeamIdx(2011)).toBeUndefined();
    v.challenge(false);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
    expect(DungeonMgr.i.getCurDgnTeamIdx(2011)).toBe(HeroMgr.i.selectTeam);
  });

  it("a speed level shows its record instead of the recommendations; the main line afterwards shows no cost", async () => {
    // The time is in milliseconds: 83450 is 1 minute, 23 seconds and 45 hundredths, shown as
    // 01:23:45.
    GI.d.setLocal("dgn.speedtime.4002", 83450);
    GI.d.setLocal("dgn.speedLvl.4002", 3);
    DungeonMgr.i.enterBat(4002);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("TeamSelectView"), 120)).toBe(true);
    const sp = view().u("DgnSpeed");
    expect([view().pCtrl("speedCtrl").selectedPage, view().pCtrl("double").selectedPage, view().pCtrl("LvlCtrl").selectedPage]).toEqual(["speed", "hide", "normal"]);
    expect([sp.getChild("txtRecord").shownText, sp.getController("Ctrl").selectedIndex, sp.getChild("spiritNum").text]).toEqual(["Best 01:23:45", 3, "6"]);
    GI.uiViewMgr.goBack();
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView"), 120)).toBe(true);
    // Opening a main line level after the speed level proves that the cost and the speed page do
    // not linger.
    const v = await open(2);
    expect([v.u("txtSpirit").text, v.pCtrl("speedCtrl").selectedPage, v.costs.numDatas]).toEqual(["", "normal", 0]);
  });

  // The question is expected only when more heroes are recruited than placed and auto challenge is
  // off: 6 against 4 asks, 4 against 4 does not.
  it.each([
    ["6 recruited, 4 placed", 6, false, true],
    ["4 recruited, 4 placed", 4, false, false],
    ["6 recruited, 4 placed, auto challenge", 6, true, false],
  ])("the missing-seat question: %s", async (_n, recruited, auto, asks) => {
    vi.spyOn(GI.gInfoMgr, "isFo").mockReturnValue(true);
    const hm: any = HeroMgr.i;
    const ids: number[] = [];
    for (let i = 0; ids.length < recruited; i++) {
      const id = Number(hm.getHeroCfgByIndex(i)?.id);
      // A missing config row gives NaN, which ends the loop; without this it would never finish
      // when heroes run out.
      if (!id) break;
      if (!hm.isHeroRecruited(id)) hm.tryDoRecruit(id);
      ids.push(id);
    }
    const team = hm.curTeam;
    const spare = ids.find((id) => !team.isInTeam(id))!;
    team.setSubMember(0, spare);
    let placed = 0;
    // Seats 0 to 2 are main places and 16 to 18 their sub places: seat 17 reads subID of union 1.
    for (const seat of [0, 1, 2, 16, 17, 18]) if (team.getUnionData(seat % 16)?.[seat < 16 ? "mainID" : "subID"]) placed++;
    expect([ids.filter((id) => hm.isHeroRecruited(id)).length, placed]).toEqual([recruited, 4]);
    (BattleMgr.i.roomMgr as any).autoChallenge = auto;
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    const v = await open(1);
    v.challenge(!auto);
    expect(info.mock.calls.some((c) => c[0] === 67)).toBe(asks);
    // When the question is asked, the full 300 budget must pass without a battle.
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 300)).toBe(!asks);
  });
});
