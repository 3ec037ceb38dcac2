/*
 * Drives engines without a canvas, mostly on a manual clock starting at 1000 ms, and checks the
 * order of work in a frame, frame counts, stopping, error handling and the separation of two
 * engines. Fake timers and a fake deferred-call runner push into one array, so its order is the
 * order of execution. The last case reads an image through a disk-backed host.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Image } from "./display/Image.js";
import { Engine, TIMER_NAMES, type TimerName } from "./Engine.js";
import { ManualClock } from "./host/Clock.js";
import type { EngineLogger } from "./host/Logger.js";
import { NodeHost } from "./host/NodeHost.js";
import { Timer } from "./timer/Timer.js";

/** A timer that records its updates in a shared log. */
class FakeTimer extends Timer {
  constructor(
    readonly label: TimerName,
    private readonly log: string[],
  ) {
    super();
  }
  /**
   * Skips the base update, so no registered handler runs and the log holds just the timer's name
   * and tick time.
   */
  override _update(now: number): void {
    this.log.push(`${this.label}@${now}`);
  }
}

/**
 * The engine starts itself on construction, so it can be stepped straight away; each call gets its
 * own clock.
 */
function make(log: string[], logger?: EngineLogger) {
  return Engine.init(720, 1360, {
    timerFactory: (name) => new FakeTimer(name, log),
    runCallLaters: () => log.push("callLaters"),
    clock: new ManualClock(1000),
    logger,
  });
}

describe("Engine", () => {
  it("updates the six timers in order, then deferred calls, per tick; then frame hooks once", () => {
    const log: string[] = [];
    const e = make(log);
    e.addFrameHook((now) => log.push(`hook1@${now}`));
    e.addFrameHook(() => log.push("hook2"));
    // 40 ms: two ticks are due (at 1000 + 16.7 and + 33.3), the rest waits for the next frame.
    expect(e.stepFrame(1040)).toBe(2);
    const tick = (t: number) => [...TIMER_NAMES.map((n) => `${n}@${t}`), "callLaters"];
    // Compared as exact strings: the second tick's time is reached by adding 1000 / 60 twice,
    // while hooks get the frame's wall time, 1040.
    expect(log).toEqual([...tick(1000 + 1000 / 60), ...tick(1000 + 2000 / 60), "hook1@1040", "hook2"]);
    expect(e.now()).toBe(1040);
    expect(e.timer).toBeInstanceOf(FakeTimer);
    expect((e.physicsTimer as FakeTimer).label).toBe("physicsTimer");
  });

  it("advance runs one frame per 1000/60 ms on the manual clock", () => {
    const log: string[] = [];
    const e = make(log);
    const times: number[] = [];
    e.addFrameHook((t) => times.push(t));
    expect(e.advance(1000)).toBe(60);
    expect(times.length).toBe(60);
    expect(times[0]).toBeCloseTo(1000 + 1000 / 60, 9);
    expect(times[59]).toBe(2000);
    expect(e.now()).toBe(2000);
    expect(e.frameCount).toBe(60);
    // A part frame runs as one short frame.
    expect(e.advance(5)).toBe(1);
    // That frame ran no tick: 5 ms is less than 1000 / 60, so it waits in the accumulator.
    expect(e.now()).toBe(2005);
  });

  it("does not run frames while stopped", () => {
    const e = make([]);
    e.stop();
    // Returns before the clock moves, so these 100 ms are not made up later: the next 100 ms give
    // just 6 frames.
    expect(e.advance(100)).toBe(0);
    e.start();
    expect(e.advance(100)).toBe(6);
  });

  it("logs a throwing handler and finishes the frame", () => {
    const log: string[] = [];
    const errors: unknown[][] = [];
    const logger: EngineLogger = { log() {}, warn() {}, error: (...a) => void errors.push(a) };
    const e = make(log, logger);
    e.addFrameHook(() => {
      throw new Error("boom");
    });
    e.addFrameHook(() => log.push("after"));
    // The 1000 ms gap has 60 ticks due but runs five, the fifth jumping to 2000; hooks follow the
    // ticks, so "after" lands last.
    e.stepFrame(2000);
    expect(log.at(-1)).toBe("after");
    expect(String(errors[0]![0])).toBe("Engine.frame-error:onFrame");
  });

  it("keeps two games apart", () => {
    const la: string[] = [];
    const lb: string[] = [];
    const a = make(la);
    const b = make(lb);
    a.stage.setScreenSize(720, 1560);
    a.advance(50);
    expect(la.length).toBeGreaterThan(0);
    expect(lb).toEqual([]);
    expect([a.stage.height, b.stage.height]).toEqual([1560, 1360]);
    expect(a.stage.loader).toBe(a.loader);
    expect(b.stage.loader).not.toBe(a.loader);
  });

  it("headless has no renderer and can remove hooks", () => {
    const e = make([]);
    expect(e.renderer).toBeNull();
    let n = 0;
    const h = () => n++;
    e.addFrameHook(h);
    // A function already in the list is not added again, so the first step counts 1 and one
    // removal is enough.
    e.addFrameHook(h);
    // Time 1 lies before the clock's 1000, which restarts the accumulator: no tick runs, yet the
    // hooks do.
    e.stepFrame(1);
    e.removeFrameHook(h);
    e.stepFrame(2);
    expect(n).toBe(1);
  });

  it("runs headless against files on disk: an image on the stage gets its real size", async () => {
    const root = mkdtempSync(join(tmpdir(), "engine-"));
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 120);
    new DataView(png.buffer).setUint32(20, 80);
    writeFileSync(join(root, "logo.png"), png);
    const e = Engine.init(720, 1360, {
      host: new NodeHost({ root, screen: { width: 720, height: 1560 } }),
      timerFactory: (name) => new FakeTimer(name, []),
      runCallLaters: () => {},
    });
    expect(e.stage.height).toBe(1560);
    const img = new Image("logo.png");
    // The constructor already requested this url through skin, without a callback; this second
    // call passes one to await.
    const loaded = new Promise((ok) => img.loadImage("logo.png", ok));
    e.stage.addChild(img);
    await loaded;
    expect([img.width, img.height]).toEqual([120, 80]);
    expect(e.loader.getRes("logo.png")).toBe(img.texture);
  });
});
