/*
 * Runs the ultimate effect controllers inside real skill deploys in a headless battle. Before each
 * test a fresh game enters a level and the animation files are loaded. `use` then builds a deploy
 * from an altered effect row, and `ctrl` gives access to its controller. The tests step the game
 * and check when the animations start, where they stand, how fast they play and when the deploy
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { enterLevel, rowWith, startInLobby } from "../../battle/battleTestKit.js";
import { SkillDeployAD, SkillDeployADEftEnd } from "../deploy/SkillDeployAD.js";
import { SkillMgr } from "../SkillMgr.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("ayeft-"));
  await enterLevel(game, 1);
  BattleMgr.i.start();
  let loaded = false;
  // Tests with `delay` 0 read the animation straight after `use`, with no frame in between, so the
  // files must be loaded beforehand.
  GI.aniMgr.addPre(["res/skill/effect/ay_ring.sk", "res/skill/effect/ay_burst.sk", "res/skill/effect/xuli_cast.sk"]);
  GI.resMgr.doPre(() => (loaded = true), { noPrgView: true });
  if (!(await game.runUntil(() => loaded, 120))) throw new Error("the effects did not load");
});
// The arrow reads `close` when the test ends; passing `close` itself would hand over the value it
// has before `beforeEach` assigns it.
afterEach(() => close());


const hero = () => (BattleControl.i!.battleTeam!.Roles as any[])[0];

/** A use of a circle skill with the given effect row, from the middle of the field. */
function use(eff: Record<string, any>, cls: new () => SkillDeployAD = SkillDeployAD, skill: Record<string, any> = {}): SkillDeployAD {
  const e = rowWith(SkillMgr.i.getEffectCfgById(4)!, eff);
  // `skill` is spread last, so a test can override any of these defaults.
  const row = rowWith(SkillMgr.i.getSkillCfgById(1201)!, { suEffCfg: e, nextSkillID: 0, damageDelay: 0, damageFormulaTimes: 1, damageInterval: 0, ...skill });
  const d = new cls();
  d.create(row);
  d.init(hero(), false, { x: 360, y: 600 });
  return d;
}

const ctrl = (d: SkillDeployAD) => d.skiAYEftCtrl as any;

describe("ultimate effect controllers", () => {
  it("without a ready animation the attack animation starts after the delay, on the game-play clock", async () => {
    const d = use({ type: "SkillAYEftCtrlBase", calcMethod: "AttEftWorldPos", readyAniRes: "", readyAniName: "", delay: 300, loop: 2, offsetX: 100, offsetY: 200 });
    const c = ctrl(d);
    const t0 = GI.timerMgr.gamePlayTimer;
    expect(await game.runUntil(() => !!c.skeAttackAni, 60)).toBe(true);
    expect(GI.timerMgr.gamePlayTimer - t0).toBeGreaterThanOrEqual(300);
    expect(GI.timerMgr.gamePlayTimer - t0).toBeLessThan(340);
    const ske = c.skeAttackAni.ske;
    expect([ske.x, ske.y]).toEqual([100, 200]);
  });

  it("a use finished by force during its ready animation never shows the attack animation", async () => {
    const d = use({ type: "SkillAYEftCtrlBase", calcMethod: "AttEftRelatePlayer", readyAniRes: "res/skill/effect/xuli_cast.sk", readyAniName: "open", delay: 0 });
    const c = ctrl(d);
    let attacks = 0;
    // Bound before the replacement below, which shadows the method on this instance, so calls from
    // `onReadyEftEnd` are counted too.
    const orig = c.playAttackEft.bind(c);
    c.playAttackEft = (own?: boolean) => {
      attacks++;
      orig(own);
    };
    await game.frames(3);
    // Without a ready animation the attack would have started inside `use`, before the counter was
    // in place, and the zero below would prove nothing.
    expect(c.readyAni).toBeTruthy();
    d.onDeployFinish(true);
    await game.frames(120);
    expect(attacks).toBe(0);
  });

  it("the animations stand still while play is paused and run at the battle speed", async () => {
    const d = use({ type: "SkillAYEftCtrlBase", calcMethod: "AttEftRelatePlayer", readyAniRes: "", readyAniName: "", delay: 0, loop: 2 });
    const c = ctrl(d);
    expect(c.skeAttackAni?.ske).toBeTruthy();
    GI.timerMgr.setGPlayPause("test", true);
    expect(c.skeAttackAni.ske.rate).toBe(0);
    GI.timerMgr.setGPlayPause("test", false);
    GI.timerMgr.gPlayTimeScale = 2;
    // A running animation takes a new rate only in `onAYPause`, so the event has to follow the
    // change of scale.
    GI.d.event("time.partPause", false);
    expect(c.skeAttackAni.ske.rate).toBe(2);
  });

  it("a deploy waiting for an attack animation that never starts still ends with its attacks", async () => {
    // With no `calcMethod` there is no calculator and so no placement; `playAttackEft` then calls
    // `noWait`, which releases the deploy.
    const d = use({ type: "AyWaitEftEnd", calcMethod: "", readyAniRes: "", readyAniName: "", delay: 0 }, SkillDeployADEftEnd);
    expect(await game.runUntil(() => !d.isDeploying, 60)).toBe(true);
  });

  it("a deploy waiting for its attack animation ends when the animation does", async () => {
    // `loop` must be 0 here: a positive value makes the controller give up the wait at once.
    const d = use({ type: "AyWaitEftEnd", calcMethod: "AttEftRelatePlayer", readyAniRes: "", readyAniName: "", delay: 0, loop: 0 }, SkillDeployADEftEnd);
    const c = ctrl(d);
    expect(c.skeAttackAni?.ske).toBeTruthy();
    await game.frames(10);
    // The attacks are over, the animation (900 ms) is not.
    expect(d.isDeploying).toBe(true);
    expect(await game.runUntil(() => !d.isDeploying, 90)).toBe(true);
    expect(c.skeAttackAni).toBeNull();
  });

  it("one attack animation per offset point; the first to end ends the use", async () => {
    const d = use({ type: "AyMulAttactEft", calcMethod: "", readyAniRes: "", readyAniName: "", delay: 0, loop: 0 }, SkillDeployADEftEnd, { targetType: 2, attackDirection: 3, attackOffset: 60 });
    const c = ctrl(d);
    expect(c.set).toHaveLength(8);
    expect(await game.runUntil(() => !d.isDeploying, 90)).toBe(true);
    // `endUse` disposes the whole set, including the seven animations that had not ended first.
    expect(c.set).toHaveLength(0);
  });

  // The expected places are functions because the table is built before any game runs. For
  // `AttEftRelatePlayer`, the deploy point (360, 600) plus (50, -70) gives (410, 530).
  it.each([
    ["AttEftScreen", {}, (x: number, y: number) => [GI.gw / 2 - x, GI.gh / 2 - y]],
    ["AttEftWorldPos", { offsetX: 50, offsetY: 70 }, () => [50, 70]],
    ["AttEftRelatePlayer", { offsetX: 50, offsetY: -70 }, () => [410, 530]],
  ] as const)("calculator %s", (name, fields, where) => {
    const d = use({ type: "SkillAYEftCtrlBase", calcMethod: name, readyAniRes: "", readyAniName: "", delay: 0, loop: 2, ...fields });
    const sm = GI.sceneMgr as any;
    const ske = ctrl(d).skeAttackAni.ske;
    expect([ske.x, ske.y]).toEqual(where(Number(sm.mapX) || 0, Number(sm.mapY) || 0));
  });
});
