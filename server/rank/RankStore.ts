/** One player's row on a board: the score orders it (higher first), `seq` breaks ties (earlier first). */
export interface RankEntry {
  uid: string;
  score: number;
  /** The reported values, as the board reads them (a value, a difficulty, a time). */
  a: number;
  b: number;
  c: number;
  /** The team record's JSON text ("" for none). */
  team: string;
  seq: number;
}

/** A clear record of a level: the winner's play time and team. */
export interface ClearRecord {
  uid: string;
  lvl: number;
  dur: number;
  team: string;
}

/**
 * The server's rankings and clear records, beside the Store. A board is a text ("lvl",
 * "bp", "tower:110", "speed:3", …), one row per player. Every driver passes the contract
 * suite in RankStore.contract.ts.
 */
export interface RankStore {
  /**
   * Writes the player's row: with `onlyBetter` only a higher score replaces the stored one.
   * Answers whether the row changed and the player's place after.
   */
  report(board: string, uid: string, row: Pick<RankEntry, "score" | "a" | "b" | "c" | "team">, onlyBetter: boolean): { changed: boolean; place: number };
  /** 1 + the rows ahead (a higher score, or an equal one reported earlier); 0 when the player has no row. */
  place(board: string, uid: string): number;
  entry(board: string, uid: string): RankEntry | null;
  /** How many rows the player has over every board. */
  rowsOf(uid: string): number;
  /** Rows `from` .. `from + limit − 1` in order. */
  page(board: string, from: number, limit: number): RankEntry[];
  /** The place on a board, taken once per player and key in one transaction; null when taken or unranked. */
  takeOnce(board: string, uid: string, key: string): number | null;
  /** Keeps the faster of the stored and the given clear of a level; true when it was kept. */
  putClear(rec: ClearRecord): boolean;
  /** A level's clears, fastest first (the earlier first on ties). */
  clears(lvl: number, skip: number, limit: number): ClearRecord[];
}
