import { randomBytes } from "node:crypto";
import { Abr } from "../../src/framework/bytes/Abr.js";
import { ActionRelay } from "../../src/framework/net/battleRelay.js";
import { MAX_FRAME_BYTES, WsCloseCode, WsFrameKind } from "../../src/framework/net/protocol.js";
import { decodeRequest, encodeServer, parseRecord, type RoomRequestMsg, type RoomServerMsg, SEAT_KEEP_MS } from "../../src/framework/net/roomProtocol.js";
import type { ErrorName } from "../errors.js";
import { RateLimiter } from "../RateLimiter.js";
import { ClientFault, type Conn, isReadError, type MsgHandler, type WsRouter } from "../ws/WsRouter.js";
import { NodeMsg, type NodeReader, type RoomCluster } from "./RoomCluster.js";
import { MemoryRoomIdLedger, ROOM_ID_QUARANTINE_MS, type RoomIdLedger, RoomIds } from "./RoomIds.js";
import { nodeTimers, type TimerHost } from "../schedule/speedPeriods.js";
import { StepClock } from "./StepClock.js";

/** Seats of a room, robots included. */
export const ROOM_SEATS = 3;
const MIN_HALL = 10;
const MAX_HALL = 99;
/** A record is JSON text of an object, small enough for a push of three of them to fit a frame. */
const MAX_RECORD_BYTES = 1000;

interface Member {
  readonly uid: string;
  /** Its socket; null while it is away and its seat is kept. */
  conn: Conn | null;
  /** Kept across a new socket of the same player while its seat is kept. */
  readonly id: string;
  halls: Set<number>;
  /** Ends the kept seat of a member that is away. */
  away: ReturnType<typeof setTimeout> | null;
  room: Room | null;
  rough: string;
  detail: string;
  /** In the owner's process: the process whose socket carries this member (null: here, or away). */
  home: number | null;
  /** In the home process: the process of the room this member sits in (null: none, or here). */
  remote: number | null;
}

/**
 * A player whose socket is on another process, as the room's process sees it: what it
 * sends goes to that process through the bus.
 */
class RemoteConn implements Conn {
  private static next = 1;
  readonly id = -RemoteConn.next++;
  constructor(
    readonly node: number,
    readonly uid: string,
    private readonly cluster: RoomCluster,
  ) {}
  send(bytes: Uint8Array): void {
    this.cluster.send(this.node, NodeMsg.Out, (w) => w.str(this.uid).bytes(bytes));
  }
  close(): void {}
}

interface Room {
  id: number;
  hallId: number;
  /** Another player could have seen its number: it rests for the quarantine once closed. */
  seen: boolean;
  /** The address it was created from, whose holds it counts against. */
  addr: string | undefined;
  /** Humans in seat order; the first is the host. */
  humans: Member[];
  robots: { id: string; rough: string }[];
  breakTime: string;
  /** The host started the battle (24): no more joins or robots. */
  started: boolean;
  /** The battle's relay from the start (24) until every human is out of the battle. */
  relay: ActionRelay | null;
  /** The start push (25) as it went out: a member back on a fresh client gets the same. */
  startFrame: Uint8Array | null;
  /** Its step on the clock. */
  step: (() => void) | null;
  readyTimer: unknown;
  /** When the start goes on without the members not yet ready (server ms). */
  readyUntil: number;
}

export interface RoomServiceOptions {
  router: WsRouter;
  report: (name: ErrorName, detail: Record<string, unknown>) => void;
  /** The server clock in ms. */
  now?: () => number;
  /** ms from the start to the last readiness before the battle starts without the silent (default 15000). */
  readyMs?: number;
  /** The timers of that wait (tests hold them while a slow machine loads the battle). */
  readyTimers?: TimerHost;
  /** ms a room seat is kept for a player whose socket went (default SEAT_KEEP_MS). */
  seatKeepMs?: number;
  /** The step clock of the battles (one per process by default). */
  clock?: StepClock;
  /** Where held room ids outlive a restart (the store); one process's memory by default. */
  roomIdLedger?: RoomIdLedger;
  /** Source of room numbers (seeded in tests). */
  random?: () => number;
  /** The other server processes, when there are any: rooms and players may sit on any of them. */
  cluster?: RoomCluster;
  /** A player's socket on this process, if it has one. */
  localConn?: (uid: string) => Conn | undefined;
  /** What the room's process found wrong in a request of a player of this one: it counts against the socket. */
  fault?: (c: Conn, e: ClientFault) => void;
  /** Room numbers one client address may hold (see `ROOMS_PER_ADDRESS`). */
  roomsPerAddress?: number;
}

const READY_MS = 15000;
export { SEAT_KEEP_MS };
/** Rooms a player may open: a burst, then one every few seconds. */
export const CREATE_BURST = 5;
export const CREATE_PER_SECOND = 1 / 3;
/** Invitations of a room: one per ring's length. */
export const INVITE_EVERY_MS = 3000;
/** Players one invitation rings at most. */
export const RINGS_PER_INVITE = 50;
/** How long a seat's key on the bus lasts unless its room's process renews it. */
const SEAT_KEY_MS = 60_000;
/** Not a message of the protocol: a forwarded request that asks the room's process for the room push (14). */
const ROOM_PUSH = 255;
/** Not a message of the protocol: the player's socket is now on the sending process. */
const REBIND = 0;
/** A way back into a running battle sends its whole history: a player may ask once in a while. */
export const BACK_BURST = 2;
export const BACK_EVERY_MS = 10_000;
/** Asks for the frames again after a gap (each may send some minutes of frames): a few in a burst, then one a second. */
export const RESEND_BURST = 4;
export const RESEND_EVERY_MS = 1000;

