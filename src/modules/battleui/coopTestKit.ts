/**
 * What the co-op workers of the tests share: a game that runs on real time between their
 * messages, and a digest of the shared battle state after every step frame.
 */
import type { Abr } from "../../framework/bytes/Abr.js";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { OWN_SUMMON_IDS } from "../battle/BattleFlowCtrl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import type { MultiLevelPlayCtrl } from "../battle/LevelPlayCtrl.js";

/**
 * Plays frames at 60 a second of real time, as on a device (the room's timers count real
 * seconds), with real time between them for the socket; `stop` ends it.
 */
export function runOnRealTime(game: HeadlessGame): { stop: () => Promise<void> } {
  let running = true;
  const loop = (async () => {
    const t0 = Date.now();
    let done = 0;
    while (running) {
      await new Promise<void>((r) => setTimeout(r, 4));
      const due = Math.floor((Date.now() - t0) / (1000 / 60)) - done;
      if (due <= 0) continue;
      const n = Math.min(due, 4);
      await game.frames(n);
      done += n;
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

/** One step frame as a client saw it. */
export interface StepDigest {
  /** Step frames of this battle so far (each battle counts from 1). */
  frames: number;
  /** The shared state, which every client of the room must agree on. */
  digest: string;
  /** Who runs which team here: not shared, but a take-over shows in it. */
  runs: [string, string, boolean][];
}

/** Calls `seen` after every step frame of every co-op battle; `frames` is this battle's count. */
export function digestStepFrames(seen: (d: StepDigest) => void): { readonly frames: number } {
  let frames = 0;
  let hooked: MultiLevelPlayCtrl | null = null;
  const hook = () => {
    const multi = BattleMgr.i.curLevelPlay as MultiLevelPlayCtrl;
    if (!BattleMgr.i.isInBattle || !multi || multi === hooked || !("tgMap" in multi)) return;
    hooked = multi;
    const step = multi.onStepFrame.bind(multi);
    multi.onStepFrame = (r: Abr) => {
      // A repeat or a frame past a gap is not applied, and changes nothing to compare.
      if (!step(r)) return false;
      frames++;
      const fc: any = BattleMgr.i.flowCtrl;
      const objs = [...(fc?.serMonMap?.entries?.() ?? [])].sort(([a], [b]) => a - b);
      const teams = [...multi.teamList.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
      seen({
        frames,
        digest: JSON.stringify({
          seed: GI.stepSyn.randomSeed,
          // The living, where they are and what their AI does: a dead object leaves the list when
          // its own death effect ends, which is local.
          objs: objs
            .filter(([id, m]: [number, any]) => m.IsAlive?.() !== false && id < OWN_SUMMON_IDS)
            .map(([id, m]: [number, any]) => [id, m.constructor.name, m.cfg?.id, m.hp, Math.round(m.x), Math.round(m.y), m.aiCtrol?.aiTime ?? null, m.aiCtrol?.CurAction?.constructor.name ?? null]),
          // The players' summons: which are alive, their rows and hit points. Not where they
          // are: a team ball moves by each client's own physics, and what it does to the
          // shared state comes from its owner's actions.
          summons: objs.filter(([id, m]: [number, any]) => m.IsAlive?.() !== false && id >= OWN_SUMMON_IDS).map(([id, m]: [number, any]) => [id, m.cfg?.id, Math.round(m.hp)]),
          teams: teams.map(([uid, t]) => [uid, [...t.fallen].sort(), t.Roles.length, t.sharedHp]),
        }),
        runs: teams.map(([uid, t]) => [uid, t.constructor.name, !!(t as any).isRobot]),
      });
      return true;
    };
  };
  setInterval(hook, 5).unref();
  // The battle module keeps one co-op controller for the app's life: each battle counts anew.
  GI.d.on("bat.enter", null, () => {
    frames = 0;
  });
  return {
    get frames() {
      return frames;
    },
  };
}
