/*
 * Follows the game's start in a real browser, once to the end and once with its configuration
 * failing to load. Both tests intercept the configuration request, which lets the logo screen be
 * inspected before the chain can go on. The first test also records the scripts served and the
 * page's errors along the way, then checks that the managers and modules are in place after the
 * login. Listeners and routes are set before the page is opened, or the first responses would be
 * missed.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { accountLogin, frames, SHOTS, settled, untilTrue, useGame } from "./browser.js";

const game = useGame();

describe("start-up in a real browser", () => {
  it("runs the chain to lateInit and exposes the managers and modules on window.GI", async () => {
    const page = await game.browser.newPage({ viewport: { width: 390, height: 780 } });
    // Collected from before the first load and checked at the very end, so an uncaught error at
    // any stage in between fails the test.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const scripts: { path: string; encoding?: string; cache?: string }[] = [];
    // Scripts are kept in the order of their responses, which is why entry 0 is the first script
    // and entry 1 the one loaded after the login.
    page.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith(".js")) scripts.push({ path, encoding: r.headers()["content-encoding"], cache: r.headers()["cache-control"] });
    });
    // Hold the game configuration back until the logo screen has been seen.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    // Matches the plain name as well as one with a hex hash, such as `g-1a2b.cfg.json`. The
    // request hangs on the promise until `release` is called.
    await page.route(/g(-[0-9a-f]+)?\.cfg\.json/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(game.url);
    await page.waitForFunction(() => !!(window as any).GI?.logo?.displayedInStage, null, { timeout: 30000 });
    // The logo can be on the stage before its picture has loaded; the two frames after this give
    // it time to be drawn.
    await untilTrue(page, "!!GI.logo.bg.source", "the logo's background picture");
    await frames(page, 2);
    await page.screenshot({ path: resolve(SHOTS, "logo.png") });
    // With the configuration still held, initialisation must not be reported as done.
    expect(await page.evaluate(() => (window as any).GI.moduleMgr.gInited)).toBe(false);
    release();
    // The web block asks for the account login: the chain waits for the player there.
    await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("LoginView"), null, { timeout: 30000 });
    await settled(page, "the login screen");
    await page.screenshot({ path: resolve(SHOTS, "login.png") });
    // The login screen came with the first script alone: no game module is there yet.
    expect(scripts.length).toBe(1);
    // The absent module bears out the script count: battle code must not be there before the
    // login.
    expect(await page.evaluate(() => !!(window as any).GI.M("BattleMgr"))).toBe(false);
    await accountLogin(page, "e2e-player");
    await page.waitForFunction(() => (window as any).GI?.moduleMgr?.gInited === true, null, { timeout: 30000 });
    // The game's script followed the player's press, hashed and served like the first.
    expect(scripts.length).toBe(2);
    // The name must end in a hyphen, eight word characters or hyphens, and `.js`, as in
    // `/assets/game-Ab3_x9Kq.js`.
    expect(scripts[1]!.path).toMatch(/^\/assets\/.+-[\w-]{8}\.js$/);
    // Needed before the comparison below, which two scripts without any encoding would pass as
    // well.
    expect(scripts[0]!.encoding).toBeTruthy();
    expect(scripts.map((s) => [s.encoding, s.cache])).toEqual([
      [scripts[0]!.encoding, scripts[0]!.cache],
      [scripts[0]!.encoding, scripts[0]!.cache],
    ]);
    const seen = await page.evaluate(() => {
      const GI = (window as any).GI;
      // The filter keeps the names that are missing, so a failure lists the managers that did not
      // come up instead of a bare false.
      return {
        managers: ["timerMgr", "pool", "Tween", "resMgr", "netMgr", "soundMgr", "cfgMgr", "d", "uiViewMgr", "gInfoMgr", "guideMgr", "aniMgr", "sceneMgr", "itemMgr", "vipMgr", "roomMgr", "stepSyn"].filter((n) => !GI[n]),
        hasLogin: !!GI.M("LoginMgr"),
        hasBattle: !!GI.M("BattleMgr"),
        modules: GI.moduleMgr.modules.length,
        logined: GI.moduleMgr.logined,
      };
    });
    expect(seen.managers).toEqual([]);
    expect(seen.hasLogin && seen.hasBattle).toBe(true);
    // util, pf, 17 managers, 24 game modules, the room module.
    expect(seen.modules).toBeGreaterThanOrEqual(44);
    expect(seen.logined).toBe(true);
    expect(errors).toEqual([]);
    await page.screenshot({ path: resolve(SHOTS, "after-startup.png") });
    await page.close();
  });

  it("shows the network error on the logo screen when the game configuration cannot load", async () => {
    const page = await game.browser.newPage({ viewport: { width: 390, height: 780 } });
    // The request is aborted, which the page sees as a failed network load.
    await page.route(/g(-[0-9a-f]+)?\.cfg\.json/, (route) => route.abort());
    await page.goto(game.url);
    await page.waitForFunction(() => (window as any).GI?.logo?.lblMsg?.text === "网络错误，请重新加载！", null, { timeout: 30000 });
    // The error must also stop the chain, so initialisation stays undone.
    const inited = await page.evaluate(() => (window as any).GI.moduleMgr.gInited);
    expect(inited).toBe(false);
    await untilTrue(page, "!!GI.logo.bg.source", "the logo's background picture");
    await frames(page, 2);
    await page.screenshot({ path: resolve(SHOTS, "logo-net-error.png") });
    await page.close();
  });
});
