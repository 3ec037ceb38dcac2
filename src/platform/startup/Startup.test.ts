import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines, resetGI, GI as typedGI } from "../../framework/core/GI.js";
import { MANAGERS } from "../../framework/instMgrs.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../headless.js";
import * as gameModules from "./gameModules.js";
import { GAME_MODULES } from "./gameModules.js";
import { checkParts, NET_ERROR_TEXT, type StartWindow } from "./Startup.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const BUILT = builtContentDir();
const ALL_PASSES = ["onMgrInst", "onGameStart", "onGameReady", "preInit", "bfInit", "init", "lateInit", "bfLogin", "onLogin", "aftLogin"];

let dir: string;
let spied: { proto: any; pass: string; had: boolean; old: any }[] = [];
let calls: string[];

/** A copy of the built content that a test may change. */
function content(edit?: (root: string) => void): string {
  dir = mkdtempSync(join(tmpdir(), "content-"));
  cpSync(BUILT, dir, { recursive: true });
  edit?.(dir);
  return dir;
}

/** Changes a JSON file under both its plain and its versioned name. */
function editJson(root: string, path: string, change: (o: any) => void): void {
  const versions = JSON.parse(readFileSync(join(root, "apkVer_1_1_20.json"), "utf8"));
  for (const p of [path, versions[path]].filter(Boolean)) {
    const file = join(root, p);
    const o = JSON.parse(readFileSync(file, "utf8"));
    change(o);
    writeFileSync(file, JSON.stringify(o));
  }
}

/** Records every life-cycle hook that the game modules receive. */
function spyGameModules(): void {
  for (const [name, cls] of GAME_MODULES) {
    for (const pass of ALL_PASSES) {
      const proto = cls.prototype as any;
      const had = Object.prototype.hasOwnProperty.call(proto, pass);
      const old = proto[pass];
      spied.push({ proto, pass, had, old });
      proto[pass] = function (this: any, ...a: any[]) {
        calls.push(name + "." + pass);
        return old?.apply(this, a);
      };
    }
  }
}

async function boot(win: StartWindow = {}, root = content()): Promise<HeadlessGame> {
  const game = startHeadless({ contentDir: root, win });
  await game.runUntil(() => GI.moduleMgr.gInited && GI.moduleMgr.logined, 600);
  return game;
}

beforeEach(() => {
  resetGI();
  clearLogLines();
  calls = [];
  spied = [];
});

