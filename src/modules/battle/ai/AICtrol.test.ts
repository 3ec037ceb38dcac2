/*
 * Steps an actor's AI by hand and checks when it casts, pauses, stops and gives its actions back
 * to the pool. The monsters are a plain role object with a made-up row, and the skill's script
 * class notes the AI time of a cast in the shared casts list. The random source has to be set
 * before a monster is made, because adding the controller already draws the first cool-down. The
 * second group runs the single-play level controller with fake monsters and counts or orders their
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../../engine/Engine.js";
import { ManualClock } from "../../../engine/host/Clock.js";
import { CfgCtrl } from "../../../framework/cfg/CfgCtrl.js";
import { resetGI, GI as typedGI } from "../../../framework/core/GI.js";
import { Util } from "../../../framework/core/Util.js";
import { DataCenter } from "../../../framework/data/DataCenter.js";
import { StepSyn } from "../../../framework/net/StepSyn.js";
import { MemoryLocalStore } from "../../../framework/storage/MemoryLocalStore.js";
import { extendMainTimer } from "../../../framework/time/TimerMgr.js";
import { PoolMgr } from "../../../framework/utils/PoolMgr.js";
import { getGdo } from "../../hero/GameDataObj.js";
import { SkillCtrl } from "../../skill/SkillCtrl.js";
import { SkillMgr } from "../../skill/SkillMgr.js";
import { ActorStateBit } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { SINGLE_AI_STEP_MS, SingleLevelPlayCtrl } from "../LevelPlayCtrl.js";
import { MonsterData } from "../MonsterData.js";
import { AICtrol } from "./AICtrol.js";

const GI: any = typedGI;
const quiet = { log() {}, warn() {}, error() {} };
const saved: Record<string, any> = {};

/** Records every cast: the AI time it came at. */
let casts: number[];
/**
 * Skill 9511 names this class as its script, so a cast ends up here; it reads the time from the
 * caster's own controller, found under the key "AICtrol".
 */
class CastRecorder {
  cfg: any = null;
  create(row: any): void {
    this.cfg = row;
  }
  init(caster: any): void {
    casts.push(caster.owner.getComp("AICtrol").aiTime);
  }
}

beforeEach(() => {
  resetGI();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.util = new Util();
  GI.util.regCls("CastRecorder", CastRecorder);
  GI.pool = new PoolMgr();
  GI.gCfg = {};
  // These instances are statics of their classes, not fields of GI, so they are kept here and put
  // back after the test.
  saved.skill = SkillMgr.i;
  saved.bm = BattleMgr.i;
  saved.flow = BattleFlowCtrl.i;
  SkillMgr.i = new SkillMgr();
  SkillMgr.i.skillCfgs = new CfgCtrl().setCfgList([{ id: 9511, script: "CastRecorder", skillType: 0 }]) as any;
  BattleMgr.i = new BattleMgr();
  (BattleMgr.i as any)._isPlay = true;
  casts = [];
});
afterEach(() => {
  SkillMgr.i = saved.skill;
  BattleMgr.i = saved.bm;
  BattleFlowCtrl.i = saved.flow;
});

/** A monster of the given cool-downs with its skill component and AI, as its row's bundle gives them. */
function monster(cdMin: number, cdMax: number): { ai: AICtrol; data: MonsterData; role: any } {
  const go = getGdo({ name: "slime", skillID: 9511, skillCdMin: cdMin, skillCdMax: cdMax, elmCfg: { suffixName: "_f" } }, MonsterData);
  const anims: string[] = [];
  // dataCtr is what the controller listens on for BuffChange, so a test paralyses the monster by
  // sending that event on data.
  const role = { id: 1, teamType: 2, iType: 2, owner: go, dataCtr: go.d, anims, playAnim: (n: string) => anims.push(n) };
  go.comps.set("role", role);
  (go as any).mainComp = role;
  go.addComp("SkillCtrl", SkillCtrl);
  const ai = go.addComp("AICtrol", AICtrol) as AICtrol;
  return { ai, data: go.d, role };
}

const steps = (ai: AICtrol, ms: number) => {
  // Rounds up to whole steps: 3990 ms at 1000/30 ms a step makes 120 calls, 4000 ms of AI time.
  for (let t = 0; t < ms; t += SINGLE_AI_STEP_MS) ai.fixUpdate(SINGLE_AI_STEP_MS);
};

