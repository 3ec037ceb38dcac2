import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../../engine/display/Node.js";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { SkillTargetType } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { enterLevel, startInLobby } from "../../battle/battleTestKit.js";
import { SkillMgr } from "../SkillMgr.js";
import { SkillTargetSelector } from "./SkillTargetSelector.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ game, close } = await startInLobby("svc-"));
  await enterLevel(game, 1);
  BattleMgr.i.start();
});
afterEach(() => close());

describe("the scene shake", () => {
  it("shakes with a shrinking amplitude on the game-play clock and puts the object back exactly; a new shake starts from the old place", async () => {
    const shark = SkillMgr.i.sharkCtrl;
    const obj = new Node().pos(10, 20);
    // Counts runs of the end callback, which tells a shake that ran out (1) from one that was
    // replaced or interrupted (still 0).
    let ended = 0;
    shark.start(obj, 6, 6, 300, { run: () => ended++ });
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      await game.frames(1);
      seen.push(Math.hypot(obj.x - 10, obj.y - 20));
    }
    expect(seen.some((d) => d > 0)).toBe(true);
    // Each axis may move by at most 6, so the farthest corner is 6 times the square root of 2
    // away, about 8.49.
    expect(seen.every((d) => d <= 6 * Math.SQRT2)).toBe(true);
    // Started again mid-shake: back first, so shakes never drift the scene.
    shark.start(obj, 6, 6, 300);
    // Had the second start taken the shaken position as its resting place, this interrupt would
    // put the object back there and not at 10, 20.
    shark.interrupt();
    expect([obj.x, obj.y, ended]).toEqual([10, 20, 0]);
    shark.start(obj, 6, 6, 300, { run: () => ended++ });
    await game.runUntil(() => !shark.isSharking, 60);
    expect([obj.x, obj.y, ended]).toEqual([10, 20, 1]);
    expect(GI.timerMgr.gamePlayTimer).toBeGreaterThan(0);
  });
});

