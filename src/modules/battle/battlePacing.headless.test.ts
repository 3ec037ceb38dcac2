/*
 * Checks how a battle spreads out its sounds, pooled actors and floating words, in a whole
 * headless game that is started in the lobby before each test and closed after it. A test enters a
 * level first, then calls the controllers directly or runs frames, and compares what was played,
 * pooled or shown. Pool sizes and sound names come from the built content, so a change to its
 * tables can change the expected values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "./BattleMgr.js";
import { SCORE_POOL } from "./BattlePreCreateCtrl.js";
import { enterLevel, startInLobby } from "./battleTestKit.js";
import { ScorePopupMgr } from "./ScorePopupMgr.js";
import { sumRoleSign } from "./summon/poolSigns.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("pacing-"));
});
afterEach(() => close());

/** The sounds started since the call, by file. */
function played(): () => string[] {
  // Remembers how long the backend's call list is now, so the returned function reports only later
  // sounds, such as "hit" for a path ending in "/hit.mp3".
  const calls = (GI.soundMgr.backend as any).calls as any[];
  const from = calls.length;
  return () => calls.slice(from).filter((c) => c.op === "playSound").map((c) => String(c.url).replace(/^.*\//, "").replace(/\.mp3$/, ""));
}

describe("the battle sound throttle", () => {
  // Within one frame: "r" a request of "mosterdie", "h" one of "hit", "L" the frame's loop.
  it.each([
    ["five requests, then the loop", "rrrrrL", ["mosterdie", "mosterdie"], 1],
    ["the loop first, then five requests", "Lrrrrr", [], 3],
    ["three, the loop, three more", "rrrLrrr", ["mosterdie", "mosterdie"], 1],
    ["two keys three times each", "rrrhhhL", ["mosterdie", "mosterdie"], 4],
  ])("%s (%s): plays %j at once and keeps %i", async (_name, ops, now, left) => {
    await enterLevel(game, 1);
    const ctrl = BattleMgr.i.battelSoundCtl!;
    // Takes the controller's loop off the timer, so update runs only where the test calls it and
    // the order of requests and loops is exact.
    GI.timerMgr.clear(ctrl, ctrl.update);
    const got = played();
    for (const op of ops) {
      if (op === "L") ctrl.update();
      else GI.d.event("playbattlesound", op === "r" ? "mosterdie" : "hit");
    }
    expect(got()).toEqual(now);
    const rest = played();
    for (let i = 0; i < 4; i++) ctrl.update();
    // Five requests before the loop give two sounds at once and one later, so three of a key are
    // kept and two are dropped. With two keys of three requests all six are kept: two play in the
    // loop and four remain. A loop in between does not make room for more of the same key.
    expect(rest().length).toBe(left);
  });

  it("loads the level's sounds, the boss rows only on a boss level, and lets them go at the end", async () => {
    await enterLevel(game, 1);
    const ctrl = BattleMgr.i.battelSoundCtl!;
    const names = () => ctrl.preloadedUrls.map((u) => u.replace(/^.*\//, "").replace(/\.\w+$/, ""));
    expect(names()).toContain("hit");
    expect(names()).not.toContain("battleBGM");
    ctrl.UnInit();
    ctrl.Init({ isBossLvl: 1 });
    expect(names()).toContain("battleBGM");
    const calls = (GI.soundMgr.backend as any).calls as any[];
    const from = calls.length;
    // The list position is taken before this UnInit, so the releases it causes are among the calls
    // counted below.
    ctrl.UnInit();
    ctrl.Init({ isBossLvl: 0 });
    expect(names()).not.toContain("battleBGM");
    expect(calls.slice(from).filter((c) => c.op === "release").length).toBeGreaterThan(0);
  });
});

describe("pre-creation", () => {
  it("a boss level pools its summons (six, or the row's count) and three weak points, and gives them all back at its end", async () => {
    await enterLevel(game, 5);
    const size = (id: number) => GI.pool.size(sumRoleSign(id));
    // 8002 is the summon whose row sets its own count, two; 8001 and 8011 get the usual six, and
    // 6000 is the weak point.
    expect([size(8001), size(8002), size(8011), size(6000)]).toEqual([6, 2, 6, 3]);
    // A call takes one from the pool.
    const flow = BattleMgr.i.flowCtrl!;
    const lead = flow.monsterList[0] as any;
    const r = flow.CallMonsterById(8001, 300, 300, lead, null);
    expect([!!r, size(8001)]).toEqual([true, 5]);
    await game.frames(40);
    expect(GI.pool.size(SCORE_POOL)).toBeGreaterThan(0);
    BattleMgr.i.preCreate!.destroyPre();
    expect([size(8001), size(8002), size(6000), GI.pool.size(SCORE_POOL)]).toEqual([0, 0, 0, 0]);
  });

  it("a level without a boss pools no weak points", async () => {
    await enterLevel(game, 1);
    expect(GI.pool.size(sumRoleSign(6000))).toBe(0);
  });
});

describe("floating words", () => {
  // Returns a live list: the listener keeps adding words to it after the function has returned, in
  // the order they appear.
  async function inBattle(perFrame: number): Promise<any[]> {
    await enterLevel(game, 1);
    GI.gCfg.popScorePerFrame = perFrame;
    // The scene opened before the setting changed: open it again.
    GI.d.event("onLeaveScene.Battle");
    GI.d.event("onSceneOpen.Battle");
    const got: any[] = [];
    GI.d.on("float.popScore", null, (i: any) => got.push(i));
    return got;
  }

  it.each([
    [3, [3, 6, 9, 12]],
    [0, [12, 12, 12, 12]],
  ])("twelve words in one frame with %i a frame appear as %j after each frame", async (perFrame, want) => {
    // A limit of 3 lets three more words out in each frame until all twelve are shown; 0 means no
    // limit, so all twelve come in the first frame.
    const got = await inBattle(perFrame);
    for (let i = 0; i < 12; i++) BattleMgr.i.popScore({ ui_id: 1, pos: { x: 10, y: 10 }, text: i });
    const seen: number[] = [];
    for (let f = 0; f < 4; f++) {
      await game.frames(1);
      seen.push(got.length);
    }
    expect(seen).toEqual(want);
    expect(got.map((i) => i.text)).toEqual([...Array(12).keys()]);
  });

  it("buff words: one per hero slot every 200 ms, slots in order; a word type without a row is dropped", async () => {
    const got = await inBattle(3);
    const mgr = ScorePopupMgr.i;
    mgr.popScore({ ui_id: 5, heroId: 1, text: "a" });
    mgr.popScore({ ui_id: 5, heroId: 1, text: "b" });
    mgr.popScore({ ui_id: 5, heroId: 0, text: "c" });
    mgr.popScore({ ui_id: 99, heroId: 0, text: "x" });
    mgr.buffTick();
    // Slot 0 comes before slot 1 although its word was asked for last, and "b" waits because "a"
    // has used slot 1's turn. "x" would be due in slot 0 on the second tick, so its absence there
    // shows it was dropped.
    expect(got.map((i) => i.text)).toEqual(["c", "a"]);
    mgr.buffTick();
    expect(got.map((i) => i.text)).toEqual(["c", "a", "b"]);
  });
});
