/*
 * Exercises the Android, web and base platform modules without a device, from picking the platform
 * class to start-up, configuration merging, visibility events, native calls and pre-caching. Tests
 * put settings and partial managers on the shared GI namespace, build a platform directly, and
 * then read its fields, the hub events or the calls a fake recorded. The native runtime and the
 * page are static fields on the platform classes, so a test swaps them before it acts and the
 * teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetGI, setLogSink, GI as typedGI } from "../framework/core/GI.js";
import { DataCenter } from "../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../framework/storage/MemoryLocalStore.js";
import { ApkPlatform } from "./ApkPlatform.js";
import { FakeRuntime } from "./bridge/FakeBridge.js";
import { ClassRuntime, silentRuntime } from "./bridge/NativeBridge.js";
import { PlatformModule } from "./PlatformModule.js";
import { pickPlatform } from "./pickPlatform.js";
import { type PageLike, WebPlatform } from "./WebPlatform.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let events: [string, any][];

beforeEach(() => {
  resetGI();
  setLogSink(() => {});
  // The data hub has to exist before the subscriptions below. A new one for each test also drops
  // the previous test's listeners, so nothing needs unsubscribing.
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.moduleMgr = { addModuleObj() {} };
  events = [];
  for (const e of ["CMEVT_ON_SHOW", "CMEVT_ON_HIDE"]) GI.d.on(e, null, (p: any) => events.push([e, p]));
});

afterEach(() => {
  // Static fields outlive the platform instance, so without this a fake runtime or page would leak
  // into the next test.
  ApkPlatform.runtime = silentRuntime;
  WebPlatform.page = globalThis as PageLike;
  // The version-file cases freeze the clock. Left faked, setImmediate would not fire by itself and
  // the clipboard test would hang on it.
  vi.useRealTimers();
  resetGI();
});

describe("web base path and version file", () => {
  it.each([
    ["an explicit path, with a cache breaker", { verPath: "v.json" }, "", "v.json?v=1700000000"],
    ["an explicit path without one", { verPath: "v.json", verPathNoRd: true }, "", "v.json"],
    ["the path under webRoot", { webRoot: "http://cdn/", gVerName: "1.1.20", verPathNoRd: true }, "http://cdn/apk/release/", "http://cdn/apk/release/apkVer_1_1_20.json"],
    ["the base path given", { webBasePath: "http://b/", gVerName: "2.0", verPathNoRd: true }, "http://b/", "http://b/apkVer_2_0.json"],
    ["nothing without a base", { gVerName: "2.0" }, "", ""],
  ])("%s", (_n, cfg, base, ver) => {
    // The clock holds milliseconds with 500 to spare: 1700000000500 / 1000 rounded down gives
    // 1700000000, the number expected after "?v=".
    vi.useFakeTimers({ now: 1_700_000_000_500 });
    GI.gCfg = cfg;
    const pf = new ApkPlatform();
    pf.onGameStart();
    expect([pf.webBasePath, pf.verPath, pf.pfName]).toEqual([base, ver, "apkgame"]);
  });
});

describe("merging the platform's blocks", () => {
  // Built anew for each case because parseGCfg merges the blocks into the very object it is given.
  const cfg = () => ({
    a: 0,
    app: { a: 1, fromApp: true },
    apk: { a: 2 },
    posCfg: [
      { pos: ["CN", "HK"], cfg: { a: 3, n: 1 } },
      { pos: ["US"], cfg: { a: 99 } },
    ],
    pfPosCfg: [{ pos: ["HK"], cfg: { a: 4 } }],
  });

  it.each([
    ["app, platform, positions, then appCfg", "CN-HK", { b: 5 }, { a: 4, fromApp: true, n: 1, b: 5 }],
    ["appCfg overrides everything", "HK", { a: 7 }, { a: 7, n: 1 }],
    ["no position text: only the blocks", "", undefined, { a: 2 }],
  ])("%s", (_n, pos, appCfg, want) => {
    // For "CN-HK" the value of `a` goes 0, 1 (app), 2 (apk), 3 (posCfg), 4 (pfPosCfg); the US
    // entry never matches. An empty text makes bindPosCfg return early, which leaves `a` at 2.
    GI.posStr = pos;
    GI.winLocalCfg = appCfg ? { appCfg } : undefined;
    const c: any = cfg();
    new ApkPlatform().parseGCfg(c);
    expect(c).toMatchObject(want);
  });

  it("applies an entry once when several of its texts match", () => {
    GI.posStr = "CN-HK";
    let copies = 0;
    // Object.assign reads this getter once per copy, so the counter shows how often the entry was
    // merged even though repeated merges would leave the same value.
    const entry = {
      get n() {
        copies++;
        return 1;
      },
    };
    const c: any = { posCfg: [{ pos: ["CN", "HK"], cfg: entry }] };
    new PlatformModule().bindPosCfg(c, c.posCfg);
    expect([copies, c.n]).toEqual([1, 1]);
  });

  it("takes the app block only on an app", () => {
    const c: any = cfg();
    new WebPlatform().parseGCfg(c);
    expect(c.fromApp).toBeUndefined();
  });
});

describe("foreground and background", () => {
  it("follows the native front and background events", () => {
    const pf = new ApkPlatform();
    pf.onGameStart();
    // Background comes first because a platform starts out as shown; a front event alone would not
    // prove that the flag changes.
    GI.d.event("app.background", "r1");
    expect(pf.isGameShow()).toBe(false);
    GI.d.event("app.front", "r2");
    expect(pf.isGameShow()).toBe(true);
    expect(events).toEqual([
      ["CMEVT_ON_HIDE", { res: "r1" }],
      ["CMEVT_ON_SHOW", { res: "r2" }],
    ]);
  });
});

describe("the Android platform's native side", () => {
  it("switches multi-touch on and starts the system bridge at onGameStart", () => {
    const rt = new FakeRuntime();
    ApkPlatform.runtime = rt;
    new ApkPlatform().onGameStart();
    expect(rt.multiTouch).toEqual([true]);
    // The fake runtime keeps one bridge per short name, so this is the bridge the platform used.
    // Had it made none, `get` would create one with an empty call list and the comparison would
    // fail.
    expect(rt.get("SysBridge").calls).toEqual([["onGameStart"]]);
  });

  it("reports an uncaught error after the page's own handler, with its stack", () => {
    const g = globalThis as any;
    const had = "onerror" in g;
    const seen: string[] = [];
    // Set before the platform is built, because the constructor runs initGError and the page's
    // handler must already be there to be kept.
    g.onerror = (msg: string) => {
      seen.push("page " + msg);
      return true;
    };
    try {
      const rt = new FakeRuntime();
      ApkPlatform.runtime = rt;
      new ApkPlatform();
      expect(g.onerror("boom", "a.js", 1, 2, { stack: "\n at f" })).toBe(true);
      // Without an error object the page's handler still runs but nothing goes to the native side,
      // hence one report for two errors.
      g.onerror("no error object");
      expect(seen).toEqual(["page boom", "page no error object"]);
      expect(rt.get("SysBridge").callsOf("reportError")).toEqual([["boom\n at f"]]);
    } finally {
      if (had) g.onerror = null;
      else delete g.onerror;
    }
  });
});

describe("choosing the platform at load", () => {
  const cls = { call: () => undefined };
  it.each([
    ["no native runtime", {}, WebPlatform],
    ["a native runtime on Android", { nativeRuntime: { os: "Android", createClass: () => cls } }, ApkPlatform],
    ["a native runtime on another system", { nativeRuntime: { os: "ios", createClass: () => cls } }, WebPlatform],
    ["a runtime without a class factory", { nativeRuntime: { os: "android" } }, WebPlatform],
  ])("%s", (_n, win, want) => {
    expect(pickPlatform(win)).toBe(want);
  });

  it("makes bridges from the runtime's native classes, none for a class it lacks", () => {
    const called: any[][] = [];
    const made: string[] = [];
    const rt = new ClassRuntime({
      createClass: (n) => {
        made.push(n);
        if (n === "demo.Missing") return null;
        // createBridge catches the throw, so a failing factory and one that returns null both end
        // in a null bridge.
        if (n === "demo.Broken") throw new Error("no class");
        return { call: (...a: any[]) => called.push(a) };
      },
    });
    const b = rt.createBridge("demo.SysBridge")!;
    b.call("copyText", "x");
    b.c("exit");
    expect(called).toEqual([["copyText", "x"], ["exit"]]);
    expect(b.live).toBe(true);
    expect(rt.createBridge("demo.Missing")).toBeNull();
    expect(rt.createBridge("demo.Broken")).toBeNull();
    // Full names reach the factory unchanged, and it is asked once per createBridge call.
    expect(made).toEqual(["demo.SysBridge", "demo.Missing", "demo.Broken"]);
  });
});

describe("the web platform's page", () => {
  function page() {
    const did: string[] = [];
    const p: PageLike = {
      location: { reload: () => did.push("reload") },
      close: () => did.push("close"),
      navigator: { clipboard: { writeText: async (t) => void did.push("copy " + t) } },
    };
    return { p, did };
  }

  it.each([
    ["exitGame closes the page", (pf: WebPlatform) => pf.exitGame(), ["close"]],
    ["restartGame reloads it", (pf: WebPlatform) => pf.restartGame(), ["reload"]],
    ["copyText writes the clipboard", (pf: WebPlatform) => pf.copyText("uid 7"), ["copy uid 7"]],
  ])("%s", (_n, act, want) => {
    const { p, did } = page();
    WebPlatform.page = p;
    act(new WebPlatform());
    // No await is needed even for the clipboard: an async function runs synchronously up to its
    // first await, so the copy is recorded before copyText returns.
    expect(did).toEqual(want);
  });

  it("logs a refused clipboard write instead of throwing", async () => {
    const lines: string[] = [];
    setLogSink((_l, t) => lines.push(t));
    WebPlatform.page = { navigator: { clipboard: { writeText: () => Promise.reject(new Error("denied")) } } };
    new WebPlatform().copyText("x");
    // copyText returns no promise to wait on. The rejection is handled in a microtask, and those
    // have run by the time setImmediate fires.
    await new Promise((r) => setImmediate(r));
    expect(lines.some((l) => l.startsWith("pt:WebPlatform.copyText-error:"))).toBe(true);
  });

  it("pre-caches nothing in the browser", () => {
    const added: string[] = [];
    // The folder is marked and the version map lists a file in it, so the empty result is not for
    // lack of candidates.
    GI.gCfg = { resPros: { "res/HeroPic": { cache: true } } };
    GI.engine = { loader: { versionMap: { "res/HeroPic/1.png": "h1.png" } } };
    GI.resMgr = { addPre: (u: string) => added.push(u) };
    new WebPlatform().preInit();
    expect(added).toEqual([]);
  });
});

describe("pre-caching on the app", () => {
  it("adds the marked folders' files the app cache lacks, each cleared once loaded", () => {
    const added: [string, any][] = [];
    // Of three files one remains: 2.png is skipped because the cache holds its versioned name
    // h2-bb.png, and m.png because its folder has no `cache` mark. 1.png is added under its plain
    // path, not as h1-aa.png.
    GI.gCfg = { resPros: { "res/HeroPic": { cache: true }, "res/map": { filterModePoint: true } } };
    GI.engine = {
      loader: { versionMap: { "res/HeroPic/1.png": "h1-aa.png", "res/HeroPic/2.png": "h2-bb.png", "res/map/m.png": "m.png" } },
      appCache: { isCached: (f: string) => f === "h2-bb.png" },
    };
    GI.resMgr = { addPre: (u: string, p: any) => added.push([u, p]) };
    new ApkPlatform().preInit();
    expect(added).toEqual([["res/HeroPic/1.png", { clearOnLoaded: true }]]);
  });
});
