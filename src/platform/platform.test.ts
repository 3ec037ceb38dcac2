/*
 * Runs the real game headless on the Android and the web platform and follows the login from the
 * start of the game to a logged-in player. On Android a fake runtime plays the native side: a test
 * scripts an SDK's answer, starts the game, runs frames until the login screen shows, acts on it
 * and then lets the answer through. The remaining web tests call the platform directly, without a
 * game. The store folder, fake runtime and game are shared variables, renewed for the tests, so
 * each game starts with an empty local store.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetGI, setLogSink, GI as typedGI } from "../framework/core/GI.js";
import { ApkPlatform } from "./ApkPlatform.js";
import { FakeRuntime } from "./bridge/FakeBridge.js";
import { silentRuntime } from "./bridge/NativeBridge.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "./headless.js";
import type { PlatformModule } from "./PlatformModule.js";
import { WebPlatform } from "./WebPlatform.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const BUILT = builtContentDir();

let dir: string;
let rt: FakeRuntime;
let game: HeadlessGame;

/** The real game headless, without a game server, on the given platform. */
function start(platform: new () => PlatformModule, localCfg: Record<string, any> = {}, device = "dev"): HeadlessGame {
  // The engine of an earlier game is destroyed while GI still refers to it; after the reset it
  // could no longer be reached from here.
  GI.engine?.destroy?.();
  resetGI();
  game = startHeadless({
    contentDir: BUILT,
    platform,
    storeDir: join(dir, device),
    win: { localCfg: { gVerName: "1.1.20", gVerCode: 233, verPath: "apkVer_1_1_20.json", verPathNoRd: true, ...localCfg } },
  });
  return game;
}

const loginView = () => GI.uiViewMgr.getView("LoginView", false);
const loginShown = () => GI.uiViewMgr.isShow("LoginView");
/**
 * Both flags are needed: the login itself and the modules' initialisation after it.
 */
const loggedIn = () => GI.moduleMgr.logined && GI.moduleMgr.gInited;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pts-pf-"));
  setLogSink(() => {});
  rt = new FakeRuntime();
  // The runtime is a static field, so it has to be set before the game makes the platform and its
  // bridges.
  ApkPlatform.runtime = rt;
});

afterEach(() => {
  GI.engine?.destroy?.();
  resetGI();
  // Static fields outlive a test: without these two lines the next one would start with this
  // test's runtime or page.
  ApkPlatform.runtime = silentRuntime;
  WebPlatform.page = globalThis;
  rmSync(dir, { recursive: true, force: true });
});

