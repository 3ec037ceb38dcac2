import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { jsonDepth } from "../jsonDepth.js";
import type { MailStore } from "../mail/MailStore.js";
import { MAIL_MIGRATION, SqliteMailStore } from "../mail/SqliteMailStore.js";
import type { RoomIdLedger } from "../room/RoomIds.js";
import type { ScheduleStore } from "../schedule/ScheduleStore.js";
import type { RankStore } from "../rank/RankStore.js";
import { RANK_MIGRATION, RANK_PLAYER_MIGRATION, SqliteRankStore } from "../rank/SqliteRankStore.js";
import { SCHEDULE_MIGRATION, SqliteScheduleStore } from "../schedule/SqliteScheduleStore.js";
import type { ApplyResult, DataCaps, DataRecord, DiamondLogRecord, PlayerProfile, PlayerRow, Store, SvrData } from "./Store.js";

/**
 * How SQLite syncs the file: "FULL" syncs the write-ahead log at every commit, so an
 * acknowledged write survives a power loss; "NORMAL" only a process crash.
 */
export type SqliteSync = "FULL" | "NORMAL";

export interface SqliteStoreOptions {
  /** Default "FULL". */
  synchronous?: SqliteSync;
}

/**
 * Schema steps, applied in order at open; PRAGMA user_version counts the ones done. Never
 * edit a shipped step: add the next one.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE players (
     uid INTEGER PRIMARY KEY AUTOINCREMENT,
     nid_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     last_seen INTEGER NOT NULL,
     next_index INTEGER NOT NULL DEFAULT 1
   );
   -- uids start at 100001 so they read as player numbers
   INSERT INTO sqlite_sequence (name, seq) VALUES ('players', 100000);
   CREATE TABLE player_data (
     uid INTEGER NOT NULL REFERENCES players(uid),
     k TEXT NOT NULL,
     v TEXT NOT NULL,
     PRIMARY KEY (uid, k)
   ) WITHOUT ROWID;`,
  `ALTER TABLE players ADD COLUMN nickname TEXT;
   ALTER TABLE players ADD COLUMN icon INTEGER;`,
  // copy: which copy of an identical record within one upload (0, 1, ...), so that the
  // unique index keeps repeated uploads out but two equal changes in one upload in.
  // INTEGER affinity stores whole numbers as integers and keeps fractions as REAL.
  `CREATE TABLE diamond_log (
     id INTEGER PRIMARY KEY,
     uid INTEGER NOT NULL REFERENCES players(uid),
     time INTEGER NOT NULL,
     change_number INTEGER NOT NULL,
     diamon_now INTEGER NOT NULL,
     source TEXT NOT NULL,
     copy INTEGER NOT NULL
   );
   CREATE UNIQUE INDEX diamond_log_record ON diamond_log (uid, time, change_number, diamon_now, source, copy);`,
  // until: NULL while the room is open, else when its number may be given out again.
  `CREATE TABLE room_ids (
     id INTEGER PRIMARY KEY,
     until INTEGER
   );`,
  MAIL_MIGRATION,
  SCHEDULE_MIGRATION,
  RANK_MIGRATION,
  RANK_PLAYER_MIGRATION,
];

/** What one gold change counts against the player's byte cap: its three numbers and time, and its source's bytes. */
export const GOLD_RECORD_BYTES = 32;

/** Player uids are decimal numbers; anything else names no player. */
function uidNum(uid: string): number | null {
  return /^[1-9]\d{0,14}$/.test(uid) ? Number(uid) : null;
}

/** The embedded store: a file in the data directory (WAL mode), or ":memory:" for tests. */
export class SqliteStore implements Store {
  readonly db: Database.Database;
  private readonly q: ReturnType<SqliteStore["prepare"]>;
  readonly roomIds: RoomIdLedger;
  readonly mail: MailStore;
  readonly schedule: ScheduleStore;
  readonly rank: RankStore;

  constructor(file: string, opts: SqliteStoreOptions = {}) {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    if (file !== ":memory:") this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = " + (opts.synchronous === "NORMAL" ? "NORMAL" : "FULL"));
    this.db.pragma("foreign_keys = ON");
    this.migrate();
    this.q = this.prepare();
    this.mail = new SqliteMailStore(this.db);
    this.schedule = new SqliteScheduleStore(this.db);
    this.rank = new SqliteRankStore(this.db);
    const q = this.q;
    this.roomIds = {
      opened: (id) => void q.roomOpen.run(id),
      closed: (id, until) => void q.roomClose.run(until, id),
      held: (now, until) =>
        this.db.transaction(() => {
          q.roomForget.run(now);
          q.roomInherit.run(until);
          return (q.roomHeld.all() as { id: number }[]).map((r) => r.id);
        }).immediate(),
    };
  }

