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
    GI.d.on(atf().changeEvt, null, () => sets.push(ed().attrs));
    ed().awake = 1;
    expect(sets).toEqual([{ baseAttack: 120, baseMaxHp: 500 }]);
  });
});
