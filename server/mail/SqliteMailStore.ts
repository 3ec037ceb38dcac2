/*
 * Keeps mailboxes in SQLite through statements prepared once when the store is built, so the mail
 * tables and `players` must exist by then. Sends, collections and deletions each run in one
 * immediate transaction, which takes the write lock before the first read, so what they check
 * still holds when they write. Single mails are looked up through `find`, which alone decides why
 * one cannot be used. Deleting sets a flag and keeps the row, which lets a later request be told
 * "deleted" instead of "unknown". The `seq` counter is shared by all sends of one store object.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { MAILBOX_LIMIT, type MailDraft, type MailRecord, type MailRefusal, type MailStore, type MailTarget, type SendResult } from "./MailStore.js";

/** The schema step that adds mail (one of the store's migrations). */
export const MAIL_MIGRATION = `CREATE TABLE mail (
     id TEXT PRIMARY KEY,
     uid INTEGER NOT NULL REFERENCES players(uid),
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     prize TEXT NOT NULL,
     send_time INTEGER NOT NULL,
     expire_time INTEGER NOT NULL,
     read INTEGER NOT NULL DEFAULT 0,
     got INTEGER NOT NULL DEFAULT 0,
     del INTEGER NOT NULL DEFAULT 0,
     seq INTEGER NOT NULL
   );
   CREATE INDEX mail_box ON mail (uid, del, expire_time);
   -- a send id's first result, so a retried send delivers nothing more
   CREATE TABLE mail_sends (
     send_id TEXT PRIMARY KEY,
     result TEXT NOT NULL
   );`;

/**
 * A mail as `COLS` selects it, flags still plain numbers. The columns `uid` and `seq` are left out
 * because they serve only filtering and ordering.
 */
interface Row {
  id: string;
  title: string;
  content: string;
  prize: string;
  send_time: number;
  expire_time: number;
  read: number;
  got: number;
  del: number;
}

/**
 * Turns column names into the client's field names, `got` becoming `getprize`, and narrows each
 * flag to the 0 or 1 that `MailRecord` demands.
 */
const toRecord = (r: Row): MailRecord => ({
  _id: r.id,
  title: r.title,
  content: r.content,
  prize: r.prize,
  sendTime: r.send_time,
  expireTime: r.expire_time,
  read: r.read ? 1 : 0,
  getprize: r.got ? 1 : 0,
  del: r.del ? 1 : 0,
});

/**
 * Takes 1 to 15 digits without a leading zero, else null. Fifteen digits stay below 2^53, so the
 * number is exact, and a player has one accepted spelling: "100001" passes, "0100001" and "0" do
 * not.
 */
const uidNum = (uid: string): number | null => (/^[1-9]\d{0,14}$/.test(uid) ? Number(uid) : null);
/**
 * Shared by the `live` and `one` statements, so both yield a complete `Row`; a field added to
 * `Row` must be added here too.
 */
const COLS = "id, title, content, prize, send_time, expire_time, read, got, del";

/** Mail in the game's SQLite file. Ids are random, so one player cannot guess another's. */
export class SqliteMailStore implements MailStore {
  private readonly q;
  /** Orders mails sent within one millisecond. */
  private seq = 0;

  /**
   * Preparing a statement compiles it against the schema, so this throws if the migration has not
   * run.
   */
  constructor(private readonly db: Database.Database) {
    // The tests on `expire_time` are strict, matching `find`, where a mail is expired at the very
    // millisecond of its expiry. `markGot` changes a row only while `got` is 0, so its change
    // count tells a first collection from a repeat. `droppable` sorts oldest first, the reverse of
    // `live`.
    this.q = {
      live: db.prepare(`SELECT ${COLS} FROM mail WHERE uid = ? AND del = 0 AND expire_time > ? ORDER BY send_time DESC, seq DESC`),
      unread: db.prepare("SELECT COUNT(*) AS n FROM mail WHERE uid = ? AND del = 0 AND expire_time > ? AND read = 0"),
      one: db.prepare(`SELECT ${COLS} FROM mail WHERE id = ? AND uid = ?`),
      markRead: db.prepare("UPDATE mail SET read = 1 WHERE id = ?"),
      markGot: db.prepare("UPDATE mail SET got = 1, read = 1 WHERE id = ? AND got = 0"),
      markDel: db.prepare("UPDATE mail SET del = 1 WHERE id = ?"),
      count: db.prepare("SELECT COUNT(*) AS n FROM mail WHERE uid = ? AND del = 0 AND expire_time > ?"),
      droppable: db.prepare("SELECT id FROM mail WHERE uid = ? AND del = 0 AND expire_time > ? AND (prize = '' OR got = 1) ORDER BY send_time, seq LIMIT ?"),
      insert: db.prepare("INSERT INTO mail (id, uid, title, content, prize, send_time, expire_time, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)"),
      player: db.prepare("SELECT uid FROM players WHERE uid = ?"),
      players: db.prepare("SELECT uid FROM players ORDER BY uid"),
      sendGet: db.prepare("SELECT result FROM mail_sends WHERE send_id = ?"),
      sendPut: db.prepare("INSERT INTO mail_sends (send_id, result) VALUES (?, ?)"),
      maxSeq: db.prepare("SELECT COALESCE(MAX(seq), 0) AS n FROM mail"),
    };
    // Resumes after the highest number stored, so mails sent after a restart still sort above
    // earlier ones of the same millisecond. An empty table gives 0, and the first mail gets 1.
    this.seq = (this.q.maxSeq.get() as { n: number }).n;
  }

