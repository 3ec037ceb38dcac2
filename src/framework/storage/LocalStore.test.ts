/*
 * Runs the shared contract over the memory, file and browser stores, then checks what the file and
 * browser stores do on their own. File stores live under one temporary root that is deleted at the
 * end, and the counter n gives each its own directory, so no case loads data left by another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BrowserLocalStore, type WebStorageLike } from "./BrowserLocalStore.js";
import { FileLocalStore } from "./FileLocalStore.js";
import { localStoreContract } from "./LocalStore.contract.js";
import { MemoryLocalStore } from "./MemoryLocalStore.js";

const root = mkdtempSync(join(tmpdir(), "localstore-"));
let n = 0;
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A stand-in for window.localStorage with the same key/length walk. */
function fakeWebStorage(): WebStorageLike {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

describe("MemoryLocalStore", () => localStoreContract(() => new MemoryLocalStore()));

describe("FileLocalStore", () => {
  // The first factory takes a new directory each time. The second reuses the old store's dir, so
  // its constructor loads the file the first one wrote.
  localStoreContract(
    () => new FileLocalStore(join(root, "d" + n++), "game"),
    (old) => new FileLocalStore((old as FileLocalStore).dir, "game"),
  );

  it("creates its directory and writes one JSON file per store name", () => {
    const dir = join(root, "nested", "x" + n++);
    new FileLocalStore(dir, "a").set("k", "1");
    new FileLocalStore(dir, "b").set("k", "2");
    expect(JSON.parse(readFileSync(join(dir, "a.json"), "utf8"))).toEqual({ k: "1" });
    expect(new FileLocalStore(dir, "b").get("k")).toBe("2");
  });

  it("starts empty and reports when the file is unreadable", () => {
    const dir = join(root, "bad" + n++);
    // A normal save comes first because it creates the directory and file that the next line
    // overwrites.
    new FileLocalStore(dir, "s").set("x", "1");
    writeFileSync(join(dir, "s.json"), "{not json");
    const errors: string[] = [];
    const s = new FileLocalStore(dir, "s", (op) => errors.push(op));
    expect(s.keys()).toEqual([]);
    // The parse failure is reported once as load. A missing file would give an empty store without
    // a report, so the file has to exist here.
    expect(errors).toEqual(["load"]);
  });

  it.each(["../up", "a/b", ".hidden", ""])("refuses the store name %j", (name) => {
    expect(() => new FileLocalStore(root, name)).toThrow();
  });
});

describe("BrowserLocalStore", () => {
  localStoreContract(() => new BrowserLocalStore(fakeWebStorage()));

  it("swallows a quota failure and reports it", () => {
    const st = fakeWebStorage();
    // Replacing the setter makes each write throw, as a full browser storage does.
    st.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    const seen: string[] = [];
    const s = new BrowserLocalStore(st, (op, key) => seen.push(op + ":" + key));
    expect(() => s.set("k", "v")).not.toThrow();
    expect(seen).toEqual(["set:k"]);
  });
});
