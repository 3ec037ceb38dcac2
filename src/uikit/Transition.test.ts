/*
 * Builds a one-component package in memory, drives its transition with a clock moved by hand, and
 * checks properties, label order, sounds and completion. The frame handler runs inside each `at`
 * call, so results can be read on the next line without waiting. The shared move is linear from x
 * 0 to 100 over 1000 ms, so an expected x is a tenth of the timeline position in ms.
 */
import { describe, expect, it } from "vitest";
import { Timer } from "../engine/timer/Timer.js";
import type { GComponent } from "./GComponent.js";
import type { TransitionDef } from "./packageFormat.js";
import { loadNow, memoryKit } from "./test/fixtures.js";

/** A kit whose transitions run on a timer driven by hand: `at(ms)` moves the clock to ms. */
function world(transitions: TransitionDef[]) {
  // The child names must match the `target` names in the transitions, because targets are looked
  // up by name when a play starts.
  const file = {
    components: {
      Box: {
        width: 100,
        height: 100,
        children: [
          { type: "graph", name: "a", width: 10, height: 10, fill: "#fff" },
          { type: "text", name: "t", text: "x" },
        ],
        transitions,
      },
    },
  };
  const { kit, log, sounds } = memoryKit({ "res/UI/P.json": file });
  let now = 0;
  const timer = new Timer(() => now);
  // The timer has to be in place before the component is created: a play without one jumps to its
  // end and completes, so an auto-playing transition would already be over.
  kit.timer = timer;
  loadNow(kit, "P");
  const c = kit.createObject("P", "Box") as GComponent;
  return {
    c,
    a: c.getChild("a")!,
    log,
    sounds,
    timer,
    at(ms: number) {
      now = ms;
      timer._update(ms);
    },
  };
}

// "a" moves from x 0 to 100 over 1000 ms (linear); label "mid" sits at 500 ms, the tween's end is "end".
const MOVE: TransitionDef = {
  name: "move",
  items: [
    { time: 0, target: "a", type: "xy", value: [0, 5], tween: { duration: 1000, ease: "linear", to: [100, 5], label: "end" } },
    { time: 500, target: "t", type: "text", value: ["half"], label: "mid" },
    { time: 0, target: "t", type: "text", value: ["start"] },
  ],
};