describe("actor AI", () => {
  it("idles in 2000 ms turns until its first cool-down has passed, then casts its skill with the attack animation", () => {
    GI.stepSyn = new StepSyn();
    const { ai, role } = monster(3000, 3000);
    // The first step chooses idling, since the 3000 ms have not passed. A turn ends once more than
    // 2000 ms are counted, so the second choice, just after 2000 ms, idles again, and the third,
    // just after 4000 ms, is the earliest that can cast.
    steps(ai, 3990);
    expect(casts).toEqual([]);
    steps(ai, 20000);
    expect(casts.length).toBeGreaterThan(0);
    expect(casts[0]).toBeGreaterThan(4000);
    // Each cast waits a fresh cool-down (3000 ms) before the next choice.
    for (let i = 1; i < casts.length; i++) expect(casts[i]! - casts[i - 1]!).toBeGreaterThan(3000);
    expect(role.anims[0]).toBe("Attack_f");
  });

  it("casts at the same AI steps on every client that starts from the same seed", () => {
    const run = () => {
      // A new array for each run, so the second run does not write into the list kept from the
      // first.
      casts = [];
      GI.stepSyn = new StepSyn();
      GI.stepSyn.randomSeed = 1;
      const { ai } = monster(1000, 4000);
      steps(ai, 30000);
      return casts;
    };
    const a = run();
    expect(a.length).toBeGreaterThan(2);
    expect(run()).toEqual(a);
  });

  it("drops a cast on paralysis and chooses again after it; the level's clear stops it for good until a reset", () => {
    GI.stepSyn = new StepSyn();
    const { ai, data } = monster(0, 0);
    // A skill without cool-down beats idling about half of the time: step until it casts.
    for (let i = 0; i < 2000 && ai.CurAction?.constructor.name !== "ActionFireSkill"; i++) ai.fixUpdate(SINGLE_AI_STEP_MS);
    expect(ai.CurAction?.constructor.name).toBe("ActionFireSkill");
    data.event("BuffChange", { key: ActorStateBit.Paralysis, state: true });
    expect([ai.CurAction, ai.isPause]).toEqual([null, true]);
    const n = casts.length;
    // A paused controller returns before it adds to aiTime, so the AI's clock stands still too.
    steps(ai, 1000);
    expect(casts.length).toBe(n);
    data.event("BuffChange", { key: ActorStateBit.Paralysis, state: false });
    steps(ai, 10000);
    expect(casts.length).toBeGreaterThan(n);
    GI.d.event("battle.clear", "win");
    // Resume clears only isPause; the stop set by battle.clear is a separate flag that Reset takes
    // away.
    ai.Resume();
    const m = casts.length;
    steps(ai, 5000);
    expect([ai.isStop, casts.length]).toEqual([true, m]);
    ai.Reset();
    // An idle turn outlasts these 1000 ms, so the cast has to win the first choice after Reset;
    // the result depends on the random draws made before it.
    steps(ai, 1000);
    expect(casts.length).toBeGreaterThan(m);
  });

  it("goes back to the pool cleared when removed, and a new controller takes its actions from there", () => {
    GI.stepSyn = new StepSyn();
    const { ai } = monster(0, 0);
    // Copied before the removal, which leaves the controller with an empty list.
    const actions = [...ai.AIList];
    ai.owner.removeComp("AICtrol");
    expect(actions.map((a) => a.role)).toEqual([null, null]);
    const b = monster(0, 0).ai;
    expect(b.AIList.every((a) => actions.includes(a))).toBe(true);
  });
});

describe("the AI step of single play", () => {
  it("steps from the first shot every 1000/30 ms of game-play time, the same number of times at 30 and 60 Hz, and not while play is held", () => {
    const counts = [30, 60].map((hz) => {
      const engine = Engine.init(720, 1360, { clock: new ManualClock(0), render: false, logger: quiet });
      GI.timerMgr = extendMainTimer(engine.timer, { physicsTimer: engine.physicsTimer });
      const ctrl = new SingleLevelPlayCtrl();
      let n = 0;
      BattleFlowCtrl.i = new BattleFlowCtrl();
      ctrl.Init();
      BattleFlowCtrl.i.addMonster({ id: 1, fixUpdate: () => n++ });
      // The first shot starts the battle and its AI steps.
      GI.d.event("SendShootMesssage", { px: 0, py: 0, x: 0, y: -20, l: 0 });
      (engine.clock as ManualClock).advance(10_000, 1000 / hz);
      const stepped = n;
      GI.timerMgr.setGPlayPause("battlePlay", true);
      (engine.clock as ManualClock).advance(1000, 1000 / hz);
      const held = n - stepped;
      ctrl.UnInit();
      // Both rates share GI.d and its start event, so one run is taken down before the next
      // begins.
      engine.destroy();
      return [stepped, held];
    });
    expect(counts[0]).toEqual(counts[1]);
    // 10,000 ms at 1000/30 ms a step is 300 steps, with one step of tolerance at the edges.
    expect(Math.abs(counts[0]![0]! - 300)).toBeLessThanOrEqual(1);
    expect(counts[0]![1]).toBe(0);
  });

  it("steps its actors in scene-id order whatever order they were listed in", () => {
    const ctrl = new SingleLevelPlayCtrl();
    BattleFlowCtrl.i = new BattleFlowCtrl();
    const order: number[] = [];
    for (const id of [3, 1, 2]) BattleFlowCtrl.i.addMonster({ id, fixUpdate: () => order.push(id) });
    ctrl.stepAI(SINGLE_AI_STEP_MS);
    // AI draws come from one shared sequence, so clients agree only if their actors draw in the
    // same order.
    expect(order).toEqual([1, 2, 3]);
  });
});
