/*
 * Pins the numeric collision filters and the level arithmetic of monster data. The filter tests
 * compare literal bit values, then feed the same filters to planck fixtures so that the physics
 * library itself decides who touches whom. The setters are run on plain objects, since they only
 * write group, category, mask or x in place. The role data tests swap the shared battle manager
 * and event hub, so their setup and teardown must stay paired.
 */
import { Box, World } from "planck";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetGI, GI as typedGI } from "../../framework/core/GI.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { RoleData } from "../hero/RoleData.js";
import { CollisionFilter, TeamType } from "./BattleEnums.js";
import { BattleMgr } from "./BattleMgr.js";
import { MonsterData } from "./MonsterData.js";

const GI: any = typedGI;

/** Two fixtures in a real planck world with the given filters: does Box2D let them touch? */
function collide(a: { group: number; category: number; mask: number }, b: { group: number; category: number; mask: number }): boolean {
  // The world is never stepped and positions play no part: shouldCollide looks only at the two
  // filters. Equal non-zero groups decide by their sign; otherwise each mask must share a bit with
  // the other's category.
  const w = new World();
  const fa = w.createBody().createFixture(new Box(1, 1), { filterGroupIndex: a.group, filterCategoryBits: a.category, filterMaskBits: a.mask });
  const fb = w.createBody().createFixture(new Box(1, 1), { filterGroupIndex: b.group, filterCategoryBits: b.category, filterMaskBits: b.mask });
  return fa.shouldCollide(fb);
}

/**
 * Category and mask carry the same bits, so a hero touches another group exactly when the two
 * sides share a bit.
 */
const hero = (isHead: boolean, player?: number) => {
  const bits = CollisionFilter.heroFilter(isHead, player);
  return { group: CollisionFilter.roleGroup, category: bits, mask: bits };
};
const F = CollisionFilter;
const wall = { group: F.wallGroup, category: F.wallCategory, mask: F.wallMask };
const mon = { group: F.monGroup, category: F.monCategory, mask: F.monMask };
const sceneProp = { group: F.scenePropGroup, category: F.scenePropCategory, mask: F.scenePropMask };
const weak = { group: F.weakGroup, category: F.weakCategory, mask: F.weakMask };

describe("hero collision filters", () => {
  // The player bit is XORed in, not added. For player 0 it is 32, which a leader's 63 already
  // holds, so it is cleared: 63 ^ 32 = 31. Player 1 gains 64 (127), and a follower's 11 gains 32
  // (43). Without an index the base stays as it is.
  it.each([
    // player index, leader, follower (or jumping leader)
    [0, 31, 43],
    [1, 127, 75],
    [2, 191, 139],
    [undefined, 63, 11],
  ])("player %s: leader %i, follower %i", (player, head, follower) => {
    expect(F.heroFilter(true, player)).toBe(head);
    expect(F.heroFilter(false, player)).toBe(follower);
  });

  it("lets leaders bounce off walls, monsters and weak points, keeps a team's heroes apart, and gives the scene props to players 1 and 2 only", () => {
    expect([collide(hero(true, 0), wall), collide(hero(true, 0), mon), collide(hero(true, 0), weak)]).toEqual([true, true, true]);
    // Leader 31 and follower 43 share bits, but both are in group -2, and an equal negative group
    // overrules the masks.
    expect(collide(hero(true, 0), hero(false, 0))).toBe(false);
    // Scene props sit on bit 32, the one the XOR removes from player 0's leader.
    expect([0, 1, 2].map((p) => collide(hero(true, p), sceneProp))).toEqual([false, true, true]);
    // Followers touch walls but no monster.
    expect([collide(hero(false, 1), wall), collide(hero(false, 1), mon)]).toEqual([true, false]);
  });
});

