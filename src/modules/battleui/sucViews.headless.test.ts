/*
 * Checks what follows a won battle by running the real game headless: the time and prize helpers,
 * the main-line and dungeon success screens, and the step into the next level. The screen tests
 * start from a fresh lobby and close that game afterwards. They enter a level, call start and then
 * suc to force the win, and run frames until BattleSucView is up. From there they tap buttons and
 * wait for bat.suc.end and later bat.suc.end2, which mark the end of the screen's two stages. The
 * frame numbers given to runUntil are upper limits, not expected durations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleControl } from "../battle/BattleControl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { enterLevel, startInLobby } from "../battle/battleTestKit.js";
import { SceneLayerMgr } from "../battle/SceneLayerMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { checkSpeed, DungeonMgr } from "../progress/DungeonMgr.js";
import { changeDataType, DOUBLE_TICKET, nextUnlocks, openedBy, prizeCount } from "./sucViews.js";

describe("success screen rules", () => {
  // The last pair is hundredths of a second, rounded down: 83456 ms is 1 min 23 s and 45
  // hundredths, and 45 ms is 4 hundredths, not 5. Zero and undefined both count as no time and
  // give dashes.
  it.each([
    [83456, "01:23:45"],
    [65005, "01:05:00"],
    [5, "00:00:00"],
    [45, "00:00:04"],
    [0, "--:--:--"],
    [undefined, "--:--:--"],
  ])("a run of %s ms reads %s", (t, want) => {
    expect(checkSpeed(t)).toBe(want);
  });

  it("reads prizes as lists and objects alike", () => {
    expect(changeDataType([[1, 5]])).toEqual([[1, 5]]);
    expect(changeDataType(null)).toEqual([]);
    // An object maps item id to count. In the list form below, two entries of the same item add
    // up: 7 + 3 = 10.
    expect(prizeCount({ 1: 30, 2: 5 }, 1)).toBe(30);
    expect(prizeCount([[{ id: 1 }, 7], [{ id: 1 }, 3]], 1)).toBe(10);
  });
});

describe("the success screen", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("suc-"));
    GI.guideMgr.junp();
  });
  afterEach(() => close());

  const view = (n: string): any => GI.uiViewMgr.getView(n, false);
  const shown = (n: string) => GI.uiViewMgr.isShow(n);

  // Wins without playing the fight: suc is called right after start. The screen opens only some
  // frames later, hence the wait before the view is fetched.
  async function win(lvl: number): Promise<any> {
    await enterLevel(game, lvl);
    BattleMgr.i.start();
    BattleMgr.i.suc();
    expect(await game.runUntil(() => shown("BattleSucView"), 900)).toBe(true);
    return view("BattleSucView");
  }

  it("a main-line win shows the first step, tweens the experience, then raises bat.suc.end; continue shows the offline rates and what opens next", async () => {
    // Keeps the order of the two events as well as their number, so an early bat.suc.end2 would
    // show up in the comparison below.
    const ends: string[] = [];
    for (const e of ["bat.suc.end", "bat.suc.end2"]) GI.d.on(e, null, () => ends.push(e));
    const v = await win(2);
    expect(["stepCtrl", "ctrlGoon", "doubleCtrl", "speedCtrl", "nextCtrl"].map((c) => v.pCtrl(c).selectedPage)).toEqual(["first", "next", "0", "normal", "next"]);
    expect(v.u("txtBatName").text).toBe(BattleMgr.i.curLvlCfg.name);
    // The battle behind the screen must stay paused while the result is shown.
    expect(GI.timerMgr.getGPlayPause(BattleMgr.i)).toBe(true);
    // A level-up may come first: its notice closes with a tap.
    for (let i = 0; i < 400 && !ends.includes("bat.suc.end"); i++) {
      // Tried on every frame, because the notice ignores a tap that falls into its opening.
      if (shown("PlayerLvlUpView")) GI.uiViewMgr.onMaskClick();
      await game.frames(1);
    }
    // The exact list proves that the second event waits for the continue tap.
    expect(ends).toEqual(["bat.suc.end"]);
    expect(v.prizes.numDatas).toBeGreaterThan(0);
    v.u("continue").event("click");
    expect(await game.runUntil(() => v.pCtrl("stepCtrl").selectedPage === "sec", 60)).toBe(true);
    const off = v.u("offPrize");
    // Level 2 gives 14 gold, 1 stamina and 6 experience a minute, level 3 16 and 7: by item.
    expect(["prePrize2", "prePrize5", "prePrize1", "curPrize2", "curPrize1"].map((n) => off.getChild(n).shownText)).toEqual(["14", "1", "6", "16", "7"]);
    expect(v.unlocks.numDatas).toBe(nextUnlocks(2).length);
    expect(await game.runUntil(() => ends.includes("bat.suc.end2"), 120)).toBe(true);
    // The spy still calls the real start, so the next level is really entered. It has to be in
    // place before the tap to catch the call.
    const enter = vi.spyOn(BattleMgr.i.enterQe, "start");
    v.u("btnGoon").event("click");
    expect(await game.runUntil(() => enter.mock.calls.length > 0, 600)).toBe(true);
    // After level 2 the level entered is 3.
    expect(enter.mock.calls[0]![0].lvlCfg.id).toBe(3);
  });

  /** Wins level 1, closes a level-up notice, and taps "continue" once it shows. */
  async function winToContinue(): Promise<void> {
    const v = await win(1);
    // A non-zero alpha is taken as the sign that the continue text has appeared. A level-up notice
    // on top is tapped away meanwhile.
    for (let i = 0; i < 400 && !v.u("continue").alpha; i++) {
      if (shown("PlayerLvlUpView")) GI.uiViewMgr.onMaskClick();
      await game.frames(1);
    }
    v.u("continue").event("click");
  }

  /** Wins level 1 and taps through its unlock tips; the feature names they showed. */
  async function unlockTips(): Promise<{ seen: string[]; ends: string[] }> {
    const ends: string[] = [];
    GI.d.on("bat.suc.end2", null, () => ends.push("end2"));
    await winToContinue();
    const seen: string[] = [];
    for (let i = 0; i < 400 && !ends.length; i++) {
      if (shown("UnlockTipsView")) {
        const t = view("UnlockTipsView").u("box").getChild("funComp").getChild("funName").text;
        // A tip stays up for several frames, so a name is noted only when it differs from the last
        // one. Two tips in a row with the same name would count as one.
        if (seen[seen.length - 1] !== t) seen.push(t);
        GI.uiViewMgr.onMaskClick();
      }
      await game.frames(1);
    }
    // Runs on after the first bat.suc.end2, so that a second one raised late would still land in
    // ends.
    await game.frames(30);
    return { seen, ends };
  }

  it("a level that opens a feature whose screen is not built announces nothing and goes on once", async () => {
    // The mail screen as if it were not built: its name resolves to no class.
    GI.uiViewMgr.registerView("EmailMainView", "NoSuchView", { fo: "mail" });
    // A feature counts as opened only if its screen resolves to a class, so the list is empty
    // although level 1 is the one that opens mail.
    expect(openedBy(1)).toEqual([]);
    // With no tip to tap away, the screen must still raise its closing event, and just once.
    expect(await unlockTips()).toEqual({ seen: [], ends: ["end2"] });
  });

  it.each([
    ["its box's middle", "funComp"],
    ["its tap-to-continue text", "txtTap"],
    ["the mask beside it", null],
  ])("an unlock tip goes on at a tap on %s", async (_where, part) => {
    // Puts a class that resolves behind the mail feature; otherwise level 1 would have no tip to
    // tap.
    GI.uiViewMgr.registerView("EmailMainView", GI.uiViewMgr.getVpData("MapView")!.cls, { fo: "mail" });
    const ends: string[] = [];
    GI.d.on("bat.suc.end2", null, () => ends.push("end2"));
    await winToContinue();
    expect(await game.runUntil(() => shown("UnlockTipsView"), 400)).toBe(true);
    await game.frames(30);
    const box = view("UnlockTipsView").u("box");
    // For the mask case there is no part, so the box itself is measured.
    const ui = part ? box.getChild(part) : box;
    // Beside the box: 20 px above its top edge, on the mask.
    const p = part ? ui.localToGlobal(ui.width / 2, ui.height / 2) : ui.localToGlobal(ui.width / 2, -20);
    // A tap at screen coordinates goes through the input system, unlike a direct onMaskClick call.
    // This way the test also covers which object the tap hits.
    GI.engine.input.tap(p.x, p.y);
    expect(await game.runUntil(() => ends.length > 0, 120)).toBe(true);
    expect(shown("UnlockTipsView")).toBe(false);
  });

  it("a level that opens features with screens shows one tip each, in order, and bat.suc.end2 once after the last", async () => {
    // The mail screen as if it were built: a real view class behind the feature's gate.
    GI.uiViewMgr.registerView("EmailMainView", GI.uiViewMgr.getVpData("MapView")!.cls, { fo: "mail" });
    // Has to be read after the registration above, since the answer depends on which screens
    // resolve.
    const opened = openedBy(1);
    expect(opened.map((r) => r.key)).toEqual(["mail"]);
    const { seen, ends } = await unlockTips();
    // Compares the names in order, so a skipped, repeated or swapped tip fails here.
    expect(seen).toEqual(opened.map((r) => r.name));
    expect(ends).toEqual(["end2"]);
  });

  it("a level-up shows the notice, which a tap during its opening does not close", async () => {
    await enterLevel(game, 1);
    const hm = HeroMgr.i;
    BattleMgr.i.start();
    BattleMgr.i.suc();
    // The level before the win one lower, as if the prize had brought a level.
    BattleMgr.i.sucQe.data.preLvl = hm.playerLvl - 1;
    expect(await game.runUntil(() => shown("BattleSucView"), 900)).toBe(true);
    expect(await game.runUntil(() => shown("PlayerLvlUpView"), 200)).toBe(true);
    // This tap comes in the frame the notice first shows, while it is still opening, and must be
    // ignored.
    GI.uiViewMgr.onMaskClick();
    expect(shown("PlayerLvlUpView")).toBe(true);
    // Gives the opening time to finish; the same tap then closes the notice.
    await game.frames(60);
    const ends: string[] = [];
    // Listens only from here on, so the event that counts is one raised around the closing of the
    // notice.
    GI.d.on("bat.suc.end", null, () => ends.push("end"));
    GI.uiViewMgr.onMaskClick();
    expect(shown("PlayerLvlUpView")).toBe(false);
    expect(await game.runUntil(() => ends.length > 0, 120)).toBe(true);
  });
});

