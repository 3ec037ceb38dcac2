/*
 * Plays buffs on monsters of a real level running without a display and checks how long they last,
 * how they stack, when they leave and how they reach a partner. Each test gets a fresh game in
 * level 1. `buff` stores a changed row in `rows`, the replaced config lookup finds it there by id,
 * and `addBuff` then works from it, so a row must be stored before its id is added. The rows'
 * chain leads to `Recorder`, which writes to `runs`; both collections are shared by the tests and
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { ActorType } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { enterLevel, rowWith, startInLobby } from "../../battle/battleTestKit.js";
import { BattleActionCode, buildAction } from "../../battle/net/BattleAction.js";
import { ImpactBase } from "../impact/ImpactBase.js";
import { ImpactStorage } from "../impact/ImpactStorage.js";
import { SkillMgr } from "../SkillMgr.js";
import { BossSkillBuffCtrl, type SkillBuffCtrl } from "./SkillBuffCtrl.js";

let game: HeadlessGame;
let close: () => void;

/** Runs of the recording logic: mode and stack of each. */
const runs: [number, number][] = [];
class Recorder extends ImpactBase {
  override exeRun(): void {
    // Modes as the tests meet them: 1 for the first add and periodic runs, 2 for a restack, 3 when
    // the buff is removed.
    runs.push([this.ctrl!.curType, this.ctrl!.curStackNum]);
  }
}
const REC = 77;

/** Fixture buff rows by id, in front of the table's. */
const rows = new Map<number, any>();

beforeEach(async () => {
  ({ game, close } = await startInLobby("buff-"));
  await enterLevel(game, 1);
  BattleMgr.i.start();
  runs.length = 0;
  rows.clear();
  // The class list is static and outlives a single test, so the recorder is registered only the
  // first time.
  if (!ImpactStorage.impactClsList.has(REC)) ImpactStorage.createImpact(REC, Recorder);
  const sm = SkillMgr.i as any;
  // Taken and bound before the method is replaced: the fallback below needs the original with its
  // `this`, and looking it up later would call the replacement endlessly.
  const orig = sm.getBuffCfgById.bind(sm);
  sm.getBuffCfgById = (id: number) => rows.get(Number(id)) ?? orig(id);
});
afterEach(() => close());

/**
 * These helpers are functions because every test enters a new level; a role read once at load time
 * would not belong to it.
 */
const hero = () => (BattleControl.i!.battleTeam!.Roles as any[])[0];
const monsters = () => BattleMgr.i.flowCtrl!.monsterList as any[];
const ctrlOf = (role: any) => role.skillBuffCtrl as SkillBuffCtrl;
const skill = () => SkillMgr.i.getSkillCfgById(1201);

/** A buff row of the table's buff 4 (positive, category 4, 6000 ms) with fields replaced, recording its chain. */
function buff(id: number, fields: Record<string, any>): any {
  // `fields` is spread last, so a test can override even the id, the chain or the effects set
  // here.
  const r = rowWith(SkillMgr.i.getBuffCfgById(4), { id, buffImpact1: [[REC, 1]], onceFX: "", loopFX: "", ...fields });
  rows.set(id, r);
  return r;
}

/** A monster made a boss for the buff rules, with its row's reductions. */
function asBoss(m: any, reduceBufs: any[]): SkillBuffCtrl {
  // The controller is replaced, so one fetched from this monster earlier is stale; callers use the
  // returned one. The row and type are defined on this monster alone, leaving the others ordinary.
  m.owner.removeComp("SkillBuffCtrl");
  const bc = m.owner.addComp("SkillBuffCtrl", BossSkillBuffCtrl) as SkillBuffCtrl;
  Object.defineProperty(m, "cfg", { value: rowWith(m.cfg, { reduceBufs }), configurable: true });
  Object.defineProperty(m, "iType", { value: ActorType.Boss, configurable: true });
  return bc;
}

