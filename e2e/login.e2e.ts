/*
 * Covers entering the game in a real browser: a first login, the return after a reload, and the
 * shape of the login screen in a wide window. The first test reads the player's id before and
 * after the reload and expects the same one, with no login screen in between. The second only
 * loads the page and measures the canvas, so it needs no account.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { accountLogin, SHOTS, settled, useGame } from "./browser.js";

const game = useGame();

/**
 * Runs inside the page, so it can use nothing from this module. Both flags must be exactly true;
 * before the game exists the chain gives undefined, and the polling simply goes on.
 */
const inGame = () => (window as any).GI?.moduleMgr?.logined === true && (window as any).GI?.moduleMgr?.gEnter === true;

describe("login in a real browser", () => {
  it("a new player logs in with an account name, and a reload logs straight back in as the same player", async () => {
    // The context owns the browser storage, which survives a reload of its page, so the login made
    // here is still there afterwards.
    const context = await game.browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.goto(game.url);
    await accountLogin(page, "reload-player");
    await page.waitForFunction(inGame, null, { timeout: 30000 });
    const first = await page.evaluate(() => ({ uid: (window as any).GI.gInfoMgr.uid, name: (window as any).GI.pf.userName() }));
    // Guards the later comparison: if both ids were missing they would count as equal.
    expect(first.uid).toBeTruthy();

    await page.reload();
    // No login screen this time: the stored account and session carry the player in.
    await page.waitForFunction(inGame, null, { timeout: 30000 });
    const again = await page.evaluate(() => ({
      uid: (window as any).GI.gInfoMgr.uid,
      loginShown: (window as any).GI.uiViewMgr.isShow("LoginView"),
    }));
    expect(again).toEqual({ uid: first.uid, loginShown: false });
    await settled(page, "the lobby after the reload");
    await page.screenshot({ path: resolve(SHOTS, "after-reload.png") });
    await context.close();
  });

  it("shows the game as an upright column in a wide desktop window, not turned on its side", async () => {
    const page = await game.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(game.url);
    await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("LoginView"), null, { timeout: 30000 });
    // Measured in CSS pixels and rounded to whole ones. The expected left edge comes from the
    // spare width: 1280 - 423 = 857, halved to 428.5 and floored to 428. A `canvasRotation` of 0
    // means the stage is not turned.
    const seen = await page.evaluate(() => {
      const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
      const GI = (window as any).GI;
      return { left: Math.round(box.left), width: Math.round(box.width), height: Math.round(box.height), turned: GI.stage.canvasRotation };
    });
    // 800 × 720 / 1360 = 423.5: the design's own shape, centred.
    expect(seen).toEqual({ left: Math.floor((1280 - 423) / 2), width: 423, height: 800, turned: 0 });
    await page.screenshot({ path: resolve(SHOTS, "desktop-login.png") });
    await page.close();
  });
});
