/*
 * Plays skill deploys inside a headless game that has entered a level, and checks when they
 * attack, finish, cast their next skill and go back to the pool. Rows come from the game's own
 * skill table with a few fields overridden, so a case differs only in timing, targeting or attack
 * kind. Most active deploys are built by hand with `create` and then `init`, which lets a test
 * swap in a recording method on the instance before the game runs on by `game.frames`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { ImpactMode } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { enterLevel, rowWith, startInLobby } from "../../battle/battleTestKit.js";
import { SkillMgr } from "../SkillMgr.js";
import { SkillDeployAD } from "./SkillDeployAD.js";
import { SkillDeployPA } from "./SkillDeployBase.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment to the shared variables.
  ({ game, close } = await startInLobby("dep-"));
  await enterLevel(game, 1);
});
afterEach(() => close());

describe("passive deploys", () => {
  it("the team's leader skill is a passive deploy over the battle friends, in force until finished, never pooled", () => {
    // A refused chain set logs an error naming the class when it is run or removed, so an empty
    // list shows that entering the level caused none.
    expect(logLines().filter((l) => l.includes("SkillDeployPA"))).toEqual([]);
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    const d = SkillMgr.i.deploySkill(1301, hero) as SkillDeployPA;
    expect(d).toBeInstanceOf(SkillDeployPA);
    // One chain set covers all friends here, because the set is split per target only in
    // `ListenAlone` mode. The sign is "s" plus the row's id.
    expect([d.isDeploying, d.curTarget, d.ImpactCtrls.length, d.sign]).toEqual([true, BattleControl.i!.battleTeam!.Roles, 1, "s1301"]);
    d.onDeployFinish();
    expect(d.isDeploying).toBe(false);
    // A second use is a new object: passives are never taken from the pool.
    expect(SkillMgr.i.deploySkill(1301, hero)).not.toBe(d);
  });

  it("alone per target: one chain set for each friend; a refused set is named when run", () => {
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    // The shipped row, alone per target (its fields are read through the table's getters).
    const row = Object.defineProperty(Object.create(SkillMgr.i.getSkillCfgById(1301)!), "impactMode", { value: ImpactMode.ListenAlone });
    const d = new SkillDeployPA();
    d.create(row);
    d.init(hero);
    expect(d.ImpactCtrls.length).toBe(BattleControl.i!.battleTeam!.Roles.length);
    // The null stands for a start that `triImpacts` refused; `eachSet` logs it and still runs the
    // other sets.
    d.ImpactCtrls.push(null);
    clearLogLines();
    d.runImpact();
    expect(logLines().some((l) => l.includes("SkillDeployPA.run") && l.includes("1301"))).toBe(true);
    d.destory();
    expect([d.ImpactCtrls.length, d.curTarget.length]).toEqual([0, 0]);
  });
});

describe("active deploys", () => {
  /** A skill row of the shipped table with some fields changed (its fields are read through getters). */

  function deployOf(row: any): SkillDeployAD {
    const d = new SkillDeployAD();
    d.create(row);
    return d;
  }

  // With 3 attacks, delay 100 and interval 200 the attacks fall at 100, 300 and 500. An interval
  // of 0 ends the use after the first attack although two remain, and a count of 0 finishes when
  // the delay is over without attacking.
  it.each([
    [{ damageFormulaTimes: 3, damageInterval: 200, damageDelay: 100 }, [100, 300, 500]],
    [{ damageFormulaTimes: 3, damageInterval: 0, damageDelay: 100 }, [100]],
    [{ damageFormulaTimes: 0, damageInterval: 200, damageDelay: 100 }, []],
  ] as const)("%o attacks at %o ms of game-play time, then finishes", async (over, want) => {
    BattleMgr.i.start();
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    const d = deployOf(rowWith(SkillMgr.i.getSkillCfgById(11)!, { ...over, nextSkillID: 0 }));
    const at: number[] = [];
    // Stays -1 if no finish event comes, which fails the lower bound checked below.
    let finished = -1;
    const t0 = GI.timerMgr.gamePlayTimer;
    d.init(hero);
    const attack = d.skillAttack!;
    const orig = attack.attack.bind(attack);
    // The delay of 100 in each row leaves the first attack to the timer, so this replacement is in
    // place before it. With no delay, `init` itself would already have attacked.
    attack.attack = () => {
      // Timers fire on frames, slightly after their due time, so times are rounded to the nearest
      // 100 ms: 316 counts as 300.
      at.push(Math.round((GI.timerMgr.gamePlayTimer - t0) / 100) * 100);
      orig();
    };
    GI.d.once("SkillDeployFinish", null, () => (finished = GI.timerMgr.gamePlayTimer - t0));
    await game.frames(45);
    expect(at).toEqual(want);
    expect(finished).toBeGreaterThanOrEqual(want.length ? want[want.length - 1]! : 100);
    // `onDeployFinish` leaves this flag alone; `onRecover` clears it, so false means the use got
    // as far as its recovery.
    expect(d.isDeploying).toBe(false);
  });

  it("a circle attack hits the monster in its reach for one frame per attack, and the deploy goes back to its pool", async () => {
    BattleMgr.i.start();
    const hero = BattleControl.i!.battleTeam!.teamLineHero! as any;
    const mon = BattleMgr.i.flowCtrl!.monsterList[0] as any;
    const hp0 = mon.hp;
    const row = rowWith(SkillMgr.i.getSkillCfgById(1201)!, { selectTarget: 2, targetType: 1, attackOffset: 0, damageFormulaTimes: 2, damageInterval: 300, damageDelay: 0, nextSkillID: 0, suEffCfg: null });
    const d = deployOf(row);
    // The circle lies on the monster.
    d.init(hero, false, { x: mon.x, y: mon.y });
    await game.frames(2);
    const afterOne = mon.hp;
    expect(afterOne).toBeLessThan(hp0);
    await game.frames(10);
    expect(mon.hp).toBe(afterOne);
    await game.frames(20);
    expect(mon.hp).toBeLessThan(afterOne);
    await game.frames(5);
    // `exeRecover` files the deploy under this same sign, so the pool must hand back the very same
    // object.
    expect(GI.pool.get(SkillMgr.i.getSkillSign(1201))).toBe(d);
  });
});

