/*
 * Each test boots its own headless game, enters a real level and drives it by frames, relayed
 * clock steps or hand-raised touches, then reads the outcome from the live battle objects. `game`
 * and `close` are shared by the tests and replaced before each one, while `fc` and `team` look up
 * the running battle on every call and so work only once `level` has resolved. The cases cover
 * tomb stones, organs, the numbering of summons, their lives in co-op, and team balls through
 * death, pooling and leaving the level.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../BattleControl.js";
import { ActorType } from "../BattleEnums.js";
import { OWN_SUMMON_IDS } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { startInLobby } from "../battleTestKit.js";
import { PAD_REARM_MS } from "../organ/organs.js";
import { sharedClock } from "../SharedClock.js";
import { TOMB_FLIGHT_MS } from "./TombStone.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("summon-"));
});
afterEach(() => close());

const fc = () => BattleMgr.i.flowCtrl!;
const team = () => BattleControl.i!.battleTeam!;

/**
 * Resolves only after the line hero exists, since the tests take it as caller or toucher straight
 * away; the `expect` makes a level that never gets there fail here rather than later on a null.
 */
async function level(id = 1): Promise<void> {
  BattleMgr.i.enter(id);
  expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!team()?.teamLineHero, 600)).toBe(true);
  await game.frames(30);
  BattleMgr.i.start();
}

const speed = (r: any) => Math.hypot(r.GetSpeed().x, r.GetSpeed().y);

describe("tomb stones", () => {
  it("counts its leader's confirmed touches 3 → 2 → 1 and asks for the relive once; followers and mirrors count nothing", async () => {
    await level();
    const relives: any[] = [];
    GI.d.on("SendReliveHero", null, (i: any) => relives.push(i));
    const tomb = team().CreateTombStone({ px: 300, py: 900, reliveTrigg: 3, index: 2 });
    expect(tomb).toBeTruthy();
    // Dividing by 16 and adding 10 frames overshoots the flight, so the stone has landed before it
    // is touched.
    await game.frames(Math.ceil(TOMB_FLIGHT_MS / 16) + 10);
    expect(tomb.coliderBase.x).toBe(0);
    const [leader, follower] = team().Roles;
    const times = () => tomb.gameObject.getChildByName("times").text;
    tomb.OnTriggerEnter(follower!.coliderBase);
    tomb.OnTriggerEnter({ _BaseObject: { iType: ActorType.Role, IsMirro: true, isFristAlive: true } });
    expect([tomb.GetNeedCollisionTimes(), times()]).toEqual([3, "3"]);
    tomb.OnTriggerEnter(leader!.coliderBase);
    expect(times()).toBe("2");
    tomb.OnTriggerEnter(leader!.coliderBase);
    expect(times()).toBe("1");
    tomb.OnTriggerEnter(leader!.coliderBase);
    // A fourth touch, one more than the three needed: the list below must still hold a single
    // request.
    tomb.OnTriggerEnter(leader!.coliderBase);
    expect(relives).toEqual([{ teamIndex: 2, reliveID: team().uid, tombID: tomb.id }]);
  });

  it("two games seeded alike put the stone on the same spot", async () => {
    await level();
    const spots: string[] = [];
    for (let k = 0; k < 2; k++) {
      // Seeded again before each stone; otherwise the second would go on from where the first left
      // the random sequence and could land elsewhere.
      GI.stepSyn.randomSeed = 7;
      const t = team().CreateTombStone({ px: 300, py: 900, reliveTrigg: 3, index: 1 });
      await game.frames(Math.ceil(TOMB_FLIGHT_MS / 16) + 10);
      spots.push(`${Math.round(t.x)},${Math.round(t.y)}`);
    }
    expect(spots[0]).toBe(spots[1]);
  });
});

