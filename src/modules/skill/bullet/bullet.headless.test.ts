/*
 * Runs bullets through a headless game to check how they are fired, moved, made to hit, ended and
 * pooled. Before every test a lobby is started, level 1 is entered and play begins; afterwards the
 * game is closed. Fire modes are tested against a stubbed factory that only notes its calls, while
 * the component tests put a real bullet into the world, advance frames and read back hits, casts,
 * position or time. Several tests replace a method of the skill manager with a wrapper that
 * records the call and then passes it on, so the game keeps behaving as usual.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PIXEL_RATIO } from "../../../engine/physics/PhysicsWorld.js";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { enterLevel, rowWith, startInLobby } from "../../battle/battleTestKit.js";
import { SkillMgr } from "../SkillMgr.js";
import { SkiBullet } from "./SkiBullet.js";
import { BulFireRegister, type FireAttack, type SkiBulletsCtrl } from "./SkiBulletsCtrl.js";

let game: HeadlessGame;
let close: () => void;

// The order counts: entering the level supplies the team and monsters that the helpers below read,
// and play must be on because the factory fires nothing outside it.
beforeEach(async () => {
  ({ game, close } = await startInLobby("bullet-"));
  await enterLevel(game, 1);
  BattleMgr.i.start();
});
afterEach(() => close());

/**
 * These are functions rather than constants because the game is started anew before every test; a
 * value taken at load time would come too early.
 */
const factory = () => SkillMgr.i.skiBulletsCtrl as SkiBulletsCtrl;
const heroes = () => BattleControl.i!.battleTeam!.Roles as any[];
const monsters = () => BattleMgr.i.flowCtrl!.monsterList as any[];

/** A table row with some fields replaced (rows are getter objects). */

function fireRow(bulletId: number, fields: Record<string, any>, skill: any, at: { x: number; y: number }, angle: number, caster: any): SkiBullet {
  const b = new SkiBullet();
  b.create(rowWith(factory().getBulletCfgById(bulletId), fields), skill);
  // This path skips fireBullets, so the bullet is entered by hand in the factory's list, which
  // onLevelClear and the search for flying bullets work with.
  factory().created.push(b);
  b.init(skill, at, angle, caster);
  return b;
}

/** Monsters out of the way, so that only the ones a test places are touched. */
function clearField(keep: any[]): void {
  for (const m of monsters()) {
    // With this much health a monster survives whatever hits it, so a death cannot change the list
    // or the hit counts in mid-test.
    m.dataCtr.batMaxHp = 1e9;
    m.dataCtr.hp = 1e9;
    // Far outside the 800 by 1400 field, where neither the test's bullet nor an expanding circle
    // of radius 1000 reaches them.
    if (!keep.includes(m)) m.gameObject.pos(-3000, -3000);
  }
}

function recordHits(): { target: any; at: number }[] {
  const sm = SkillMgr.i as any;
  const hits: { target: any; at: number }[] = [];
  const orig = sm.playSkiHit.bind(sm);
  // The hit is noted before the original runs, stamped with game-play time, so the intervals
  // between hits do not depend on battle speed.
  sm.playSkiHit = (row: any, c: any, t: any) => {
    hits.push({ target: t, at: GI.timerMgr.gamePlayTimer });
    orig(row, c, t);
  };
  return hits;
}

