/*
 * Checks the rewarded video controller and the analytics trackers by the calls they make on a fake
 * native runtime. Before each test a fresh runtime, timer and in-memory data center go onto GI,
 * and they are removed afterwards. Tests raise game events through GI.d, deliver scripted native
 * answers by flushing the runtime, and move time by setting the clock and updating the timer.
 * Since the trackers and the controller read GI as they run, a test that changes a manager does so
 * before the step that uses it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../../framework/core/GI.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { TimerMgr } from "../../framework/time/TimerMgr.js";
import { FakeRuntime } from "../bridge/FakeBridge.js";
import { silentRuntime } from "../bridge/NativeBridge.js";
import { AdModCtrl } from "./AdsCtrl.js";
import { AfTracker } from "./AfTracker.js";
import { FirebasePfSdk, UmPfSdk } from "./PfSdk.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/**
 * An object rather than a number, so the timer's closure reads the time a test sets later.
 */
const clock = { t: 0 };
let rt: FakeRuntime;
let timer: TimerMgr;
let pfEvents: string[];

/** The events one tracker sent: [name, {values}] per startEvt … sendEvt. */
function tracked(short: string): [string, Record<string, string>][] {
  const out: [string, Record<string, string>][] = [];
  let vals: Record<string, string> = {};
  for (const [m, ...a] of rt.get(short).calls) {
    // A new object, not a cleared one: the previous values are already held by the event pushed to
    // the list.
    if (m === "startEvt") vals = {};
    else if (m === "putEvtValue") vals[a[0] as string] = a[1] as string;
    else if (m === "sendEvt") out.push([a[0] as string, vals]);
  }
  return out;
}

/**
 * The default is read at each call, so rt must be assigned before install() runs, as beforeEach
 * does.
 */
function install(runtime = rt as any): void {
  GI.pf = {
    isApp: () => true,
    createBridge: (n: string) => runtime.createBridge("demo." + n),
    onVideoAdOpened: (id: any) => pfEvents.push("opened " + id),
    onVideoAdShowFinish: (id: any) => pfEvents.push("showed " + id),
  };
}

beforeEach(() => {
  clock.t = 0;
  rt = new FakeRuntime();
  pfEvents = [];
  timer = new TimerMgr(() => clock.t);
  GI.timerMgr = timer;
  const d = new DataCenter({ store: new MemoryLocalStore() });
  // Sets the prefix for locally stored values, standing for the current user; a test switches user
  // by setting another one.
  d.setLocalKey("101-");
  GI.d = d;
  GI.gCfg = { AdMod: { videoID: "unit-v" }, videoReloadInterval: 120000 };
  install();
});

afterEach(() => {
  for (const k of ["timerMgr", "d", "gCfg", "pf", "itemMgr"]) delete GI[k];
});

function ads(): AdModCtrl {
  const a = new AdModCtrl();
  a.onGameStart();
  a.preInit();
  return a;
}

describe("rewarded video", () => {
  it("creates and loads the configured unit, and shows it", () => {
    const a = ads();
    a.showVideoAd({ eventID: 4, closeFunc: () => {} });
    // The load comes before the show and happens once: it was started by the start-up hooks, not
    // by showVideoAd.
    expect(rt.get("AdsBridge").calls).toEqual([["createAdsCtrl", "AdMod"], ["createAndLoadRewardVideo", "unit-v"], ["showRewardedVideo", "unit-v"]]);
  });

  it.each([
    [true, ["opened 4", "showed 4"]],
    [false, ["opened 4"]],
  ])("answers the caller with the native finish flag %s", (flag, seen) => {
    // Two answers are scripted for the show call: opened, then finished with the flag under test.
    // Only a true flag also reaches onVideoAdShowFinish.
    rt.get("AdsBridge").script("showRewardedVideo", () => [{ evt: "rewardVideoOpened" }, { evt: "rewardVideoShowFinish", data: flag }]);
    const a = ads();
    const got: boolean[] = [];
    a.showVideoAd({ eventID: 4, closeFunc: (f) => got.push(f) });
    // Still empty, because the scripted answers wait for flushAll.
    expect(got).toEqual([]);
    rt.flushAll();
    expect(got).toEqual([flag]);
    expect(pfEvents).toEqual(seen);
    // Back to -1 once the ad is over, so no event id stays behind.
    expect(a.videoEventID).toBe(-1);
  });

  it.each([
    ["no native runtime", () => install(silentRuntime), { AdMod: { videoID: "unit-v" } }],
    ["no unit id", () => {}, {}],
  ])("with %s answers not finished at once", (_n, setup, cfg) => {
    // Has to run before ads(), since it may replace the platform whose createBridge the controller
    // uses.
    setup();
    GI.gCfg = cfg;
    const got: boolean[] = [];
    ads().showVideoAd({ eventID: 1, closeFunc: (f) => got.push(f) });
    // No flush is needed here: the answer arrives within the call itself.
    expect(got).toEqual([false]);
  });

  it("reloads a failed unit after videoReloadInterval, a new failure replacing the pending reload", () => {
    ads();
    const loads = () => rt.get("AdsBridge").callsOf("createAndLoadRewardVideo").length;
    // This failure at time 0 makes a reload due at 120000. The failure of u2 at 60000 replaces it
    // with one due at 180000.
    GI.d.event("rewardVideoLoadFail", { adUnitID: "u1" });
    clock.t = 60000;
    timer._update(clock.t);
    GI.d.event("rewardVideoLoadFail", { adUnitID: "u2" });
    timer._update((clock.t = 120000));
    // Only the initial load is counted, which proves that the reload of u1 was dropped.
    expect(loads()).toBe(1);
    timer._update((clock.t = 180000));
    expect(rt.get("AdsBridge").callsOf("createAndLoadRewardVideo")).toEqual([["unit-v"], ["u2"]]);
  });
});

