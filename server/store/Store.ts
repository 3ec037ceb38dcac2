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

export type ApplyResult = { ok: true; endIndex: number } | { ok: false; reason: "full" | "unknown" };

/**
 * Everything the server keeps, behind one small interface. Every driver passes the
 * contract suite in Store.contract.ts. Each operation is atomic.
 */
export interface Store {
  /** A new player with the given token hash; returns its uid. */
  createPlayer(nidHash: string, now: number): string;
  getPlayer(uid: string): PlayerRow | null;
  touchPlayer(uid: string, now: number): void;
  getSvrData(uid: string): SvrData;
  /**
   * Applies records numbered startIndex, startIndex + 1, ...; records below the expected
   * index were applied before and are skipped, so a repeated send changes nothing.
   * Refused whole ("full") when the player would hold more than maxKeys keys.
   */
  applyClientData(uid: string, startIndex: number, records: readonly DataRecord[], maxKeys: number): ApplyResult;
  /** The profile of a player; null for an unknown uid. */
  getProfile(uid: string): PlayerProfile | null;
  /** Sets the given fields of a profile, leaving the others; false for an unknown uid. */
  setProfile(uid: string, fields: Partial<PlayerProfile>): boolean;
  /**
   * Stores a player's uploaded gold changes, each once: the client re-sends every record
   * it has no acknowledgement for, so uploads overlap. A record is identified by its
   * fields and by which copy of that record it is within the upload, so two identical
   * changes in one upload stay two, and a later upload carrying them again adds none.
   * Returns how many records were new, or null for an unknown uid (nothing stored).
   */
  addDiamondLog(uid: string, records: readonly DiamondLogRecord[]): number | null;
  /** A player's stored gold changes in the order first stored; empty for an unknown uid. */
  getDiamondLog(uid: string): DiamondLogRecord[];
  close(): void;
}
