/*
 * Pins the seeded cargo generator to exact values, since one changed constant or one extra draw
 * shifts all that follows it. The cases climb from the raw draw through distinct picks and
 * discount choice to the whole list and its order.
 */
import { describe, expect, it } from "vitest";
import { buildCargoList, type CargoGood, CargoRandom, drawDistinct, pickOff, sortCargo } from "./cargoGen.js";

/**
 * The extra fields are spread last and so override the defaults; with num 3, a buyNum of 3 means
 * sold out.
 */
const good = (id: number, pool: number, extra: Record<string, any> = {}): CargoGood => ({
  cfg: { id, typeId: pool, num: 3, price: 100, costType: 3, off: [[80, 30], [90, 30]], item: [[{ id: 1000 + id, quality: 3 }, 1]], ...extra },
  buyNum: 0,
});

describe("the cargo generator", () => {
  // (9301 + 49297) % 233280 is 58598, a fraction of 0.251192; scaled to 1..100000 it floors to
  // 25119, which is added to state 1.
  it("from seed 1 draws 25.1192 then 75.9332, its state moving to 25120 and 101053", () => {
    const r = new CargoRandom(1);
    expect(r.draw(0, 100)).toBeCloseTo(25.1192, 4);
    expect(r.state).toBe(25120);
    expect(r.draw(0, 100)).toBeCloseTo(75.9332, 4);
    expect(r.state).toBe(101053);
  });

  // The draw 5.0238 times ten floors to 50, and 50 % 20 is 10. In the sequence, the last 4 passes
  // taken 4 and 0 to reach 1.
  it("an index draw over 20 from seed 1 gives 10; a taken index steps forward and wraps", () => {
    expect(new CargoRandom(1).index(20)).toBe(10);
    const seq = [3, 3, 4, 4];
    expect(drawDistinct(5, 4, () => seq.shift()!)).toEqual([3, 4, 0, 1]);
  });

  // Running weights are 30 and 60, so a draw of 60 or more pays full price.
  it.each([
    [25.1, 80],
    [59.9, 90],
    [75.9, undefined],
  ])("a discount draw of %s over [[80,30],[90,30]] pays %s %%", (v, paid) => {
    expect(pickOff([[80, 30], [90, 30]], v)).toBe(paid);
  });

  it("5 fixed and 20 pool goods give the 5 and 7 distinct others, 4 of the 12 discounted; one seed gives the same list twice", () => {
    const fixed = [1, 2, 3, 4, 5].map((i) => good(i, 1, { off: [[50, 100]] }));
    const pool = Array.from({ length: 20 }, (_, i) => good(100 + i, 2, { off: [[50, 100]] }));
    const a = buildCargoList(fixed, pool, 7, 12);
    const ids = a.map((g) => g.cfg.id);
    expect(new Set(ids).size).toBe(12);
    expect(ids.filter((i) => i < 100).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(a.filter((g) => g.cfg.offset > 0)).toHaveLength(4);
    // Copies plain values, because the second build reprices the same row objects.
    const snapshot = a.map((g) => [g.cfg.id, g.cfg.realPrice]);
    expect(buildCargoList(fixed, pool, 7, 12).map((g) => [g.cfg.id, g.cfg.realPrice])).toEqual(snapshot);
  });

  it("9 fixed and 3 pool goods show all 12 without drawing goods, 4 still drawn for a discount", () => {
    const fixed = Array.from({ length: 9 }, (_, i) => good(i + 1, 1, { off: [[50, 100]] }));
    const pool = [good(100, 2, { off: [[50, 100]] }), good(101, 2, { off: [[50, 100]] }), good(102, 2, { off: [[50, 100]] })];
    const a = buildCargoList(fixed, pool, 1, 12);
    expect(a).toHaveLength(12);
    expect(a.filter((g) => g.cfg.offset === 50).map((g) => g.cfg.realPrice)).toEqual([50, 50, 50, 50]);
  });

  // Offset is the percentage paid, so 80 ranks above 90: 2000 against 1000 points, while being for
  // sale adds 100000.
  it("sorts sold-out goods below all for sale, a 20 % discount above 10 % above none", () => {
    const mk = (id: number, offset: number, buyNum = 0): CargoGood => {
      const g = good(id, 1);
      g.cfg.offset = offset;
      g.buyNum = buyNum;
      return g;
    };
    const list = [mk(1, 0), mk(2, 90), mk(3, 80, 3), mk(4, 80)];
    expect(sortCargo(list).map((g) => g.cfg.id)).toEqual([4, 2, 1, 3]);
  });
});
