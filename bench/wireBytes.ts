// Bytes over the wire until the login screen shows: the real server and a headless
// Chromium, counting what the network delivered (compressed sizes where compressed).
import { launch, serve } from "../e2e/browser.js";

export async function wireBytesToLogin(): Promise<{ bytes: number; files: number }> {
  const server = await serve();
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    let bytes = 0;
    let files = 0;
    cdp.on("Network.loadingFinished", (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      files++;
    });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("LoginView"), null, { timeout: 30000 });
    await page.close();
    return { bytes, files };
  } finally {
    await browser.close();
    await server.close();
  }
}
