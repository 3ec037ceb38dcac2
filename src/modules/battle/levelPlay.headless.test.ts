/*
 * Checks the co-op level control against the single-play one, with the relay running in the same
 * process. In co-op a request goes out through transport to the relay and takes effect when
 * relay.tick() sends a step frame back into onStepFrame, so the test decides when anything
 * happens. Each test begins in a started level 1 of a fresh game, whose store directory is deleted
 * afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Abr } from "../../framework/bytes/Abr.js";
import { clearLogLines, GI, resetGI } from "../../framework/core/GI.js";
import { ActionRelay } from "../../framework/net/battleRelay.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { getGdo } from "../hero/GameDataObj.js";
import { Monster } from "./actors/Monster.js";
import { ActorStateBit } from "./BattleEnums.js";
import { BattleMgr } from "./BattleMgr.js";
import { autoPickTeam } from "./battleTestKit.js";
import { type LevelPlayCtrl, MultiLevelPlayCtrl } from "./LevelPlayCtrl.js";
import { MonsterData } from "./MonsterData.js";
import { BattleActionCode, newWriter, writeAction } from "./net/BattleAction.js";

let dir: string;
let game: HeadlessGame;

beforeEach(async () => {
  // GI is shared by the whole process, so what an earlier test left there is cleared before a new
  // game fills it.
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "levelplay-"));
  game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  autoPickTeam();
  BattleMgr.i.enter(1);
  expect(await game.runUntil(() => BattleMgr.i.isInBattle, 600)).toBe(true);
  BattleMgr.i.start();
});
afterEach(() => {
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/** Three monsters with scene ids 1–3, listed with the controller. */
function monsters(ctrl: LevelPlayCtrl): Monster[] {
  return [1, 2, 3].map((id) => {
    const go = getGdo(GI.cfgMgr.getCfgCtrl("monster")!.getCfg(id), MonsterData);
    const m = go.addComp("role", Monster) as Monster;
    m.id = id;
    // Places them at x 150, 300 and 450, so the x in state() differs for each monster.
    m.SetPos(150 * id, 300);
    GI.d.event("monster.init", { go });
    BattleMgr.i.flowCtrl!.regObject(m);
    return m;
  });
}

/** The requests of a short fight, as play code raises them. */
function script(ms: Monster[]): void {
  // A plain object in place of a hero. Its team's uid "me" is also the name under which the co-op
  // tests join the relay.
  const hero = { IsMirro: false, owner: {}, battleTeam: { uid: "me" }, addHitCount() {} };
  ms[0]!.OnDamage(120, hero, 0, 11);
  ms[1]!.OnDamage(80, hero, 0, 11);
  ms[1]!.addStateBit(ActorStateBit.Paralysis);
  ms[2]!.OnDamage(100000, hero, 0, 11);
  // The first monster is hit again after requests for the other two, so the relay must carry a
  // mixed sequence, not one request per monster.
  ms[0]!.OnDamage(30, hero, 0, 11);
  ms[1]!.cancelStateBit(ActorStateBit.Paralysis);
}

/**
 * Copies plain values out of the monsters, so a snapshot taken earlier keeps its numbers while the
 * monsters change.
 */
const state = (ms: Monster[]) => ms.map((m) => [m.id, m.hp, m.IsAlive(), m.state, m.coliderBase!.x]);

