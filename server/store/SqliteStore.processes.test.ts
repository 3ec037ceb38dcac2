/*
 * Lets three separate Node processes write to one SQLite file at the same time and checks that no
 * record is lost. The parent creates the player and closes its store before starting them, then
 * counts the records through a fresh store.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SqliteStore } from "./SqliteStore.js";

const dir = mkdtempSync(join(tmpdir(), "pts-procs-db-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One process writing `n` gold-change records of the player into the file, each in its own transaction. */
function writer(file: string, uid: string, tag: string, n: number): Promise<string> {
  const store = resolve(import.meta.dirname, "SqliteStore.ts");
  // `JSON.stringify` turns paths and ids into valid string literals, so backslashes or quotes in
  // them cannot break the child's program.
  const code = `
    const { SqliteStore } = await import(${JSON.stringify(store)});
    const s = new SqliteStore(${JSON.stringify(file)});
    let ok = 0;
    try {
      for (let i = 0; i < ${n}; i++) if (s.addDiamondLog(${JSON.stringify(uid)}, [{ time: i, changeNumber: 1, diamonNow: i, source: ${JSON.stringify(tag)} }]) === 1) ok++;
      console.log("ok " + ok);
    } catch (e) { console.log("failed after " + ok + ": " + e.message); }
    s.close();`;
  // The tsx loader lets the child import the TypeScript store directly.
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], { stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  child.stdout.on("data", (d) => (out += d));
  // "close" comes after stdout has ended, so the text is complete. A failed writer still resolves,
  // and its message then shows in the comparison.
  return new Promise((done) => child.on("close", () => done(out.trim())));
}

describe("one database file written by several server processes", () => {
  it("takes every write of each, none refused as locked", async () => {
    const file = join(dir, "game.db");
    const s = new SqliteStore(file);
    const uid = s.createPlayer("h", 1);
    s.close();
    const outs = await Promise.all(["a", "b", "c"].map((tag) => writer(file, uid, tag, 400)));
    expect(outs).toEqual(["ok 400", "ok 400", "ok 400"]);
    const again = new SqliteStore(file);
    expect(again.getDiamondLog(uid)).toHaveLength(1200);
    again.close();
  }, 60_000);
});