describe("the success screen of a dungeon level", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("sucdgn-"));
  });
  afterEach(() => close());

  const shown = (n: string) => GI.uiViewMgr.isShow(n);

  // Enters through DungeonMgr by dungeon row id, not by main-line level, then forces the win in
  // the same way as above.
  async function winDungeon(id: number): Promise<any> {
    DungeonMgr.i.enterBat(id);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
    BattleMgr.i.start();
    BattleMgr.i.suc();
    expect(await game.runUntil(() => shown("BattleSucView"), 900)).toBe(true);
    return GI.uiViewMgr.getView("BattleSucView", false);
  }

  it("without ads the double prize is granted at once, once a win: a second tap grants nothing", async () => {
    GI.gCfg.hasAds = false;
    const v = await winDungeon(1001);
    const lvl = BattleMgr.i.curLvlCfg;
    // Read after the win, so only what the taps add is measured: 600 gold, while the level's final
    // prize then stands at 1200.
    const gold = GI.itemMgr.getNum(2);
    expect(v.pCtrl("doubleCtrl").selectedPage).toBe("1");
    v.u("btnPrize").event("click");
    // The second tap follows with no frame between, so the first one must have marked the win as
    // doubled at once.
    v.u("btnPrize").event("click");
    expect(GI.itemMgr.getNum(2) - gold).toBe(600);
    expect([v.pCtrl("doubleCtrl").selectedPage, lvl._finalPrize[2], DungeonMgr.i.getLeftDoublePrizeNum(1)]).toEqual(["show", 1200, 2]);
    expect(v.prizes.numDatas).toBe(Object.keys(lvl._finalPrize).length);
  });

  it("with ads the offer opens; a ticket buys the double prize, and is kept when the win was doubled already", async () => {
    GI.gCfg.hasAds = true;
    const presented = vi.fn();
    GI.d.on("ad.presentVideoBtn", null, presented);
    // Two tickets, so that one is left after the first purchase and a wrongly spent second one
    // would be noticed.
    GI.itemMgr.setCfgIDNum(DOUBLE_TICKET, 2);
    const v = await winDungeon(2001);
    v.u("btnPrize").event("click");
    expect(await game.runUntil(() => shown("DoublePrizeView"), 60)).toBe(true);
    const offer: any = GI.uiViewMgr.getView("DoublePrizeView", false);
    expect(presented.mock.calls[0]![0]).toEqual({ eventID: 7 });
    expect([offer.u("box").getController("typeCtrl").selectedPage, offer.u("box").getChild("txtCount").shownText]).toEqual(["2", "Owned 2"]);
    // Taken before the purchase as the base for both checks: the gain is 10 after the first tap
    // and still 10 after the second.
    const coins = GI.itemMgr.getNum(1201);
    offer.u("box").getChild("btnGet2").event("click");
    expect([GI.itemMgr.getNum(DOUBLE_TICKET), shown("DoublePrizeView"), v.pCtrl("doubleCtrl").selectedPage]).toEqual([1, false, "show"]);
    expect(GI.itemMgr.getNum(1201) - coins).toBe(10);
    await game.frames(30);
    // Opens the offer directly, past the prize button, to reach the ticket button again for a win
    // that is already doubled.
    GI.uiViewMgr.showView("DoublePrizeView");
    await game.frames(30);
    offer.u("box").getChild("btnGet2").event("click");
    expect([GI.itemMgr.getNum(DOUBLE_TICKET), GI.itemMgr.getNum(1201) - coins]).toEqual([1, 10]);
  });

  it("a speed run shows the best time with this run in it, and both ratings", async () => {
    // Fixes the play time at 50000 ms before the win, which reads 00:50:00. The best time equals
    // it because this run is counted in.
    vi.spyOn(BattleMgr.i, "lvlPlayTime", "get").mockReturnValue(50000);
    const v = await winDungeon(4001);
    expect([v.u("bestRecord").shownText, v.u("curRecord").shownText]).toEqual(["Best 00:50:00", "This run 00:50:00"]);
    expect([v.pCtrl("speedCtrl").selectedPage, v.pCtrl("speedLvlCtrl").selectedIndex, v.pCtrl("speedLvlCtrl1").selectedIndex]).toEqual(["speed", 4, 4]);
  });
});

