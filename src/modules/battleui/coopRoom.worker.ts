/**
 * One player of a co-op room in its own thread (the framework's globals belong to one
 * client): the real game, headless, logged in on the game server the parent runs, driven
 * through its screens as a player would. After every step frame it posts a digest of the
 * shared battle state.
 */
import { parentPort, workerData } from "node:worker_threads";
import { GI, setLogSink } from "../../framework/core/GI.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { BATTLE_ROOT, BattleMsg } from "../battle/net/BattleAction.js";
import { autoPickTeam, prizePairs, startOnServer } from "../battle/battleTestKit.js";
import { DungeonMgr } from "../progress/DungeonMgr.js";
import { digestStepFrames, runOnRealTime } from "./coopTestKit.js";
import { MatchRoomMgr } from "./MatchRoomMgr.js";

/** `wsPort`: where the socket goes, when not straight to the server (a way the test can break). */
const { account, http, port, wsPort, storeDir } = workerData as { account: string; http: string; port: number; wsPort?: number; storeDir?: string };
const out = parentPort!;
const post = (m: any) => out.postMessage(m);

async function main(): Promise<void> {
  const { game, dir } = await startOnServer("pts-coop-" + account + "-", { http, port: wsPort ?? port }, account, {}, storeDir);
  autoPickTeam(false);
  // Robots come only when the test asks for them.
  const robotDelay = (ms: number) => {
    GI.gCfg.roomData = { ...(GI.gCfg.roomData ?? {}), robotDelay: ms };
  };
  robotDelay(600000);
  const rm = MatchRoomMgr.i;
  const vm = GI.uiViewMgr;
  const infos: number[] = [];
  const sent: string[] = [];
  setLogSink((level, text) => {
    if (level === "error" && !/Skeleton.play/.test(text)) sent.push("ERR " + text.slice(0, 200));
  });
  const join = rm.joinRoom.bind(rm);
  rm.joinRoom = (req: any) => {
    sent.push("join " + req.roomId);
    const cb = req.callback;
    join({ ...req, callback: (r: any) => { sent.push("joined " + r.suc); cb?.(r); } });
  };
  const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
  GI.gInfoMgr.showInfo = (id: number, args?: any) => {
    infos.push(id);
    return showInfo(id, args);
  };
  const view = (n: string): any => vm.getView(n, false);
  /** Asks for step frames again, after a gap in the steps. */
  let resends = 0;
  const ws: any = GI.netMgr.ws;
  const sendBuf = ws.sendBuf.bind(ws);
  ws.sendBuf = (bytes: Uint8Array) => {
    if (bytes[0] === BATTLE_ROOT && bytes[1] === BattleMsg.Resend) resends++;
    sendBuf(bytes);
  };
  const clock = runOnRealTime(game);
  /** What this player sees now, for a failure's message. */
  const status = () => {
    const views = (vm as any).openList.filter((v: any) => v.visible).map((v: any) => v.viewID);
    const objs = [...((BattleMgr.i.flowCtrl as any)?.serMonMap?.entries?.() ?? [])].map(([id, m]: [number, any]) => [id, m.constructor.name, m.hp, m.IsAlive?.()]);
    return `shown ${views.join(",")}; in room ${rm.isInRoom}, state ${rm.matchState}, host ${rm.isHost()}, players ${rm.players.map((p) => `${p.id}:${p.info?.stage ?? "?"}:${p.info?.prepare ?? "?"}`).join(",")}, match ${view("TeamSelectView")?.matchType ?? "?"}, battle ${BattleMgr.i.isInBattle}, play ${BattleMgr.i.isPlay}, frames ${frames()}, infos ${infos.join(",")}, last room ${rm.lastRoomId}, log ${sent.join(";")}, objects ${JSON.stringify(objs)}`;
  };
  const until = async (pred: () => boolean, ms = 20000) => {
    const end = Date.now() + ms;
    while (!pred()) {
      if (Date.now() > end) throw new Error(account + ": timed out; " + status());
      await new Promise<void>((r) => setTimeout(r, 5));
    }
  };
  const shown = (n: string) => !!view(n)?.visible;
  const lobby = () => shown("TeamSelectView") && view("TeamSelectView").matchType !== "single" && rm.isInRoom;
  const click = (n: string, path: string) => view(n).u(path).event("click");

  // Every battle: a digest after each step frame; the host can end it by relayed damage.
  const step = digestStepFrames((d) => post({ t: "digest", ...d }));
  const frames = () => step.frames;

  const on: Record<string, (m: any) => Promise<void>> = {
    create: async () => {
      vm.showView("MatchSelectView", { lvlCfg: DungeonMgr.i.dgnBatCfgs!.getCfg(2011) });
      await until(() => shown("MatchSelectView"));
      await new Promise((r) => setTimeout(r, 200));
      click("MatchSelectView", "box.btnMatch");
      await until(lobby);
      post({ t: "room", roomId: rm.roomData!.roomId });
    },
    invite: async () => {
      rm.inviting = 1;
    },
    acceptRing: async () => {
      await until(() => rm.isRinging);
      rm.openRingDetail();
      await until(() => shown("RoomInviteView") && !!view("RoomInviteView").roomDetail);
      click("RoomInviteView", "box.btnEnter");
      await until(lobby);
    },
    joinNum: async (m) => {
      vm.showView("RoomNumView");
      await until(() => shown("RoomNumView"));
      await new Promise((r) => setTimeout(r, 200));
      for (const d of String(m.roomId)) click("RoomNumView", "box.num" + d);
      click("RoomNumView", "box.btnConfirm");
      await until(lobby);
    },
    ready: async () => {
      await until(lobby);
      if (!rm.selfReady) click("TeamSelectView", "btnReady");
      await until(() => rm.selfReady);
    },
    start: async (m) => {
      // The others' readiness reaches the host through the server's room pushes. A full room
      // whose members are all ready also goes in by itself when its countdown ends, which a busy
      // machine may reach before the host's tap.
      const inBattle = () => rm.matchState === "inBat";
      await until(() => inBattle() || (lobby() && rm.players.length === m.players && rm.isAllReady()), 60000);
      if (!inBattle()) click("TeamSelectView", "btnStart");
      // The start goes through the server to every member, and each then loads the level and
      // builds its co-op battle: on a busy machine far more than one round trip.
      await until(() => BattleMgr.i.isInBattle, 60000);
    },
    playing: async () => {
      await until(() => frames() > 0 && BattleMgr.i.isPlay, 30000);
    },
    kill: async () => {
      // Damage that every client applies when it comes back relayed: the level is won everywhere.
      while (BattleMgr.i.isInBattle && BattleMgr.i.isPlay) {
        for (const id of [...(BattleMgr.i.flowCtrl as any).serMonMap.keys()]) GI.d.event("SendObectBattleInfo", { id, damage: 1e9, uid: rm.ownId });
        await new Promise((r) => setTimeout(r, 300));
      }
    },
    drop: async () => {
      GI.netMgr.wsDisconnect();
    },
    reconnect: async () => {
      // The socket went: the player is asked, and taps to reconnect now.
      await until(() => shown("AlertView") && !GI.netMgr.wsConnected);
      click("AlertView", "btnOK");
      await until(() => GI.netMgr.wsConnected && rm.matchState === "inBat", 30000);
      post({ t: "reconnected", infos: [...infos], frames: frames() });
    },
    caughtUp: async () => {
      // Back in the battle afresh: the battle so far replayed, the live steps going on.
      await until(() => BattleMgr.i.isInBattle && BattleMgr.i.isPlay && frames() > 0 && !(BattleMgr.i.curLevelPlay as any)?.catchingUp, 30000);
      post({ t: "caughtUp", frames: frames(), state: rm.matchState, players: rm.startPlayers.map((p) => p.id) });
    },
    settle: async (m) => {
      await until(() => shown("MatchSettleView") || shown("BattleSucView"), 30000);
      // The ranking as the settle screen lists it: each player and the damage it dealt.
      const ranking = shown("MatchSettleView") ? (view("MatchSettleView").entries ?? []).map((e: any) => [String(e?.id), Number(e?.info?.damage) || 0]) : null;
      if (shown("MatchSettleView")) click("MatchSettleView", "btnNext");
      await until(() => shown("BattleSucView"), 30000);
      await until(() => !!view("BattleSucView").u("btnGoon")?.visible, 30000);
      const lvl: any = view("BattleSucView").lvl;
      const result = { won: true, kills: (BattleMgr.i.flowCtrl as any)?.killNum ?? null, ranking, prizes: prizePairs(lvl?._finalPrize ?? lvl?.prize) };
      post({ t: "settled", state: rm.matchState, inRoom: rm.isInRoom, lastRoomId: rm.lastRoomId, host: rm.isHost(), result, resends });
      if (!m.goon) return;
      click("BattleSucView", "btnGoon");
      await until(lobby, 30000);
      post({ t: "rejoined", enterType: rm.enterType, players: rm.players.map((p) => p.id) });
    },
    robots: async (m) => {
      robotDelay(300);
      if (rm.inviting) rm.startLoopSendInvite();
      else rm.inviting = 1;
      await until(() => rm.players.length === m.players, 30000);
    },
    state: async () => {
      post({ t: "state", status: status() });
    },
    stop: async () => {
      await clock.stop();
    },
  };
  let chain = Promise.resolve();
  out.on("message", (m: any) => {
    chain = chain
      .then(() => on[m.t]!(m))
      .then(() => post({ t: "done", cmd: m.t }))
      .catch((e) => post({ t: "error", message: account + ": " + m.t + ": " + String(e?.stack ?? e) }));
  });
  await until(() => rm.matchState !== "" || BattleMgr.i.sucBatLvl >= 0);
  BattleMgr.i.sucBatLvl = 10;
  // A player back on a fresh client may be on its way into a battle already.
  await until(() => rm.matchState === "inHall" || rm.matchState === "inBat");
  post({ t: "up", id: rm.ownId, dir });
}

main().catch((e) => post({ t: "error", message: account + ": " + String(e?.stack ?? e) }));
