/*
 * Plays the bag and the choose-one bag in a headless game, from the lobby button to the changed
 * stock. Each test starts in an open BagView with three bags and five more potions, then taps
 * cells or calls the pop-up's methods and compares the counts in GI.itemMgr. Frames must run
 * between a tap and its check, since views open and lists refill over time. Stock already held is
 * allowed for by comparing potions and stones with earlier counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI } from "../../../framework/core/GI.js";
import type { CalendarPhone } from "../../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { closeScreens, lobbyPhone, shown, tap, view } from "../../../platform/screenTestKit.js";
import { INFO_PICK_ONE } from "./bagViews.js";

const BAG = 9004;
const POTION = 1001;
const STONE = 1002;

describe("the bag and the choose-one bag", () => {
  let phone: CalendarPhone | undefined;
  let game: HeadlessGame;
  const num = (id: number) => GI.itemMgr.getNum(id);
  /** The bag's cell showing a kind. */
  const cellOf = (id: number) => {
    const list = view("BagView").u("itemList");
    // The index in `shown` is a data index, which the list has to turn into a child index before
    // the cell can be fetched; a kind without a row gives null.
    const at = view("BagView").shown.findIndex((it: any) => it.cfgID === id);
    return at < 0 ? null : list.getChildAt(list.itemIndexToChildIndex(at));
  };

  beforeEach(async () => {
    phone = await lobbyPhone("bag-");
    game = phone.game;
    // Added before the bag is opened, so its first fill already lists both kinds. The limits below
    // rest on exactly three bags being held.
    GI.itemMgr.addCfgID([[BAG, 3], [POTION, 5]]);
    await game.frames(5);
    tap(view("BattleMainView").u("btnBag"));
    expect(await game.runUntil(() => shown("BagView"), 300)).toBe(true);
    await game.frames(10);
  });
  afterEach(() => closeScreens(phone));

  it("lists what is held by tab and goes back to the lobby", async () => {
    const bag = view("BagView");
    const all = bag.shown.map((it: any) => it.cfgID);
    expect(all).toContain(BAG);
    // The props tab holds the bag; the equipment tab only gear.
    tap(bag.u("tabList").getChildAt(1));
    await game.frames(2);
    expect(bag.shown.every((it: any) => it.cfg.tabFlag === 1)).toBe(true);
    // Tab 3 keeps only items whose tabFlag is 3, so the bag, listed under tab 1, must be gone.
    tap(bag.u("tabList").getChildAt(3));
    await game.frames(2);
    expect(bag.shown.map((it: any) => it.cfgID)).not.toContain(BAG);
    // An item with no use shows its tip.
    tap(bag.u("tabList").getChildAt(0));
    await game.frames(2);
    tap(cellOf(POTION));
    expect(await game.runUntil(() => shown("TipsView"), 120)).toBe(true);
    GI.uiViewMgr.hideView("TipsView");
    GI.uiViewMgr.goBack();
    expect(await game.runUntil(() => shown("BattleMainView"), 300)).toBe(true);
  });

  it("opens the chosen prize for as many bags as asked, after taking them, and only once", async () => {
    // The spy still calls the real showInfo and only records the ids.
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    tap(cellOf(BAG));
    expect(await game.runUntil(() => shown("MultiAwardBagView"), 120)).toBe(true);
    await game.frames(5);
    const pop = view("MultiAwardBagView");
    const before = [num(BAG), num(POTION), num(STONE)];
    // Nothing chosen: it says so and changes nothing.
    tap(pop.u("btnOpen"));
    expect([info.mock.calls.map((c) => c[0]), num(BAG), num(STONE)]).toEqual([[INFO_PICK_ONE], before[0], before[2]]);
    tap(pop.u("choiceList").getChildAt(1));
    // The count starts at 1, so three presses ask for 4, which setCount cuts to the 3 held.
    tap(pop.u("btnPlus"));
    tap(pop.u("btnPlus"));
    tap(pop.u("btnPlus"));
    // Three held: the count stops at three, and a step back makes two.
    expect(pop.count).toBe(3);
    tap(pop.u("btnMinus"));
    tap(pop.u("btnOpen"));
    // A second press that still reaches the closed pop-up opens nothing more.
    expect(pop.open()).toBe(false);
    await game.frames(5);
    // The second prize gives 10 stones a bag: two bags make 20, and the potions stay as they were.
    expect([num(BAG), num(POTION), num(STONE)]).toEqual([before[0]! - 2, before[1], before[2]! + 20]);
    expect([shown("MultiAwardBagView"), shown("GetPrizeView")]).toEqual([false, true]);
  });

  it("gives nothing when the bags are gone before the open, and leaves the stack's row when the last is used", async () => {
    tap(cellOf(BAG));
    expect(await game.runUntil(() => shown("MultiAwardBagView"), 120)).toBe(true);
    const pop = view("MultiAwardBagView");
    pop.choose(0);
    pop.setCount(3);
    // Spent elsewhere meanwhile: one left of the three asked.
    GI.itemMgr.rmvCfgID([[BAG, 2]]);
    const potions = num(POTION);
    // Here 1 is held and the count is still 3, because setCount limits it only when called; open
    // therefore checks the stock again.
    expect(pop.open()).toBe(false);
    expect([num(BAG), num(POTION)]).toEqual([1, potions]);
    pop.setCount(1);
    expect(pop.open()).toBe(true);
    await game.frames(5);
    // The last bag gives 100 potions. Its row goes without a new show, since the bag view refills
    // when the total count changes.
    expect([num(BAG), num(POTION), cellOf(BAG)]).toEqual([0, potions + 100, null]);
  });
});
