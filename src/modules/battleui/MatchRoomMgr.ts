import type { Abr } from "../../framework/bytes/Abr.js";
import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { WsFrameKind } from "../../framework/net/protocol.js";
import { decodeServer, encodeRequest, parseRecord, type RoomRequestMsg, type RoomServerMsg, recordText, SEAT_KEEP_MS } from "../../framework/net/roomProtocol.js";
import { nowMs } from "../../framework/time/dayClock.js";
import { type BattleEnterInfo, BattleMgr } from "../battle/BattleMgr.js";
import type { RoomPlayerDetail, RoomPlayerRecord, RoomRough } from "../battle/team/MirrorBattleTeam.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { DGN_BOSS, DungeonMgr } from "../progress/DungeonMgr.js";
import { RankMgr } from "../progress/RankMgr.js";
import type { EmojiRow, RobotHeroRow, RobotPlayerRow } from "../../gen/tableRows.js";

/** Free helps per game day when the settings do not say. */
const RING_FREE_MAX = 10;
/** The game day starts at 05:00. */
const DAY_OFFSET_MS = 18000000;
const RING_EFT = "res/anim/fx_Gongdou_mz.sk";
const HINT_MS = 5000;
const BREAK_HINT_FROM_MS = 30000;
/** Messages the server does not answer: nothing waits for them. */
const NO_REPLY = new Set([29]);

export const INFO_RING_GONE = 55;
export const INFO_ROOM_BREAK = 60;
export const INFO_AUTO_ENTER = 61;
export const INFO_RECONNECT = 63;
/** Back on a new socket too late: the server gave the seat up. */
export const INFO_SEAT_LOST = 81;
/** Not ready when the others' battle started: the server let this member go. */
export const INFO_NOT_READY = 82;
/** Back on a new socket in time, but the room had gone with the server process that held it. */
export const INFO_ROOM_GONE = 83;
export const INFO_AUTO_OFF = 64;

/** How long a co-op battle that was loading when its room ended may take to open, to be closed (real ms). */
const LEAVE_ON_ENTER_MS = 30_000;

/** How a ring ended. */
export const RingEndType = { Timeout: 0, Joined: 1, Refused: 2, Stopped: 3 } as const;
export type MatchState = "" | "inHall" | "inRoom" | "inBat" | "inSettle";

export interface RoomReplyInfo {
  suc: number;
  info?: any;
}

/** An operation's arguments and the callback its reply reaches. */
export interface RoomRequest {
  callback?: ((ret: RoomReplyInfo) => void) | null;
  keepAutoChallenge?: boolean;
  [field: string]: any;
}

/**
 * A player's battle record as it travels: another client's may miss any field, and a
 * robot's or a record not yet made is empty.
 */
export type RoomDetail = Partial<RoomPlayerDetail>;

/** A player's public record and battle record, as a room operation sends them. */
export interface RoomRecords {
  rough: RoomRough;
  detail: RoomDetail;
}

/** A room's player: its member id and public record (robots carry `rbCfgId`). */
export interface RoomPlayer {
  id: string;
  info: RoomRough;
}

/** Who the co-op start still waits for ("room.readyWait"). */
export interface ReadyWaitInfo {
  names: string[];
  leftMs: number;
}

export interface RoomData {
  hallId: number;
  roomId: number;
  ownerUid: string;
  dgnBat: any;
}

/** "roomData" of the game configuration; missing keys take their shipped values. */
export function roomCfg(): {
  max: number;
  robotDelay: number;
  inviteItv: number;
  ringRejTime: number;
  ringItv: number;
  ringFreeMax: number;
  roomCt: number;
  autoEnterCt: number;
  settleLeaveCt: number;
} {
  const c = GI.gCfg?.roomData ?? {};
  const n = (v: any, d: number) => Number(v) || d;
  return {
    max: n(c.max, 3),
    robotDelay: n(c.robotDelay, 60000),
    inviteItv: n(c.inviteItv, 30000),
    ringRejTime: n(c.ringRejTime, 300000),
    ringItv: n(c.ringItv, 10000),
    ringFreeMax: n(c.ringFreeMax, RING_FREE_MAX),
    roomCt: n(c.roomCt, 300000),
    autoEnterCt: n(c.autoEnterCt, 30000),
    settleLeaveCt: n(c.settleLeaveCt, 60000),
  };
}

/** The clock of room times: the server's, so every member counts down alike. */
function roomNow(): number {
  const t = GI.timerMgr;
  return t?.svrTime || t?.now || Date.now();
}

/** The attributes a member's battle record carries per hero. */
const PRO_KEYS = ["baseMaxHp", "exrMaxHp", "maxHpBit", "baseAttack", "exrAttack", "attackBit"] as const;
const SEATS = 3;
const SUB_OFF = 16;

/**
 * Co-op rooms: the halls of the co-op dungeon levels, the room this player is in and its
 * players, this player's records and readiness, the start, the settlement and the rejoin,
 * the host's invitations and robots, the ring of an invitation, the room's countdown and
 * the automatic entry of a full room.
 */
