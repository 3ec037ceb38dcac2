/*
 * Plays boss levels in a headless game and checks the boss AI, its weak points and the timing of
 * its actions. A fresh game is opened in the lobby before each test and closed after it, and the
 * helpers then enter a level, find the boss and advance the AI by fixed steps. The first group
 * drives whole levels through the level play. The second mostly stops the boss's own AI, builds
 * single actions on altered rows and feeds them time by hand, so the timings depend on the step
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI, logLines } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../BattleControl.js";
import { ActorStateBit, ActorType } from "../BattleEnums.js";
import { BattleMgr } from "../BattleMgr.js";
import { rowWith, startInLobby } from "../battleTestKit.js";
import { SINGLE_AI_STEP_MS } from "../LevelPlayCtrl.js";
import type { BossAICtrol } from "./BossAICtrol.js";
import { ActionBIdl, ActionBMoveAttack, ActionCallYJ, ActionFlashDisAppear, WEAK_STUN_MS } from "./bossActions.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("boss-"));
});
afterEach(() => close());

/**
 * Looked up at call time, because the flow control belongs to the battle the running test has
 * entered.
 */
const fc = () => BattleMgr.i.flowCtrl!;
const bossOf = () => (fc().monsterList as any[]).find((m) => m.IsBoss?.());
const aiRow = (id: number) => GI.cfgMgr.getCfgCtrl("bossAI")!.getCfg(id);

/** Opens level 5 (the first boss) and starts play without a shot, so that only the steps of the test move the AI. */
async function bossLevel(): Promise<any> {
  BattleMgr.i.enter(5);
  // Waits for the hero as well as the battle, since tests use `teamLineHero` as toucher and damage
  // dealer; 600 bounds the wait.
  expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 600)).toBe(true);
  await game.frames(30);
  BattleMgr.i.start();
  return bossOf();
}

/** Records the boss's casts (the real skills still run). */
function recordCasts(boss: any, clock: () => number): { id: number; t: number }[] {
  const out: { id: number; t: number }[] = [];
  const sc = boss.skillCtrl;
  // Bound because the wrapper below calls it without its receiver.
  const real = sc.deploySkill.bind(sc);
  sc.deploySkill = (id: number, ...rest: any[]) => {
    out.push({ id, t: clock() });
    return real(id, ...rest);
  };
  return out;
}

function step(n = 1): void {
  for (let i = 0; i < n; i++) BattleMgr.i.curLevelPlay!.stepAI(SINGLE_AI_STEP_MS);
}

describe("the boss level", () => {
  it("places the boss, its weak-phase organs, and on its first action three weak points with scene ids", async () => {
    const boss = await bossLevel();
    expect(boss?.iType).toBe(ActorType.Boss);
    expect(fc().isBossLvl).toBe(true);
    const kinds = fc().organs.map((o: any) => o.constructor.name).sort();
    expect(kinds).toEqual(["BloodBottleBig", "DirtionOrgan"]);
    // One step is enough: with no current action, `fixUpdate` moves `actionIndex` from -1 to 0 and
    // `ExeAction` places the weak points at once.
    step();
    const weak = [...fc().weakList];
    expect(weak.length).toBe(3);
    // Hits are reported by id, so a weak point must be found under its own id to be broken.
    for (const w of weak) expect(fc().getSerMon(w.id)).toBe(w);
    expect(weak.every((w: any) => w.coliderBase.isSensor)).toBe(true);
  });

  it("the third boss's level puts its turning shield up once, with its follow and lifetime parts", async () => {
    BattleMgr.i.enter(15);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 600)).toBe(true);
    const shields = fc().organs.filter((o: any) => o.constructor.name === "Baffle");
    expect(shields.length).toBe(1);
    const owner = shields[0].owner;
    expect([!!owner.getComp("BaffleFollowComp"), !!owner.getComp("TimeEndDieComp")]).toEqual([true, true]);
    expect(logLines().filter((l) => l.includes("error"))).toEqual([]);
  });

  it("breaking every weak point stuns the boss for 5 s and casts the counter skill; the reused weak points are sensors again, two touches give one hit", async () => {
    const boss = await bossLevel();
    const ai = boss.aiCtrol as BossAICtrol;
    const events: string[] = [];
    for (const e of ["addBossDizz", "cancelBossDizz", "cancelCountDown", "clearAllWeak"]) GI.d.on(e, null, () => events.push(e));
    const casts = recordCasts(boss, () => ai.aiTime);
    step();
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    // The loop runs over a copy, because `weakList` empties while the touches are handled.
    for (const w of [...fc().weakList] as any[]) {
      w.OnTriggerEnter(hero.coliderBase);
      // The second touch finds `isTrriger` set and returns before it reports anything.
      w.OnTriggerEnter(hero.coliderBase);
    }
    // Single play applies each reported hit at once: three reports, three breaks.
    expect(fc().weakList.length).toBe(0);
    expect(events).toContain("addBossDizz");
    // Only the counter skill appears: the last break sets `isFireskill`, so the countdown's own
    // skill is not cast.
    expect(casts.map((c) => c.id)).toEqual([aiRow(12)!.weakSkillID]);
    const stunAt = ai.aiTime;
    // Stops about 200 ms before the 5000 ms stun ends, where the first action must still hold the
    // sequence; the 12 further steps carry it over the end.
    step(Math.ceil((WEAK_STUN_MS - 200) / SINGLE_AI_STEP_MS));
    expect(ai.actionIndex).toBe(0);
    step(12);
    expect(events).toContain("cancelBossDizz");
    expect(ai.aiTime - stunAt).toBeGreaterThan(WEAK_STUN_MS);
    // The sequence loops back to the weak-point action: the pooled weak points come back as sensors.
    await game.frames(60);
    // The first loop leaves action 0, the second goes round to it again. `CurAction` is needed
    // because the index also stays 0 during the pause after the action. Both loops are bounded, so
    // a stuck sequence fails the checks below instead of hanging.
    for (let i = 0; i < 3000 && ai.actionIndex === 0; i++) step();
    for (let i = 0; i < 6000 && !(ai.actionIndex === 0 && ai.CurAction); i++) step();
    const again = [...fc().weakList] as any[];
    expect(again.length).toBe(3);
    expect(again.every((w) => w.coliderBase.isSensor && w.coliderBase.x === 0 && !w.wpIsJP && w.IsAlive())).toBe(true);
  });

  it("the boss's death wins the level", async () => {
    const boss = await bossLevel();
    const ends: number[] = [];
    GI.d.on("bat.end", null, (e: { result: number }) => ends.push(e.result));
    boss.OnDamage(1e9, BattleControl.i!.battleTeam!.teamLineHero!, 0, 11);
    expect(await game.runUntil(() => ends.length > 0, 600)).toBe(true);
    // Comparing the whole list also shows that the end was announced just once.
    expect(ends).toEqual([1]);
  });
});

