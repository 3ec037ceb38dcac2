/*
 * Checks the framework tweens on a main timer whose clock is moved by hand. Each test gets a new
 * dispatcher and timer on GI; extendTween then points the tweens at that timer, and onGameStart
 * subscribes to the pause event. Tests start tweens at a known time, jump ahead with at, and
 * compare the property with its share of the duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { Timer } from "../../engine/timer/Timer.js";
import { Tween } from "../../engine/tween/Tween.js";
import { Handler } from "../../engine/utils/Handler.js";
import { GI as typedGI } from "../core/GI.js";
import { extendTween, FTween } from "./FTween.js";
import { extendMainTimer, type TimerMgr } from "./TimerMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let wall: number;
let tm: TimerMgr;
let saved: { d: any; timerMgr: any };

function at(ms: number): void {
  // The timer's clock callback reads wall, so it is moved to the same time that the update
  // receives.
  wall = ms;
  tm._update(ms);
}

beforeEach(() => {
  saved = { d: GI.d, timerMgr: GI.timerMgr };
  // The dispatcher must be in place before onGameStart, which subscribes through GI.d and does
  // nothing without one.
  GI.d = new EventDispatcher();
  wall = 0;
  tm = extendMainTimer(new Timer(() => wall), { dateNow: () => 0, timezoneOffset: 0 });
  GI.timerMgr = tm;
  expect(extendTween({ timer: tm })).toBe(FTween);
  FTween.onGameStart();
});

afterEach(() => {
  // The listener sits on the test's own dispatcher, so it is taken off before GI.d is put back.
  GI.d.offAllCaller(FTween);
  GI.d = saved.d;
  GI.timerMgr = saved.timerMgr;
});

describe("framework Tween", () => {
  it("runs on the main timer and offers the engine operations", () => {
    expect(Tween.timer).toBe(tm);
    const target = { x: 0 };
    FTween.to(target, { x: 10 }, 100);
    expect(FTween.hasTw(target)).toBe(true);
    FTween.clearAll(target);
    expect(FTween.hasTw(target)).toBe(false);
  });

  it("pauses partPause tweens on time.partPause and resumes them; other tweens keep running", () => {
    const marked = { x: 0 };
    const plain = { x: 0 };
    FTween.to(marked, { x: 100, partPause: true }, 1000);
    FTween.to(plain, { x: 100 }, 1000);
    at(200);
    // The pause raises time.partPause, and FTween's listener pauses the marked tween at 20. At 700
    // the plain one has reached 70.
    tm.setGPlayPause("battle", true);
    at(700);
    expect(marked.x).toBeCloseTo(20);
    expect(plain.x).toBeCloseTo(70);
    tm.setGPlayPause("battle", false);
    // Only the 100 ms since the resume are added to the marked tween: 20 + 10 = 30.
    at(800);
    expect(marked.x).toBeCloseTo(30);
  });

  it("a partPause tween made during a pause waits for the pause to end", () => {
    // The pause event has gone by before the tween exists, so the tween must be paused at creation
    // from the timer's current state.
    tm.setGPlayPause("guide", true);
    const target = { x: 0 };
    FTween.to(target, { x: 100, partPause: true }, 1000);
    at(500);
    expect(target.x).toBe(0);
    tm.setGPlayPause("guide", false);
    at(1000);
    expect(target.x).toBeCloseTo(50);
  });

  it("fromTo copies from onto the target, then tweens to", () => {
    const target = { x: 5, alpha: 1 };
    const done = vi.fn();
    FTween.fromTo(target, { x: 0, alpha: 0 }, { x: 10 }, 100, null, new Handler(null, done, null, true));
    // alpha appears only in from, so it is set to 0 and then left alone, while x starts from 0 and
    // not from 5.
    expect(target).toEqual({ x: 0, alpha: 0 });
    at(50);
    expect(target.x).toBeCloseTo(5);
    at(100);
    expect(target).toEqual({ x: 10, alpha: 0 });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("yoyo with num 0 sets props0 and completes at once", () => {
    const target = { x: 7 };
    const done = vi.fn();
    const yo = FTween.yoyo(target, 0, { x: 1 }, { x: 9 }, 100, null, new Handler(null, done, null, true));
    expect(target.x).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(yo.running).toBe(false);
    expect(FTween.hasTw(target)).toBe(false);
  });

  it("yoyo with num 3 goes there, back and there again, then completes once", () => {
    const target = { x: 50 };
    const done = vi.fn();
    const yo = FTween.yoyo(target, 3, { x: 0 }, { x: 10 }, 100, null, new Handler(null, done, null, true));
    const seen: number[] = [target.x];
    // Each leg lasts 100 ms: 0 to 10, back to 0, then to 10 again. The samples fall on the middle
    // and the end of the legs.
    for (const t of [50, 100, 150, 200, 250]) {
      at(t);
      seen.push(target.x);
    }
    expect(seen).toEqual([0, 5, 10, 5, 0, 5]);
    expect(done).not.toHaveBeenCalled();
    at(300);
    expect(target.x).toBe(10);
    expect(yo.leg).toBe(3);
    expect(done).toHaveBeenCalledTimes(1);
    expect(FTween.hasTw(target)).toBe(false);
  });

  it("a cleared yoyo stops and never completes", () => {
    const target = { x: 0 };
    const done = vi.fn();
    const yo = FTween.yoyo(target, 2, { x: 0 }, { x: 10 }, 100, null, new Handler(null, done, null, true));
    at(50);
    yo.clear();
    at(1000);
    // Half of the first leg had run when it was cleared, so x stays at 5 however far the clock
    // goes.
    expect(target.x).toBeCloseTo(5);
    expect(done).not.toHaveBeenCalled();
  });
});