export class MatchRoomMgr extends Module {
  static i: MatchRoomMgr;
  /** The room's players in server order: the host first, humans before robots. */
  players: RoomPlayer[] = [];
  /** The players as the start push froze them: the battle's teams are numbered from these. */
  startPlayers: RoomPlayerRecord[] = [];
  playersDetail: Record<string, RoomDetail> = {};
  /** This player's record as the last push delivered it (the same object as its entry in `players`). */
  roughData: RoomRough | null = null;
  selfReady = false;
  /** The room ended while its battle loaded: that level (its id) closes when it opens. */
  private _leaveOnEnter = 0;
  /**
   * Asked the way back into a running battle (49) on a client that started afresh; the room
   * push that showed the seat waits here until the start push (25) comes.
   */
  private _backing: Extract<RoomServerMsg, { id: 14 }> | null = null;
  /** Such a push heard while the game is still being entered: it is read once the lobby is up. */
  private _backLater: Extract<RoomServerMsg, { id: 14 }> | null = null;
  canQuitRoom = true;
  roomData: RoomData | null = null;
  /** The room a member won a battle in, for the rejoin and the member's stamina cost. */
  lastRoomId: number | null = null;
  isHostQuit = false;
  isSelfFail = false;
  leaveRoomInSettle = false;
  inviteInfo: { roomId: number; hallId: number } | null = null;
  readonly refuseRooms = new Set<number>();
  roomInviteState = 0;
  breakRoomTime = 0;
  autoEnterCounting = false;
  autoEnterTime = 0;
  shouldAutoInBat = false;
  /** How this player came into the room: "create", "roomNum", "invited" or "settle". */
  enterType = "";
  /** The hall's rooms as the server last listed them (message 15). */
  hallRooms: { roomId: number; members: string[] }[] = [];
  /** Requests waiting for their replies, per message id, oldest first. */
  readonly matchData = new Map<number, RoomRequest[]>();
  robotPlayerCfgs: CfgCtrl<RobotPlayerRow> | undefined;
  robotHeroCfgs: CfgCtrl<RobotHeroRow> | undefined;
  emojiCfg: CfgCtrl<EmojiRow> | undefined;
  /** Robot rows asked for and not yet answered: two attempts in flight never pick one row. */
  private readonly robotRowsAsked: number[] = [];
  private _matchState: MatchState = "";
  private _bell: any = null;

  declare ringFreeNum: number;
  declare inviting: number;
  declare isRinging: boolean;
  declare ringDisable: boolean;
  declare autoChallenge: boolean;

  preInit(): void {
    this.robotPlayerCfgs = GI.cfgMgr.addCfgParse("robotPlayer");
    this.robotHeroCfgs = GI.cfgMgr.addCfgParse("robotHero");
    this.emojiCfg = GI.cfgMgr.addCfgParse("emoji");
    this.bindKey("ringFreeNum", "room.ringFreeNum", { local: true, dv: 0, clear: DAY_OFFSET_MS, clearTimer: true });
    this.bindKey("inviting", "room.inviting", { dv: 0 });
    this.bindKey("isRinging", "room.isRinging", { dv: false });
    this.bindKey("ringDisable", "room.ringDisable", { dv: false });
    this.bindKey("autoChallenge", "room.autoChallenge", { dv: false });
    const d = GI.d;
    for (const e of ["hero.team.change", "hero.team.atf", "hero.selectTeam"]) d.on(e, this, this.onTeamChange);
    d.on("room.inviting", this, this.onInvitingChange);
    d.on("room.isRinging", this, this.onRingingChange);
    d.on("room.ringDisable", this, this.onRingDisableChange);
    d.on("room.autoChallenge", this, this.onAutoChallengeChange);
    d.on("bat.enter", this, this.onBatEnter);
    d.on("ModuleMgr.aftShowGame", this, this.onGameEntered);
    const on = (id: number) => (r: Abr) => this.onServer(decodeServer(id, r));
    const table: Record<number, (r: Abr) => void> = {};
    for (const id of [8, 9, 11, 12, 13, 14, 15, 18, 20, 21, 22, 23, 24, 25, 26, 27, 46, 47, 48, 49]) table[id] = on(id);
    GI.netMgr?.onSvrRootMsg?.(WsFrameKind.Msg, table);
    GI.aniMgr?.addPre(RING_EFT);
  }

  init(): void {
    const d = GI.d;
    d.on("ws.connectSuc", this, this.onConnect);
    d.on("ws.connectClose", this, this.onConnectClose);
    d.on("bat.startEmbattle", this, this.onStartEmbattle);
    d.on("bat.end", this, this.onBatEnd);
    d.on("battle.afterClear", this, this.onAfterClear);
    d.on("bat.sucBatLvl", this, this.onSucBatLvl);
    d.on("dgn.onBatSuc", this, this.onDgnBatSuc);
    // The top bars' ring button.
    d.on("room.openRing", this, () => this.openRingDetail());
    d.on("room.ringUI", this, this.updateRingUI);
  }

  // ---- queries ---------------------------------------------------------------------

  get ringFreeMax(): number {
    return roomCfg().ringFreeMax;
  }

  /** Free helps left today. */
  get ringFreeRemain(): number {
    return Math.max(0, this.ringFreeMax - (Number(this.ringFreeNum) || 0));
  }

  /** This player's member id, given by the server. */
  get ownId(): string {
    return String(GI.roomMgr?.roomMbID ?? "");
  }

  get isInRoom(): boolean {
    return this.players.length > 0;
  }

  get matchState(): MatchState {
    return this._matchState;
  }

  set matchState(v: MatchState) {
    if (v === this._matchState) return;
    this._matchState = v;
    this.sendOwnRecord();
    // The host stays a while after a battle for the members' rejoin, then goes.
    if (v === "inSettle" && this.isHost()) GI.timerMgr.once(roomCfg().settleLeaveCt, this, this.settleLeave);
    else GI.timerMgr.clear(this, this.settleLeave);
  }

  isHost(id: string = this.ownId): boolean {
    if (this.isHostQuit) return false;
    return !!id && this.players[0]?.id === id;
  }

  getHostPlayer(): RoomPlayer | undefined {
    return this.players[0];
  }

  isRoomFull(): boolean {
    return this.players.length >= roomCfg().max;
  }

  isAllReady(): boolean {
    return this.players.length > 0 && this.players.every((p) => Number(p.info?.prepare) === 1);
  }

