/**
 * The rank messages shared by the client and the game server: their ids, the bounds both
 * sides hold them to, and the codecs of every request and reply. Imports nothing but the
 * byte reader and writer.
 */
import type { Abr } from "../bytes/Abr.js";
import type { Abw } from "../bytes/Abw.js";
import { writeReaderLong } from "./protocol.js";

export const RankMsg = {
  /** Main-line progress report. */
  lvl: 31,
  lvlList: 32,
  /** Total battle power report. */
  bp: 33,
  bpList: 34,
  /** Full speed-run time report (the running period). */
  speed: 35,
  speedList: 36,
  /** Tower floor report. */
  tower: 37,
  towerList: 38,
  /** A level's clear with its team's battle power. */
  pass: 39,
  /** The lowest-power clear of a level. */
  passLow: 40,
  /** Speed rating report (the running period). */
  rate: 43,
  rateList: 44,
  /** The place in the last ended speed period. */
  award: 45,
} as const;

/** What either side accepts; outside these a report is refused. */
export const RANK_BOUNDS = {
  progress: [1, 1000],
  power: [1, 1_000_000_000],
  towerId: [1, 255],
  floor: [1, 1000],
  rate: [0, 5],
  /** ms per speed level. */
  speedLevelMs: [1000, 3_600_000],
  /** UTF-8 bytes of a team record. */
  teamBytes: 1000,
  /** Rows a page may ask for, and how deep pages go. */
  limit: 10,
  depth: 100,
  /** Reports one player may make to one board in a second (a burst of as many). */
  reportsPerSecond: 5,
  /** Reports one player may make over all boards in a second (a burst of as many). */
  allReportsPerSecond: 10,
} as const;

/** Levels of the speed-run ladder: a full speed time is the sum of this many level times. */
export const SPEED_LEVELS = 3;

/** A rank reply may hold ten rows with six-hero team records: more than a room frame. */
export const RANK_REPLY_BYTES = 16 * 1024;

/** One row of a list; `info` is the team record's JSON text (none for battle power). */
export interface RankWireRow {
  lvl?: number;
  bp?: number;
  time?: number;
  info?: string;
  icon: string;
  nickname: string;
}

export interface RankWireSelf {
  rank: string;
  lvl?: number;
  bp?: number;
  time?: number;
  info?: string;
}

export interface RankWireList {
  suc: number;
  data: RankWireRow[];
  self?: RankWireSelf;
}

export interface LowestBpWire {
  nickname: string;
  icon: string;
  bp: number;
  info: string;
}

/** The columns of each list, in wire order. */
type ListKind = "lvl" | "bp" | "time" | "rate";
export const LIST_KIND: Readonly<Record<number, ListKind>> = {
  [RankMsg.lvlList]: "lvl",
  [RankMsg.bpList]: "bp",
  [RankMsg.speedList]: "time",
  [RankMsg.towerList]: "lvl",
  [RankMsg.rateList]: "rate",
};

// ---- requests ----

/** What a client request carries, as the server reads it. */
export type RankRequest =
  | { id: 31 | 35; uid: string; value: number; team: string }
  | { id: 33; uid: string; value: number }
  | { id: 37; uid: string; tower: number; value: number; team: string }
  | { id: 39; uid: string; lvl: number; value: number; team: string }
  | { id: 40; lvl: number }
  | { id: 43; uid: string; diff: number; value: number; team: string }
  | { id: 32 | 34 | 36 | 44; uid: string; from: number; limit: number }
  | { id: 38; uid: string; from: number; limit: number; tower: number }
  | { id: 45; uid: string; dgn: string };

/** Writes a request's payload (after the frame's kind and id bytes). */
export function writeRankRequest(w: Abw, q: RankRequest): Abw {
  if (q.id === 40) return w.writeUInt(q.lvl);
  w.writeStr(q.uid);
  switch (q.id) {
    case 31:
    case 35:
      return w.writeUInt(q.value).writeStr16(q.team);
    case 33:
      return w.writeUInt(q.value);
    case 37:
      return w.writeUByte(q.tower).writeUInt(q.value).writeStr16(q.team);
    case 39:
      return w.writeUInt(q.lvl).writeUInt(q.value).writeStr16(q.team);
    case 43:
      return w.writeUByte(q.diff).writeUInt(q.value).writeStr16(q.team);
    case 38:
      return w.writeUShort(q.from).writeUShort(q.limit).writeUByte(q.tower);
    case 45:
      return w.writeStr(q.dgn);
    default:
      return w.writeUShort(q.from).writeUShort(q.limit);
  }
}

