/*
 * Keeps boards, handed-out places and clear records in SQLite tables through statements prepared
 * once in the constructor. Places are not stored but counted on demand from score and `seq`, so
 * one report never has to rewrite other rows. Methods that read before they write run in an
 * immediate transaction, which takes the write lock before the first read. The tables of the
 * migration must exist before the class is constructed, since preparing a statement against a
 * missing table throws.
 */
import type Database from "better-sqlite3";
import type { ClearRecord, RankEntry, RankStore } from "./RankStore.js";

/** The schema step that adds the boards, the awards taken and the clear records. */
export const RANK_MIGRATION = `CREATE TABLE rank_rows (
     board TEXT NOT NULL,
     uid TEXT NOT NULL,
     score INTEGER NOT NULL,
     a INTEGER NOT NULL,
     b INTEGER NOT NULL,
     c INTEGER NOT NULL,
     team TEXT NOT NULL,
     seq INTEGER NOT NULL,
     PRIMARY KEY (board, uid)
   );
   CREATE INDEX rank_order ON rank_rows (board, score DESC, seq);
   CREATE INDEX rank_seq ON rank_rows (seq);
   CREATE TABLE rank_taken (board TEXT NOT NULL, uid TEXT NOT NULL, key TEXT NOT NULL, PRIMARY KEY (board, uid, key));
   CREATE TABLE pass_clears (
     lvl INTEGER NOT NULL,
     uid TEXT NOT NULL,
     dur INTEGER NOT NULL,
     team TEXT NOT NULL,
     seq INTEGER NOT NULL,
     PRIMARY KEY (lvl, uid)
   );
   CREATE INDEX pass_order ON pass_clears (lvl, dur, seq);`;

/** The schema step that finds one player's rows over every board, to bound them. */
export const RANK_PLAYER_MIGRATION = "CREATE INDEX rank_player ON rank_rows (uid);";

/** The boards in the game's SQLite file. */
export class SqliteRankStore implements RankStore {
  /**
   * The type is inferred from the assignment in the constructor.
   */
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      rows: db.prepare("SELECT COUNT(*) AS n FROM rank_rows WHERE uid = ?"),
      entry: db.prepare("SELECT uid, score, a, b, c, team, seq FROM rank_rows WHERE board = ? AND uid = ?"),
      seq: db.prepare("SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM rank_rows"),
      put: db.prepare("INSERT OR REPLACE INTO rank_rows (board, uid, score, a, b, c, team, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)"),
      // Two index ranges: a single OR would walk the whole board.
      ahead: db.prepare("SELECT (SELECT COUNT(*) FROM rank_rows WHERE board = @board AND score > @score) + (SELECT COUNT(*) FROM rank_rows WHERE board = @board AND score = @score AND seq < @seq) AS n"),
      page: db.prepare("SELECT uid, score, a, b, c, team, seq FROM rank_rows WHERE board = ? ORDER BY score DESC, seq LIMIT ? OFFSET ?"),
      taken: db.prepare("INSERT OR IGNORE INTO rank_taken (board, uid, key) VALUES (?, ?, ?)"),
      clear: db.prepare("SELECT dur FROM pass_clears WHERE lvl = ? AND uid = ?"),
      clearSeq: db.prepare("SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM pass_clears"),
      putClear: db.prepare("INSERT OR REPLACE INTO pass_clears (lvl, uid, dur, team, seq) VALUES (?, ?, ?, ?, ?)"),
      clears: db.prepare("SELECT uid, lvl, dur, team FROM pass_clears WHERE lvl = ? ORDER BY dur, seq LIMIT ? OFFSET ?"),
    };
  }

  rowsOf(uid: string): number {
    return (this.q.rows.get(uid) as { n: number }).n;
  }

  entry(board: string, uid: string): RankEntry | null {
    // better-sqlite3 gives undefined for no row, while the interface promises null.
    return (this.q.entry.get(board, uid) as RankEntry | undefined) ?? null;
  }

  report(board: string, uid: string, row: Pick<RankEntry, "score" | "a" | "b" | "c" | "team">, onlyBetter: boolean): { changed: boolean; place: number } {
    return this.db.transaction(() => {
      const old = this.entry(board, uid);
      // With `onlyBetter` an equal score changes nothing, not even the team. Without it any
      // differing value counts as a change, and an identical report writes nothing.
      const changed = !old || (onlyBetter ? row.score > old.score : row.score !== old.score || row.a !== old.a || row.b !== old.b || row.c !== old.c || row.team !== old.team);
      if (changed) {
        // A row keeps its place in the ties while its score stays.
        const seq = old && old.score === row.score ? old.seq : (this.q.seq.get() as { n: number }).n;
        // The primary key (board, uid) makes this replace the player's old row. A new score takes
        // a `seq` above all stored ones, which puts the row behind earlier rows of the same score.
        this.q.put.run(board, uid, row.score, row.a, row.b, row.c, row.team, seq);
      }
      return { changed, place: this.place(board, uid) };
    }).immediate();
  }

  place(board: string, uid: string): number {
    const e = this.entry(board, uid);
    if (!e) return 0;
    // With rows 15 (seq 2), 15 (seq 3) and 12 (seq 1), the second 15 has no higher score and one
    // earlier tie ahead: 1 + 0 + 1 = place 2.
    return 1 + (this.q.ahead.get({ board, score: e.score, seq: e.seq }) as { n: number }).n;
  }

  page(board: string, from: number, limit: number): RankEntry[] {
    // The statement has LIMIT before OFFSET, so the arguments swap order here.
    return this.q.page.all(board, limit, from) as RankEntry[];
  }

  takeOnce(board: string, uid: string, key: string): number | null {
    return this.db.transaction(() => {
      const at = this.place(board, uid);
      // Leaving before the insert keeps the key unused, so a player who gets a row later can still
      // take the place.
      if (!at) return null;
      // A key already present makes INSERT OR IGNORE report 0 changes, and that is how a second
      // take is recognised.
      return this.q.taken.run(board, uid, key).changes === 1 ? at : null;
    }).immediate();
  }

  putClear(rec: ClearRecord): boolean {
    return this.db.transaction(() => {
      const old = this.q.clear.get(rec.lvl, rec.uid) as { dur: number } | undefined;
      // An equal time is refused too, so the stored clear keeps its `seq` and its position among
      // ties.
      if (old && old.dur <= rec.dur) return false;
      this.q.putClear.run(rec.lvl, rec.uid, rec.dur, rec.team, (this.q.clearSeq.get() as { n: number }).n);
      return true;
    }).immediate();
  }

  clears(lvl: number, skip: number, limit: number): ClearRecord[] {
    return this.q.clears.all(lvl, limit, skip) as ClearRecord[];
  }
}
