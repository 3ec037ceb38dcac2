
/*
 * Takes levels from entry to their end and checks the results, the way back to the lobby and how
 * the time limit is counted. Each case enters a level and waits for the lead hero before it
 * touches the battle, since entering takes many frames. Endings are forced by scripted damage or
 * by letting time or relayed steps run. Listeners on "bat.end" gather results in an array, 1 for a
 * win and 0 for a loss, so an end reported twice would show as a second entry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../../engine/display/Node.js";
import { RigidBody } from "../../engine/physics/index.js";
import { Abr } from "../../framework/bytes/Abr.js";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleControl } from "./BattleControl.js";
import { KILL_KEY } from "./BattleFlowCtrl.js";
import { BattleMgr } from "./BattleMgr.js";
import { leaveSuccess, startInLobby } from "./battleTestKit.js";
import type { MultiLevelPlayCtrl } from "./LevelPlayCtrl.js";
import { newWriter, writeStepFrame } from "./net/BattleAction.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("flow-"));
});
afterEach(() => close());

/** Enters a level through the real queues and starts play as the first shot does, the team kept at its marker so that only the script's hits count. */
async function play(lvl: any): Promise<void> {
  BattleMgr.i.enter(lvl);
  expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 600)).toBe(true);
  await game.frames(90);
  BattleMgr.i.start();
  expect(BattleMgr.i.isPlay).toBe(true);
}

/** The shown sprites with a body on the monsters' layer. */
function monsterBodies(): Node[] {
  // The flag is handed down the walk, so a body counts at any depth below the layer, not just on
  // its direct children. A node must itself be visible, not destroyed, and carry a RigidBody.
  const out: Node[] = [];
  const walk = (n: Node, under: boolean) => {
    const inLayer = under || n.name === "monstLayer";
    if (inLayer && n.visible && !n.destroyed && n.getComponent(RigidBody)) out.push(n);
    for (const k of n.children) walk(k, inLayer);
  };
  walk(GI.stage, false);
  return out;
}

/**
 * All of these must hold in the same frame: the scene name alone does not tell that the change has
 * finished, nor that the lobby's view is up.
 */
const backInLobby = () => !BattleMgr.i.isInBattle && GI.sceneMgr.sceneName === "Main" && !GI.sceneMgr.changing && GI.uiViewMgr.isShow("BattleMainView");

