/*
 * Runs chains of impact rows against small test classes and checks which rows ran, in what mode
 * and on whom. A row's logic id picks a registered class, its parameters feed that class, and its
 * next id leads to the row after it. Several of the classes write to the shared `seen` list or to
 * the target's skill bonuses, which the tests compare with the expected walk. Before each test the
 * global state, the manager, the row table and the class registry are set up anew, and afterwards
 * the previous manager is put back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CfgCtrl } from "../../../framework/cfg/CfgCtrl.js";
import { clearLogLines, logLines, resetGI, GI as typedGI } from "../../../framework/core/GI.js";
import { DataCenter } from "../../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../../framework/storage/MemoryLocalStore.js";
import { getGdo } from "../../hero/GameDataObj.js";
import { RoleData } from "../../hero/RoleData.js";
import { SkillCtrl } from "../SkillCtrl.js";
import { SkillMgr } from "../SkillMgr.js";
import { ImpactBase, ImpactEffectBase } from "./ImpactBase.js";
import { asRole, ImpactCtrl, ImpactCtrls } from "./ImpactCtrl.js";
import { ImpactStorage } from "./ImpactStorage.js";

const GI: any = typedGI;

/** What the recording classes saw, row by row. */
let seen: string[];

/** Writes `param1` (× stack count; 0 on removal) under a key of the chain owner's sign, into the target's skill bonuses. */
class KeyedAttr extends ImpactEffectBase {
  /**
   * A stack update writes the full new amount and not a difference: row 1001 with owner `s1011`
   * and 3 stacks stores 10 × 3 = 30 under `s1011,1001`, in place of the 10 from the add. Another
   * sign gives another key, so one owner's removal leaves the other's share.
   */
  override exeRun(): void {
    const c = this.ctrl!;
    const key = (c.owner?.sign ?? "none") + "," + this.cfg!.id;
    const v = c.curType === 3 ? 0 : Number(this.cfg!.param1) * (c.curType === 2 ? c.curStackNum : 1);
    seen.push(`${this.cfg!.id}:${c.curType}:${c.curStackNum}`);
    for (const t of this.beHiter) asRole(t)!.skillCtrl!.setAttrs(key, { [this.cfg!.pro!]: v }, true);
  }
}

/** A team condition: passes only when param1 is 1; in a dry run it says so. */
class Cond extends ImpactBase {
  override exeRun(): void {
    seen.push(`cond ${this.cfg!.id}`);
  }
  override onComplete(): void {
    if (Number(this.cfg!.param1) === 1) super.onComplete();
  }
  /**
   * The base `check` still passes on to the next row after this, so the flag is only lowered here;
   * setting it to true on a pass would wipe out an earlier no.
   */
  override exeCheck(): void {
    if (Number(this.cfg!.param1) !== 1) this.ctrl!.checkResult = false;
  }
}

/** Narrows the targets to the first one. */
class FirstTarget extends ImpactBase {
  override exeRun(): void {
    // `slice` makes a separate list, which the setter copies in after emptying the impact's own.
    // `run` calls this before `onComplete`, so the next row is handed the shortened list.
    this.beHiter = this.beHiter.slice(0, 1);
  }
}

/** Waits for its message, then goes on in the chain's mode of that moment. */
class Listen extends ImpactBase {
  override exeRun(): void {
    GI.d.on(this.cfg!.msg, this, this.heard);
  }
  /**
   * `run` calls this straight after `exeRun`; the base version would start the next row without
   * waiting for the message.
   */
  override onComplete(): void {}
  heard(): void {
    // Stops listening before the chain goes on, so one `run` leads to one continuation even if the
    // message is sent again.
    GI.d.off(this.cfg!.msg, this, this.heard);
    this.ctrl?.runNextImpact(this.nextID, this.beHiter);
  }
}

