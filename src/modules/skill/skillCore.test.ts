/*
 * Tests the skill manager, a role's skill component and their helpers without starting a game. The
 * shared GI object is filled by hand with a memory store, a pool and a tiny skill table, and a
 * recording deploy class takes the place of real skills. Both manager singletons are swapped for
 * new ones before each test and put back afterwards, so pools, queues and counters start out
 * empty. Tests then cast, park or stop skills and read the records.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { clearLogLines, logLines, resetGI, GI as typedGI } from "../../framework/core/GI.js";
import { Util } from "../../framework/core/Util.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { PoolMgr } from "../../framework/utils/PoolMgr.js";
import { Vector2 } from "../../framework/utils/Vector2.js";
import { ActorStateBit, SkillType, TeamType } from "../battle/BattleEnums.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { MonsterData } from "../battle/MonsterData.js";
import { getGdo } from "../hero/GameDataObj.js";
import { InjuryData } from "./InjuryData.js";
import { SkillCtrl } from "./SkillCtrl.js";
import { SkillMgr } from "./SkillMgr.js";
import { refuseLoops } from "./skillLoops.js";

/**
 * The untyped alias lets a test install partial objects, such as a feature manager that has only
 * its one check.
 */
const GI: any = typedGI;
const saved: Record<string, any> = {};
let mgr: SkillMgr;

/** A deploy class as the skill rows name it: it records its uses and can be stopped. */
class TestDeploy {
  /**
   * Shared by all instances, so it tells a newly made object from one reused out of the pool. It
   * must be reset before each test.
   */
  static made = 0;
  cfg: any = null;
  isDeploying = false;
  uses: any[] = [];
  /**
   * Keeps the argument of each stop call: a list holding true means stopped early, an empty list
   * means left alone.
   */
  stopped: (boolean | undefined)[] = [];
  constructor() {
    TestDeploy.made++;
  }
  create(row: any): void {
    this.cfg = row;
  }
  /**
   * Nothing here ends the deploy by itself or parks it, so it counts as running until the finish
   * method is called. The list of uses grows across reuses of one object.
   */
  init(caster: any): void {
    this.isDeploying = true;
    this.uses.push(caster);
  }
  onDeployFinish(stop?: boolean): void {
    this.isDeploying = false;
    this.stopped.push(stop);
  }
}

const SKILLS = [
  { id: 1201, script: "TestDeploy", skillType: SkillType.AYSkill },
  { id: 1111, script: "TestDeploy", skillType: SkillType.PSSKill },
  { id: 5, script: "", skillType: SkillType.PSSKill },
];

beforeEach(() => {
  resetGI();
  clearLogLines();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.util = new Util();
  // The rows name their deploy class as text, and this registration is what lets that name lead to
  // a class.
  GI.util.regCls("TestDeploy", TestDeploy);
  GI.pool = new PoolMgr();
  GI.gCfg = {};
  // The old singletons must be saved before the new ones are assigned below, or there would be
  // nothing to restore.
  saved.skill = SkillMgr.i;
  saved.bm = BattleMgr.i;
  mgr = new SkillMgr();
  SkillMgr.i = mgr;
  // Each row is copied, so a change made to it in one test stays out of the constant that the next
  // test builds from.
  mgr.skillCfgs = new CfgCtrl().setCfgList(SKILLS.map((r) => ({ ...r }))) as any;
  const bm = new BattleMgr();
  BattleMgr.i = bm;
  TestDeploy.made = 0;
});
afterEach(() => {
  SkillMgr.i = saved.skill;
  BattleMgr.i = saved.bm;
});

/** A hostile monster with its data and skill component, as the battle makes one. */
function monster(teamType: number = TeamType.Bad): { go: any; sc: SkillCtrl; data: MonsterData } {
  // The role's data controller is the very data object of the game object. An event raised on that
  // data therefore reaches whatever listens to this role.
  const go = getGdo({ name: "slime", lvlPro: { baseMaxHp: 10 } }, MonsterData);
  const role = { teamType, iType: 2, owner: go, dataCtr: go.d };
  go.comps.set("role", role);
  (go as any).mainComp = role;
  // Added last, when the role can already be found as a component and as the main one.
  const sc = go.addComp("SkillCtrl", SkillCtrl) as SkillCtrl;
  return { go, sc, data: go.d };
}