/** Reads a request's payload; throws RangeError past its end. */
export function readRankRequest(id: number, r: Abr): RankRequest {
  if (id === 40) return { id, lvl: r.readUInt() };
  const uid = r.readStr();
  switch (id) {
    case 31:
    case 35:
      return { id, uid, value: r.readUInt(), team: r.readStr16() };
    case 33:
      return { id, uid, value: r.readUInt() };
    case 37:
      return { id, uid, tower: r.readUByte(), value: r.readUInt(), team: r.readStr16() };
    case 39:
      return { id, uid, lvl: r.readUInt(), value: r.readUInt(), team: r.readStr16() };
    case 43:
      return { id, uid, diff: r.readUByte(), value: r.readUInt(), team: r.readStr16() };
    case 38:
      return { id, uid, from: r.readUShort(), limit: r.readUShort(), tower: r.readUByte() };
    case 45:
      return { id, uid, dgn: r.readStr() };
    case 32:
    case 34:
    case 36:
    case 44:
      return { id, uid, from: r.readUShort(), limit: r.readUShort() };
    default:
      throw new RangeError("rankProtocol: no request " + id);
  }
}

const within = (v: number, [lo, hi]: readonly [number, number]): boolean => Number.isInteger(v) && v >= lo && v <= hi;

/** A page request inside the bounds: at most `limit` rows, none past `depth`. */
export function pageOk(from: number, limit: number): boolean {
  return limit >= 1 && limit <= RANK_BOUNDS.limit && from + limit <= RANK_BOUNDS.depth;
}

/**
 * A team record as a report must carry it: a JSON object of at most 1000 bytes with `bp`
 * (0 up to the highest battle power a board takes), `heros` and `atf`; null otherwise.
 */
export function parseTeam(text: string): { bp: number; heros: unknown; atf: unknown; rate?: unknown } | null {
  if (new TextEncoder().encode(text).length > RANK_BOUNDS.teamBytes) return null;
  let v: any;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  // A team with no heroes has 0; "1e999" parses as Infinity, which no board may show.
  if (typeof v.bp !== "number" || !(v.bp >= 0 && v.bp <= RANK_BOUNDS.power[1]) || !Object.hasOwn(v, "heros") || !Object.hasOwn(v, "atf")) return null;
  return v;
}

/** Why a report is refused, or null when it is inside every bound. */
export function reportFault(q: RankRequest, levels = 1): string | null {
  switch (q.id) {
    case 31:
      return within(q.value, RANK_BOUNDS.progress) ? (parseTeam(q.team) ? null : "team") : "progress";
    case 33:
      return within(q.value, RANK_BOUNDS.power) ? null : "power";
    case 35: {
      const [lo, hi] = RANK_BOUNDS.speedLevelMs;
      if (!within(q.value, [lo * levels, hi * levels])) return "time";
      return parseTeam(q.team) ? null : "team";
    }
    case 37:
      if (!within(q.tower, RANK_BOUNDS.towerId)) return "tower";
      if (!within(q.value, RANK_BOUNDS.floor)) return "floor";
      return parseTeam(q.team) ? null : "team";
    case 39: {
      const t = parseTeam(q.team);
      if (!within(q.lvl, [1, 1_000_000]) || !within(q.value, RANK_BOUNDS.power)) return "lvl";
      return t && t.bp === q.value ? null : "team";
    }
    case 43: {
      const t = parseTeam(q.team);
      const [lo, hi] = RANK_BOUNDS.speedLevelMs;
      if (!t || !within(Number(t.rate), RANK_BOUNDS.rate)) return "rate";
      if (!within(q.diff, [0, levels]) || !within(q.value, [0, hi * levels]) || (q.diff > 0 && q.value < lo)) return "time";
      return null;
    }
    default:
      return null;
  }
}

// ---- replies ----

/** 31, 33, 35: flag, rank text. */
export function writeRankPlace(w: Abw, ok: boolean, rank: number): Abw {
  return w.writeByte(ok ? 1 : 0).writeStr16(String(rank));
}