describe("buffs", () => {
  it.each([
    ["the row's time", 0, 6000 * 1.3],
    ["an asked time", 2000, 2000 * 1.3],
  ])("last %s with the target's duration bonus by category and by type", (_n, asked, ms) => {
    buff(901, {});
    const m = monsters()[0];
    const bc = ctrlOf(m);
    // The two bonuses add up rather than multiply: 6000 ms × (1 + 0.2 + 0.1) = 7800, where 1.2 ×
    // 1.1 would give 7920.
    bc.buffPro!.setPro(4, "a", 0.2);
    bc.buffPro!.setTypePro(0, "b", 0.1);
    const b = bc.addBuff(901, asked, hero(), m, skill())!;
    expect(b.remainTime).toBeCloseTo(ms);
  });

  it("a refreshing buff of stack cap 3 added four times: one instance, its chains run to add once and to restack at 2 and 3", () => {
    buff(902, { canOverlap: 0, stackNum: 3 });
    const m = monsters()[0];
    // The first add runs mode 1 at stack 1, the second and third run mode 2 at stacks 2 and 3, and
    // the fourth meets the cap and runs nothing.
    for (let k = 0; k < 4; k++) ctrlOf(m).addBuff(902, 0, hero(), m, skill());
    expect(ctrlOf(m).buffs!.filter((b) => b.id === 902)).toHaveLength(1);
    expect(runs).toEqual([
      [1, 1],
      [2, 2],
      [2, 3],
    ]);
  });

  it("independent instances get their own signs; a buff that neither stacks nor repeats changes nothing but still says so", () => {
    buff(903, { canOverlap: 1 });
    buff(904, { canOverlap: 2 });
    const m = monsters()[0];
    const bc = ctrlOf(m);
    const a = bc.addBuff(903, 0, hero(), m, skill())!;
    const b = bc.addBuff(903, 0, hero(), m, skill())!;
    expect([a.sign, b.sign, bc.getBuffCount(0)]).toEqual(["buff1", "buff2", 2]);
    const said: boolean[] = [];
    // Listening starts after the two adds of 903, so `said` holds only what the adds of 904
    // report.
    GI.d.on("PTbuffChange", null, (msg: any) => said.push(msg.refresh));
    bc.addBuff(904, 0, hero(), m, skill());
    bc.addBuff(904, 0, hero(), m, skill());
    expect([bc.buffs!.filter((x) => x.id === 904).length, said]).toEqual([1, [true, false]]);
  });

  it.each([
    [0, false],
    [100, true],
  ])("a debuff on a role with resistDebuffBit %i is resisted: %s", (r, resisted) => {
    buff(905, { buffType: 1 });
    const m = monsters()[0];
    m.dataCtr.setAttrs("test", { resistDebuffBit: r });
    const bc = ctrlOf(m);
    let got = 0;
    // Only whether one of the twenty adds got through matters, not how many did.
    for (let k = 0; k < 20; k++) if (bc.addBuff(905, 0, hero(), m, skill())) got++;
    expect(got === 0).toBe(resisted);
  });

  it("a boss shortens buffs of the categories its row reduces, also a buff added with its own time; a factor 0 makes it immune", () => {
    buff(906, { category: 4 });
    buff(907, { category: 5 });
    const m = monsters()[0];
    const bc = asBoss(m, [
      [4, 0.5],
      [5, 0],
    ]);
    expect(bc.addBuff(906, 3000, hero(), m, skill())!.remainTime).toBe(1500);
    // Without this removal the next add would meet the running 906. Asked for 0, it then takes the
    // row's 6000 ms, halved to 3000.
    bc.removeBuffByID(906);
    expect(bc.addBuff(906, 0, hero(), m, skill())!.remainTime).toBe(3000);
    expect(bc.addBuff(907, 3000, hero(), m, skill())).toBeNull();
  });

  it("a buff runs out on the game-play clock: not while paused, twice as fast at speed 2", async () => {
    buff(908, { effectTime: 1000 });
    const m = monsters()[0];
    const bc = ctrlOf(m);
    bc.addBuff(908, 0, hero(), m, skill());
    GI.timerMgr.setGPlayPause("test", true);
    // 120 frames are about 2000 ms, twice the buff's life, so a clock that ignored the pause would
    // have ended it.
    await game.frames(120);
    expect(bc.isHasBuffByID(908)).toBe(true);
    GI.timerMgr.setGPlayPause("test", false);
    GI.timerMgr.gPlayTimeScale = 2;
    // At double speed a frame counts about 33.3 ms: 27 frames make 900 ms, still short of 1000,
    // and five more make about 1067.
    await game.frames(27);
    expect(bc.isHasBuffByID(908)).toBe(true);
    await game.frames(5);
    expect(bc.isHasBuffByID(908)).toBe(false);
    // Removal undid its chain.
    expect(runs.map((r) => r[0])).toEqual([1, 3]);
  });

  it("periodic runs keep the stack the buff has", async () => {
    buff(909, { canOverlap: 0, stackNum: 3, effectTimeInterval: 200 });
    const m = monsters()[0];
    for (let k = 0; k < 3; k++) ctrlOf(m).addBuff(909, 0, hero(), m, skill());
    // Drops the runs of the three adds, so only periodic ones are compared. The 14 frames, about
    // 233 ms, hold one interval of 200.
    runs.length = 0;
    await game.frames(14);
    expect(runs).toEqual([[1, 3]]);
  });

  it("a dispel removes the earliest added dispellable buff of its type; of equal times the later", () => {
    buff(910, { buffType: 1, canOverlap: 1, canDispel: 1 });
    const m = monsters()[0];
    const bc = ctrlOf(m);
    const added = [1000, 500, 500].map((t) => {
      const b = bc.addBuff(910, 0, hero(), m, skill())!;
      // Times set by hand give a tie at 500 between the second and third buff; the third goes, and
      // one call removes just one.
      b.addTime = t;
      return b;
    });
    bc.dispel(1);
    expect(bc.buffs).toEqual([added[0], added[1]]);
  });

  it("death removes the buffs that end with their owner; after level clear nothing is added", () => {
    buff(911, { dieRemove: 1 });
    buff(912, { dieRemove: 0 });
    const m = monsters()[0];
    const bc = ctrlOf(m);
    bc.addBuff(911, 0, hero(), m, skill());
    bc.addBuff(912, 0, hero(), m, skill());
    bc.onDead();
    expect(bc.buffs!.map((b) => b.id)).toEqual([912]);
    bc.clear();
    expect(bc.addBuff(912, 0, hero(), m, skill())).toBeNull();
  });

  it("a partner holds the same buffs after the relayed add and remove, even with a buff of its own in front", () => {
    buff(913, { category: 4 });
    buff(914, { category: 9, canOverlap: 1 });
    const [m1, m2] = monsters();
    const sender = asBoss(m1, [[4, 0.5]]);
    const partner = asBoss(m2, [[4, 0.5]]);
    const sent: any[] = [];
    GI.d.on("FTAddBuffMsg", null, (msg: any) => sent.push([BattleActionCode.AddBuff, msg]));
    GI.d.on("FTRemoveBuffMsg", null, (msg: any) => sent.push([BattleActionCode.RemoveBuff, msg]));
    sender.setRemoveUid("me");
    // The partner's client knows the sending team by its uid.
    const coop: any = (BattleMgr.i as any).levelMutile;
    const team: any = BattleControl.i!.battleTeam!;
    team.uid = "p1";
    coop.teamList.set("p1", team);
    partner.addBuff(914, 0, hero(), m2, skill(), true);
    sender.addBuff(913, 4000, hero(), m1, skill());
    sender.addBuff(914, 0, hero(), m1, skill());
    // Taking everything out of `sent` makes the second relay carry the removal alone instead of
    // repeating the adds.
    const relay = () => {
      // On the partner's client the boss has its own scene id.
      for (const [at, msg] of sent.splice(0)) coop.applyAction(buildAction(at, { ...msg, bID: m2.id, tID: m2.id }), "partner");
    };
    relay();
    // The asked 4000 ms are halved once, to 2000; a second reduction on arrival would leave 1000.
    // Category 9 is not in the boss's list, so 914 keeps 6000.
    expect(partner.buffs!.map((b) => [b.id, b.remainTime])).toEqual([
      [914, 6000],
      [913, 2000],
      [914, 6000],
    ]);
    sender.removeBuffByID(913);
    relay();
    // The removed buff was first on the sender but second here, so removing by position would have
    // taken the partner's own 914.
    expect(partner.buffs!.map((b) => b.id)).toEqual([914, 914]);
    expect(sender.buffs!.map((b) => b.id)).toEqual([914]);
  });
});

describe("buff effects", () => {
  it("leave with their buff, also when the buff is added again while its first effect still plays", async () => {
    const m = monsters()[0];
    const parent = m.eftParent;
    // Counted before the first add, since the effects are measured as children above this number.
    const before = parent.numChildren;
    const frost = SkillMgr.i.getBuffCfgById(3)!;
    ctrlOf(m).addBuff(3, 0, hero(), m, skill());
    await game.frames(2);
    // Again within the opening effect: the buff overlaps and shows its effects again.
    ctrlOf(m).addBuff(3, 0, hero(), m, skill());
    await game.frames(30);
    expect(parent.numChildren - before).toBe(1);
    // Turns the buff's milliseconds into frames, rounded up, plus 30 to spare: 6000 ms would give
    // 360 + 30 = 390.
    await game.frames(Math.ceil(Number(frost.effectTime) / (1000 / 60)) + 30);
    expect(ctrlOf(m).isHasBuffByID(3)).toBe(false);
    expect(parent.numChildren).toBe(before);
  });
});

