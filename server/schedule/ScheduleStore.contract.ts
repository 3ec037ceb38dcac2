/*
 * Registers one shared suite that a driver's own test calls with a factory for its Store. The
 * cases each build a fresh store, work on it through `schedule` and close it at the end. The
 * restart case is registered only when the caller passes `reopen`.
 */
import { expect, it } from "vitest";
import type { Store } from "../store/Store.js";
import { openAt, SCHEDULE_LIMIT } from "./ScheduleStore.js";

/** What every schedule driver must do, through the Store that carries it; `reopen` is a restart. */
export function scheduleContract(make: () => Store, reopen?: (old: Store) => Store): void {
  it("numbers windows in order, never giving a removed number again, and lists them by start", () => {
    const s = make();
    const a = s.schedule.add({ kind: "tower", id: 110, start: 500, end: 900, buff: 1001 })!;
    const b = s.schedule.add({ kind: "activity", id: 3, start: 100, end: 900, buff: 0 })!;
    expect([a.no, b.no]).toEqual([1, 2]);
    expect(s.schedule.remove(b.no)).toBe(true);
    expect(s.schedule.remove(b.no)).toBe(false);
    const c = s.schedule.add({ kind: "speed", id: 0, start: 50, end: 60, buff: 0 })!;
    expect(c.no).toBe(3);
    // Window 3 starts at 50 and window 1 at 500, so 3 comes first although it was added last.
    expect(s.schedule.list().map((w) => w.no)).toEqual([3, 1]);
    expect(openAt(s.schedule.list(), 500).map((w) => w.no)).toEqual([1]);
    // The end is exclusive: at 900 the window from 500 to 900 is already shut.
    expect(openAt(s.schedule.list(), 900)).toEqual([]);
    s.close();
  });

  it(`holds at most ${SCHEDULE_LIMIT} windows`, () => {
    const s = make();
    for (let i = 0; i < SCHEDULE_LIMIT; i++) s.schedule.add({ kind: "activity", id: 1, start: i, end: i + 1, buff: 0 });
    expect(s.schedule.add({ kind: "activity", id: 1, start: 0, end: 1, buff: 0 })).toBeNull();
    s.close();
  });

  if (reopen)
    it("keeps the schedule and its numbering across a restart", () => {
      let s = make();
      const a = s.schedule.add({ kind: "tower", id: 110, start: 1, end: 2, buff: 7 })!;
      // One row is left of two numbered, so a driver that counted rows after the restart would
      // give 2 again instead of 3.
      s.schedule.remove(a.no);
      s.schedule.add({ kind: "activity", id: 3, start: 1, end: 2, buff: 0 });
      s = reopen(s);
      expect(s.schedule.list().map((w) => [w.no, w.kind, w.id])).toEqual([[2, "activity", 3]]);
      expect(s.schedule.add({ kind: "speed", id: 0, start: 3, end: 4, buff: 0 })!.no).toBe(3);
      s.close();
    });
}
