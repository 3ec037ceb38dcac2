/*
 * Checks tweens against a clock the tests drive by hand: `at` sets the time and steps the timer
 * once, so a jump of any length is a single tween step. Before each test a new timer at zero
 * becomes `Tween.timer`, and a tween keeps the timer it was created on. The tween pool and the set
 * of live tweens are static and outlast a test, so assertions compare object identity rather than
 * totals.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Timer } from "../timer/Timer.js";
import { Handler } from "../utils/Handler.js";
import { Ease } from "./Ease.js";
import { Tween } from "./Tween.js";

let wall = 0;
let timer: Timer;

/**
 * Sets `wall` before stepping, so the timer's clock callback and the argument of `_update` agree
 * during the step.
 */
function at(ms: number): void {
  wall = ms;
  timer._update(ms);
}

/**
 * The handler is a once-handler: its first run clears the method, so `fn` records one call at
 * most.
 */
function spy(): { h: Handler; fn: ReturnType<typeof vi.fn> } {
  const fn = vi.fn();
  return { h: new Handler(null, fn, null, true), fn };
}

beforeEach(() => {
  wall = 0;
  timer = new Timer(() => wall);
  Tween.timer = timer;
});

describe("Tween", () => {
  it("moves numeric properties along the ease and ends exactly, calling complete once", () => {
    const target = { x: 0, y: 10, name: "n" };
    const done = spy();
    Tween.to(target, { x: 100, y: 20, name: "m" }, 1000, Ease.quadIn, done.h);
    at(500);
    expect(target.x).toBeCloseTo(25); // 100 · 0.5²
    expect(target.y).toBeCloseTo(12.5); // 10 + 10 · 0.5²
    expect(target.name).toBe("n");
    at(1000);
    // At 1000 the elapsed time reaches the duration, so `complete` writes start plus change (10 +
    // 10) without the ease. `name` holds strings and was never taken into the tween.
    expect(target).toEqual({ x: 100, y: 20, name: "n" });
    expect(done.fn).toHaveBeenCalledTimes(1);
    expect(Tween.tweensOf(target)).toEqual([]);
    at(1100);
    expect(done.fn).toHaveBeenCalledTimes(1);
  });

  it("waits out the delay, and a from tween shows its start values at once", () => {
    const target = { alpha: 1 };
    Tween.from(target, { alpha: 0 }, 100, null, null, 200);
    expect(target.alpha).toBe(0);
    // 150 − 200 of delay is negative, so the step writes nothing; at 250 it is 50 of 100, hence
    // 0.5.
    at(150);
    expect(target.alpha).toBe(0);
    at(250);
    expect(target.alpha).toBeCloseTo(0.5);
    at(300);
    expect(target.alpha).toBe(1);
  });

  it("coverBefore replaces the target's running tweens; clearAll stops them where they stand", () => {
    const target = { x: 0 };
    const first = spy();
    Tween.to(target, { x: 100 }, 1000, null, first.h);
    at(100);
    // The first tween has brought x to 10, so this one runs from 10 to −50 between 100 and 1100.
    // Clearing the first drops its completion handler unrun.
    Tween.to(target, { x: -50 }, 1000, null, null, 0, true);
    expect(Tween.tweensOf(target)).toHaveLength(1);
    at(1200);
    expect(target.x).toBe(-50);
    expect(first.fn).not.toHaveBeenCalled();

    Tween.to(target, { x: 50 }, 1000);
    at(1700);
    Tween.clearAll(target);
    at(3000);
    expect(target.x).toBeCloseTo(0); // halfway from −50 to 50
  });

  it("complete jumps to the end; update runs after every step", () => {
    const target = { x: 0 };
    const seen: number[] = [];
    const done = spy();
    const tw = Tween.to(target, { x: 10, update: new Handler(null, () => seen.push(target.x)) }, 100, null, done.h);
    at(50);
    // The end value is written before update runs, so the handler sees 10 after the 5 of the
    // halfway step.
    tw.complete();
    expect(seen).toEqual([5, 10]);
    expect(done.fn).toHaveBeenCalledTimes(1);
  });

  it("pause and resume leave the paused span out; a paused timer freezes its tweens", () => {
    const target = { x: 0 };
    const tw = Tween.to(target, { x: 100 }, 1000, null, null, 0, false, false);
    at(200);
    tw.pause();
    at(700);
    expect(target.x).toBeCloseTo(20);
    // Resuming moves the start from 0 to 500, the length of the pause, so at 800 the tween has
    // used 300 of 1000.
    tw.resume();
    at(800);
    expect(target.x).toBeCloseTo(30);
    timer.pause();
    at(5000);
    expect(target.x).toBeCloseTo(30);
  });

  it("with autoRecover a finished tween goes back to the pool and is reused", () => {
    const a = Tween.to({ x: 0 }, { x: 1 }, 100);
    at(100);
    // The pool hands out the latest return first, so this takes `a` even if earlier tests left
    // tweens there. Without autoRecover it stays out when it ends, so `c` must be another object.
    const b = Tween.to({ x: 0 }, { x: 1 }, 100, null, null, 0, false, false);
    expect(b).toBe(a);
    at(200);
    const c = Tween.to({ x: 0 }, { x: 1 }, 100);
    expect(c).not.toBe(b);
  });

  it("a destroyed target's tween stops without completing", () => {
    const target = { x: 0, destroyed: false };
    const done = spy();
    Tween.to(target, { x: 100 }, 1000, null, done.h);
    at(100);
    target.destroyed = true;
    at(2000);
    expect(target.x).toBeCloseTo(10);
    expect(done.fn).not.toHaveBeenCalled();
  });

  it("lists the targets of the tweens under way until each ends, is cleared, loses its target or pauses", () => {
    // Tweens of earlier tests may still wait on their own timers: only these targets count.
    const ends = { x: 0 };
    const cleared = { x: 0 };
    const lost = { x: 0, destroyed: false };
    const waits = { x: 0 };
    const mine = () => Tween.runningTargets().filter((t) => [ends, cleared, lost, waits].includes(t));
    Tween.to(ends, { x: 1 }, 100);
    const c = Tween.to(cleared, { x: 1 }, 1000);
    Tween.to(lost, { x: 1 }, 1000);
    const p = Tween.to(waits, { x: 1 }, 1000, null, null, 500);
    expect(mine()).toEqual([ends, cleared, lost, waits]);
    at(100);
    expect(mine()).toEqual([cleared, lost, waits]);
    c.clear();
    // The flag is noticed only at the next step, which clears the tween before writing; until then
    // the target is still listed.
    lost.destroyed = true;
    at(200);
    expect(mine()).toEqual([waits]);
    // A paused tween stays in the live set and is only skipped in the listing, so resuming brings
    // it back.
    p.pause();
    expect(mine()).toEqual([]);
    p.resume();
    expect(mine()).toEqual([waits]);
    at(5000);
    expect(mine()).toEqual([]);
  });
});
