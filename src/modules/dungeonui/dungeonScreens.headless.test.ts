/*
 * Walks through the dungeon screens as a player would, with taps on a headless phone, and checks
 * the list sizes, controller pages, item counts and messages that follow. Each hub test gets its
 * own phone, already on the trial tab, and then sets the progress, server events or items it needs
 * before the tap that depends on them. The last two groups need no game: they call the floor,
 * countdown and prize-order functions directly with small tables of values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { CalendarPhone } from "../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { closeScreens, lobbyPhone, shown, tap, view } from "../../platform/screenTestKit.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { DungeonMgr } from "../progress/DungeonMgr.js";
import { towerFloors } from "./dungeonViews.js";
import { countdownPage, ratingPrizeEntries } from "./speedViews.js";

describe("the dungeon hub", () => {
  let phone: CalendarPhone | undefined;
  let game: HeadlessGame;
  let infos: number[];
  // Waits for the screen and asserts that it came, so a screen that fails to open ends the test
  // here and not at a later lookup.
  const open = async (name: string) => expect(await game.runUntil(() => shown(name), 300)).toBe(true);
  const row = (v: string, list: string, i: number) => view(v).u(list).getChildAt(i);

  beforeEach(async () => {
    phone = await lobbyPhone("dungeon-screens-");
    game = phone.game;
    // Progress is set before the hub is entered, so the tabs are built from it; a test that needs
    // less lowers it and shows the tab again.
    BattleMgr.i.sucBatLvl = 12;
    GI.gInfoMgr.setFoVal("dgn", true);
    infos = [];
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    // Records the id of every message and still shows it, so tests can tell which refusal or
    // confirmation was given.
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      infos.push(id);
      return showInfo(id, a);
    };
    await game.frames(5);
    tap(view("MainView").menuRow(3));
    await open("DgnSubTrialView");
    await game.frames(20);
  });
  afterEach(() => closeScreens(phone));

  it("opens on the trial tab from the main menu; a trial lists the difficulties reached, the first one new", async () => {
    expect([shown("DungeonMainView"), shown("DungeonTopInfoView"), shown("MainView"), shown("BattleMainView")]).toEqual([true, true, true, false]);
    expect(view("DungeonMainView").u("list").numItems).toBe(2);
    tap(row("DgnSubTrialView", "list", 0));
    await open("DungeonTrialDiffView");
    await game.frames(10);
    const diff = view("DungeonTrialDiffView").u("trialDiff");
    // With level 12 passed, only one difficulty of this trial is reached, and it has not been
    // cleared yet.
    expect(diff.numItems).toBe(1);
    expect(diff.getChildAt(0).getController("stat").selectedPage).toBe("new");
    // The info button sits inside the difficulty's row; tapping it must open the information and
    // not the team screen.
    tap(diff.getChildAt(0).getChild("btnInfor"));
    await open("PassInforView");
    expect(shown("TeamSelectView")).toBe(false);
  });

  it("a trial not yet open says what opens it", async () => {
    // The trial tab is already on screen with the old progress, so the test goes to the boss tab
    // and back to have it shown again with level 4.
    BattleMgr.i.sucBatLvl = 4;
    tap(view("DungeonMainView").u("btnBoss"));
    await open("DgnSubBossView");
    tap(view("DungeonMainView").u("btnTrial"));
    await open("DgnSubTrialView");
    await game.frames(10);
    const [first, second] = [0, 1].map((i) => row("DgnSubTrialView", "list", i));
    expect([first.getController("ctrlEnter").selectedPage, second.getController("ctrlEnter").selectedPage]).toEqual(["on", "off"]);
    // The lock text has to name the level that is still needed, 6, while 4 is passed.
    expect(second.getChild("txtLock").text).toContain("6");
  });

  it("reaches co-op from the boss tab: the room-number pad, and a boss level's match pop-up", async () => {
    tap(view("DungeonMainView").u("btnBoss"));
    await open("DgnSubBossView");
    await game.frames(10);
    const list = view("DgnSubBossView").u("list");
    // The room entry, then the boss dungeons (the limited one only while its activity runs).
    expect(list.numItems).toBe(2);
    tap(list.getChildAt(0));
    await open("RoomNumView");
    GI.uiViewMgr.hideView("RoomNumView");
    // Its closing animation ends before the boss tab takes taps again.
    await game.frames(60);
    tap(view("DgnSubBossView").u("list").getChildAt(1));
    await open("DungeonBossDiffView");
    await game.frames(10);
    const diff = view("DungeonBossDiffView").u("bossDiff");
    // The co-op twins of its levels stay out of the list.
    expect(view("DungeonBossDiffView").u("bossDiff").numItems).toBe(1);
    tap(diff.getChildAt(0));
    await open("MatchSelectView");
  });

  it("opens a tower only while the server lists it, with floors 1 to 4 and the first open", async () => {
    GI.gInfoMgr.setFoVal("tower", true);
    tap(view("DungeonMainView").u("btnTower"));
    await open("DgnSubTowerView");
    await game.frames(10);
    // Tapped before the server has listed any tower: this must give message 46. The same tap opens
    // the tower once the event below lists 110.
    tap(row("DgnSubTowerView", "list", 0));
    await game.frames(5);
    expect(infos).toContain(46);
    GI.d.event("activity.checkOpen", { list: [110], towers: { "110": { buff: 1001 } } });
    tap(row("DgnSubTowerView", "list", 0));
    await open("TowerMainView");
    await game.frames(10);
    const floors = view("TowerMainView").u("scroll");
    expect(floors.numItems).toBe(4);
    // Rows run from the highest floor down, so index 3 is floor 1, the only one open at the start,
    // and index 0 is floor 4.
    expect([0, 1, 2, 3].map((i) => floors.getChildAt(i).getController("cStat").selectedPage)).toEqual(["lock", "lock", "lock", "open"]);
  });

  it("climbs a tower after a first clear: the team leaves the floor cleared and the next floor opens", async () => {
    GI.gInfoMgr.setFoVal("tower", true);
    GI.d.event("activity.checkOpen", { list: [110], towers: { "110": { buff: -1 } } });
    // Floor 1 has just been cleared for the first time.
    GI.d.setLocal("dgn.suc.110", 1);
    // This flag asks the tower screen to play the climb. It has to be set before the screen opens,
    // which uses it up.
    DungeonMgr.i.passNewTower = true;
    tap(view("DungeonMainView").u("btnTower"));
    await open("DgnSubTowerView");
    await game.frames(10);
    tap(row("DgnSubTowerView", "list", 0));
    await open("TowerMainView");
    const stats = () => [0, 1, 2, 3].map((i) => view("TowerMainView").u("scroll").getChildAt(i).getController("cStat").selectedPage);
    // Two frames in, the climb has not arrived: floor 1 still shows as open, although the flag is
    // already cleared so that the climb is not played again.
    await game.frames(2);
    expect(stats()).toEqual(["lock", "lock", "lock", "open"]);
    expect(DungeonMgr.i.passNewTower).toBe(false);
    // Index 2 is floor 2. Once it opens, floor 1 below it turns to done.
    expect(await game.runUntil(() => stats()[2] === "open", 300)).toBe(true);
    expect(stats()).toEqual(["lock", "lock", "open", "done"]);
    // The cleared floor's chest bubble marks every prize it held.
    tap(view("TowerMainView").u("scroll").getChildAt(3).getChild("btnChest"));
    await open("AwardPredictView");
    await game.frames(5);
    const cells = view("AwardPredictView").u("item");
    expect(cells.numItems).toBe(3);
    expect([0, 1, 2].map((i) => cells.getChildAt(i).getController("ctrlGetShow").selectedPage)).toEqual(["show", "show", "show"]);
    // A press outside the bubble closes it.
    GI.engine.input.tap(5, 5);
    expect(await game.runUntil(() => !shown("AwardPredictView"), 120)).toBe(true);
  });

  it("the speed tab's first visit during an open period shows its boss at once, inside its ring", async () => {
    GI.gInfoMgr.setFoVal("speed", true);
    // The period is told before the tab was ever opened.
    GI.d.event("acti.checkSpeedOpen", { id: 120, durStat: 1, itv: 25 * 3600000, period: 7 });
    await game.frames(2);
    tap(view("DungeonMainView").u("btnSpeed"));
    await open("DgnSubSpeedView");
    expect(await game.runUntil(() => !!GI.aniMgr.getAniByID("dgn.speed.boss"), 300)).toBe(true);
    const tab = view("DgnSubSpeedView");
    const ring = tab.u("bossRing");
    const ske: any = GI.aniMgr.getAniByID("dgn.speed.boss")!.ske;
    // It stands on the ring's floor, in its lower half, not below it.
    const feet = ske.localToGlobal({ x: 0, y: 0 }, true);
    const a = ring.localToGlobal(0, 0);
    const b = ring.localToGlobal(ring.width, ring.height);
    // The ring's two corners give its bounds in global coordinates. Y grows downwards, so feet
    // below mid and above floor are in the lower half.
    const [fx, fy, left, right, mid, floor] = [feet.x, feet.y, a.x, b.x, (a.y + b.y) / 2, b.y].map(Number);
    expect([fx > left && fx < right, fy > mid && fy < floor]).toEqual([true, true]);
  });

  it("shows the speed tab's period, and grants the daily prize once after a win today", async () => {
    GI.gInfoMgr.setFoVal("speed", true);
    tap(view("DungeonMainView").u("btnSpeed"));
    await open("DgnSubSpeedView");
    // Here the event comes while the tab is open, so the tab must update itself. 25 hours is more
    // than a day and is shown as 1 whole day.
    GI.d.event("acti.checkSpeedOpen", { id: 120, durStat: 1, itv: 25 * 3600000, period: 7 });
    await game.frames(5);
    const tab = view("DgnSubSpeedView");
    expect([tab.pCtrl("openCtrl").selectedPage, tab.pCtrl("remainTime").selectedPage, tab.u("curTime").shownText]).toEqual(["open", "d", "1 d left"]);
    expect(tab.u("activityLvl").numItems).toBe(1);
    expect(DungeonMgr.i.ifViewSpeed).toBe(true);
    tap(tab.u("btnDayPrize"));
    await open("SpeedDayPrizeView");
    const pop = view("SpeedDayPrizeView");
    expect(pop.pCtrl("type").selectedPage).toBe("yet");
    const gold = GI.itemMgr.getNum(5);
    // Claims without a win today by calling the handler directly; the amount of item 5 must stay
    // as it was.
    pop.onClaim();
    expect(GI.itemMgr.getNum(5)).toBe(gold);
    // Stands in for today's win. The open pop-up has to change its page by itself, without being
    // opened again.
    DungeonMgr.i.speedDailyPass = 1;
    await game.frames(2);
    expect(pop.pCtrl("type").selectedPage).toBe("done");
    tap(pop.u("getPrize"));
    await open("GetPrizeView");
    expect(GI.itemMgr.getNum(5)).toBe(gold + 20);
    // The second claim is refused by the manager itself, so the prize stays at 20 in total
    // whatever the screen allows.
    expect(DungeonMgr.i.claimSpeedDayPrize()).toBe(false);
    expect(GI.itemMgr.getNum(5)).toBe(gold + 20);
    // The first speed level is entered by a tap on its row.
    GI.uiViewMgr.hideView("GetPrizeView");
    await game.frames(60);
    tap(tab.u("activityLvl").getChildAt(0));
    await open("TeamSelectView");
  });

  it("exchanges diamonds for stamina at most as many times as are left today, each at the price shown", async () => {
    const dm = DungeonMgr.i;
    const have = GI.itemMgr.getNum(3);
    // Takes away whatever the player holds and gives exactly 150, so that the number of affordable
    // buys is known.
    GI.itemMgr.rmvCfgID([[3, have]] as any);
    GI.itemMgr.addCfgID([[3, 150]] as any);
    tap(view("DungeonTopInfoView").u("btnAdd"));
    await open("SpiritRecoverView");
    await game.frames(5);
    const offers = view("SpiritRecoverView").u("SpiritList");
    expect(offers.numItems).toBe(2);
    tap(offers.getChildAt(1).getChild("btnUse"));
    await open("SpiritUseInfoView");
    const pop = view("SpiritUseInfoView");
    // 150 diamonds at 50 each, two buys left today: two at most.
    expect([pop.u("countNum").text, pop.u("leftCount").text]).toEqual(["2", "1"]);
    // Asking for 5 is cut to the limit: 150 / 50 would pay for 3, but only 2 buys are left today,
    // so the count is 2.
    pop.setCount(5);
    expect(pop.count).toBe(2);
    // Both pay the price shown when the pop-up opened, and both count as buys today.
    const spirit = dm.playerSpirit;
    tap(pop.u("btnUse"));
    await game.frames(5);
    expect(infos).toContain(13);
    // Two buys at 50 leave 150 - 100 = 50 diamonds and bring 120 stamina, 60 each. The offer list
    // closes as well.
    expect([GI.itemMgr.getNum(3), dm.playerSpirit - spirit, dm.dmdBuySpiritNum, shown("SpiritRecoverView")]).toEqual([50, 120, 2, false]);
    await game.frames(60);
    // None left today: the offer says so and opens nothing.
    tap(view("DungeonTopInfoView").u("btnAdd"));
    await open("SpiritRecoverView");
    await game.frames(5);
    tap(view("SpiritRecoverView").u("SpiritList").getChildAt(1).getChild("btnUse"));
    await game.frames(5);
    expect(infos).toContain(31);
    expect(shown("SpiritUseInfoView")).toBe(false);
  });
});

// The current floor is the best one plus 1. With best 7 it is 8, shown with one floor above and
// two below: 9, 8, 7, 6. At either end the window shifts to stay within the tower, so a fully
// cleared one of 20 shows 20 to 17 while the current floor is 21. Without floors the current one
// is 0.
describe("a tower's floors around the current one", () => {
  it.each([
    ["20 floors, best 0", 0, 20, [4, 3, 2, 1], 1],
    ["20 floors, best 7", 7, 20, [9, 8, 7, 6], 8],
    ["20 floors, all cleared", 20, 20, [20, 19, 18, 17], 21],
    ["3 floors", 1, 3, [3, 2, 1], 2],
    ["no floors", 0, 0, [], 0],
  ])("%s", (_n, best, total, floors, cur) => {
    expect(towerFloors(best, total, false)).toEqual({ floors, cur });
  });
});

describe("the speed tab's countdown and rating prizes", () => {
  // The limits are strict: a unit is used only when more than one of it is left. Exactly a day is
  // therefore 24 hours and exactly an hour 60 minutes, while 90 minutes is rounded down to 1 hour.
  it.each([
    ["25 hours", 25 * 3600000, "d", 1],
    ["25 hours less a minute", 25 * 3600000 - 60000, "d", 1],
    ["exactly a day", 86400000, "h", 24],
    ["90 minutes", 90 * 60000, "h", 1],
    ["an hour", 3600000, "m", 60],
    ["nothing", 0, "m", 0],
  ])("%s left", (_n, left, page, time) => {
    expect(countdownPage(left)).toEqual({ page, time });
  });

  it("lists unclaimed prizes first, the reached ones before the others, then by id", () => {
    const rows = [1, 2, 3, 4, 5].map((id) => ({ id }));
    // State 2 is claimed, 1 reached and 0 not reached. Row 1 is claimed and goes last despite its
    // lowest id; 2 and 3 come before 4 and 5.
    const states: Record<number, number> = { 1: 2, 2: 1, 3: 1, 4: 0, 5: 0 };
    const list = ratingPrizeEntries(rows, (r) => states[r.id]!, 3);
    expect(list.map((e) => [e.cfg.id, e.num])).toEqual([
      [2, 10],
      [3, 10],
      [4, 10],
      [5, 10],
      [1, 0],
    ]);
  });
});
