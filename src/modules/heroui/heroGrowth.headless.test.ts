/*
 * Plays the hero screens in a headless game and checks what they change: levels, item counts,
 * messages, list order and screen states. Most tests boot to the lobby, write hero data and item
 * counts directly, open a screen, then press or tap at screen positions while awaiting frames.
 * Messages are checked through spies on showInfo. The setup before each test resets the shared
 * game object and log and makes a fresh store directory, which toLobby hands to the game. The last
 * group calls plain rule functions and starts no game.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { breakGlow, settleScale, talentMark } from "../hero/heroCards.js";
import type { HeroSelectArgs } from "./HeroListView.js";
import { getCurHeroIndex, HeroPageViewBase } from "./HeroPage.js";
import { chooseCost, INFO_LVL_CAP, INFO_NO_BREAK_ITEMS, INFO_NO_ITEMS, INFO_TALENT_REFUSED, TALENT_ACTIVE, TALENT_AVAILABLE, TALENT_LOCKED } from "./HeroTabs.js";

const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;

beforeEach(() => {
  // The game object and the log are shared by the tests, so both are emptied first; otherwise the
  // error check in afterEach could report lines from an earlier test.
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "hero-growth-"));
});
afterEach(() => {
  // No screen of these runs may log an error: a missing child, package or effect shows there first.
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  // Optional because the tests of the plain rule functions never start an engine.
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

async function toLobby(): Promise<void> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  // Waits for both the lobby view and the module manager's entered flag, and fails the test if
  // they do not come within the limit.
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  (BattleMgr.i as any).sucBatLvl = 10;
  // An open alert could take the taps meant for the screens under test, so it is cancelled first.
  if (GI.uiViewMgr.isShow("AlertView")) tap(view("AlertView").u("btnCancel"));
  await game.frames(20);
}

/**
 * The input works in global coordinates, so the middle of the element is converted from its local
 * ones.
 */
function centre(ui: any): { x: number; y: number } {
  return ui.localToGlobal(ui.width / 2, ui.height / 2);
}

/**
 * The tap goes in by position, so it tests what a player's finger would reach. Tests that must
 * reach one button's handler regardless send it a click event instead.
 */
function tap(ui: any): void {
  const p = centre(ui);
  GI.engine.input.tap(p.x, p.y);
}

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
const num = (id: number) => GI.itemMgr.getNum(id);
const hero = (id: number) => HeroMgr.i.getHero(id)!;

/** Sets every owned item of these kinds to the given counts. */
function own(counts: Record<number, number>): void {
  for (const [id, n] of Object.entries(counts)) {
    const have = num(Number(id));
    if (have > n) GI.itemMgr.rmvCfgID([[Number(id), have - n]] as any);
    else if (n > have) GI.itemMgr.addCfgID([[Number(id), n - have]] as any);
  }
}

/** Opens a tab of the hero page on the first hero of the heroes tab. */
async function openTab(name = "HeroInforView"): Promise<any> {
  GI.uiViewMgr.showView("HeroListView");
  await game.frames(5);
  GI.uiViewMgr.showView(name, { selectIndex: 0 });
  expect(await game.runUntil(() => GI.uiViewMgr.isShow(name), 120)).toBe(true);
  await game.frames(5);
  return view(name);
}