describe("analytics tracker", () => {
  function tracker(): UmPfSdk {
    const t = new UmPfSdk();
    t.preInit();
    return t;
  }

  it("reports funnel step 1 once per device and sends values as text", () => {
    tracker();
    // The second tracker shares the data center, finds the marker stored by the first and stays
    // silent.
    tracker();
    expect(tracked("UmBridge").filter(([n]) => n === "FunnelEvent")).toEqual([["FunnelEvent", { guide: "1" }]]);
  });

  it("tracks one VIP event per level gained", () => {
    tracker();
    GI.d.event("vip.lvl", { val: 5, preVal: 2 });
    expect(tracked("UmBridge").filter(([n]) => n === "VIP").map(([, v]) => v.VIPLv)).toEqual(["3", "4", "5"]);
  });

  it("reports gold spent with its source, 'unknown' without one, and nothing for a gain", () => {
    let onGold: any;
    GI.itemMgr = { onNum: (_k: string, caller: any, fn: any) => (onGold = (e: any) => fn.call(caller, e)) };
    const t = tracker();
    t.init();
    // A gain of 50 gives a negative amount spent and is skipped; the next two calls spend 60 and
    // 10.
    onGold({ val: 150, preVal: 100, args: { src: "shop" } });
    onGold({ val: 90, preVal: 150, args: { src: "shop" } });
    onGold({ val: 80, preVal: 90, args: {} });
    expect(rt.get("UmBridge").callsOf("buyEvt")).toEqual([
      ["shop", 1, 60],
      ["unknown", 1, 10],
    ]);
  });

  it("tracks a video opened with id 0 and ignores one without an id", () => {
    tracker();
    GI.d.event("CMEVT_ON_VIDEO_OPENED", 0);
    GI.d.event("CMEVT_ON_VIDEO_OPENED");
    expect(tracked("UmBridge").filter(([n]) => n === "AD")).toEqual([["AD", { ADID: "0", eventType: "2" }]]);
  });

  it("sends nothing off the app", () => {
    // The bridge is still created, so this exercises the isApp check inside trackEvt rather than a
    // missing bridge.
    GI.pf.isApp = () => false;
    tracker();
    GI.d.event("vip.lvl", { val: 2, preVal: 1 });
    expect(tracked("UmBridge")).toEqual([]);
  });

  it("reports funnel steps 5 to 9 for the first win of levels 1 to 5, once per tracker and user", () => {
    const um = tracker();
    const fb = new FirebasePfSdk();
    fb.preInit();
    const funnel = (short: string) =>
      tracked(short)
        .filter(([n]) => n === "FunnelEvent")
        .map(([, v]) => v.guide);
    // Levels 0 and 6 lie outside the funnel and the second win of level 1 is a repeat, which
    // leaves levels 1, 3 and 5 as steps 5, 7 and 9. The leading "1" comes from preInit.
    for (const lvl of [0, 1, 1, 3, 5, 6]) GI.d.event("bat.end", { lvl, result: 1 });
    expect(funnel("UmBridge")).toEqual(["1", "5", "7", "9"]);
    expect(funnel("FirebaseBridge")).toEqual(["1", "5", "7", "9"]);
    // Another user on the same device starts its own funnel from step 3 on.
    GI.d.setLocalKey("202-");
    GI.d.event("bat.end", { lvl: 1, result: 1 });
    expect(funnel("UmBridge")).toEqual(["1", "5", "7", "9", "5"]);
    expect(um.flag + fb.flag).toBe("UMfirebase");
  });

  it.each([
    [0, "Battle_Lose"],
    [false, "Battle_Exit"],
  ])("a battle ended with result %j fails the level and tracks %s", (result, name) => {
    tracker();
    GI.d.event("bat.end", { lvl: 4, result });
    expect(rt.get("UmBridge").callsOf("failLevelEvt")).toEqual([["4"]]);
    // Only the last two events are compared, because preInit has already sent funnel step 1.
    expect(tracked("UmBridge").slice(-2)).toEqual([
      ["Passrate", { level: "4", eventType: "2" }],
      [name, { level: "4" }],
    ]);
  });
});

describe("generic tracker", () => {
  it("sends af_login at login and values as they are", () => {
    const t = new AfTracker();
    t.onLogin();
    t.onTrackEvt({ key: "buy", values: { n: 3, s: "x" } });
    // Has no key and therefore sends nothing. In the call before it, the number 3 reaches the
    // bridge as a number, where PfSdk would send text.
    t.onTrackEvt({ values: { n: 1 } });
    expect(rt.get("AfBridge").calls).toEqual([["startEvt"], ["sendEvt", "af_login"], ["startEvt"], ["putEvtValue", "n", 3], ["putEvtValue", "s", "x"], ["sendEvt", "buy"]]);
  });

  it("makes no bridge off the app", () => {
    // Set before the tracker is constructed, so neither the constructor nor onLogin gets to make a
    // bridge.
    GI.pf.isApp = () => false;
    new AfTracker().onLogin();
    expect(rt.bridges.has("AfBridge")).toBe(false);
  });
});
