/*
 * Checks the framework timer that extendMainTimer makes of an engine timer: its pausable, scalable
 * game-play clock, its day arithmetic and the physics step tied to it. Tests move two separate
 * clocks by hand: wall drives the main and physics timers through frames and step, while date is
 * what the timer reads as the calendar time. Pause and scale events are recorded in order, so a
 * test can compare the whole sequence and catch an event too many.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { Timer } from "../../engine/timer/Timer.js";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { installPhysicsStep } from "./physicsStep.js";
import { extendMainTimer, MS_PER_DAY, type TimerMgr } from "./TimerMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const H = 3600000;
/** 2024-01-02 00:00 UTC: a day boundary in UTC. */
const DAY0 = Date.UTC(2024, 0, 2);

/**
 * Moving wall leaves date where it is, so the day tests can set a calendar time without running a
 * frame.
 */
let wall: number;
let date: number;
let tm: TimerMgr;
let physics: Timer;
let events: [string, unknown][];
let savedD: any;

/** Runs frames of 1000/60 ms... or of the given ms, on the main and physics timers. */
function frames(n: number, ms = 1000 / 60): void {
  for (let i = 0; i < n; i++) {
    // Both timers get the same wall time in a frame, physics first and the main timer after it.
    wall += ms;
    physics._update(wall);
    tm._update(wall);
  }
}

function step(ms: number): void {
  frames(1, ms);
}

beforeEach(() => {
  savedD = GI.d;
  const d = new EventDispatcher();
  GI.d = d;
  events = [];
  for (const e of ["time.partPause", "time.gPlayTimeScale"]) d.on(e, null, (v: unknown) => events.push([e, v]));
  wall = 0;
  date = DAY0;
  physics = new Timer(() => wall);
  // Passing the physics timer in lets scale and pause changes reach it; the fixed offset keeps
  // results independent of the machine's time zone.
  tm = extendMainTimer(new Timer(() => wall), { dateNow: () => date, timezoneOffset: 0, physicsTimer: physics });
});

afterEach(() => {
  GI.d = savedD;
});

describe("extendMainTimer", () => {
  it("turns the engine timer into the framework timer in place, keeping its handlers and clock, and logs that it came late", () => {
    clearLogLines();
    const t = new Timer(() => wall);
    const f = vi.fn();
    const g = vi.fn();
    t.once(100, null, f);
    // Registered before the game-play clock existed: due at 150 on the real clock.
    t.once(100, null, g, null, true, true);
    wall = 50;
    t._update(50);
    const m = extendMainTimer(t);
    // The same object must come back, so references taken to the engine timer earlier remain
    // valid.
    expect(m).toBe(t);
    expect(logLines().some((l) => l.endsWith("Timer.extInit-error:too-late"))).toBe(true);
    expect(m.currTimer).toBe(50);
    expect(m.partPause).toBe(false);
    expect(m.getGPlayPause("x")).toBe(false);
    wall = 100;
    m._update(100);
    expect(f).toHaveBeenCalledTimes(1);
    // The game-play clock starts where the real clock stood.
    expect(m.gamePlayTimer).toBe(100);
    wall = 150;
    m._update(150);
    expect(g).toHaveBeenCalledTimes(1);
  });

  it("extends a timer without handlers silently", () => {
    clearLogLines();
    extendMainTimer(new Timer(() => wall));
    expect(logLines().some((l) => l.includes("too-late"))).toBe(false);
  });
});