  isAllInRoom(): boolean {
    return this.players.filter((p) => !p.info?.rbCfgId).every((p) => p.info?.stage === "inRoom");
  }

  /** The last room mark, handed out once. */
  fetchLastRoomId(): number | null {
    const id = this.lastRoomId;
    this.lastRoomId = null;
    return id;
  }

  clearAutoChallenge(): void {
    this.autoChallenge = false;
  }

  // ---- sending ---------------------------------------------------------------------

  private get wsOpen(): boolean {
    return !!GI.netMgr?.wsConnected;
  }

  /**
   * Queues the request under its id and sends the message: the ids that need an open
   * socket are not sent (nor queued) without one; the others go to the socket, which drops
   * them with its log line when it is closed.
   */
  private request(msg: RoomRequestMsg, req: RoomRequest = {}, needsOpen = true): boolean {
    if (needsOpen && !this.wsOpen) return false;
    if (!needsOpen && !this.wsOpen) {
      GI.netMgr?.ws?.sendBuf(encodeRequest(msg));
      return false;
    }
    if (!NO_REPLY.has(msg.id)) {
      let q = this.matchData.get(msg.id);
      if (!q) this.matchData.set(msg.id, (q = []));
      q.push(req);
    }
    GI.netMgr!.ws!.sendBuf(encodeRequest(msg));
    return true;
  }

  /** A new socket: what the old one asked is never answered now. */
  /** When the socket last went (the calendar clock), to tell a seat given up from a room that went. */
  private lostAt = -Infinity;

  private onConnectClose(): void {
    this.lostAt = nowMs();
  }

  private onConnect(): void {
    this._backing = null;
    this.matchData.clear();
    this.robotRowsAsked.length = 0;
    this.enterHalls();
  }

  /** The oldest request of an id, taken off its queue. */
  private takeRequest(id: number): RoomRequest | undefined {
    return this.matchData.get(id)?.shift();
  }

  private reply(id: number, ret: RoomReplyInfo): RoomRequest | undefined {
    const req = this.takeRequest(id);
    req?.callback?.(ret);
    return req;
  }

  /** Enters the halls of every co-op level this player has unlocked. */
  enterHalls(): void {
    const halls = DungeonMgr.i?.getAvailiableMatchBats(DGN_BOSS) ?? [];
    if (halls.length) this.enterHall({ hallIds: halls });
  }

  enterHall(req: { hallIds: number[]; callback?: RoomRequest["callback"] }): void {
    if (!req.hallIds?.length) return;
    this.request({ id: 8, halls: req.hallIds }, req);
  }

  leaveHall(req: { hallId: number; callback?: RoomRequest["callback"] }): void {
    this.request({ id: 9, hallId: req.hallId }, req);
  }

  createRoom(req: { hallId: number; rough: RoomRough; detail: RoomDetail; callback?: RoomRequest["callback"] }): void {
    if (!this.wsOpen) {
      this.askReconnect();
      return;
    }
    this.request({ id: 11, hallId: req.hallId, rough: recordText(req.rough), detail: recordText(req.detail) }, req);
  }

  /**
   * No socket for a new room: the player chooses between reconnecting now and later. Like
   * the connection keeper, "reconnect now" waits `wsReconnectTime` and "later"
   * `wsReconnectDelay`; our settings give the shorter wait to "now".
   */
  private askReconnect(): void {
    GI.gInfoMgr?.showInfo(INFO_RECONNECT, {
      endFunc: (msg: any) => {
        const c = GI.gCfg ?? {};
        const wait = msg?.args?.result === 1 ? c.wsReconnectTime : c.wsReconnectDelay;
        GI.timerMgr.once(Number(wait) || 0, this, this.reconnect);
      },
    });
  }

  private reconnect(): void {
    (GI.moduleMgr.getModule("ConnectMgr") as { connect(): void } | undefined)?.connect();
  }

  joinRoom(req: { roomId: number; rough: RoomRough; detail: RoomDetail; callback?: RoomRequest["callback"] }): void {
    this.request({ id: 12, roomId: Number(req.roomId) | 0, rough: recordText(req.rough), detail: recordText(req.detail) }, req);
  }

  leaveRoom(req: RoomRequest = {}): void {
    this.request({ id: 13 }, req, false);
  }

  setPlayerData(req: { rough: RoomRough; detail: RoomDetail; callback?: RoomRequest["callback"] }): void {
    this.request({ id: 23, rough: recordText(req.rough), detail: recordText(req.detail) }, req, false);
  }

  invitePeople(req: RoomRequest = {}): void {
    if (!this.request({ id: 20 }, req)) return;
    GI.d.event("room.sendInvite", Number(this.roomData?.dgnBat?.batLvl?.id ?? this.roomData?.dgnBat?.batLvl) || 0);
  }

  getInviteRoomInfo(req: { roomId: number; callback?: RoomRequest["callback"] }): void {
    this.request({ id: 22, roomId: Number(req.roomId) >>> 0 }, req);
  }

  goIntoBat(req: RoomRequest = {}): void {
    this.request({ id: 24 }, req);
  }

  /** Readiness for the co-op start; the server answers all members with the start. */
  playerReady(_req: RoomRequest = {}): void {
    GI.netMgr?.ws?.sendBuf(encodeRequest({ id: 16 }));
  }

  addRobot(req: { rough: RoomRough; detail?: RoomDetail }): void {
    const row = Number(req.rough?.rbCfgId) || 0;
    if (this.request({ id: 26, rough: recordText(req.rough), detail: recordText(req.detail ?? {}) }, { row })) this.robotRowsAsked.push(row);
  }

  removeRobot(req: { robotId: string }): void {
    this.request({ id: 27, robotId: String(req.robotId) });
  }

  setRoomBreakTime(breakTime?: number): void {
    this.request({ id: 29, time: String(Math.floor(breakTime ?? roomNow())) }, {}, false);
  }

