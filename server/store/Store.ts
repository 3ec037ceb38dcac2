import type { MailStore } from "../mail/MailStore.js";
import type { RoomIdLedger } from "../room/RoomIds.js";
import type { RankStore } from "../rank/RankStore.js";
import type { ScheduleStore } from "../schedule/ScheduleStore.js";

/** A player as the server knows it. The session token is kept only as its hash. */
export interface PlayerRow {
  uid: string;
  nidHash: string;
  createdAt: number;
  lastSeen: number;
}

/** One mirrored local record of a client: key (without the user prefix) and value. */
export interface DataRecord {
  k: string;
  v: unknown;
}

/** The mirror of a player's local records. */
export interface SvrData {
  /** Index of the next record the server expects (1 before any). */
  nextIndex: number;
  data: Record<string, unknown>;
  /** Keys left out because their stored value is nested deeper than the read allowed. */
  skipped?: string[];
}

/** What one player may keep in the mirror. */
export interface DataCaps {
  /** Distinct keys. */
  maxKeys: number;
  /** Bytes of keys and values (UTF-8 of the stored JSON texts) together. */
  maxBytes: number;
}

/** The public profile of a player: nickname and the hero id of the head icon (null until set). */
export interface PlayerProfile {
  nickname: string | null;
  icon: number | null;
}

/**
 * One gold change as the client logs it: client time in ms (server-adjusted clock), the
 * signed change, the count after it and the source tag ("" when none).
 */
export interface DiamondLogRecord {
  time: number;
  changeNumber: number;
  diamonNow: number;
  source: string;
}

export type ApplyResult =
  | { ok: true; endIndex: number }
  | { ok: false; reason: "full" | "unknown" }
  /** The batch did not start at the index the server expects: nothing was applied. */
  | { ok: false; reason: "resync"; nextIndex: number };

/**
 * Everything the server keeps, behind one small interface. Every driver passes the
 * contract suite in Store.contract.ts. Each operation is atomic.
 */
export interface Store {
  /** A new player with the given token hash; returns its uid. */
  createPlayer(nidHash: string, now: number): string;
  getPlayer(uid: string): PlayerRow | null;
  touchPlayer(uid: string, now: number): void;
  /** The mirror; values nested deeper than maxDepth (default: any depth) are left out and named in `skipped`. */
  getSvrData(uid: string, maxDepth?: number): SvrData;
  /**
   * Applies records numbered startIndex, startIndex + 1, ... and marks the player seen at
   * now, in one transaction. Only a batch that starts at the expected index is applied:
   * any other is refused whole ("resync", with the expected index), so no record is ever
   * acknowledged without being stored. An empty batch changes nothing. Refused whole
   * ("full") when the player would pass a cap.
   */
  applyClientData(uid: string, startIndex: number, records: readonly DataRecord[], caps: DataCaps, now: number): ApplyResult;
  /** The profile of a player; null for an unknown uid. */
  getProfile(uid: string): PlayerProfile | null;
  /** Sets the given fields of a profile, leaving the others; false for an unknown uid. */
  setProfile(uid: string, fields: Partial<PlayerProfile>): boolean;
  /**
   * Stores a player's uploaded gold changes, each once: the client re-sends every record
   * it has no acknowledgement for, so uploads overlap. A record is identified by its
   * fields and by which copy of that record it is within the upload, so two identical
   * changes in one upload stay two, and a later upload carrying them again adds none.
   * Past maxPerPlayer records, or past maxBytes with the player's data (whose writes
   * trim the log too), the oldest are dropped, so the log stays bounded.
   * Returns how many records were new, or null for an unknown uid (nothing stored).
   */
  addDiamondLog(uid: string, records: readonly DiamondLogRecord[], maxPerPlayer?: number, maxBytes?: number): number | null;
  /** A player's stored gold changes in the order first stored; empty for an unknown uid. */
  getDiamondLog(uid: string): DiamondLogRecord[];
  /** Co-op room ids a client may still hold, kept across a restart. */
  readonly roomIds: RoomIdLedger;
  /** Every player's mail. */
  readonly mail: MailStore;
  /** The operator's schedule of activity, tower and speed windows. */
  readonly schedule: ScheduleStore;
  /** Rankings and clear records. */
  readonly rank: RankStore;
  close(): void;
}