describe("going on from the success screen", () => {
  it("goes straight into the next level with its whole field: the level left is torn down before the next is prepared", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    BattleMgr.i.suc();
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleSucView"), 900)).toBe(true);
    // Held to tell the new battle from the old one: the wait below ends only when a different
    // control has taken over.
    const first = BattleControl.i;
    GI.uiViewMgr.getView("BattleSucView", false)!.u("btnGoon")!.event("click");
    expect(await game.runUntil(() => BattleMgr.i.curLvl === 2 && BattleMgr.i.isInBattle && BattleControl.i !== first, 900)).toBe(true);
    await game.frames(60);
    const layers = SceneLayerMgr.i;
    // The layer's children are groups, so the monsters are counted one level further down.
    const monsters = (layers.getLayer("monster")?.children ?? []).reduce((n, g) => n + g.children.length, 0);
    const scenery = [...(layers.getLayer("backGround")?.children ?? []), ...(layers.getLayer("sceneItem")?.children ?? [])] as any[];
    // Exactly one floor is expected: a second would be left over from level 1, and none would mean
    // that the teardown had removed the new one.
    const floors = scenery.filter((c) => c.skin === "sceneObj/map1/floor.png").length;
    // The role layer must be the one owned by the new control; a late teardown of the old level
    // would break this link.
    expect([layers.getLayer("role"), floors, monsters > 0, scenery.length > 10]).toEqual([BattleControl.i!.roleLayer, 1, true, true]);
    expect(BattleControl.i!.battleTeam?.teamLineHero).toBeTruthy();
  });

  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("goon-"));
  });
  afterEach(() => close());

  // The columns are the level, the spirit held, whether the host left, the level id expected next
  // and the notice expected, with null for none. Dungeon 1001 leads to level id 101, the battle
  // level behind its row.
  it.each([
    ["a main-line level", 2, 20, false, 3, null],
    ["a dungeon level with stamina", 1001, 20, false, 101, null],
    ["a dungeon level without stamina", 1001, 0, false, null, 59],
    ["a member the host left in the settlement", 2, 20, true, null, 57],
  ])("%s", async (_n, lvl, spirit, settleLeft, next, info) => {
    // Among these cases, ids above 100 are dungeon rows and the rest main-line levels.
    if (lvl > 100) DungeonMgr.i.enterBat(lvl);
    else BattleMgr.i.enter(lvl);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
    BattleMgr.i.start();
    BattleMgr.i.suc();
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleSucView"), 900)).toBe(true);
    // Item 5 is the spirit. It is set after the win, so that the cost of entering cannot change
    // the amount under test.
    GI.itemMgr.setCfgIDNum(5, spirit);
    (BattleMgr.i.roomMgr as any).leaveRoomInSettle = settleLeft;
    const shown = vi.spyOn(GI.gInfoMgr, "showInfo");
    const enter = vi.spyOn(BattleMgr.i.enterQe, "start");
    GI.uiViewMgr.getView("BattleSucView", false)!.u("btnGoon")!.event("click");
    // The result is not checked here, because two of the cases expect no entry; those run through
    // all 300 frames.
    await game.runUntil(() => enter.mock.calls.length > 0, 300);
    // A call that never came is turned into null, so one comparison covers both entering and
    // staying out.
    expect([enter.mock.calls[0]?.[0]?.lvlCfg?.id ?? null, shown.mock.calls[0]?.[0] ?? null]).toEqual([next, info]);
    // Going on from a dungeon level enters the same dungeon row again, here 1001.
    if (lvl > 100 && next) expect(enter.mock.calls[0]![0].lvlCfg._dgnBat.id).toBe(lvl);
  });
});
