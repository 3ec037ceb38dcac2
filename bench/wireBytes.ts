// Bytes over the wire until the login screen shows, and on to the first battle's play:
// the real server and a headless Chromium, counting what the network delivered
// (compressed sizes where compressed).
import type { Page } from "playwright-core";
import { accountLogin, clickUi, launch, serve } from "../e2e/browser.js";

export interface WireBytes {
  bytes: number;
  files: number;
  /** Sounds, the biggest kind once pictures are small. */
  sound: number;
  /** Every picture, and of them the login screen's background and the lobby's two backgrounds. */
  pictures: number;
  loginBg: number;
  lobbyBg: number;
}

/** Quiet time that counts as an idle network: no request open, none started. */
const IDLE_MS = 1500;

/** Counts what one fresh page downloads while `walk` runs and until its network is idle, by kind. */
async function countWire(walk: (page: Page, url: string) => Promise<void>): Promise<WireBytes> {
  const server = await serve();
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const urls = new Map<string, string>();
    const out = { bytes: 0, files: 0, sound: 0, pictures: 0, loginBg: 0, lobbyBg: 0 };
    const open = new Set<string>();
    let lastChange = Date.now();
    cdp.on("Network.requestWillBeSent", (e: { requestId: string; request: { url: string } }) => {
      urls.set(e.requestId, e.request.url);
      open.add(e.requestId);
      lastChange = Date.now();
    });
    cdp.on("Network.loadingFailed", (e: { requestId: string }) => {
      open.delete(e.requestId);
      lastChange = Date.now();
    });
    cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
      open.delete(e.requestId);
      lastChange = Date.now();
      out.bytes += e.encodedDataLength;
      out.files++;
      const url = (urls.get(e.requestId) ?? "").replace(/[?#].*$/, "");
      if (/\/res\/sound\//.test(url)) out.sound += e.encodedDataLength;
      if (/\.(png|webp|jpe?g)$/.test(url)) out.pictures += e.encodedDataLength;
      if (/\/1stAsset\/Denglu_Beijing_5(-[0-9a-f]{10})?\.png$/.test(url)) out.loginBg += e.encodedDataLength;
      if (/\/sceneObj\/hall\/bg[12](-[0-9a-f]{10})?\.png$/.test(url)) out.lobbyBg += e.encodedDataLength;
    });
    await walk(page, server.url);
    // What the page fetches by itself once the screen is up (a script or table in the
    // background) is part of the figure.
    const deadline = Date.now() + 30000;
    while (open.size > 0 || Date.now() - lastChange < IDLE_MS) {
      if (Date.now() > deadline) throw new Error(`the network did not go idle within 30 s: ${open.size} requests open`);
      await page.waitForTimeout(100);
    }
    await page.close();
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}

export function wireBytesToLogin(): Promise<WireBytes> {
  return countWire(async (page, url) => {
    await page.goto(url);
    await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("LoginView"), null, { timeout: 30000 });
  });
}

/** From the first page load through a new account's login to level 1 in play. */
export function wireBytesToFirstBattle(): Promise<WireBytes> {
  return countWire(async (page, url) => {
    await page.goto(url);
    await accountLogin(page, `bench-wire-${Date.now()}`);
    await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
    await page.evaluate(() => (window as any).GI.guideMgr.junp());
    await page.waitForTimeout(800);
    await clickUi(page, "BattleMainView", "enter");
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
    await page.waitForTimeout(400);
    await clickUi(page, "TeamSelectView", "challenge");
    await page.waitForFunction(
      () => {
        const GI = (window as any).GI;
        return GI.sceneMgr.sceneName === "Battle" && GI.uiViewMgr.isShow("BattleView") && !GI.sceneMgr.changing;
      },
      null,
      { timeout: 60000 },
    );
    // What the level fetches once it plays (its music, the first hits) comes within a few seconds.
    await page.waitForTimeout(3000);
  });
}
