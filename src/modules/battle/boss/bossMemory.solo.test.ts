import { runInNewContext } from "node:vm";
import { getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/display/Node.js";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { battleSkills } from "../upperModules.js";
import { BattleControl } from "../BattleControl.js";
import { enterLevel, leaveSuccess, rowWith, startInLobby } from "../battleTestKit.js";
import { BattleMgr } from "../BattleMgr.js";

// A heap figure means something only right after a full collection.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function nodesUnder(n: Node): number {
  let c = 1;
  for (const k of n.children) c += nodesUnder(k);
  return c;
}

/**
 * Display nodes on the stage and the heap after a full collection, in MiB: the game's
 * objects, not the compiled code, which the engine grows and drops as it pleases.
 */
function measure(): { nodes: number; heap: number } {
  gc();
  const used = getHeapSpaceStatistics()
    .filter((s) => !s.space_name.startsWith("code"))
    .reduce((n, s) => n + s.space_used_size, 0);
  return { nodes: nodesUnder(GI.engine.stage), heap: used / 2 ** 20 };
}

const FRAMES_A_MINUTE = 60 * 60;
let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("boss-mem-"));
});
afterEach(() => close());

const lasting = (r: any) => {
  r.dataCtr.batMaxHp = 1e12;
  r.dataCtr.hp = 1e12;
};

/** The first boss level with room for six minutes, in play: neither side can fall until `win`. */
async function bossLevel(): Promise<any> {
  const row = GI.cfgMgr.getCfgCtrl("batLvl")!.getCfg(5);
  await enterLevel(game, rowWith(row, { maxTime: 6 * 60_000 }));
  await game.frames(30);
  const boss = (BattleMgr.i.flowCtrl!.monsterList as any[]).find((m) => m.IsBoss?.());
  expect(boss).toBeTruthy();
  lasting(boss);
  battleSkills()!.autoDeploySpeed = 1;
  GI.d.event("PT_MOUSE_DOWN", { stageX: 360, stageY: 900 });
  return boss;
}

/** Plays on for `frames`, the heroes kept alive. */
async function play(frames: number): Promise<void> {
  for (let done = 0; done < frames; done += 600) {
    for (const h of BattleControl.i!.battleTeam!.Roles as any[]) lasting(h);
    await game.frames(Math.min(600, frames - done));
    expect(BattleMgr.i.isPlay, "the level still in play").toBe(true);
  }
}

/** Lets the next hits fell the boss and leaves for the lobby as a player does, through the chapter's cleared screen. */
async function win(boss: any): Promise<void> {
  const bm = BattleMgr.i;
  boss.dataCtr.hp = 1;
  expect(await game.runUntil(() => !bm.isPlay, 60 * 60)).toBe(true);
  await leaveSuccess(game);
  // The last level of the chapter: its cleared screen comes first, a tap goes on.
  expect(await game.runUntil(() => GI.uiViewMgr.isShow("PassChapterView"), 600)).toBe(true);
  (GI.uiViewMgr.getView("PassChapterView", false) as any).u("clickArea").event("click");
  expect(await game.runUntil(() => !bm.isInBattle && GI.uiViewMgr.isShow("BattleMainView") && !GI.uiViewMgr.isShow("PassChapterView"), 1200)).toBe(true);
  await game.frames(120);
}

/** Five minutes of the boss level, sampled each minute, then won. */
async function fiveMinutes(): Promise<{ nodes: number; heap: number }[]> {
  const boss = await bossLevel();
  const samples: { nodes: number; heap: number }[] = [];
  for (let minute = 0; minute < 5; minute++) {
    await play(FRAMES_A_MINUTE);
    samples.push(measure());
  }
  await win(boss);
  return samples;
}

describe("five minutes of the boss level", () => {
  it("keeps display nodes and the heap within bounds while it plays, and gives them back once it is won", async () => {
    // A first round makes what every later one reuses: screens, pools at the round's peak,
    // skeleton and picture caches, compiled code. The start is the lobby after it.
    await fiveMinutes();
    const start = measure();
    const samples = await fiveMinutes();
    const end = measure();
    // Once the first minute has filled the field, what is alive stays about as many.
    const first = samples[0]!;
    for (const [i, s] of samples.entries()) {
      expect(s.nodes, `display nodes at minute ${i + 1} (${first.nodes} at minute 1)`).toBeLessThan(first.nodes * 1.25);
      expect(s.heap, `heap at minute ${i + 1} (${first.heap.toFixed(1)} MiB at minute 1)`).toBeLessThan(first.heap + 4);
    }
    expect(end.nodes, `display nodes back in the lobby (${start.nodes} before the level)`).toBeLessThanOrEqual(Math.ceil(start.nodes * 1.05));
    expect(end.heap, `heap back in the lobby (${start.heap.toFixed(1)} MiB before the level)`).toBeLessThan(start.heap * 1.05);
  }, 300_000);
});