describe("fire modes", () => {
  type Shot = { id: number; x: number; y: number; angle: number; drift?: number };
  function run(mode: number, attacks: number, p: { param1: number; param3: number }, random = 0.5): Shot[] {
    const shots: Shot[] = [];
    const f = factory() as any;
    f.fireBullets = (id: number, _s: any, pos: any, angle: number) => {
      // Positions are rounded to two decimals so that results of sine and cosine can be compared
      // with toEqual.
      const shot: Shot = { id, x: Math.round(pos.x * 100) / 100, y: Math.round(pos.y * 100) / 100, angle };
      shots.push(shot);
      return { getComp: (name: string) => (name === "BulDirMoveLR" ? { addXMove: (dx: number) => (shot.drift = dx) } : undefined) };
    };
    const reg = new BulFireRegister();
    reg.regAll();
    const m: any = reg.createByKey(mode);
    // A fixed random value makes the spread exact: 0.5 of param3 20 is 10 degrees, so aim 30 gives
    // 20 on attack 1 and 40 on attack 2.
    if ("random" in m) m.random = () => random;
    const a: FireAttack = { skillDeploy: { skiCfg: p, caster: heroes()[0] }, tSPoint: { x: 100, y: 200 }, tSAng: 30, attackTimes: 0 };
    for (let n = 1; n <= attacks; n++) {
      a.attackTimes = n;
      // A fresh point for every attack, so that a mode which shifts the point in place cannot
      // carry its shift into the next one.
      a.tSPoint = { x: 100, y: 200 };
      m.fire(a);
    }
    return shots;
  }

  // All rows start from point (100, 200), angle 30, param1 5 and param3 20. What param3 means
  // depends on the mode: in the triple it is the id of the two side bullets, in the drift and
  // shift modes a distance to either side.
  it.each([
    ["single", 1, 1, [{ id: 5, x: 100, y: 200, angle: 30 }]],
    ["spread: counter-clockwise on odd attacks, clockwise on even", 2, 2, [{ id: 5, x: 100, y: 200, angle: 20 }, { id: 5, x: 100, y: 200, angle: 40 }]],
    ["triple", 4, 1, [{ id: 5, x: 100, y: 200, angle: 30 }, { id: 20, x: 100, y: 200, angle: 15 }, { id: 20, x: 100, y: 200, angle: 45 }]],
    ["increment over a use", 5, 3, [{ id: 5, x: 100, y: 200, angle: 30 }, { id: 6, x: 100, y: 200, angle: 30 }, { id: 7, x: 100, y: 200, angle: 30 }]],
    ["left and right drift", 6, 1, [{ id: 5, x: 100, y: 200, angle: 30 }, { id: 5, x: 100, y: 200, angle: 30, drift: -20 }, { id: 5, x: 100, y: 200, angle: 30, drift: 20 }]],
    ["shift over attacks 1, 2, 3", 7, 3, [{ id: 5, x: 100, y: 200, angle: 30 }, { id: 5, x: 120, y: 200, angle: 30 }, { id: 5, x: 80, y: 200, angle: 30 }]],
  ])("%s", (_name, mode, attacks, expected) => {
    expect(run(mode, attacks, { param1: 5, param3: mode === 4 ? 20 : 20 })).toEqual(expected);
  });

  it("rosette: 36 bullets in six arms, each arm curling out from the aim point", () => {
    const shots = run(3, 1, { param1: 5, param3: 20 });
    expect(shots).toHaveLength(36);
    const r = (10 * Math.PI) / 180;
    // The first bullet sits 20 px from the aim point at 10 degrees, which is about (119.70,
    // 203.47).
    expect(shots[0]).toEqual({ id: 5, x: Math.round((100 + 20 * Math.cos(r)) * 100) / 100, y: Math.round((200 + 20 * Math.sin(r)) * 100) / 100, angle: 10 });
    expect(shots.slice(0, 6).map((s) => s.angle)).toEqual([10, 25, 40, 55, 70, 85]);
    // Within an arm the angle rises by 15 degrees a bullet; the next arm starts 60 degrees after
    // the first, at 70, so six arms fill the circle.
    expect(shots[6]!.angle).toBe(70);
  });

  it("increment starts from the first id again after the use", () => {
    const reg = new BulFireRegister();
    reg.regAll();
    const ids: number[] = [];
    // push returns the new length, which is truthy, so the stub returns null and the mode must
    // cope with getting no bullet back.
    (factory() as any).fireBullets = (id: number) => ids.push(id) && null;
    const m = reg.createByKey(5)!;
    const a: FireAttack = { skillDeploy: { skiCfg: { param1: 20 }, caster: heroes()[0] }, tSPoint: { x: 0, y: 0 }, tSAng: 0, attackTimes: 1 };
    m.fire(a);
    m.fire(a);
    // attackTimes stays 1 throughout, so the step from 20 to 21 comes from a counter the mode
    // keeps itself, and recover is what resets it.
    m.recover();
    m.fire(a);
    expect(ids).toEqual([20, 21, 20]);
  });
});