describe("target selection", () => {
  // None of the kinds selected with this row reads its distance. It only has to be present,
  // because the selector returns early without a skill and leaves the output list untouched.
  const row = { id: 1, attackDistance: 0 };

  it.each([
    [SkillTargetType.Self, (h: any[]) => [h[0]]],
    [SkillTargetType.Friends, (h: any[]) => h],
    [SkillTargetType.FriendsExceptSelf, (h: any[]) => h.slice(1)],
    [SkillTargetType.TeamLeader, (h: any[]) => [h[0]]],
    [99, (h: any[]) => [h[0]]],
  ] as const)("kind %i of a hero picks its own side as its kind says", (kind, want) => {
    const heroes = BattleControl.i!.battleTeam!.Roles;
    const out: any[] = [];
    // The caster is also the first of the team, so Self, TeamLeader and the unknown kind 99, which
    // falls to the default case, all give this same hero.
    SkillTargetSelector.select(kind, row, heroes[0], out);
    expect(out).toEqual(want(heroes));
  });

  it("all enemies of a hero are the level's monsters; the nearest is the closest living one, or none beyond the range", () => {
    const hero = BattleControl.i!.battleTeam!.Roles[0]! as any;
    const mons = BattleMgr.i.flowCtrl!.monsterList as any[];
    const out: any[] = [];
    SkillTargetSelector.select(SkillTargetType.AllEnemy, row, hero, out);
    // This kind copies the whole monster list without asking who is alive; the living check
    // belongs to the nearest-enemy search alone.
    expect(out).toEqual(mons);
    // The hero stands exactly 100 from this monster, so a range of 100000 finds it and a range of
    // 50 gives null. The case relies on no other monster being closer to that spot.
    hero.SetPos(mons[3].x + 100, mons[3].y);
    expect(SkillTargetSelector.nearestEnemy(hero, 100000)).toBe(mons[3]);
    expect(SkillTargetSelector.nearestEnemy(hero, 50)).toBe(null);
    mons[3].OnDamage(1e9, hero, 0, 11);
    expect(SkillTargetSelector.nearestEnemy(hero, 100000)).not.toBe(mons[3]);
  });

  it("a monster aims at the nearest living hero of any team; a dead one never, nor one out of reach", () => {
    const mon = BattleMgr.i.flowCtrl!.monsterList[0] as any;
    const heroes = BattleControl.i!.battleTeam!.Roles as any[];
    // The distances are 300, 100 and 200, so the second hero is nearest and, once its health is 0,
    // the third takes its place. List order alone would have given the first.
    heroes[0].SetPos(mon.x + 300, mon.y);
    heroes[1].SetPos(mon.x + 100, mon.y);
    heroes[2].SetPos(mon.x + 200, mon.y);
    expect(SkillTargetSelector.nearestEnemy(mon, 100000)).toBe(heroes[1]);
    expect(SkillTargetSelector.nearestEnemy(mon, 50)).toBe(null);
    heroes[1].dataCtr.hp = 0;
    expect(SkillTargetSelector.nearestEnemy(mon, 100000)).toBe(heroes[2]);
  });

  it("a hero on the very point of a monster takes it (distance 0); with no living monster there is nobody", () => {
    const hero = BattleControl.i!.battleTeam!.Roles[0]! as any;
    const mons = BattleMgr.i.flowCtrl!.monsterList as any[];
    // Distance 0 still beats the infinite starting value, and 0 is not beyond the range, so
    // standing on the same point is a normal match.
    hero.SetPos(mons[2].x, mons[2].y);
    expect(SkillTargetSelector.nearestEnemy(hero, 100000)).toBe(mons[2]);
    for (const m of mons) m.OnDamage(1e9, hero, 0, 11);
    expect(SkillTargetSelector.nearestEnemy(hero, 100000)).toBe(null);
  });

  it("the lowest-health friend: ratios 0.8, 0.3, 0.5 give the second; a friend at 0 is skipped, not a floor", () => {
    const heroes = BattleControl.i!.battleTeam!.Roles as any[];
    // Writes health as a share of each hero's own maximum, since the selector compares ratios and
    // not raw health. Rounding shifts a ratio slightly but keeps these well apart.
    const set = (ratios: number[]) => {
      ratios.forEach((r, i) => {
        heroes[i].dataCtr.hp = Math.round(r * heroes[i].dataCtr.batMaxHp);
      });
    };
    const out: any[] = [];
    set([0.8, 0.3, 0.5]);
    SkillTargetSelector.select(SkillTargetType.LowestHPFriend, row, heroes[0], out);
    expect(out).toEqual([heroes[1]]);
    // The first hero's ratio of 0 is passed over, then 0.8 is taken and 0.5 replaces it, so the
    // third hero wins.
    set([0, 0.8, 0.5]);
    SkillTargetSelector.select(SkillTargetType.LowestHPFriend, row, heroes[0], out);
    expect(out).toEqual([heroes[2]]);
  });
});

describe("the passive preview of a team slot", () => {
  it("lists the main hero's passives: inactive ones do not work (reason 1); active ones are dry-run against the selected team", async () => {
    const { HeroMgr } = await import("../../hero/HeroMgr.js");
    const slot = HeroMgr.i.curTeam!.getUnionData(0)!;
    const ps = (slot.mainData as any).psSkills as any[];
    // An empty passive list would let the loop below pass without checking anything.
    expect(ps.length).toBeGreaterThan(0);
    const list = SkillMgr.i.getSkillInfo(slot)!;
    expect(list.map((e) => e.skiID)).toEqual(ps.map((s) => s.id));
    for (const [i, e] of list.entries()) {
      if (!ps[i].isActived()) expect([e.resonType, e.work]).toEqual([1, 2]);
      else expect([0, 3]).toContain(e.resonType);
      expect(e.work).toBe(e.resonType === 0 ? 1 : 2);
    }
    // One list, refilled on every call.
    expect(SkillMgr.i.getSkillInfo(slot)).toBe(list);
    expect(slot.getEffectedSkillCount()).toBe(list.filter((e) => e.work === 1).length);
  });
});