describe("attack kinds that cast the next skill, and deploy variants", () => {

  /** A deploy of the class and row whose next-skill casts are recorded. */
  function recording(cls: new () => SkillDeployAD, row: any): { d: SkillDeployAD; next: { x: number; y: number }[] } {
    const d = new cls();
    d.create(row);
    const next: { x: number; y: number }[] = [];
    // An own property shadows the class method, so casts made by the deploy or by its attack
    // object are recorded and no further skill starts. Without a position it falls back to the
    // deploy's place, as the real method does.
    d.deployNextSkill = (pos?: any) => {
      next.push({ x: Math.round(pos?.x ?? d.deployPos.x), y: Math.round(pos?.y ?? d.deployPos.y) });
    };
    return { d, next };
  }

  // These kinds cast the next skill themselves; their rows take the deploy that casts none at its end.
  const NoNext = () => GI.util.getCls("SkillDeployADNoNext") as new () => SkillDeployAD;

  it("kind 14 casts the next skill at every target; kind 32 scatters it round the first target's place", async () => {
    BattleMgr.i.start();
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    const mons = BattleMgr.i.flowCtrl!.monsterList as any[];
    const each = recording(NoNext(), rowWith(SkillMgr.i.getSkillCfgById(11)!, { attackTypes: 14, selectTarget: 4, damageFormulaTimes: 1, damageDelay: 0, nextSkillID: 11 }));
    each.d.init(hero);
    // No frames are needed: with no delay the only attack runs inside `init`.
    expect(each.next).toEqual(mons.map((m) => ({ x: Math.round(m.x), y: Math.round(m.y) })));
    const scatter = recording(NoNext(), rowWith(SkillMgr.i.getSkillCfgById(11)!, { attackTypes: 32, selectTarget: 3, damageFormulaTimes: 9, damageInterval: 100, damageDelay: 0, nextSkillID: 11 }));
    scatter.d.init(hero);
    await game.frames(60);
    const first = scatter.next[0]!;
    // Seven places at most, the fixed offsets round one kept place.
    expect(scatter.next.length).toBe(7);
    // Subtracting the first place cancels the target's position, so only the fixed offsets are
    // compared.
    expect({ x: scatter.next[1]!.x - first.x, y: scatter.next[1]!.y - first.y }).toEqual({ x: 185, y: 80 });
  });

  it("kind 31 casts the next skill at the first target's place after `param3` ms, and the use waits for it", async () => {
    BattleMgr.i.start();
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    const { d, next } = recording(NoNext(), rowWith(SkillMgr.i.getSkillCfgById(11)!, { attackTypes: 31, selectTarget: 3, damageFormulaTimes: 1, damageDelay: 0, param3: 300, nextSkillID: 11 }));
    d.init(hero);
    // `init` has already made the only attack and called `onDeployFinish`, but the deploy recovers
    // only once its attack object calls `doRecover`.
    expect([next.length, d.isDeploying]).toEqual([0, true]);
    await game.frames(24);
    expect([next.length, d.isDeploying]).toEqual([1, false]);
  });

  // The numbers are total casts, first right after `init`, then after the use has ended.
  // `SkillDeployADSame` casts in `deploy` and adds none on recovery, while `SkillDeployAD` casts
  // in `doRecover`.
  it.each([
    ["SkillDeployADSame", "at the start only", 1, 1],
    ["SkillDeployADNoNext", "never", 0, 0],
    ["SkillDeployAD", "at the end", 0, 1],
  ] as const)("%s casts its next skill %s", async (name, _when, atStart, atEnd) => {
    BattleMgr.i.start();
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    const cls = GI.util.getCls(name) as new () => SkillDeployAD;
    const { d, next } = recording(cls, rowWith(SkillMgr.i.getSkillCfgById(11)!, { damageFormulaTimes: 2, damageInterval: 200, damageDelay: 0, nextSkillID: 11 }));
    d.init(hero);
    expect(next.length).toBe(atStart);
    await game.frames(30);
    expect(next.length).toBe(atEnd);
  });

  it("a sword skill ends by force when its team is shot again, casting no next skill", () => {
    BattleMgr.i.start();
    const hero = BattleControl.i!.battleTeam!.teamLineHero! as any;
    const cls = GI.util.getCls("SkillDeploySword") as new () => SkillDeployAD;
    // Five attacks 1000 ms apart keep the use running when the event arrives.
    const { d, next } = recording(cls, rowWith(SkillMgr.i.getSkillCfgById(11)!, { damageFormulaTimes: 5, damageInterval: 1000, damageDelay: 0, nextSkillID: 11 }));
    d.init(hero);
    // The handler calls `onDeployFinish(true)`, which sets `isBeStop` before control goes to the
    // attack object; `doRecover` then skips the next skill.
    hero.battleTeam.teamDCtrl.event("Actor.HitRode", hero);
    expect([d.isBeStop, next.length]).toEqual([true, 0]);
  });
});
