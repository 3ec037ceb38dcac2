/*
 * Checks the dungeon rules from a game already in the lobby: tables, stamina, first and double
 * prizes, speed ratings, entry and red points. One case plays a real battle through to the success
 * view. Many others go through winHook, which puts a level in place as the current one and asks
 * the success key directly, so a win costs no battle time. Cases about entering often stub
 * BattleMgr.enter and look at the calls it receives. Records such as the best difficulty are
 * written straight into the local keys to set up a starting point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { startInLobby } from "../battle/battleTestKit.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { DGN_BOSS, DGN_TRIAL, DungeonMgr, SPIRIT_ITEM, speedRating, speedRecord } from "./DungeonMgr.js";

let game: HeadlessGame;
let close: () => void;
let dm: DungeonMgr;

beforeEach(async () => {
  // Assigns the shared variables, so the helpers below work on the current case's game. The outer
  // parentheses are needed because a statement starting with a brace would be read as a block.
  ({ game, close } = await startInLobby("dgn-"));
  dm = DungeonMgr.i;
});
afterEach(() => close());

const bat = (id: number): any => dm.getBatCfgs()!.getCfg(id);
/**
 * Can be a half: 2.5 means difficulty 3 was entered over a best of 2 but is not yet won.
 */
const best = (dgn: number) => dm.getSucDiff(dgn);
const setBest = (dgn: number, v: number) => GI.d.setLocal("dgn.suc." + dgn, v);
/**
 * Call it before the action under test. The returned array keeps filling as events arrive, in the
 * order they are raised across the names.
 */
const events = (...names: string[]) => {
  const got: [string, any][] = [];
  for (const n of names) GI.d.on(n, null, (e: any) => got.push([n, e]));
  return got;
};

/** A win as the success queue reports it to the level type's hook, after the level was entered through the module. */
function winHook(id: number): any {
  const b = bat(id);
  const lvl = b.batLvl;
  // The link from the battle level back to its dungeon level, normally left by entering through
  // the module; the hook takes the dungeon from it.
  lvl._dgnBat = b;
  vi.spyOn(BattleMgr.i, "curLvlCfg", "get").mockReturnValue(lvl);
  // Reading this key runs the hook registered for the level type. Its results are left on the
  // level object, which is why that object is returned.
  GI.d.get("doBatSucData." + lvl.lvlType, { lvlCfg: lvl });
  return lvl;
}

describe("dungeon tables", () => {
  it("reads the four dungeon tables as one, files every level under its dungeon, highest difficulty first", () => {
    expect(dm.getDgnType(DGN_TRIAL).map((g) => g.id)).toEqual([1, 2]);
    expect(dm.getDgnType(3).map((g) => g.id)).toEqual([110]);
    expect(dm.dgnTypes?.getCfg(120)?.dgnType?.id).toBe(4);
    expect(dm.getDgnDiff(1).map((b) => b.diff)).toEqual([3, 2, 1]);
    // The type checks take either a type number or a level row: 3 and row 3002 are both towers,
    // row 1001 is not.
    expect([dm.isDgnTower(3), dm.isDgnTower(bat(3002)), dm.isDgnTower(bat(1001)), dm.isDgnSpeed(bat(4001))]).toEqual([true, true, false, true]);
    expect([dm.isLimitBoss(DGN_BOSS), dm.isLimitBoss()]).toEqual([true, false]);
  });

  it("a rotating dungeon picks one level per difficulty and keeps the pick until its daily clear", () => {
    let now = new Date(2026, 11, 30, 12).getTime();
    GI.timerMgr.setDateNow(() => now);
    const first = dm.getDgnDiff(2).map((b) => b.id);
    // The rotating dungeon lists its picks from the lowest difficulty up, unlike dungeon 1 above.
    expect(first.map((id) => bat(id).diff)).toEqual([1, 2]);
    for (let i = 0; i < 5; i++) expect(dm.getDgnDiff(2).map((b) => b.id)).toEqual(first);
    const picks = new Set<string>();
    for (let day = 1; day <= 12; day++) {
      // Days past 31 roll over into January, so the last round falls on 11 January 2027. Six in
      // the morning lies after the daily clear, so every round draws afresh.
      now = new Date(2026, 11, 30 + day, 6).getTime();
      picks.add(dm.getDgnDiff(2).map((b) => b.id).join());
    }
    // A draw may repeat the day before, so the case asks for more than one distinct pick in twelve
    // days rather than a change every day.
    expect(picks.size).toBeGreaterThan(1);
  });
});

