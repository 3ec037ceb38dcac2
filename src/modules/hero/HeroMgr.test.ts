/*
 * Checks the hero manager through its public calls and the keys it answers on `GI.d`: player
 * level, teams, hero lists, battle power totals, red points and the one-click line-up. Each test
 * starts with a new world and alice logged in, owning heroes 1, 2 and 3 with team 1 in battle.
 * Experience is an item in the bag, so the level tests only add or remove that item and watch what
 * the manager makes of the new count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../../framework/core/GI.js";
import { K } from "../../framework/item/itemTestKit.js";
import { type HeroWorld, installHeroWorld } from "./heroTestKit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let w: HeroWorld;

beforeEach(() => {
  w = installHeroWorld();
  w.loginAs("alice");
});
afterEach(() => w.restore());

const exp = () => GI.itemMgr.getNum(K.exp);
const gain = (n: number) => GI.itemMgr.addCfgID([K.exp, n]);

describe("player level from experience", () => {
  // Levels 1, 2, 3 need 100, 200, 300; level 3 is the last.
  it.each<[string, number, number, number]>([
    ["a gain below the level's need", 99, 1, 99],
    ["a gain to 250: one level, 150 left (150 ≥ 100 is not converted again)", 250, 2, 150],
    ["a gain to 350: two levels, 50 left", 350, 3, 50],
    ["a gain past the last level: the last row's maxExp stays", 650, 3, 300],
  ])("%s", (_n, n, lvl, left) => {
    // Each level passed takes its own need from the gain: 350 − 100 − 200 = 50 at level 3. For 650
    // the rest is 350, above the last level's 300, and the 50 over it is lost.
    gain(n);
    expect([w.hm.playerLvl, exp()]).toEqual([lvl, left]);
  });

  it("announces only the remainder, once", () => {
    const seen: number[] = [];
    GI.d.on(GI.itemMgr.getItemNumDKey(K.exp), null, (e: any) => seen.push(e.val));
    gain(350);
    expect(seen).toEqual([50]);
    expect(w.store.get("101-player.lvl")).toBe("3");
  });

  it("keeps the level bar between levels, near the next level at the cap", () => {
    gain(150);
    // level 2, 50 of 200: 2 + 0.25
    expect([w.hm.playerMaxExp, w.hm.playerLvlPct]).toEqual([200, 2.25]);
    gain(1000);
    expect(exp()).toBe(300);
    // The whole part of the value is the level, so a full bar at the last level has to stop just
    // short of 4.
    expect(w.hm.playerLvlPct).toBeCloseTo(3 + 1 - 0.00001, 10);
    gain(10);
    expect([w.hm.playerLvl, exp()]).toEqual([3, 300]);
  });

  it("announces a gain that lands exactly on the last level's maxExp", () => {
    gain(1000);
    GI.itemMgr.rmvCfgID([K.exp, 10]);
    expect(exp()).toBe(290);
    const key = GI.itemMgr.getItemNumDKey(K.exp);
    const seen: number[] = [];
    GI.d.on(key, null, (e: any) => seen.push(e.val));
    // The sum is exactly 300, so there is nothing to cut off, and the event must still come. The
    // listener was added after the removal, so 290 is not in `seen`.
    gain(10);
    expect([w.hm.playerLvl, exp(), seen]).toEqual([3, 300, [300]]);
  });

  it("never shows NaN for a level without a row", () => {
    GI.d.set("player.lvl", 9);
    // With a need of 0 the share of the bar would be 0 / 0, which is NaN; the value near the next
    // level is used instead. The 5 gained below is neither converted nor cut to 0.
    expect(w.hm.playerMaxExp).toBe(0);
    expect(w.hm.playerLvlPct).toBeCloseTo(9 + 1 - 0.00001, 10);
    gain(5);
    expect([w.hm.playerLvl, exp()]).toEqual([9, 5]);
  });
});

describe("teams and lists", () => {
  it("changes the battle team only for a team that exists, and remembers it per element", () => {
    for (const id of [0, 3]) w.hm.setTeamOn(id);
    expect(w.hm.curTeamID).toBe(1);
    w.hm.setTeamOn(2, { rcmElement: { id: 2 } });
    expect([w.hm.curTeamID, w.hm.curTeam?.tID, w.hm.getTeam(1)!.isOn]).toEqual([2, 2, false]);
    expect(w.hm.getHeroData(2)!.teamIndex).toBe(0);
    expect(w.hm.getHeroData(1)!.teamIndex).toBe(-1);
    // The 2 in the key is the element's id, the stored "2" is the team's.
    expect(w.store.get("101-player.ele.team.2")).toBe("2");
  });

  it("answers the shown team through the fetch", () => {
    GI.d.set("hero.selectTeam", 1);
    // The selected team is an index from 0, while team ids start at 1: index 1 is team 2.
    expect(GI.d.fetch("team.getCurTeam")).toBe(w.hm.getTeam(2));
  });

  it("sorts owned heroes by star, ties in table order", () => {
    // owned stars in table order: 5 (1), 3 (2), 4 (3); then 3 (4) and 5 (5) recruited
    w.hm.tryDoRecruit(4);
    w.hm.tryDoRecruit(5);
    const list = w.hm.filterHeroEle(0);
    expect(list.map((e) => [e.heroData.d.id, e.num])).toEqual([[1, 5], [5, 5], [3, 4], [2, 3], [4, 3]]);
    expect(w.hm.GetTeamList().map((g) => g.d.id)).toEqual([1, 5, 3, 2, 4]);
    expect(w.hm.filterHeroEle(2).map((e) => e.heroData.d.id)).toEqual([5, 2]);
  });

  it("sorts by level, then star, break and id", () => {
    w.hm.getHeroData(2)!.lvl = 3;
    w.hm.getHeroData(3)!.breakLvl = 2;
    // Hero 2 leads by level. Heroes 1 and 3 share level 1, and star 5 beats star 4 before hero 3's
    // higher break stage is compared.
    expect(w.hm.getAllCrecruitHeros(0).map((g) => g.d.id)).toEqual([2, 1, 3]);
    expect(w.hm.getAllCrecruitHeros(1).map((g) => g.d.id)).toEqual([1, 3]);
  });

  it("lists a team's occupied seats, mains first", () => {
    w.hm.getTeam(1)!.setSubMember(0, 3);
    // Hero 3 is the sub of union 0 and still comes after hero 2: the mains of all unions precede
    // the subs.
    expect(w.hm.GetTeamAllMemberByIndex(0).map((g) => g.d.id)).toEqual([1, 2, 3]);
    expect(w.hm.GetTeamMemberLength()).toBe(3);
  });

  it("sums the recruited heroes' battle power and follows changes", () => {
    // 1302 + 630 + 160 (heroes 1, 2, 3)
    expect(w.hm.totalBp).toBe(2092);
    w.hm.getHeroData(3)!.lvl = 2;
    // hero 3 at level 2: attack 88 → 176
    expect(w.hm.totalBp).toBe(2108);
    expect(GI.d.get("team.fightPower.query")).toBe(w.hm.getTeam(1)!.bp);
  });

  it.each<[string, any, number]>([
    ["hero.lvl.count", 1, 3],
    ["hero.attr.count", 1, 2],
    ["player.lvl.query", undefined, 1],
    ["query.PSSkillActivedHeroCount", undefined, 1],
  ])("answers the task query %s", (key, args, want) => {
    expect(GI.d.get(key, args)).toBe(want);
  });
});

describe("red points and one-click line-up", () => {
  it("lights the team point when only union 2's sub is flagged", () => {
    const team = w.hm.getTeam(1)!;
    team.setSubMember(2, 3);
    // Hero 3 sits in the last seat of the team, so a scan that stopped at the mains or at an
    // earlier union would miss the flag.
    GI.d.set("hero.talent.3", true);
    w.hm.getRedPoint("team.talent", "hero.talent.");
    expect(GI.d.get("team.talent")).toBe(true);
    GI.d.set("hero.talent.3", false);
    w.hm.getRedPoint("team.talent", "hero.talent.");
    expect(!!GI.d.get("team.talent")).toBe(false);
  });

  // Seats as one list: the mains of unions 0 to 2, then their subs, with 0 for an empty seat.
  const layout = () => [0, 1, 2].map((i) => w.hm.getTeam(1)!.getUnionData(i)!.mainID).concat([0, 1, 2].map((i) => w.hm.getTeam(1)!.getUnionData(i)!.subID));
  const row = (id: number) => w.hm.getTeamReffer().find((r) => r.id === id);

  it("places the recommended heroes and leaves an artifact that is not owned", () => {
    expect(w.hm.oneClickAllLineUp(row(1))).toBe(true);
    expect(layout()).toEqual([3, 1, 0, 0, 0, 2]);
    expect(w.hm.getTeam(1)!.getUnionData(0)!.atfID).toBe(0);
    expect(w.hm.refferTeamMeetNum(row(1))).toBe(3);
  });

  it("gives an owned artifact a use, and swaps one already in the team without changing uses", () => {
    GI.itemMgr.addCfgID(30);
    const atf = GI.itemMgr.getItemByCfgID(30);
    w.hm.oneClickAllLineUp(row(1));
    expect([w.hm.getTeam(1)!.getUnionData(0)!.atfID, atf.ed()._equip]).toEqual([atf.id, 1]);
    // Moves the artifact to union 1 so that the next line-up finds it inside the team. It must
    // return to union 0, leave 0 behind and still count one use; 2 would mean the same item was
    // counted twice.
    w.hm.getTeam(1)!.setAtf(1, atf.id);
    w.hm.oneClickAllLineUp(row(1));
    expect([w.hm.getTeam(1)!.getUnionData(0)!.atfID, w.hm.getTeam(1)!.getUnionData(1)!.atfID, atf.ed()._equip]).toEqual([atf.id, 0, 1]);
  });

  it("reports a refused placement", () => {
    // Row 2 puts hero 1 into union 0's main: already there. Then move it away from union 0 by hand.
    expect(w.hm.oneClickAllLineUp(row(2))).toBe(true);
    const r = { id: 9, main0: 0, main1: 0, main2: 0, sub0: 0, sub1: 1, sub2: 0 };
    // A refused hero makes the result false, unlike the artifact that is not owned, which still
    // gave true above.
    expect(w.hm.oneClickAllLineUp(r)).toBe(false);
    expect(w.shown).toEqual([]);
  });
});
