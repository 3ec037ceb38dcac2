/*
 * Exercises a team's line-up, battle power, artifacts and union energy against a hero world that
 * is installed anew before each test and restored after it. A team is read as three unions, each
 * with a main and a sub seat; a seat index of 0 to 2 names a main, and 16 to 18 the sub of union 0
 * to 2. Tests change seats through the team, then compare the resulting layout, events, stored
 * strings or attribute values. Listeners must be attached before the act they watch, since they
 * record only what is raised afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../../framework/core/GI.js";
import { type HeroWorld, installHeroWorld } from "./heroTestKit.js";
import type { TeamData } from "./TeamData.js";
import { ROLE_ATTR_REFRESH_EVT } from "./TeamUnionData.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let w: HeroWorld;
/**
 * Set again for each test; `layout` evaluates its default argument at each call, so it reads the
 * running test's team.
 */
let team: TeamData;

beforeEach(() => {
  w = installHeroWorld();
  w.loginAs("alice");
  team = w.hm.getTeam(1)!;
});
afterEach(() => w.restore());

/** [main0, main1, main2, sub0, sub1, sub2] */
const layout = (t: TeamData = team) => [0, 1, 2].map((i) => t.getUnionData(i)!.mainID).concat([0, 1, 2].map((i) => t.getUnionData(i)!.subID));
/**
 * Collects payloads in a live array; an event without a payload is kept as "-", so counting
 * entries still counts events.
 */
const events = (name: string) => {
  const seen: any[] = [];
  GI.d.on(name, null, (e: any) => seen.push(e ?? "-"));
  return seen;
};

