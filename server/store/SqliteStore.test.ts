import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SqliteStore } from "./SqliteStore.js";
import { storeContract } from "./Store.contract.js";

const dirs: string[] = [];
function tempFile(): string {
  const d = mkdtempSync(join(tmpdir(), "pts-db-"));
  dirs.push(d);
  return join(d, "sub", "game.db");
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("SqliteStore in memory", () => {
  storeContract(() => new SqliteStore(":memory:"));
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

  it("runs in WAL mode and does not migrate twice", () => {
    const f = tempFile();
    const a = new SqliteStore(f);
    expect(a.db.pragma("journal_mode", { simple: true })).toBe("wal");
    const uid = a.createPlayer("h", 1);
    a.close();
    const b = new SqliteStore(f);
    expect(b.db.pragma("user_version", { simple: true })).toBe(1);
    expect(b.getPlayer(uid)).not.toBeNull();
    b.close();
  });
});