/** A hit that kills: its death fires another once-chain, on other roles, inside this walk. */
class Kill extends ImpactEffectBase {
  override exeRun(): void {
    seen.push(`kill by ${(this.attacker as unknown as { name: string }).name} on ${this.beHiter.map((t) => (t as unknown as { name: string }).name).join("+")}`);
    // The inner walk starts and ends inside this row's `exeRun`, before the outer walk reaches its
    // next row. A `param1` of 0 starts none, which ends the nesting at row 1060.
    if (this.cfg!.param1) SkillMgr.i.impactOnceCtrl.exe(Number(this.cfg!.param1), bystander, [bystander], null);
  }
}

/** Records who acts on whom. */
class Note extends ImpactEffectBase {
  override exeRun(): void {
    seen.push(`note ${this.cfg!.id} by ${(this.attacker as unknown as { name: string }).name} on ${this.beHiter.map((t) => (t as unknown as { name: string }).name).join("+")}`);
  }
}

/**
 * `param1` differs in meaning by class: an amount for 101, a pass flag for 102, the first row of
 * another chain for 105. Id 9999 has no row and logic id 77 gets no class; tests rely on both
 * gaps, so they must stay unfilled.
 */
const ROWS = [
  { id: 1001, logicID: 101, nextImpactID: 1002, param1: 10, pro: "batAttackBit" },
  { id: 1002, logicID: 101, nextImpactID: -1, param1: 4, pro: "crit" },
  { id: 1003, logicID: 101, nextImpactID: 9999, param1: 1, pro: "crit" },
  { id: 1010, logicID: 102, nextImpactID: 1011, param1: 0 },
  { id: 1011, logicID: 101, nextImpactID: -1, param1: 7, pro: "crit" },
  { id: 1020, logicID: 102, nextImpactID: 1021, param1: 1 },
  { id: 1021, logicID: 101, nextImpactID: -1, param1: 7, pro: "crit" },
  { id: 1030, logicID: 103, nextImpactID: 1031 },
  { id: 1031, logicID: 106, nextImpactID: 1032 },
  { id: 1032, logicID: 106, nextImpactID: -1 },
  { id: 1040, logicID: 104, nextImpactID: 1041, msg: "enemy.seen" },
  { id: 1041, logicID: 101, nextImpactID: -1, param1: 3, pro: "crit" },
  { id: 1050, logicID: 105, nextImpactID: 1051, param1: 1060 },
  { id: 1051, logicID: 106, nextImpactID: -1 },
  { id: 1060, logicID: 105, nextImpactID: 1061, param1: 0 },
  { id: 1061, logicID: 106, nextImpactID: -1 },
  { id: 1070, logicID: 77, nextImpactID: -1 },
];

let mgr: SkillMgr;
let saved: SkillMgr;
let bystander: any;

function role(name: string): any {
  const go = getGdo({ name }, RoleData);
  const r = { name, owner: go, skillCtrl: null as any, dataCtr: go.d };
  go.comps.set("role", r);
  (go as any).mainComp = r;
  r.skillCtrl = go.addComp("SkillCtrl", SkillCtrl);
  return r;
}

/**
 * Undefined until a skill bonus has been written; a bonus taken back stays as a key with the value
 * 0.
 */
const skillSource = (r: any) => r.dataCtr.getAttrs("skill");

beforeEach(() => {
  resetGI();
  clearLogLines();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.gCfg = { skiDebug: true, skiOutput: true };
  saved = SkillMgr.i;
  mgr = new SkillMgr();
  SkillMgr.i = mgr;
  mgr.impactCfgs = new CfgCtrl().setCfgList(ROWS.map((r) => ({ ...r })));
  // Comes before the registrations because `createImpact` keeps the first class of a logic id, so
  // one left from earlier would win over those below.
  ImpactStorage.destory();
  for (const [id, cls] of [
    [101, KeyedAttr],
    [102, Cond],
    [103, FirstTarget],
    [104, Listen],
    [105, Kill],
    [106, Note],
  ] as const)
    ImpactStorage.createImpact(id, cls);
  seen = [];
  bystander = role("bystander");
});
afterEach(() => {
  SkillMgr.i = saved;
  ImpactStorage.destory();
});

