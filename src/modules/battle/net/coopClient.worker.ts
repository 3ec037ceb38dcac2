/**
 * One co-op client in its own thread (the framework's globals belong to one client): the
 * real game, headless, in a level over a relay the parent runs. After every step frame it
 * posts a digest of the shared state.
 */
import { parentPort, workerData } from "node:worker_threads";
import { Abr } from "../../../framework/bytes/Abr.js";
import { GI } from "../../../framework/core/GI.js";
import { startHeadless } from "../../../platform/headless.js";
import { autoPickTeam } from "../battleTestKit.js";
import { Monster } from "../actors/Monster.js";
import { ActorStateBit } from "../BattleEnums.js";
import { OWN_SUMMON_IDS } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { getGdo } from "../../hero/GameDataObj.js";
import type { MultiLevelPlayCtrl } from "../LevelPlayCtrl.js";
import { MonsterData } from "../MonsterData.js";
import { BattleMsg, newWriter, writeHead } from "./BattleAction.js";

const { id, index, all, contentDir, storeDir } = workerData as { id: string; index: number; all: string[]; contentDir: string; storeDir: string };

/** A room player's record: the starting team every fresh player has, one hero per seat. */
const playerRecord = (pid: string) => {
  const heroIds = [1, 0, 2, 0, 3, 0];
  const heros = JSON.stringify({ "0": { id: 1, lvl: 1 }, "1": { id: 2, lvl: 1 }, "2": { id: 3, lvl: 1 } });
  return { id: pid, info: { heroIds, team: { heros }, player: { name: pid } } };
};
const port = parentPort!;
const send = (bytes: Uint8Array) => port.postMessage({ t: "send", bytes });

async function main(): Promise<void> {
  const game = startHeadless({ contentDir, storeDir });
  await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200);
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  autoPickTeam();
  GI.roomMgr.roomMbID = id;
  const bm = BattleMgr.i;
  bm.roomMgr!.players = [{ id, info: {} }];
  // Humans in room order, then the host's robot.
  bm.roomMgr!.startPlayers = [...all.map((pid) => playerRecord(pid)), { id: "r1", info: { rbCfgId: 2 } }];
  bm.enter(1);
  await game.runUntil(() => bm.isInBattle, 600);
  const multi = bm.curLevelPlay as MultiLevelPlayCtrl;
  multi.transport = send;
  const mons = [1, 2, 3].map((n) => {
    const go = getGdo(GI.cfgMgr.getCfgCtrl("monster")!.getCfg(n), MonsterData);
    const m = go.addComp("role", Monster) as Monster;
    m.id = n;
    m.SetPos(150 * n, 300);
    GI.d.event("monster.init", { go });
    m.checkCfgComp();
    // Tough enough to outlive the heroes' shots: their AI must live to draw from the shared seed.
    m.dataCtr.batMaxHp = 100000;
    m.dataCtr.hp = 100000;
    bm.flowCtrl!.regObject(m);
    bm.flowCtrl!.addMonster(m);
    return m;
  });
  const me = { IsMirro: false, owner: {}, battleTeam: { uid: id }, addHitCount() {} };
  let frames = 0;
  // One message at a time: a step frame's game frames run before the next message is read.
  let chain = Promise.resolve();
  port.on("message", (msg: any) => {
    chain = chain.then(() => onMessage(msg)).catch((e) => port.postMessage({ t: "error", message: String(e?.stack ?? e) }));
  });
  const onMessage = async (msg: any) => {
    if (msg.t !== "bytes") return;
    const r = new Abr(msg.bytes);
    r.readUByte();
    const kind = r.readUByte();
    if (kind === BattleMsg.Start) {
      multi.onStart();
      return;
    }
    if (kind !== BattleMsg.StepFrame) return;
    multi.onStepFrame(r);
    // The game runs on between frames (a step frame is 34 ms): timers, physics, the robot's aim.
    await game.frames(2);
    frames++;
    // Each client hits its own monster on its own frames: the others see it only relayed.
    const target = mons[index]!;
    if (frames % (2 + index) === 0 && target.IsAlive()) target.OnDamage(5 + 3 * index, me, 0, 11);
    // One client paralyses a monster for a while: every client's AI pauses and resumes alike.
    if (index === 0 && frames === 5) mons[1]!.addStateBit(ActorStateBit.Paralysis);
    if (index === 0 && frames === 30) mons[1]!.cancelStateBit(ActorStateBit.Paralysis);
    // Each player shoots its own team once; the others see it only through their mirrors.
    if (frames === 120 + 5 * index) GI.d.event("SendShootMesssage", { px: 360, py: 1100, x: 3 * index, y: -25, l: 0, uid: id });
    const teams = [...multi.teamList.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
    port.postMessage({
      t: "digest",
      frames,
      digest: JSON.stringify({
        seed: GI.stepSyn.randomSeed,
        // The players' summons appear on each client's own game-play clock (see BattleFlowCtrl.summonId).
        ids: [...bm.flowCtrl!.serMonMap.keys()].filter((id) => id < OWN_SUMMON_IDS).sort(),
        mons: mons.map((m) => [m.id, m.hp, m.IsAlive(), m.coliderBase?.x ?? null, m.aiCtrol?.aiTime ?? null, m.aiCtrol?.CurAction?.constructor.name ?? null]),
        teams: teams.map(([uid, t]) => [uid, t.isShoot, t.shootTimes, t.Roles.map((r: any) => r.cfg?.id)]),
      }),
    });
  };
  send(writeHead(newWriter(), BattleMsg.Ready).bytes());
  port.postMessage({ t: "ready" });
}

main().catch((e) => port.postMessage({ t: "error", message: String(e?.stack ?? e) }));
