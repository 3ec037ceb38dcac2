/*
 * Defines the behaviour a store has to show, as tests that reach it only through the Store
 * interface, so a driver joins by passing its own factory. Each test makes a fresh store, drives
 * it through a few calls and closes it. Client data and the gold log follow different rules: a
 * data batch must start at the expected index or is refused whole, while gold uploads may overlap
 * and are matched record by record. Both share one byte cap, in which the data comes first. The
 * restart tests are registered only when `reopen` is given.
 */
import { expect, it } from "vitest";
import type { DiamondLogRecord, Store } from "./Store.js";

/**
 * The default of 1 << 20 is 1,048,576 bytes, far above what these tests write, so a test that
 * names only a key limit cannot be refused for its bytes.
 */
const caps = (maxKeys: number, maxBytes = 1 << 20) => ({ maxKeys, maxBytes });
const gold = (time: number, changeNumber: number, diamonNow: number, source = ""): DiamondLogRecord => ({ time, changeNumber, diamonNow, source });

/**
 * What every Store driver must do. `make` gives a fresh, empty store; `reopen`, when
 * given, opens the same backing data again (a server restart).
 */
export function storeContract(make: () => Store, reopen?: (old: Store) => Store): void {
  it("creates players with distinct decimal uids and finds them again", () => {
    const s = make();
    const a = s.createPlayer("ha", 1000);
    const b = s.createPlayer("hb", 2000);
    expect(a).toMatch(/^\d+$/);
    expect(b).not.toBe(a);
    // Creation writes the one `now` to both times; `touchPlayer` later moves only `lastSeen`.
    expect(s.getPlayer(a)).toEqual({ uid: a, nidHash: "ha", createdAt: 1000, lastSeen: 1000 });
    s.touchPlayer(a, 5000);
    expect(s.getPlayer(a)?.lastSeen).toBe(5000);
    s.close();
  });

  // Number() would accept "1e3" and the twenty-digit string, so a uid has to be checked by its
  // form before it is converted. A read of the mirror answers an unknown player just as it does a
  // new one, while the writes report the failure.
  it.each(["", "0", "abc", "1e3", "99999999999999999999", "1; DROP TABLE players"])("names no player with uid %j", (uid) => {
    const s = make();
    s.createPlayer("h", 1);
    expect(s.getPlayer(uid)).toBeNull();
    expect(s.getSvrData(uid)).toEqual({ nextIndex: 1, data: {} });
    expect(s.applyClientData(uid, 1, [{ k: "a", v: 1 }], caps(10), 1)).toEqual({ ok: false, reason: "unknown" });
    expect(s.addDiamondLog(uid, [gold(1, 1, 1)])).toBeNull();
    expect(s.getDiamondLog(uid)).toEqual([]);
    s.close();
  });

  it("applies records in order, later ones winning, and acknowledges the last index", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    expect(s.getSvrData(u)).toEqual({ nextIndex: 1, data: {} });
    // The records take the indexes 1, 2 and 3, so the last one acknowledged is 1 + 3 - 1 = 3 and
    // the next expected is 4, although only two keys remain stored.
    const r = s.applyClientData(u, 1, [{ k: "a", v: 1 }, { k: "b", v: { x: [1, "é"] } }, { k: "a", v: 2 }], caps(100), 1);
    expect(r).toEqual({ ok: true, endIndex: 3 });
    expect(s.getSvrData(u)).toEqual({ nextIndex: 4, data: { a: 2, b: { x: [1, "é"] } } });
    s.close();
  });

  it("keeps a record whose key names an object's own members", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    s.applyClientData(u, 1, [{ k: "__proto__", v: { x: 1 } }, { k: "constructor", v: 2 }], caps(100), 1);
    // Assigning "__proto__" on an ordinary object would set its prototype and lose the key, so the
    // result has to be an object without one.
    const data = s.getSvrData(u).data;
    expect(Object.keys(data).sort()).toEqual(["__proto__", "constructor"]);
    // The expected value comes from JSON.parse because an object literal with "__proto__" would
    // set the prototype, whereas JSON.parse makes it an own property.
    expect(JSON.parse(JSON.stringify(data))).toEqual(JSON.parse('{"__proto__":{"x":1},"constructor":2}'));
    s.close();
  });

  it("refuses, storing nothing, a batch that does not start at the expected index", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    s.applyClientData(u, 1, [{ k: "a", v: 1 }, { k: "b", v: 1 }], caps(100), 1);
    s.applyClientData(u, 3, [{ k: "a", v: 3 }], caps(100), 1);
    // a stale batch (the client missed an acknowledgement), a gap, and an empty batch far ahead
    for (const [at, recs] of [
      [1, [{ k: "a", v: 1 }, { k: "b", v: 1 }, { k: "a", v: 3 }, { k: "c", v: null }]],
      [9, [{ k: "d", v: 1 }]],
      [2147483647, []],
    ] as const) expect(s.applyClientData(u, at, recs, caps(100), 1)).toEqual({ ok: false, reason: "resync", nextIndex: 4 });
    // Key "c" of the stale batch is absent, so the new part of an overlapping batch is not picked
    // out and stored. The empty batch was refused too, which requires the index check to come
    // before the shortcut for empty batches.
    expect(s.getSvrData(u)).toEqual({ nextIndex: 4, data: { a: 3, b: 1 } });
    // an empty batch at the expected index acknowledges nothing and moves nothing
    expect(s.applyClientData(u, 4, [], caps(100), 1)).toEqual({ ok: true, endIndex: 3 });
    expect(s.getSvrData(u).nextIndex).toBe(4);
    s.close();
  });

  it("marks the player seen with the write", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    s.applyClientData(u, 1, [{ k: "a", v: 1 }], caps(100), 7777);
    expect(s.getPlayer(u)?.lastSeen).toBe(7777);
    s.close();
  });

  it("refuses a batch that would pass the byte cap, whole, counting a key's last value once", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    // "a" + "\"xxxxxxxx\"" = 1 + 10 bytes
    expect(s.applyClientData(u, 1, [{ k: "a", v: "x".repeat(8) }], caps(10, 20), 1).ok).toBe(true);
    // The 11 bytes stored plus 11 for "b" make 22, over the cap of 20. A refused batch does not
    // use up its indexes, so the next one starts at 2 again.
    expect(s.applyClientData(u, 2, [{ k: "b", v: "y".repeat(8) }], caps(10, 20), 1)).toEqual({ ok: false, reason: "full" });
    // replacing a value counts the new size instead of the old; several writes of one key count once
    expect(s.applyClientData(u, 2, [{ k: "a", v: "z".repeat(30) }, { k: "a", v: "é".repeat(4) }], caps(10, 20), 1).ok).toBe(true);
    // Each "é" takes 2 bytes, so the row is 1 + 2 + 8 = 11 bytes and replaces the old 11. The
    // 30-letter value is never counted, yet its record still takes an index: 2 and 3 are used, 4
    // is next.
    expect(s.getSvrData(u)).toEqual({ nextIndex: 4, data: { a: "éééé" } });
    s.close();
  });

  it("leaves out of a read the values nested deeper than it allows", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    s.applyClientData(u, 1, [{ k: "deep", v: [[[[1]]]] }, { k: "flat", v: [1] }], caps(100), 1);
    expect(s.getSvrData(u, 3)).toEqual({ nextIndex: 3, data: { flat: [1] }, skipped: ["deep"] });
    // The limit affects only the read: the deep value stays stored and comes back when no limit is
    // given.
    expect(s.getSvrData(u).data).toEqual({ deep: [[[[1]]]], flat: [1] });
    s.close();
  });

  it("refuses a batch that would pass the key limit, whole", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    s.applyClientData(u, 1, [{ k: "a", v: 1 }, { k: "b", v: 1 }], caps(3), 1);
    // "a" exists already, while "c" and "d" are new: 2 + 2 = 4 keys against a limit of 3. The
    // overwrite of "a" is refused along with them.
    expect(s.applyClientData(u, 3, [{ k: "a", v: 9 }, { k: "c", v: 1 }, { k: "d", v: 1 }], caps(3), 1)).toEqual({ ok: false, reason: "full" });
    expect(s.getSvrData(u)).toEqual({ nextIndex: 3, data: { a: 1, b: 1 } });
    // overwriting existing keys is always possible
    expect(s.applyClientData(u, 3, [{ k: "a", v: 9 }, { k: "c", v: 1 }], caps(3), 1).ok).toBe(true);
    s.close();
  });

  it("keeps one player's data apart from another's", () => {
    const s = make();
    const a = s.createPlayer("h", 1);
    // Both players carry the same token hash. The store does not require hashes to be unique; the
    // uid alone tells players apart.
    const b = s.createPlayer("h", 1);
    s.applyClientData(a, 1, [{ k: "gold", v: 5 }], caps(10), 1);
    expect(s.getSvrData(b)).toEqual({ nextIndex: 1, data: {} });
    s.close();
  });

  it("keeps a profile field by field, only for known players", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    expect(s.getProfile(u)).toEqual({ nickname: null, icon: null });
    expect(s.setProfile(u, { nickname: "Ann" })).toBe(true);
    expect(s.setProfile(u, { icon: 301 })).toBe(true);
    expect(s.setProfile(u, { nickname: "Bo" })).toBe(true);
    expect(s.getProfile(u)).toEqual({ nickname: "Bo", icon: 301 });
    // This uid is well formed but has no row. An UPDATE that matches nothing raises no error, so
    // the driver has to look the player up first to answer false.
    expect(s.setProfile("999999", { nickname: "x" })).toBe(false);
    expect(s.getProfile("999999")).toBeNull();
    s.close();
  });

  it("stores gold changes once across overlapping uploads, in the order first stored", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    const a = gold(1_700_000_000_000, 100, 100);
    // The half millisecond has to survive storage, since the time is part of what identifies a
    // record.
    const b = gold(1_700_000_000_005.5, -30, 70, "rename");
    const c = gold(1_700_000_000_009, 5, 75, "shop.1.prize");
    expect(s.addDiamondLog(u, [a])).toBe(1);
    // the first upload's answer was lost: the next one carries a again
    expect(s.addDiamondLog(u, [a, b])).toBe(1);
    // `b` is already stored as copy 0, so its insert is ignored and only `c` counts as new.
    expect(s.addDiamondLog(u, [b, c])).toBe(1);
    expect(s.addDiamondLog(u, [a, b, c])).toBe(0);
    expect(s.addDiamondLog(u, [])).toBe(0);
    expect(s.getDiamondLog(u)).toEqual([a, b, c]);
    s.close();
  });

  it("keeps equal changes of one upload apart, and adds only copies beyond those stored", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    // +10, -10, +10 within one millisecond: the first and last records are equal
    const up = gold(5, 10, 10);
    const down = gold(5, -10, 0);
    // Copies are numbered within an upload: the first `up` is 0, `down` is 0 and the second `up`
    // is 1, so all three differ.
    expect(s.addDiamondLog(u, [up, down, up])).toBe(3);
    // the first copy was acknowledged and dropped by the client; the rest comes again
    expect(s.addDiamondLog(u, [down, up])).toBe(0);
    // These are copies 0, 1 and 2 of `up`. The first two are stored, so one is added.
    expect(s.addDiamondLog(u, [up, up, up])).toBe(1);
    expect(s.getDiamondLog(u)).toEqual([up, down, up, up]);
    s.close();
  });

  it("keeps only the newest gold changes past the per-player cap", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    // The result counts the records inserted, not those that remain: 3 went in, then 3 - 2 = 1 was
    // trimmed.
    expect(s.addDiamondLog(u, [gold(1, 1, 1), gold(2, 1, 2), gold(3, 1, 3)], 2)).toBe(3);
    expect(s.getDiamondLog(u)).toEqual([gold(2, 1, 2), gold(3, 1, 3)]);
    expect(s.addDiamondLog(u, [gold(4, 1, 4)], 2)).toBe(1);
    expect(s.getDiamondLog(u)).toEqual([gold(3, 1, 3), gold(4, 1, 4)]);
    s.close();
  });

  it("keeps one player's gold log apart from another's", () => {
    const s = make();
    const a = s.createPlayer("h", 1);
    const b = s.createPlayer("h", 1);
    const r = gold(1, 2, 3);
    expect(s.addDiamondLog(a, [r])).toBe(1);
    expect(s.getDiamondLog(b)).toEqual([]);
    expect(s.addDiamondLog(b, [r])).toBe(1);
    // An unknown player gives null, which keeps it apart from 0, the answer when every record was
    // already stored.
    expect(s.addDiamondLog("999999", [r])).toBeNull();
    expect(s.getDiamondLog(a)).toEqual([r]);
    s.close();
  });

  it("keeps the gold log within the byte cap beside the data, dropping the oldest changes and never the data", () => {
    const s = make();
    const u = s.createPlayer("h", 1);
    // 10 changes of 32 + 8 bytes each: 400 bytes of log under a 500-byte cap.
    const log = Array.from({ length: 10 }, (_, i) => gold(i, 1, i, "src-" + String(i).padStart(4, "0")));
    expect(s.addDiamondLog(u, log, 1000, 500)).toBe(10);
    expect(s.getDiamondLog(u)).toHaveLength(10);
    // 200 bytes of data: the log gives way to 300 bytes, its 3 oldest changes gone.
    expect(s.applyClientData(u, 1, [{ k: "k", v: "x".repeat(194) }], caps(10, 500), 2).ok).toBe(true);
    // The data takes 1 + 196 = 197 bytes with the JSON quotes, leaving 303 for the log. Its 400
    // bytes are 97 over, and whole records go: two free 80, so a third is needed and 280 remain.
    expect(s.getDiamondLog(u).map((r) => r.time)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(s.addDiamondLog(u, [gold(10, 1, 10, "src-0010")], 1000, 500)).toBe(1);
    // The new change brings the log to 320 bytes, 17 over the 303 left, so one more old record
    // goes.
    expect(s.getDiamondLog(u).map((r) => r.time)).toEqual([4, 5, 6, 7, 8, 9, 10]);
    s.close();
  });

  if (reopen) {
    it("keeps the room ids a client may hold across a restart, and forgets those whose time is over", () => {
      const s = make();
      s.roomIds.opened(101010);
      s.roomIds.opened(111010);
      s.roomIds.closed(111010, 500);
      s.roomIds.opened(121010);
      s.roomIds.closed(121010, 50);
      const again = reopen(s);
      // At 100: the open room is held from now on, the one closed until 500 still is.
      expect(again.roomIds.held(100, 700).sort()).toEqual([101010, 111010]);
      // The first `held` call gave the room still open the end time 700. At 600 the one closed
      // until 500 is forgotten, and the new end time of 900 applies to nothing, since no room is
      // open any more.
      expect(again.roomIds.held(600, 900)).toEqual([101010]);
      expect(again.roomIds.held(800, 900)).toEqual([]);
      again.close();
    });

    it("finds players and their data again after a restart", () => {
      const s = make();
      const u = s.createPlayer("h", 7);
      s.applyClientData(u, 1, [{ k: "a", v: [1] }], caps(10), 1);
      const again = reopen(s);
      expect(again.getPlayer(u)?.nidHash).toBe("h");
      expect(again.getSvrData(u)).toEqual({ nextIndex: 2, data: { a: [1] } });
      // The uid counter must persist with the data, or a restarted store could hand out a uid
      // already in use.
      expect(again.createPlayer("h2", 8)).not.toBe(u);
      again.close();
    });

    it("finds the gold log again after a restart and still skips records it holds", () => {
      const s = make();
      const u = s.createPlayer("h", 7);
      s.addDiamondLog(u, [gold(1, 5, 5), gold(2, 5, 10)]);
      const again = reopen(s);
      // Copy numbers start at 0 again in each upload, so the repeated record matches the stored
      // row without any state kept in memory.
      expect(again.addDiamondLog(u, [gold(2, 5, 10), gold(3, -1, 9)])).toBe(1);
      expect(again.getDiamondLog(u)).toEqual([gold(1, 5, 5), gold(2, 5, 10), gold(3, -1, 9)]);
      again.close();
    });
  }
}
