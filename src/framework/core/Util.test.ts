/*
 * Checks the text, number, registry and decoding helpers of one shared Util instance. The instance
 * keeps its class registry between tests, and the log is emptied after each test because its lines
 * live in GI.ts for the whole process.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines } from "./GI.js";
import { Util } from "./Util.js";

const u = new Util();

afterEach(() => clearLogLines());

describe("Util", () => {
  // Two levels split at "|" and then ";", so the "_" in the first row survives; the third level
  // splits it as well.
  it.each([
    ["a_b;c|d", 2, [["a_b", "c"], ["d"]]],
    ["", 2, []],
    ["x|y", 1, ["x", "y"]],
    ["1_2;3", 3, [[["1", "2"], ["3"]]]],
  ])("divStrs(%j, %d)", (text, levels, want) => {
    expect(u.divStrs(text, levels)).toEqual(want);
  });

  it("divNums turns the leaves into numbers", () => {
    expect(u.divNums("3;4", 2)).toEqual([[3, 4]]);
    expect(u.divNums("5", 1)).toEqual([5]);
  });

  it("objAdd and objMult write where out says", () => {
    const a = { a: 1, b: 2 };
    expect(u.objAdd(a, { a: 3 })).toEqual({ a: 4, b: 2 });
    expect(a).toEqual({ a: 1, b: 2 });
    // With 0 as `out` the sums go into `a` itself. `c` is dropped because only the keys of `a` are
    // walked.
    expect(u.objAdd(a, { a: 3, c: 1 }, 0)).toBe(a);
    expect(a).toEqual({ a: 4, b: 2 });
    const out = {};
    expect(u.objMult({ a: 2 }, 3, out)).toBe(out);
    expect(out).toEqual({ a: 6 });
  });

  it("keeps the first class of a name and logs the second", () => {
    class A {}
    class B {}
    u.regCls("Thing", A);
    u.regCls("Thing", B);
    expect(u.getCls("Thing")).toBe(A);
    expect(logLines().some((l) => l.includes("regCls.error:mult.name:Thing"))).toBe(true);
    expect(u.clsOrName("Thing")).toBe(A);
    expect(u.clsOrName("Unknown")).toBe("Unknown");
    expect(u.clsOrName(B)).toBe(B);
  });

  it("checkListVal picks 1-based and wraps", () => {
    const l = ["a", "b", "c"];
    expect([u.checkListVal(1, l), u.checkListVal(3, l), u.checkListVal(4, l)]).toEqual(["a", "c", "a"]);
  });

  it("reads queries after the last ? without decoding", () => {
    // The last "?" starts the query, so `b=1` belongs to the part that is ignored.
    const url = "http://x/a?b=1?debug=true&Name=a%20b&flag";
    expect(u.getQueryObj(url)).toEqual({ debug: "true", Name: "a%20b", flag: "" });
    expect(u.getQueryVal(url, "name")).toBe("a%20b");
    expect(u.getQueryVal(url, "none")).toBeUndefined();
  });

  it("decodes UTF-8 from buffers and lists, and rejects bad bytes", () => {
    const bytes = new TextEncoder().encode("网络ok");
    expect(u.formatBufToStr(bytes)).toBe("网络ok");
    // Each of the two Chinese characters takes three bytes in UTF-8, so "ok" starts at byte 6.
    expect(u.formatBufToStr(bytes.buffer, 6, 2)).toBe("ok");
    expect(u.formatBufToStr([104, 105])).toBe("hi");
    expect(() => u.formatBufToStr([0xff, 0xfe])).toThrow();
  });
});