describe("the Android platform over the bridge", () => {
  it("offers the enabled SDK buttons and logs in with the SDK's answer", async () => {
    rt.get("FaceBookBridge").script("Login", () => ({ evt: "app.loginResult", data: { suc: true, userID: "fb-7", name: "Ann", type: "facebook" } }));
    start(ApkPlatform, { numUseSdks: 2 });
    expect(await game.runUntil(loginShown, 900)).toBe(true);
    // needLogin 6 of the "apk" block: Google and Facebook, no account row.
    const v = loginView();
    expect(v.buttons.map((b: any) => b.type)).toEqual(["google", "facebook"]);
    // The first button sits at 110 and each next one 30 below the bottom of the one before; with a
    // height of 80 the second would be at 110 + 80 + 30 = 220.
    expect(v.buttons.map((b: any) => b.ui.y)).toEqual([110, 110 + v.buttons[0].ui.height + 30]);
    // Bit 0 stands for the account row, and 6 & 1 is 0, so the page is "n".
    expect(v.pCtrl("cDebug").selectedPage).toBe("n");
    expect(rt.get("SysBridge").callsOf("onGameStart")).toEqual([[]]);

    v.buttons[1].ui.event("click");
    expect(rt.get("FaceBookBridge").callsOf("Login")).toEqual([[]]);
    // The scripted answer is held back until flushAll, so the click alone logs nobody in.
    expect(loggedIn()).toBe(false);
    rt.flushAll();
    expect(await game.runUntil(loggedIn, 300)).toBe(true);
    expect(GI.pf.userID()).toBe("fb-7");
    expect(GI.d.doGetLocal("login.userInfo")).toEqual({ userID: "fb-7", name: "Ann", type: "facebook" });
    expect(loginShown()).toBe(false);
  });

  it("fails at once a button whose SDK is not installed, and keeps the screen", async () => {
    start(ApkPlatform, { numUseSdks: 2 });
    expect(await game.runUntil(loginShown, 900)).toBe(true);
    let fails = 0;
    GI.d.on("app.loginFail", null, () => fails++);
    loginView().buttons[0].ui.event("click");
    // Counted right after the click with no frame run in between, so the failure has to come
    // synchronously.
    expect(fails).toBe(1);
    expect(loginView().pCtrl("cFail").selectedPage).toBe("y");
    expect(loginShown()).toBe(true);
  });

  it.each([
    ["a stored facebook user logs in through the check", true, true],
    ["a failed check leaves the buttons", false, false],
  ])("%s", async (_n, suc, logs) => {
    rt.get("FaceBookBridge").script("CheckLogin", () => ({ evt: "app.loginResult", data: { suc, userID: "fb-1", name: "Bo", type: "facebook" } }));
    start(ApkPlatform, { numUseSdks: 2 });
    // Stored after the start, which creates GI.d, but before any frame runs: the login view sends
    // the check as it shows, and the user must be there by then.
    GI.d.doSetLocal("login.userInfo", { userID: "fb-1", name: "Bo", type: "facebook" });
    expect(await game.runUntil(loginShown, 900)).toBe(true);
    expect(rt.get("FaceBookBridge").callsOf("CheckLogin")).toEqual([[]]);
    rt.flushAll();
    // For the failed check runUntil plays all 100 frames, about 1.7 s of game time, and returns
    // false, which shows that no login follows later either.
    expect(await game.runUntil(loggedIn, 100)).toBe(logs);
    expect(loginShown()).toBe(!logs);
  });

  it("falls back to the login screen for a stored user whose SDK is switched off", async () => {
    // The Google login is enabled by needLogin, but its module is not installed.
    start(ApkPlatform, { numUseSdks: 2 });
    GI.d.doSetLocal("login.userInfo", { userID: "g-1", name: "Cy", type: "google" });
    let done = 0;
    GI.d.on("app.doneCheckLogin", null, () => done++);
    expect(await game.runUntil(loginShown, 900)).toBe(true);
    // The check must report its end even though no SDK was asked; the view hides the waiting
    // overlay on this event.
    expect(done).toBe(1);
    expect(GI.uiViewMgr.isShow("LoadingView")).toBe(false);
    expect(loginView().buttons.length).toBe(2);
  });

  it("with needLogin 1 offers the account row alone and leaves no waiting overlay", async () => {
    start(ApkPlatform, { numUseSdks: 2, appCfg: { needLogin: 1 } });
    expect(await game.runUntil(loginShown, 900)).toBe(true);
    const v = loginView();
    expect(v.buttons).toEqual([]);
    // With mask 1 no button is built, so the view sets "cHasLogin" to "n" and hides the overlay
    // itself.
    expect([v.pCtrl("cDebug").selectedPage, v.pCtrl("cHasLogin").selectedPage]).toEqual(["y", "n"]);
    expect(GI.uiViewMgr.isShow("LoadingView")).toBe(false);
    // The account field is still empty here, and the view ignores a click without a name.
    v.u("btnDebugLogin").event("click");
    expect(loggedIn()).toBe(false);
    v.u("txtAccount").text = "dev7";
    v.u("btnDebugLogin").event("click");
    expect(await game.runUntil(loggedIn, 300)).toBe(true);
    expect([GI.pf.userID(), GI.pf.userName()]).toEqual(["dev7", "user_dev7"]);
    expect(GI.d.doGetLocal("account.loginId")).toBe("dev7");
    // The app keeps only SDK users for the automatic login.
    expect(GI.d.doGetLocal("login.userInfo")).toBeFalsy();
  });

  it("sends exit, restart and the clipboard text to the system bridge", async () => {
    start(ApkPlatform);
    expect(await game.runUntil(loginShown, 900)).toBe(true);
    GI.pf.exitGame();
    GI.pf.restartGame();
    GI.pf.copyText("abc");
    // The first call is the "onGameStart" of the game's start, so it is cut off.
    expect(rt.get("SysBridge").calls.slice(1)).toEqual([["exit"], ["restart"], ["copyText", "abc"]]);
  });
});

describe("the web platform", () => {
  it("plays locally without a server: no login screen, the login passes still run", async () => {
    start(WebPlatform);
    expect(await game.runUntil(loggedIn, 900)).toBe(true);
    // The account bit is set, yet the login went through without the player typing anything.
    expect(GI.gCfg.needLogin).toBe(1);
    expect(GI.pf.isApp()).toBe(false);
    expect(GI.pf._sysBridge).toBeNull();
  });

  // Rows in order: http gives ws, https gives wss, an address already set is kept and nothing is
  // taken from the page, and a page without a host gives no server at all.
  it.each([
    [{ protocol: "http:", host: "game.test:8080", origin: "http://game.test:8080" }, {}, "http://game.test:8080", "ws://game.test:8080"],
    [{ protocol: "https:", host: "game.test", origin: "https://game.test" }, {}, "https://game.test", "wss://game.test"],
    [{ protocol: "https:", host: "game.test", origin: "https://game.test" }, { svrUrl: "http://api", wsUrl: "api:9" }, undefined, "api:9"],
    [{ protocol: "file:", host: "", origin: "null" }, {}, undefined, undefined],
  ])("takes its server from the page %j when none is set", (location, cfg: any, http, ws) => {
    GI.engine?.destroy?.();
    resetGI();
    WebPlatform.page = { location };
    const pf = new WebPlatform();
    // parseGCfg writes into the object it gets, so it works on a copy of the table's row.
    const c: any = { ...cfg };
    pf.parseGCfg(c);
    expect(c.httpServer).toBe(http);
    expect(c.wsUrl).toBe(ws);
  });

  it("ends a rewarded video unwatched at once", () => {
    resetGI();
    const pf = new WebPlatform();
    const got: boolean[] = [];
    pf.showVideoAd({ eventID: 3, closeFunc: (f: boolean) => got.push(f) });
    // One call with false, made before showVideoAd returns, so a caller is neither left waiting
    // nor rewarded.
    expect(got).toEqual([false]);
  });
});