describe("bullet factory", () => {
  it("counts a skill's bullets for the level: points × attacks × times; listed bullets count per attack", () => {
    const f = factory();
    // Starts from an empty map, so the counts below come from this test alone.
    f.preCounts.clear();
    const skill = rowWith(SkillMgr.i.getSkillCfgById(9201)!, { damageFormulaTimes: 3 });
    // Direction row 3 has 8 points.
    expect(f.doPre(skill, 2)).toBe(48);
    // 8 points × 2 attacks × 3 times = 48, entered under bullet id 1.
    expect(f.preCounts.get(1)?.count).toBe(48);
    expect(f.doPre(rowWith(skill, { param1: 12, preBulInfo: [[12, 36]], damageFormulaTimes: 1 }), 1)).toBe(1);
    expect(f.preCounts.get(12)?.count).toBe(36);
    expect(f.doPre(rowWith(skill, { param1: 999 }), 1)).toBe(1);
    // Preparing turns the counts into pooled bullets and empties the map. The pool may already
    // have held some, hence at least 48 rather than exactly 48.
    f.prepare();
    expect(f.preCounts.size).toBe(0);
    expect(GI.pool.size(f.getPoolSign(f.getBulletCfgById(1)))).toBeGreaterThanOrEqual(48);
  });

  it("an unknown bullet id is logged and fires nothing; outside play nothing fires", () => {
    const f = factory();
    const errors: string[] = [];
    const sm = SkillMgr.i as any;
    const orig = sm.error.bind(sm);
    sm.error = (t: string) => {
      errors.push(t);
      orig(t);
    };
    expect(f.fireBullets(999, SkillMgr.i.getSkillCfgById(9201), { x: 0, y: 0 }, 0, heroes()[0])).toBeNull();
    expect(errors).toContain("createBullet bulletID is Invalid: 999");
    BattleMgr.i.pause?.();
    // Bullet id 1 is valid, so the null below can only come from play being off.
    (BattleMgr.i as any)._isPlay = false;
    expect(f.fireBullets(1, SkillMgr.i.getSkillCfgById(9201), { x: 0, y: 0 }, 0, heroes()[0])).toBeNull();
  });

  it("a bullet of 500 ms life at battle speed 0.5 ends after about 1000 ms and casts its next skill where it is", async () => {
    clearField([]);
    const cast: any[] = [];
    const sm = SkillMgr.i as any;
    const orig = sm.deploySkill.bind(sm);
    sm.deploySkill = (id: number, c: any, copy: any, pos: any, dir: any) => {
      cast.push({ id, pos, dir });
      return orig(id, c, copy, pos, dir);
    };
    GI.timerMgr.gPlayTimeScale = 0.5;
    const skill = rowWith(SkillMgr.i.getSkillCfgById(2291)!, {});
    // Without components nothing moves the bullet or reports a contact, so only its life can end
    // it. At half speed 500 ms of life take about 60 frames, which lies between the checks after
    // 55 and 65.
    const b = fireRow(6, { liveTime: 500, speed: 0, comps: [] }, skill, { x: 300, y: 600 }, 90, heroes()[0]);
    await game.frames(55);
    expect(b.flying).toBe(true);
    await game.frames(10);
    expect(b.flying).toBe(false);
    expect(cast).toHaveLength(1);
    expect(cast[0].id).toBe(2292);
    expect(cast[0].pos).toEqual({ x: 300, y: 600 });
    // Angle 0 points up and 90 to the right, so the direction handed to the next skill has x near
    // 1.
    expect(cast[0].dir.x).toBeCloseTo(1);
  });

  it("a bullet reaches its pool once a flight: life end, a contact and level clear in one tick", async () => {
    clearField([]);
    const skill = SkillMgr.i.getSkillCfgById(2291)!;
    const b = fireRow(1, { liveTime: 500 }, skill, { x: 300, y: 600 }, 0, heroes()[0]);
    const sign = b.sign;
    const before = GI.pool.size(sign);
    let effects = 0;
    const sm = SkillMgr.i as any;
    const orig = sm.playEft.bind(sm);
    sm.playEft = (...args: any[]) => {
      effects++;
      return orig(...args);
    };
    // From here four endings follow one another without a frame between them. Only the first may
    // recover the bullet: pooled twice, the same object could be handed to two shots at once.
    b.life = 0;
    b.onUpdate();
    b.collisionAction(monsters()[0]);
    b.endAction();
    factory().onLevelClear();
    expect(GI.pool.size(sign)).toBe(before + 1);
    expect(effects).toBe(1);
    b.destory();
    // The second call finds the sprite already gone and must do no harm.
    b.destory();
    expect(b.sprite).toBeNull();
  });
});

