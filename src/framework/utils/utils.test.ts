/*
 * Checks the weighted choice, the framework pool and the vector class without starting the game.
 * The random draws come from fixed sources, so the counts are the same on each run. PoolMgr works
 * on the static engine Pool, so separate instances share its contents; the tests stay apart by
 * using their own local classes and text signs.
 */
import { describe, expect, it } from "vitest";
import { PoolMgr } from "./PoolMgr.js";
import { RdUnion } from "./RdUnion.js";
import { Vector2 } from "./Vector2.js";

/** A repeatable uniform source: the draws walk [0, 1) in even steps. */
function steps(n: number): () => number {
  let i = 0;
  // With n = 4 the draws are 0, 0.25, 0.5, 0.75 and then 0 again.
  return () => (i++ % n) / n;
}

describe("RdUnion", () => {
  it("chooses by cumulative weight: 1 and 3 give the second three times in four", () => {
    // The text "3" is turned into a number, so the cumulative weights are 1 and 4. Draws run from
    // 0 to 3.996; those up to 1 give "a" (251 of them), which leaves 749 for "b".
    const u = new RdUnion<string>(steps(1000)).adRdDatas([["a", 1], ["b", "3"]]);
    const counts = { a: 0, b: 0 } as Record<string, number>;
    for (let i = 0; i < 1000; i++) counts[u.randomData()]!++;
    expect(counts.b! / 1000).toBeCloseTo(0.75, 2);
    expect(u.getInfo(1)).toEqual({ data: "b", cw: 4 });
  });

  it("with addWeight equal to the total, about half the draws give the default", () => {
    // Bare entries weigh 1 each, so the total is 2 and the draw spans 4. Draws above 2 pass both
    // entries: 499 of 1000.
    const u = new RdUnion(steps(1000)).adRdDatas(["x", "y"]);
    let none = 0;
    for (let i = 0; i < 1000; i++) if (u.randomData({ addWeight: 2, defaultVal: "none" }) === "none") none++;
    expect(none / 1000).toBeCloseTo(0.5, 2);
    // The draw is 11 * 0.99 = 10.89, beyond the only cumulative weight of 1, so no index is found.
    expect(new RdUnion(() => 0.99).adRdDatas(["x"]).randomData({ addWeight: 10, getIndex: true })).toBe(-1);
  });

  it("takes the data's own weight when none is given", () => {
    // The draw is 4 * 0.5 = 2, exactly the first cumulative weight; the comparison includes
    // equality, so index 0 wins.
    const u = new RdUnion(() => 0.5).addRdData({ id: 1, weight: 2 }).addRdData({ id: 2, weight: 2 });
    expect(u.total).toBe(4);
    expect(u.randomData({ getIndex: true })).toBe(0);
  });
});

describe("PoolMgr", () => {
  it("hands back the last recovered object first, with its hooks, and never twice", () => {
    const pool = new PoolMgr();
    class Ball {
      got = 0;
      rec = 0;
      onPoolGet() {
        this.got++;
      }
      onRecover() {
        this.rec++;
      }
    }
    const a = pool.get(Ball)!;
    const b = pool.get(Ball)!;
    pool.recover(a);
    pool.recover(b);
    // The object is already in the pool, so this call returns before onRecover and rec stays at 1.
    pool.recover(b);
    expect(b.rec).toBe(1);
    expect(pool.get(Ball)).toBe(b);
    expect(pool.get(Ball)).toBe(a);
    expect(pool.get(Ball)).not.toBe(a);
    // onPoolGet runs for new objects as well as reused ones: once when a was made, once when it
    // came back.
    expect(a.got).toBe(2);
  });

  it("gives a subclass a pool of its own", () => {
    const pool = new PoolMgr();
    class Base {}
    class Sub extends Base {}
    pool.recover(new Base());
    expect(pool.get(Sub)).toBeInstanceOf(Sub);
    expect(pool.get(Base)).toBeInstanceOf(Base);
  });

  it("uses text signs with makers, and clear gives objects up", () => {
    const pool = new PoolMgr();
    expect(pool.get("nothing")).toBeUndefined();
    // An arrow function's source does not start with "class", so it is called as a maker and not
    // constructed.
    const made = pool.get("fx", () => ({ kind: "made" }));
    expect(made).toEqual({ kind: "made" });
    let given = 0;
    // The object made above was never recovered, so this is the only one that clear finds under
    // "fx".
    pool.recover({ onGiveup: () => given++ }, "fx");
    pool.clear("fx");
    expect(given).toBe(1);
    expect(pool.size("fx")).toBe(0);
  });
});

describe("Vector2", () => {
  it("does arithmetic into an output vector", () => {
    const a = new Vector2(3, 4);
    const out = new Vector2();
    expect(Vector2.add(a, new Vector2(1, 1), out)).toBe(out);
    expect([out.x, out.y]).toEqual([4, 5]);
    expect(Vector2.magnitude(a)).toBe(5);
    expect(Vector2.dot(a, a)).toBe(25);
    expect(Vector2.distance(a, new Vector2())).toBe(5);
    expect(Vector2.normalize(a)).toEqual(new Vector2(0.6, 0.8));
  });

  it("leaves the output alone when normalising a zero vector", () => {
    const out = new Vector2(7, 7);
    Vector2.normalize(new Vector2(), out);
    expect([out.x, out.y]).toEqual([7, 7]);
  });

  it("pools vectors and resets them on the way back", () => {
    const v = Vector2.get().setValue(1, 2);
    v.recover();
    const w = Vector2.get();
    expect(w).toBe(v);
    expect([w.x, w.y]).toEqual([0, 0]);
  });
});
