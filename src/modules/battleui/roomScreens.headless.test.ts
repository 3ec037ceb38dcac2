import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../../server/app.js";
import { listenApp, newPlayer, RawClient } from "../../../server/testkit.js";
import { GI } from "../../framework/core/GI.js";
import { decodeServer, encodeRequest, type RoomRequestMsg, readFrame } from "../../framework/net/roomProtocol.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { autoPickTeam, enterLevel, startOnServer, untilReal } from "../battle/battleTestKit.js";
import { DungeonMgr } from "../progress/DungeonMgr.js";
import { assistSet } from "./coopViews.js";
import { INFO_NOT_READY, INFO_ROOM_GONE, INFO_SEAT_LOST, MatchRoomMgr } from "./MatchRoomMgr.js";
import { INFO_CONNECTION_LOST, INFO_RECONNECTED } from "../hall/ConnectMgr.js";

let app: FastifyInstance;
let dbDir: string;
/** While set, the rooms' waits for readiness do not run out: a busy machine may take longer than 1.5 s to load a battle. */
let holdReady = false;
const readyTimers = {
  set: (fn: () => void, ms: number) => setTimeout(() => holdReady || fn(), ms).unref(),
  clear: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
const SERVER_OPTS = () => ({ seatKeepMs: 300, roomReadyMs: 1500, roomReadyTimers: readyTimers, dbFile: join(dbDir, "pts.db") });
let port: number;
let http: string;
let game: HeadlessGame;
let close: () => void;
let rm: MatchRoomMgr;
let infos: number[];
const vm = () => GI.uiViewMgr;
const view = (n: string): any => vm().getView(n, false);

class Peer {
  constructor(readonly c: RawClient) {}
  static async join(): Promise<Peer> {
    const c = RawClient.to(port, await newPlayer(http));
    await c.opened;
    c.send([2]);
    await c.nextWith([2]);
    return new Peer(c);
  }
  send(m: RoomRequestMsg): void {
    this.c.send(encodeRequest(m));
  }
  async ask(m: RoomRequestMsg, reply: number): Promise<any> {
    this.send(m);
    return readFrame(await this.c.nextWith([1, reply]), decodeServer);
  }
  /** A host of a new room in hall 10, its record saying who it is. */
  static async host(): Promise<{ peer: Peer; roomId: number; id: string }> {
    const peer = await Peer.join();
    const id = (await peer.ask({ id: 8, halls: [10] }, 8)).memberId;
    const rough = JSON.stringify({ prepare: 1, stage: "inRoom", heroIds: [2, 0, 0, 0, 0, 0], player: { name: "Hostess", lvl: 12 }, team: { bp: 900, heros: '{"0":{"id":2}}', atf: "[0,0,0]" } });
    const made = await peer.ask({ id: 11, hallId: 10, rough, detail: "{}" }, 11);
    return { peer, roomId: made.roomId, id };
  }
}

/** Shows a view and waits until it is built, shown and bound. */
async function open(name: string, data?: any): Promise<any> {
  vm().showView(name, data);
  expect(await until(() => !!view(name)?.visible)).toBe(true);
  await game.frames(20);
  return view(name);
}

/** Frames with real time between them, for the sockets, until pred holds (a real-time deadline). */
async function until(pred: () => boolean, ms?: number): Promise<boolean> {
  return untilReal(game, pred, ms);
}

const click = (v: any, path: string) => v.u(path).event("click");

/** A host on a raw socket opens a room; this player joins it by its number on the pad and gets ready. */
async function joinReady(): Promise<{ peer: Peer; roomId: number; id: string }> {
  const host = await Peer.host();
  const pad = await open("RoomNumView");
  for (const d of String(host.roomId)) click(pad, "box.num" + d);
  click(pad, "box.btnConfirm");
  expect(await until(lobby)).toBe(true);
  click(view("TeamSelectView"), "btnReady");
  expect(await until(() => rm.selfReady)).toBe(true);
  return host;
}
const lobby = () => vm().isShow("TeamSelectView") && view("TeamSelectView").matchType !== "single";

async function backToHall(): Promise<void> {
  if (rm.isInRoom) rm.leaveRoom();
  expect(await until(() => !rm.isInRoom)).toBe(true);
  if (vm().isShow("TeamSelectView")) view("TeamSelectView").hideSelf();
  expect(await until(() => !vm().isShow("TeamSelectView") && !BattleMgr.i.isInBattle)).toBe(true);
}

beforeAll(async () => {
  // Seats of dropped sockets are kept only briefly: the peers of these tests go for good.
  // A member not ready for the battle's start is let go after 1.5 s (15 s in play); the
  // players live in a database file, so that a restarted server still knows them.
  dbDir = mkdtempSync(join(tmpdir(), "pts-rooms-db-"));
  ({ app, port, http } = await listenApp(SERVER_OPTS()));
  ({ game, close } = await startOnServer("pts-rooms-", { http, port }, "screens"));
  autoPickTeam(false);
  rm = MatchRoomMgr.i;
  BattleMgr.i.sucBatLvl = 10;
  const info = GI.gInfoMgr;
  const show = info.showInfo.bind(info);
  info.showInfo = (id: number, args?: any) => {
    infos.push(id);
    return show(id, args);
  };
  expect(await until(() => rm.matchState === "inHall")).toBe(true);
}, 60_000);
afterAll(async () => {
  close();
  await app.close();
  rmSync(dbDir, { recursive: true, force: true });
});
beforeEach(() => {
  holdReady = false;
  infos = [];
});

describe("the room entry screens and the lobby", () => {
  it("the number pad takes six digits, reads the hall from the 3rd and 4th, joins, and opens the lobby as a member", async () => {
    const { peer, roomId, id } = await Peer.host();
    // The host never says it is ready: the battle waits for it, and this client must not be let go meanwhile.
    holdReady = true;
    const v = await open("RoomNumView");
    click(v, "box.btnDel");
    expect(v.roomId).toBe("");
    for (const d of String(roomId) + "9") click(v, "box.num" + d);
    expect(v.roomId).toBe(String(roomId));
    expect(v.u("box").getController("state").selectedPage).toBe("enable");
    expect(v.u("box.roomId5").text).toBe(String(roomId)[5]);
    click(v, "box.btnConfirm");
    expect(await until(lobby)).toBe(true);
    const ts = view("TeamSelectView");
    expect([rm.enterType, rm.canQuitRoom, ts.matchType, rm.isHost()]).toEqual(["roomNum", true, "member", false]);
    expect(ts.u("roomNum").text).toBe(String(roomId));
    expect(vm().hasBack).toBe(true);
    // The members: the host first, then this player, not ready until it says so.
    expect(ts.u("btnMem0").getChild("name").text).toBe("Hostess");
    expect(ts.u("btnMem0").getController("state").selectedPage).toBe("ready");
    expect(ts.u("btnMem1").getController("state").selectedPage).toBe("noReady");
    expect(ts.pCtrl("matchState").selectedPage).toBe("notReady");
    click(ts, "btnReady");
    expect(await until(() => rm.selfReady && ts.pCtrl("matchState").selectedPage === "ready")).toBe(true);
    // The host's team shows when its button is pressed.
    click(ts, "btnMem0");
    expect(ts.u("matchTeam").visible).toBe(true);
    expect(ts.u("bp").text).toBe("900");
    // An emoji from the host lands on the first seat's bubble.
    peer.send({ id: 46, emoji: 4 });
    expect(await until(() => ts.u("emoji0").visible)).toBe(true);
    expect(ts.u("emoji0").getChild("icon").url).toContain("emoji_4");
    // The host starts: this client enters the battle with its team.
    await peer.ask({ id: 24 }, 24);
    expect(await until(() => BattleMgr.i.isInBattle && rm.matchState === "inBat")).toBe(true);
    expect(rm.startPlayers.map((p) => p.id)).toEqual([id, GI.stepSyn.roomMbID]);
    peer.c.close();
    // The host went mid-battle: this client runs on.
    expect(await until(() => rm.players.length === 1 && rm.isHostQuit)).toBe(true);
    BattleMgr.i.pauseExit();
    await backToHall();
    holdReady = false;
  });

  it("a member not ready in time for the start is let go: word of it, and its battle closes back to the lobby", async () => {
    const { peer } = await joinReady();
    // The host starts and is ready at once; this client opens the battle, then its game
    // stands still (a slow device) before it says it is ready, so the server starts without it.
    await peer.ask({ id: 24 }, 24);
    peer.send({ id: 16 });
    expect(await until(() => BattleMgr.i.isInBattle)).toBe(true);
    // The game stands still until the server has gone on without it: the host's room then holds the host alone.
    let humans = -1;
    void (async () => {
      while (humans !== 1) humans = (readFrame(await peer.c.nextWith([1, 14]), decodeServer) as any).humans.length;
    })();
    await vi.waitFor(() => expect(humans, "the room without the member that was not ready").toBe(1), { timeout: 20_000, interval: 20 });
    expect(await until(() => !BattleMgr.i.isInBattle && !rm.isInRoom && vm().isShow("BattleMainView"))).toBe(true);
    expect(infos).toContain(INFO_NOT_READY);
    peer.c.close();
    await backToHall();
  });

  it("ready, it shows who the start waits for with the seconds left, until the battle goes on without them", async () => {
    const { peer } = await joinReady();
    // The host starts but never says it is ready.
    await peer.ask({ id: 24 }, 24);
    const wait = () => view("BattleView")?.u("txtWait");
    expect(await until(() => !!wait()?.visible)).toBe(true);
    expect(wait().shownText).toMatch(/^[^{}]*Hostess[^{}]* (1|2) [^{}]*$/);
    expect(await until(() => !wait().visible && BattleMgr.i.isPlay)).toBe(true);
    BattleMgr.i.pauseExit();
    peer.c.close();
    await backToHall();
  });

  it("the line-up in a room: no recommended teams nor page switch, leaving goes back two views, the host's start back to the lobby", async () => {
    const started: string[] = [];
    GI.d.on("room.goIntoBat.fromView", started, () => started.push("fromView"));
    const joinAndLineUp = async (roomId: number): Promise<any> => {
      const pad = await open("RoomNumView");
      for (const d of String(roomId)) click(pad, "box.num" + d);
      click(pad, "box.btnConfirm");
      expect(await until(lobby)).toBe(true);
      await game.frames(20);
      click(view("TeamSelectView"), "btnEmbattle");
      expect(await until(() => !!view("HeroMainView")?.visible)).toBe(true);
      await game.frames(20);
      return view("HeroMainView");
    };
    const first = await Peer.host();
    const hm = await joinAndLineUp(first.roomId);
    click(hm, "btnReffer");
    click(hm, "btnSi0");
    expect([infos, hm.pCtrl("contrl1").selectedIndex, vm().isShow("RefferSummaryView")]).toEqual([[58, 58], 1, false]);
    // The host starts: the line-up gives way to the room's team screen, which enters the battle.
    await first.peer.ask({ id: 24 }, 24);
    expect(await until(() => started.length === 1 && !vm().isShow("HeroMainView"))).toBe(true);
    expect(await until(() => BattleMgr.i.isInBattle)).toBe(true);
    first.peer.c.close();
    BattleMgr.i.pauseExit();
    await backToHall();
    // Leaving the room from the line-up goes back past the room's team screen, and says so.
    const second = await Peer.host();
    await joinAndLineUp(second.roomId);
    infos = [];
    rm.leaveRoom();
    expect(await until(() => !vm().isShow("HeroMainView") && !vm().isShow("TeamSelectView"))).toBe(true);
    expect(infos).toContain(57);
    second.peer.c.close();
    await backToHall();
    GI.d.offAllCaller(started);
  });

  it("the match pop-up opens a room as host and its lobby; the invite asks first, then rings the hall", async () => {
    const row = DungeonMgr.i.dgnBatCfgs!.getCfg(2011);
    const other = await Peer.join();
    await other.ask({ id: 8, halls: [10] }, 8);
    const v = await open("MatchSelectView", { lvlCfg: row });
    expect([v.u("box.singleSpirit").text, v.u("box.matchSpirit").text]).toEqual(["10", "10"]);
    click(v, "box.btnMatch");
    expect(await until(lobby)).toBe(true);
    const ts = view("TeamSelectView");
    expect([rm.enterType, ts.matchType, rm.isHost(), rm.roomData?.hallId]).toEqual(["create", "host", true, 10]);
    // Alone, even ready, the host cannot start.
    expect(await until(() => rm.selfReady)).toBe(true);
    expect(ts.pCtrl("matchState").selectedPage).toBe("notStart");
    click(ts, "btnInvite");
    expect(infos).toContain(56);
    expect(rm.inviting).toBe(0);
    rm.inviting = 1;
    const ring = readFrame(await other.c.nextWith([1, 21]), decodeServer) as any;
    expect(ring.roomId).toBe(rm.roomData!.roomId);
    expect(await until(() => ts.pCtrl("invite").selectedPage === "inviting")).toBe(true);
    other.c.close();
    await backToHall();
  });

  it("a ring opens the invitation with the host's room; joining through it leaves no way back from the lobby", async () => {
    const { peer } = await Peer.host();
    await peer.ask({ id: 20 }, 20);
    expect(await until(() => rm.isRinging)).toBe(true);
    // The top bar's ring button shows while it rings, and opens the invitation.
    vm().showView("TopInfoView");
    expect(await until(() => !!view("TopInfoView")?.visible)).toBe(true);
    const bar = view("TopInfoView");
    expect(bar?.u("btnRing").visible).toBe(true);
    bar.u("btnRing").event("click");
    expect(await until(() => vm().isShow("RoomInviteView") && view("RoomInviteView").roomDetail !== null)).toBe(true);
    const v = view("RoomInviteView");
    expect(v.u("box").getController("cState").selectedPage).toBe("normal");
    expect(v.u("box.txtInviterName").text).toBe("Hostess");
    expect(v.u("box.txtTl").shownText ?? v.u("box.txtTl").text).toMatch(/0/);
    click(v, "box.btnEnter");
    expect(await until(lobby)).toBe(true);
    const ts = view("TeamSelectView");
    expect([rm.enterType, rm.canQuitRoom, rm.isRinging, vm().hasBack]).toEqual(["invited", false, false, false]);
    peer.c.close();
    // The host is gone outside a battle: the member leaves and the lobby says so.
    expect(await until(() => !rm.isInRoom && !vm().isShow("TeamSelectView"))).toBe(true);
    expect(infos).toContain(57);
    await backToHall();
  });

  it("a restarted server sends the players of a running co-op battle back to the lobby with word once they are connected again", async () => {
    const { peer } = await joinReady();
    await peer.ask({ id: 24 }, 24);
    peer.send({ id: 16 });
    expect(await until(() => BattleMgr.i.isPlay)).toBe(true);
    // The server goes down and comes back on the same port; its rooms are gone.
    await app.close();
    app = await buildApp(SERVER_OPTS());
    await app.listen({ port, host: "127.0.0.1" });
    expect(await until(() => infos.includes(INFO_CONNECTION_LOST))).toBe(true);
    // The player answers the lost-connection question; the game connects again.
    expect(await until(() => vm().isShow("AlertView"))).toBe(true);
    click(view("AlertView"), "btnOK");
    expect(await until(() => GI.netMgr.wsConnected && !BattleMgr.i.isInBattle && !rm.isInRoom && vm().isShow("BattleMainView"))).toBe(true);
    // Back well within the seat time: the word is that the room went with its server, not that the player was away too long.
    expect([infos.includes(INFO_ROOM_GONE), infos.includes(INFO_SEAT_LOST)]).toEqual([true, false]);
    // The word that the connection is back follows the handshake; it must not reach the next check.
    expect(await until(() => infos.includes(INFO_RECONNECTED))).toBe(true);
    peer.c.close();
    // Sockets, a server restart and a reconnection: real time, generous on a busy machine.
  }, 60_000);
});

describe("the co-op overlays, over a battle", () => {
  beforeAll(async () => {
    autoPickTeam();
    await enterLevel(game, 1);
  });

  it("the revive offer: short gold says so and waits; enough revives; the countdown gives up once; the mask does nothing", async () => {
    const events: string[] = [];
    GI.d.on("SendReliveTeam", events, () => events.push("relive"));
    GI.d.on("Hero.AllDie", events, () => events.push("down"));
    GI.itemMgr.setCfgIDNum("gold", 49);
    const v = await open("ResurgeView");
    expect(v.u("box").getController("cGold").selectedPage).toBe("lack");
    click(v, "box.btnResurge");
    expect([infos, vm().isShow("ResurgeView")]).toEqual([[17], true]);
    v.onMaskClick();
    expect(vm().isShow("ResurgeView")).toBe(true);
    await game.frames(Math.ceil(10200 / 16.6));
    expect(events).toEqual(["down"]);
    expect(vm().isShow("ResurgeView")).toBe(false);
    GI.itemMgr.setCfgIDNum("gold", 50);
    await open("ResurgeView");
    expect(v.u("box").getController("cGold").selectedPage).toBe("enough");
    expect(v.u("box.txtRemain").text).toBe("0");
    click(v, "box.btnResurge");
    expect([events, GI.itemMgr.getNum("gold"), vm().isShow("ResurgeView")]).toEqual([["down", "relive"], 0, false]);
    GI.d.offAllCaller(events);
  });

  it("the settlement ranks by damage, leaves a missing place empty, and goes on by itself with auto challenge", async () => {
    const me = GI.stepSyn.roomMbID;
    rm.startPlayers = [
      { id: me, info: { damage: 300, player: { name: "Me", lvl: 3 } } },
      { id: "m77", info: { damage: 500, player: { name: "Ann", lvl: 9 } } },
    ];
    rm.autoChallenge = true;
    let handed = 0;
    vm().showView("MatchSettleView");
    const v = view("MatchSettleView");
    v.qcNext = () => handed++;
    expect(await until(() => vm().isShow("MatchSettleView"))).toBe(true);
    expect([0, 1, 2].map((s) => v.u("item" + s).getController("cType").selectedPage)).toEqual(["other", "you", "none"]);
    expect([0, 1, 2].map((s) => v.u("item" + s).getChild("txtScore").text)).toEqual(["500", "300", "0"]);
    expect(await game.runUntil(() => handed === 1, 200)).toBe(true);
    expect(vm().isShow("MatchSettleView")).toBe(false);
    rm.autoChallenge = false;
    rm.startPlayers = [];
  });

  it("the assist chain picks its effects by length, and a short chain ends at once; the skill goes once", async () => {
    expect([6, 7, 9].map((n) => assistSet(n)![3])).toEqual(["lxjn1", "lxjn2", "lxjn3"]);
    let fired = 0;
    vm().showView("AssistSkillView", { closeFun: () => fired++, heroIds: [1, 2, 3] });
    expect(await game.runUntil(() => fired === 1, 60)).toBe(true);
    vm().showView("AssistSkillView", { closeFun: () => fired++, heroIds: [1, 2, 3, 4, 5, 6, 7] });
    expect(await until(() => vm().isShow("AssistSkillView"))).toBe(true);
    const v = view("AssistSkillView");
    expect(v.u("txtNumber").text).toBe("7");
    expect([v.u("h7").visible, v.u("h8").visible]).toEqual([true, false]);
    await game.frames(Math.ceil(2600 / 16.6));
    expect([fired, vm().isShow("AssistSkillView")]).toEqual([2, false]);
  });
});