describe("bullet components in the world", () => {
  it("a straight bullet that ends at its first contact passes two monsters in line, hitting only the first", async () => {
    const [m1, m2] = monsters();
    clearField([m1, m2]);
    // Angle 0 flies towards smaller y, so from y 900 the bullet meets the monster at 600 before
    // the one at 400.
    m1.gameObject.pos(360, 600);
    m2.gameObject.pos(360, 400);
    const hits = recordHits();
    const b = fireRow(1, {}, SkillMgr.i.getSkillCfgById(9201)!, { x: 360, y: 900 }, 0, heroes()[0]);
    await game.runUntil(() => !b.flying, 120);
    expect(b.flying).toBe(false);
    expect(hits.map((h) => h.target)).toEqual([m1]);
  });

  it("a straight bullet is carried by its body at its speed of game-play time, at any battle speed, and stands while paused", async () => {
    clearField([]);
    const b = fireRow(2, { liveTime: 0, speed: 600 }, SkillMgr.i.getSkillCfgById(4201)!, { x: 360, y: 1000 }, 0, heroes()[0]);
    expect(b.body).not.toBeNull();
    // Returns the pixels flown upwards together with the game-play time that passed, so the speed
    // can be checked without assuming a frame length.
    const flown = async (frames: number) => {
      const y = b.sprite!.y;
      const t = GI.timerMgr.gamePlayTimer;
      await game.frames(frames);
      return { px: y - b.sprite!.y, ms: GI.timerMgr.gamePlayTimer - t };
    };
    // Two frames first, so that measuring begins with the body already moving.
    await game.frames(2);
    for (const speed of [1, 2]) {
      GI.timerMgr.gPlayTimeScale = speed;
      const { px, ms } = await flown(12);
      expect(px).toBeCloseTo((600 * ms) / 1000, 0);
      // The body's velocity is in physics units, pixels divided by PIXEL_RATIO, and is the same at
      // both battle speeds: a faster battle lengthens the time stepped, not the velocity.
      expect(b.body!.linearVelocity.y).toBeCloseTo(-600 / PIXEL_RATIO, 9);
    }
    // The pause is set and lifted with the same object as its key.
    const pause = {};
    GI.timerMgr.setGPlayPause(pause, true);
    expect((await flown(10)).px).toBe(0);
    GI.timerMgr.setGPlayPause(pause, false);
    expect(b.sprite!.x).toBeCloseTo(360, 6);
    expect(b.flying).toBe(true);
  });

  it("a straight bullet leaving the field goes back to the pool within 5 frames", async () => {
    clearField([]);
    const b = fireRow(2, { liveTime: 0 }, SkillMgr.i.getSkillCfgById(4201)!, { x: 360, y: 20 }, 0, heroes()[0]);
    let frames = 0;
    // The move's counter starts at 1 and is raised before it is tested, so its first look at the
    // field is on the 4th update. The cap of 30 keeps a bullet that never ends from hanging the
    // test.
    while (b.flying && frames < 30) {
      await game.frames(1);
      frames++;
    }
    // 13 px a frame: out of the field after two frames, taken back at the next 5th.
    expect(b.flying).toBe(false);
    expect(frames).toBeLessThanOrEqual(7);
  });

  it("multi-attack 3/200 on a monster that stays inside hits at the first contact and about 200 and 400 ms later", async () => {
    const [m] = monsters();
    clearField([m]);
    m.gameObject.pos(360, 600);
    const hits = recordHits();
    // The slowing move stops it at its first contact and ends it 600 ms later.
    const b = fireRow(7, { teamType: 1, speed: 0, liveTime: 0 }, SkillMgr.i.getSkillCfgById(9201)!, { x: 360, y: 600 }, 0, heroes()[0]);
    // 33 frames are about 550 ms: late enough for the third hit near 400 ms, early enough that the
    // 600 ms wait has not ended the bullet.
    await game.frames(33);
    expect(b.flying).toBe(true);
    const t = hits.filter((h) => h.target === m).map((h) => h.at - hits[0]!.at);
    expect(t).toHaveLength(3);
    // The margin of 50 ms either way is about three frames, since timers and contacts both fall on
    // frame boundaries.
    expect(t[1]).toBeGreaterThan(150);
    expect(t[1]).toBeLessThan(250);
    expect(t[2]).toBeGreaterThan(350);
    expect(t[2]).toBeLessThan(450);
  });

  it("an expanding circle touches each monster once and ends past radius 1000", async () => {
    const [m1, m2] = monsters();
    clearField([m1, m2]);
    // The monsters stand 100 px to either side of the centre and stay inside the circle as it
    // grows; the component's list of touched objects keeps that to one hit apiece.
    m1.gameObject.pos(300, 600);
    m2.gameObject.pos(500, 600);
    const hits = recordHits();
    const b = fireRow(10, { liveTime: 0 }, SkillMgr.i.getSkillCfgById(1291)!, { x: 400, y: 600 }, 0, heroes()[0]);
    await game.runUntil(() => !b.flying, 200);
    expect(b.flying).toBe(false);
    expect(hits.filter((h) => h.target === m1)).toHaveLength(1);
    expect(hits.filter((h) => h.target === m2)).toHaveLength(1);
  });

  it("a homing bullet turns the short way round, never past its aim", async () => {
    clearField([]);
    const hero = heroes()[0];
    hero.gameObject.pos(400, 300);
    // The hero lies at about 10° from a bullet at (365, 500): it turns from 350° up through 0°.
    const b = fireRow(5, { speed: 0, randomAngle: 3 }, SkillMgr.i.getSkillCfgById(9521)!, { x: 365, y: 500 }, 350, monsters()[0]);
    const seen: number[] = [];
    for (let i = 0; i < 30; i++) {
      await game.frames(1);
      seen.push(b.sprite!.rotation);
    }
    const aim = (Math.atan2(400 - 365, 500 - 300) * 180) / Math.PI;
    // Angles above 180 become negative, so 350 reads as -10 and the turn through 0 is one rising
    // sequence.
    const signed = seen.map((r) => (r > 180 ? r - 360 : r));
    expect(signed.every((r, i) => i === 0 || r >= signed[i - 1]! - 1e-9)).toBe(true);
    expect(signed.every((r) => r <= aim + 1e-9)).toBe(true);
    // After 30 frames about a fifth of the 20 degrees is left, which puts the bullet near 5.6,
    // past 0 but short of the aim.
    expect(signed[signed.length - 1]).toBeGreaterThan(0);
  });

  it("a stopping bullet waits where it touched, then casts its next skill and ends", async () => {
    const [m] = monsters();
    clearField([m]);
    m.gameObject.pos(360, 500);
    const cast: number[] = [];
    const sm = SkillMgr.i as any;
    const orig = sm.deploySkill.bind(sm);
    sm.deploySkill = (id: number, ...rest: any[]) => {
      cast.push(id);
      return orig(id, ...rest);
    };
    const b = fireRow(6, {}, SkillMgr.i.getSkillCfgById(3291)!, { x: 360, y: 800 }, 0, heroes()[0]);
    // Its handler casts the next skill at the contact; the stop casts it again when the wait is over.
    expect(await game.runUntil(() => cast.includes(3292), 120)).toBe(true);
    // The first cast happens at the contact, so its time serves as the start of the wait.
    const touched = GI.timerMgr.gamePlayTimer;
    const y = b.sprite!.y;
    expect(await game.runUntil(() => !b.flying, 120)).toBe(true);
    // The range brackets a wait of about 500 ms taken from the row; the component's default of 900
    // would fall outside it.
    expect(GI.timerMgr.gamePlayTimer - touched).toBeGreaterThanOrEqual(480);
    expect(GI.timerMgr.gamePlayTimer - touched).toBeLessThan(560);
    expect(b.sprite!.y).toBe(y);
    expect(cast.filter((id) => id === 3292)).toHaveLength(2);
  });
});

