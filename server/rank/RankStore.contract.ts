/*
 * Registers the tests that a rank driver has to pass, given a factory for the Store carrying it.
 * Each test makes its own store, works through `rank` alone and closes the store at the end.
 * Expected places follow from the order of the reports, so reordering the calls changes the
 * results.
 */
import { expect, it } from "vitest";
import type { Store } from "../store/Store.js";

/**
 * `a` repeats the score, so reading an entry back shows which report was stored.
 */
const row = (score: number, team = "") => ({ score, a: score, b: 0, c: 0, team });

/** What every rank driver must do, through the Store that carries it; `reopen` is a restart. */
export function rankContract(make: () => Store, reopen?: (old: Store) => Store): void {
  it("places a row after the better ones and the equal ones reported earlier; only a better score replaces one when asked", () => {
    const s = make();
    const r = s.rank;
    expect(r.report("lvl", "a", row(12), true)).toEqual({ changed: true, place: 1 });
    expect(r.report("lvl", "b", row(15), true)).toEqual({ changed: true, place: 1 });
    expect(r.report("lvl", "c", row(15), true)).toEqual({ changed: true, place: 2 });
    // The order is b (15), c (15, reported later), a (12); d has no row and gets 0.
    expect(["a", "b", "c", "d"].map((u) => r.place("lvl", u))).toEqual([3, 1, 2, 0]);
    expect(r.report("lvl", "b", row(13), true)).toEqual({ changed: false, place: 1 });
    expect(r.report("bp", "b", row(13), false).changed).toBe(true);
    // Without `onlyBetter` the latest report wins, even 9 over 13.
    expect(r.report("bp", "b", row(9), false)).toEqual({ changed: true, place: 1 });
    // `from` counts from zero, so 1 skips b, the leader.
    expect(r.page("lvl", 1, 10).map((e) => e.uid)).toEqual(["c", "a"]);
    expect(r.entry("bp", "b")).toMatchObject({ score: 9, a: 9 });
    s.close();
  });

  it("counts a player's rows over every board", () => {
    const s = make();
    // "pass:3" comes twice but is one row, which makes 4 rows from 5 reports.
    for (const board of ["lvl", "bp", "pass:3", "pass:3", "tower:110"]) s.rank.report(board, "a", row(1), false);
    s.rank.report("lvl", "b", row(1), false);
    expect([s.rank.rowsOf("a"), s.rank.rowsOf("b"), s.rank.rowsOf("c")]).toEqual([4, 1, 0]);
    s.close();
  });

  it("hands a place out once per key, never for a player without a row", () => {
    const s = make();
    s.rank.report("rate:1", "a", row(3), false);
    expect(s.rank.takeOnce("rate:1", "a", "1")).toBe(1);
    expect(s.rank.takeOnce("rate:1", "a", "1")).toBeNull();
    expect(s.rank.takeOnce("rate:1", "b", "1")).toBeNull();
    s.close();
  });

  it("keeps the faster clear per player and level and lists the fastest first", () => {
    const s = make();
    expect(s.rank.putClear({ uid: "a", lvl: 3, dur: 9000, team: "{}" })).toBe(true);
    expect(s.rank.putClear({ uid: "a", lvl: 3, dur: 9500, team: "{}" })).toBe(false);
    expect(s.rank.putClear({ uid: "b", lvl: 3, dur: 8000, team: "{}" })).toBe(true);
    // 7000 beats a's stored 9000 and moves a ahead of b's 8000.
    expect(s.rank.putClear({ uid: "a", lvl: 3, dur: 7000, team: "{}" })).toBe(true);
    expect(s.rank.clears(3, 0, 10).map((c) => [c.uid, c.dur])).toEqual([
      ["a", 7000],
      ["b", 8000],
    ]);
    expect(s.rank.clears(4, 0, 10)).toEqual([]);
    s.close();
  });

  // A driver that keeps nothing across a restart leaves `reopen` out, and this test is then not
  // registered.
  if (reopen)
    it("keeps the boards, the places taken and the clears across a restart", () => {
      let s = make();
      s.rank.report("lvl", "a", row(5, '{"bp":1}'), true);
      s.rank.takeOnce("lvl", "a", "p");
      s.rank.putClear({ uid: "a", lvl: 1, dur: 1, team: "{}" });
      s = reopen(s);
      // The null in the middle is the proof that the taken mark survived: a lost mark would give
      // the place 1 again.
      expect([s.rank.entry("lvl", "a")?.team, s.rank.takeOnce("lvl", "a", "p"), s.rank.clears(1, 0, 1).length]).toEqual(['{"bp":1}', null, 1]);
      s.close();
    });
}
