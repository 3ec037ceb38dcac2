/*
 * Drives a Timer with a hand-moved clock, so each due time can be worked out exactly and no real
 * time passes. Each test builds its own timer through setup, registers handlers, then calls at to
 * move the clock and run one update, where due handlers fire and cancelled ones are swept. Caller
 * ids, method ids and the deferred-call list are shared by all timers, so the tests compare ids
 * only with each other and drain the deferred list with runCallLaters before they end.
 */
import { describe, expect, it, vi } from "vitest";
import { callerId, methodId, Timer } from "./Timer.js";

/** A timer on an injected wall clock; `at(ms)` moves the clock and runs one update. */
function setup(start = 0) {
  // The timer reads this through its now function, once at construction and again whenever a time
  // handler is registered.
  let wall = start;
  // One row of arguments per logged error, so a test can check the message prefix apart from the
  // details.
  const errors: unknown[][] = [];
  const logger = { log: () => {}, warn: () => {}, error: (...a: unknown[]) => errors.push(a) };
  const timer = new Timer(() => wall, logger);
  return {
    timer,
    errors,
    at(ms: number) {
      wall = ms;
      timer._update(ms);
    },
    // Moves the clock without an update, which leaves it ahead of the timer's last update, as it
    // is for code that registers in the middle of a frame.
    setWall(ms: number) {
      wall = ms;
    },
  };
}