  sendEmoji(emoji: number): void {
    this.request({ id: 46, emoji: Number(emoji) | 0 }, {}, false);
  }

  // ---- own records -----------------------------------------------------------------

  /** This player's public record and battle record for a team (default: the selected one). */
  genPlayerData(teamIndex: number = Number(HeroMgr.i?.selectTeam) || 0): RoomRecords {
    const rough: RoomRough = this.roughData ?? {};
    const team = HeroMgr.i?.getTeamByIndex(teamIndex);
    const ids: number[] = [];
    for (let u = 0; u < SEATS; u++) {
      const un: any = team?.getUnionData(u);
      ids.push(Number(un?.mainID) || 0, Number(un?.subID) || 0);
    }
    rough.heroIds = ids;
    rough.team = RankMgr.i?.genTeamData(teamIndex) ?? { bp: 0, heros: 0, atf: "[0,0,0]" };
    if (rough.damage === undefined) rough.damage = 0;
    // The log-in module sits above the rooms in the module order: reached by name.
    const login = GI.moduleMgr.getModule("LoginMgr") as { nickname: string; curHeroIcon: number } | undefined;
    rough.player = { name: login?.nickname ?? "", icon: login?.curHeroIcon ?? 0, lvl: Number(GI.d.get("player.lvl")) || 1 };
    // Every record says where its player is and whether it invites: the others count on both.
    rough.stage = this._matchState;
    rough.invite = this.inviting ? 1 : 0;
    return { rough, detail: this.playersDetail[this.ownId] ?? {} };
  }

  /** The battle record of a team: per seat (main, then sub of each slot) the hero and its values. */
  private genDetail(teamIndex: number): RoomPlayerDetail {
    const d: RoomPlayerDetail = { pro: [], herocfgs: [], levels: [], breakLvls: [], talentVals: [] };
    const team = HeroMgr.i?.getTeamByIndex(teamIndex);
    for (let u = 0; u < SEATS; u++) {
      const un: any = team?.getUnionData(u);
      for (const id of [Number(un?.mainID) || 0, Number(un?.subID) || 0]) {
        const h: any = id ? HeroMgr.i?.getHeroData(id) : undefined;
        if (!h) {
          d.pro.push(0);
          d.herocfgs.push(0);
          d.levels.push(0);
          d.breakLvls.push(0);
          d.talentVals.push(0);
          continue;
        }
        const sums = h.sumAttrs?.() ?? {};
        const pro: Record<string, number> = {};
        for (const k of PRO_KEYS) pro[k] = Number(sums[k]) || 0;
        d.pro.push(pro);
        d.herocfgs.push(id);
        d.levels.push(Number(h.lvl) || 0);
        d.breakLvls.push(Number(h.breakLvl) || 0);
        d.talentVals.push(Number(h.talentVals) || 0);
      }
    }
    return d;
  }

  /** Ready (1) or not (0); ready sends a fresh battle record of the selected team. */
  changePrepare(flag: number, callback?: RoomRequest["callback"], extra?: Record<string, any>): void {
    if ((this.selfReady ? 1 : 0) === (flag ? 1 : 0)) {
      callback?.({ suc: 1 });
      return;
    }
    const team = Number(HeroMgr.i?.selectTeam) || 0;
    const data = this.genPlayerData(team);
    data.rough.prepare = flag ? 1 : 0;
    if (extra) Object.assign(data.rough, extra);
    if (flag) {
      data.detail = this.genDetail(team);
      this.playersDetail[this.ownId] = data.detail;
    }
    this.setPlayerData({ ...data, callback });
  }

  /** A team changed in a room: the record follows, and a ready player's battle record too. */
  private onTeamChange(): void {
    if (!this.isInRoom) return;
    const team = Number(HeroMgr.i?.selectTeam) || 0;
    const data = this.genPlayerData(team);
    if (this.selfReady) {
      data.detail = this.genDetail(team);
      this.playersDetail[this.ownId] = data.detail;
    }
    this.setPlayerData(data);
  }

  /**
   * Outside a room nobody hears the record: it goes only over an open socket, so playing
   * offline does not log a dropped send at every level.
   */
  private sendOwnRecord(): void {
    if (!this.isInRoom && !this.wsOpen) return;
    this.setPlayerData(this.genPlayerData());
  }

  // ---- server messages -------------------------------------------------------------

  private onServer(m: RoomServerMsg): void {
    switch (m.id) {
      case 8:
        if (m.suc && m.memberId !== undefined) {
          // Back on a new socket, a kept seat keeps its member id (and the room push
          // follows); another id means the server gave the seat up.
          const lost = this.isInRoom && !!this.ownId && m.memberId !== this.ownId;
          if (GI.roomMgr) GI.roomMgr.roomMbID = m.memberId;
          if (lost) this.onSeatLost(nowMs() - this.lostAt < SEAT_KEEP_MS);
          if (!this._matchState) this.matchState = "inHall";
        }
        GI.log("MatchRoomMgr.enterHall:suc=", m.suc, ",halls=", (m.halls ?? []).join(","));
        this.reply(8, { suc: m.suc });
        return;
      case 11:
      case 12:
        this.onEnterReply(m);
        return;
      case 13:
        this.onLeaveReply(m.suc);
        return;
      case 14:
        this.onRoomPush(m);
        return;
      case 15:
        this.hallRooms = m.rooms;
        return;
      case 18:
        if (m.suc && m.memberId !== undefined && GI.roomMgr) GI.roomMgr.roomMbID = m.memberId;
        return;
      case 21:
        this.onRing(m.roomId, m.hallId);
        return;
      case 22: {
        const info = m.suc ? { hallId: m.hallId, roomId: m.roomId, uid: m.ownerId, rough: parseRecord(m.rough ?? "") ?? {}, detail: parseRecord(m.detail ?? "") ?? {} } : undefined;
        this.reply(22, { suc: m.suc, info });
        return;
      }
      case 25:
        this.onStartPush(m);
        return;
      case 26: {
        const req = this.takeRequest(26);
        const k = this.robotRowsAsked.indexOf(Number(req?.row));
        if (k >= 0) this.robotRowsAsked.splice(k, 1);
        GI.log("MatchRoomMgr.addRobot:suc=", m.suc, ",robot=", m.robotId ?? "");
        return;
      }
      case 27:
        this.takeRequest(27);
        GI.log("MatchRoomMgr.removeRobot:suc=", m.suc);
        return;
      case 46:
        this.takeRequest(46);
        return;
      case 48:
        this.onReadyWait(m.waiting, m.leftMs);
        return;
      case 49:
        this.onBackReply(m);
        return;
      case 47: {
        const idx = this.players.findIndex((p) => p.id === m.senderId);
        GI.d.event("room.getEmoji", { pid: m.senderId, idx: idx < 0 ? this.players.length : idx, emoji: m.emoji });
        return;
      }
      default:
        this.reply(m.id, { suc: (m as any).suc ?? 0 });
    }
  }

