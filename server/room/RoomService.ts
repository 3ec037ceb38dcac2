import type { Abr } from "../../src/framework/bytes/Abr.js";
import { ActionRelay } from "../../src/framework/net/battleRelay.js";
import { MAX_FRAME_BYTES } from "../../src/framework/net/protocol.js";
import { decodeRequest, encodeServer, parseRecord, type RoomServerMsg } from "../../src/framework/net/roomProtocol.js";
import type { ErrorName } from "../errors.js";
import type { Conn, WsRouter } from "../ws/WsRouter.js";
import { StepClock } from "./StepClock.js";

/** Seats of a room, robots included. */
export const ROOM_SEATS = 3;
const MIN_HALL = 10;
const MAX_HALL = 99;
/** A record is JSON text of an object, small enough for a push of three of them to fit a frame. */
const MAX_RECORD_BYTES = 1000;

interface Member {
  conn: Conn;
  /** One member id per connection. */
  id: string;
  halls: Set<number>;
  room: Room | null;
  rough: string;
  detail: string;
}

interface Room {
  id: number;
  hallId: number;
  /** Humans in seat order; the first is the host. */
  humans: Member[];
  robots: { id: string; rough: string }[];
  breakTime: string;
  /** The host started the battle (24): no more joins or robots. */
  started: boolean;
  /** The battle's relay from the start (24) until every human is out of the battle. */
  relay: ActionRelay | null;
  /** Its step on the clock. */
  step: (() => void) | null;
  readyTimer: ReturnType<typeof setTimeout> | null;
}

export interface RoomServiceOptions {
  router: WsRouter;
  report: (name: ErrorName, detail: Record<string, unknown>) => void;
  /** ms from the start to the last readiness before the battle starts without the silent (default 15000). */
  readyMs?: number;
  /** The step clock of the battles (one per process by default). */
  clock?: StepClock;
}

const READY_MS = 15000;