  /**
   * Skipped players do not stop the send, but an exception rolls back everything, the stored
   * result included, so the same send id can then be tried afresh.
   */
  send(sendId: string, target: MailTarget, draft: MailDraft, now: number): SendResult {
    return this.db.transaction((): SendResult => {
      const done = this.q.sendGet.get(sendId) as { result: string } | undefined;
      // Only the id is compared: a known id with another target or draft still gets the first
      // result.
      if (done) return { ...(JSON.parse(done.result) as SendResult), repeated: true };
      // The set drops repeated uids, so a player listed twice gets one mail.
      const uids = "all" in target ? (this.q.players.all() as { uid: number }[]).map((r) => String(r.uid)) : [...new Set(target.uids)];
      const result: SendResult = { sent: 0, skipped: [] };
      for (const uid of uids) {
        const n = uidNum(uid);
        // A malformed uid and one without a player count alike. Checking first keeps the insert
        // from breaking the reference to `players`, which would undo the whole send.
        if (n === null || !this.q.player.get(n)) {
          result.skipped.push({ uid, why: "unknown" });
          continue;
        }
        if (!this.makeRoom(n, now)) {
          result.skipped.push({ uid, why: "full" });
          continue;
        }
        // Twelve random bytes make 16 base64url characters. The counter rises with each insert, so
        // `seq` follows sending order when `send_time` is equal.
        this.q.insert.run(randomBytes(12).toString("base64url"), n, draft.title, draft.content, draft.prize, now, draft.expireTime, ++this.seq);
        result.sent++;
      }
      // Written in the same transaction as the mails, so neither can be kept without the other.
      // The mark `repeated` is not stored; the replay adds it.
      this.q.sendPut.run(sendId, JSON.stringify(result));
      return result;
    }).immediate();
  }

  /** Room for one more mail: the oldest mails without a waiting prize go; false when none can. */
  private makeRoom(uid: number, now: number): boolean {
    // How many mails must go to leave one place free: with 100 live mails 100 - 99 = 1, with 99 it
    // is 0 and nothing is dropped.
    const over = (this.q.count.get(uid, now) as { n: number }).n - (MAILBOX_LIMIT - 1);
    if (over <= 0) return true;
    const drop = (this.q.droppable.all(uid, now, over) as { id: string }[]).map((r) => r.id);
    // Checked before any mail is marked, so a mailbox that ends up skipped loses nothing.
    if (drop.length < over) return false;
    for (const id of drop) this.q.markDel.run(id);
    return true;
  }

  list(uid: string, now: number): MailRecord[] {
    const n = uidNum(uid);
    return n === null ? [] : (this.q.live.all(n, now) as Row[]).map(toRecord);
  }

  unread(uid: string, now: number): number {
    const n = uidNum(uid);
    return n === null ? 0 : (this.q.unread.get(n, now) as { n: number }).n;
  }

  /** The player's mail of that id, with why it cannot be used when it cannot. */
  private find(uid: string, id: string, now: number): { row: Row } | { why: MailRefusal } {
    const n = uidNum(uid);
    const row = n === null ? undefined : (this.q.one.get(id, n) as Row | undefined);
    // The query asks for id and uid together, so another player's mail looks the same as one that
    // does not exist. Deletion is tested before expiry: a mail that is both answers "deleted".
    if (!row) return { why: "unknown" };
    if (row.del) return { why: "deleted" };
    if (row.expire_time <= now) return { why: "expired" };
    return { row };
  }

  info(uid: string, id: string, now: number): MailRecord | null {
    const f = this.find(uid, id, now);
    if (!("row" in f)) return null;
    this.q.markRead.run(id);
    // The row was read before the update, so the new flag is set on the copy by hand.
    return toRecord({ ...f.row, read: 1 });
  }

  /**
   * Each id is judged by itself, and a refusal leaves the others untouched. For the same prize
   * mail asked twice, [A, A], the first A is taken and the second is refused as "collected",
   * because `markGot` then changes no row.
   */
  collect(uid: string, ids: readonly string[], now: number) {
    return this.db.transaction(() => {
      const taken: MailRecord[] = [];
      const refused: { id: string; why: MailRefusal }[] = [];
      for (const id of ids) {
        const f = this.find(uid, id, now);
        if (!("row" in f)) refused.push({ id, why: f.why });
        else if (!f.row.prize) refused.push({ id, why: "noPrize" });
        else if (this.q.markGot.run(id).changes !== 1) refused.push({ id, why: "collected" });
        else taken.push(toRecord({ ...f.row, got: 1, read: 1 }));
      }
      return { taken, refused };
    }).immediate();
  }

  /**
   * A mail may go once its prize is collected or if it never had one. An id given twice is removed
   * once and then refused as "deleted", since `find` sees the mark just made.
   */
  remove(uid: string, ids: readonly string[], now: number) {
    return this.db.transaction(() => {
      const removed: string[] = [];
      const refused: { id: string; why: MailRefusal }[] = [];
      for (const id of ids) {
        const f = this.find(uid, id, now);
        if (!("row" in f)) refused.push({ id, why: f.why });
        else if (f.row.prize && !f.row.got) refused.push({ id, why: "uncollected" });
        else {
          this.q.markDel.run(id);
          removed.push(id);
        }
      }
      return { removed, refused };
    }).immediate();
  }
}
