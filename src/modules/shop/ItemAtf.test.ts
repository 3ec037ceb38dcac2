/*
 * Exercises the artifact editor on items held in the bag: first what its stage, slot count and
 * fragments yield, then the two actions that pay, awakening and resolving. A fresh world with one
 * E.atf item is installed before each test. Most tests set the stage directly to reach a state
 * without paying, then compare several results in one array.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { Item } from "../../framework/item/Item.js";
import { ItemAtf } from "./ItemAtf.js";
import { E, type EdWorld, installEdWorld } from "./itemEdTestKit.js";

let w: EdWorld;

beforeEach(() => {
  w = installEdWorld();
  GI.itemMgr.addCfgID(E.atf);
});
afterEach(() => w.restore());

/**
 * Looked up again on every call, so after a new login a test reads the item then in the bag rather
 * than an object kept from before.
 */
const atf = (): Item => GI.itemMgr.getItemByCfgID(E.atf)!;
const ed = (): ItemAtf => atf().ed() as ItemAtf;

describe("the artifact editor", () => {
  it.each<[string, number, Record<string, number>, number, boolean]>([
    ["awake 0", 0, { baseAttack: 50 }, 901, false],
    ["awake 1 (the last row)", 1, { baseAttack: 120, baseMaxHp: 500 }, 902, true],
  ])("gives the set and skill of its stage: %s", (_n, awake, attrs, skill, top) => {
    expect(ed()).toBeInstanceOf(ItemAtf);
    ed().awake = awake;
    expect([ed().attrs, ed().proCfg.skill, ed().isTopLvl]).toEqual([attrs, skill, top]);
  });

  it("counts the slots that hold it, never below 0, and stores the count", () => {
    const seen: number[] = [];
    for (const on of [true, true, false]) {
      ed().setEquip(on);
      seen.push(ed()._equip);
    }
    expect(seen).toEqual([1, 2, 1]);
    w.logout();
    w.login();
    expect(ed()._equip).toBe(1);
    // The count stands at 1: the first removal takes it to 0, the second finds 0 and leaves it
    // there.
    for (const on of [false, false]) ed().setEquip(on);
    expect(ed()._equip).toBe(0);
  });

  it("reports its owned fragments", () => {
    expect(ed().fragNum).toBe(0);
    GI.itemMgr.addCfgID([E.frag, 3]);
    expect(ed().fragNum).toBe(3);
  });

  it("tells listeners of its item when its stage changes", () => {
    const sets: any[] = [];
    // Reading attrs inside the listener proves the new stage is already in place when the event
    // fires; the single entry proves it fires once.
    GI.d.on(atf().changeEvt, null, () => sets.push(ed().attrs));
    ed().awake = 1;
    expect(sets).toEqual([{ baseAttack: 120, baseMaxHp: 500 }]);
  });
});

describe("awakening and resolving", () => {
  const five = (): ItemAtf => {
    GI.itemMgr.addCfgID(E.atf5);
    return GI.itemMgr.getItemByCfgID(E.atf5)!.ed() as ItemAtf;
  };

  it.each<[number, number | undefined, number, number]>([
    [2, 23, 24, 0],
    [4, undefined, 24, 3],
  ])("at level %s the next row is %s, the top row %s, and %s fragments resolve", (lvl, next, top, div) => {
    const e = five();
    GI.itemMgr.addCfgID([E.frag5, 3]);
    e.awake = lvl;
    expect([e.nextProCfg?.id, e.topProCfg.id, e.isTopLvl, e.divNum]).toEqual([next, top, lvl === 4, div]);
  });

  it("an awakening pays its cost and raises artifact.wake; without the cost, info 10 and nothing changes", () => {
    const e = five();
    const wakes: number[] = [];
    GI.d.on("artifact.wake", null, () => wakes.push(e.awake));
    // One fragment covers the first awakening, so the second call fails on its cost and must leave
    // the stage at 1.
    GI.itemMgr.addCfgID([E.frag5, 1]);
    expect(e.tryUpgrade()).toBe(true);
    expect(e.tryUpgrade()).toBeUndefined();
    expect([e.awake, wakes, w.shown, GI.itemMgr.getNum(E.frag5)]).toEqual([1, [1], [10], 0]);
  });

  it("resolves every surplus fragment at the top at once: 3 × 20 money", () => {
    const e = five();
    e.awake = 4;
    GI.itemMgr.addCfgID([E.frag5, 3]);
    const money = GI.itemMgr.getNum(E.money);
    expect(e.tryDivFrag()).toBe(true);
    expect([GI.itemMgr.getNum(E.money) - money, GI.itemMgr.getNum(E.frag5), e.tryDivFrag()]).toEqual([60, 0, undefined]);
  });

  it("resolves nothing below the top or without a resolve prize", () => {
    const e = five();
    GI.itemMgr.addCfgID([E.frag5, 3]);
    e.awake = 3;
    expect(e.tryDivFrag()).toBeUndefined();
    // Stage 1 is the top here, so both fragments count as resolvable; the refusal comes from the
    // missing prize.
    ed().awake = 1;
    GI.itemMgr.addCfgID([E.frag, 2]);
    expect([ed().divNum, ed().tryDivFrag(), GI.itemMgr.getNum(E.frag), GI.itemMgr.getNum(E.frag5)]).toEqual([2, undefined, 2, 3]);
  });
});
