/*
 * Drives the token buckets and the log built on them with a hand-stepped clock, so refills come
 * out by arithmetic.
 */
import { describe, expect, it } from "vitest";
import { BadInputLog, RateLimiter } from "./RateLimiter.js";

describe("RateLimiter", () => {
  it("gives a burst, then refills at its rate, per key", () => {
    let t = 0;
    const r = new RateLimiter(2, 1, () => t);
    expect([r.take("a"), r.take("a"), r.take("a"), r.take("b")]).toEqual([true, true, false, true]);
    t = 999;
    // After 999 ms the empty bucket holds 0.999 tokens, just short of the one `take` needs.
    expect(r.take("a")).toBe(false);
    t = 2000;
    expect(r.take("a")).toBe(true);
  });

  it("keeps at most maxKeys buckets under a flood of fresh keys, dropping the least recently used", () => {
    const t = 0;
    const r = new RateLimiter(1, 1 / 60, () => t, 10);
    for (let i = 0; i < 10; i++) r.take("k" + i);
    // No time passes, so no bucket refills: each fresh key evicts the oldest, k0 first.
    for (let i = 0; i < 1000; i++) r.take("flood" + i);
    expect(r.size).toBeLessThanOrEqual(10);
    // A bucket that stayed is still empty; a dropped one starts over full.
    expect(r.take("flood999")).toBe(false);
    expect(r.take("k0")).toBe(true);
  });
});

describe("BadInputLog", () => {
  it("writes a few lines per code per minute and counts the ones held back", () => {
    let t = 0;
    const lines: [string, any][] = [];
    const log = new BadInputLog((c, d) => lines.push([c, d]), () => t, 2);
    for (let i = 0; i < 5; i++) log.report("X", { i });
    log.report("Y");
    expect(lines).toEqual([["X", { i: 0 }], ["X", { i: 1 }], ["Y", {}]]);
    t = 30_000;
    log.report("X", { i: 9 });
    // Two of the five went out, so three were held; 30 s at 2 per minute refills one token.
    expect(lines.at(-1)).toEqual(["X", { i: 9, suppressed: 3 }]);
  });
});
