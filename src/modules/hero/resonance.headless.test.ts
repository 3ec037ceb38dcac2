/*
 * Checks the hero link seats in a full headless game: who becomes a priest, what level a linked
 * hero borrows, how seats cool and open, and what a reset gives back. The set-up enters the lobby
 * and gives six heroes fixed levels, so that heroes 1 to 5 are the priests and hero 6 is the free
 * one the tests link or reset. Levels and item amounts are written directly, and events are raised
 * by hand where the managers must take notice.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroLinkState } from "./HeroData.js";
import { HeroMgr } from "./HeroMgr.js";
import { INFO_RESON_LINKED_LVL, INFO_RESON_NOT_FREE, INFO_RESON_SEAT_BUSY, INFO_RESON_SHORT, levelCosts, ResonanceMgr } from "./ResonanceMgr.js";

const GOLD = 2;
const DIAMOND = 3;
const POTION = 1001;

describe("hero link seats", () => {
  let dir: string;
  let game: HeadlessGame;
  const data = (id: number) => HeroMgr.i.getHeroData(id)!;
  const num = (id: number) => GI.itemMgr.getNum(id);
  // A function, because the describe body runs before any game has started; the instance is looked
  // up at each use.
  const rm = () => ResonanceMgr.i;

  /** Six recruited heroes at levels 30, 25, 20, 18, 12 and 4 (hero 6 the lowest). */
  const LEVELS: Record<number, number> = { 1: 30, 2: 25, 3: 20, 4: 18, 5: 12, 6: 4 };

  beforeEach(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "reson-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    (BattleMgr.i as any).sucBatLvl = 10;
    for (const [id, lvl] of Object.entries(LEVELS)) {
      data(Number(id)).tryDoRecruit();
      data(Number(id)).lvl = lvl;
    }
    // The levels were written straight to the data, so the change is announced once, after the
    // sixth hero is set, and not with half of the levels in place.
    GI.d.event("hero.attr.change");
  });
  afterEach(() => {
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("makes the five highest heroes priests and lends the lowest of their levels to a linked hero, who follows it and gets its own back", () => {
    // Sorted levels are 30, 25, 20, 18, 12 and 4; the fifth, 12, is the link level.
    expect([rm().priests, rm().resonLvl]).toEqual([[1, 2, 3, 4, 5], 12]);
    expect(data(6).heroState).toBe(HeroLinkState.free);
    expect(rm().link(1, 6)).toBe(true);
    // While linked, lvl is the borrowed 12 and curLvl keeps the hero's own 4; the seat is stored
    // under linkSeat.1.
    expect([data(6).lvl, data(6).curLvl, data(6).heroState, GI.d.get("linkSeat.1")?.hero]).toEqual([12, 4, HeroLinkState.linked, 6]);
    // The lowest priest levels up: the link level and the linked hero follow.
    data(5).lvl = 15;
    // Hero 5 stays the lowest priest, as 15 is still below hero 4's 18, so the link level becomes
    // 15.
    GI.d.event("pt.heroUpGrade", { heroData: HeroMgr.i.getHero(5) });
    expect([rm().resonLvl, data(6).lvl]).toEqual([15, 15]);
    expect(rm().unlink(1)).toBe(true);
    expect([data(6).lvl, data(6).curLvl, data(6).heroState, rm().seatState(1)]).toEqual([4, 0, HeroLinkState.free, "cooling"]);
  });

  // Each row breaks one condition: the first two pair the open seat 1 with an unfit hero, the last
  // two pair the free hero 6 with a seat that cannot take one. The info id thus shows which check
  // refused.
  it.each([
    ["a priest", 1, 1, INFO_RESON_NOT_FREE],
    ["a hero not recruited", 1, 7, INFO_RESON_NOT_FREE],
    ["a locked seat", 4, 6, INFO_RESON_SEAT_BUSY],
    ["a seat still to open", 3, 6, INFO_RESON_SEAT_BUSY],
  ])("refuses to link %s, changing nothing", (_n, seat, hero, info) => {
    const said = vi.spyOn(GI.gInfoMgr, "showInfo");
    const before = [data(hero).lvl, data(hero).heroState];
    expect(rm().link(seat, hero)).toBe(false);
    expect([said.mock.calls.map((c) => c[0]), data(hero).lvl, data(hero).heroState, rm().getSeat(seat).hero]).toEqual([[info], ...before, 0]);
  });

  it("cools a seat its hero left, for its time or for diamonds, and opens a paid seat once", () => {
    let now = Date.UTC(2027, 0, 2, 12);
    // The clock reads the variable on each call, so raising now moves the game's time without
    // waiting.
    GI.timerMgr.setDateNow(() => now);
    const said = vi.spyOn(GI.gInfoMgr, "showInfo");
    rm().link(1, 6);
    rm().unlink(1);
    expect(rm().link(1, 6)).toBe(false);
    now += 3599 * 1000;
    // At 3599 seconds the seat is still cooling; the cooling ends at exactly 3600.
    expect(rm().seatState(1)).toBe("cooling");
    // An hour of the game's clock after it left, the seat takes a hero again.
    now += 1000;
    expect(rm().seatState(1)).toBe("empty");
    rm().link(1, 6);
    rm().unlink(1);
    GI.itemMgr.rmvCfgID([[DIAMOND, num(DIAMOND)]]);
    expect(rm().skipCool(1)).toBe(false);
    GI.itemMgr.addCfgID([[DIAMOND, 20]]);
    expect([rm().skipCool(1), num(DIAMOND), rm().seatState(1)]).toEqual([true, 0, "empty"]);
    // Seat 3 costs 5 000 gold to open: refused short, then paid once.
    GI.itemMgr.rmvCfgID([[GOLD, num(GOLD)]]);
    expect(rm().buySeat(3)).toBe(false);
    GI.itemMgr.addCfgID([[GOLD, 6000]]);
    // 6000 − 5000 leaves 1000; the second purchase returns false and takes nothing.
    expect([rm().buySeat(3), rm().buySeat(3), num(GOLD), rm().seatState(3)]).toEqual([true, false, 1000, "empty"]);
    // The three infos come from linking to the cooling seat, skipping without diamonds and buying
    // without gold. Buying the open seat again says nothing.
    expect(said.mock.calls.map((c) => c[0])).toEqual([INFO_RESON_SEAT_BUSY, INFO_RESON_SHORT, INFO_RESON_SHORT]);
  });

  it("resets a free hero to level 1 and its equipment to the start, giving back what both cost", () => {
    const d = data(6);
    const eqp = d.eqps.getItem(0);
    const ed: any = eqp.ed();
    GI.itemMgr.addCfgID(ed.proCfg.cost);
    expect(ed.tryUpgrade()).toBe(true);
    // Read before the reset, while the editor still has its star to give back.
    const eqpBack = ed.getResetRewards();
    const levels = levelCosts(4);
    // Levels 1 to 3 paid 50 + 100 + 150 gold and 2 + 4 + 6 potions.
    expect([levels[GOLD], levels[POTION]]).toEqual([300, 12]);
    const before = [num(GOLD), num(POTION)];
    // The preview must match what resetHero() pays out below: 300 gold for the levels plus the
    // equipment's share, if it has any.
    expect(rm().resetRefund(6)[GOLD]).toBe(300 + (eqpBack[GOLD] ?? 0));
    expect(rm().resetHero(6)).toBe(true);
    expect([d.lvl, ed.star, ed.hasUpgrade]).toEqual([1, 0, false]);
    expect([num(GOLD) - before[0]!, num(POTION) - before[1]!]).toEqual([300 + (eqpBack[GOLD] ?? 0), 12 + (eqpBack[POTION] ?? 0)]);
    // Nothing left to reset, and a priest or a linked hero is not reset.
    expect(rm().resetHero(6)).toBe(false);
    // Hero 1 is a priest, so its level 30 is left alone.
    expect(rm().resetHero(1)).toBe(false);
  });

  it("keeps a linked hero's level at the link level on the level tab", async () => {
    rm().link(1, 6);
    const said = vi.spyOn(GI.gInfoMgr, "showInfo");
    GI.uiViewMgr.showView("HeroListView");
    await game.frames(5);
    // The view picks its hero by position in GetTeamList(), not by id, so the index of hero 6 is
    // looked up.
    GI.uiViewMgr.showView("HeroInforView", { selectIndex: HeroMgr.i.GetTeamList().indexOf(HeroMgr.i.getHero(6)!) });
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("HeroInforView"), 300)).toBe(true);
    await game.frames(5);
    (GI.uiViewMgr.getView("HeroInforView", false) as any).UpGrade();
    // UpGrade() answers with the info alone; the level stays at the borrowed 12.
    expect([said.mock.calls.map((c) => c[0]), data(6).lvl]).toEqual([[INFO_RESON_LINKED_LVL], 12]);
  });
});