describe("organs", () => {
  it.each([
    ["a direction organ caps the speed at 24", 7017, 30, 24],
    ["a direction organ lifts a slow ball to 17", 7017, 10, 17],
    ["the double arrow gives at least 17 + 4", 7001, 10, 21],
    ["the double arrow adds 4 to a fast ball", 7001, 25, 29],
  ])("%s", async (_name, organId, vin, vout) => {
    await level();
    const organ = fc().CreateOrganById(organId, 360, 600);
    if (organId === 7017) GI.d.event("pt.bossWeakStart");
    const hero = team().teamLineHero!;
    // The whole speed is on one axis, so `vin` is also its length: for the double arrow 10 is
    // lifted to 17 and becomes 21, while 25 is already above 17 and becomes 29.
    hero.SetSpeed({ x: 0, y: vin });
    organ.onTouch(hero);
    expect(speed(hero)).toBeCloseTo(vout, 5);
  });

  it("a pad re-arms 2000 ms of game-play time after its touch; paused time does not count", async () => {
    await level();
    const pad = fc().CreateOrganById(7001, 360, 600);
    const hero = team().teamLineHero!;
    hero.SetSpeed({ x: 0, y: 10 });
    pad.onTouch(hero);
    expect([pad.isTrrig, pad.coliderBase.x]).toEqual([true, -10000]);
    GI.timerMgr.setGPlayPause("test", true);
    // At about 16.7 ms a frame this is some 3300 ms, longer than the re-arm time, so a pad that
    // counted paused time would be armed again by now.
    await game.frames(200);
    GI.timerMgr.setGPlayPause("test", false);
    expect(pad.isTrrig).toBe(true);
    await game.frames(Math.ceil(PAD_REARM_MS / 16.7) + 6);
    expect([pad.isTrrig, pad.coliderBase.x]).toEqual([false, 0]);
  });

  it("a jump pad sends its leader to the landing point of the next row id, which lets it go on arrival", async () => {
    await level();
    fc().CreateOrganById(7005, 360, 900);
    const land = fc().CreateOrganById(7006, 360, 300);
    const hero = team().teamLineHero!;
    hero.SetPos(360, 900);
    hero.SetSpeed({ x: 0, y: 5 });
    // The pad is taken by its place in the list, which holds only while it is the first organ
    // created in the level.
    (fc().organs[0] as any).onTouch(hero);
    expect(hero.gScale.some((g: any) => g.key === "Jump")).toBe(true);
    // Y grows downwards, so a negative speed means the hero has turned from falling to rising
    // towards the landing point at 300.
    expect(hero.GetSpeed()!.y).toBeLessThan(0);
    expect(await game.runUntil(() => !land.flying.size, 400)).toBe(true);
    expect(hero.gScale.some((g: any) => g.key === "Jump")).toBe(false);
  });
});

describe("scene ids of summons", () => {
  it("the players' summons are numbered per player apart from the shared ids, which go on as if they were not there", async () => {
    await level();
    const hero = team().teamLineHero!;
    const boss = fc().monsterList[0];
    const enemy1 = fc().CallMonsterById(8001, 360, 200, boss, null)!;
    const own = fc().CallMonsterById(8008, 360, 200, hero, null)!;
    // Called by another summon rather than the hero, yet it must continue the same player's
    // numbering.
    const own2 = fc().CallMonsterById(8006, 360, 200, own, null)!;
    const enemy2 = fc().CallMonsterById(8001, 300, 200, boss, null)!;
    const place = team().playerIndex;
    expect([own.id, own2.id]).toEqual([OWN_SUMMON_IDS * place + 1, OWN_SUMMON_IDS * place + 2]);
    // Two players' summons were made between these two enemies; the shared ids must show no gap
    // for them.
    expect(enemy2.id).toBe(enemy1.id + 1);
    expect(fc().getSerMon(own.id)).toBe(own);
    expect(fc().getSerMon(enemy2.id)).toBe(enemy2);
  });
});

describe("summon lives in co-op", () => {
  it("a players' summon counts the relayed steps, not its client's frames: it dies within the step its time runs out", async () => {
    await level();
    // Must come before `setLifeLength`, which chooses there whether the life counts relayed steps
    // or frames.
    sharedClock.setCoop(true);
    const ball = fc().CallMonsterById(8008, 360, 200, team().teamLineHero!, null)!;
    ball.owner.getComp("TimeEndDieComp").setLifeLength(100);
    // Thirty frames are about 500 ms, five times the life, but no step has been relayed, so
    // nothing may be used up.
    await game.frames(30);
    expect(ball.IsAlive()).toBe(true);
    sharedClock.advance(34);
    sharedClock.advance(34);
    expect(ball.IsAlive()).toBe(true);
    // The first two steps leave 100 - 68 = 32 ms; this one takes it to -2 and ends the life.
    sharedClock.advance(34);
    expect(ball.IsAlive()).toBe(false);
  });
});