describe("deploying skills", () => {
  it("deploys from the pool by skill id: one object per id, made once, reused after it is parked", () => {
    const { go } = monster();
    const a = mgr.deploySkill(1201, go.mainComp);
    // The object must be parked under the same sign that deploying asks for, here skiDeploy1201.
    // The second cast then finds it, leaving one object made and two uses recorded.
    GI.pool.recover(a, mgr.getSkillSign(1201));
    const b = mgr.deploySkill(1201, go.mainComp);
    expect([b, TestDeploy.made, a.uses.length, [...mgr.poolSigns]]).toEqual([a, 1, 2, ["skiDeploy1201"]]);
  });

  it("deploys nothing without a caster (quietly) or for a row that cannot be deployed (said)", () => {
    expect(mgr.deploySkill(1201, null)).toBeNull();
    expect(logLines()).toEqual([]);
    const { go } = monster();
    // Two different failures share one message: skill 5 has a row that cannot be deployed, while
    // 77 has no row at all. The name at the end of each line is the caster's.
    expect([mgr.deploySkill(5, go.mainComp), mgr.deploySkill(77, go.mainComp)]).toEqual([null, null]);
    expect(logLines()).toEqual(["pt:SkillDeploy skillID is Invalid: 5, 释放者: slime", "pt:SkillDeploy skillID is Invalid: 77, 释放者: slime"]);
  });

  it("asks a role's component to deploy only during play, passives always; paralysis and death stop ultimates only", () => {
    const { go, sc, data } = monster();
    expect(sc.deploySkill(1201, go.mainComp)).toBeNull();
    // Turns play on through the private flag, so the component's gate opens without a level being
    // loaded.
    (BattleMgr.i as any)._isPlay = true;
    const ay = sc.deploySkill(1201, go.mainComp) as unknown as TestDeploy;
    const ps = sc.deployPSSkill(1111, go.mainComp) as unknown as TestDeploy;
    expect(sc.isAyDeploying()).toBe(true);
    // The ultimate is told to stop with true, and its finish method clears the running flag, which
    // is why the component no longer reports one. The passive receives no call.
    data.event("BuffChange", { key: ActorStateBit.Paralysis, state: true });
    expect([ay.stopped, ps.stopped, sc.isAyDeploying()]).toEqual([[true], [], false]);
    data.event("PT.Role.die");
    expect(sc.deploys).toEqual([]);
  });
});

describe("skill bonuses of a role", () => {
  it("sums every set into the one source \"skill\" at the frame's flush, and takes it off at the level's end", () => {
    const { sc, data } = monster();
    sc.setAttrs("s1201,1,1", { batAttackBit: 10 });
    sc.setAttrs("buff3,2,2", { batAttackBit: 5, crit: 2 });
    // Setting a bonus only stores it. Nothing reaches the role's data until the manager's update,
    // so several changes in a frame cost one write.
    expect(data.getAttrs("skill")).toBeUndefined();
    mgr.updateHeroAttr();
    expect(data.getAttrs("skill")).toEqual({ batAttackBit: 15, crit: 2 });
    // An empty set removes what that source gave: 15 falls back to the 5 from the buff.
    sc.setAttrs("s1201,1,1", {});
    mgr.updateHeroAttr();
    expect(data.getAttrs("skill")).toEqual({ batAttackBit: 5, crit: 2 });
    sc.onLevelClear();
    // Null marks a bonus that was taken off, unlike the undefined seen before the first write.
    expect(data.getAttrs("skill")).toBeNull();
    // Spent: a later set is kept but no longer written.
    sc.setAttrs("late", { crit: 9 }, true);
    expect(data.getAttrs("skill")).toBeNull();
  });

  it("sums the extra damage against buff categories by category", () => {
    const inj = new InjuryData();
    inj.setData(3, "s11,1,1", 0.2);
    inj.setData(3, "buff2,5,5", 0.1);
    inj.setData(4, "x", 0.5);
    // In floating point 0.2 plus 0.1 is slightly more than 0.3, hence the loose comparison.
    expect(inj.sumMap.get(3)).toBeCloseTo(0.3);
    inj.setData(3, "s11,1,1", 0);
    // Exactly 0.1 is expected. Subtracting 0.2 from the old sum would leave a rounding remainder,
    // so the total has to be added up again from the sources that remain.
    expect([inj.sumMap.get(3), inj.sumMap.get(4)]).toEqual([0.1, 0.5]);
  });
});