  private onEnterReply(m: Extract<RoomServerMsg, { id: 11 | 12 }>): void {
    if (m.suc) {
      const hallId = Number(m.hallId) || 0;
      this.roomData = { hallId, roomId: Number(m.roomId) || 0, ownerUid: String(m.ownerId ?? ""), dgnBat: DungeonMgr.i?.getBatByHallId(hallId) ?? null };
      if (m.id === 11) this.inviting = 0;
      else this.cancelRing({ type: RingEndType.Joined });
      this.isHostQuit = false;
    }
    this.reply(m.id, { suc: m.suc });
    if (m.id === 11) this.setRoomBreakTime();
  }

  /**
   * The leave reply ends the room on this client whatever its status: the server fails a
   * leave only for a member it does not hold in a room, so nothing is kept half.
   */
  private onLeaveReply(suc: number): void {
    const req = this.takeRequest(13);
    if (!req && this.isInRoom) {
      // A leave nobody asked for: the battle started without this member, which was not
      // ready in time.
      this.letGo("MatchRoomMgr.onLeaveReply:not ready,");
      GI.gInfoMgr?.showInfo(INFO_NOT_READY);
      return;
    }
    this.endRoom(!req?.keepAutoChallenge);
    req?.callback?.({ suc });
  }

  /**
   * The seat is gone: the room ends here as after a leave, and a battle in it with it. Back
   * within the seat time, the seat was not given up for the absence: the room's server went.
   */
  private onSeatLost(roomGone: boolean): void {
    this.letGo("MatchRoomMgr.onSeatLost:room,");
    if (roomGone) GI.gInfoMgr?.showInfo(INFO_ROOM_GONE);
    else GI.gInfoMgr?.showInfo(INFO_SEAT_LOST);
  }

  /**
   * The server has let this member go: the room ends here, and a battle in it with it (one
   * still loading closes as it opens). The caller tells the player why.
   */
  private letGo(log: string): void {
    const inBat = this._matchState === "inBat";
    const lvl = Number(this.roomData?.dgnBat?.batLvl?.id ?? this.roomData?.dgnBat?.batLvl) || 0;
    GI.warn(log, this.roomData?.roomId ?? "");
    this.endRoom(true);
    if (!inBat) return;
    if (BattleMgr.i?.isInBattle) this.leaveBattle();
    else {
      this._leaveOnEnter = lvl;
      // A battle that never opens must not close the level when the player enters it alone later.
      GI.timerMgr.once(LEAVE_ON_ENTER_MS, this, this.forgetLeaveOnEnter);
    }
  }

  private leaveBattle(): void {
    GI.d.event("battle.clear");
    BattleMgr.i?.pauseExit();
  }

  private forgetLeaveOnEnter(): void {
    this._leaveOnEnter = 0;
  }

  private onBatEnter(e: BattleEnterInfo): void {
    if (!this._leaveOnEnter || this._leaveOnEnter !== Number(e?.lvl)) return;
    this.forgetLeaveOnEnter();
    GI.timerMgr.clear(this, this.forgetLeaveOnEnter);
    // After the entry has run through: the level closes as if the player had left it.
    GI.timerMgr.frameOnce(1, this, this.leaveBattle);
  }

  /** Forgets the room on this client, whole. */
  private endRoom(clearAuto: boolean): void {
    this._backing = null;
    this._backLater = null;
    this.players = [];
    this.roomData = null;
    this.playersDetail = {};
    this.clearHostTimer();
    this.stopAutoEnter();
    this.stopRoomCt();
    this.roughData = null;
    this.selfReady = false;
    this.robotRowsAsked.length = 0;
    this.inviting = 0;
    this.matchState = "inHall";
    if (clearAuto) this.autoChallenge = false;
    GI.d.event("room.leaveRoom");
  }

  private settleLeave(): void {
    this.leaveRoom({ callback: (r) => r.suc && (this.leaveRoomInSettle = true) });
  }

