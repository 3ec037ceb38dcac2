/*
 * Drives attacks, hits and heals in a started level, mostly at their edge cases. Tests take real
 * skill rows, override the fields that matter, and feed them to a deploy object or straight to the
 * skill manager. A deploy is given its row by create and its caster by init, runs over the
 * following frames, and returns to the pool under its skill's sign. Results are read from the log,
 * health, the pool and the attack's sensors.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleControl } from "../battle/BattleControl.js";
import { CollisionFilter } from "../battle/BattleEnums.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { enterLevel, rowWith, startInLobby } from "../battle/battleTestKit.js";
import { SkillAttackSector } from "./attack/SkillAttack.js";
import { casterCopy, SkillDeployAD } from "./deploy/SkillDeployAD.js";
import { SkillMgr } from "./SkillMgr.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("fault-"));
  await enterLevel(game, 1);
  BattleMgr.i.start();
  // A fixed roll keeps the damage and healing figures the same from run to run.
  BattleMgr.i.calcer!.random = () => 0.5;
});
afterEach(() => close());


/**
 * A function and not a constant, because each test enters a new level with new lists.
 */
const heroes = () => BattleControl.i!.battleTeam!.Roles as any[];
const monsters = () => BattleMgr.i.flowCtrl!.monsterList as any[];

describe("skill faults mended", () => {
  it("a caster copy carries whether its caster is a mirror or a robot, and its caller", () => {
    const caller = { id: 9 };
    // A plain object is enough as a caster. The attack value of 40 sits in its data controller but
    // is read from the copy itself, and the false robot flag must arrive as false, not as
    // undefined.
    const c = casterCopy({ iType: 4, teamType: 1, IsMirro: true, IsRobot: false, caller, cfg: {}, dataCtr: { batAttack: 40 } });
    expect([c.isCopy, c.IsMirro, c.IsRobot, c.caller, c.batAttack]).toEqual([true, true, false, caller, 40]);
  });

  it("a deploy whose attack kind does not exist says so, and still goes back to its pool", async () => {
    const d = new SkillDeployAD();
    d.create(rowWith(SkillMgr.i.getSkillCfgById(11)!, { attackTypes: 99, damageFormulaTimes: 1, damageDelay: 0, nextSkillID: 0 }));
    // Cleared right before the cast, so only lines written by this deploy are searched.
    clearLogLines();
    d.init(heroes()[0]);
    expect(logLines().some((l) => l.includes("主动技能创建攻击失败") && l.includes("99"))).toBe(true);
    // Getting this same object back, and not another, shows that it was parked even though no
    // attack was created.
    expect(GI.pool.get(SkillMgr.i.getSkillSign(11))).toBe(d);
  });

  it("a sector wider than 180° is held at 180° (it would be concave)", () => {
    const a = new SkillAttackSector();
    const d = new SkillDeployAD();
    d.create(rowWith(SkillMgr.i.getSkillCfgById(1201)!, { attackTypes: 5, param1: 100, param2: 270, targetType: 1 }));
    a.init(d);
    clearLogLines();
    a.createRange();
    expect(logLines().some((l) => l.includes("held at 180"))).toBe(true);
    const pts = String(((a as any).sensors[0].collider as any).points).split(",").map(Number);
    // Apex and seven arc points, all on or above the apex's line.
    expect(pts.length).toBe(16);
    // The points are a flat list of x and y. Starting at index 3 skips the apex and visits each
    // arc point's y, with 0.01 left for rounding.
    for (let i = 3; i < pts.length; i += 2) expect(pts[i]!).toBeLessThanOrEqual(0.01);
    a.destory();
  });

  it("a pooled attack object takes the side of each use's caster", async () => {
    const d = new SkillDeployAD();
    d.create(rowWith(SkillMgr.i.getSkillCfgById(1201)!, { attackTypes: 6, param1: 50, targetType: 1, selectTarget: 1, damageFormulaTimes: 1, damageDelay: 0, nextSkillID: 0, suEffCfg: null }));
    d.init(heroes()[0], false, { x: 100, y: 100 });
    // The sensor is fetched once and looked at again after the reuse, so the later check proves
    // that the existing body was changed and not replaced.
    const sensor = (d.skillAttack as any).sensors[0];
    expect(sensor.rigidBody.category).toBe(CollisionFilter.monCategory);
    await game.frames(3);
    // The deploy has to be finished and parked before its second use, and this call also takes it
    // out of the pool again for the monster's cast.
    expect(GI.pool.get(SkillMgr.i.getSkillSign(1201))).toBe(d);
    d.init(monsters()[0], false, { x: 100, y: 100 });
    expect([sensor.rigidBody.category, sensor.collider._SkillObject]).toEqual([CollisionFilter.monCasterCategory, monsters()[0]]);
  });

  it("the damage total counts only damage to the enemy side; heals of another player's hero are its owner's", () => {
    const calc = BattleMgr.i.calcer!;
    // Only the difference matters, since the level may already have counted some damage.
    const t0 = calc.totalDamage;
    SkillMgr.i.playSkiHit(rowWith(SkillMgr.i.getSkillCfgById(11)!, {}), monsters()[0], heroes()[1]);
    expect(calc.totalDamage).toBe(t0);
    const mate = heroes()[1];
    mate.dataCtr.hp = 10;
    // The flag turns this hero into another player's, so the heal of 50 is not applied here and
    // health stays at 10.
    mate.IsMirro = true;
    SkillMgr.i.directHit(null, heroes()[0], mate, { damageType: 2, damageValue: 50 });
    expect(mate.hp).toBe(10);
  });

  it("a delayed hit of a healing skill heals", async () => {
    const mate = heroes()[1];
    mate.dataCtr.hp = 10;
    // Takes the fields of an existing hit effect and changes its type and delay. Damage type 2
    // makes the hit a heal.
    const row = rowWith(SkillMgr.i.getSkillCfgById(11)!, { damageType: 2, skillType: 1, damageFormula: 1, attEff: { ...SkillMgr.i.getHitEftCfgById(2), type: "SkillHitDelay", delayDamage: 100, res: "" } });
    SkillMgr.i.playSkiHit(row, heroes()[0], mate);
    // Unchanged straight after the hit, which shows that the amount waits for the delay.
    expect(mate.hp).toBe(10);
    await game.frames(10);
    expect(mate.hp).toBeGreaterThan(10);
  });

  it("a target on the deploy point gives a point there, angle 0, never NaN", () => {
    // The distance is 0, so a division by it would give NaN. The offsets of 60 are cut to that
    // distance and the point stays where it is.
    const p = SkillMgr.i.calcPointInfo({ p1X: 5, p1Y: 5, p2X: 5, p2Y: 5, offX: 60, offY: 60 })!;
    expect([p.offX, p.offY, p.ang, p.pos.x, p.pos.y]).toEqual([0, 0, 0, 5, 5]);
  });
});

