import { describe, expect, it } from "vitest";
import { hallOfRoomId, IDS_PER_HALL, MemoryRoomIdLedger, ROOM_ID_QUARANTINE_MS, RoomIds } from "./RoomIds.js";

/** A seeded source of numbers in [0, 1) (an LCG), so a run is repeatable. */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

describe("room ids", () => {
  it("gives every number of a hall once while they are held, then says the hall is full", () => {
    let t = 0;
    const ids = new RoomIds(new MemoryRoomIdLedger(), () => t, seeded(7));
    const seen = new Set<number>();
    for (let i = 0; i < IDS_PER_HALL; i++) {
      const id = ids.take(12)!;
      expect(hallOfRoomId(id)).toBe(12);
      expect(String(id)).toMatch(/^\d{2}12\d{2}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(IDS_PER_HALL);
    expect(ids.take(12)).toBeNull();
    // Another hall has its own numbers.
    expect(hallOfRoomId(ids.take(13)!)).toBe(13);
    // A closed room's number comes back only after its quarantine.
    const one = [...seen][0]!;
    ids.give(one);
    expect(ids.take(12)).toBeNull();
    t += ROOM_ID_QUARANTINE_MS;
    expect(ids.take(12)).toBe(one);
  });

  it("holds, after a restart, the numbers the last run had open or in quarantine", () => {
    let t = 1000;
    const ledger = new MemoryRoomIdLedger();
    const first = new RoomIds(ledger, () => t, seeded(1));
    const open = first.take(10)!;
    const closed = first.take(10)!;
    first.give(closed);
    const held = new Set([open, closed]);
    // The next run: neither number is given out until the quarantine from its start is over.
    const next = new RoomIds(ledger, () => t, seeded(1));
    for (let i = 0; i < IDS_PER_HALL - 2; i++) expect(held.has(next.take(10)!)).toBe(false);
    expect(next.take(10)).toBeNull();
    t += ROOM_ID_QUARANTINE_MS;
    expect(held.has(next.take(10)!)).toBe(true);
  });
});