  /** The robot's public record, completed from its row. */
  private robotRecord(rec: RoomRough): RoomRough | null {
    const row = this.robotPlayerCfgs?.getCfg(Number(rec.rbCfgId));
    if (!row) return null;
    const ids: number[] = [];
    const heros: Record<string, { id: number; lvl?: number; breakLvl?: number; curLvl?: number; talentVals?: number }> = {};
    for (let s = 0; s < SEATS; s++) {
      for (const [col, key] of [
        ["main" + s, String(s)],
        ["sub" + s, String(s + SUB_OFF)],
      ] as const) {
        const rh: any = (row as unknown as Record<string, unknown>)[col];
        const heroId = Number(rh?.hero?.id ?? rh?.hero) || 0;
        ids.push(heroId);
        if (!heroId) {
          heros[key] = { id: 0 };
          continue;
        }
        const brief: (typeof heros)[string] = { id: heroId, lvl: Number(rh.lvl) || 0, breakLvl: Number(rh.breakLv) || 0 };
        if (rh.curLvl !== undefined && rh.curLvl !== null) brief.curLvl = Number(rh.curLvl) || 0;
        brief.talentVals = Number(rh.talentVals) || 0;
        heros[key] = brief;
      }
    }
    rec.heroIds = ids;
    rec.team = { bp: Number(row.bp) || 0, heros: JSON.stringify(heros), atf: JSON.stringify([Number(row.atf0) || 0, Number(row.atf1) || 0, Number(row.atf2) || 0]) };
    rec.player = { name: String(row.name ?? ""), lvl: Number(row.lvl) || 0 };
    return rec;
  }

  /**
   * A client that started afresh (its page closed and opened again) and finds its seat in a
   * running battle asks for that battle, once; the push is read when the battle's start comes.
   */
  private askBackToBattle(m: Extract<RoomServerMsg, { id: 14 }>): boolean {
    if (this._backing) {
      this._backing = m;
      return true;
    }
    if (this._matchState === "inBat" || BattleMgr.i?.isInBattle) return false;
    const mine = m.humans.find((h) => h.id === this.ownId);
    if (!mine || parseRecord(mine.rough)?.stage !== "inBat") return false;
    // The log-in runs on until the lobby shows: the battle waits for it.
    if (!GI.moduleMgr?.gEnter) {
      this._backLater = m;
      return true;
    }
    GI.log("MatchRoomMgr.backToBattle:ask,", this.ownId);
    this._backing = m;
    if (!this.request({ id: 49 })) this._backing = null;
    return true;
  }

  /**
   * The lobby is up, the player's progress read: the halls it opens are entered (again, if the
   * socket came first), so that a client that started afresh hears of a seat it still holds.
   */
  private onGameEntered(): void {
    const m = this._backLater;
    this._backLater = null;
    if (m) this.onRoomPush(m);
    else if (!this.isInRoom) this.enterHalls();
  }

  private onBackReply(m: Extract<RoomServerMsg, { id: 49 }>): void {
    this.takeRequest(49);
    if (m.suc) {
      const hallId = Number(m.hallId) || 0;
      this.roomData = { hallId, roomId: Number(m.roomId) || 0, ownerUid: String(m.ownerId ?? ""), dgnBat: DungeonMgr.i?.getBatByHallId(hallId) ?? null };
      return;
    }
    // The battle cannot be had again (it ended, or ran past what the server keeps): the seat is given up.
    const push = this._backing;
    this._backing = null;
    GI.warn("MatchRoomMgr.backToBattle-error:refused,", this.ownId);
    if (push) this.leaveRoom();
    GI.gInfoMgr?.showInfo(INFO_SEAT_LOST);
  }

  /** The start of the battle this client is back in: its room as it is now, its players as they started, then the battle. */
  private enterBackToBattle(push: Extract<RoomServerMsg, { id: 14 }>, m: Extract<RoomServerMsg, { id: 25 }>, details: Record<string, RoomDetail>): void {
    this._backing = null;
    this.matchState = "inBat";
    this.onRoomPush(push);
    const byId = new Map(this.players.map((p) => [p.id, p]));
    // Teams and summons are numbered by the start's order: the humans of the start, then the robots.
    const humans = m.details.map((d) => ({ id: d.id, info: { ...(byId.get(d.id)?.info ?? {}), damage: 0 }, detail: details[d.id] }));
    const robots = this.players.filter((p) => p.info.rbCfgId).map((p) => ({ id: p.id, info: { ...p.info, damage: 0 }, detail: {} }));
    this.startPlayers = [...humans, ...robots];
    const bat = Number(this.roomData?.dgnBat?.id) || 0;
    GI.log("MatchRoomMgr.backToBattle:enter,", this.roomData?.roomId ?? "", ",dgnBat:", bat);
    DungeonMgr.i?.enterBat(bat, { rejoin: true });
  }

  private onRoomPush(m: Extract<RoomServerMsg, { id: 14 }>): void {
    if (this.askBackToBattle(m)) return;
    const prev = new Map(this.players.map((p) => [p.id, { id: p.id, info: p.info, detail: this.playersDetail[p.id] }]));
    const prevHost = this.players[0]?.id;
    const prevCount = this.players.length;
    const max = roomCfg().max;
    const list: RoomPlayer[] = [];
    let mine: RoomRough | null = null;
    for (const h of m.humans) {
      const info = parseRecord(h.rough);
      if (!info) GI.warn("MatchRoomMgr.onRoomPush-error:record not JSON,", h.id);
      const rec = info ?? {};
      rec.robots = [];
      if (h.id === this.ownId) mine = rec;
      list.push({ id: h.id, info: rec });
    }
    for (const b of m.robots) {
      const rec = parseRecord(b.rough);
      const done = rec ? this.robotRecord(rec) : null;
      if (!done) {
        GI.warn("MatchRoomMgr.onRoomPush-error:robot skipped,", b.id);
        continue;
      }
      list.push({ id: b.id, info: done });
      const owner = list.find((p) => p.id === String(done.owner) && !p.info.rbCfgId);
      owner?.info.robots?.push({ id: b.id, rbCfgId: Number(done.rbCfgId) });
    }
    this.roughData = mine;
    this.selfReady = Number(mine?.prepare) === 1;
    this.players = list;
    this.robotRowsAsked.length = 0;
    if (prevHost && !list.some((p) => p.id === prevHost) && this._matchState !== "inBat") {
      this.leaveRoom();
      return;
    }
    const full = this.isRoomFull();
    if (prevCount < max && full) this.clearHostTimer();
    else if (this._matchState === "inRoom" && prevCount >= max && !full) {
      if (this.isHost()) this.setRoomBreakTime();
      if (this.inviting) this.startLoopSendInvite();
    }
    if (full && this.isAllInRoom()) this.startAutoEnterCt();
    else this.stopAutoEnter();
    const now = new Set(list.map((p) => p.id));
    const outPlayers: Record<string, RoomPlayerRecord> = {};
    for (const [id, p] of prev) if (!now.has(id)) outPlayers[id] = p;
    if (this._matchState === "inBat" && prevHost && outPlayers[prevHost]) this.isHostQuit = true;
    if (m.breakTime && this._matchState === "inRoom") {
      const t = Number(m.breakTime) || 0;
      if (t !== this.breakRoomTime) {
        this.breakRoomTime = t;
        this.startRoomCt();
      }
    }
    this.roomInviteState = Number(list[0]?.info?.invite) || 0;
    this.checkRobot();
    this.checkAutoEnter();
    GI.d.event("room.onRoomChange", { players: list, outPlayers });
  }

