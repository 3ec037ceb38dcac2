/*
 * Checks two links that instMgrs makes between an engine and the framework: physics steps driven
 * by the timer, and the date extensions' clock. Each test starts from an emptied, reassembled
 * namespace and an engine on a manual clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../engine/Engine.js";
import { ManualClock } from "../engine/host/Clock.js";
import { assembleGI } from "./assemble.js";
import { extClock } from "./core/ext.js";
import { GI, resetGI } from "./core/GI.js";
import { instMgrs } from "./instMgrs.js";

let engine: any;
/**
 * instMgrs replaces this function on a shared object, so it must be put back after each test.
 */
const realExtNow = extClock.now;

beforeEach(() => {
  resetGI();
  assembleGI();
  engine = Engine.init(720, 1360, { clock: new ManualClock(0), render: false });
});

afterEach(() => {
  engine.destroy();
  extClock.now = realExtNow;
  resetGI();
});

describe("instMgrs", () => {
  it("steps the engine's physics world on every physics frame at the battle speed", () => {
    const steps: number[] = [];
    let delivered = 0;
    // The stub has to be in place before instMgrs runs, because engine.physics is read only while
    // the timer manager is made.
    engine.physics = { step: (dt: number) => steps.push(dt), deliverEvents: () => delivered++ };
    instMgrs(engine);
    GI.timerMgr.gPlayTimeScale = 2;
    engine.advance(3 * ManualClock.FRAME_MS);
    // 3 frames, each 2 / 60 s of world time.
    expect(steps).toEqual([2 / 60, 2 / 60, 2 / 60]);
    expect(delivered).toBe(3);
    GI.timerMgr.setGPlayPause("test", true);
    engine.advance(2 * ManualClock.FRAME_MS);
    expect(steps).toHaveLength(3);
  });

  it("points the date extensions at the framework timer's calendar clock", () => {
    instMgrs(engine);
    GI.timerMgr.setDateNow(() => Date.UTC(2030, 0, 15, 12));
    expect(extClock.now()).toBe(Date.UTC(2030, 0, 15, 12));
  });
});