describe("monsters that shoot", () => {
  it("once play has started, the level's monsters cast their attacks and their bullets fly at the team", async () => {
    const team = BattleControl.i!.battleTeam!;
    // Shooters the team cannot kill before their first cast, whatever the shot hits.
    for (const m of monsters() as any[]) {
      m.dataCtr.batMaxHp = 1e9;
      m.dataCtr.hp = 1e9;
    }
    GI.d.event("SendShootMesssage", { px: 360, py: 1100, x: 0, y: -25, l: 0, uid: team.uid });
    // Evaluated anew on every call, because the list and the flying state change from frame to
    // frame.
    const mine = () => factory().created.filter((b) => b.flying && b.caster?.teamType === 2);
    // The first casts come after the monsters' cool-downs (about 3 to 6 s).
    expect(await game.runUntil(() => mine().length > 0, 900)).toBe(true);
    expect(monsters()).toContain(mine()[0]!.caster);
  });
});

describe("a monster that resists debuffs", () => {
  it("the ice sprite's attack gives it a debuff resistance of 40", async () => {
    const ice = monsters().find((m) => Number(m.cfg?.skillID) === 9551);
    // The message tells a change in the level's monsters apart from a failing skill.
    expect(ice, "level 1 has an ice sprite").toBeTruthy();
    // Cast directly instead of waiting for the cool-down. No frame runs before the check, so the
    // resistance must be applied within this call.
    SkillMgr.i.deploySkill(9551, ice);
    expect(Number(ice.dataCtr.getNum("resistDebuffBit"))).toBe(40);
  });
});