  private onStartPush(m: Extract<RoomServerMsg, { id: 25 }>): void {
    const details: Record<string, RoomDetail> = {};
    for (const x of m.details) details[x.id] = (parseRecord(x.detail) as RoomDetail | null) ?? {};
    this.playersDetail = details;
    if (this._backing) {
      this.enterBackToBattle(this._backing, m, details);
      return;
    }
    if (m.hostId !== this.players[0]?.id) return;
    this.clearHostTimer();
    this.stopAutoEnter();
    this.matchState = "inBat";
    this.startPlayers = this.players.map((p) => ({ id: p.id, info: { ...p.info, damage: 0 }, detail: details[p.id] }));
    GI.d.event("room.goIntoBat");
  }

  // ---- battle ----------------------------------------------------------------------

  /** The start waits for other members: their names, as their records give them, and the ms left. */
  private onReadyWait(waiting: readonly string[], leftMs: number): void {
    const names = waiting.filter((id) => id !== this.ownId).map((id) => String(this.players.find((p) => p.id === id)?.info?.player?.name ?? id));
    GI.d.event("room.readyWait", { names, leftMs } satisfies ReadyWaitInfo);
  }

  private onStartEmbattle(): void {
    this.matchState = "inRoom";
    if (!this.isInRoom || !this.isHost()) return;
    this.setRoomBreakTime();
    if (this.inviting) this.startLoopSendInvite();
  }

  private onBatEnd(info: any): void {
    if (this.isInRoom && !this.isHost() && Number(info?.result) === 1) this.lastRoomId = this.roomData?.roomId ?? null;
  }

  private onAfterClear(how: any): void {
    if (!this.isInRoom || (how !== "win" && how !== "fail")) return;
    const host = this.isHost();
    // The robots go with this battle, sent while this player is still the room's host.
    if (host) for (const p of this.players) if (p.info?.rbCfgId) this.removeRobot({ robotId: p.id });
    if (how === "fail") {
      this.isSelfFail = true;
      this.leaveRoom();
      this.autoChallenge = false;
    } else if (!host) this.leaveRoom({ keepAutoChallenge: true });
    if (this._matchState === "inBat") this.matchState = "inSettle";
  }

  private onSucBatLvl(e: any): void {
    const lvl = Number(e?.val) || 0;
    if (DungeonMgr.i?.getDgnType(DGN_BOSS).some((g: any) => Number(g.UnlockLvl) === lvl)) this.enterHalls();
  }

  private onDgnBatSuc(e: any): void {
    const g = e?.dgnBat?.parentDgn;
    if (Number(g?.dgnType?.id ?? g?.dgnType) === DGN_BOSS) this.enterHalls();
  }

  private onAutoChallengeChange(e: any): void {
    if (!e?.val) GI.gInfoMgr?.showInfo(INFO_AUTO_OFF);
  }

  // ---- invitations and robots -------------------------------------------------------

  private onInvitingChange(e: any): void {
    if (Number(e?.val) === 1) this.startLoopSendInvite();
    this.sendOwnRecord();
  }

  startLoopSendInvite(): void {
    this.sendInvite();
    GI.timerMgr.once(roomCfg().robotDelay, this, this.delayAddRobot);
    GI.timerMgr.loop(roomCfg().inviteItv, this, this.sendInvite);
  }

  sendInvite(): void {
    if (!this.inviting || !this.isInRoom || this.isRoomFull()) {
      GI.timerMgr.clear(this, this.sendInvite);
      return;
    }
    this.invitePeople();
  }

  /** Whether robot attempts go on; the pending one is cancelled when not. */
  checkRobot(): boolean {
    const ok = this.isInRoom && this._matchState !== "inBat" && this.players.length < roomCfg().max;
    if (!ok) GI.timerMgr.clear(this, this.delayAddRobot);
    return ok;
  }

  delayAddRobot(): void {
    if (!this.checkRobot()) return;
    GI.timerMgr.once(Math.floor(8000 * Math.random() + 2000), this, this.delayAddRobot);
    const data = this.genRobotData();
    if (data) this.addRobot(data);
  }

  /** A robot of about this player's level that the room does not have yet, or null. */
  genRobotData(): RoomRecords | null {
    const lvl = Number(GI.d.get("player.lvl")) || 1;
    const taken = new Set([...this.players.map((p) => Number(p.info?.rbCfgId) || 0), ...this.robotRowsAsked]);
    const rows = (this.robotPlayerCfgs?.cfgList ?? []).filter((r: any) => Number(r.lvl) > lvl - 10 && Number(r.lvl) < lvl + 10 && !taken.has(Number(r.id)));
    if (!rows.length) return null;
    const row: any = rows[Math.floor(Math.random() * rows.length)];
    return { rough: { prepare: 1, owner: this.ownId, damage: 0, rbCfgId: Number(row.id) }, detail: {} };
  }

