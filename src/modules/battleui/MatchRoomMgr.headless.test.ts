import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { listenApp, newPlayer, RawClient } from "../../../server/testkit.js";
import { Abr } from "../../framework/bytes/Abr.js";
import { GI } from "../../framework/core/GI.js";
import { decodeServer, encodeRequest, encodeServer, type RoomRequestMsg, type RoomServerMsg, readFrame, SEAT_KEEP_MS } from "../../framework/net/roomProtocol.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { startOnServer, untilReal } from "../battle/battleTestKit.js";
import { ConnectMgr, INFO_CONNECTION_LOST } from "../hall/ConnectMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { INFO_ROOM_GONE, INFO_SEAT_LOST, MatchRoomMgr, RingEndType } from "./MatchRoomMgr.js";

let app: FastifyInstance;
let port: number;
let http: string;
let game: HeadlessGame;
let close: () => void;
let rm: MatchRoomMgr;
let infos: { id: number; args: any }[];

/** Another player on a raw socket, speaking the room protocol. */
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
  async next(id: number): Promise<any> {
    return readFrame(await this.c.nextWith([1, id]), decodeServer);
  }
  async ask(m: RoomRequestMsg, reply: number): Promise<any> {
    this.send(m);
    return this.next(reply);
  }
}

/** Frames with real time between them, for the sockets, until pred holds (a real-time deadline). */
async function until(pred: () => boolean, ms?: number): Promise<boolean> {
  return untilReal(game, pred, ms);
}

/** A server message as the socket would hand it to the game. */
function fromServer(m: RoomServerMsg): void {
  GI.netMgr.evtSvrMsg(new Abr(encodeServer(m)));
}

beforeAll(async () => {
  // Seats of dropped sockets are kept only briefly: the members of these tests go for good.
  ({ app, port, http } = await listenApp({ seatKeepMs: 1500 }));
  ({ game, close } = await startOnServer("pts-room-", { http, port }, "roomer"));
  rm = MatchRoomMgr.i;
  const info = GI.gInfoMgr;
  const show = info.showInfo.bind(info);
  info.showInfo = (id: number, args?: any) => {
    infos.push({ id, args });
    return show(id, args);
  };
}, 60_000);
afterAll(async () => {
  close();
  await app.close();
});
beforeEach(() => {
  infos = [];
});

async function leaveIfIn(): Promise<void> {
  if (!rm.isInRoom) return;
  rm.leaveRoom();
  expect(await until(() => !rm.isInRoom)).toBe(true);
}

