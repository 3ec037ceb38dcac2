/**
 * One co-op client in its own thread (the framework's globals belong to one client): the
 * real game, headless, in a level over a relay the parent runs. After every step frame it
 * posts a digest of the shared state.
 */
import { parentPort, workerData } from "node:worker_threads";
import { Abr } from "../../../framework/bytes/Abr.js";
import { GI } from "../../../framework/core/GI.js";
import { startHeadless } from "../../../platform/headless.js";
import { RankMgr } from "../../progress/RankMgr.js";
import { ActorStateBit } from "../BattleEnums.js";
import { OWN_SUMMON_IDS } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { autoPickTeam, prizePairs } from "../battleTestKit.js";
import type { MultiLevelPlayCtrl } from "../LevelPlayCtrl.js";
import { battleSkills } from "../upperModules.js";
import { BattleMsg, newWriter, writeHead } from "./BattleAction.js";

const { id, index, all, contentDir, storeDir } = workerData as { id: string; index: number; all: string[]; contentDir: string; storeDir: string };

/** A room player's record as the room has it: every fresh player has the same starting team, one hero per seat. */
const playerRecord = (pid: string) => ({ id: pid, info: { heroIds: [1, 0, 2, 0, 3, 0], team: RankMgr.i.genTeamData(0), player: { name: pid } } });
const port = parentPort!;
/** The hand-placed monster whose row relives. */
const RELIVER = 4;
/** The players' summon: a helper that stands where it appears and lives for a while. */
const HELPER = 8012;
/** The players' team balls: a bomb and a falling star, each ended by the first enemy it meets. */
const TEAM_BALLS = [8009, 8006];
/** A boss level: the boss's AI casts, moves, calls and places weak points, all on the shared steps. */
const LEVEL = 5;
/** What the players put on the monsters' side: a burn that ticks and stacks, and a slow (on the boss it slows its walk). */
const BURN = 2;
const SLOW = 3;
/** What a player puts on its own lead now and then: a boon that lasts 1.5 s of its owner's play. */
const BOON = 4;
/** Hit points that outlast the test: the boss must not fall. */
const STURDY = 100_000_000;
/** This client's own random (its stalls): seeded, so a failing run can be run again. */
let seed = 7 + index;
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
let stall = 0;
function localFrames(): number {
  if (index < 2) return index + 1;
  if (stall > 0) {
    stall--;
    // The last stalled step catches up the frames of the whole stall.
    return stall === 0 ? 15 : 0;
  }
  if (rand() < 0.03) stall = 1 + Math.floor(rand() * 7);
  return 3;
}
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
  bm.enter(LEVEL);
  await game.runUntil(() => bm.isInBattle, 600);
  // The level does not end by kills within the test: it runs for minutes of step frames.
  bm.curLvlCfg.sucRequire = 100000;
  const multi = bm.curLevelPlay as MultiLevelPlayCtrl;
  multi.transport = send;
  const sturdy = (r: any) => {
    r.dataCtr.batMaxHp = STURDY;
    r.dataCtr.hp = STURDY;
  };
  const boss: any = bm.flowCtrl!.monsterList.find((m: any) => m.IsBoss?.());
  if (!boss) throw new Error("level " + LEVEL + " has no boss");
  sturdy(boss);
  // Rows 1-3 tough enough to outlive the heroes' shots (their AI must live to draw from the
  // shared seed); row 4, which relives, weak enough to die again and again.
  const mons = [1, 2, 3, 4].map((n) => {
    const m = bm.flowCtrl!.createMonster(GI.cfgMgr.getCfgCtrl("monster")!.getCfg(n), 150 * n, 300)!;
    const hp = n === RELIVER ? 60 : 100000;
    const d = m.dataCtr!;
    d.batMaxHp = hp;
    d.hp = hp;
    d.event("Monster.appear");
    return m;
  });
  const me = { IsMirro: false, owner: {}, battleTeam: { uid: id }, addHitCount() {} };
  // The battle's end as this client has it: the step, the result, the kills, the ranking (each
  // player's damage as the relayed hits have it) and the level's prize.
  GI.d.on("bat.end", null, (e: { result: number | boolean }) => {
    const ranking = (bm.roomMgr?.startPlayers ?? []).map((p: any) => [p.id, Number(p.info?.damage) || 0]);
    const lvl: any = bm.curLvlCfg;
    port.postMessage({ t: "end", step: multi.expectedStep, result: e.result, kills: bm.flowCtrl?.killNum ?? null, ranking, prizes: prizePairs(lvl?._finalPrize ?? lvl?.prize) });
  });
  let frames = 0;
  // One message at a time: a step frame's game frames run before the next message is read.
  let chain = Promise.resolve();
  port.on("message", (msg: any) => {
    chain = chain.then(() => onMessage(msg)).catch((e) => port.postMessage({ t: "error", message: String(e?.stack ?? e) }));
  });
  const onMessage = async (msg: any) => {
    if (msg.t === "left") {
      // The room's change when a player has left: the first human left takes its team over.
      GI.d.event("room.onRoomChange", { players: msg.players.map((pid: string) => ({ id: pid, info: {} })), outPlayers: { [msg.id]: playerRecord(msg.id) } });
      return;
    }
    if (msg.t === "finish") {
      // The host's blow that ends the level, applied on every client at the step it comes back.
      GI.d.event("SendObectBattleInfo", { id: boss.id, damage: 1e9, uid: id });
      return;
    }
    if (msg.t !== "bytes") return;
    const r = new Abr(msg.bytes);
    r.readUByte();
    const kind = r.readUByte();
    if (kind === BattleMsg.Start) {
      multi.onStart(r);
      // Posted after the start's own sends (the hit point reports), on the same port.
      port.postMessage({ t: "started" });
      return;
    }
    if (kind === BattleMsg.CatchUp) {
      multi.onCatchUp(r);
      return;
    }
    if (kind !== BattleMsg.StepFrame) return;
    // A repeat, or a frame past a gap (the room is asked for the missing ones), is not applied.
    if (!multi.onStepFrame(r)) return;
    frames++;
    digest();
    // The game runs on between step frames (34 ms each) at each client's own rate: one, two or
    // three local frames, the last client with stalls of up to 250 ms that it then catches up.
    await game.frames(localFrames());
    // Each client hits its own monster on its own frames: the others see it only relayed.
    const target = mons[index]!;
    if (frames % (2 + index) === 0 && target.IsAlive()) target.OnDamage(5 + 3 * index, me, 0, 11);
    const reliver = mons[RELIVER - 1]!;
    if (frames % (5 + index) === 0 && reliver.IsAlive()) reliver.OnDamage(40, me, 0, 11);
    // One client paralyses a monster for a while: every client's AI pauses and resumes alike.
    if (index === 0 && frames === 5) mons[1]!.addStateBit(ActorStateBit.Paralysis);
    if (index === 0 && frames === 30) mons[1]!.cancelStateBit(ActorStateBit.Paralysis);
    // Each player's lead summons a helper now and then, and the host one for the robot it runs.
    // Every client also hears its copy of the next player's lead cast the same (a partner's
    // skill replayed here): that copy summons nothing, the owner's action brings it.
    const fc = bm.flowCtrl!;
    const helper = (team: any, x: number) => fc.summonFor({ cfgId: HELPER, x, y: 700, caller: team?.Roles?.[0], skillCfg: null, life: 3000 });
    if (frames % (40 + 9 * index) === 0) helper(multi.localTeam, 200 + 160 * index);
    if (index === 0 && frames % 70 === 0) helper(multi.teamList.get("r1"), 600);
    if (frames % 50 === 0) helper(multi.teamList.get(all[(index + 1) % all.length]!), 100);
    // Each player throws a team ball now and then: it bounces by every client's own physics.
    if (frames % (45 + 8 * index) === 0) {
      const cfgId = TEAM_BALLS[(frames + index) % TEAM_BALLS.length]!;
      fc.summonFor({ cfgId, x: 150 + 200 * index, y: 500, caller: multi.localTeam?.Roles?.[0], skillCfg: null, life: 6000, speed: { x: 12 - 9 * index, y: -14 } });
    }
    // Each player's lead burns its monster and slows the boss now and then: the buffs travel
    // as actions and last by the steps on every client.
    const lead = multi.localTeam?.Roles?.[0];
    const skill = battleSkills()?.getSkillCfgById(9511) ?? null;
    if (lead && frames % (30 + 7 * index) === 0 && target.IsAlive()) target.skillBuffCtrl?.addBuff(BURN, 0, lead, target, skill);
    if (lead && frames % (90 + 20 * index) === 0 && boss.IsAlive()) boss.skillBuffCtrl?.addBuff(SLOW, 0, lead, boss, skill);
    // And a boon on itself, which its partners' copies show as the owner reports it.
    if (lead && frames % (70 + 13 * index) === 0 && lead.IsAlive()) lead.skillBuffCtrl?.addBuff(BOON, 1500, lead, lead, skill);
    // Each player shoots its own team once; the others see it only through their mirrors.
    if (frames === 120 + 5 * index) GI.d.event("SendShootMesssage", { px: 360, py: 1100, x: 3 * index, y: -25, l: 0, uid: id });
  };
  /** The shared state after a step frame, field by field, so that a difference names itself. */
  const digest = () => {
    const fc = bm.flowCtrl!;
    const teams = [...multi.teamList.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
    const fields: Record<string, unknown> = {
      // The level's own monsters and the boss's calls too: which are listed, alive, where, whose AI runs and what it does.
      list: fc.monsterList.map((m: any) => [m.id, m.cfg?.id, m.IsAlive(), m.hp, m.state, Math.round(m.x), Math.round(m.y), !!m.aiCtrol?.isPause, !!m.aiCtrol?.isStop, m.aiCtrol?.CurAction?.constructor.name ?? null]),
      seed: GI.stepSyn.randomSeed,
      coopTime: (fc as any)._coopTime,
      killNum: fc.killNum,
      // A dead object leaves the map when its death effect ends, which is local: the living are listed.
      ids: [...fc.serMonMap.entries()].filter(([, m]: [number, any]) => m.IsAlive?.() !== false).map(([id]) => id).sort((a, b) => a - b),
      // The players' summons: placed on one step everywhere, hit by relayed damage, living by the steps.
      summons: [...fc.serMonMap.entries()]
        .filter(([id, m]: [number, any]) => id >= OWN_SUMMON_IDS && m.IsAlive?.())
        .sort(([a], [b]) => a - b)
        .map(([id, m]: [number, any]) => [id, m.cfg?.id, Math.round(m.hp), m.owner?.getComp?.("TimeEndDieComp")?.lifeLeft ?? null]),
    };
    for (const [i, m] of [...mons, boss].entries()) {
      const at = m === boss ? "boss " : "mon " + (i + 1) + " ";
      fields[at + "hp"] = [m.hp, m.IsAlive(), m.state];
      const v = m.GetSpeed?.();
      // Places and velocities at the protocol's resolution: whole pixels, whole metres a second.
      fields[at + "place"] = [Math.round(m.x), Math.round(m.y), m.coliderBase?.x ?? null, v ? [Math.round(v.x), Math.round(v.y)] : null];
      fields[at + "ai"] = [m.aiCtrol?.aiTime ?? null, m.aiCtrol?.CurAction?.constructor.name ?? null];
      fields[at + "buffs"] = (m.skillBuffCtrl?.buffs ?? []).map((b: any) => [b.id, b.curStackNum, Math.round(b._remain ?? 0)]);
    }
    // Which heroes are down, each hero's maximum hit points (the owner's own, everywhere, from
    // the start on) and its hit points as the relayed actions have them.
    for (const [uid, t] of teams) fields["team " + uid] = [t.isShoot, t.shootTimes, [...t.fallen].sort(), t.Roles.map((r: any, i: number) => [r.cfg?.id, r.dataCtr ? r.batMaxHp : "gone", t.sharedHp[i] ?? null])];
    // Where each team's lead is on this client: not shared state (each client moves its partners' teams itself), but kept near the owner's.
    const leads: Record<string, [number, number] | null> = Object.fromEntries(teams.map(([uid, t]) => [uid, t.teamLineHero ? [Math.round(t.teamLineHero.x), Math.round(t.teamLineHero.y)] : null]));
    // And the team balls in play, which each client bounces itself too.
    for (const r of fc.ourList) if (r.id >= OWN_SUMMON_IDS && r.IsAlive()) leads["ball " + r.id] = [Math.round(r.x), Math.round(r.y)];
    // Who runs which team here: not shared (a taken-over team runs on its heir only), but a take-over shows in it.
    const runs = Object.fromEntries(teams.map(([uid, t]) => [uid, !!(t as any).isRobot]));
    // Heroes' hit points: the owner's, as the partners last heard them (a report may be a step behind).
    const hps = Object.fromEntries(teams.map(([uid, t]) => [uid, t.Roles.map((r: any) => (r.dataCtr ? Math.round(r.hp) : null))]));
    // Heroes' buffs: the owner's, as the partners last heard them.
    const buffs = Object.fromEntries(teams.map(([uid, t]) => [uid, t.Roles.map((r: any) => (r.skillBuffCtrl?.buffs ?? []).map((b: any) => b.id).sort().join(","))]));
    // Whether this client plays the step itself, or is still replaying the battle so far.
    port.postMessage({ t: "digest", frames, live: !multi.catchingUp, digest: fields, leads, runs, hps, buffs });
  };
  send(writeHead(newWriter(), BattleMsg.Ready).bytes());
  port.postMessage({ t: "ready" });
}

main().catch((e) => port.postMessage({ t: "error", message: String(e?.stack ?? e) }));
