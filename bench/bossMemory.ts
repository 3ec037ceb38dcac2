import { getHeapCodeStatistics, getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { Node } from "../src/engine/display/Node.js";
import { Pool } from "../src/engine/utils/Pool.js";
import { RecorderSoundBackend } from "../src/engine/sound/RecorderSoundBackend.js";
import { GI } from "../src/framework/core/GI.js";
import { BattleControl } from "../src/modules/battle/BattleControl.js";
import { BattleMgr } from "../src/modules/battle/BattleMgr.js";
import { startInLobby } from "../src/modules/battle/battleTestKit.js";
import { SkillMgr } from "../src/modules/skill/SkillMgr.js";

/** The first boss level of the main line. */
const BOSS_LEVEL = 5;
const TICKS_A_MINUTE = 3600;

export interface MemoryMinute {
  minute: number;
  heapMiB: number;
  /** Of the heap, what is not the engine's compiled code (which grows as it optimises more of the game, and is not ours to free). */
  objectsMiB: number;
  /**
   * Of the heap, what is neither machine code nor bytecode with their metadata: the game's own
   * objects. Bytecode and its feedback grow as functions run for the first time late in a fight.
   */
  dataMiB: number;
  nodes: number;
  bodies: number;
  contacts: number;
  /** Idle objects waiting in the object pools: they rise with the largest burst seen so far. */
  pooled: number;
}

function countNodes(n: Node): number {
  let k = 1;
  for (const c of n.children) k += countNodes(c);
  return k;
}

/**
 * Plays the first boss level headless for `minutes` of game-play time with the boss and the
 * monsters unkillable and the heroes' hit points kept full, the flippers automatic, so that
 * every skill, summon, bullet and effect of the level comes and goes again and again. After
 * each minute: the heap after a full collection, the display nodes, the physics bodies and
 * contacts.
 */
export async function benchBossMemory(minutes = 8): Promise<MemoryMinute[]> {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const { game, close } = await startInLobby("pts-boss-memory-");
  const bm = BattleMgr.i;
  const row: any = bm.getBatLvlCfg(BOSS_LEVEL);
  const limit = row.maxTime;
  try {
    // No time limit: the level stays in play however long the bench runs.
    row.maxTime = 0;
    bm.enter(BOSS_LEVEL);
    if (!(await game.runUntil(() => bm.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 900))) throw new Error("the boss level did not start");
    const fc = bm.flowCtrl!;
    const keep = () => {
      for (const m of fc.monsterList as any[]) {
        if (!m?.dataCtr) continue;
        m.dataCtr.batMaxHp = 1e12;
        m.dataCtr.hp = 1e12;
      }
      for (const h of BattleControl.i!.battleTeam!.Roles as any[]) if (h?.dataCtr) h.dataCtr.hp = h.dataCtr.batMaxHp;
    };
    keep();
    await game.frames(60);
    SkillMgr.i.autoDeploySpeed = 1;
    GI.d.event("PT_MOUSE_DOWN", { stageX: 360, stageY: 900 });
    const world = GI.engine.physics!.raw;
    const out: MemoryMinute[] = [];
    for (let minute = 0; minute <= minutes; minute++) {
      if (minute > 0)
        for (let t = 0; t < TICKS_A_MINUTE; t++) {
          // Frame by frame with the reads landing in between, as in a browser: a picture that
          // is still being read when the next sprite asks for it is not a leak.
          await game.frames(1);
          keep();
        }
      if (!bm.isPlay) throw new Error(`the boss level ended after ${minute} minutes`);
      // The headless sound backend keeps a log of every sound for tests to read; a browser has none.
      const sound = GI.soundMgr.backend;
      if (sound instanceof RecorderSoundBackend) sound.clearCalls();
      gc();
      gc();
      let bodies = 0;
      for (let b = world.getBodyList(); b; b = b.getNext()) bodies++;
      let contacts = 0;
      for (let c = world.getContactList(); c; c = c.getNext()) contacts++;
      const heap = process.memoryUsage().heapUsed;
      const code = getHeapSpaceStatistics().find((x) => x.space_name === "code_space")?.space_used_size ?? 0;
      const cs = getHeapCodeStatistics();
      const data = heap - cs.code_and_metadata_size - cs.bytecode_and_metadata_size;
      out.push({ minute, heapMiB: heap / 1048576, objectsMiB: (heap - code) / 1048576, dataMiB: data / 1048576, nodes: countNodes(GI.engine.stage), bodies, contacts, pooled: Pool.size() });
    }
    return out;
  } finally {
    row.maxTime = limit;
    close();
  }
}
