/*
 * Follows an equipment upgrade through to the hero who wears it: the star changes the slot's
 * attributes, and these feed attack and battle power. The worn item is taken from the hero's own
 * equipment bag, and 10 gold pays for one step.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import { type HeroWorld, installHeroWorld } from "../hero/heroTestKit.js";

let w: HeroWorld;

beforeEach(() => {
  w = installHeroWorld();
  w.loginAs("alice");
});
afterEach(() => w.restore());

it("raises the hero's attack and battle power when its equipment goes up a star", () => {
  const h = w.hm.getHeroData(1)!;
  const sword = h.eqps.getItem(0);
  expect(h.getAttrs("eqp0")).toEqual({ attackAdd: 10 });
  // The test step costs 10 gold (kind 3).
  GI.itemMgr.addCfgID([3, 10]);
  expect(sword.ed().tryUpgrade()).toBe(true);
  // attack = floor(100 + 20 + 10) = 130; bp = floor((2 × 130 + 1000) × (1 + 0.01 × 5)) = floor(1323) = 1323
  expect([h.getAttrs("eqp0"), h.attack, h.bp, GI.itemMgr.getNum(3)]).toEqual([{ attackAdd: 20 }, 130, 1323, 0]);
  // Star 1 is the test chain's top.
  expect([sword.ed().isTopLvl, sword.ed().canUpgrade]).toEqual([true, false]);
});

it("keeps the stored star across a new login", () => {
  GI.itemMgr.addCfgID([3, 10]);
  w.hm.getHeroData(1)!.eqps.getItem(0).ed().tryUpgrade();
  w.logout();
  w.loginAs("alice");
  // Hero and item are fetched anew after the login, so star 1 and attack 130 come from what was
  // stored.
  const h = w.hm.getHeroData(1)!;
  expect([h.eqps.getItem(0).ed().star, h.attack]).toEqual([1, 130]);
});
