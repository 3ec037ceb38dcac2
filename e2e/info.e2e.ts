/*
 * Drives the game's info messages in a real browser: a passing hint and a question dialog, both in
 * English. Each test opens its own page through one helper, which returns the page together with
 * an array that its error listener keeps filling. The tests then call the game's own message
 * manager inside the page and read the resulting view back as plain values. That array is compared
 * with an empty one at the end, so an uncaught page error from loading onwards fails the test too.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, hintsIn, SHOTS, settled, untilTrue, useGame } from "./browser.js";

const game = useGame();

/** A page whose stored language is "eng", waiting at the login screen, pressed once, with the info tables loaded. */
async function englishGame(): Promise<{ page: Page; errors: string[] }> {
  const page = await game.browser.newPage({ viewport: { width: 390, height: 780 } });
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown while the game loads are collected as
  // well.
  page.on("pageerror", (e) => errors.push(String(e)));
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // game finds the language already stored when it starts.
  await page.addInitScript(() => localStorage.setItem("l.lang", "eng"));
  await page.goto(game.url);
  await untilTrue(page, `GI?.uiViewMgr?.isShow?.("LoginView")`, "the login screen");
  // The player's first press on the login screen brings the game's modules, and with them the tables.
  await page.mouse.click(195, 280);
  await page.waitForFunction(
    () => {
      // Polled while the game is still building itself, so a part that does not exist yet has to
      // read as "not ready" instead of throwing.
      const GI = (window as any).GI;
      return GI?.uiViewMgr?.isShow?.("LoginView") && (GI.gInfoMgr?.infoCfgs?.cfgList?.length ?? 0) > 0;
    },
    null,
    { timeout: 30000 },
  );
  await settled(page, "the cover and the login screen");
  return { page, errors };
}

describe("info messages in a real browser", () => {
  it("a hint appears centred on screen in the chosen language, then fades away", async () => {
    const { page, errors } = await englishGame();
    // Showing the hint and measuring it happen in one call, so no round trip to the browser lets
    // the hint move on before it is read.
    const shown = await page.evaluate(() => {
      const GI = (window as any).GI;
      GI.gInfoMgr.showInfo(17);
      const view = GI.uiViewMgr.getView("HintView", false);
      const box = view?.u("panel");
      const item = box?.numChildren ? box.getChildAt(0) : null;
      // The item's middle point in global coordinates; its x is what gets compared with half the
      // stage width.
      const g = item?.localToGlobal(item.width / 2, item.height / 2);
      return { lang: GI.l.lang, text: item?.getChild("txtInfo")?.text, centreX: g?.x, width: GI.stage.width };
    });
    expect(shown.lang).toBe("eng");
    expect(shown.text).toBe("Not enough currency");
    // Allows less than 2 units of drift: on a stage 720 wide, a centre at 361 passes and one at
    // 362 fails. With no hint the centre counts as 0, which is far off and fails.
    expect(Math.abs((shown.centreX ?? 0) - shown.width / 2)).toBeLessThan(2);
    // Mid-way through its transition: fully in, not yet fading.
    await hintsIn(page);
    await page.screenshot({ path: resolve(SHOTS, "info-eng.png") });
    await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("HintView"), null, { timeout: 10000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a question dialog shows its English text and buttons, and OK answers it", async () => {
    const { page, errors } = await englishGame();
    await page.evaluate(() => {
      const GI = (window as any).GI;
      // Cleared first, so that the later wait for 1 can only be met by the dialog's callback.
      (window as any).answer = null;
      GI.gInfoMgr.showInfo(38, { endFunc: (m: any) => ((window as any).answer = m.args.result) });
    });
    await untilTrue(page, `GI.uiViewMgr.isShow("AlertView")`, "the question dialog");
    await settled(page, "the question dialog");
    const texts = await page.evaluate(() => {
      const v = (window as any).GI.uiViewMgr.getView("AlertView", false);
      // The order of these names is the order of the expected texts below.
      return ["lblTitle", "lblContent", "lblOK", "lblCancel"].map((n) => v.u(n).text);
    });
    expect(texts).toEqual(["Notice", "Log out now?", "OK", "Cancel"]);
    await page.screenshot({ path: resolve(SHOTS, "info-eng-alert.png") });
    await clickUi(page, "AlertView", "btnOK");
    await page.waitForFunction(() => (window as any).answer === 1, null, { timeout: 5000 });
    // Read once, without waiting: by the time the answer has arrived, the dialog must already be
    // closed.
    expect(await page.evaluate(() => (window as any).GI.uiViewMgr.isShow("AlertView"))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