/** A started room's battle relay: frames within the socket's limit. */
export function newBattleRelay(onStart?: () => void): ActionRelay {
  return new ActionRelay({ maxFrameBytes: MAX_FRAME_BYTES, onStart });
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
  private readonly members = new Map<number, Member>();
  private readonly rooms = new Map<number, Room>();
  /** Room serial per hall: a room id is never reused while the server runs. */
  private readonly serial = new Map<number, number>();
  private nextMember = 1;
  private readonly clock: StepClock;

  constructor(private readonly o: RoomServiceOptions) {
    this.clock = o.clock ?? new StepClock();
    const r = o.router;
    r.on(8, (c, rd) => this.onEnterHall(c, rd));
    r.on(9, (c, rd) => this.onLeaveHall(c, rd));
    r.on(11, (c, rd) => this.onCreate(c, rd));
    r.on(12, (c, rd) => this.onJoin(c, rd));
    r.on(13, (c) => this.onLeave(c));
    r.on(23, (c, rd) => this.onRecord(c, rd));
    r.on(29, (c, rd) => this.onBreakTime(c, rd));
    r.on(46, (c, rd) => this.onEmoji(c, rd));
    r.on(16, (c) => this.onReady(c));
    r.on(19, (c, rd) => this.onAction(c, rd));
    r.on(28, (c) => this.onBattleLeft(c));
    r.on(20, (c) => this.onInvite(c));
    r.on(22, (c, rd) => this.onInviteInfo(c, rd));
    r.on(24, (c) => this.onStart(c));
    r.on(26, (c, rd) => this.onAddRobot(c, rd));
    r.on(27, (c, rd) => this.onRemoveRobot(c, rd));
  }

  private member(c: Conn): Member {
    let m = this.members.get(c.id);
    if (!m) {
      m = { conn: c, id: "m" + this.nextMember++, halls: new Set(), room: null, rough: "{}", detail: "{}" };
      this.members.set(c.id, m);
    }
    return m;
  }

  private send(c: Conn, m: RoomServerMsg): void {
    c.send(encodeServer(m));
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
    for (const h of halls) m.halls.add(h);
    this.send(c, { id: 8, suc: 1, memberId: m.id, halls });
  }

  private onLeaveHall(c: Conn, r: Abr): void {
    const msg = decodeRequest(9, r);
    if (msg.id !== 9) return;
    const m = this.member(c);
    const had = m.halls.delete(msg.hallId);
    this.send(c, { id: 9, suc: had ? 1 : 0 });
  }

  /** A new room id: six digits, the hall id in the 3rd and 4th. */
  private newRoomId(hallId: number): number {
    for (;;) {
      const n = (this.serial.get(hallId) ?? 0) + 1;
      this.serial.set(hallId, n);
      const id = Math.floor(n / 100) * 10000 + hallId * 100 + (n % 100) + 100000;
      if (id > 999999) throw new Error("RoomService:hall " + hallId + " out of room ids");
      if (!this.rooms.has(id)) return id;
    }
  }

  private takeRecords(m: Member, rough: string, detail: string): boolean {
    if (!validRecord(rough) || !validRecord(detail)) {
      this.o.report("WS_BAD_FRAME", { conn: m.conn.id, why: "record" });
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
    const room: Room = { id: this.newRoomId(msg.hallId), hallId: msg.hallId, humans: [m], robots: [], breakTime: "", started: false, relay: null, step: null, readyTimer: null };
    this.rooms.set(room.id, room);
    m.room = room;
    this.send(c, { id: 11, suc: 1, skip: "", hallId: room.hallId, roomId: room.id, ownerId: m.id });
    this.push(room);
  }

  private onJoin(c: Conn, r: Abr): void {
    const msg = decodeRequest(12, r);
    if (msg.id !== 12) return;
    const m = this.member(c);
    const room = this.rooms.get(msg.roomId);
    const full = !room || room.humans.length + room.robots.length >= ROOM_SEATS;
    if (m.room || !room || full || room.started || !this.takeRecords(m, msg.rough, msg.detail)) {
      this.send(c, { id: 12, suc: 0 });
      return;
    }
    room.humans.push(m);
    m.room = room;
    m.halls.add(room.hallId);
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
    m.room = null;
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
    this.send(c, { id: 20, suc: 1 });
    for (const o of this.members.values()) if (o !== m && !o.room && o.halls.has(room.hallId)) this.send(o.conn, { id: 21, roomId: room.id, hallId: room.hallId });
  }

  /** 22: what a ring's room is, from its host's records. */
  private onInviteInfo(c: Conn, r: Abr): void {
    const msg = decodeRequest(22, r);
    if (msg.id !== 22) return;
    const room = this.rooms.get(msg.roomId);
    const host = room?.humans[0];
    if (!room || !host || room.started) {
      this.send(c, { id: 22, suc: 0 });
      return;
    }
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
    for (const h of room.humans) h.conn.send(frame);
    this.openBattle(room);
  }

  /**
   * The battle's relay: every human a member, the host running the robots. Once all are
   * ready (17 went out) the room steps on the clock until every human is out of the battle.
   */
  private openBattle(room: Room): void {
    const relay = newBattleRelay(() => {
      if (room.readyTimer) clearTimeout(room.readyTimer);
      room.readyTimer = null;
      room.step = () => relay.tick();
      this.clock.add(room.step);
    });
    room.relay = relay;
    room.humans.forEach((h, i) => {
      relay.join(
        h.id,
        (bytes) => h.conn.send(bytes),
        i === 0 ? room.robots.map((b) => b.id) : [],
      );
    });
    room.readyTimer = setTimeout(() => this.readyTimeout(room), this.o.readyMs ?? READY_MS);
    room.readyTimer.unref?.();
  }

  /** 16: ready for the co-op start; when every human is, the relay starts the battle (17). */
  private onReady(c: Conn): void {
    this.member(c).room?.relay?.ready(this.member(c).id);
  }

  /** 19: one battle action, for the relay to stamp and put into the next step frame. */
  private onAction(c: Conn, r: Abr): void {
    const text = r.readStr();
    const m = this.member(c);
    m.room?.relay?.action(m.id, text);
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
    if (room.readyTimer) clearTimeout(room.readyTimer);
    room.readyTimer = null;
    if (room.step) this.clock.remove(room.step);
    room.step = null;
    if (!room.relay) return;
    room.relay = null;
    room.started = false;
  }

  /** One member that never says it is ready does not hang the room: it is dropped and the rest start. */
  private readyTimeout(room: Room): void {
    room.readyTimer = null;
    const relay = room.relay;
    if (!this.rooms.has(room.id) || !relay || relay.started) return;
    const silent = room.humans.filter((h) => !relay.isReady(h.id));
    for (const h of silent) {
      this.o.report("WS_DEAD", { conn: h.conn.id, why: "never ready", room: room.id });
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
    const frame = encodeServer({
      id: 14,
      humans: room.humans.map((h) => ({ id: h.id, rough: h.rough })),
      robots: room.robots.map((b) => ({ id: b.id, rough: b.rough })),
      breakTime: room.breakTime,
    });
    if (frame.length > MAX_FRAME_BYTES) {
      this.o.report("WS_TOO_LARGE", { room: room.id, len: frame.length });
      return;
    }
    for (const h of room.humans) h.conn.send(frame);
  }

  /** A socket went: its member leaves its room (the others are told) and its halls. */
  onDisconnect(c: Conn): void {
    const m = this.members.get(c.id);
    if (!m) return;
    this.members.delete(c.id);
    if (m.room) this.removeFrom(m.room, m);
  }

  /** The server is closing: the battles stop stepping. */
  close(): void {
    for (const room of this.rooms.values()) this.endBattle(room);
    this.clock.stop();
  }

  /** Rooms open now (for tests and the operator's view). */
  get roomCount(): number {
    return this.rooms.size;
  }
}