  clearHostTimer(): void {
    const t = GI.timerMgr;
    t.clear(this, this.sendInvite);
    t.clear(this, this.delayAddRobot);
    t.clear(this, this.breakRoom);
    t.clear(this, this.breakRoomHint);
    t.clear(this, this.autoEnterCtDone);
  }

  // ---- rings -----------------------------------------------------------------------

  private onRing(roomId: number, hallId: number): void {
    // A player in a room is not asked into another.
    if (this.isInRoom || this.inviteInfo || this.refuseRooms.has(roomId)) return;
    this.inviteInfo = { roomId, hallId };
    this.isRinging = true;
    GI.timerMgr.once(roomCfg().ringItv, this, this.ringTimeout);
  }

  private ringTimeout(): void {
    this.cancelRing({ type: RingEndType.Timeout });
  }

  cancelRing(rec: { type: number }): void {
    GI.timerMgr.clear(this, this.ringTimeout);
    const info = this.inviteInfo;
    if (rec?.type !== RingEndType.Joined && info) {
      const bat = DungeonMgr.i?.getBatByHallId(info.hallId);
      if (bat) GI.d.event("room.acceptInvite", { batLvl: Number(bat.batLvl?.id ?? bat.batLvl) || 0, type: rec.type });
      this.refuseRooms.add(info.roomId);
    }
    this.isRinging = false;
    this.inviteInfo = null;
  }

  refuseRoom(roomId: number): void {
    this.refuseRooms.add(Number(roomId));
  }

  enableRing(): void {
    this.ringDisable = false;
  }

  private onRingingChange(e: any): void {
    if (e?.val) {
      if (this.ringDisable) return;
      this.stopBell();
      this._bell = GI.soundMgr?.playSound("bell", 0) ?? null;
    } else this.stopBell();
  }

  private stopBell(): void {
    this._bell?.stop?.();
    this._bell = null;
  }

  private onRingDisableChange(e: any): void {
    if (e?.val) {
      this.stopBell();
      GI.timerMgr.once(roomCfg().ringRejTime, this, this.enableRing);
    }
  }

  openRingDetail(data?: any): void {
    if (this.isRinging && this.inviteInfo) GI.uiViewMgr?.showView("RoomInviteView", data);
    else GI.gInfoMgr?.showInfo(INFO_RING_GONE);
  }

  updateRingUI(btn: any): void {
    if (!btn) return;
    const ringing = !!this.isRinging;
    const c = btn.getController?.("ring");
    if (c) c.selectedPage = ringing ? "y" : "n";
    const ani = btn.getChild?.("ani");
    if (!ani) return;
    if (ringing) GI.aniMgr?.playEft(RING_EFT, ani, "room.ring." + (btn.id ?? ""), 0, { scaleX: 2, scaleY: 2 }, 1);
    else GI.aniMgr?.stopEft("room.ring." + (btn.id ?? ""));
  }

  // ---- room countdown --------------------------------------------------------------

  startRoomCt(): void {
    const t = GI.timerMgr;
    if (this.isHost()) t.once(Math.max(0, this.breakRoomTime + roomCfg().roomCt - roomNow()), this, this.breakRoom);
    t.loop(HINT_MS, this, this.breakRoomHint);
  }

  private stopRoomCt(): void {
    GI.timerMgr.clear(this, this.breakRoom);
    GI.timerMgr.clear(this, this.breakRoomHint);
  }

  breakRoomHint(): void {
    const left = this.breakRoomTime + roomCfg().roomCt - roomNow();
    if (left < 0) {
      GI.timerMgr.clear(this, this.breakRoomHint);
      return;
    }
    if (left <= BREAK_HINT_FROM_MS) GI.gInfoMgr?.showInfo(INFO_ROOM_BREAK, { num: Math.ceil(left / 1000) });
  }

  breakRoom(): void {
    this.stopRoomCt();
    if (this.isInRoom) this.leaveRoom();
  }

  // ---- automatic entry -------------------------------------------------------------

  startAutoEnterCt(): void {
    if (this.autoEnterCounting) return;
    this.autoEnterCounting = true;
    const ct = roomCfg().autoEnterCt;
    this.autoEnterTime = roomNow() + ct;
    GI.timerMgr.once(ct, this, this.autoEnterCtDone);
    GI.timerMgr.loop(HINT_MS, this, this.autoEnterHint);
  }

  autoEnterHint(): void {
    const left = this.autoEnterTime - roomNow();
    if (left <= 0) {
      GI.timerMgr.clear(this, this.autoEnterHint);
      return;
    }
    GI.gInfoMgr?.showInfo(INFO_AUTO_ENTER, { num: Math.ceil(left / 1000) });
  }

  autoEnterCtDone(): void {
    this.shouldAutoInBat = true;
    if (!this.checkAutoEnter()) this.changePrepare(1);
  }

  checkAutoEnter(): boolean {
    if (!this.shouldAutoInBat || !this.isRoomFull() || !this.isAllReady()) return false;
    this.shouldAutoInBat = false;
    if (this.isHost()) this.goIntoBat();
    return true;
  }

  private stopAutoEnter(): void {
    this.clearAutoEnterTimer();
    this.autoEnterCounting = false;
  }

  clearAutoEnterTimer(): void {
    GI.timerMgr.clear(this, this.autoEnterCtDone);
    GI.timerMgr.clear(this, this.autoEnterHint);
  }
}