afterEach(() => {
  for (const s of spied.reverse()) {
    if (s.had) s.proto[s.pass] = s.old;
    else delete s.proto[s.pass];
  }
  GI.engine?.destroy?.();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("start-up chain", () => {
  it("creates util, the platform and the managers in order, then the game modules", async () => {
    await boot();
    const mods = GI.moduleMgr.modules;
    expect(mods[0]).toBe(GI.util);
    expect(mods[1]).toBe(GI.pf);
    MANAGERS.forEach(([name], i) => {
      expect(mods[2 + i], name).toBe(GI[name]);
    });
    // The platform's SDK modules join during onGameStart, before the game modules; game
    // modules may add helpers of their own. The game modules keep their fixed order.
    const names = new Set(GAME_MODULES.map(([n]) => n));
    const game = mods.slice(2 + MANAGERS.length).filter((m: any) => names.has(m.constructor.name));
    expect(game.map((m: any) => m.constructor.name)).toEqual(GAME_MODULES.map(([n]) => n));
    expect(mods.indexOf(GI.M("LoginMgr"))).toBeGreaterThan(mods.findIndex((m: any) => m.constructor.name === "UmPfSdk"));
    // The room module joins during the battle module's preInit, after every other module.
    expect(mods.at(-1)!.constructor.name).toBe("MatchRoomMgr");
    expect(logLines().filter((l) => l.includes("checkParts"))).toEqual([]);
  });

  it("names each part it relies on that is missing", () => {
    clearLogLines();
    const parts: Record<string, unknown> = { timerMgr: {}, d: {} };
    expect(checkParts(["timerMgr", "d", "cfgMgr", "pf"], (n) => parts[n])).toEqual(["cfgMgr", "pf"]);
    expect(logLines()).toEqual(["pt:Startup.checkParts-error:missing,cfgMgr", "pt:Startup.checkParts-error:missing,pf"]);
  });

  it("gives the game modules every pass from preInit on, in module order, never the earlier ones", async () => {
    spyGameModules();
    const events: string[] = [];
    for (const p of ALL_PASSES) GI.d?.on?.("ModuleMgr." + p, null, () => events.push(p));
    await boot();
    const names = GAME_MODULES.map(([n]) => n);
    const want = ["preInit", "bfInit", "init", "lateInit", "bfLogin", "onLogin", "aftLogin"].flatMap((p) => names.map((n) => n + "." + p));
    expect(calls).toEqual(want);
    expect(GI.moduleMgr.gInited).toBe(true);
  });

  it("raises each pass on the hub in the order of the chain", async () => {
    const game = startHeadless({ contentDir: content(), win: {} });
    const events: string[] = [];
    // The hub exists once the managers are made; the first passes have run by then.
    for (const p of ALL_PASSES) GI.d.on("ModuleMgr." + p, null, () => events.push(p));
    await game.runUntil(() => events.includes("aftLogin"));
    expect(events).toEqual(["onGameStart", "onGameReady", "preInit", "bfInit", "init", "lateInit", "bfLogin", "onLogin", "aftLogin"]);
  });

  it.each([
    ["release", { protocol: "http:" }, undefined],
    ["debug", { protocol: "file:" }, true],
  ])("merges the %s block of the game configuration", async (_name, location, debugView) => {
    await boot({ location });
    expect(GI.gCfg.debugView).toBe(debugView);
    // The local start configuration is the first layer.
    expect(GI.gCfg.gVerCode).toBe(233);
    // A key ending in "-" is simply never read under its plain name.
    expect(GI.gCfg.allFo).toBeUndefined();
  });

  it("merges the platform's block at onGameReady, replacing whole top-level keys", async () => {
    const root = content((r) =>
      editJson(r, "res/g.cfg.json", (o) => {
        o.nested = { a: 1, b: 1 };
        o.web = { ...o.web, nested: { b: 2 }, fromWeb: true };
      }),
    );
    await boot({}, root);
    expect(GI.gCfg.fromWeb).toBe(true);
    expect(GI.gCfg.nested).toEqual({ b: 2 });
  });

  it("stops with the network error on the logo screen when the game configuration is missing", async () => {
    const root = content((r) => {
      rmSync(join(r, "res/g.cfg.json"));
      editJson(r, "apkVer_1_1_20.json", (o) => delete o["res/g.cfg.json"]);
    });
    const game = startHeadless({ contentDir: root, win: {} });
    await game.runUntil(() => GI.logo?.lblMsg.text === NET_ERROR_TEXT, 200);
    await game.frames(60);
    expect(GI.logo.lblMsg.text).toBe(NET_ERROR_TEXT);
    expect(GI.moduleMgr.gInited).toBe(false);
    expect(logLines()).toContain("pt:net error!!!");
  });

  it("shows the login screen before the game's modules, fetches and sets them up at the player's first press, and asks again after a logout", async () => {
    let asked = 0;
    const loadGame = () => {
      asked++;
      return Promise.resolve(gameModules);
    };
    // A game server is configured, so the web block's account login shows its screen; none answers there.
    const game = startHeadless({ contentDir: content(), win: { localCfg: { verPath: "apkVer_1_1_20.json", appCfg: { svrUrl: "http://127.0.0.1:9" } } }, loadGame });
    expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("LoginView"))).toBe(true);
    await game.frames(30);
    expect([asked, !!GI.M("LoginMgr")]).toEqual([0, false]);
    // Every view the screen asks for (its waiting overlay) is there without the modules.
    expect(logLines().filter((l) => /view.*error/i.test(l))).toEqual([]);
    GI.stage.event("mousedown", { stageX: 10, stageY: 10 });
    GI.stage.event("mousedown", { stageX: 10, stageY: 10 });
    // Fetched once and set up behind the screen, which stays, with no progress bar over it.
    expect(await game.runUntil(() => !!GI.M("LoginMgr"))).toBe(true);
    await game.frames(30);
    expect([asked, GI.uiViewMgr.isShow("LoginView"), GI.uiViewMgr.isShow("PrgView"), GI.moduleMgr.gInited]).toEqual([1, true, false, false]);
    const login = () => {
      const view: any = GI.uiViewMgr.getView("LoginView", false);
      view.u("txtAccount").text = "early-press";
      view.u("btnDebugLogin").event("click");
    };
    login();
    expect(await game.runUntil(() => GI.moduleMgr.gInited && GI.moduleMgr.gEnter, 1200)).toBe(true);
    expect([asked, GI.uiViewMgr.isShow("LoginView")]).toEqual([1, false]);
    GI.M("LoginMgr").logout();
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("LoginView"))).toBe(true);
    login();
    expect(await game.runUntil(() => GI.moduleMgr.logined && GI.moduleMgr.gEnter, 1200)).toBe(true);
    expect(asked).toBe(1);
  });

  it("says so on the logo screen when the game's modules cannot be fetched", async () => {
    const game = startHeadless({ contentDir: content(), win: {}, loadGame: () => Promise.reject(new Error("lost")) });
    expect(await game.runUntil(() => GI.logo?.lblMsg.text === NET_ERROR_TEXT)).toBe(true);
    expect(GI.moduleMgr.gInited).toBe(false);
    expect(logLines().some((l) => l.includes("Startup.loadGame-error"))).toBe(true);
  });

  it("takes a window-provided local configuration and goes on at once", async () => {
    const game = startHeadless({ contentDir: content(), win: { localCfg: { verPath: "apkVer_1_1_20.json", gVerCode: 7 } } });
    // Step 1 has run within the start call: onGameStart came before any frame.
    expect(GI.gCfg.gVerCode).toBe(7);
    await game.runUntil(() => GI.moduleMgr.logined);
    expect(GI.gCfg.gVerCode).toBe(7);
  });

  it("goes on with an empty local configuration when its file is missing", async () => {
    const root = content((r) => rmSync(join(r, "1stAsset/localCfg.json")));
    await boot({}, root);
    expect(GI.moduleMgr.logined).toBe(true);
    expect(GI.gCfg.gVerCode).toBeUndefined();
  });

  it.each([
    [undefined, 20],
    [5000, 5000],
  ])("waits at least max(20, loadingViewTime - gameRunTime) ms (loadingViewTime %s)", async (loadingViewTime, atLeast) => {
    const root = content((r) => editJson(r, "res/g.cfg.json", (o) => (o.loadingViewTime = loadingViewTime)));
    let readyAt = -1;
    const game = startHeadless({ contentDir: root, win: {} });
    GI.d.on("ModuleMgr.onGameReady", null, () => (readyAt = GI.timerMgr.currTimer));
    await game.runUntil(() => readyAt >= 0, 900);
    expect(readyAt).toBeGreaterThanOrEqual(atLeast);
    if (!loadingViewTime) expect(readyAt).toBeLessThan(1000);
  });

  it("feeds a native loading view and hides it after the delay", async () => {
    const seen: number[] = [];
    let hidden = 0;
    const win: StartWindow = {
      loadingView: {
        loading: (p) => seen.push(p),
        stopUpdateLoading: () => 40,
        hideLoadingView: () => hidden++,
      },
    };
    const game = await boot(win);
    await game.frames(5);
    expect(seen[0]).toBeGreaterThan(40);
    expect(seen.at(-1), JSON.stringify(seen)).toBe(100);
    expect(hidden).toBe(1);
    expect(win.loadingView).toBeUndefined();
    expect(GI.logo ?? null).toBeNull();
  });

  it("fetches the position text when reqIp is set, and goes on when the request fails", async () => {
    const server = createServer((_req, res) => res.end("region-cn"));
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as AddressInfo).port;
    try {
      for (const [url, want] of [
        [`http://127.0.0.1:${port}/pos`, "region-cn"],
        ["http://127.0.0.1:1/pos", undefined],
      ] as const) {
        resetGI();
        const root = content((r) => editJson(r, "res/g.cfg.json", (o) => (o.reqIp = url)));
        const game = startHeadless({ contentDir: root, win: {} });
        // The request answers on the real event loop, which a busy machine may delay past any
        // number of frames: the wait is on the wall clock.
        const until = Date.now() + 20000;
        while (!GI.moduleMgr.logined && Date.now() < until) await game.runUntil(() => GI.moduleMgr.logined, 50);
        expect(GI.moduleMgr.logined).toBe(true);
        expect(GI.posStr).toBe(want);
        GI.engine.destroy();
        rmSync(root, { recursive: true, force: true });
      }
    } finally {
      server.close();
    }
  });

  it("plays a tap effect at each press, cycling ten ids and stopping the one an id still holds", async () => {
    const game = await boot();
    // Wait for the template, then tap without letting time pass, so every effect still plays.
    await game.runUntil(() => !!GI.aniMgr.getTemplet("res/anim/dianji.sk")?.loaded);
    await game.frames(2);
    const ids = (n: number) => Array.from({ length: n }, (_, i) => "ani-dianji-" + ((i + 1) % 10));
    const tap = (x: number, y: number) => {
      game.engine.input.press(x, y);
      game.engine.input.release(x, y);
    };
    // Where the effect under an id plays (the pool may hand the same object out again, so it is told by place).
    const at = (id: string) => GI.aniMgr.getAniByID(id)?.ske?.x;
    for (let i = 0; i < 3; i++) tap(100 + i * 20, 200);
    expect(ids(3).map((id) => !!GI.aniMgr.getAniByID(id))).toEqual([true, true, true]);
    const [x1, x2] = [at("ani-dianji-1")!, at("ani-dianji-2")!];
    expect(x2).toBeGreaterThan(x1);
    for (let i = 3; i < 11; i++) tap(100 + i * 20, 200);
    // Ten live at most: the eleventh tap reused the first id, so its effect now plays at the eleventh place.
    expect(ids(10).every((id) => !!GI.aniMgr.getAniByID(id))).toBe(true);
    expect(at("ani-dianji-1")).toBeCloseTo(x1 + 10 * (x2 - x1), 6);
  });

  it("keeps the long-screen offset between 0 and 80", async () => {
    const game = await boot();
    const cases: [number, number][] = [
      [1360 + 120, 80],
      [1360 + 40, 40],
      [1280, 0],
    ];
    for (const [h, want] of cases) {
      game.engine.stage.setScreenSize(720, h);
      GI.d.event("bfGResize");
      expect(GI.uiViewMgr.uiOffYWhenLong).toBe(want);
    }
  });
});