describe("game-play clock", () => {
  it("runs at gPlayTimeScale and stands still while any pause source is set", () => {
    // At scale 2 one frame of 100 real ms adds 200 to the game-play clock and 2 to its frame
    // count, while currTimer moves by 100.
    tm.gPlayTimeScale = 2;
    step(100);
    expect(tm.currTimer).toBe(100);
    expect(tm.gamePlayTimer).toBe(200);
    expect(tm.gPlayTimeDelta).toBe(200);
    expect(tm.gamePlayFrame).toBe(2);
    // Two sources hold the pause, one named by a string and one by an object. Releasing the first
    // is not enough to start the clock again.
    tm.setGPlayPause("battlePlay", true);
    tm.setGPlayPause(GI, true);
    step(100);
    expect(tm.gamePlayTimer).toBe(200);
    expect(tm.gPlayTimeDelta).toBe(0);
    tm.setGPlayPause("battlePlay", false);
    step(100);
    expect(tm.gamePlayTimer).toBe(200);
    tm.setGPlayPause(GI, false);
    step(100);
    // Only the first and last of the four steps count here, 200 each at scale 2; the real clock
    // counted all four.
    expect(tm.gamePlayTimer).toBe(400);
    expect(tm.currTimer).toBe(400);
  });

  it("raises time.partPause only when the paused state flips, and sets the physics timer's scale", () => {
    tm.gPlayTimeScale = 1.5;
    tm.setGPlayPause("a", true);
    expect(physics.scale).toBe(0);
    // Sources come and go here but at least one remains, so the paused state does not flip and no
    // event is due.
    tm.setGPlayPause("b", true);
    tm.setGPlayPause("a", false);
    // A null source must not be recorded, or releasing b would leave the clock paused and the
    // physics scale at 0.
    tm.setGPlayPause(null, true);
    expect(tm.partPause).toBe(true);
    tm.setGPlayPause("b", false);
    expect(physics.scale).toBe(1.5);
    expect(events).toEqual([
      ["time.gPlayTimeScale", 1.5],
      ["time.partPause", true],
      ["time.partPause", false],
    ]);
  });

  it("raises time.gPlayTimeScale on a change only", () => {
    // The scale already stands at 1, so this assignment is no change and raises nothing.
    tm.gPlayTimeScale = 1;
    tm.gPlayTimeScale = 2;
    tm.gPlayTimeScale = 2;
    expect(events).toEqual([["time.gPlayTimeScale", 2]]);
    expect(physics.scale).toBe(2);
  });

  it("a partPause loop registered during a pause is not due until the pause ends, and counts its delay on the game-play clock", () => {
    const c = {};
    const f = vi.fn();
    step(500);
    tm.setGPlayPause("guide", true);
    // Registered at game-play time 500, the loop is due at 1500. The 5000 real ms under the pause
    // add nothing, so 999 ms after it the clock reads 1499 and one more is needed.
    tm.loop(1000, c, f, null, true, false, true);
    step(5000);
    expect(f).not.toHaveBeenCalled();
    tm.setGPlayPause("guide", false);
    step(999);
    expect(f).not.toHaveBeenCalled();
    step(1);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("a partPause handler is never due while paused, even when its time has come", () => {
    const f = vi.fn();
    tm.once(100, null, f, null, true, true);
    // 99 of the 100 ms pass before the pause, so a single ms is left to run when it ends.
    step(100 - 1);
    tm.setGPlayPause("p", true);
    step(1000);
    expect(f).not.toHaveBeenCalled();
    tm.setGPlayPause("p", false);
    step(1);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("with gPlayTimeScale 2 a partPause frame loop of 1 frame still runs once per frame, and partPause times run twice as fast", () => {
    tm.gPlayTimeScale = 2;
    const perFrame = vi.fn();
    const timed = vi.fn();
    // The game-play frame count grows by 2 a frame at this scale, yet the loop must not run twice
    // in one frame or skip any.
    tm.frameLoop(1, {}, perFrame, null, true, true);
    tm.once(1000, null, timed, null, true, true);
    frames(5, 100);
    expect(perFrame).toHaveBeenCalledTimes(5);
    expect(timed).toHaveBeenCalledTimes(1); // 500 real ms = 1000 game-play ms
  });

  it("hiding the app pauses the game-play clock, and with autoResumeOnGameHide the whole main timer", () => {
    const f = vi.fn();
    tm.once(100, null, f);
    // Without autoResumeOnGameHide only the game-play clock stops, so the ordinary handler still
    // fires while hidden.
    tm.onGameHide();
    expect(tm.partPause).toBe(true);
    step(200);
    expect(f).toHaveBeenCalledTimes(1);
    tm.onGameShow();
    expect(tm.partPause).toBe(false);

    tm.autoResumeOnGameHide = true;
    const g = vi.fn();
    tm.once(100, null, g);
    tm.onGameHide();
    // The hidden 200 ms are past the handler's delay, but the main timer is stopped and it runs
    // only after onGameShow.
    step(200);
    expect(g).not.toHaveBeenCalled();
    tm.onGameShow();
    step(100);
    expect(g).toHaveBeenCalledTimes(1);
  });

  it("gameRunTime counts real time from onGameReady", () => {
    step(300);
    tm.onGameReady();
    step(200);
    // The 300 ms before onGameReady are left out: 500 - 300 = 200.
    expect(tm.gameRunTime).toBe(200);
  });
});

describe("day arithmetic", () => {
  it.each([
    // [time-zone offset (UTC minus local), label]
    [0, "UTC"],
    [-8 * H, "UTC+8"],
    [5 * H, "UTC-5"],
  ])("getSpanLeftTime with shift 05:00 at 04:59:59 local is 1000 (%s)", (tzo) => {
    tm.timezoneOffset = tzo;
    // Local wall-clock time L is UTC time L + offset.
    const local0459 = DAY0 + 5 * H - 1000 + tzo;
    // 18000000 ms is the 5 hour shift, so the day ends at 05:00 local and one second is left.
    expect(tm.getSpanLeftTime(18000000, MS_PER_DAY, local0459)).toBe(1000);
    // With the span and time left out, the call falls back to a whole day and to the injected
    // date.
    date = local0459;
    expect(tm.getSpanLeftTime(18000000)).toBe(1000);
    // One second later a new game day has begun.
    expect(tm.getSpanLeftTime(18000000, MS_PER_DAY, local0459 + 1000)).toBe(MS_PER_DAY);
  });

  it("days, game days and spans follow the fixed offset", () => {
    tm.timezoneOffset = -8 * H; // UTC+8
    // Midnight at UTC+8 comes 8 hours before midnight UTC, so the local day starts at 16:00 UTC on
    // the day before.
    const localMidnight = DAY0 - 8 * H;
    expect(tm.getDay(localMidnight)).toBe(tm.getDay(localMidnight + MS_PER_DAY - 1));
    expect(tm.getDay(localMidnight - 1)).toBe(tm.getDay(localMidnight) - 1);
    expect(tm.getDay(0)).toBe(0);
    date = localMidnight + 3 * H;
    expect(tm.todayNum).toBe(tm.getDay(localMidnight));
    expect(tm.inDay(date, tm.todayNum)).toBe(true);
    expect(tm.tomorrow).toBe(localMidnight + MS_PER_DAY);
    // 04:59 and 05:01 are one calendar day but two game days.
    const t0459 = localMidnight + 5 * H - 60000;
    const t0501 = localMidnight + 5 * H + 60000;
    expect(tm.inSameDay(t0459, t0501)).toBe(true);
    expect(tm.inSameDay(t0459, t0501, 18000000)).toBe(false);
    // 23:59 the evening before and 04:59 both lie between two 05:00 marks, so they share a game
    // day across midnight.
    expect(tm.inSameDay(t0459, localMidnight - 60000, 18000000)).toBe(true);
    // Hour spans.
    expect(tm.getTimeSapnNum(t0501, 0, H) - tm.getTimeSapnNum(t0459, 0, H)).toBe(1);
    expect(tm.inSameTimeSpan(t0501, t0501 + 1000, 0, H)).toBe(true);
  });

  it("a fixed time-zone offset survives onGameReady; without one the device's is read", () => {
    // onGameReady must not replace an offset given in the options with the device's.
    tm.onGameReady();
    expect(tm.timezoneOffset).toBe(0);
    const free = extendMainTimer(new Timer(() => 0), { dateNow: () => DAY0 });
    // getTimezoneOffset gives minutes, UTC minus local, hence the factor of 60000 to reach ms with
    // the same sign.
    expect(free.timezoneOffset).toBe(60000 * new Date(DAY0).getTimezoneOffset());
  });

  it("server time is 0 before any report, then moves with the local clock", () => {
    expect(tm.svrTime).toBe(0);
    tm.setSvrTime(5_000_000);
    // Only the calendar clock moves, and the server time follows it: 5,000,000 + 1,500.
    date += 1500;
    expect(tm.svrTime).toBe(5_001_500);
  });
});

describe("physics step", () => {
  // The fake world logs its calls in order, so the test can tell that contacts are delivered after
  // each step and not before.
  function world() {
    const log: string[] = [];
    return {
      log,
      step: (dt: number) => log.push("step " + dt.toFixed(4)),
      deliverEvents: () => log.push("events"),
    };
  }

  it("steps gPlayTimeScale / 60 s then delivers the contacts, every frame, and not while paused", () => {
    const w = world();
    const off = installPhysicsStep(tm, physics, w);
    frames(1);
    tm.gPlayTimeScale = 2;
    frames(1);
    tm.setGPlayPause("battlePlay", true);
    // These three paused frames must leave no entry in the log.
    frames(3);
    tm.setGPlayPause("battlePlay", false);
    tm.gPlayTimeScale = 0.5;
    frames(2);
    // After off the last frame adds nothing, so the log ends with the two half-speed steps of 0.5
    // / 60 = 0.0083 s.
    off();
    frames(1);
    expect(w.log).toEqual([
      "step 0.0167",
      "events",
      "step 0.0333",
      "events",
      // Below 1 the physics timer's frames grow by 0.5 a frame; the step still runs every frame.
      "step 0.0083",
      "events",
      "step 0.0083",
      "events",
    ]);
  });
});