describe("levelling up by holding the button", () => {
  /** Holds "btnUP" for ms of game time and reports the level at every tick. */
  async function hold(tab: any, ms: number): Promise<number[]> {
    const p = centre(tab.u("btnUP"));
    const d = HeroPageViewBase.curHeroCtrl.d;
    const seen: number[] = [];
    GI.engine.input.press(p.x, p.y);
    // The time is turned into ticks at 60 a second, so 650 ms become 39 frames.
    for (let f = 1; f <= Math.round((ms * 60) / 1000); f++) {
      await game.frames(1);
      // A level is recorded only when it differs from the last one. The first entry is the level
      // after the first tick, which is the starting level as long as no level is gained that
      // early.
      if (seen[seen.length - 1] !== d.lvl) seen.push(d.lvl);
    }
    GI.engine.input.release(p.x, p.y);
    // One more frame runs after the release; callers read the level afterwards, so a level gained
    // at release would show up.
    await game.frames(1);
    return seen;
  }

  // The columns are the title, the starting level, the break level, the levels expected during the
  // hold, the final level and the number of cap messages. A hold of 650 ms has steps at 200, 400
  // and 600 ms. From 14 all three raise the level, to 17; from 19 the first reaches 20 and the
  // other two each give a cap message.
  it.each([
    ["14 below a cap of 20: a level at 200, 400 and 600 ms, none at release", 14, 2, [15, 16, 17], 17, 0],
    ["19 below a cap of 20: one level, then the cap message at every tick", 19, 2, [20], 20, 2],
  ])("from level %s", async (_name, from, breakLvl, levels, end, capInfos) => {
    await toLobby();
    const tab = await openTab();
    const d = HeroPageViewBase.curHeroCtrl.d;
    d.breakLvl = breakLvl;
    d.lvl = from;
    // Plenty of both items, so that the cap and not the price ends the climb.
    own({ 2: 100000, 1001: 10000 });
    await game.frames(2);
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    const seen = await hold(tab, 650);
    // The first entry is the starting level, so it is left out of the comparison.
    expect(seen.slice(1)).toEqual(levels);
    expect(d.lvl).toBe(end);
    expect(info.mock.calls.filter((c) => c[0] === INFO_LVL_CAP).length).toBe(capInfos);
  });

  it("stops before a level that raises the ultimate, and gains it only when confirmed, paying that level's cost", async () => {
    await toLobby();
    const tab = await openTab();
    const d = HeroPageViewBase.curHeroCtrl.d;
    d.breakLvl = 2;
    d.lvl = 11;
    own({ 2: 5000, 1001: 500 });
    await game.frames(2);
    const seen = await hold(tab, 650);
    expect(seen).toEqual([11, 12]);
    expect(GI.uiViewMgr.isShow("AyUpgradeView")).toBe(true);
    // Only the step from 11 to 12 has been paid while the dialog is open: 550 of item 2 and 22 of
    // item 1001.
    expect([num(2), num(1001)]).toEqual([5000 - 550, 500 - 22]);
    await game.frames(30);
    tap(view("AyUpgradeView").u("btComfirm"));
    await game.frames(2);
    expect(d.lvl).toBe(13);
    // Confirming adds the price of the step to 13, 600 and 24, on top of the first payment.
    expect([num(2), num(1001)]).toEqual([5000 - 550 - 600, 500 - 22 - 24]);
  });

  it("says the cap, not missing items, at a level the level table has no row for", async () => {
    await toLobby();
    const tab = await openTab();
    const d = HeroPageViewBase.curHeroCtrl.d;
    d.breakLvl = 6;
    // The cap is lifted to 70 by hand, so level 61 lies below it and the missing table row is what
    // stops the level-up.
    d.breakCfg.upGradeLv = 70;
    d.lvl = 61;
    own({ 2: 100000, 1001: 10000 });
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    tap(tab.u("btnUP"));
    // Comparing the whole list of messages also proves that no second message follows the first.
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_LVL_CAP]);
    expect([d.lvl, num(2), num(1001)]).toEqual([61, 100000, 10000]);
  });

  it("a tap without the items says so and pays nothing", async () => {
    await toLobby();
    const tab = await openTab();
    const d = HeroPageViewBase.curHeroCtrl.d;
    own({ 2: 10, 1001: 0, 9003: 0 });
    const lvl = d.lvl;
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    tap(tab.u("btnUP"));
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_NO_ITEMS]);
    expect([d.lvl, num(2)]).toEqual([lvl, 10]);
  });
});