describe("skill geometry", () => {
  // The angle starts at negative y and grows towards positive x. A zero vector has no direction
  // and is given 0.
  it.each([
    [0, -1, 0],
    [1, 0, 90],
    [0, 1, 180],
    [-1, 0, 270],
    [0, 0, 0],
  ])("the angle of (%i, %i) is %i", (x, y, a) => {
    expect(mgr.calcAngle(new Vector2(x, y))).toBeCloseTo(a);
  });

  it("puts a point towards p1 from p2 by the offsets", () => {
    // The direction from p2 to p1 is (1, 0), which is angle 90, and 30 steps along it from the
    // origin end at (30, 0).
    const i = mgr.calcPointInfo({ p1X: 100, p1Y: 0, p2X: 0, p2Y: 0, offX: 30, offY: 30 })!;
    expect([i.pos.x, i.pos.y, i.offX, i.ang]).toEqual([30, 0, 30, 90]);
  });
});

describe("the automatic ultimates' speed", () => {
  // With or without the toggle, 0 goes to 1 and the running speeds tried here go back to 0.
  it.each([
    [1, false, 0],
    [0, false, 1],
    [2, true, 0],
    [0, true, 1],
  ])("from %i, toggled %s: %i (a level that allows speed 1)", (from, toggle, want) => {
    GI.gInfoMgr = { checkFo: () => true };
    mgr.autoDeploySpeed = from;
    mgr.triAuotoSkill({ id: 1 }, toggle);
    expect(mgr.autoDeploySpeed).toBe(want);
  });

  it("stays as it is while the feature is locked", () => {
    GI.gInfoMgr = { checkFo: () => false };
    mgr.autoDeploySpeed = 0;
    // With the feature open, this same call would turn 0 into 1, so an unchanged 0 shows that the
    // lock was asked first.
    mgr.triAuotoSkill({ id: 1 }, true);
    expect(mgr.autoDeploySpeed).toBe(0);
  });
});

describe("loops in the tables", () => {
  it("cuts a loop of next skills where it closes, naming it, and leaves plain chains alone", () => {
    const ctrl = new CfgCtrl().setCfgList([
      { id: 11, nextSkillID: 12 },
      { id: 12, nextSkillID: 13 },
      { id: 13, nextSkillID: 11 },
      { id: 21, nextSkillID: 22 },
      { id: 22, nextSkillID: 0 },
    ]);
    const said: string[] = [];
    // The third argument is the value written into the link that is cut. Row 13 closes the ring,
    // so its link becomes 0 while 11 and 12 keep theirs.
    refuseLoops(ctrl, "nextSkillID", 0, (m) => said.push(m));
    expect(said).toEqual(["SkillMgr.init-error:nextSkillID loop 11 → 12 → 13 → 11, cut at 13"]);
    expect([11, 12, 13, 21, 22].map((id) => ctrl.getCfg(id).nextSkillID)).toEqual([12, 13, 0, 22, 0]);
  });
});

describe("a level's skills made ahead of play", () => {
  it("queues a skill with its next skills, makes their deploy objects (preCount each) and parks them for the first cast", () => {
    mgr.skillCfgs = new CfgCtrl().setCfgList([
      { id: 1201, script: "TestDeploy", skillType: 1, nextSkillID: 1202, preCount: 2 },
      { id: 1202, script: "TestDeploy", skillType: 1, nextSkillID: 0 },
    ]) as any;
    // This only fills the queue; the objects are made by the prepare call that follows.
    mgr.doSkillPre(1201);
    expect(mgr.preQueue.map((e) => e.id)).toEqual([1201, 1202]);
    mgr.prepare();
    // Two objects for 1201 by its count and one for 1202, which gives no count, make three.
    expect([TestDeploy.made, mgr.preQueue.length]).toEqual([3, 0]);
    const { go } = monster();
    mgr.deploySkill(1201, go.mainComp);
    mgr.deploySkill(1201, go.mainComp);
    mgr.deploySkill(1202, go.mainComp);
    // The three casts use up exactly the three parked objects, so the counter must not move.
    expect(TestDeploy.made).toBe(3);
  });
});