describe("impact chains", () => {
  it("builds a chain up to its end, and stops at a missing row with its id", () => {
    const a = role("a");
    expect(new ImpactCtrl().create(1001, a, [a], null, null).impacts.map((i) => i.cfg!.id)).toEqual([1001, 1002]);
    expect(new ImpactCtrl().create(1003, a, [a], null, null).impacts.map((i) => i.cfg!.id)).toEqual([1003]);
    // A logic id without a class ends the chain where it stands (said in the debug output only).
    expect(new ImpactCtrl().create(1070, a, [a], null, null).impacts).toEqual([]);
    expect(logLines().filter((l) => /Invalid|has not logicID/.test(l))).toEqual(["pt:createImpact impactID is Invalid: 9999", "pt:ImpactStorage impactClsList has not logicID: 77"]);
  });

  it("passes each mode and stack count to every row: add, stack update, remove", () => {
    const a = role("a");
    const c = new ImpactCtrl().create(1001, a, [a], null, { sign: "s1011" });
    c.run();
    c.updateStackNum(3);
    c.remove();
    // Each entry is row id, mode and stack count. Removal runs as mode 3 and still carries the
    // count of 3 from the update before it.
    expect(seen).toEqual(["1001:1:1", "1002:1:1", "1001:2:3", "1002:2:3", "1001:3:3", "1002:3:3"]);
  });

  it.each([
    ["one owner adds, stacks and takes back", [["s1011", "run"]], { batAttackBit: 10, crit: 4 }],
    ["stacked three times", [["s1011", "run"], ["s1011", "stack3"]], { batAttackBit: 30, crit: 12 }],
    ["two owners add up", [["s1011", "run"], ["buff1", "run"]], { batAttackBit: 20, crit: 8 }],
    ["one of two owners taken back leaves the other's share", [["s1011", "run"], ["buff1", "run"], ["s1011", "remove"]], { batAttackBit: 10, crit: 4 }],
    ["both taken back: where it started", [["s1011", "run"], ["buff1", "stack3"], ["buff1", "remove"], ["s1011", "remove"]], { batAttackBit: 0, crit: 0 }],
  ])("attribute shares by owner: %s", (_name, steps, want) => {
    const a = role("a");
    const chains = new Map<string, ImpactCtrl>();
    for (const [sign, op] of steps as [string, string][]) {
      let c = chains.get(sign);
      // One chain per sign, so a later step works on the same chain as its owner's earlier ones.
      if (!c) chains.set(sign, (c = new ImpactCtrl().create(1001, a, [a], null, { sign })));
      if (op === "run") c.run();
      else if (op === "stack3") c.updateStackNum(3);
      else c.remove();
    }
    expect(skillSource(a)).toEqual(want);
  });

  it("makes a dry run that changes nothing: a failing condition says no, an effect row ends the walk", () => {
    const a = role("a");
    const fails = new ImpactCtrl().create(1010, a, [a], null, { sign: "p" });
    const passes = new ImpactCtrl().create(1020, a, [a], null, { sign: "p" });
    const effects = new ImpactCtrl().create(1001, a, [a], null, { sign: "p" });
    expect([fails.check(), passes.check(), effects.check()]).toEqual([false, true, true]);
    expect(seen).toEqual([]);
    expect(skillSource(a)).toBeUndefined();
    // Run for real, the failing condition stops the chain; the passing one lets its effect work.
    fails.run();
    passes.run();
    // Row 1011 would add its own 7 under another key, so a failing condition that let its chain
    // through would give 14.
    expect(skillSource(a)).toEqual({ crit: 7 });
  });

  it("hands a row's changed targets to the rows after it", () => {
    const [a, b] = [role("a"), role("b")];
    new ImpactCtrl().create(1030, a, [a, b], null, null).run();
    expect(seen).toEqual(["note 1031 by a on a", "note 1032 by a on a"]);
  });

  it("lets a listener at the head hold the chain until its event, then goes on in the mode of that moment", () => {
    const a = role("a");
    const c = new ImpactCtrl().create(1040, a, [a], null, { sign: "l" });
    c.run();
    expect(seen).toEqual([]);
    c.curType = 2;
    c.curStackNum = 2;
    GI.d.event("enemy.seen");
    // The row reads the mode when it runs, so 3 × 2 stacks gives 6; the mode at the time of `run`
    // would have given 3.
    expect([seen, skillSource(a)]).toEqual([["1041:2:2"], { crit: 6 }]);
  });

  it("re-targets a pooled owner's chains without building them again, and stops at an owner destroyed mid-walk", () => {
    const [a, b] = [role("a"), role("b")];
    const set = new ImpactCtrls();
    set.owner = { sign: "s2" };
    set.create(a, [a], null, [1001]);
    const built = set.list[0]!.impacts[0];
    set.run();
    set.updateTarget(b, [b], null);
    set.run();
    // Finding the same impact object shows that `updateTarget` changed role and targets in place,
    // without a rebuild.
    expect([set.list[0]!.impacts[0], skillSource(b)]).toEqual([built, { batAttackBit: 10, crit: 4 }]);
    set.create(null, [a], null, [1001]);
    expect(logLines().filter((l) => l.includes("ImpactCtrls create parameter wrong!"))).toHaveLength(1);
    set.destory();
    set.run();
    set.add(new ImpactCtrl());
    expect(set.list).toEqual([]);
  });
});