describe("level play control", () => {
  it("ends a scripted fight in the same state in single play and over the relay in co-op", async () => {
    const single = BattleMgr.i.curLevelPlay!;
    const a = monsters(single);
    const stateChanges: any[] = [];
    // The paralysis is set and lifted within the script, so the final state cannot show it; these
    // events prove that both changes took place.
    a[1]!.dataCtr!.on("BuffChange", null, (i: any) => stateChanges.push(i));
    script(a);
    const singleState = state(a);
    expect(stateChanges).toEqual([
      { key: ActorStateBit.Paralysis, state: true },
      { key: ActorStateBit.Paralysis, state: false },
    ]);
    // The co-op fight makes monsters with the same ids 1 to 3, so the first three must leave the
    // controller's list before it.
    for (const m of a) m.dispose();

    // The same fight in co-op: nothing changes until the relay's frame comes back.
    single.UnInit();
    const multi = new MultiLevelPlayCtrl();
    const relay = new ActionRelay();
    relay.join("me", (bytes) => {
      const r = new Abr(bytes);
      r.readUByte();
      // The second byte tells the kind of message; only kind 3 goes to onStepFrame, with the
      // reader already past both head bytes.
      if (r.readUByte() === 3) multi.onStepFrame(r);
    });
    multi.transport = (bytes) => relay.receive("me", bytes);
    multi.Init();
    const b = monsters(multi);
    const before = state(b);
    script(b);
    // A request applied locally as well as through the relay would show here, before the tick.
    expect(state(b)).toEqual(before);
    relay.tick();
    expect(state(b)).toEqual(singleState);
    multi.UnInit();
  });

  it("advances the AI 34 ms per relayed frame, empty frames too, and ignores frames after the battle ended", () => {
    const multi = new MultiLevelPlayCtrl();
    const relay = new ActionRelay();
    relay.join("me", (bytes) => {
      const r = new Abr(bytes);
      r.readUByte();
      if (r.readUByte() === 3) multi.onStepFrame(r);
    });
    multi.transport = (bytes) => relay.receive("me", bytes);
    multi.Init();
    const steps: number[] = [];
    // A bare object is enough: fixUpdate notes the time it is given. The third tick comes after
    // "battle.clear", so two entries of 34 are expected, not three.
    BattleMgr.i.flowCtrl!.addMonster({ id: 1, fixUpdate: (dt: number) => steps.push(dt) });
    relay.tick();
    relay.tick();
    GI.d.event("battle.clear", "win");
    relay.tick();
    expect([steps, multi.isLeaveRoom]).toEqual([[34, 34], true]);
    multi.UnInit();
  });

  it("applies a relayed buff once: not again on the client that sent it, also for a robot it runs; a partner's on arrival", () => {
    GI.roomMgr.roomMbID = "me";
    const multi = new MultiLevelPlayCtrl();
    const relay = new ActionRelay();
    relay.join("me", (bytes) => {
      const r = new Abr(bytes);
      r.readUByte();
      if (r.readUByte() === 3) multi.onStepFrame(r);
    }, ["robot1"]);
    // The partner only sends in this test, so its receiver does nothing.
    relay.join("mate", () => {});
    multi.transport = (bytes) => relay.receive("me", bytes);
    multi.Init();
    const applied: string[] = [];
    // A team's heroes by place; the buff lands on its hero 2.
    const hero = (name: string) => ({ skillBuffCtrl: { addBuff: (id: number) => applied.push(`${name} ${id}`) } });
    // All three places record under the team's name, so the result tells which team took a buff,
    // and how often.
    const team = (name: string) => ({ Roles: [hero(name), hero(name), hero(name)] });
    multi.teamList.set("robot1", team("robot1"));
    multi.teamList.set("mate", team("mate"));
    const buff = { aTe: 0, aID: 1, time: 3000, bTe: 1, bID: 2, skiID: 11 };
    // The host's robot takes buff 150 (applied when it was made, here); the partner's team takes buff 151.
    GI.d.event("FTAddBuffMsg", { ...buff, id: 150, uid: "robot1" });
    // Goes straight to the relay as the partner's bytes, without passing through this client's
    // control.
    relay.receive("mate", writeAction(newWriter(), JSON.stringify({ at: BattleActionCode.AddBuff, ...buff, id: 151, uid: "mate" })).bytes());
    relay.tick();
    // An echo of this client's own action would add "robot1 150", and a double application would
    // list "mate 151" twice.
    expect(applied).toEqual(["mate 151"]);
    multi.UnInit();
  });
});
