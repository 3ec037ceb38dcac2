/**
 * The WebSocket protocol tables shared by the client and the game server: frame kinds,
 * message ids, room commands, size limits and the few codecs both sides must agree on.
 * Imports nothing but the byte reader and writer, so the server can take it as is.
 */
import type { Abr } from "../bytes/Abr.js";
import type { Abw } from "../bytes/Abw.js";

/** First byte of every frame. */
export const WsFrameKind = {
  /** ubyte 1, ubyte id (or module id, ubyte command), payload. */
  Msg: 1,
  /** Client: ubyte 2 alone when the socket opens. Server: ubyte 2 then UTF-8 JSON. */
  Handshake: 2,
} as const;

/** Message ids of the network manager (the byte after WsFrameKind.Msg). */
export const MsgId = {
  /** Server push: str8 the player's server uid. */
  Uid: 1,
  /** The room module; a command byte follows. */
  Room: 5,
  /** Heartbeat: client sends no payload; server answers byte ok, then a long (server time, ms). */
  Heartbeat: 30,
} as const;

/** Commands of the room module (MsgId.Room). */
export const RoomCmd = {
  checkEnterRoom: 1,
  getAvaRooms: 2,
  createRoom: 3,
  enterRoom: 4,
  leaveRoom: 5,
  onRoomChange: 6,
  waitRoom: 7,
  gState: 8,
  gStart: 9,
} as const;

/**
 * The largest frame either side accepts. The client's writer holds at most 3071 bytes;
 * the server's pushes (room records) stay under the same bound so one limit serves both.
 */
export const MAX_FRAME_BYTES = 4096;

/** Close codes the server uses beyond the standard ones (4000-4999 are application codes). */
export const WsCloseCode = {
  /** Too many malformed frames or messages too fast. */
  Abuse: 4001,
  /** The same player opened a newer socket. */
  Replaced: 4002,
  /** The server is shutting down. */
  Shutdown: 1001,
} as const;

/** Bytes of the client's handshake request. */
export function handshakeRequest(): Uint8Array {
  return Uint8Array.of(WsFrameKind.Handshake);
}

/**
 * Writes a long in the reader's form: unsigned 64-bit, high word then low word. The
 * writer's own writeLong is a double, which the reader would misread, so the server
 * writes its times through this.
 */
export function writeReaderLong(w: Abw, value: number): Abw {
  const v = Math.max(0, Math.floor(value));
  const hi = Math.floor(v / 4294967296);
  const lo = v - hi * 4294967296;
  return w.writeUInt(hi).writeUInt(lo);
}

/** The rest of a reader's view decoded as UTF-8 JSON; null when it is empty or not JSON. */
export function readRestJson(r: Abr): any {
  if (r.bytesAvailable <= 0) return null;
  try {
    return JSON.parse(r.readString(r.bytesAvailable));
  } catch {
    return null;
  }
}

/**
 * The URL with the session token hidden: nid is never written to a log. Each query field
 * is judged by its decoded name, the way a query parser reads it, so "n%69d", "NID" or
 * "nid[]" are hidden too; a field whose name cannot be decoded is hidden whole.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const hash = url.indexOf("#", q);
  const end = hash < 0 ? url.length : hash;
  const fields = url
    .slice(q + 1, end)
    .split("&")
    .map((field) => {
      if (!field) return field;
      const eq = field.indexOf("=");
      const raw = eq < 0 ? field : field.slice(0, eq);
      let name: string;
      try {
        name = decodeURIComponent(raw.replace(/\+/g, " "));
      } catch {
        return "***";
      }
      return /^\s*_?nid\b/i.test(name) ? raw + "=***" : field;
    });
  return url.slice(0, q + 1) + fields.join("&") + url.slice(end);
}