describe("team balls", () => {
  it.each([8006, 8007, 8008, 8009, 8010])("row %i: every create is balanced by one remove, whatever ends it", async (row) => {
    await level();
    let made = 0;
    let gone = 0;
    GI.d.on("PT.createTeamBall", null, () => made++);
    GI.d.on("PT.removeTeamBall", null, () => gone++);
    const hero = team().teamLineHero!;
    const a = fc().CallMonsterById(row, 360, 200, hero, null)!;
    expect(a.isCanShoot).toBe(true);
    a.Die();
    await game.frames(40);
    const b = fc().CallMonsterById(row, 360, 200, hero, null)!;
    // The same object comes back from the pool, so its count must start afresh on each appearance.
    expect(b).toBe(a);
    b.owner.getComp("TimeEndDieComp").setLifeLength(100);
    await game.frames(60);
    // Some balls override `lifeEnd` to stop the countdown without dying, so they outlast the 100
    // ms and are killed by hand.
    if (b.IsAlive()) b.Die();
    await game.frames(40);
    expect([made, gone]).toEqual([2, 2]);
    expect(fc().friendSumList.includes(b)).toBe(false);
    expect(fc().getSerMon(b.id)).toBeUndefined();
  });

  it.each([8006, 8007, 8008, 8009, 8010])("row %i: a ball that falls past the flippers is carried back onto them, not left lying in the drain", async (row) => {
    await level();
    const ball = fc().CallMonsterById(row, 360, 1150, team().teamLineHero!, null)!;
    ball.SetSpeed({ x: 0, y: 12 });
    let recycled = false;
    const back = await game.runUntil(() => {
      // Remembers that recycling was seen; without it the condition could not tell a ball not yet
      // picked up from one already brought back.
      recycled ||= !!ball.isRecycle;
      return recycled && !ball.isRecycle;
    }, 900);
    expect({ recycled, back }).toEqual({ recycled: true, back: true });
  });

  it("a ball that died striking a monster comes out of its pool alive: a touch still queued from its death does nothing", async () => {
    await level();
    const hero = team().teamLineHero!;
    const monster: any = fc().monsterList[0];
    const ball = fc().CallMonsterById(8006, 360, 200, hero, null)!;
    // Landed and armed: its next enemy is its strike.
    ball.owner.getComp("StartFallComp").isPro = true;
    // Outside co-op the strike ends the ball inside this call, so its death can be checked without
    // running a frame.
    ball.gameObject!.event("collisionenter", monster.coliderBase);
    expect(ball.IsAlive()).toBe(false);
    expect(await game.runUntil(() => !fc().friendSumList.includes(ball), 120)).toBe(true);
    // The late touch, raised once the ball has left the list: it must not disturb the pooled
    // object that the next call hands out.
    ball.gameObject!.event("collisionenter", monster.coliderBase);
    await game.frames(40);
    const next = fc().CallMonsterById(8006, 360, 200, hero, null)!;
    expect(next).toBe(ball);
    expect(next.IsAlive()).toBe(true);
  });

  it("a summon's components stop with the level: no frame handler of theirs outlives it", async () => {
    await level();
    const hero = team().teamLineHero!;
    const pooled = fc().CallMonsterById(8008, 360, 200, hero, null)!;
    // Copied while the ball is alive; with the second ball's components added, the check covers
    // both a pooled summon and a live one.
    const comps = [...pooled.owner.comps.values()];
    pooled.Die();
    await game.frames(40);
    const live = fc().CallMonsterById(8009, 360, 300, hero, null)!;
    comps.push(...live.owner.comps.values());
    const ticking = () => comps.filter((c: any) => typeof c.update === "function" && GI.timerMgr.getHandler(c, c.update)).map((c: any) => c.constructor.name);
    // Proves that the probe does find running handlers, so the empty list at the end means
    // something.
    expect(ticking()).toContain("XLBallComp");
    BattleMgr.i.pauseExit();
    expect(await game.runUntil(() => GI.sceneMgr.sceneName === "Main" && !GI.sceneMgr.changing, 600)).toBe(true);
    expect(ticking()).toEqual([]);
  });

  it("a summon takes copies of its caller's attribute sets", async () => {
    await level();
    const hero = team().teamLineHero!;
    const ball = fc().CallMonsterById(8008, 360, 200, hero, null)!;
    const mine = ball.dataCtr!._flagAttrs;
    const theirs = hero.dataCtr._flagAttrs;
    // Compares identity, not content; empty sets are skipped because they are passed on as they
    // are.
    for (const [k, v] of theirs) if (v) expect(mine.get(k)).not.toBe(v);
    ball.dataCtr!.setAttrs("extra", { batAttackBit: 50 });
    expect(theirs.has("extra")).toBe(false);
  });
});