describe("a won dungeon battle", () => {
  it("entering difficulty 3 over a best of 2 marks 2.5 when the scene opens; the win writes 3, takes the stamina, grants the first prize, then the event", async () => {
    setBest(1, 2);
    const spirit0 = dm.playerSpirit;
    dm.enterBat(1003);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
    expect(best(1)).toBe(2.5);
    expect(BattleMgr.i.curLvlCfg._dgnBat.id).toBe(1003);
    // Subscribed after the entry, so what is recorded comes from the win; the order of the two
    // events is checked as well.
    const got = events("pt.spirit.cost", "dgn.onBatSuc");
    let bestAtEvent = 0;
    // Reads the best result while the event is being raised, which proves that 3 was written
    // before listeners hear of the win.
    GI.d.on("dgn.onBatSuc", null, () => (bestAtEvent = best(1)));
    BattleMgr.i.start();
    BattleMgr.i.suc();
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleSucView"), 900)).toBe(true);
    const lvl = BattleMgr.i.curLvlCfg;
    expect(got.map(([n, e]) => [n, n === "dgn.onBatSuc" ? e.dgnBat.id : e])).toEqual([
      ["pt.spirit.cost", 10],
      ["dgn.onBatSuc", 1003],
    ]);
    expect([best(1), bestAtEvent, dm.playerSpirit]).toEqual([3, 3, spirit0 - 10]);
    expect(lvl._firstPrize?.length).toBeGreaterThan(0);
    // Everything granted: the first-clear prize and the common prize.
    expect(lvl._finalPrize[3]).toBe(120);
    // The final prize is keyed by item id; 2 is the gold that the double-prize cases count.
    expect(lvl._finalPrize[2]).toBe(600);
    const view: any = GI.uiViewMgr.getView("BattleSucView", false);
    expect(["stepCtrl", "ctrlGoon", "doubleCtrl", "dgn"].map((c) => view.pCtrl(c).selectedPage)).toEqual(["sec", "tryAgain", "1", "y"]);
  });

  it.each([
    ["a first clear", 1, 2, 2, true],
    ["a difficulty below the best", 3, 2, 3, false],
    ["the best difficulty again", 2, 2, 2, false],
  ])("%s: best %s, difficulty %s → best %s, first prize %s", (_n, before, diff, after, first) => {
    setBest(1, before);
    // Dungeon 1 numbers its levels 1000 plus the difficulty, so difficulty 2 wins level 1002.
    const lvl = winHook(1000 + diff);
    expect([best(1), !!lvl._firstPrize]).toEqual([after, first]);
    expect(lvl._cmPrize?.length).toBeGreaterThan(0);
  });

  // The full cost is 10 and a member of someone's room pays 5. An invited member with free helps
  // left pays nothing and uses up one help: 3 used becomes 4. With 10 used there are none left, so
  // the half price applies again.
  it.each([
    ["solo", null, "", 10, 10, 0],
    ["a member by room number", 123456, "roomNum", 10, 5, 0],
    ["a member back from the settlement", 123456, "settle", 10, 5, 0],
    ["a member by invitation with free helps", 123456, "invited", 3, 0, 1],
    ["a member by invitation without free helps", 123456, "invited", 10, 5, 0],
  ])("stamina of %s", (_n, room, enterType, freeUsed, taken, freeAdded) => {
    const rm: any = BattleMgr.i.roomMgr;
    rm.lastRoomId = room;
    rm.enterType = enterType;
    rm.ringFreeNum = freeUsed;
    GI.itemMgr.setCfgIDNum(SPIRIT_ITEM, 20);
    const got = events("pt.spirit.cost");
    winHook(2021);
    // The event carries the amount taken and is not raised at all when the help was free.
    expect([20 - dm.playerSpirit, rm.ringFreeNum - freeUsed, got.map((g) => g[1])]).toEqual([taken, freeAdded, taken ? [taken] : []]);
  });

  it("stamina spent during the battle is not taken twice, and no cost is reported", () => {
    // Less than the 10 that level 1003 costs: the win then takes nothing, not even the 3 that are
    // left.
    GI.itemMgr.setCfgIDNum(SPIRIT_ITEM, 3);
    const got = events("pt.spirit.cost");
    winHook(1003);
    expect([dm.playerSpirit, got]).toEqual([3, []]);
  });

  it("a speed run keeps the better time and its rating, and counts every win of the day", () => {
    const t = vi.spyOn(BattleMgr.i, "lvlPlayTime", "get");
    const got = events("dgn.speedtime.aft");
    t.mockReturnValue(50000);
    winHook(4001);
    // Time limit 120 s: 50 s beats 0.45 of it (54 s), not 0.3 (36 s).
    expect(speedRecord(4001)).toEqual({ time: 50000, lvl: 4 });
    t.mockReturnValue(70000);
    winHook(4001);
    expect(speedRecord(4001)).toEqual({ time: 50000, lvl: 4 });
    // The slower second run improves no record, yet it still counts as a pass of the day and
    // raises its event.
    expect([dm.speedDailyPass, dm.maxSpeedRate, got.length]).toEqual([2, 4, 2]);
  });

  // A limit is beaten only by a strictly shorter time. Of 120 s, 0.3 is 36000 ms, so 35999 rates 5
  // and 36000 rates 4; at 108000, which is 0.9, the rating drops to 0.
  it.each([
    [35999, 5],
    [36000, 4],
    [107999, 1],
    [108000, 0],
  ])("a run of %s ms against a 120 s limit rates %s", (ms, r) => {
    expect(speedRating(bat(4001).speedTime, 120000, ms)).toBe(r);
  });
});

