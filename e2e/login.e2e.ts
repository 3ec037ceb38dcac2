import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountLogin, launch, SHOTS, serve } from "./browser.js";

let browser: Browser;
let server: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  server = await serve();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const inGame = () => (window as any).GI?.moduleMgr?.logined === true && (window as any).GI?.moduleMgr?.gEnter === true;

describe("login in a real browser", () => {
  it("a new player logs in with an account name, and a reload logs straight back in as the same player", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await accountLogin(page, "reload-player");
    await page.waitForFunction(inGame, null, { timeout: 30000 });
    const first = await page.evaluate(() => ({ uid: (window as any).GI.gInfoMgr.uid, name: (window as any).GI.pf.userName() }));
    expect(first.uid).toBeTruthy();

    await page.reload();
    // No login screen this time: the stored account and session carry the player in.
    await page.waitForFunction(inGame, null, { timeout: 30000 });
    const again = await page.evaluate(() => ({
      uid: (window as any).GI.gInfoMgr.uid,
      loginShown: (window as any).GI.uiViewMgr.isShow("LoginView"),
    }));
    expect(again).toEqual({ uid: first.uid, loginShown: false });
    await page.waitForTimeout(500);
    await page.screenshot({ path: resolve(SHOTS, "after-reload.png") });
    await context.close();
  });
});
