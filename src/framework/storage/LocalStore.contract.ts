/*
 * Registers a shared set of vitest cases against whatever store make builds. Each case calls make
 * for its own store, and the checks on the exact key list hold only if that store starts empty.
 * The reopen case is registered only when a reopen function is passed; it receives the old store
 * so that it can find the same backing data.
 */
import { expect, it } from "vitest";
import type { LocalStore } from "./LocalStore.js";

/**
 * The behaviour every LocalStore back end must share. `reopen`, when given, builds a fresh
 * store over the same backing data (a restart), so persistence is checked too.
 */
export function localStoreContract(make: () => LocalStore, reopen?: (old: LocalStore) => LocalStore): void {
  it("reads null for an absent key and back what was written", () => {
    const s = make();
    expect(s.get("nope")).toBeNull();
    s.set("a", '{"x":1}');
    s.set("empty", "");
    expect(s.get("a")).toBe('{"x":1}');
    expect(s.get("empty")).toBe("");
  });

  it("overwrites, removes and lists keys", () => {
    const s = make();
    s.set("101-a", "1");
    s.set("101-a", "2");
    s.set("user.keys", "{}");
    expect(s.get("101-a")).toBe("2");
    expect(s.keys().sort()).toEqual(["101-a", "user.keys"]);
    s.remove("101-a");
    s.remove("never-there");
    expect(s.get("101-a")).toBeNull();
    expect(s.keys()).toEqual(["user.keys"]);
  });

  // Some of these names sit on Object.prototype, so a back end over a plain object would find
  // constructor before it was ever set.
  it.each(["__proto__", "constructor", "toString", "a.b-c_d", "日本", ""])("keeps the unusual key %j like any other", (k) => {
    const s = make();
    expect(s.get(k)).toBeNull();
    s.set(k, "v");
    expect(s.get(k)).toBe("v");
    expect(s.keys()).toContain(k);
  });

  if (reopen) {
    it("keeps its data across a reopen", () => {
      const s = make();
      s.set("k1", "[1,2]");
      s.set("k2", "gone");
      // The removal has to reach the backing data too, or k2 would come back after the reopen.
      s.remove("k2");
      const again = reopen(s);
      expect(again.get("k1")).toBe("[1,2]");
      expect(again.get("k2")).toBeNull();
      expect(again.keys()).toEqual(["k1"]);
    });
  }
}