describe("breaking a hero", () => {
  it.each([
    ["only gold: the second cost", { 2: 1000, 1002: 0, 3: 100 }, { 2: 1000, 1002: 0, 3: 0 }],
    ["both costs: the first", { 2: 2000, 1002: 5, 3: 100 }, { 2: 0, 1002: 0, 3: 100 }],
  ])("with %s is shown and paid", async (_name, have, left) => {
    await toLobby();
    const d = hero(3).d;
    own(have);
    const row = d.breakCfg;
    // Pins the break row, since the expected counts hold for its prices: 100 of item 3 in one
    // case, 2000 of item 2 with 5 of item 1002 in the other.
    expect(row.id).toBe(331);
    // Chosen before the break, because the choice depends on the items owned and the payment
    // changes them.
    const shown = chooseCost(row);
    const tab = await openTabFor(3, "HeroBreakView");
    tap(tab.u("btnBreak"));
    expect(d.breakLvl).toBe(2);
    expect({ 2: num(2), 1002: num(1002), 3: num(3) }).toEqual(left);
    // Only the second case owns item 1002, so a count above zero there tells which cost is
    // expected.
    expect(shown).toBe(Number(have[1002]) ? row.cost0 : row.cost1);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BreakInforView"), 60)).toBe(true);
  });

  it("is refused at the highest break before anything is paid, however fast the taps", async () => {
    await toLobby();
    const d = hero(3).d;
    d.breakLvl = 6;
    own({ 2: 100000, 1002: 500, 3: 5000 });
    const tab = await openTabFor(3, "HeroBreakView");
    expect(tab.pCtrl("BreakLvl").selectedPage).toBe("upLvl");
    expect(tab.u("btnBreak").grayed).toBe(true);
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    // The click is sent straight to the button, so the handler's own refusal is tested whether or
    // not a grayed button takes a tap.
    tab.u("btnBreak").event("click");
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_NO_BREAK_ITEMS]);
    expect([d.breakLvl, num(2), num(1002), num(3)]).toEqual([6, 100000, 500, 5000]);
    expect(tab.u("lvlLimitAft").text).toBe("");
  });

  async function openTabFor(id: number, name: string): Promise<any> {
    GI.uiViewMgr.showView("HeroListView");
    await game.frames(5);
    // The index is looked up after the hero list has been shown, in the list that selectIndex
    // counts in. The search is by identity, so getHero must return the very object the list holds;
    // otherwise the result is -1.
    const index = HeroMgr.i.GetTeamList().indexOf(hero(id));
    GI.uiViewMgr.showView(name, { selectIndex: index });
    expect(await game.runUntil(() => GI.uiViewMgr.isShow(name), 120)).toBe(true);
    await game.frames(5);
    return view(name);
  }
});

describe("talents", () => {
  it("a root opens its children, a grandchild stays locked, a second tap pays nothing, a group's fifth reads Max", async () => {
    await toLobby();
    const tab = await openTab("HeroTalentView");
    const d = HeroPageViewBase.curHeroCtrl.d;
    d.lvl = 30;
    own({ 2: 100000, 1003: 50, 3: 0 });
    await game.frames(2);
    expect(tab.states.slice(0, 3)).toEqual([TALENT_AVAILABLE, TALENT_LOCKED, TALENT_LOCKED]);
    tap(tab.u("btn0"));
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("TalentTwoView"), 60)).toBe(true);
    await game.frames(30);
    const pop = view("TalentTwoView");
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    tap(pop.u("btnActive"));
    // Taken between the two taps, so the next check fails if the second one pays again.
    const paid = 100000 - num(2);
    // The pop-up is hiding: a second tap lands on it before it is gone.
    pop.u("btnActive").event("click");
    expect(100000 - num(2)).toBe(paid);
    expect(d.isTalentActive(0)).toBe(true);
    // The root's reward came once.
    expect(num(3)).toBe(20);
    expect(info.mock.calls.filter((c) => c[0] === INFO_TALENT_REFUSED)).toEqual([]);
    await game.frames(30);
    // Activating the root moves the chain on by one step: its child becomes available while the
    // grandchild still waits for that child.
    expect(tab.states.slice(0, 3)).toEqual([TALENT_ACTIVE, TALENT_AVAILABLE, TALENT_LOCKED]);
    expect(tab.u("line1").color).toBe("#2EC5B6");
    expect(tab.u("line2").color).toBe("#DDDDDD");
    // Sets the other four talents of the first group directly, without paying. The group then has
    // five of five and reads Max, while the second group has none and reads 0/5.
    for (let b = 1; b < 5; b++) d.setTalentActive(b, true);
    await game.frames(2);
    expect(tab.u("psSkillLvl0").text).toBe("Max");
    expect(tab.u("psSkillLvl1").text).toBe("0/5");
  });

  it("refuses a talent whose prerequisite is not active, paying nothing", async () => {
    await toLobby();
    const tab = await openTab("HeroTalentView");
    const d = HeroPageViewBase.curHeroCtrl.d;
    d.lvl = 30;
    own({ 2: 100000, 1003: 50 });
    // The pop-up is opened directly for talent 1 while talent 0 is inactive, so the refusal has to
    // come from the pop-up's button and not from the tab.
    GI.uiViewMgr.showView("TalentTwoView", { heroCtrl: HeroPageViewBase.curHeroCtrl, talentNum: 1, talentCfg: tab.talents[1] });
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("TalentTwoView"), 60)).toBe(true);
    await game.frames(30);
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    tap(view("TalentTwoView").u("btnActive"));
    expect(info.mock.calls.map((c) => c[0])).toEqual([INFO_TALENT_REFUSED]);
    expect([d.isTalentActive(1), num(2), num(1003)]).toEqual([false, 100000, 50]);
  });
});

