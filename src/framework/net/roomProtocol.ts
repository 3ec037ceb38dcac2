/**
 * The co-op room messages of the WebSocket, both ways, byte by byte: what the client
 * sends (root 1, message id, payload) and what the game server answers and pushes. The
 * client and the server build and read them with these tables, so the two cannot drift.
 * Imports nothing but the byte reader and writer.
 */
import { Abr } from "../bytes/Abr.js";
import { Abw } from "../bytes/Abw.js";

/** A player whose socket drops gets its seat back if it is back within this time (ms). */
export const SEAT_KEEP_MS = 20_000;

/** The first byte of every room frame (shared with the battle messages). */
export const ROOM_ROOT = 1;

/** Message ids of the room protocol. */
export const RoomMsgId = {
  enterHall: 8,
  leaveHall: 9,
  createRoom: 11,
  joinRoom: 12,
  leaveRoom: 13,
  roomPush: 14,
  hallRooms: 15,
  playerReady: 16,
  battleStart: 17,
  quickEntry: 18,
  invitePeople: 20,
  ring: 21,
  getInviteRoomInfo: 22,
  setPlayerData: 23,
  goIntoBat: 24,
  startPush: 25,
  addRobot: 26,
  removeRobot: 27,
  setRoomBreakTime: 29,
  readyWait: 48,
  backToBattle: 49,
  sendEmoji: 46,
  emojiPush: 47,
} as const;

/** What a client sends, by operation. */
export type RoomRequestMsg =
  | { id: 8; halls: number[] }
  | { id: 9; hallId: number }
  | { id: 11; hallId: number; rough: string; detail: string }
  | { id: 12; roomId: number; rough: string; detail: string }
  | { id: 13 | 16 | 20 | 24 | 49 }
  | { id: 22; roomId: number }
  | { id: 23; rough: string; detail: string }
  | { id: 26; rough: string; detail: string }
  | { id: 27; robotId: string }
  | { id: 29; time: string }
  | { id: 46; emoji: number };

/** A room's member as a push lists it: its member id and its record's JSON text. */
export interface RoomMemberText {
  id: string;
  rough: string;
}

/** What the server sends, by message id; `suc` is the status byte (non-zero: success). */
export type RoomServerMsg =
  | { id: 8; suc: number; memberId?: string; halls?: number[] }
  | { id: 9 | 13 | 20 | 23 | 24 | 27; suc: number; robotId?: string }
  | { id: 11 | 12; suc: number; skip?: string; hallId?: number; roomId?: number; ownerId?: string }
  | { id: 14; humans: RoomMemberText[]; robots: RoomMemberText[]; breakTime: string }
  | { id: 15; rooms: { roomId: number; members: string[] }[] }
  | { id: 17 }
  | { id: 18; suc: number; memberId?: string }
  | { id: 21; roomId: number; hallId: number }
  | { id: 22; suc: number; hallId?: number; roomId?: number; ownerId?: string; rough?: string; detail?: string }
  | { id: 25; hostId: string; flag: number; details: { id: string; detail: string }[] }
  | { id: 26; suc: number; robotId?: string }
  /** The members the start still waits for, and the ms left until it starts without them. */
  | { id: 48; waiting: string[]; leftMs: number }
  | { id: 46 }
  | { id: 47; senderId: string; emoji: number }
  /** A fresh client's seat in a running battle: its room; the room push (14) and the start (25) follow. */
  | { id: 49; suc: number; hallId?: number; roomId?: number; ownerId?: string };

/** A record's JSON text; an absent record is the text "{}". */
export function recordText(record: unknown): string {
  if (record === null || record === undefined) return "{}";
  return typeof record === "string" ? record : JSON.stringify(record);
}