/**
 * Room numbers one client address may hold over all halls: its open rooms, and the closed
 * ones that rest for the quarantine. Many accounts behind one address are still one holder,
 * so they cannot take a hall's numbers between them.
 */
export const ROOMS_PER_ADDRESS = 20;
/** Numbers a create tries before it says the hall is full: another process may hold a few of them. */
const CLAIM_TRIES = 8;

/** The bus key that says which process holds a room number (its node and run), or that it rests. */
function roomKey(id: number): string {
  return "room:" + id;
}

/** The replies a request gets when it fails: every request that expects an answer gets one. */
const FAILED: Partial<Record<number, RoomServerMsg>> = {
  8: { id: 8, suc: 0 },
  9: { id: 9, suc: 0 },
  11: { id: 11, suc: 0 },
  12: { id: 12, suc: 0 },
  13: { id: 13, suc: 0 },
  20: { id: 20, suc: 0 },
  22: { id: 22, suc: 0 },
  23: { id: 23, suc: 0 },
  24: { id: 24, suc: 0 },
  26: { id: 26, suc: 0 },
  27: { id: 27, suc: 0 },
  46: { id: 46 },
  49: { id: 49, suc: 0 },
};

/** A started room's battle relay: frames within the socket's limit. */
export function newBattleRelay(onStart?: () => void, onOverflow?: (member: string) => void): ActionRelay {
  return new ActionRelay({ maxFrameBytes: MAX_FRAME_BYTES, onStart, onOverflow });
}

function seatKey(uid: string): string {
  return "seat:" + uid;
}

/** A room request as the client sent it. */
function frameOf(id: number, payload: Uint8Array): Uint8Array {
  const f = new Uint8Array(2 + payload.length);
  f[0] = WsFrameKind.Msg;
  f[1] = id;
  f.set(payload, 2);
  return f;
}

/** Whether a record text is a JSON object of a size every push can carry. */
export function validRecord(text: string): boolean {
  return Buffer.byteLength(text, "utf8") <= MAX_RECORD_BYTES && parseRecord(text) !== null;
}

/**
 * The co-op halls and rooms: a hall per co-op dungeon level, rooms of up to three seats
 * inside, every change pushed to every member. The first human of a room is its host.
 */