describe("which hero the page shows", () => {
  it("from a team seat: its position among the team's occupied seats, main seats first", async () => {
    await toLobby();
    const team = HeroMgr.i.getTeamByIndex(0)!;
    // Seats 0 and 2 and sub seats 17 and 18 hold heroes; seats 1 and 16 are empty.
    const ids = [1, 2, 3, 4];
    hero(4).d.tryDoRecruit();
    // Hero id 0 empties the seat, which gives the gap between seats 0 and 2.
    team.setMember(1, 0, false);
    team.setMember(0, ids[0]!, false);
    team.setMember(2, ids[1]!, false);
    team.setSubMember(1, ids[2]!, false);
    team.setSubMember(2, ids[3]!, false);
    // Sub seats continue the numbering after 16: sub seat 1 reads back as seat 17 and sub seat 2
    // as seat 18.
    expect([0, 1, 2, 16, 17, 18].map((s) => team.getMember(s)?.d?.id ?? 0)).toEqual([1, 0, 2, 0, 3, 4]);
    // The occupied seats up to this one are 0, 2 and 17, so the hero is third. This function
    // counts from one and gives 3, while the page's selection below counts from zero and gives 2.
    expect(getCurHeroIndex(0, 17)).toBe(3);
    GI.uiViewMgr.showView("HeroInforView", { teamIndex: 0, headNum: 17 });
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("HeroInforView"), 120)).toBe(true);
    expect(HeroPageViewBase.getCurrentSelect()).toBe(2);
    expect(HeroMgr.i.GetTeamList().map((h: any) => h.d.id)).toEqual(ids);
    expect(HeroPageViewBase.curHeroCtrl.d.id).toBe(3);
  });

  // Both arguments point at no hero: one index lies beyond the list, and the other names a seat
  // without a member.
  it.each([
    ["an index past the list", { selectIndex: 99 }],
    ["an empty seat", { teamIndex: 0, headNum: 18 }],
  ])("%s opens the first hero", async (_name, args) => {
    await toLobby();
    GI.uiViewMgr.showView("HeroListView");
    await game.frames(5);
    GI.uiViewMgr.showView("HeroInforView", args);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("HeroInforView"), 120)).toBe(true);
    expect(HeroPageViewBase.curHeroCtrl).toBe(HeroMgr.i.GetTeamList()[0]);
    expect(view("HeroInforView").u("level").shownText).toContain(String(HeroPageViewBase.curHeroCtrl.d.lvl));
  });
});