describe("a level from the lobby to its end", () => {
  it("level 1 is won at its sixth kill: the prize is granted, progress moves on, and the lobby offers level 2", async () => {
    const gold0 = GI.itemMgr.getNum(2);
    await play(1);
    const fc = BattleMgr.i.flowCtrl!;
    // A copy, because monsters leave monsterList as they go: mons[5] must still be the sixth
    // monster after five have fallen.
    const mons = [...fc.monsterList] as any[];
    expect(mons.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // One sprite and one body per monster, and they are the monsters' own.
    const bodies = monsterBodies();
    // The first number rules out extra bodies on the layer, the second rules out bodies that
    // belong to no listed monster.
    expect([bodies.length, mons.filter((m) => bodies.includes(m.gameObject)).length]).toEqual([6, 6]);
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    const won: number[] = [];
    GI.d.on("bat.end", null, (e: { result: number }) => won.push(e.result));
    // Scripted hits: five monsters fall; the level goes on.
    for (const m of mons.slice(0, 5)) m.OnDamage(1e7, hero, 0, 11);
    await game.runUntil(() => GI.d.getNum(KILL_KEY) === 5, 300);
    // Half a second more after the fifth kill, so that a level ending one kill too early would be
    // caught by the next check.
    await game.frames(30);
    expect([GI.d.getNum(KILL_KEY), BattleMgr.i.isPlay, won]).toEqual([5, true, []]);
    mons[5].OnDamage(1e7, hero, 0, 11);
    expect(await game.runUntil(() => won.length > 0, 300)).toBe(true);
    expect(won).toEqual([1]);
    await leaveSuccess(game);
    expect(await game.runUntil(backInLobby, 900)).toBe(true);
    expect(BattleMgr.i.sucBatLvl).toBe(1);
    expect(GI.itemMgr.getNum(2)).toBeGreaterThan(gold0);
    expect(BattleMgr.i.getBatLvlCfg(0)?.id).toBe(2);
    // The level's actors are gone with it.
    expect([fc.monsterList.length, fc.serMonMap.size]).toEqual([0, 0]);
  });

  it("a wiped team loses the level: the failure path, back to the lobby, progress unchanged", async () => {
    await play(1);
    // The team launched by the first tap, then struck down.
    GI.d.event("PT_MOUSE_DOWN", { stageX: 360, stageY: 900 });
    const lost: number[] = [];
    GI.d.on("bat.end", null, (e: { result: number }) => lost.push(e.result));
    for (const h of BattleControl.i!.battleTeam!.Roles) h.OnDamage(1e9);
    expect(await game.runUntil(() => lost.length > 0, 300)).toBe(true);
    expect(lost).toEqual([0]);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleFailView"), 600)).toBe(true);
    GI.uiViewMgr.getView("BattleFailView", false)!.u("btnBack")!.event("click");
    expect(await game.runUntil(backInLobby, 900)).toBe(true);
    // The value may be unset when no level has been won; that counts as 0 here.
    expect(BattleMgr.i.sucBatLvl || 0).toBe(0);
  });

  it("the time limit counts game-play time from the first shot: the wait before it and pauses do not count", async () => {
    // The row is spread into a new object so that the short limit stays out of the shared config
    // table. enter takes such a row as well as a level id.
    const row = { ...BattleMgr.i.getBatLvlCfg(1), maxTime: 3000 };
    BattleMgr.i.enter(row);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 600)).toBe(true);
    const lost: number[] = [];
    GI.d.on("bat.end", null, (e: { result: number }) => lost.push(e.result));
    // Five seconds before the first shot.
    await game.frames(300);
    expect(lost).toEqual([]);
    GI.d.event("PT_MOUSE_DOWN", { stageX: 360, stageY: 900 });
    const t0 = GI.timerMgr.gamePlayTimer;
    // 90 frames use about 1.5 s of the 3 s limit. The 300 paused frames are 5 s, more than the
    // whole limit, so counting them would end the level before the check after resume. About 90
    // frames then remain, well within the 300 waited for.
    await game.frames(90);
    BattleMgr.i.pause();
    await game.frames(300);
    BattleMgr.i.resume();
    expect(lost).toEqual([]);
    expect(await game.runUntil(() => lost.length > 0, 300)).toBe(true);
    expect(lost).toEqual([0]);
    // gamePlayTimer moves in frame-sized steps, so the end is checked against a narrow range
    // around 3000 ms instead of an exact value.
    expect(GI.timerMgr.gamePlayTimer - t0).toBeGreaterThanOrEqual(2990);
    expect(GI.timerMgr.gamePlayTimer - t0).toBeLessThan(3100);
  });

  it("a monster disposed after its death leaves the lists at once, and a second dispose does nothing", async () => {
    await play(1);
    const fc = BattleMgr.i.flowCtrl!;
    const m = fc.monsterList[2] as any;
    const n = fc.monsterList.length;
    m.dispose();
    m.dispose();
    // n - 1 also shows that the second dispose took no other monster out of the list; that would
    // leave n - 2.
    expect([fc.monsterList.length, fc.monsterList.includes(m)]).toEqual([n - 1, false]);
  });

  it("in co-op the time limit counts relayed step frames, 34 ms each, not the local clock", async () => {
    // 340 ms is ten steps of 34 ms. Nine steps make 306 ms and the level goes on; the tenth
    // reaches 340 and ends it.
    const row = { ...BattleMgr.i.getBatLvlCfg(1), maxTime: 340 };
    // The player list is filled before enter; the level play control that enter sets up is then
    // used as the co-op one.
    BattleMgr.i.roomMgr!.players = [{ id: String(GI.stepSyn.roomMbID), info: {} }];
    BattleMgr.i.enter(row);
    expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 600)).toBe(true);
    const multi = BattleMgr.i.curLevelPlay as MultiLevelPlayCtrl;
    multi.onStart();
    const lost: number[] = [];
    GI.d.on("bat.end", null, (e: { result: number }) => lost.push(e.result));
    // Local time alone never ends it.
    await game.frames(60);
    // 60 local frames are about a second, nearly three times the limit, and still no end.
    expect(lost).toEqual([]);
    // The steps from the first on, each read past its head as the socket's dispatch leaves it.
    let step = 0;
    const frame = () => {
      // Step numbers rise by one from 0 and the entries are empty: a step without actions still
      // counts as time. The two bytes read next are the head, which onStepFrame expects to be
      // behind the reader.
      const r = new Abr(writeStepFrame(newWriter(), { step: step++, entries: [] }).bytes());
      r.readUByte();
      r.readUByte();
      expect(multi.onStepFrame(r)).toBe(true);
    };
    for (let i = 0; i < 9; i++) frame();
    expect(lost).toEqual([]);
    frame();
    // No game frame is awaited in between: the end is raised inside the onStepFrame call itself.
    expect(lost).toEqual([0]);
  });
});