describe("team line-up", () => {
  // The store keeps strings under a prefix that differs per user, 101 here for alice, so the
  // seat's hero id comes back as "1".
  it("stores the row's default heroes at the first login, per user", () => {
    expect(layout()).toEqual([1, 2, 0, 0, 0, 0]);
    expect(w.store.get("101-team.1.0.mainID")).toBe("1");
    expect(w.store.get("101-team.1.inited")).toBe("1");
  });

  // Start: main 1, 2, 0; sub 3 in union 2 (index 18).
  it.each<[string, number, number, boolean, number[], number[]]>([
    ["the hero already at the index", 0, 1, true, [1, 2, 0, 0, 0, 3], []],
    ["union 2's sub into union 0's occupied main: a swap", 0, 3, true, [3, 2, 0, 0, 0, 1], []],
    ["union 0's main into union 1's empty sub: refused", 17, 1, false, [1, 2, 0, 0, 0, 3], [23]],
    ["union 0's main into union 2's occupied sub: a swap", 18, 1, true, [3, 2, 0, 0, 0, 1], []],
    ["union 1's main into union 0's empty sub: union 1 empties", 16, 2, true, [1, 0, 0, 2, 0, 3], []],
    ["id 0 into union 0's main: emptied", 0, 0, true, [0, 2, 0, 0, 0, 3], []],
    ["a hero from outside into an empty main", 2, 4, true, [1, 2, 4, 0, 0, 3], []],
  ])("%s", (_n, index, hero, ok, want, infos) => {
    // Builds the shared start [1, 2, 0, 0, 0, 3]: union 2 has a sub but no main, which gives the
    // swap cases an occupied sub.
    team.setSubMember(2, 3);
    expect(team.setMember(index, hero)).toBe(ok);
    expect(layout()).toEqual(want);
    expect(w.shown).toEqual(infos);
  });

  // Index 16 is union 0's own sub, so hero 1 moving there sends hero 3 up to the main seat.
  it("swaps main and sub inside one union", () => {
    team.setSubMember(0, 3);
    expect(team.setMember(16, 1)).toBe(true);
    expect(layout()).toEqual([3, 2, 0, 1, 0, 0]);
  });

  // The third argument silences only the message: the move is still refused, and the line-up stays
  // as it was.
  it("refuses silently when asked not to show info, and raises nothing", () => {
    const seen = events("hero.team.change");
    expect(team.setMember(17, 1, false)).toBe(false);
    expect(w.shown).toEqual([]);
    expect(seen).toEqual([]);
    expect(layout()).toEqual([1, 2, 0, 0, 0, 0]);
  });

  it("raises the team's own event, then the general one with power and skill counts", () => {
    const order: string[] = [];
    GI.d.on("hero.team.change.1", null, () => order.push("own"));
    GI.d.on("hero.team.change", null, (e: any) => order.push(`all ${e.oldBP}->${e.newBP} ${e.oldEffSkillCount}->${e.newEffSkillCount}`));
    const before = team.bp;
    team.setMember(1, 0);
    // hero 2 alone is worth floor((2 × 50 + 500) × 1.05) = 630
    expect(before - team.bp).toBe(630);
    expect(order).toEqual(["own", `all ${before}->${before - 630} 0->0`]);
    // Empties the same array the two listeners push to; emptying an already empty seat must then
    // add nothing.
    order.length = 0;
    team.setMember(1, 0);
    expect(order).toEqual([]);
  });

  // A mark is the seat index, so a sub of union 2 reads 18, and -1 means outside the battle team.
  it("marks the members of the battle team and keeps the marks right across a swap and a refusal", () => {
    const mark = (id: number) => w.hm.getHeroData(id)!.teamIndex;
    expect([mark(1), mark(2), mark(3)]).toEqual([0, 1, -1]);
    team.setSubMember(2, 3);
    team.setMember(0, 3);
    expect([mark(1), mark(2), mark(3)]).toEqual([18, 1, 0]);
    // Hero 3 is now union 0's main, so moving it to union 1's empty sub is refused and no mark may
    // move.
    team.setMember(17, 3);
    expect([mark(1), mark(2), mark(3)]).toEqual([18, 1, 0]);
    expect(w.hm.getHeroData(3)!.isInTeam).toBe(true);
    // Team 2 is not the battle team here, so seating hero 4 in it leaves its mark at -1.
    const other = w.hm.getTeam(2)!;
    other.setMember(1, 4);
    expect(mark(4)).toBe(-1);
  });

  it("keeps each user's line-up apart", () => {
    team.setMember(2, 3);
    w.logout();
    w.loginAs("bob");
    expect(layout(w.hm.getTeam(1)!)).toEqual([1, 2, 0, 0, 0, 0]);
    // Alice's seating of hero 3 must not survive as a mark after bob logs in.
    expect(w.hm.getHeroData(3)!.teamIndex).toBe(-1);
    w.hm.getTeam(1)!.setMember(1, 0);
    w.logout();
    w.loginAs("alice");
    expect(layout(w.hm.getTeam(1)!)).toEqual([1, 2, 3, 0, 0, 0]);
    // An emptied seat is stored as "0" under bob's own prefix, 102, while alice's team reads back
    // unchanged.
    expect(w.store.get("102-team.1.1.mainID")).toBe("0");
  });

  it("finds the lowest-level member, mains before subs, earlier ties kept", () => {
    team.setSubMember(0, 3);
    w.hm.getHeroData(1)!.lvl = 5;
    w.hm.getHeroData(2)!.lvl = 3;
    w.hm.getHeroData(3)!.lvl = 2;
    // Hero 3 at index 16 and hero 2 at index 1 now both have level 3. The answer 16 shows that the
    // order runs union by union, main then sub, not through all the mains first.
    expect(team.getMinLvlIndex()).toBe(16);
    // A tie with a later member keeps union 0's sub.
    w.hm.getHeroData(3)!.lvl = 3;
    expect(team.getMinLvlIndex()).toBe(16);
    w.hm.getHeroData(3)!.lvl = 4;
    expect(team.getMinLvlIndex()).toBe(1);
    // Emptying union 0's main leaves its sub seated, so index 16 needs clearing separately before
    // the team is empty and the answer is -1.
    for (const i of [0, 1]) team.setMember(i, 0);
    team.setMember(16, 0);
    expect(team.getMinLvlIndex()).toBe(-1);
  });

  // A second init with the same row must not drop sets given from outside; passing null is what
  // removes one.
  it("keeps a union's attribute sets through a new init until they are replaced", () => {
    const u = team.getUnionData(1)!;
    u.setAttrs("battleBuff", { attackAdd: 7 });
    team.init(team.cfg);
    expect(u.getAttrs("battleBuff")).toEqual({ attackAdd: 7 });
    u.setAttrs("battleBuff", null);
    expect(u.getAttrs("battleBuff")).toBeNull();
  });

  // The sub is not moved up: mainID stays 0 while the union's values come from hero 3 alone.
  it("counts a union whose main seat is empty by its sub", () => {
    team.setSubMember(1, 3);
    team.setMember(1, 0);
    const u = team.getUnionData(1)!;
    // hero 3 alone: attack 80 → floor(2 × 80) = 160
    expect([u.mainID, u.subID, u.getNum("attack"), u.getNum("bp")]).toEqual([0, 3, 80, 160]);
  });
});