describe("the room module against the game server", () => {
  it("enters the co-op halls once their dungeon unlocks, and takes its member id", async () => {
    expect(rm.matchState).toBe("");
    BattleMgr.i.sucBatLvl = 10;
    expect(await until(() => rm.matchState === "inHall")).toBe(true);
    expect(GI.stepSyn.roomMbID).toMatch(/^m[0-9a-f]{6}\d+$/);
  });

  it("creates a room: room data with its dungeon level, a push with its own record carrying stage and invite, the break time", async () => {
    const got: any[] = [];
    const { rough, detail } = rm.genPlayerData();
    rm.createRoom({ hallId: 10, rough, detail, callback: (r) => got.push(r) });
    expect(await until(() => got.length > 0 && rm.isInRoom)).toBe(true);
    expect(got).toEqual([{ suc: 1 }]);
    expect(rm.roomData).toMatchObject({ hallId: 10, ownerUid: GI.stepSyn.roomMbID });
    expect(Number(rm.roomData!.dgnBat?.id)).toBe(2021);
    expect(String(rm.roomData!.roomId)).toMatch(/^\d{2}10\d{2}$/);
    expect(rm.isHost()).toBe(true);
    expect(rm.roughData).toBe(rm.players[0]!.info);
    expect(rm.roughData).toMatchObject({ stage: "inHall", invite: 0, damage: 0 });
    expect(rm.roughData!.heroIds).toHaveLength(6);
    expect(JSON.parse(String(rm.roughData!.team?.heros))["0"].id).toBeGreaterThan(0);
    // The lobby opens: the host is in the room and sends the break time again.
    GI.d.event("bat.startEmbattle");
    expect(await until(() => rm.roughData?.stage === "inRoom" && rm.breakRoomTime > 0)).toBe(true);
    // The server time, handed back in the push.
    expect(Math.abs(rm.breakRoomTime - GI.timerMgr.svrTime)).toBeLessThan(5000);
  });

  it("keeps the requests of one id in order: two record sends get both their replies", async () => {
    const got: string[] = [];
    rm.setPlayerData({ ...rm.genPlayerData(), callback: () => got.push("first") });
    rm.setPlayerData({ ...rm.genPlayerData(), callback: () => got.push("second") });
    expect(await until(() => got.length === 2)).toBe(true);
    expect(got).toEqual(["first", "second"]);
    // The break time has no answer: nothing is left waiting for one.
    rm.setRoomBreakTime();
    expect(rm.matchData.get(29)?.length ?? 0).toBe(0);
  });

  it("a member's join, ready and emoji reach the room: the change event, readiness, the emoji with its place", async () => {
    const peer = await Peer.join();
    await peer.ask({ id: 8, halls: [10] }, 8);
    const changes: any[] = [];
    const emoji: any[] = [];
    GI.d.on("room.onRoomChange", changes, (e: any) => changes.push(e));
    GI.d.on("room.getEmoji", emoji, (e: any) => emoji.push(e));
    await peer.ask({ id: 12, roomId: rm.roomData!.roomId, rough: JSON.stringify({ prepare: 0, stage: "inRoom" }), detail: "{}" }, 12);
    expect(await until(() => rm.players.length === 2)).toBe(true);
    rm.changePrepare(1);
    expect(await until(() => rm.selfReady)).toBe(true);
    expect(rm.playersDetail[GI.stepSyn.roomMbID].herocfgs).toHaveLength(6);
    expect(rm.isAllReady()).toBe(false);
    // A team change after getting ready sends the new team's battle record with the record.
    const hm: any = HeroMgr.i;
    const before = JSON.stringify(rm.playersDetail[GI.stepSyn.roomMbID]);
    hm.getTeamByIndex(1).getUnionData(0).setMainID(3);
    hm.selectTeam = 1;
    expect(JSON.stringify(rm.playersDetail[GI.stepSyn.roomMbID])).not.toBe(before);
    expect(rm.playersDetail[GI.stepSyn.roomMbID]?.herocfgs?.[0]).toBe(3);
    hm.selectTeam = 0;
    peer.send({ id: 23, rough: JSON.stringify({ prepare: 1, stage: "inRoom" }), detail: "{}" });
    expect(await until(() => rm.isAllReady())).toBe(true);
    peer.send({ id: 46, emoji: 5 });
    expect(await until(() => emoji.length === 1)).toBe(true);
    expect(emoji[0]).toMatchObject({ idx: 1, emoji: 5 });
    expect(changes.at(-1).players.map((p: any) => p.id)).toEqual(rm.players.map((p) => p.id));
    // The member goes: it is an out player of the change.
    peer.c.close();
    expect(await until(() => rm.players.length === 1)).toBe(true);
    expect(Object.keys(changes.at(-1).outPlayers)).toHaveLength(1);
    GI.d.offAllCaller(changes);
    GI.d.offAllCaller(emoji);
  });

  it("the host's robots come from rows within ten levels that the room does not have, never one row twice in flight", async () => {
    GI.d.set("player.lvl", 30);
    const picks = new Set<number>();
    for (let i = 0; i < 40; i++) {
      const r = rm.genRobotData()!;
      expect(r.rough).toMatchObject({ prepare: 1, owner: GI.stepSyn.roomMbID, damage: 0 });
      picks.add(Number(r.rough.rbCfgId));
    }
    // Levels 22, 28 and 35 lie strictly inside 21..39; 16 and 42 do not.
    expect([...picks].sort()).toEqual([5, 6, 7]);
    rm.addRobot(rm.genRobotData()!);
    const second = rm.genRobotData()!;
    rm.addRobot(second);
    expect(await until(() => rm.players.length === 3)).toBe(true);
    const rows = rm.players.filter((p) => p.info.rbCfgId).map((p) => p.info.rbCfgId);
    expect(new Set(rows).size).toBe(2);
    // Completed from the row: heroes, team record, name; listed on its owner.
    const bot = rm.players[1]!.info;
    expect(bot.heroIds).toHaveLength(6);
    expect(JSON.parse(String(bot.team?.heros))["16"]).toBeDefined();
    expect(rm.players[0]!.info.robots).toHaveLength(2);
    expect(rm.isRoomFull()).toBe(true);
    for (const p of rm.players.filter((x) => x.info.rbCfgId)) rm.removeRobot({ robotId: p.id });
    expect(await until(() => rm.players.length === 1)).toBe(true);
  });

  it("a room push with an unknown robot row skips it", () => {
    const me = GI.stepSyn.roomMbID;
    fromServer({ id: 14, humans: [{ id: me, rough: JSON.stringify(rm.roughData) }], robots: [{ id: "r99", rough: '{"rbCfgId":999,"owner":"' + me + '"}' }], breakTime: "" });
    expect(rm.players.map((p) => p.id)).toEqual([me]);
  });

  it("rings are ignored in a room; outside one a ring rings once, and a room whose ring ended never rings again", async () => {
    fromServer({ id: 21, roomId: 991001, hallId: 10 });
    expect(rm.isRinging).toBe(false);
    await leaveIfIn();
    expect(rm.matchState).toBe("inHall");
    expect(rm.roomData).toBeNull();
    const answers: any[] = [];
    GI.d.on("room.acceptInvite", answers, (e: any) => answers.push(e));
    fromServer({ id: 21, roomId: 991001, hallId: 10 });
    expect([rm.isRinging, rm.inviteInfo]).toEqual([true, { roomId: 991001, hallId: 10 }]);
    // A second ring during the first is not taken.
    fromServer({ id: 21, roomId: 991101, hallId: 11 });
    expect(rm.inviteInfo!.roomId).toBe(991001);
    rm.cancelRing({ type: RingEndType.Refused });
    expect(answers).toEqual([{ batLvl: 211, type: RingEndType.Refused }]);
    fromServer({ id: 21, roomId: 991001, hallId: 10 });
    expect(rm.isRinging).toBe(false);
    // Timed out: ends by itself after ringItv.
    fromServer({ id: 21, roomId: 991002, hallId: 10 });
    expect(rm.isRinging).toBe(true);
    await game.frames(Math.ceil(10000 / 16.7) + 2);
    expect(rm.isRinging).toBe(false);
    expect(rm.refuseRooms.has(991002)).toBe(true);
    GI.d.offAllCaller(answers);
  });

  it("counts a room's last 30 s down from the server's break time, every 5 s", async () => {
    const { rough, detail } = rm.genPlayerData();
    rm.createRoom({ hallId: 10, rough, detail });
    expect(await until(() => rm.isInRoom)).toBe(true);
    GI.d.event("bat.startEmbattle");
    expect(await until(() => rm.breakRoomTime > 0)).toBe(true);
    // The calendar follows the game's frames from here, so the countdown can be watched.
    const wall = Date.now();
    const at = game.clock.now();
    GI.timerMgr.setDateNow(() => wall + (game.clock.now() - at));
    // As if the room had been open for 4 minutes and 35 s: the host's break time, through the server.
    const t = Math.floor(GI.timerMgr.svrTime - 275000);
    rm.setRoomBreakTime(t);
    expect(await until(() => rm.breakRoomTime === t)).toBe(true);
    infos = [];
    // A heartbeat answer would set the server time back to the real one mid-count.
    GI.timerMgr.clear(ConnectMgr.i, ConnectMgr.i.sendHeartbeat);
    await game.frames(Math.ceil(15200 / 16.6));
    expect(infos.filter((i) => i.id === 60).map((i) => i.args.num)).toEqual([20, 15, 10]);
    await game.frames(Math.ceil(12000 / 16.7));
    // The host broke the room.
    expect(await until(() => !rm.isInRoom)).toBe(true);
  });

  it("a leave answered with a failure still ends the room here, whole", async () => {
    const { rough, detail } = rm.genPlayerData();
    rm.createRoom({ hallId: 10, rough, detail });
    expect(await until(() => rm.isInRoom)).toBe(true);
    rm.inviting = 1;
    const got: any[] = [];
    rm.leaveRoom({ callback: (r) => got.push(r) });
    fromServer({ id: 13, suc: 0 });
    expect(got).toEqual([{ suc: 0 }]);
    expect([rm.isInRoom, rm.roomData, rm.roughData, rm.inviting, rm.matchState]).toEqual([false, null, null, 0, "inHall"]);
    // The real reply is the server's; the room there is gone too.
    expect(await until(() => app.game.rooms.roomCount === 0)).toBe(true);
  });

  it.each([
    // Back in time, yet another member: the room went with the server process that held it.
    ["within the seat time: the room went with its server", 0, INFO_ROOM_GONE],
    ["past the seat time: the seat was given up", SEAT_KEEP_MS + 1000, INFO_SEAT_LOST],
  ])("back on a new socket within the seat time, the room goes on here with its member id; a seat gone ends the room here with word of why, %s", async (_n, away, info) => {
    const { rough, detail } = rm.genPlayerData();
    rm.createRoom({ hallId: 10, rough, detail });
    expect(await until(() => rm.isInRoom)).toBe(true);
    const me = GI.stepSyn.roomMbID;
    const roomId = rm.roomData!.roomId;
    // The server drops the socket; the player answers the lost-connection question at once.
    app.game.gateway.conn(GI.netMgr.uid)!.close(1001, "gone");
    expect(await until(() => infos.some((i) => i.id === INFO_CONNECTION_LOST) && !!GI.uiViewMgr.isShow("AlertView"))).toBe(true);
    (GI.uiViewMgr.getView("AlertView", false) as any).u("btnOK").event("click");
    expect(await until(() => GI.netMgr.wsConnected)).toBe(true);
    expect(await until(() => rm.players.length === 1 && GI.stepSyn.roomMbID === me)).toBe(true);
    expect([rm.isInRoom, rm.roomData?.roomId, app.game.rooms.roomCount]).toEqual([true, roomId, 1]);
    // A new socket whose hall reply names another member: the seat is gone.
    const clock = GI.timerMgr as unknown as { _dateNow: () => number };
    const real = clock._dateNow;
    GI.timerMgr.setDateNow(() => real() + away);
    try {
      fromServer({ id: 8, suc: 1, memberId: "m999999", halls: [10] });
    } finally {
      GI.timerMgr.setDateNow(real);
    }
    expect([rm.isInRoom, rm.roomData, rm.matchState]).toEqual([false, null, "inHall"]);
    expect(infos.map((i) => i.id).filter((id) => id === INFO_SEAT_LOST || id === INFO_ROOM_GONE)).toEqual([info]);
    GI.roomMgr.roomMbID = me;
    rm.leaveRoom();
    expect(await until(() => app.game.rooms.roomCount === 0)).toBe(true);
  });
});