describe("the hero list and the picker", () => {
  it("lists higher level first, then more stars, then the higher id", async () => {
    await toLobby();
    for (const id of [4, 8]) hero(id).d.tryDoRecruit();
    // Equal levels leave the order to stars and ids; hero 3 is then raised by one to show that
    // level outranks both.
    for (const id of [1, 2, 3, 4, 8]) hero(id).d.lvl = 30;
    hero(3).d.lvl = 31;
    GI.uiViewMgr.showView("HeroListView");
    await game.frames(5);
    const list = view("HeroListView").u("HeroList");
    // Reads the order from the heads on screen, so the drawn list is checked and not just the
    // manager's data.
    const shown = Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i).getComp("head").data.d.id);
    // Level 31 first; then the 5-star 4; then the 4-stars 1, 2 and 8 by id, highest first.
    expect(shown).toEqual([3, 4, 8, 2, 1]);
  });

  it("opens with the given hero chosen; another element clears the choice; OK closes only when the caller says so", async () => {
    await toLobby();
    const chosen: number[] = [];
    // Read by the callback at each OK, so changing it later lets the same open picker refuse first
    // and close afterwards.
    let close = false;
    // The picker writes the current choice and element back into this object, which is why the
    // test keeps a reference and checks its fields.
    const args: HeroSelectArgs = {
      heroIndex: 2,
      getHeroList: (ele, out) => out.push(...HeroMgr.i.getAllCrecruitHeros(ele)),
      onHeroSelect: (h) => {
        chosen.push(h?.d?.id ?? 0);
        return close;
      },
    };
    GI.uiViewMgr.showView("HeroSelectView", args);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("HeroSelectView"), 60)).toBe(true);
    await game.frames(30);
    const picker = view("HeroSelectView");
    expect([picker.chosen, picker.u("btnOK").enabled]).toEqual([2, true]);
    tap(picker.u("btnOK"));
    expect(chosen).toEqual([picker.offered[2].d.id]);
    expect(GI.uiViewMgr.isShow("HeroSelectView")).toBe(true);
    tap(picker.u("AttributeList").getChildAt(1));
    expect([picker.chosen, picker.u("btnOK").enabled, args.heroIndex, args.eleIndex]).toEqual([-1, false, -1, 1]);
    // A hero has to be chosen again, because changing the element cleared the choice and disabled
    // OK.
    tap(picker.u("HeroList").getChildAt(0));
    close = true;
    tap(picker.u("btnOK"));
    await game.frames(30);
    expect(GI.uiViewMgr.isShow("HeroSelectView")).toBe(false);
  });
});

describe("upgrading every equipment slot", () => {
  it("upgrades the cheapest slot first and stops when nothing more can be paid", async () => {
    await toLobby();
    (GI.vipMgr as any).curCfg.autoEqpInten = 1;
    await openTab();
    const bag = HeroPageViewBase.curHeroCtrl.d.eqps;
    const ed = (i: number) => bag.getItem(i).ed();
    // One star lifts slot 0 to 201 against 200 for slots 1 and 2, so the first slot is no longer
    // the cheapest.
    ed(0).star = 1;
    expect([0, 1, 2].map((i) => ed(i).upgradeLvlVal)).toEqual([201, 200, 200]);
    own({ 2: 100 + 200 });
    const order: number[] = [];
    // Replaces the animation with a recorder, which gives the order in which slots are upgraded.
    const spy = vi.spyOn(view("HeroBackGroView"), "showEqpAni").mockImplementation((i: any) => {
      order.push(Number(i));
    });
    const steps = view("HeroBackGroView").checkAllUpgrade();
    spy.mockRestore();
    // Slots 1 and 2 tie at the lowest value: the first of them goes first.
    expect(order[0]).toBe(1);
    expect(steps).toBeGreaterThan(0);
    // Asks for each of the four slots whether its next cost could still be paid; an empty result
    // means the run did not stop early.
    expect([0, 1, 2, 3].filter((i) => GI.itemMgr.checkRevCfgID(ed(i).proCfg?.cost))).toEqual([]);
  });
});

describe("card and portrait rules", () => {
  // The smallest object talentMark needs: it answers whether a bit is among those listed.
  const bits = (on: number[]) => ({ isTalentActive: (b: number) => on.includes(b) });
  // In these cases the mark follows how many of the bits are on, not the highest one: 0 and 10
  // give 5, while 10 takes 0, 5 and 10 together. No bits give the text "null".
  it.each([
    [[0, 10], "5"],
    [[0, 5, 10], "10"],
    [[0], "0"],
    [[], "null"],
  ])("talent bits %j mark %s", (on, mark) => {
    expect(talentMark(bits(on))).toBe(mark);
  });

  // Stars beyond the number of containers light them from the left: 7 stars on 5 containers light
  // two. Exactly 5, or no value, lights none.
  it.each([
    [5, 7, [true, true, false, false, false]],
    [5, 5, [false, false, false, false, false]],
    [5, undefined, [false, false, false, false, false]],
  ])("a strip of %i containers with %s break stars glows %j", (n, stars, lit) => {
    expect(breakGlow(n, stars)).toEqual(lit);
  });

  // Scales outside the range come back to its nearest end, 3 or 0.5, and one inside it stays as it
  // is.
  it.each([
    [4, 3],
    [0.4, 0.5],
    [2, 2],
  ])("a pinch that ends at %s settles at %s", (end, settled) => {
    expect(settleScale(end)).toBe(settled);
  });
});
