/*
 * Runs ResMgr against a hand-driven loader and timer, so each load and time-out happens exactly
 * when a test triggers it. Progress and end events from the hub are collected in `events`, which
 * lets a case compare the whole sequence. The hub, timer, loader and manager are rebuilt before
 * each test. The cases cover the order of waiting steps, the progress arithmetic, nested preloads,
 * the stall log and sub-files that arrive late.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { ResMgr } from "./ResMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** A loader whose loads finish only when the test says so. */
function fakeLoader() {
  const waiting = new Map<string, (r: any) => void>();
  return {
    waiting,
    load(url: string, _t: string | undefined, complete: (r: any) => void) {
      waiting.set(url, complete);
    },
    finish(url: string, res: any = {}) {
      waiting.get(url)!(res);
      waiting.delete(url);
    },
    getRes: () => undefined,
    clearRes: () => {},
  };
}

/** Timer stand-in: `once` handlers fire when the test advances past their delay. */
function fakeTimer() {
  let now = 0;
  const hs: { at: number; caller: any; fn: () => void }[] = [];
  return {
    once(delay: number, caller: any, fn: () => void) {
      // Scheduling the same caller and handler again replaces the earlier entry instead of adding
      // a second one.
      this.clear(caller, fn);
      hs.push({ at: now + delay, caller, fn });
    },
    clear(caller: any, fn: () => void) {
      const i = hs.findIndex((h) => h.caller === caller && h.fn === fn);
      if (i >= 0) hs.splice(i, 1);
    },
    advance(ms: number) {
      now += ms;
      // filter gives a new array, so a handler may schedule or clear timers while this loop runs.
      for (const h of hs.filter((x) => x.at <= now)) {
        hs.splice(hs.indexOf(h), 1);
        h.fn.call(h.caller);
      }
    },
  };
}

let res: ResMgr;
let loader: ReturnType<typeof fakeLoader>;
let events: string[];

beforeEach(() => {
  // The new hub must be in place before the listeners below are attached; it also drops those left
  // by the previous test.
  GI.d = new EventDispatcher();
  GI.timerMgr = fakeTimer();
  loader = fakeLoader();
  res = new ResMgr(loader);
  res.onMgrInst();
  events = [];
  GI.d.on("resMgr.onPreEnd", null, () => events.push("end"));
  GI.d.on("PrgMgr.progress", null, (e: any) => events.push("p" + e.progress.toFixed(2)));
  clearLogLines();
});

describe("preload queues", () => {
  it("starts waiting steps on their event, in the order added, and ends once all are done", () => {
    const order: string[] = [];
    let finishB!: () => void;
    res.addPre((done: () => void) => {
      order.push("a");
      // Finishing first and raising the event afterwards starts b and c from inside this step.
      // Their listeners exist since addPre, so the event isn't missed.
      done();
      GI.d.event("a.done");
    });
    res.addPre((done: () => void) => {
      order.push("b");
      finishB = done;
    }, "a.done");
    res.addPre((done: () => void) => {
      order.push("c");
      done();
    }, "a.done");
    let ended = 0;
    res.doPre(() => ended++);
    expect(order).toEqual(["a", "b", "c"]);
    expect(ended).toBe(0);
    finishB();
    // A repeated done is ignored, so it can't count the step twice or end the preload again.
    finishB();
    expect(ended).toBe(1);
    expect(events.at(-2)).toBe("p1.00");
    expect(events.at(-1)).toBe("end");
  });

  it("counts empty queues as complete in the progress", () => {
    res.addPre((done: () => void) => done());
    res.addPre(() => {}, "never");
    res.doPre();
    // One of two steps done: (1 + 1 + 0.5) / 3.
    expect(events).toEqual(["p0.83"]);
  });

  it("counts a failed resource as done and starts the bar at prgMin", () => {
    res.prgMin = 0.4;
    res.addPre(["a.json", "b.json"]);
    res.doPre();
    // A null result stands for a failed load; it still moves the bar from 0.8 to 0.9.
    loader.finish("a.json", null);
    loader.finish("b.json");
    // 0.4 + 0.6 × (0/2 + 1 + 1) / 3, then one and two of two resources.
    expect(events).toEqual(["p0.80", "p0.90", "p1.00", "end"]);
  });

  it("does not call an end function given during the end event of an earlier preload", () => {
    let second = 0;
    res.addPre(["x"]);
    res.doPre(() => {
      res.addPre(["y"]);
      // By now the first preload has reset its queues and taken its own list of end functions, so
      // this call starts a new run that waits for "y".
      res.doPre(() => second++);
    });
    loader.finish("x");
    expect(second).toBe(0);
    loader.finish("y");
    expect(second).toBe(1);
  });

  it("logs the step that holds a stalled preload", () => {
    // The function needs a name, since the stall log prints it and would otherwise say
    // "anonymous".
    res.addPre(function waitsForever() {});
    res.doPre();
    // Exactly the stall delay of 10000 ms; the fake timer fires handlers that are due at the
    // current time.
    (GI.timerMgr as any).advance(10000);
    expect(logLines().some((l) => l.includes("ResMgr.doPre-error:waiting for waitsForever(running)"))).toBe(true);
  });
});

describe("sub-files", () => {
  it("answers requests for pack members that arrive later", () => {
    const got: any[] = [];
    // With fromPack set, an unknown name isn't sent to the loader; the request waits for the
    // sub-file's event.
    res.loadSubFile("res/cfg/item.bytes", undefined, (d) => got.push(d), true);
    res.putSubFile("res/cfg/item.bytes", "bytes!");
    // Now the sub-file is stored, so the answer comes at once, without another event.
    res.loadSubFile("res/cfg/item.bytes", undefined, (d) => got.push(d), true);
    expect(got).toEqual(["bytes!", "bytes!"]);
  });
});