describe("union battle power", () => {
  it("takes its members' flat bonus once, not their whole battle power again", () => {
    team.setSubMember(0, 3);
    w.hm.getHeroData(1)!.setPrivilegeAttr({ bp: 7 });
    const u = team.getUnionData(0)!;
    // Rebuilds the power from the union's summed attributes with weights 2, 1 and 5, leaving out
    // the flat bonus.
    const weighted = 2 * u.getNum("attack") + u.getNum("maxHp") + 5 * u.getNum("crit");
    expect(u.getNum("attack")).toBe(w.hm.getHeroData(1)!.attack + w.hm.getHeroData(3)!.attack);
    // The flat 7 joins before the percentage, so it is scaled too, and rounding down happens once
    // at the end.
    expect(u.bp).toBe(Math.floor(((weighted + 7) * (100 + u.getNum("bpBit"))) / 100));
  });
});

describe("artifacts", () => {
  // Returns the item rather than its kind, because `setAtf` takes the item's own id.
  const give = (kind: number) => {
    GI.itemMgr.addCfgID(kind);
    return GI.itemMgr.getItemByCfgID(kind);
  };

  it("scales the heroes' values of union rows by the artifact's percent feeders", () => {
    const atf = give(30);
    team.setAtf(0, atf.id);
    const u = team.getUnionData(0)!;
    // attack = floor(0 + (0 + 120) × (1 + 0.01 × 20)) = 144; maxHp = floor(50 + 1000) = 1050
    // bp = floor((2 × 144 + 1 × 1050) × (1 + 0.01 × 5)) = floor(1338 × 1.05) = floor(1404.9) = 1404
    expect([u.getNum("attack"), u.getNum("maxHp"), u.getNum("bp")]).toEqual([144, 1050, 1404]);
    expect(w.store.get("101-team.1.0.atfID")).toBe(String(atf.id));
  });

  it("swaps an artifact held by another union and raises nothing for the same item", () => {
    const a = give(30);
    const b = give(32);
    team.setAtf(0, a.id);
    team.setAtf(1, b.id);
    // Listening starts after both artifacts are placed, so only the swap is counted: one event,
    // although two unions change.
    const seen = events("hero.team.atf");
    team.setAtf(1, a.id);
    expect([team.getUnionData(0)!.atfID, team.getUnionData(1)!.atfID]).toEqual([b.id, a.id]);
    expect(seen).toHaveLength(1);
    team.setAtf(1, a.id);
    expect(seen).toHaveLength(1);
  });

  // An unknown id is not kept: the union reads 0 and has no "artifact" attribute set.
  it("leaves a union without artifact for an id that names no item", () => {
    team.setAtf(0, 999);
    expect(team.getUnionData(0)!.atfID).toBe(0);
    expect(team.getUnionData(0)!.getAttrs("artifact")).toBeNull();
  });
});

describe("energy", () => {
  // A first number of 0 means no sub. The need is inclusive: 99 of 100 is not full, 100 is, and
  // with hero 3 as sub 90 is already enough.
  it.each<[string, number, number, boolean]>([
    // need = aynengy of hero 1 = 100
    ["below the need", 0, 99, false],
    ["exactly the need", 0, 100, true],
    // with hero 3 as sub: (100 + 80) / 2 = 90
    ["the pair's average need", 3, 90, true],
  ])("%s", (_n, sub, gain, full) => {
    if (sub) team.setSubMember(0, sub);
    const u = team.getUnionData(0)!;
    const fulls = events("heroEnergyFull");
    const changes = events("Actor.EnergyChange");
    u.addEnergy(gain);
    // Every gain raises one change event carrying the union itself, whether or not the energy
    // became full.
    expect(changes).toEqual([u]);
    expect(fulls.length > 0).toBe(full);
    expect(u.isCanCastAySkill()).toBe(full);
  });

  it("gives a dead union nothing and resets all at battle start", () => {
    const u = team.getUnionData(0)!;
    u.addEnergy(30);
    u.killMonNum = 4;
    // Health of 0 counts as dead, so the following gain of 500 is ignored and the energy stays at
    // 30.
    u.hp = 0;
    u.addEnergy(500);
    expect(u.energy).toBe(30);
    const hpEvents = events("hp");
    // Both listeners feed one array, the shared dispatcher's payloads and the union's own values,
    // so the check below looks for 1000 among the entries instead of comparing the whole list.
    u.on("hp", null, (e: any) => hpEvents.push(e.val));
    // Raised on the union itself, this event clears energy and kills and refills health to
    // `batMaxHp`, even for a dead union.
    u.event(ROLE_ATTR_REFRESH_EVT);
    expect([u.energy, u.killMonNum, u.hp]).toEqual([0, 0, u.batMaxHp]);
    expect(hpEvents).toContain(1000);
  });
});