describe("a circle attack in the world", () => {
  it("three attacks on two monsters in reach: once-impacts once per target, three hits each, three shakes, nothing while parked", async () => {
    // Two monsters of the level side by side and the circle between them; the others out of its reach.
    const all = monsters() as any[];
    const a = all[0];
    const dist = (m: any, n: any) => Math.hypot(m.x - n.x, m.y - n.y);
    // Picks the monster closest to the first one, which keeps the circle small and the remaining
    // monsters outside it.
    const b = all.slice(1).sort((m, n) => dist(a, m) - dist(a, n))[0];
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // Half the gap puts the centres of both monsters right on the circle's edge, so they are hit
    // by the extent of their bodies. The others are required to stand at least 88 further out.
    const reach = dist(a, b) / 2;
    const others = all.filter((m) => m !== a && m !== b);
    expect(others.every((m) => dist(m, mid) > reach + 44 + 44)).toBe(true);
    for (const m of all) {
      // Enough health to outlast all three attacks; a monster that died early would miss later
      // hits and spoil the counts.
      m.dataCtr.batMaxHp = 1e9;
      m.dataCtr.hp = 1e9;
    }
    const sm = SkillMgr.i as any;
    const once: any[] = [];
    const hits: any[] = [];
    // The originals are bound and called from the wrappers, so calls are recorded while their real
    // effects still happen.
    const origOnce = sm.triOnceImpacts.bind(sm);
    const origHit = sm.playSkiHit.bind(sm);
    sm.triOnceImpacts = (row: any, ids: any, c: any, t: any) => {
      once.push(t);
      origOnce(row, ids, c, t);
    };
    sm.playSkiHit = (row: any, c: any, t: any) => {
      hits.push(t);
      origHit(row, c, t);
    };
    let shakes = 0;
    GI.d.on("PT.SceneShark", null, () => shakes++);
    const d = new SkillDeployAD();
    // Three attacks 200 apart with no starting delay. The single impact is in the list meant to
    // act once per target, and the other impact list is emptied so that it adds nothing.
    d.create(rowWith(SkillMgr.i.getSkillCfgById(1201)!, { attackTypes: 6, param1: reach, targetType: 1, selectTarget: 1, attackOffset: 0, impactIDs: [], daImpactIDs: [[40, 1]], damageFormulaTimes: 3, damageInterval: 200, damageDelay: 0, nextSkillID: 0, suEffCfg: null, sharkCfg: SkillMgr.i.sharkCfgs!.getCfg(1) }));
    d.init(heroes()[0], false, mid);
    // Between attacks the sensor is parked off the field.
    await game.frames(5);
    // A parked sensor that stayed in the field could go on touching monsters between attacks and
    // add hits.
    expect(Math.abs((d.skillAttack as any).sensors[0].collider.x)).toBe(10000);
    await game.frames(40);
    const count = (list: any[], m: any) => list.filter((x) => x === m).length;
    // Three attacks reach both monsters, yet each appears once here, while the hit list below
    // holds each of them three times.
    expect([count(once, a), count(once, b), others.some((m) => once.includes(m))]).toEqual([1, 1, false]);
    expect([count(hits, a), count(hits, b), others.some((m) => hits.includes(m))]).toEqual([3, 3, false]);
    expect(shakes).toBe(3);
  });
});
