/*
 * Keeps the schedule windows in one SQLite table, through statements prepared once in the
 * constructor, so the table must exist before the class is built. Reading maps rows to windows in
 * start order, adding counts and inserts in one transaction, and removing is a single statement.
 */
import type Database from "better-sqlite3";
import { SCHEDULE_LIMIT, type ScheduleStore, type ScheduleWindow, type WindowKind } from "./ScheduleStore.js";

/** The schema step that adds the schedule. AUTOINCREMENT: a removed window's number is never given again. */
export const SCHEDULE_MIGRATION = `CREATE TABLE schedule (
     no INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     ref_id INTEGER NOT NULL,
     start_ms INTEGER NOT NULL,
     end_ms INTEGER NOT NULL,
     buff INTEGER NOT NULL DEFAULT 0
   );`;

interface Row {
  no: number;
  kind: string;
  ref_id: number;
  start_ms: number;
  end_ms: number;
  buff: number;
}

/** The schedule in the game's SQLite file. */
export class SqliteScheduleStore implements ScheduleStore {
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      all: db.prepare("SELECT no, kind, ref_id, start_ms, end_ms, buff FROM schedule ORDER BY start_ms, no"),
      count: db.prepare("SELECT COUNT(*) AS n FROM schedule"),
      add: db.prepare("INSERT INTO schedule (kind, ref_id, start_ms, end_ms, buff) VALUES (?, ?, ?, ?, ?)"),
      remove: db.prepare("DELETE FROM schedule WHERE no = ?"),
    };
  }

  list(): ScheduleWindow[] {
    return (this.q.all.all() as Row[]).map((r) => ({ no: r.no, kind: r.kind as WindowKind, id: r.ref_id, start: r.start_ms, end: r.end_ms, buff: r.buff }));
  }

  add(w: Omit<ScheduleWindow, "no">): ScheduleWindow | null {
    // Immediate takes the write lock before the count. With 499 rows, two processes adding at once
    // cannot both find room and leave 501.
    return this.db.transaction((): ScheduleWindow | null => {
      if ((this.q.count.get() as { n: number }).n >= SCHEDULE_LIMIT) return null;
      const no = Number(this.q.add.run(w.kind, w.id, w.start, w.end, w.buff).lastInsertRowid);
      return { no, ...w };
    }).immediate();
  }

  remove(no: number): boolean {
    // `no` is the primary key, so the delete changes one row or none.
    return this.q.remove.run(no).changes === 1;
  }
}
