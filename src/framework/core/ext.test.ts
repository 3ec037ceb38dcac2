/*
 * Installs the runtime extensions on the real built-in prototypes and tests them through ordinary
 * values. The expected results also pin down edge cases: null arguments, out-of-range bits, and
 * keys that must stay hidden. Date tests replace the shared clock, so they do not depend on the
 * day they run.
 */
import { describe, expect, it } from "vitest";
import { extClock, installRuntimeExtensions, shortcuts } from "./ext.js";

// Must come before the tests, since their calls go through the patched prototypes.
installRuntimeExtensions();

describe("text format", () => {
  // The first argument picks the mode: a list or an object supplies all the values, otherwise the
  // arguments count by position. A null first argument leaves the text alone, while 0 is a real
  // value and is filled in.
  it.each([
    ["{0}/{1}", [3, 5], "3/5"],
    ["{0}/{1}", [[3]], "3/{1}"],
    ["{0}/{1}", [0], "0/{1}"],
    ["{name} x{n}", [{ name: "A", n: 2 }], "A x2"],
    ["{0}{1}", [null, 1], "{0}{1}"],
    ["keep", [], "keep"],
    // A value holding a later placeholder is filled too.
    ["{0}", ["{1}", "b"], "b"],
  ])("%s with %j gives %s", (text, args, want) => {
    expect(text.format(...(args as any[]))).toBe(want);
  });
});

describe("number bits and texts", () => {
  it("reads and sets bits as 32-bit signed values", () => {
    expect((0x7fffffff).hasBit(31)).toBe(false);
    // Bit 31 is the sign bit: the masked result is negative, and hasBit asks for a result above
    // zero.
    expect((-1).hasBit(31)).toBe(false);
    expect((0).setBit(3, true)).toBe(8);
    expect((8).setBit(3, false)).toBe(0);
    expect((0).setBit(3, false)).toBe(0);
    expect((7).bitNum()).toBe(3);
    expect((5).hasBit(40)).toBe(false);
    // Position 40 is out of range, so no bit changes, but the value is still cut to the integer 5.
    expect((5.7).setBit(40, true)).toBe(5);
  });

  // 86400 reaches the 10000 step and is divided by 1000, giving 86.4; the number of decimals then
  // decides between "86K" and "86.4K". 9999 is below the first step and is printed as it is.
  it.each([
    [9999, undefined, "9999"],
    [86400, undefined, "86K"],
    [86400000, undefined, "86M"],
    [86400, 1, "86.4K"],
  ])("toShortStr(%d, %s) is %s", (v, dec, want) => {
    expect(v.toShortStr(dec)).toBe(want);
    expect(shortcuts.length).toBe(2);
  });

  it.each([
    [5.9, "05"],
    [12.2, "12"],
    [0, "00"],
  ])("toFloorStr(%d) is %s", (v, want) => {
    expect(v.toFloorStr()).toBe(want);
  });
});

describe("functions, objects, lists, maps", () => {
  it("bo returns the same bound function per receiver", () => {
    const o = { v: 1 };
    function get(this: { v: number }) {
      return this.v;
    }
    expect(get.bo(o)).toBe(get.bo(o));
    expect(get.bo(o)()).toBe(1);
    // The receiver here is a new object with its own cache entry, so equal contents do not matter.
    expect(get.bo({ v: 2 })).not.toBe(get.bo(o));
    expect(get.bo(null)).toBeUndefined();
  });

  it("runWith spreads a list and passes anything else as one argument", () => {
    const f = (...a: any[]) => a;
    expect(f.runWith([1, 2])).toEqual([1, 2]);
    expect(f.runWith(3)).toEqual([3]);
  });

  it("bindPros copies, and with deepBind merges one level", () => {
    const a: any = { x: 1, n: { a: 1, b: 1 }, z: null };
    // `n` is an object on both sides and is merged in place; `z` is null on the target, so it is
    // simply assigned.
    a.bindPros({ x: 2, n: { b: 2 }, z: { q: 1 } }, { deepBind: true });
    expect(a).toEqual({ x: 2, n: { a: 1, b: 2 }, z: { q: 1 } });
    const b: any = { n: { a: 1 } };
    b.bindPros({ n: { b: 2 } });
    expect(b).toEqual({ n: { b: 2 } });
  });

  it("ext makes a fallback without copying", () => {
    const base = { a: 1, b: 2 };
    const top: any = { b: 3 }.ext(base);
    // `a` is read through the prototype, which is why Object.keys lists only `b`.
    expect([top.a, top.b, Object.keys(top)]).toEqual([1, 3, ["b"]]);
  });

  it("extensions never show up as enumerable keys", () => {
    const keys: string[] = [];
    // for...in also walks the prototype chain, so an enumerable extension on Object.prototype
    // would appear here.
    for (const k in { a: 1 }) keys.push(k);
    expect(keys).toEqual(["a"]);
    expect(JSON.stringify([1])).toBe("[1]");
  });

  it("type tests and emptiness", () => {
    expect([String.is("a"), Number.is(1), Function.is(() => 0), Object.isObject(null), Object.isObject([])]).toEqual([true, true, true, true, true]);
    expect([Object.empty({}), Object.empty(3), Object.empty({ a: 0 })]).toEqual([true, true, false]);
    // has1 looks at values, not at the number of keys: a single 0 is not enough.
    expect([Object.has1({ a: 0 }), Object.has1({ a: 0, b: 1 }), Object.has1("x")]).toEqual([false, true, false]);
    // The built-in SameValue test stays untouched.
    expect(Object.is(Number.NaN, Number.NaN)).toBe(true);
  });

  it("list remove, merge and sort2", () => {
    const l = [1, 2, 1];
    // Only the first of the two 1s goes; the later one stays in the list.
    expect(l.remove(1)).toBe(true);
    expect(l).toEqual([2, 1]);
    expect(l.remove(9)).toBe(false);
    expect(l.merge([5, 6])).toEqual([2, 1, 5, 6]);
    expect([{ lvl: 1 }, { lvl: 9 }, { lvl: 4 }].sort2((e) => e.lvl).map((e) => e.lvl)).toEqual([9, 4, 1]);
  });

  it("map has1 tests its values", () => {
    expect(new Map([["a", 0]]).has1()).toBe(false);
    expect(new Map<string, number>([["a", 0], ["b", 2]]).has1()).toBe(true);
  });
});

describe("dates", () => {
  it("resetYMD gives midnights from the injected clock", () => {
    // Months count from 0, so this is 17 May.
    const now = new Date(2026, 4, 17, 13, 45, 10, 5).getTime();
    const prev = extClock.now;
    extClock.now = () => now;
    try {
      expect(new Date().resetYMD().getTime()).toBe(new Date(2026, 4, 17).getTime());
      const t = new Date(2025, 1, 3, 8).getTime();
      // A first argument of 3000 or more is taken as a time in milliseconds, not as a year.
      expect(new Date().resetYMD(t).getTime()).toBe(new Date(2025, 1, 3).getTime());
      // Null year and month keep those of the clock, so only the day changes.
      expect(new Date().resetYMD(null, null, 1).getTime()).toBe(new Date(2026, 4, 1).getTime());
    } finally {
      // The clock is shared by the whole module, so it is put back even when an expectation fails.
      extClock.now = prev;
    }
  });

  it("getMonth1stTime leaves the date as it was", () => {
    const d = new Date(2026, 2, 20, 9);
    expect(d.getMonth1stTime()).toBe(new Date(2026, 2, 1).getTime());
    expect(d.getDate()).toBe(20);
    expect(new Date(2026, 2, 20).setHMSM(5).getHours()).toBe(5);
  });
});