describe("the filter setters", () => {
  // A new object per call, because the setters change it in place; its start values differ from
  // every expected result, so a skipped write shows.
  const target = () => ({ group: 0, category: 1, mask: 0xffff });

  it.each([
    [TeamType.Good, 0, -2, 4],
    [TeamType.Good, 1, -2, 20],
    [TeamType.Bad, 0, -1, 8],
    [TeamType.Bad, 1, -1, 24],
  ])("a skill range of side %i with destroyWeakness %i: group %i, category and mask %i", (side, dw, group, bits) => {
    // Weak points add bit 16 to the side's own bit: 4 | 16 = 20 for the good side, 8 | 16 = 24 for
    // the bad.
    const t = target();
    F.setRigidFilterTeam(t, side, { destroyWeakness: dw });
    expect(t).toEqual({ group, category: bits, mask: bits });
  });

  it("leaves a range of an unknown side as it was", () => {
    const t = target();
    F.setRigidFilterTeam(t, 7, null);
    expect(t).toEqual(target());
  });

  it("gives a good summon its caller's leader bits and a bad one the monsters'", () => {
    const good = target();
    F.setSumRoleRSigidFilter(good, TeamType.Good, { playerIndex: 2 });
    // A null caller is fine here, as only the good side reads the player index.
    const bad = target();
    F.setSumRoleRSigidFilter(bad, TeamType.Bad, null);
    const w = target();
    F.setWeakRigidFilter(w);
    expect([good, bad, w]).toEqual([
      { group: -2, category: 191, mask: 191 },
      { group: -1, category: 4, mask: 4 },
      { group: -1, category: 16, mask: 16 },
    ]);
  });

  it.each([
    [TeamType.Good, 10000],
    [TeamType.Bad, -10000],
    [0, 5],
    [3, 5],
  ])("parks a collider of side %i at x %i", (side, x) => {
    const c = { x: 5 };
    F.setColliderOffset(side, c);
    expect(c.x).toBe(x);
    // Passes by not throwing: a missing collider is ignored.
    F.setColliderOffset(side, null);
  });
});

describe("role data", () => {
  const saved: Record<string, any> = {};
  beforeEach(() => {
    resetGI();
    GI.d = new DataCenter({ store: new MemoryLocalStore() });
    saved.bm = BattleMgr.i;
  });
  afterEach(() => {
    // The manager is a static shared beyond this test, so the one found before it is put back.
    BattleMgr.i = saved.bm;
  });

  it("numbers ids once for the run, keeps an id when added again, and reports level 1 for a row without one", () => {
    const a = new RoleData();
    a.owner = { cfg: { name: "slime" } };
    a.onAdded();
    const b = new RoleData();
    b.onAdded();
    // Compared with the first id rather than a fixed number, so the counter's starting point does
    // not matter.
    expect(b.id).toBe(a.id + 1);
    const id = a.id;
    a.onAdded();
    expect([a.id, a.lvl, a.name]).toEqual([id, 1, "slime"]);
    a.owner = { cfg: { lvl: 0 } };
    expect(a.lvl).toBe(1);
  });

  it("scales a monster's level numbers by the level being played and adds only the flat keys it knows", () => {
    const bm = new BattleMgr();
    (bm as any)._curLvlCfg = { id: 1, addHp: 2, addAttack: 3 };
    BattleMgr.i = bm;
    const m = new MonsterData();
    m.owner = { cfg: { lvlPro: { baseMaxHp: 100, baseAttack: 10 }, basePro: { baseMaxHp: 5, baseAttack: 1, crit: 50 } } };
    m.onAdded();
    // Level number times the level's factor, plus the flat part: 100 × 2 + 5 = 205 and 10 × 3 + 1
    // = 31. The exact match also proves that crit is left out.
    expect(m.getAttrs("cfg")).toEqual({ baseAttack: 31, baseMaxHp: 205 });
    // No level row: the row's numbers as they are.
    (bm as any)._curLvlCfg = null;
    // Adding again recomputes from the row instead of piling onto the earlier result: 100 + 5 =
    // 105, 10 + 1 = 11.
    m.onAdded();
    expect(m.getAttrs("cfg")).toEqual({ baseAttack: 11, baseMaxHp: 105 });
  });
});