describe("Transition", () => {
  it("plays once: interpolates, fires labels in order and completes after the last frame", () => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    const seen: string[] = [];
    tr.setHook("mid", () => seen.push("mid@" + w.a.x));
    tr.setHook("end", () => seen.push("end@" + w.a.x));
    tr.play(() => seen.push("done"));
    expect(tr.isPlaying).toBe(true);
    expect(w.a.x).toBe(0);
    expect((w.c.getChild("t") as any).text).toBe("start");
    w.at(250);
    expect(w.a.x).toBe(25);
    w.at(600);
    expect(w.a.x).toBe(60);
    expect((w.c.getChild("t") as any).text).toBe("half");
    // The hook sees x 60, not 50: the step to 600 ms applies its state first and then fires the
    // label at 500 it has passed.
    expect(seen).toEqual(["mid@60"]);
    w.at(1200);
    expect(w.a.x).toBe(100);
    expect(seen).toEqual(["mid@60", "end@100", "done"]);
    expect(tr.isPlaying).toBe(false);
  });

  it("fires the labels a single long step passes in time order, tween ends included", () => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    const seen: string[] = [];
    tr.setHook("mid", () => seen.push("mid"));
    tr.setHook("end", () => seen.push("end"));
    tr.play(() => seen.push("done"));
    // One frame from 0 to 1200 ms passes "mid" (500) before the tween's end (1000).
    w.at(1200);
    // The tween's end belongs to a keyframe at time 0, so it is collected before "mid"; sorting by
    // time puts 500 ahead of 1000.
    expect(seen).toEqual(["mid", "end", "done"]);
  });

  // The third column is the last clock reading, past the 2000 or 3000 ms the passes need, so an
  // extra pass or a second completion would show.
  it.each([
    ["twice", 2, 2500, 2],
    ["three times", 3, 3100, 3],
  ])("plays %s and completes once", (_n, times, end, passes) => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    let mids = 0;
    let done = 0;
    tr.setHook("mid", () => mids++);
    tr.play(() => done++, times);
    for (let t = 100; t <= end; t += 100) w.at(t);
    expect(mids).toBe(passes);
    expect(done).toBe(1);
    expect(tr.isPlaying).toBe(false);
  });

  it("plays endlessly until stopped; stop without completing leaves the object where it is", () => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    let done = 0;
    tr.play(() => done++, -1);
    for (let t = 100; t <= 5300; t += 100) w.at(t);
    expect(tr.isPlaying).toBe(true);
    // 5300 ms is five whole passes and 300 ms of the sixth, hence x 30.
    expect(w.a.x).toBe(30);
    tr.stop(false);
    w.at(6000);
    expect(w.a.x).toBe(30);
    expect(done).toBe(0);
  });

  // In the last row the callback is asked for but not run, since stopping without completing drops
  // it.
  it.each([
    [true, true, 100, 1],
    [true, false, 100, 0],
    [false, true, 40, 0],
  ])("stop(setToComplete %s, processCallback %s) puts x at %s and calls back %s times", (toEnd, cb, x, calls) => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    let done = 0;
    tr.play(() => done++);
    w.at(400);
    tr.stop(toEnd, cb);
    expect(w.a.x).toBe(x);
    expect(done).toBe(calls);
    expect(tr.isPlaying).toBe(false);
  });

  it("plays in reverse from the end, firing labels on the way back", () => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    const seen: number[] = [];
    tr.setHook("mid", () => seen.push(w.a.x));
    tr.playReverse();
    expect(w.a.x).toBe(100);
    w.at(300);
    expect(w.a.x).toBe(70);
    w.at(600);
    // Reverse play at 600 ms stands at position 400, having passed the label at 500 on the way
    // down.
    expect(seen).toEqual([40]);
    w.at(1000);
    expect(w.a.x).toBe(0);
    expect(tr.isPlaying).toBe(false);
  });

  it("plays a time range only, after a delay", () => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    let done = false;
    // One pass, a 200 ms delay, then positions 200 to 600. Clock 400 is 200 ms into the pass, so
    // position 400 and x 40; clock 700 overshoots and is held at 600.
    tr.play(() => (done = true), 1, 200, 200, 600);
    w.at(100);
    // Still waiting for the delay: nothing applied yet.
    expect(w.a.x).toBe(0);
    w.at(200);
    expect(w.a.x).toBe(20);
    w.at(400);
    expect(w.a.x).toBe(40);
    w.at(700);
    expect(w.a.x).toBe(60);
    expect(done).toBe(true);
  });

  it("takes keyframe values changed at run time by label, for starts and tween ends", () => {
    const w = world([MOVE]);
    const tr = w.c.getTransition("move")!;
    // Only this transition's own keyframes are changed; `MOVE` keeps its values for the other
    // tests.
    expect(tr.setValue("end", 300, null)).toBe(true);
    expect(tr.setValue("mid", "changed")).toBe(true);
    tr.play();
    w.at(500);
    // Halfway from (0, 5) to (300, kept y 5).
    expect([w.a.x, w.a.y]).toEqual([150, 5]);
    expect((w.c.getChild("t") as any).text).toBe("changed");
    expect(tr.setValue("nope", 1)).toBe(false);
    expect(w.log.lines).toContain("Transition.setValue-error:no label: move nope");
  });

  it("plays sounds when passed and completes at once without a timer", () => {
    const w = world([{ name: "s", items: [{ time: 100, type: "sound", value: "ding" }, { time: 0, target: "a", type: "alpha", value: 0.5 }] }]);
    const tr = w.c.getTransition("s")!;
    tr.play();
    w.at(50);
    expect(w.sounds).toEqual([]);
    w.at(150);
    expect(w.sounds).toEqual(["ding"]);
    // The timer is read anew at each play, so removing it here affects the next one, which applies
    // the end state and calls back before `play` returns.
    w.c.kit!.timer = null;
    let done = 0;
    tr.play(() => done++);
    expect(done).toBe(1);
    expect(w.a.alpha).toBe(0.5);
  });

  it("auto-plays when built and stops with its component", () => {
    const w = world([{ ...MOVE, autoPlay: true, autoPlayTimes: 0 }]);
    const tr = w.c.getTransition("move")!;
    expect(tr.isPlaying).toBe(true);
    w.c.dispose();
    expect(tr.isPlaying).toBe(false);
    // Stopping must also take the frame handler off the timer, or it would go on being called for
    // a disposed component.
    expect(w.timer.handlerCount).toBe(0);
  });
});