describe("the shared once-runner", () => {
  it("keeps the outer walk's attacker and targets when a hit inside it starts another walk", () => {
    const [hero, mon] = [role("hero"), role("mon")];
    mgr.impactOnceCtrl.exe(1050, hero, [mon], null);
    // The inner walk's entries sit between outer row 1050 and its follower 1051, and 1051 still
    // names hero and mon although the runner has meanwhile worked for the bystander.
    expect(seen).toEqual(["kill by hero on mon", "kill by bystander on bystander", "note 1061 by bystander on bystander", "note 1051 by hero on mon"]);
    // Between walks nothing is kept: the next hit starts clean.
    seen.length = 0;
    mgr.impactOnceCtrl.exe(1061, mon, [hero], null);
    expect(seen).toEqual(["note 1061 by mon on hero"]);
    expect([mgr.impactOnceCtrl.attacker, mgr.impactOnceCtrl.beHiter]).toEqual([mon, [hero]]);
  });

  it("runs nothing for a mirror attacker, and ends at a row without a row or class", () => {
    const [hero, mon] = [role("hero"), role("mon")];
    // Row 1061 would leave a note for an ordinary attacker, so it is the mirror flag that keeps
    // `seen` empty here. The flag is set on a copy, which leaves `hero` unmarked for the calls
    // below.
    mgr.triOnceImpacts(null, [[1061]], { ...hero, IsMirro: true }, mon);
    mgr.impactOnceCtrl.exe(4242, hero, mon, null);
    mgr.impactOnceCtrl.exe(1070, hero, mon, null);
    expect(seen).toEqual([]);
  });
});

describe("impact rows and the registry", () => {
  it("builds an inline row once per list and finds a one-number list in the table", () => {
    const a = mgr.getImpactCfg([40, 2001]);
    // The first number becomes the logic id, the second `param1`, and the joined list the row's
    // id.
    expect(a).toEqual({ id: "40,2001", logicID: 40, param1: 2001, nextImpactID: -1 });
    expect(mgr.getImpactCfg([40, 2001])).toBe(a);
    expect(mgr.getImpactCfg([1001])?.id).toBe(1001);
    mgr.clear();
    expect(mgr.getImpactCfg([40, 2001])).not.toBe(a);
  });

  it("keeps the first class of a logic id registered twice", () => {
    // `beforeEach` has already registered `Note` for 106, so this is the second registration.
    ImpactStorage.createImpact(106, KeyedAttr);
    expect(ImpactStorage.impactClsList.get(106)).toBe(Note);
    expect(logLines()).toContain("pt:ImpactStorage ID已存在: 106");
  });
});