  /**
   * Brings the tables up to date, one step a transaction. The version is read inside the
   * step's write lock: server processes that open the file at once take each step once.
   */
  private migrate(): void {
    const step = this.db.transaction((): boolean => {
      const i = this.db.pragma("user_version", { simple: true }) as number;
      if (i >= MIGRATIONS.length) return false;
      this.db.exec(MIGRATIONS[i]!);
      this.db.pragma("user_version = " + (i + 1));
      return true;
    });
    while (step.immediate());
  }

  private prepare() {
    const db = this.db;
    return {
      insert: db.prepare("INSERT INTO players (nid_hash, created_at, last_seen) VALUES (?, ?, ?)"),
      get: db.prepare("SELECT uid, nid_hash, created_at, last_seen, next_index FROM players WHERE uid = ?"),
      touch: db.prepare("UPDATE players SET last_seen = ? WHERE uid = ?"),
      data: db.prepare("SELECT k, v FROM player_data WHERE uid = ? ORDER BY k"),
      usage: db.prepare("SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(k AS BLOB)) + length(CAST(v AS BLOB))), 0) AS bytes FROM player_data WHERE uid = ?"),
      sizeOf: db.prepare("SELECT length(CAST(k AS BLOB)) + length(CAST(v AS BLOB)) AS bytes FROM player_data WHERE uid = ? AND k = ?"),
      put: db.prepare("INSERT INTO player_data (uid, k, v) VALUES (?, ?, ?) ON CONFLICT (uid, k) DO UPDATE SET v = excluded.v"),
      next: db.prepare("UPDATE players SET next_index = ? WHERE uid = ?"),
      profile: db.prepare("SELECT nickname, icon FROM players WHERE uid = ?"),
      setNick: db.prepare("UPDATE players SET nickname = ? WHERE uid = ?"),
      setIcon: db.prepare("UPDATE players SET icon = ? WHERE uid = ?"),
      addGold: db.prepare(
        "INSERT OR IGNORE INTO diamond_log (uid, time, change_number, diamon_now, source, copy) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      goldLog: db.prepare("SELECT time, change_number, diamon_now, source FROM diamond_log WHERE uid = ? ORDER BY id"),
      goldCount: db.prepare("SELECT COUNT(*) AS n FROM diamond_log WHERE uid = ?"),
      goldTrim: db.prepare("DELETE FROM diamond_log WHERE id IN (SELECT id FROM diamond_log WHERE uid = ? ORDER BY id LIMIT ?)"),
      goldBytes: db.prepare(`SELECT COALESCE(SUM(${GOLD_RECORD_BYTES} + length(CAST(source AS BLOB))), 0) AS bytes FROM diamond_log WHERE uid = ?`),
      goldSizes: db.prepare(`SELECT id, ${GOLD_RECORD_BYTES} + length(CAST(source AS BLOB)) AS bytes FROM diamond_log WHERE uid = ? ORDER BY id`),
      goldTrimTo: db.prepare("DELETE FROM diamond_log WHERE uid = ? AND id <= ?"),
      roomOpen: db.prepare("INSERT INTO room_ids (id, until) VALUES (?, NULL) ON CONFLICT (id) DO UPDATE SET until = NULL"),
      roomClose: db.prepare("UPDATE room_ids SET until = ? WHERE id = ?"),
      roomForget: db.prepare("DELETE FROM room_ids WHERE until IS NOT NULL AND until <= ?"),
      roomInherit: db.prepare("UPDATE room_ids SET until = ? WHERE until IS NULL"),
      roomHeld: db.prepare("SELECT id FROM room_ids ORDER BY until"),
    };
  }

  createPlayer(nidHash: string, now: number): string {
    return String(this.q.insert.run(nidHash, now, now).lastInsertRowid);
  }

  getPlayer(uid: string): PlayerRow | null {
    const n = uidNum(uid);
    if (n === null) return null;
    const r = this.q.get.get(n) as any;
    return r ? { uid: String(r.uid), nidHash: r.nid_hash, createdAt: r.created_at, lastSeen: r.last_seen } : null;
  }

  touchPlayer(uid: string, now: number): void {
    const n = uidNum(uid);
    if (n !== null) this.q.touch.run(now, n);
  }

  getSvrData(uid: string, maxDepth = Number.POSITIVE_INFINITY): SvrData {
    const n = uidNum(uid);
    const row = n === null ? undefined : (this.q.get.get(n) as any);
    if (!row) return { nextIndex: 1, data: {} };
    // Keys are the client's own ("__proto__" included), so no prototype may swallow one.
    const data: Record<string, unknown> = Object.create(null);
    const skipped: string[] = [];
    for (const r of this.q.data.all(n) as { k: string; v: string }[]) {
      // A value stored before the write limit existed must not break every later read.
      if (jsonDepth(r.v) > maxDepth) skipped.push(r.k);
      else data[r.k] = JSON.parse(r.v);
    }
    return skipped.length ? { nextIndex: row.next_index, data, skipped } : { nextIndex: row.next_index, data };
  }

  applyClientData(uid: string, startIndex: number, records: readonly DataRecord[], caps: DataCaps, now: number): ApplyResult {
    const n = uidNum(uid);
    if (n === null) return { ok: false, reason: "unknown" };
    return this.db.transaction((): ApplyResult => {
      const row = this.q.get.get(n) as any;
      if (!row) return { ok: false, reason: "unknown" };
      if (startIndex !== row.next_index) return { ok: false, reason: "resync", nextIndex: row.next_index };
      this.q.touch.run(now, n);
      if (!records.length) return { ok: true, endIndex: startIndex - 1 };
      // The last write of each key is what stays.
      const last = new Map<string, string>();
      for (const r of records) last.set(r.k, JSON.stringify(r.v ?? null));
      const use = this.q.usage.get(n) as { n: number; bytes: number };
      let keys = use.n;
      let bytes = use.bytes;
      for (const [k, v] of last) {
        const old = this.q.sizeOf.get(n, k) as { bytes: number } | undefined;
        if (old) bytes -= old.bytes;
        else keys++;
        bytes += Buffer.byteLength(k) + Buffer.byteLength(v);
      }
      if (keys > caps.maxKeys || bytes > caps.maxBytes) return { ok: false, reason: "full" };
      for (const [k, v] of last) this.q.put.run(n, k, v);
      // The gold log gives way: the player's data comes first within the cap.
      this.trimGoldBytes(n, caps.maxBytes - bytes);
      const end = startIndex + records.length - 1;
      this.q.next.run(end + 1, n);
      return { ok: true, endIndex: end };
    }).immediate();
  }

  getProfile(uid: string): PlayerProfile | null {
    const n = uidNum(uid);
    const r = n === null ? undefined : (this.q.profile.get(n) as { nickname: string | null; icon: number | null } | undefined);
    return r ? { nickname: r.nickname, icon: r.icon } : null;
  }

  setProfile(uid: string, fields: Partial<PlayerProfile>): boolean {
    const n = uidNum(uid);
    if (n === null) return false;
    return this.db.transaction((): boolean => {
      if (!this.q.get.get(n)) return false;
      if (fields.nickname !== undefined) this.q.setNick.run(fields.nickname, n);
      if (fields.icon !== undefined) this.q.setIcon.run(fields.icon, n);
      return true;
    }).immediate();
  }

  addDiamondLog(uid: string, records: readonly DiamondLogRecord[], maxPerPlayer = Number.POSITIVE_INFINITY, maxBytes = Number.POSITIVE_INFINITY): number | null {
    const n = uidNum(uid);
    if (n === null) return null;
    return this.db.transaction((): number | null => {
      if (!this.q.get.get(n)) return null;
      const copies = new Map<string, number>();
      let added = 0;
      for (const r of records) {
        const key = JSON.stringify([r.time, r.changeNumber, r.diamonNow, r.source]);
        const copy = copies.get(key) ?? 0;
        copies.set(key, copy + 1);
        added += this.q.addGold.run(n, r.time, r.changeNumber, r.diamonNow, r.source, copy).changes;
      }
      if (added) {
        const over = (this.q.goldCount.get(n) as { n: number }).n - maxPerPlayer;
        if (over > 0) this.q.goldTrim.run(n, over);
        if (Number.isFinite(maxBytes)) this.trimGoldBytes(n, maxBytes - (this.q.usage.get(n) as { bytes: number }).bytes);
      }
      return added;
    }).immediate();
  }

  /** Drops the oldest gold changes until the log takes at most `budget` bytes. */
  private trimGoldBytes(n: number, budget: number): void {
    let over = (this.q.goldBytes.get(n) as { bytes: number }).bytes - Math.max(0, budget);
    if (over <= 0) return;
    let last = -1;
    for (const r of this.q.goldSizes.iterate(n) as Iterable<{ id: number; bytes: number }>) {
      last = r.id;
      over -= r.bytes;
      if (over <= 0) break;
    }
    this.q.goldTrimTo.run(n, last);
  }

  getDiamondLog(uid: string): DiamondLogRecord[] {
    const n = uidNum(uid);
    if (n === null) return [];
    return (this.q.goldLog.all(n) as { time: number; change_number: number; diamon_now: number; source: string }[]).map((r) => ({
      time: r.time,
      changeNumber: r.change_number,
      diamonNow: r.diamon_now,
      source: r.source,
    }));
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
