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
  /** Client: str8 uid, str8 the speed dungeon's id. Server: byte flag; when 1 a speed period follows. */
  SpeedPeriod: 41,
  /** Server push at each start and end of a speed period: a speed period. */
  SpeedPeriodPush: 42,
} as const;

/** A speed-run period as the server tells it: waiting (0), open (1) or over (2). */
export interface SpeedPeriodInfo {
  /** The speed dungeon's id. */
  id: string;
  durStat: 0 | 1 | 2;
  /** ms until the state changes; -1 when nothing is to come. */
  itv: number;
  /** The period's number. */
  period: number;
}

/** A speed period on the wire: str8 id, byte state, str8 the ms as decimal text, int period. */
export function writeSpeedPeriod(w: Abw, info: SpeedPeriodInfo): Abw {
  return w.writeStr(info.id).writeByte(info.durStat).writeStr(String(Math.round(info.itv))).writeInt(info.period);
}

export function readSpeedPeriod(r: Abr): SpeedPeriodInfo {
  const id = r.readStr();
  const durStat = r.readByte() as 0 | 1 | 2;
  const itv = Number(r.readStr());
  return { id, durStat, itv: Number.isFinite(itv) ? itv : -1, period: r.readInt() };
}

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

/** The fields of a query, as the server reads them: split on "&" alone, "#" and ";" kept as text. */
export function queryFields(query: string): { raw: string; name: string | null; value: string | null }[] {
  return query.split("&").map((raw) => {
    const eq = raw.indexOf("=");
    return { raw, name: decodeField(eq < 0 ? raw : raw.slice(0, eq)), value: eq < 0 ? "" : decodeField(raw.slice(eq + 1)) };
  });
}

/** One decoding, as a query parser does it; null when the text is no valid encoding. */
function decodeField(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/**
 * The server's query parser: the fields of `queryFields`, a repeated name as a list. It and
 * `redactUrl` split and decode alike, so every field the server may take as the token is
 * one the log hides.
 */
export function parseQuery(query: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  for (const f of queryFields(query)) {
    if (!f.raw || f.name === null) continue;
    const v = f.value ?? f.raw.slice(f.raw.indexOf("=") + 1);
    const had = out[f.name];
    out[f.name] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

/** Decoded again and again (at most a few times): what a twice-encoded name hides. */
function deepDecode(text: string): string | null {
  let t = text;
  for (let i = 0; i < 3; i++) {
    const d = decodeField(t);
    if (d === null) return null;
    if (d === t) return t;
    t = d;
  }
  return t;
}

const NID_NAME = /^\s*_?nid\b/i;
/** A token carried inside another field or the path (";nid=", "/nid=..."). */
const NID_INSIDE = /(?:^|[^a-z0-9])_?nid\s*[=:]/i;

/**
 * The URL with the session token hidden: nid is never written to a log. The query is read
 * as `parseQuery` reads it (a "#" or ";" is just text), and a field is hidden when its
 * name, decoded once or more (so "n%69d", "%256Eid", "NID" or "nid[]"), is the token's, or
 * when its value or the path carries a "nid=" of its own; a field that cannot be decoded
 * is hidden whole.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  const path = q < 0 ? url : url.slice(0, q);
  const shownPath = NID_INSIDE.test(deepDecode(path) ?? "nid=") ? path.slice(0, path.lastIndexOf("/", path.search(/nid/i)) + 1) + "***" : path;
  if (q < 0) return shownPath;
  const fields = queryFields(url.slice(q + 1)).map((f) => {
    if (!f.raw) return f.raw;
    const name = f.name === null ? null : deepDecode(f.name);
    if (name === null) return "***";
    const eq = f.raw.indexOf("=");
    const rawName = eq < 0 ? f.raw : f.raw.slice(0, eq);
    if (NID_NAME.test(name)) return rawName + "=***";
    const value = f.value === null ? null : deepDecode(f.value);
    if (value === null || NID_INSIDE.test(value)) return rawName + "=***";
    return f.raw;
  });
  return shownPath + "?" + fields.join("&");
}