describe("Timer registration", () => {
  // A delay that is not above 0 makes _create invoke the method and return null before it touches
  // the list, so all four kinds share this result.
  it.each([
    ["once", (t: Timer, c: any, f: any) => t.once(0, c, f, [1, 2])],
    ["loop", (t: Timer, c: any, f: any) => t.loop(0, c, f, [1, 2])],
    ["frameOnce", (t: Timer, c: any, f: any) => t.frameOnce(0, c, f, [1, 2])],
    ["frameLoop", (t: Timer, c: any, f: any) => t.frameLoop(0, c, f, [1, 2])],
  ])("%s with delay 0 calls at once with the args and registers nothing", (_n, reg) => {
    const { timer } = setup();
    const caller = {};
    // Needs a plain function, since an arrow function would not receive the caller as `this`.
    const f = vi.fn(function (this: any) {
      expect(this).toBe(caller);
    });
    reg(timer, caller, f);
    expect(f).toHaveBeenCalledWith(1, 2);
    expect(timer.handlerCount).toBe(0);
  });

  it("a time handler registered between updates counts the wall time since the last update", () => {
    const { timer, at, setWall } = setup();
    at(1000);
    setWall(1500);
    const f = vi.fn();
    // Due at 2500: the clock stands at 1000, 500 ms of wall time have passed since the last
    // update, and the delay adds 1000.
    timer.once(1000, null, f);
    at(2400);
    expect(f).not.toHaveBeenCalled();
    at(2500);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("registering the same caller and method twice with coverBefore keeps one handler; without it both run", () => {
    const { timer, at } = setup();
    const c = {};
    const f = vi.fn();
    timer.once(100, c, f, ["a"]);
    // Finds the first handler by its key and overwrites its args and due time, so only "b" is
    // delivered.
    timer.once(100, c, f, ["b"]);
    expect(timer.handlerCount).toBe(1);
    at(100);
    expect(f.mock.calls).toEqual([["b"]]);

    const g = vi.fn();
    // With coverBefore false the lookup is skipped, so two handlers sit under one key and run in
    // the order they were registered.
    timer.once(100, c, g, ["a"], false);
    timer.once(100, c, g, ["b"], false);
    at(200);
    expect(g.mock.calls).toEqual([["a"], ["b"]]);
  });

  it("coverBefore reuses a handler that was cancelled but not yet swept", () => {
    const { timer, at } = setup();
    const c = {};
    const f = vi.fn();
    const h1 = timer.loop(100, c, f);
    // Cancelling only empties the handler. It stays in the list under its key until the next walk,
    // which is why the loop call below gets the same object back.
    timer.clear(c, f);
    const h2 = timer.loop(100, c, f);
    expect(h2).toBe(h1);
    at(100);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("keys caller and method apart, so caller ids past 100000 do not collide", () => {
    const { timer, at } = setup();
    const calls: string[] = [];
    const f2 = () => calls.push("c2");
    const f1 = () => calls.push("c1");
    // Fixes the id order: f2 must get its id before f1 for the colliding sums below to come out
    // equal.
    methodId(f2);
    // Ids are given on first use: f1 gets the id after f2's.
    expect(methodId(f1)).toBe(methodId(f2) + 1);
    const c1 = {};
    const base = callerId(c1);
    // Uses up 99,999 caller ids, so that c2 lands exactly 100000 after c1.
    for (let i = 1; i < 100000; i++) callerId({});
    const c2 = {};
    expect(callerId(c2)).toBe(base + 100000);
    // Folded into one number (caller id + 100000 × method id) both pairs give the same key.
    expect(base + 100000 * methodId(f1)).toBe(callerId(c2) + 100000 * methodId(f2));
    timer.once(100, c1, f1);
    timer.once(100, c2, f2);
    expect(timer.handlerCount).toBe(2);
    at(100);
    expect(calls).toEqual(["c1", "c2"]);
  });
});

describe("Timer update", () => {
  // Without jumpFrame the due time goes from 1000 to 2000, then skips ceil(2500 / 1000) = 3 more
  // delays to 5000, with one call. With it, the ticks at 1000, 2000, 3000 and 4000 each get a
  // call.
  it.each([
    // [jumpFrame, calls at 4500, next due]
    [false, 1, 5000],
    [true, 4, 5000],
  ])("a 1000 ms loop due at 1000 updated at 4500 (jumpFrame %s) runs %i times, next due %i", (jump, calls, next) => {
    const { timer, at } = setup();
    const c = {};
    const f = vi.fn();
    timer.loop(1000, c, f, null, true, jump);
    at(4500);
    expect(f).toHaveBeenCalledTimes(calls);
    expect(timer.getHandler(c, f)!.exeTime).toBe(next);
  });

  // The gap must exceed 30000 to count as big, so exactly 30000 still catches up on all 30 ticks,
  // while 30001 runs once and skips ahead. Both end with 31000 as the next due time.
  it.each([
    // [wall time of the one update, calls of a jumpFrame 1000 ms loop]
    [30000, 30],
    [30001, 1],
  ])("after a gap of %i ms a jumpFrame loop runs %i times", (gap, calls) => {
    const { timer, at } = setup();
    const c = {};
    const f = vi.fn();
    timer.loop(1000, c, f, null, true, true);
    at(gap);
    expect(f).toHaveBeenCalledTimes(calls);
    // Either way the next tick lies on the grid of delays, after the current time.
    const next = timer.getHandler(c, f)!.exeTime;
    expect(next % 1000).toBe(0);
    expect(next).toBeGreaterThanOrEqual(gap);
  });

  it("loops snap to the grid of their delay", () => {
    const { timer, at } = setup();
    const c = {};
    const f = vi.fn();
    timer.loop(100, c, f);
    // The tick due at 100 fires late, at 250. The next one is due at 300, not at 350, so lateness
    // does not add up.
    at(250);
    expect(timer.getHandler(c, f)!.exeTime).toBe(300);
    at(310);
    expect(timer.getHandler(c, f)!.exeTime).toBe(400);
    expect(f).toHaveBeenCalledTimes(2);
  });

  it("frame handlers count updates", () => {
    const { timer, at } = setup();
    const once = vi.fn();
    const loop = vi.fn();
    // Due at frame 2, which is the second update whatever the wall time between updates.
    timer.frameOnce(2, null, once);
    timer.frameLoop(1, null, loop);
    at(16);
    expect(once).not.toHaveBeenCalled();
    at(32);
    at(48);
    expect(once).toHaveBeenCalledTimes(1);
    expect(loop).toHaveBeenCalledTimes(3);
  });

  it("a paused timer neither runs handlers nor counts the paused time; scale multiplies the clock", () => {
    const { timer, at } = setup();
    const f = vi.fn();
    timer.once(1000, null, f);
    timer.pause();
    // The update still records 5000 as the last wall time, so the first step after resume is 500
    // ms and not 5500.
    at(5000);
    expect(timer.delta).toBe(0);
    timer.resume();
    at(5500);
    expect(timer.currTimer).toBe(500);
    expect(f).not.toHaveBeenCalled();
    timer.scale = 2;
    // 250 ms of wall time at scale 2 adds 500 to the clock, which reaches the due time of 1000.
    at(5750);
    expect(timer.delta).toBe(500);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("a handler may cancel itself and later handlers during the walk; those are swept, not called", () => {
    const { timer, at } = setup();
    const c = {};
    const calls: string[] = [];
    const b = () => calls.push("b");
    const a = () => {
      calls.push("a");
      // The loop's next due time was already set before this call, but the emptied method keeps
      // the handler from firing again.
      timer.clear(c, a);
      timer.clear(c, b);
    };
    timer.loop(100, c, a);
    timer.loop(100, c, b);
    at(100);
    at(200);
    expect(calls).toEqual(["a"]);
    // The pool is shared by every timer, so its size depends on earlier tests and is matched only
    // as a number.
    expect(timer.toString()).toMatch(/^ Timer handlers:0 pool:\d+$/);
  });

  it("handlers registered during the walk are visited but not due in that update", () => {
    const { timer, at } = setup();
    const late = vi.fn();
    // The first update is frame 1, so the inner handler is due at frame 2.
    timer.once(100, null, () => timer.frameOnce(1, null, late));
    at(100);
    expect(late).not.toHaveBeenCalled();
    at(116);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("a destroyed caller's handler is dropped at its due time without a call", () => {
    const { timer, at } = setup();
    const caller = { destroyed: false };
    const f = vi.fn();
    timer.loop(100, caller, f);
    at(100);
    // The flag is read only when the handler comes due, so the handler is still counted until the
    // update at 200 cancels it.
    caller.destroyed = true;
    at(200);
    at(300);
    expect(f).toHaveBeenCalledTimes(1);
    expect(timer.handlerCount).toBe(0);
  });

  it("clearAll cancels every handler of one caller only; runTimer runs one now and cancels it", () => {
    const { timer, at } = setup();
    const a = {};
    const b = {};
    const fa = vi.fn();
    const ga = vi.fn();
    const fb = vi.fn();
    timer.loop(100, a, fa);
    timer.frameLoop(1, a, ga);
    timer.loop(100, b, fb, ["x"]);
    timer.clearAll(a);
    // The handler is cancelled before its method is invoked, so the loop has nothing left to fire
    // at 100.
    timer.runTimer(b, fb);
    expect(fb).toHaveBeenCalledWith("x");
    at(100);
    expect(fa).not.toHaveBeenCalled();
    expect(ga).not.toHaveBeenCalled();
    expect(fb).toHaveBeenCalledTimes(1);
  });

  it("a throwing handler is logged and the walk goes on", () => {
    const { timer, at, errors } = setup();
    const after = vi.fn();
    // The error is caught around each single call, so it cannot break off the walk before the
    // second handler.
    timer.once(100, null, () => {
      throw new Error("boom");
    });
    timer.once(100, {}, after);
    at(100);
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors[0]![0]).toBe("Timer.call-error:");
  });
});

describe("deferred calls", () => {
  it("run in order, including calls added while running, then the list is empty", () => {
    const { timer } = setup();
    const calls: string[] = [];
    const c = {};
    const b = () => calls.push("b");
    const a = () => {
      calls.push("a");
      // Appends to the list while it is being run, so b is reached in the same pass, after z.
      timer.callLater(c, b);
    };
    const z = (x: string) => calls.push("z" + x);
    timer.callLater(c, a);
    timer.callLater(c, z, ["1"]);
    // Replaces the args of the pending call, which keeps its place in the order, so "1" is never
    // delivered.
    timer.callLater(c, z, ["2"]);
    Timer.runCallLaters();
    expect(calls).toEqual(["a", "z2", "b"]);
    Timer.runCallLaters();
    expect(calls).toEqual(["a", "z2", "b"]);
  });

  it("runCallLater runs a pending call at once and not again", () => {
    const { timer } = setup();
    const c = {};
    const f = vi.fn();
    timer.callLater(c, f, [1]);
    // Takes the call out of the lookup map and empties its method. The spent entry stays in the
    // list, where runCallLaters later skips it.
    timer.runCallLater(c, f);
    expect(f).toHaveBeenCalledWith(1);
    timer.runCallLater(c, f);
    Timer.runCallLaters();
    expect(f).toHaveBeenCalledTimes(1);
  });
});