export class RoomService {
  /** By player: one member per player, whichever socket it is on. */
  private readonly members = new Map<string, Member>();
  private readonly rooms = new Map<number, Room>();
  /** Per hall, its members that are in no room: those an invitation may ring, in ringing order. */
  private readonly idle = new Map<number, Set<Member>>();
  private readonly ids: RoomIds;
  /** Per client address, the room numbers it holds and until when (Infinity while open). */
  private readonly holds = new Map<string, Map<number, number>>();
  /** With other processes: the numbers of closed rooms that rest, and until when, kept off the bus's other holders. */
  private readonly resting = new Map<number, number>();
  private nextMember = 1;
  /**
   * This process's mark in every member id: a restarted server must not hand a client its
   * old id again, or the client would take a seat that is gone for its own.
   */
  private readonly boot = randomBytes(3).toString("hex");
  private readonly clock: StepClock;
  private readonly readyTimers: TimerHost;
  private readonly now: () => number;
  private readonly creates: RateLimiter;
  private readonly invites: RateLimiter;
  private readonly backs: RateLimiter;
  private readonly resends: RateLimiter;
  private readonly handlers = new Map<number, MsgHandler>();
  private readonly cluster: RoomCluster | null;
  /** Players whose new socket waits for the bus to say where their seat is: their requests meanwhile, in order. */
  private readonly pending = new Map<string, { c: Conn; frame: Uint8Array }[]>();
  private seatRenewer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly o: RoomServiceOptions) {
    this.clock = o.clock ?? new StepClock();
    this.readyTimers = o.readyTimers ?? nodeTimers;
    this.now = o.now ?? Date.now;
    this.cluster = o.cluster ?? null;
    this.ids = new RoomIds(o.roomIdLedger ?? new MemoryRoomIdLedger(), this.now, o.random, ROOM_ID_QUARANTINE_MS);
    this.creates = new RateLimiter(CREATE_BURST, CREATE_PER_SECOND, this.now);
    this.invites = new RateLimiter(1, 1000 / INVITE_EVERY_MS, this.now);
    this.backs = new RateLimiter(BACK_BURST, 1000 / BACK_EVERY_MS, this.now);
    this.resends = new RateLimiter(RESEND_BURST, 1000 / RESEND_EVERY_MS, this.now);
    const on = (id: number, fn: MsgHandler) => {
      this.handlers.set(id, fn);
      o.router.on(id, (c, rd) => {
        if (this.cluster && this.routed(id, c, rd)) return;
        this.answered(id, c, () => fn(c, rd));
      });
    };
    on(8, (c, rd) => this.onEnterHall(c, rd));
    on(9, (c, rd) => this.onLeaveHall(c, rd));
    on(11, (c, rd) => this.onCreate(c, rd));
    on(12, (c, rd) => this.onJoin(c, rd));
    on(13, (c) => this.onLeave(c));
    on(23, (c, rd) => this.onRecord(c, rd));
    on(29, (c, rd) => this.onBreakTime(c, rd));
    on(46, (c, rd) => this.onEmoji(c, rd));
    on(16, (c) => this.onReady(c));
    on(19, (c, rd) => this.onAction(c, rd));
    on(28, (c) => this.onBattleLeft(c));
    on(51, (c, rd) => this.onResend(c, rd));
    on(20, (c) => this.onInvite(c));
    on(22, (c, rd) => this.onInviteInfo(c, rd));
    on(24, (c) => this.onStart(c));
    on(26, (c, rd) => this.onAddRobot(c, rd));
    on(27, (c, rd) => this.onRemoveRobot(c, rd));
    on(49, (c) => this.onBackToBattle(c));
    if (this.cluster) {
      this.cluster.attach({
        message: (kind, from, r) => this.onNode(kind, from, r),
        nodeDown: (node) => this.onNodeDown(node),
        report: (err) => o.report("WS_HANDLER", { via: "bus", err }),
      });
      this.seatRenewer = setInterval(() => {
        for (const m of this.members.values()) if (m.room) this.putSeat(m);
        // An open room's number stays this process's, and a resting one until its rest ends;
        // the keys of a process that dies go within a minute, as its seats do.
        for (const room of this.rooms.values()) this.cluster?.bus.put(roomKey(room.id), this.holderValue(), SEAT_KEY_MS);
        const t = this.now();
        for (const [id, until] of this.resting) {
          if (until <= t) this.resting.delete(id);
          else this.cluster?.bus.put(roomKey(id), this.holderValue(), Math.min(SEAT_KEY_MS, until - t));
        }
      }, SEAT_KEY_MS / 3);
      this.seatRenewer.unref?.();
    }
  }

  /** A request that fails on its way (a short frame, a fault of ours) still gets its failure answer. */
  private answered(id: number, c: Conn, run: () => void): void {
    try {
      run();
    } catch (e) {
      const failed = FAILED[id];
      if (failed) this.send(c, failed);
      throw e;
    }
  }

  /** The member of a socket's player; a new socket of a player with a kept seat takes it at once. */
  private member(c: Conn, id?: string): Member {
    let m = this.members.get(c.uid);
    if (!m) {
      m = { uid: c.uid, conn: c, id: id ?? "m" + this.boot + this.nextMember++, halls: new Set(), away: null, room: null, rough: "{}", detail: "{}", home: null, remote: null };
      this.members.set(c.uid, m);
    } else if (m.conn !== c) this.rebind(m, c);
    return m;
  }

  /** A player's new socket, told by the gateway at its handshake. */
  onConnect(c: Conn): void {
    const m = this.members.get(c.uid);
    if (m && m.conn !== c) this.rebind(m, c);
    if (!this.cluster) return;
    // One socket per player over every process: an older one elsewhere goes.
    this.cluster.toAll(NodeMsg.Hello, (w) => w.str(c.uid));
    if (!m) this.findSeat(c);
  }

  /**
   * A player new to this process may have a seat kept on another: its requests wait until
   * the bus says, so that its first answer already carries its kept member id.
   */
  private findSeat(c: Conn): void {
    const cluster = this.cluster!;
    const queue: { c: Conn; frame: Uint8Array }[] = [];
    this.pending.set(c.uid, queue);
    const done = (seat: string | null) => {
      if (this.pending.get(c.uid) !== queue) return;
      this.pending.delete(c.uid);
      // A socket that closed meanwhile has nothing left to ask.
      if (this.o.localConn && this.o.localConn(c.uid) !== c) return;
      const [node, token, id] = (seat ?? "").split(":");
      const at = Number(node);
      if (seat && id && at !== cluster.node && cluster.isUp(at, token) && !this.members.has(c.uid)) {
        const m = this.member(c, id);
        m.remote = at;
        this.forward(at, m, REBIND, new Uint8Array(0));
      }
      for (const q of queue) this.o.router.dispatch(q.c, q.frame);
    };
    cluster.bus.get(seatKey(c.uid)).then(done, (e) => {
      this.o.report("WS_HANDLER", { via: "bus", uid: c.uid, err: String(e) });
      done(null);
    });
  }

  private putSeat(m: Member): void {
    this.cluster?.bus.put(seatKey(m.uid), this.seatValue(m), SEAT_KEY_MS);
  }

  private seatValue(m: Member): string {
    return this.cluster!.node + ":" + this.cluster!.token + ":" + m.id;
  }

  private rebind(m: Member, c: Conn): void {
    m.home = c instanceof RemoteConn ? c.node : null;
    m.conn = c;
    if (m.away) clearTimeout(m.away);
    m.away = null;
    // The battle goes on where it was: the frames it missed first.
    m.room?.relay?.back(m.id, (bytes) => m.conn?.send(bytes));
  }

  private send(c: Conn | null, m: RoomServerMsg): void {
    c?.send(encodeServer(m));
  }

  private idleOf(hallId: number): Set<Member> {
    let set = this.idle.get(hallId);
    if (!set) this.idle.set(hallId, (set = new Set()));
    return set;
  }

  /** In a room now: no longer rung. */
  private seat(m: Member, room: Room): void {
    m.room = room;
    for (const h of m.halls) this.idle.get(h)?.delete(m);
    if (!this.cluster) return;
    this.putSeat(m);
    if (m.home !== null) this.cluster.send(m.home, NodeMsg.Seated, (w) => w.str(m.uid));
  }

  /** Out of its room: rung again in its halls (by its own process, when it has its socket elsewhere). */
  private unseat(m: Member): void {
    m.room = null;
    if (this.cluster) {
      this.cluster.bus.drop(seatKey(m.uid), this.seatValue(m));
      if (m.home !== null) {
        this.cluster.send(m.home, NodeMsg.Unseated, (w) => w.str(m.uid));
        // The room's process keeps a player of another only while it is seated.
        if (this.members.get(m.uid) === m) this.forget(m);
        return;
      }
    }
    if (this.members.get(m.uid) === m) for (const h of m.halls) this.idleOf(h).add(m);
  }

  private onEnterHall(c: Conn, r: Abr): void {
    const msg = decodeRequest(8, r);
    if (msg.id !== 8) return;
    const halls = msg.halls.filter((h) => h >= MIN_HALL && h <= MAX_HALL);
    const m = this.member(c);
    if (!halls.length) {
      this.send(c, { id: 8, suc: 0 });
      return;
    }
    for (const h of halls) {
      m.halls.add(h);
      if (!m.room && m.remote === null) this.idleOf(h).add(m);
    }
    this.send(c, { id: 8, suc: 1, memberId: m.id, halls });
    // A client back on a new socket reads its room afresh.
    if (m.room) c.send(encodeServer(this.roomFrame(m.room)));
    else if (m.remote !== null) this.forward(m.remote, m, ROOM_PUSH, new Uint8Array(0));
  }

  private onLeaveHall(c: Conn, r: Abr): void {
    const msg = decodeRequest(9, r);
    if (msg.id !== 9) return;
    const m = this.member(c);
    const had = m.halls.delete(msg.hallId);
    this.idle.get(msg.hallId)?.delete(m);
    this.send(c, { id: 9, suc: had ? 1 : 0 });
  }

  private takeRecords(m: Member, rough: string, detail: string): boolean {
    if (!validRecord(rough) || !validRecord(detail)) {
      this.o.report("WS_BAD_FRAME", { conn: m.conn?.id, uid: m.uid, why: "record" });
      return false;
    }
    m.rough = rough;
    m.detail = detail;
    return true;
  }

  private onCreate(c: Conn, r: Abr): void {
    const msg = decodeRequest(11, r);
    if (msg.id !== 11) return;
    const m = this.member(c);
    if (m.room || !m.halls.has(msg.hallId) || !this.takeRecords(m, msg.rough, msg.detail)) {
      this.send(c, { id: 11, suc: 0 });
      return;
    }
    if (!this.creates.take(m.uid)) {
      this.o.report("RATE_LIMITED", { what: "room create", uid: m.uid });
      this.send(c, { id: 11, suc: 0 });
      return;
    }
    const addr = c.addr;
    if (addr !== undefined && this.heldBy(addr) >= (this.o.roomsPerAddress ?? ROOMS_PER_ADDRESS)) {
      this.o.report("RATE_LIMITED", { what: "room numbers of an address", uid: m.uid, ip: addr });
      this.send(c, { id: 11, suc: 0 });
      return;
    }
    if (this.cluster) {
      this.claimNumber(c, m, msg);
      return;
    }
    const id = this.ids.take(msg.hallId);
    if (id === null) {
      this.o.report("ROOM_HALL_FULL", { hall: msg.hallId, uid: m.uid });
      this.send(c, { id: 11, suc: 0 });
      return;
    }
    this.openRoom(c, m, msg, id);
  }

  /**
   * With other processes, a number is this process's once the bus says no other holds it:
   * processes take a hall's numbers as they need them, none has a fixed share. The
   * player's next requests wait for the answer, in order.
   */
  private claimNumber(c: Conn, m: Member, msg: Extract<RoomRequestMsg, { id: 11 }>): void {
    const cluster = this.cluster!;
    const queue: { c: Conn; frame: Uint8Array }[] = [];
    this.pending.set(c.uid, queue);
    const finish = (id: number | null) => {
      if (this.pending.get(c.uid) === queue) this.pending.delete(c.uid);
      const still = m.conn === c && !m.room && m.halls.has(msg.hallId) && this.members.get(c.uid) === m;
      if (id !== null && still) this.openRoom(c, m, msg, id);
      else {
        if (id !== null) {
          this.ids.give(id, false);
          cluster.bus.drop(roomKey(id), this.holderValue());
        }
        if (id === null) this.o.report("ROOM_HALL_FULL", { hall: msg.hallId, uid: m.uid });
        if (m.conn === c) this.send(c, { id: 11, suc: 0 });
      }
      for (const q of queue) this.o.router.dispatch(q.c, q.frame);
    };
    const attempt = (tries: number) => {
      const id = this.ids.take(msg.hallId);
      if (id === null) return finish(null);
      cluster.bus.claim(roomKey(id), this.holderValue(), SEAT_KEY_MS).then(
        (mine) => {
          if (mine) return finish(id);
          // Another process holds it: not tried again here while it may be in use.
          this.ids.elsewhere(id);
          if (tries < CLAIM_TRIES) attempt(tries + 1);
          else finish(null);
        },
        (e) => {
          this.o.report("WS_HANDLER", { via: "bus", uid: c.uid, err: String(e) });
          this.ids.give(id, false);
          finish(null);
        },
      );
    };
    attempt(1);
  }

  private holderValue(): string {
    return this.cluster!.node + ":" + this.cluster!.token;
  }

  private openRoom(c: Conn, m: Member, msg: Extract<RoomRequestMsg, { id: 11 }>, id: number): void {
    const addr = c.addr;
    if (addr !== undefined) {
      let held = this.holds.get(addr);
      if (!held) this.holds.set(addr, (held = new Map()));
      held.set(id, Number.POSITIVE_INFINITY);
    }
    const room: Room = { id, hallId: msg.hallId, seen: false, addr, humans: [m], robots: [], breakTime: "", started: false, relay: null, startFrame: null, step: null, readyTimer: null, readyUntil: 0 };
    this.rooms.set(room.id, room);
    this.seat(m, room);
    this.send(c, { id: 11, suc: 1, skip: "", hallId: room.hallId, roomId: room.id, ownerId: m.id });
    this.push(room);
  }

  private onJoin(c: Conn, r: Abr): void {
    const msg = decodeRequest(12, r);
    if (msg.id !== 12) return;
    const m = this.member(c);
    const room = this.rooms.get(msg.roomId);
    const full = !room || room.humans.length + room.robots.length >= ROOM_SEATS;
    // Only a player who entered the room's hall may join it: a number alone is not enough.
    if (m.room || !room || !m.halls.has(room.hallId) || full || room.started || !this.takeRecords(m, msg.rough, msg.detail)) {
      this.send(c, { id: 12, suc: 0 });
      return;
    }
    room.humans.push(m);
    room.seen = true;
    this.seat(m, room);
    this.send(c, { id: 12, suc: 1, skip: "", hallId: room.hallId, roomId: room.id, ownerId: room.humans[0]!.id });
    this.push(room);
  }

  private onLeave(c: Conn): void {
    const m = this.member(c);
    const room = m.room;
    this.send(c, { id: 13, suc: room ? 1 : 0 });
    if (room) this.removeFrom(room, m);
  }

  private removeFrom(room: Room, m: Member): void {
    room.humans = room.humans.filter((x) => x !== m);
    this.unseat(m);
    if (!room.humans.length) {
      // Robots alone do not keep a room.
      this.closeRoom(room);
      return;
    }
    this.push(room);
    // Its teams pass to the first human left, who takes them over on every client.
    room.relay?.drop(m.id, room.humans[0]!.id);
    this.checkBattleOver(room);
  }

  private closeRoom(room: Room): void {
    this.endBattle(room);
    this.rooms.delete(room.id);
    this.ids.give(room.id, room.seen);
    // The other processes keep off a number that rests, and may take one nobody saw.
    if (this.cluster) {
      if (room.seen) this.resting.set(room.id, this.now() + ROOM_ID_QUARANTINE_MS);
      else this.cluster.bus.drop(roomKey(room.id), this.holderValue());
    }
    const held = room.addr === undefined ? undefined : this.holds.get(room.addr);
    if (held) {
      if (room.seen) held.set(room.id, this.now() + ROOM_ID_QUARANTINE_MS);
      else held.delete(room.id);
      if (!held.size) this.holds.delete(room.addr!);
    }
    this.invites.forget(String(room.id));
  }

  /** The room numbers an address holds now. */
  private heldBy(addr: string): number {
    const held = this.holds.get(addr);
    if (!held) return 0;
    const t = this.now();
    for (const [id, until] of held) if (until <= t) held.delete(id);
    if (!held.size) this.holds.delete(addr);
    return held.size;
  }

  private isHost(m: Member): boolean {
    return !!m.room && m.room.humans[0] === m;
  }

  /** 20: the host rings the other clients of its hall that are not in a room. */
  private onInvite(c: Conn): void {
    const m = this.member(c);
    const room = m.room;
    if (!room || !this.isHost(m) || room.started) {
      this.send(c, { id: 20, suc: 0 });
      return;
    }
    // A ring lasts a few seconds: a room that invites faster only floods its hall.
    if (!this.invites.take(String(room.id))) {
      this.o.report("RATE_LIMITED", { what: "invite", room: room.id, uid: m.uid });
      this.send(c, { id: 20, suc: 0 });
      return;
    }
    this.send(c, { id: 20, suc: 1 });
    room.seen = true;
    this.ring(room.hallId, room.id);
    this.cluster?.toAll(NodeMsg.Ring, (w) => w.u16(room.hallId).str(String(room.id)));
  }

  /**
   * Rings a bounded number of the hall's idle members, the longest unrung first; with
   * other processes, each rings its own share.
   */
  private ring(hallId: number, roomId: number): void {
    const idle = this.idle.get(hallId);
    if (!idle) return;
    const rung: Member[] = [];
    const most = Math.ceil(RINGS_PER_INVITE / (this.cluster?.size ?? 1));
    for (const o of idle) {
      if (rung.length >= most) break;
      if (o.conn) rung.push(o);
    }
    const frame = encodeServer({ id: 21, roomId, hallId });
    for (const o of rung) {
      o.conn?.send(frame);
      // To the end of the order, so the next invitation rings others.
      idle.delete(o);
      idle.add(o);
    }
  }

  /** 22: what a ring's room is, from its host's records. */
  private onInviteInfo(c: Conn, r: Abr): void {
    const msg = decodeRequest(22, r);
    if (msg.id !== 22) return;
    const room = this.rooms.get(msg.roomId);
    const host = room?.humans[0];
    if (!room || !host || room.started || !this.member(c).halls.has(room.hallId)) {
      this.send(c, { id: 22, suc: 0 });
      return;
    }
    room.seen = true;
    this.send(c, { id: 22, suc: 1, hallId: room.hallId, roomId: room.id, ownerId: host.id, rough: host.rough, detail: host.detail });
  }

  /** 26: the host fills a free seat with a robot; a robot id already seated is refused. */
  private onAddRobot(c: Conn, r: Abr): void {
    const msg = decodeRequest(26, r);
    if (msg.id !== 26) return;
    const m = this.member(c);
    const room = m.room;
    const rec = parseRecord(msg.rough);
    // A robot's id comes from its row: one row is seated once.
    const row = rec?.rbCfgId ?? rec?.id;
    const id = typeof row === "string" || typeof row === "number" ? "r" + String(row) : "";
    const ok = !!room && this.isHost(m) && !room.started && room.humans.length + room.robots.length < ROOM_SEATS && !!id && validRecord(msg.rough) && !room.robots.some((b) => b.id === id);
    if (!ok || !room) {
      this.send(c, { id: 26, suc: 0 });
      return;
    }
    room.robots.push({ id, rough: msg.rough });
    this.send(c, { id: 26, suc: 1, robotId: id });
    this.push(room);
  }

  /** 27: the host takes a robot out. */
  private onRemoveRobot(c: Conn, r: Abr): void {
    const msg = decodeRequest(27, r);
    if (msg.id !== 27) return;
    const m = this.member(c);
    const room = m.room;
    const had = !!room && this.isHost(m) && room.robots.some((b) => b.id === msg.robotId);
    this.send(c, { id: 27, suc: had ? 1 : 0 });
    if (!had || !room) return;
    room.robots = room.robots.filter((b) => b.id !== msg.robotId);
    this.push(room);
  }

  /** 24: the host starts; every member gets the details (25); readiness is awaited for a while. */
  private onStart(c: Conn): void {
    const m = this.member(c);
    const room = m.room;
    if (!room || !this.isHost(m) || room.started || room.humans.length + room.robots.length < 2) {
      this.send(c, { id: 24, suc: 0 });
      return;
    }
    room.started = true;
    this.send(c, { id: 24, suc: 1 });
    const frame = encodeServer({ id: 25, hostId: m.id, flag: 0, details: room.humans.map((h) => ({ id: h.id, detail: h.detail })) });
    room.startFrame = frame;
    for (const h of room.humans) h.conn?.send(frame);
    this.openBattle(room);
  }

  /**
   * 49: a client that starts afresh (its page was closed and opened again) and finds its
   * seat kept in a running battle. It gets its room (49, 14) and the start (25); once it has
   * loaded the battle and is ready (16), the relay sends it the battle so far and then the
   * live frames.
   */
  private onBackToBattle(c: Conn): void {
    const m = this.member(c);
    const room = m.room;
    const ok = !!room?.relay && !!room.startFrame && this.backs.take(m.uid) && room.relay.rejoin(m.id, (bytes) => m.conn?.send(bytes));
    if (!ok || !room) {
      this.send(c, { id: 49, suc: 0 });
      return;
    }
    this.send(c, { id: 49, suc: 1, hallId: room.hallId, roomId: room.id, ownerId: room.humans[0]?.id ?? "" });
    this.send(c, this.roomFrame(room));
    c.send(room.startFrame!);
  }

  /**
   * The battle's relay: every human a member, the host running the robots. Once all are
   * ready (17 went out) the room steps on the clock until every human is out of the battle.
   */
  private openBattle(room: Room): void {
    const relay = newBattleRelay(
      () => {
        if (room.readyTimer) this.readyTimers.clear(room.readyTimer);
        room.readyTimer = null;
        room.step = () => relay.tick();
        this.clock.add(room.step);
      },
      (id) => {
        // Away for longer than its missed frames can be kept: the seat goes now.
        const h = room.humans.find((x) => x.id === id);
        if (h && !h.conn) this.seatLost(h);
      },
    );
    room.relay = relay;
    room.humans.forEach((h, i) => {
      relay.join(
        h.id,
        (bytes) => h.conn?.send(bytes),
        i === 0 ? room.robots.map((b) => b.id) : [],
      );
      if (!h.conn) relay.away(h.id);
    });
    const wait = this.o.readyMs ?? READY_MS;
    room.readyTimer = this.readyTimers.set(() => this.readyTimeout(room), wait);
    room.readyUntil = this.now() + wait;
    this.pushReadyWait(room);
  }

  /** 16: ready for the co-op start; when every human is, the relay starts the battle (17). */
  private onReady(c: Conn): void {
    const m = this.member(c);
    const relay = m.room?.relay;
    if (!relay) return;
    relay.ready(m.id);
    if (!relay.started) this.pushReadyWait(m.room!);
  }

  /** 48: who the start still waits for and how long, so that nobody waits on a still screen without word. */
  private pushReadyWait(room: Room): void {
    const relay = room.relay;
    if (!relay) return;
    const waiting = room.humans.filter((h) => !relay.isReady(h.id)).map((h) => h.id);
    const frame = encodeServer({ id: 48, waiting, leftMs: Math.max(0, room.readyUntil - this.now()) });
    for (const h of room.humans) h.conn?.send(frame);
  }

  /** 19: one battle action, for the relay to stamp and put into the next step frame. */
  private onAction(c: Conn, r: Abr): void {
    const text = r.readStr();
    const m = this.member(c);
    const relay = m.room?.relay;
    if (!relay) return;
    const res = relay.action(m.id, text);
    if (res.ok || res.why === "absent") return;
    if (res.why === "backlog") {
      this.o.report("WS_BACKLOG", { conn: c.id, uid: m.uid, room: m.room?.id });
      return;
    }
    // Logged and counted with the socket's bad frames: one that keeps sending them is closed.
    throw new ClientFault("WS_BAD_ACTION", { conn: c.id, uid: m.uid, room: m.room?.id, fault: res.fault, text: text.slice(0, 80) });
  }

  /**
   * 51: a member found a gap in the steps: the frames again from the step it names, in
   * order. Answered wherever its socket is, by the room's process, which keeps them all.
   */
  private onResend(c: Conn, r: Abr): void {
    const from = r.readUInt();
    const m = this.member(c);
    const relay = m.room?.relay;
    if (!relay || !this.resends.take(m.uid)) return;
    const res = relay.resend(m.id, from);
    if (res.ok || res.why === "absent") return;
    if (res.why === "ahead") throw new ClientFault("WS_BAD_FRAME", { conn: c.id, uid: m.uid, room: m.room?.id, why: "resend ahead", from });
    // Its frames since the start no longer fit: it cannot be put back in step.
    this.o.report("WS_HANDLER", { conn: c.id, uid: m.uid, room: m.room?.id, why: "resend gone", from });
  }

  /** 28: the battle ended for this member. */
  private onBattleLeft(c: Conn): void {
    const m = this.member(c);
    const room = m.room;
    if (!room?.relay) return;
    room.relay.left(m.id);
    this.checkBattleOver(room);
  }

  /** Every human is out of the battle: the relay stops and the room takes joins again. */
  private checkBattleOver(room: Room): void {
    if (room.relay && !room.relay.active) this.endBattle(room);
  }

  private endBattle(room: Room): void {
    if (room.readyTimer) this.readyTimers.clear(room.readyTimer);
    room.readyTimer = null;
    if (room.step) this.clock.remove(room.step);
    room.step = null;
    if (!room.relay) return;
    room.relay = null;
    room.startFrame = null;
    room.started = false;
  }

  /** One member that never says it is ready does not hang the room: it is dropped and the rest start. */
  private readyTimeout(room: Room): void {
    room.readyTimer = null;
    const relay = room.relay;
    if (!this.rooms.has(room.id) || !relay || relay.started) return;
    const silent = room.humans.filter((h) => !relay.isReady(h.id));
    for (const h of silent) {
      this.o.report("WS_DEAD", { conn: h.conn?.id, uid: h.uid, why: "never ready", room: room.id });
      this.send(h.conn, { id: 13, suc: 1 });
      this.removeFrom(room, h);
      if (!this.rooms.has(room.id)) return;
    }
  }

  /** 23: a member's records; outside a room there is nobody to tell (status 0). */
  private onRecord(c: Conn, r: Abr): void {
    const msg = decodeRequest(23, r);
    if (msg.id !== 23) return;
    const m = this.member(c);
    const room = m.room;
    if (!room || !this.takeRecords(m, msg.rough, msg.detail)) {
      this.send(c, { id: 23, suc: 0 });
      return;
    }
    this.send(c, { id: 23, suc: 1 });
    this.push(room);
  }

  /** 29: only the host sets the room's break time. */
  private onBreakTime(c: Conn, r: Abr): void {
    const msg = decodeRequest(29, r);
    if (msg.id !== 29) return;
    const m = this.member(c);
    const room = m.room;
    if (!room || room.humans[0] !== m || !/^\d{1,15}$/.test(msg.time)) return;
    room.breakTime = msg.time;
    this.push(room);
  }

  /** 46: the emoji goes to every member, the sender too. */
  private onEmoji(c: Conn, r: Abr): void {
    const msg = decodeRequest(46, r);
    if (msg.id !== 46) return;
    const m = this.member(c);
    this.send(c, { id: 46 });
    const room = m.room;
    if (!room) return;
    for (const h of room.humans) this.send(h.conn, { id: 47, senderId: m.id, emoji: msg.emoji });
  }

  /** 14 to every member: humans (host first) with their records, robots, the break time. */
  push(room: Room): void {
    const frame = encodeServer(this.roomFrame(room));
    if (frame.length > MAX_FRAME_BYTES) {
      this.o.report("WS_TOO_LARGE", { room: room.id, len: frame.length });
      return;
    }
    for (const h of room.humans) h.conn?.send(frame);
  }

  private roomFrame(room: Room): RoomServerMsg {
    return {
      id: 14,
      humans: room.humans.map((h) => ({ id: h.id, rough: h.rough })),
      robots: room.robots.map((b) => ({ id: b.id, rough: b.rough })),
      breakTime: room.breakTime,
    };
  }

  /**
   * A socket went. A member in no room is forgotten; one in a room keeps its seat for a
   * while (its battle's frames are kept for it), and leaves it if it is not back in time.
   * A socket that a newer one of the same player replaced has nothing left to give up.
   */
  onDisconnect(c: Conn): void {
    const m = this.members.get(c.uid);
    if (!m || m.conn !== c) return;
    if (!m.room) {
      // Its seat is kept by the room's process, which learns of it here.
      if (m.remote !== null) this.cluster?.send(m.remote, NodeMsg.Gone, (w) => w.str(m.uid));
      this.forget(m);
      return;
    }
    m.conn = null;
    m.room.relay?.away(m.id);
    m.away = setTimeout(() => this.seatLost(m), this.o.seatKeepMs ?? SEAT_KEEP_MS);
    m.away.unref?.();
  }

  /** Away too long: out of its room, and forgotten. */
  private seatLost(m: Member): void {
    if (m.away) clearTimeout(m.away);
    m.away = null;
    if (m.conn) return;
    this.forget(m);
  }

  private forget(m: Member): void {
    if (this.members.get(m.uid) === m) this.members.delete(m.uid);
    for (const h of m.halls) this.idle.get(h)?.delete(m);
    // Its create limit stays: a new socket must not give a player a fresh burst.
    if (m.room) this.removeFrom(m.room, m);
  }

  /** The server is closing: the battles stop stepping. */
  close(): void {
    for (const room of this.rooms.values()) this.endBattle(room);
    for (const m of this.members.values()) {
      if (m.away) clearTimeout(m.away);
      if (m.room && this.cluster) this.cluster.bus.drop(seatKey(m.uid), this.seatValue(m));
    }
    if (this.seatRenewer) clearInterval(this.seatRenewer);
    this.clock.stop();
  }

  // ---- rooms and players on other processes ---------------------------------------

  /**
   * Whether a request goes elsewhere: every request of a player seated in another
   * process's room (its halls excepted), and a join or a room's details for a room of
   * another process, whose number names it.
   */
  private routed(id: number, c: Conn, r: Abr): boolean {
    // Copied only when it goes on: the reader's bytes are the socket's message.
    const payload = () => new Uint8Array(r.buffer, r.abPos, r.bytesAvailable).slice();
    const queue = this.pending.get(c.uid);
    if (queue) {
      queue.push({ c, frame: frameOf(id, payload()) });
      return true;
    }
    const m = this.members.get(c.uid);
    let to: number | null = null;
    if (m?.remote != null && m.conn === c) {
      if (id === 8 || id === 9) return false;
      to = m.remote;
    } else if ((id === 12 && !m?.room) || id === 22) {
      const msg = decodeRequest(id, new Abr(payload()));
      if ((msg.id === 12 || msg.id === 22) && !this.rooms.has(msg.roomId)) {
        this.findRoom(c, id, msg.roomId, payload());
        return true;
      }
    }
    if (to === null) return false;
    this.forward(to, m ?? this.member(c), id, payload());
    return true;
  }

  /**
   * A join or a look-up of a room that is not here: the bus says which process holds its
   * number; the player's next requests wait for the answer, in order.
   */
  private findRoom(c: Conn, id: number, roomId: number, payload: Uint8Array): void {
    const cluster = this.cluster!;
    const queue: { c: Conn; frame: Uint8Array }[] = [];
    this.pending.set(c.uid, queue);
    const done = (holder: string | null) => {
      if (this.pending.get(c.uid) !== queue) return;
      this.pending.delete(c.uid);
      if (this.o.localConn && this.o.localConn(c.uid) !== c) return;
      const [node, token] = (holder ?? "").split(":");
      const at = Number(node);
      if (holder && token && at !== cluster.node && cluster.isUp(at, token)) this.forward(at, this.member(c), id, payload);
      else {
        // Here, or nowhere: this process answers it (a failure when there is no such room).
        const fn = this.handlers.get(id)!;
        try {
          this.answered(id, c, () => fn(c, new Abr(payload)));
        } catch (e) {
          this.o.report("WS_HANDLER", { via: "bus", uid: c.uid, err: String(e) });
        }
      }
      for (const q of queue) this.o.router.dispatch(q.c, q.frame);
    };
    cluster.bus.get(roomKey(roomId)).then(done, (e) => {
      this.o.report("WS_HANDLER", { via: "bus", uid: c.uid, err: String(e) });
      done(null);
    });
  }

  private forward(to: number, m: Member, id: number, payload: Uint8Array): void {
    this.cluster!.send(to, NodeMsg.Req, (w) => {
      w.str(m.uid).str(m.id).byte(m.halls.size);
      for (const h of m.halls) w.byte(h);
      w.byte(id).bytes(payload);
    });
  }

  private onNode(kind: number, from: number, r: NodeReader): void {
    switch (kind) {
      case NodeMsg.Req:
        this.onRemoteRequest(from, r);
        return;
      case NodeMsg.Out: {
        const m = this.members.get(r.str());
        m?.conn?.send(r.bytes());
        return;
      }
      case NodeMsg.Gone: {
        const m = this.members.get(r.str());
        if (m?.conn instanceof RemoteConn && m.conn.node === from) this.onDisconnect(m.conn);
        return;
      }
      case NodeMsg.Seated: {
        const m = this.members.get(r.str());
        if (!m?.conn || m.room) return;
        m.remote = from;
        for (const h of m.halls) this.idle.get(h)?.delete(m);
        return;
      }
      case NodeMsg.Unseated: {
        const m = this.members.get(r.str());
        if (!m || m.remote !== from) return;
        m.remote = null;
        if (m.conn) for (const h of m.halls) this.idleOf(h).add(m);
        return;
      }
      case NodeMsg.Ring: {
        const hallId = r.u16();
        this.ring(hallId, Number(r.str()));
        return;
      }
      case NodeMsg.Fault: {
        const m = this.members.get(r.str());
        const code = r.str() as ErrorName;
        const detail = JSON.parse(r.str()) as Record<string, unknown>;
        if (m?.conn && m.remote === from) this.o.fault?.(m.conn, new ClientFault(code, detail));
        return;
      }
      case NodeMsg.Hello: {
        const uid = r.str();
        this.o.localConn?.(uid)?.close(WsCloseCode.Replaced, "replaced");
        return;
      }
    }
  }

  /** A request of a player whose socket is on process `from`, as if it had come here. */
  private onRemoteRequest(from: number, r: NodeReader): void {
    const uid = r.str();
    const memberId = r.str();
    const halls = new Set<number>();
    for (let n = r.byte(); n > 0; n--) halls.add(r.byte());
    const id = r.byte();
    const payload = r.bytes();
    let m = this.members.get(uid);
    if (!m && id === REBIND) return;
    const c = m?.conn instanceof RemoteConn && m.conn.node === from ? m.conn : new RemoteConn(from, uid, this.cluster!);
    if (!m) {
      m = this.member(c, memberId);
      m.home = from;
    } else if (m.conn !== c) this.rebind(m, c);
    m.halls = halls;
    if (id === ROOM_PUSH) {
      if (m.room) this.send(c, this.roomFrame(m.room));
    } else if (id !== REBIND) {
      const fn = this.handlers.get(id);
      try {
        if (fn) this.answered(id, c, () => fn(c, new Abr(payload)));
      } catch (e) {
        // The player's own process counts the fault against its socket, as it would its own.
        if (isReadError(e)) {
          const f = e instanceof ClientFault ? e : new ClientFault("WS_BAD_FRAME", { uid, head: [1, id], err: String(e) });
          this.cluster!.send(from, NodeMsg.Fault, (w) => w.str(uid).str(f.code).str(JSON.stringify(f.detail)));
        } else this.o.report("WS_HANDLER", { via: "bus", uid, id, err: String(e) });
      }
    }
    if (!m.room && this.members.get(uid) === m) this.forget(m);
  }

  /**
   * A process went: its players leave their rooms here as a dropped socket does (their
   * seats kept for a while); players of its rooms lose their room, and their sockets are
   * closed so that they come back as after a server restart and are told so.
   */
  private onNodeDown(node: number): void {
    for (const m of [...this.members.values()]) {
      if (m.conn instanceof RemoteConn && m.conn.node === node) this.onDisconnect(m.conn);
      else if (m.remote === node) {
        const c = m.conn;
        m.remote = null;
        this.forget(m);
        c?.close(WsCloseCode.Shutdown, "room closed");
      }
    }
  }

  /** Rooms open now (for tests and the operator's view). */
  get roomCount(): number {
    return this.rooms.size;
  }
}