describe("double prizes", () => {
  // Three a day is the base and the VIP bonus is added to it, so a bonus of 1 gives 4.
  it.each([
    ["without VIP", 0, 3],
    ["with a VIP bonus of 1", 1, 4],
  ])("trial double prizes %s (bonus %s): %s a day, one per win, then none", (_n, bonus, max) => {
    vi.spyOn(GI.vipMgr, "curCfg", "get").mockReturnValue({ dgnTrailDoubleNum: bonus, dgnBossDoubleNum: 0 });
    expect(dm.getLeftDoublePrizeNum(DGN_TRIAL)).toBe(max);
    for (let i = 0; i < max; i++) {
      const lvl = winHook(1001);
      // Read after the win has paid its common prize, so the 600 below is the doubled part alone,
      // while the final prize shows 600 + 600 = 1200.
      const gold = GI.itemMgr.getNum(2);
      expect([dm.getDoublePrize(), dm.getDoublePrize()]).toEqual([true, false]);
      expect(GI.itemMgr.getNum(2) - gold).toBe(600);
      expect(lvl._finalPrize[2]).toBe(1200);
    }
    winHook(1001);
    const gold = GI.itemMgr.getNum(2);
    expect([dm.getDoublePrize(), dm.getLeftDoublePrizeNum(DGN_TRIAL), GI.itemMgr.getNum(2) - gold]).toEqual([false, 0, 0]);
  });

  it("a type whose factor is 1 counts the double prize but grants nothing", () => {
    const row = dm.dgnTypeCfgs!.getCfg(DGN_TRIAL)!;
    // The new object inherits the trial row and overrides its factor, leaving the table's own row
    // as it is. The stub answers any other id with the plain trial row.
    vi.spyOn(dm.dgnTypeCfgs!, "getCfg").mockImplementation((id: any) => (Number(id) === DGN_TRIAL ? Object.assign(Object.create(row), { dbNum: 1 }) : row));
    winHook(1001);
    const gold = GI.itemMgr.getNum(2);
    expect([dm.getDoublePrize(), GI.itemMgr.getNum(2) - gold, dm.getLeftDoublePrizeNum(DGN_TRIAL)]).toEqual([true, 0, 2]);
  });

  it("a tower has none", () => {
    expect(dm.getLeftDoublePrizeNum(3)).toBe(0);
  });
});