/** 37: flag, tower id, rank text. */
export function writeTowerPlace(w: Abw, ok: boolean, tower: number, rank: number): Abw {
  return w.writeByte(ok ? 1 : 0).writeUByte(tower).writeStr16(String(rank));
}

export function readRankPlace(r: Abr): { suc: number; rank: string } {
  return { suc: r.readByte(), rank: r.readStr16() };
}

export function readTowerPlace(r: Abr): { suc: number; tower: number; rank: string } {
  return { suc: r.readByte(), tower: r.readUByte(), rank: r.readStr16() };
}

function writeValue(w: Abw, kind: ListKind, v: { lvl?: number; bp?: number; time?: number }): void {
  if (kind === "lvl") w.writeUInt(v.lvl ?? 0);
  else if (kind === "bp") w.writeUInt(v.bp ?? 0);
  else if (kind === "time") w.writeUInt(v.time ?? 0);
  else w.writeUByte(v.lvl ?? 0).writeUInt(v.time ?? 0);
}

function readValue(r: Abr, kind: ListKind): { lvl?: number; bp?: number; time?: number } {
  if (kind === "lvl") return { lvl: r.readUInt() };
  if (kind === "bp") return { bp: r.readUInt() };
  if (kind === "time") return { time: r.readUInt() };
  return { lvl: r.readUByte(), time: r.readUInt() };
}

/** 32, 34, 36, 38, 44: flag, then the rows and the own place. */
export function writeRankList(w: Abw, id: number, list: RankWireList): Abw {
  const kind = LIST_KIND[id]!;
  w.writeByte(list.suc ? 1 : 0);
  if (!list.suc) return w;
  w.writeUByte(list.data.length);
  for (const row of list.data) {
    writeValue(w, kind, row);
    if (kind !== "bp") w.writeStr16(row.info ?? "");
    w.writeStr16(row.icon).writeStr16(row.nickname);
  }
  w.writeUByte(list.self ? 1 : 0);
  if (list.self) {
    w.writeStr16(list.self.rank);
    writeValue(w, kind, list.self);
    if (kind !== "bp") w.writeStr16(list.self.info ?? "");
  }
  return w;
}

export function readRankList(r: Abr, id: number): RankWireList {
  const kind = LIST_KIND[id]!;
  const suc = r.readByte();
  if (!suc) return { suc, data: [] };
  const n = r.readUByte();
  const data: RankWireRow[] = [];
  for (let i = 0; i < n; i++) {
    const v = readValue(r, kind);
    const info = kind !== "bp" ? r.readStr16() : undefined;
    data.push({ ...v, ...(info !== undefined ? { info } : {}), icon: r.readStr16(), nickname: r.readStr16() });
  }
  if (!r.readUByte()) return { suc, data };
  const rank = r.readStr16();
  const v = readValue(r, kind);
  const info = kind !== "bp" ? r.readStr16() : undefined;
  return { suc, data, self: { rank, ...v, ...(info !== undefined ? { info } : {}) } };
}

/** 40: flag, then the lowest-power clear. */
export function writeLowestBp(w: Abw, low: LowestBpWire | null): Abw {
  w.writeByte(low ? 1 : 0);
  return low ? w.writeStr(low.nickname).writeStr(low.icon).writeUInt(low.bp).writeStr16(low.info) : w;
}

export function readLowestBp(r: Abr): { suc: number; data?: LowestBpWire } {
  const suc = r.readByte();
  if (!suc) return { suc };
  return { suc, data: { nickname: r.readStr(), icon: r.readStr(), bp: r.readUInt(), info: r.readStr16() } };
}

/** 43: flag, then the rank text. */
export function writeRatePlace(w: Abw, rank: number | null): Abw {
  return rank === null ? w.writeByte(0) : w.writeByte(1).writeStr16(String(rank));
}

export function readRatePlace(r: Abr): { suc: number; rank?: string } {
  const suc = r.readByte();
  return suc ? { suc, rank: r.readStr16() } : { suc };
}

/** 45: flag, then the place as the reader's long. */
export function writeAward(w: Abw, rank: number | null): Abw {
  return rank === null ? w.writeByte(0) : writeReaderLong(w.writeByte(1), rank);
}

export function readAward(r: Abr): { suc: number; rank?: number } {
  const suc = r.readByte();
  return suc ? { suc, rank: r.readLong() } : { suc };
}