/** A record read from its text: an object, or null when the text is not a JSON object. */
export function parseRecord(text: string): Record<string, any> | null {
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function writer(): Abw {
  return new Abw({ size: 256, growable: true });
}

/** A client frame: root, id, payload. */
export function encodeRequest(m: RoomRequestMsg): Uint8Array {
  const w = writer();
  w.writeUByte(ROOM_ROOT).writeUByte(m.id);
  switch (m.id) {
    case 8:
      w.writeInts(m.halls);
      break;
    case 9:
      w.writeInt(m.hallId);
      break;
    case 11:
      w.writeInt(m.hallId).writeStr16(m.rough).writeStr16(m.detail);
      break;
    case 12:
      w.writeInt(m.roomId).writeStr16(m.rough).writeStr16(m.detail);
      break;
    case 22:
      w.writeUInt(m.roomId);
      break;
    case 23:
    case 26:
      w.writeStr16(m.rough).writeStr16(m.detail);
      break;
    case 27:
      w.writeStr(m.robotId);
      break;
    case 29:
      w.writeStr(m.time);
      break;
    case 46:
      w.writeByte(m.emoji);
      break;
    default:
      break;
  }
  return w.bytes();
}

/** Reads a client frame's payload (after root and id); throws on a short or bad frame. */
export function decodeRequest(id: number, r: Abr): RoomRequestMsg {
  switch (id) {
    case 8:
      return { id, halls: r.readInts() };
    case 9:
      return { id, hallId: r.readInt() };
    case 11:
      return { id, hallId: r.readInt(), rough: r.readStr16(), detail: r.readStr16() };
    case 12:
      return { id, roomId: r.readInt(), rough: r.readStr16(), detail: r.readStr16() };
    case 13:
    case 16:
    case 20:
    case 24:
    case 49:
      return { id };
    case 22:
      return { id, roomId: r.readUInt() };
    case 23:
    case 26:
      return { id, rough: r.readStr16(), detail: r.readStr16() };
    case 27:
      return { id, robotId: r.readStr() };
    case 29:
      return { id, time: r.readStr() };
    case 46:
      return { id, emoji: r.readByte() };
    default:
      throw new RangeError("roomProtocol:no client message " + id);
  }
}

/** A server frame: root, id, payload; a failed reply carries its status alone. */
export function encodeServer(m: RoomServerMsg): Uint8Array {
  const w = writer();
  w.writeUByte(ROOM_ROOT).writeUByte(m.id);
  switch (m.id) {
    case 8:
      w.writeByte(m.suc ? 1 : 0);
      if (m.suc) w.writeStr(m.memberId ?? "").writeInts(m.halls ?? []);
      break;
    case 9:
    case 13:
    case 20:
    case 23:
    case 24:
    case 27:
      w.writeByte(m.suc ? 1 : 0);
      break;
    case 11:
    case 12:
      w.writeByte(m.suc ? 1 : 0);
      if (m.suc) w.writeStr(m.skip ?? "").writeUInt(m.hallId ?? 0).writeUInt(m.roomId ?? 0).writeStr(m.ownerId ?? "");
      break;
    case 14:
      w.writeByte(m.humans.length);
      for (const h of m.humans) w.writeStr(h.id).writeStr16(h.rough);
      w.writeUByte(m.robots.length);
      for (const b of m.robots) w.writeStr(b.id).writeStr16(b.rough);
      w.writeStr(m.breakTime);
      break;
    case 15:
      w.writeInt(m.rooms.length);
      for (const room of m.rooms) {
        w.writeInt(room.roomId).writeByte(room.members.length);
        for (const p of room.members) w.writeStr(p);
      }
      break;
    case 18:
      w.writeByte(m.suc ? 1 : 0);
      if (m.suc) w.writeStr(m.memberId ?? "");
      break;
    case 21:
      w.writeInt(m.roomId).writeInt(m.hallId);
      break;
    case 22:
      w.writeByte(m.suc ? 1 : 0);
      if (m.suc) w.writeUInt(m.hallId ?? 0).writeUInt(m.roomId ?? 0).writeStr(m.ownerId ?? "").writeStr16(m.rough ?? "{}").writeStr16(m.detail ?? "{}");
      break;
    case 25:
      w.writeStr(m.hostId).writeByte(m.flag).writeUByte(m.details.length);
      for (const d of m.details) w.writeStr(d.id).writeStr16(d.detail);
      break;
    case 26:
      w.writeByte(m.suc ? 1 : 0);
      if (m.suc) w.writeStr(m.robotId ?? "");
      break;
    case 48:
      w.writeUByte(m.waiting.length);
      for (const id of m.waiting) w.writeStr(id);
      w.writeUInt(m.leftMs);
      break;
    case 47:
      w.writeStr(m.senderId).writeByte(m.emoji);
      break;
    case 49:
      w.writeByte(m.suc ? 1 : 0);
      if (m.suc) w.writeUInt(m.hallId ?? 0).writeUInt(m.roomId ?? 0).writeStr(m.ownerId ?? "");
      break;
    default:
      break;
  }
  return w.bytes();
}

/** Reads a server frame's payload (after root and id), past the status only on success. */
export function decodeServer(id: number, r: Abr): RoomServerMsg {
  switch (id) {
    case 8: {
      const suc = r.readByte();
      return suc ? { id, suc, memberId: r.readStr(), halls: r.readInts() } : { id, suc };
    }
    case 9:
    case 13:
    case 20:
    case 23:
    case 24:
    case 27:
      return { id, suc: r.readByte() };
    case 11:
    case 12: {
      const suc = r.readByte();
      return suc ? { id, suc, skip: r.readStr(), hallId: r.readUInt(), roomId: r.readUInt(), ownerId: r.readStr() } : { id, suc };
    }
    case 14: {
      const humans: RoomMemberText[] = [];
      for (let i = 0, n = r.readByte(); i < n; i++) humans.push({ id: r.readStr(), rough: r.readStr16() });
      const robots: RoomMemberText[] = [];
      for (let i = 0, n = r.readUByte(); i < n; i++) robots.push({ id: r.readStr(), rough: r.readStr16() });
      return { id, humans, robots, breakTime: r.readStr() };
    }
    case 15: {
      const rooms: { roomId: number; members: string[] }[] = [];
      for (let i = 0, n = r.readInt(); i < n; i++) {
        const roomId = r.readInt();
        const members: string[] = [];
        for (let k = 0, m = r.readByte(); k < m; k++) members.push(r.readStr());
        rooms.push({ roomId, members });
      }
      return { id, rooms };
    }
    case 17:
    case 46:
      return { id };
    case 18: {
      const suc = r.readByte();
      return suc ? { id, suc, memberId: r.readStr() } : { id, suc };
    }
    case 21:
      return { id, roomId: r.readInt(), hallId: r.readInt() };
    case 22: {
      const suc = r.readByte();
      return suc ? { id, suc, hallId: r.readUInt(), roomId: r.readUInt(), ownerId: r.readStr(), rough: r.readStr16(), detail: r.readStr16() } : { id, suc };
    }
    case 25: {
      const hostId = r.readStr();
      const flag = r.readByte();
      const details: { id: string; detail: string }[] = [];
      for (let i = 0, n = r.readUByte(); i < n; i++) details.push({ id: r.readStr(), detail: r.readStr16() });
      return { id, hostId, flag, details };
    }
    case 26: {
      const suc = r.readByte();
      return suc ? { id, suc, robotId: r.readStr() } : { id, suc };
    }
    case 48: {
      const waiting: string[] = [];
      for (let i = 0, n = r.readUByte(); i < n; i++) waiting.push(r.readStr());
      return { id, waiting, leftMs: r.readUInt() };
    }
    case 47:
      return { id, senderId: r.readStr(), emoji: r.readByte() };
    case 49: {
      const suc = r.readByte();
      return suc ? { id, suc, hallId: r.readUInt(), roomId: r.readUInt(), ownerId: r.readStr() } : { id, suc };
    }
    default:
      throw new RangeError("roomProtocol:no server message " + id);
  }
}

/** Reads a whole frame (root and id first) with the given payload reader. */
export function readFrame<T>(bytes: Uint8Array, read: (id: number, r: Abr) => T): T {
  const r = new Abr(bytes);
  const root = r.readUByte();
  if (root !== ROOM_ROOT) throw new RangeError("roomProtocol:root " + root);
  return read(r.readUByte(), r);
}