describe("boss timelines under the AI step", () => {
  /** Runs one action of a row until it finishes; what it cast, when, and when it ended (AI ms). */
  function run(boss: any, cls: any, row: any, limit = 20000): { casts: number[]; end: number; action: any } {
    let t = 0;
    const casts = recordCasts(boss, () => t);
    const a = new cls();
    a.init(boss, row, boss.aiCtrol);
    a.ExeAction();
    while (t < limit) {
      // Time advances before `IsFinish`, so a cast made in a step carries that step's end time,
      // while one made in `ExeAction` carries 0.
      t += SINGLE_AI_STEP_MS;
      if (a.IsFinish(SINGLE_AI_STEP_MS)) break;
    }
    return { casts: casts.map((c) => Math.round(c.t)), end: Math.round(t), action: a };
  }

  // Each entry gives the row fields, then the allowed ranges for cast and end. Finishing needs
  // `curTime` strictly above the limit, so events fall a little late: the late idle casts just
  // past 2000 and ends just past 1000 ms after that. The move also adds `skilltime` after its
  // cast, but `late` was worked out before, so it ends in the same step, near 3000 rather than
  // 4000.
  it.each([
    ["an idle with a late skill casts after its time and ends a skill time later", ActionBIdl, { actionTime: 2000, skilltime: 1000, seq: 0 }, [2000, 2100], [3000, 3100]],
    ["an idle with seq casts at once and ends after its time", ActionBIdl, { actionTime: 2000, skilltime: 1000, seq: 1 }, [0, 0], [2000, 2100]],
    ["a move arrives after its skill time, casts after its action time and ends in that step", ActionBMoveAttack, { actionTime: 3000, skilltime: 1000, seq: 0, aiArgs: [[1, 1]] }, [3000, 3100], [3000, 3100]],
  ])("%s", async (_name, cls, fields, castAt, endAt) => {
    const boss = await bossLevel();
    boss.aiCtrol.Stop();
    const { casts, end } = run(boss, cls, rowWith(aiRow(cls === ActionBIdl ? 11 : 13), fields));
    expect(casts.length).toBe(1);
    expect(casts[0]).toBeGreaterThanOrEqual(castAt[0]!);
    expect(casts[0]).toBeLessThanOrEqual(castAt[1]!);
    expect(end).toBeGreaterThanOrEqual(endAt[0]!);
    expect(end).toBeLessThanOrEqual(endAt[1]!);
  });

  it("a call spreads its calls over its time onto the first hero, and each called role gets its life", async () => {
    const boss = await bossLevel();
    boss.aiCtrol.Stop();
    const calls: number[] = [];
    let t = 0;
    const real = fc().CallMonsterById.bind(fc());
    fc().CallMonsterById = (...a: any[]) => {
      calls.push(Math.round(t));
      // The role must be passed back, since `giveLife` sets the lifetime on it.
      return (real as any)(...a);
    };
    const a = new ActionCallYJ();
    // Only the second number of each pair counts: 3 calls, 6000 / 3 = 2000 ms apart, each role
    // living 3 s.
    a.init(boss, rowWith(aiRow(17), { actionTime: 6000, aiArgs: [[1, 3], [2, 3]] }), boss.aiCtrol);
    a.ExeAction();
    while (!a.IsFinish(SINGLE_AI_STEP_MS)) t += SINGLE_AI_STEP_MS;
    expect(calls.map((c) => Math.round(c / 100) * 100)).toEqual([0, 2000, 4000]);
    // The finishing step is not added to `t`, so it may end just under 6000.
    expect(t).toBeGreaterThanOrEqual(5966);
    const called = (fc().monsterList as any[]).filter((m) => m.cfg?.id === 8002);
    expect(called.length).toBe(3);
    expect(called.every((m) => m.owner.getComp("TimeEndDieComp").lifeLeft > 0 && !m.IsCanBeHurt)).toBe(true);
  });

  it("a vanish shorter than its animation comes back visible and in play, and stays so", async () => {
    const boss = await bossLevel();
    boss.aiCtrol.Stop();
    const a = new ActionFlashDisAppear();
    // Half of 100 is below `VANISH_MS`, so the boss hides from 50 ms on and returns once 100 ms
    // have passed.
    a.init(boss, rowWith(aiRow(15), { actionTime: 100, skilltime: 500 }), boss.aiCtrol);
    a.ExeAction();
    let hidden = false;
    for (let i = 0; i < 40; i++) {
      a.IsFinish(SINGLE_AI_STEP_MS);
      // Sampled at every step, because the boss is visible again by the end of the loop.
      hidden ||= !boss.sk.ske.visible;
    }
    expect(hidden).toBe(true);
    expect([boss.sk.ske.visible, boss.coliderBase.x]).toEqual([true, 0]);
    a.ReSet();
    expect([boss.sk.ske.visible, boss.coliderBase.x, boss.isShowHud]).toEqual([true, 0, true]);
  });

  it("the sequence: an action, its pause in AI time, the next, then round again; paralysis drops the action and the pause timer does not lift it", async () => {
    const boss = await bossLevel();
    const ai = boss.aiCtrol as BossAICtrol;
    ai.Stop();
    const go = boss.owner;
    go.removeComp("AICtrol");
    // Row 11 is followed by a 2 s pause, row 19 by none.
    const b2 = fc().createBoss(rowWith(boss.cfg, { AISeq: [[11, 2], [19, 0]] }), 360, 300)!;
    const ai2 = b2.aiCtrol as BossAICtrol;
    const seen: number[] = [];
    // No real index is -2, so the first one logged is recorded whatever it is.
    let last = -2;
    const log = () => {
      if (ai2.actionIndex !== last) seen.push((last = ai2.actionIndex));
    };
    for (let i = 0; i < 400; i++) {
      ai2.fixUpdate(SINGLE_AI_STEP_MS);
      log();
    }
    expect(seen.slice(0, 4)).toEqual([0, 1, 0, 1]);
    // Paralysis in the idle pause: the pause runs out, the boss still stands.
    while (!ai2.isPausedBy("idle")) ai2.fixUpdate(SINGLE_AI_STEP_MS);
    b2.dataCtr!.event("BuffChange", { key: ActorStateBit.Paralysis, state: true });
    // The idle time runs down before the `isPause` check, so it ends even under paralysis; the
    // steps must cover the full 2000 ms.
    for (let i = 0; i < 120; i++) ai2.fixUpdate(SINGLE_AI_STEP_MS);
    expect([ai2.isPause, ai2.isPausedBy("idle"), ai2.CurAction]).toEqual([true, false, null]);
    b2.dataCtr!.event("BuffChange", { key: ActorStateBit.Paralysis, state: false });
    // With the last reason lifted and no current action, a single step starts the next one.
    ai2.fixUpdate(SINGLE_AI_STEP_MS);
    expect(ai2.CurAction).not.toBeNull();
  });

  it("an empty sequence is refused with a message", async () => {
    await bossLevel();
    const b = fc().createBoss(rowWith(bossOf().cfg, { AISeq: [] }), 200, 300)!;
    expect((b.aiCtrol as BossAICtrol).AIList.length).toBe(0);
    // The message matters because an empty list makes `GetAction` return null, leaving a boss that
    // silently does nothing.
    expect(logLines().some((l) => l.includes("empty AISeq"))).toBe(true);
  });
});