describe("entering and leaving", () => {
  it("enters only a known level with enough stamina; entering takes none", () => {
    // Stubbed so that no scene opens; the recorded calls show which entries got through.
    const enter = vi.spyOn(BattleMgr.i, "enter").mockImplementation(() => {});
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    dm.enterBat(9999);
    GI.itemMgr.setCfgIDNum(SPIRIT_ITEM, 5);
    dm.enterBat(1001);
    dm.enterBat(1001, { spirit: 0 });
    expect(enter.mock.calls).toEqual([[101, { spirit: 0 }]]);
    // The single notice comes from the entry short of stamina. The unknown level 9999 is dropped
    // silently, and the third call passes because its own cost of 0 replaces the level's.
    expect(info.mock.calls.map((c) => c[0])).toEqual([59]);
    expect(dm.playerSpirit).toBe(5);
  });

  it("the team last used on a dungeon level is chosen again when it is entered", () => {
    const hm: any = HeroMgr.i;
    const enter = vi.spyOn(BattleMgr.i, "enter").mockImplementation(() => {});
    dm.recordMatchTeam({ lvl: 1002, teamIdx: 1 });
    hm.selectTeam = 0;
    // No team is recorded for 1001, so the current choice stays; 1002 then switches to its
    // recorded team 1.
    dm.enterBat(1001);
    expect(hm.selectTeam).toBe(0);
    dm.enterBat(1002);
    expect([hm.selectTeam, dm.getCurDgnTeamIdx(1002), dm.getCurDgnTeamIdx(1001)]).toEqual([1, 1, undefined]);
    expect(enter).toHaveBeenCalledTimes(2);
  });

  it("a battle level entered without the module drops the dungeon it was last entered from; playing on keeps it", async () => {
    dm.enterBat(1001);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
    const lvl = BattleMgr.i.curLvlCfg;
    const data: any = {};
    // Leaving with goon names the level to play on with and spares the dungeon link for one entry:
    // the first enter below keeps it, the second drops it.
    GI.d.get("doBatExit.1", { qcData: data, batResult: 1, lvlCfg: lvl, goon: true });
    expect(data.goonLvl).toBe(101);
    BattleMgr.i.enter(101);
    expect(lvl._dgnBat?.id).toBe(1001);
    BattleMgr.i.enter(101);
    expect(lvl._dgnBat).toBeUndefined();
  });

  it("co-op halls open with the main line and one difficulty past the best", () => {
    const bm: any = BattleMgr.i;
    bm.sucBatLvl = 9;
    expect(dm.getAvailiableMatchBats(DGN_BOSS)).toEqual([]);
    bm.sucBatLvl = 10;
    expect(dm.getAvailiableMatchBats(DGN_BOSS)).toEqual([10]);
    // A half marks an attempt, not a win, so the next hall stays shut until the best is a whole 1.
    setBest(101, 0.5);
    expect(dm.getAvailiableMatchBats(DGN_BOSS)).toEqual([10]);
    setBest(101, 1);
    expect(dm.getAvailiableMatchBats(DGN_BOSS).sort()).toEqual([10, 11]);
    // Hall 11 leads to level 2022; a hall that belongs to no level gives 0.
    expect([dm.getBatIdByHallId(11), dm.getBatIdByHallId(99)]).toEqual([2022, 0]);
  });

  it("towers open and take their buff from the activity message; one missing is closed without a buff", () => {
    // The message keys towers by string while the module's map is read with the number 110.
    GI.d.event("activity.checkOpen", { list: [110], towers: { "110": { buff: 31 } } });
    expect([dm.towers.get(110), dm.getTypeSkill(110)]).toEqual([{ open: 1, buff: 31 }, 31]);
    GI.d.event("activity.checkOpen", { list: [], towers: {} });
    expect(dm.towers.get(110)).toEqual({ open: 0, buff: -1 });
  });

  it("a first tower clear marks a new floor passed", () => {
    winHook(3001);
    expect([dm.passNewTower, best(110)]).toEqual([true, 1]);
    // Clearing the mark first shows that winning the same floor again does not set it.
    dm.clearNewPassTower();
    winHook(3001);
    expect(dm.passNewTower).toBe(false);
  });

  it("reaching a boss dungeon's level lights its red point", () => {
    const bm: any = BattleMgr.i;
    bm.sucBatLvl = 10;
    // The level was assigned directly above, so the event is raised by hand to make the red points
    // recompute.
    GI.d.event("bat.sucBatLvl");
    expect([GI.d.get("bossBat.101"), GI.d.get("bossBat.100"), GI.d.get("rpt.Dungeon")]).toEqual([true, undefined, true]);
  });

  it("a battle level of a dungeon runs at speed 2 once its difficulty is passed", () => {
    const lvl = bat(1002).batLvl;
    lvl._dgnBat = bat(1002);
    // The dungeon's best is still unset here, so the speed stays at 1; a best of 2 equals this
    // level's difficulty and allows 2.
    expect(BattleMgr.i.maxAcceNum(lvl)).toBe(1);
    setBest(1, 2);
    expect(BattleMgr.i.maxAcceNum(lvl)).toBe(2);
  });
});
