/*
 * Runs the shared store, mail, schedule and rank suites against SqliteStore, once in memory and
 * once on temporary files. The on-disk run also hands each suite a restart function: it looks up
 * the file a store was opened on, closes that store and opens a new one on the same file. Three
 * more tests then cover the journal mode, the schema steps and the rollback of a failed upload.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { SqliteStore } from "./SqliteStore.js";
import { mailContract } from "../mail/MailStore.contract.js";
import { rankContract } from "../rank/RankStore.contract.js";
import { scheduleContract } from "../schedule/ScheduleStore.contract.js";
import { storeContract } from "./Store.contract.js";

const dirs: string[] = [];
function tempFile(): string {
  const d = mkdtempSync(join(tmpdir(), "pts-db-"));
  dirs.push(d);
  // Nothing creates "sub" here, so each on-disk store also proves that the constructor makes the
  // missing parent directory before it opens the file.
  return join(d, "sub", "game.db");
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("SqliteStore in memory", () => {
  storeContract(() => new SqliteStore(":memory:"));
  mailContract(() => new SqliteStore(":memory:"));
  scheduleContract(() => new SqliteStore(":memory:"));
  rankContract(() => new SqliteStore(":memory:"));
});

describe("SqliteStore on disk", () => {
  const files = new WeakMap<object, string>();
  storeContract(
    () => {
      const f = tempFile();
      const s = new SqliteStore(f);
      files.set(s, f);
      return s;
    },
    (old) => {
      const f = files.get(old)!;
      old.close();
      return new SqliteStore(f);
    },
  );
  const onDisk = () => {
    const f = tempFile();
    const s = new SqliteStore(f);
    files.set(s, f);
    return s;
  };
  const restart = (old: SqliteStore | any) => {
    const f = files.get(old)!;
    old.close();
    // The new store is not entered in `files`, so a restart works only on a store that `onDisk`
    // made.
    return new SqliteStore(f);
  };
  mailContract(onDisk, restart);
  scheduleContract(onDisk, restart);
  rankContract(onDisk, restart);

  it("runs in WAL mode and does not migrate twice", () => {
    const f = tempFile();
    const a = new SqliteStore(f);
    expect(a.db.pragma("journal_mode", { simple: true })).toBe("wal");
    const uid = a.createPlayer("h", 1);
    a.close();
    const b = new SqliteStore(f);
    // The version equals the number of entries in MIGRATIONS, so a new step raises this number.
    // Running the first step again would throw, because its CREATE TABLE finds `players` already
    // there.
    expect(b.db.pragma("user_version", { simple: true })).toBe(8);
    expect(b.getPlayer(uid)).not.toBeNull();
    b.close();
  });

  it("brings a database of the first schema up to date, keeping its players", () => {
    const f = tempFile();
    new SqliteStore(f).close();
    // Back to the first schema: what a server of the previous release left on disk.
    const old = new Database(f);
    // Undoes what the later steps added. With the version back at 1, `migrate` resumes at the
    // second step, and a column or table left behind would make its ALTER or CREATE fail.
    old.exec("DROP TABLE pass_clears; DROP TABLE rank_taken; DROP TABLE rank_rows; DROP TABLE schedule; DROP TABLE mail_sends; DROP TABLE mail; DROP TABLE diamond_log; DROP TABLE room_ids; ALTER TABLE players DROP COLUMN icon; ALTER TABLE players DROP COLUMN nickname;");
    old.pragma("user_version = 1");
    const uid = String(old.prepare("INSERT INTO players (nid_hash, created_at, last_seen) VALUES ('h', 1, 1)").run().lastInsertRowid);
    old.close();
    const s = new SqliteStore(f);
    expect(s.getProfile(uid)).toEqual({ nickname: null, icon: null });
    expect(s.setProfile(uid, { nickname: "Ann" })).toBe(true);
    expect(s.getProfile(uid)).toEqual({ nickname: "Ann", icon: null });
    expect(s.addDiamondLog(uid, [{ time: 1, changeNumber: 1, diamonNow: 1, source: "" }])).toBe(1);
    s.close();
  });

  it("stores none of a gold upload that fails part way", () => {
    const s = new SqliteStore(tempFile());
    const uid = s.createPlayer("h", 1);
    const ok = { time: 1, changeNumber: 1, diamonNow: 1, source: "" };
    // a value the driver cannot bind: the first record must not stay behind
    expect(() => s.addDiamondLog(uid, [ok, { ...ok, time: 2, source: {} as any }])).toThrow();
    // The first record was already inserted when the second threw. The exception leaves the
    // transaction callback, which rolls back both.
    expect(s.getDiamondLog(uid)).toEqual([]);
    s.close();
  });
});
