/*
 * Takes one account through the settings screen: two renames, a new head, the mute switch, a
 * logout and a change of language. The order carries meaning, since the first rename sets the
 * balance the second is measured against, and the second login must find the name left by the
 * second rename. The language comes last because it starts the page again. Helpers cover the steps
 * done twice, and results are read from `window.GI` or from the top bar.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, clickUi, popUpReady, rowPoint, SHOTS, settled, useGame } from "./browser.js";
import { hidden, shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(SHOTS, name + ".png") });
/**
 * `evaluate` passes one argument to the page, so view and child travel together as an array.
 */
const text = (page: Page, view: string, child: string) => page.evaluate(([v, c]) => (window as any).GI.uiViewMgr.getView(v, false).u(c).text, [view, child] as const);

/**
 * Serves both the first login and the one after the logout. The optional chains let the wait begin
 * before the game has put its managers on `window`.
 */
async function toLobby(page: Page, account: string): Promise<void> {
  await accountLogin(page, account);
  await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
  await page.evaluate(() => (window as any).GI.guideMgr.junp());
  await settled(page);
}

/** Answers the confirmation dialog that is up. */
async function answer(page: Page, yes: boolean): Promise<void> {
  // Shown is not enough for a tap: the pop-up must also be ready, so that the button is where the
  // tap lands.
  await shown(page, "AlertView");
  await popUpReady(page, "AlertView");
  await clickUi(page, "AlertView", yes ? "btnOK" : "btnCancel");
}

/**
 * Needs SettingView open and leaves it open, so two renames can follow each other directly.
 */
async function rename(page: Page, name: string): Promise<void> {
  await clickUi(page, "SettingView", "btnChangeName");
  await shown(page, "ChangeNameView");
  await settled(page);
  await clickUi(page, "ChangeNameView", "input");
  // The tap on the game's field has to come first, as `fill` works on a DOM input element and that
  // is what is waited for here.
  await page.waitForSelector("input", { timeout: 5000 });
  await page.fill("input", name);
  await page.keyboard.press("Enter");
  await settled(page);
  await clickUi(page, "ChangeNameView", "btnConfirm");
  await hidden(page, "ChangeNameView");
}

describe("settings and the profile", () => {
  for (const height of [780, 900])
    it(`renames, changes the head, mutes, logs out and switches to traditional Chinese (390×${height})`, async () => {
      const page = await game.browser.newPage({ viewport: { width: 390, height } });
      await page.addInitScript(() => {
        // An init script runs on every load of the page, also on the restart after the language
        // change. Without this guard it would put "eng" back over the stored "cn2", and the last
        // wait would time out.
        if (!localStorage.getItem("l.lang")) localStorage.setItem("l.lang", JSON.stringify("eng"));
      });
      await page.goto(game.url);
      const account = `e2e-settings-${height}-${Date.now()}`;
      await toLobby(page, account);
      // Enough of item 3 for the rename that costs 200.
      await page.evaluate(() => (window as any).GI.itemMgr.addCfgID([[3, 300]]));
      await shot(page, `lobby-bar-${height}`);

      await clickUi(page, "MainTopView", "icon");
      await shown(page, "SettingView");
      await shotReady(page);
      await shot(page, `settings-${height}`);
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.getView("SettingView", false).u("btnQuitGame").visible)).toBe(false);

      await rename(page, "Ann");
      expect(await text(page, "MainTopView", "txtName")).toBe("Ann");
      // Taken between the renames, so the check below measures the second one alone: a balance of
      // 300 here would have to be 100 afterwards.
      const goldAfterFree = await page.evaluate(() => (window as any).GI.itemMgr.getNum(3));
      await rename(page, "Bob");
      expect(await text(page, "MainTopView", "txtName")).toBe("Bob");
      expect(await page.evaluate(() => (window as any).GI.itemMgr.getNum(3))).toBe(goldAfterFree - 200);

      await clickUi(page, "SettingView", "btnChangeIcon");
      await shown(page, "ChangeIconView");
      await shotReady(page);
      await shot(page, `change-icon-${height}`);
      // The head is compared on the top bar, not in the settings, which shows that the change
      // reaches the other view. Row 1 has to differ from the head in use for this to hold.
      const before = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("MainTopView", false).u("icon").url);
      const p = await rowPoint(page, "ChangeIconView", "iconList", 1);
      await page.mouse.click(p.x, p.y);
      await clickUi(page, "ChangeIconView", "btnConfirm");
      await hidden(page, "ChangeIconView");
      const after = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("MainTopView", false).u("icon").url);
      expect(after).not.toBe(before);

      const muted = await page.evaluate(() => (window as any).GI.soundMgr.muted);
      await clickUi(page, "SettingView", "btnVoice");
      // Compared with the value read before the tap, so the check holds whether the sound starts
      // on or off.
      expect(await page.evaluate(() => (window as any).GI.soundMgr.muted)).toBe(!muted);

      await clickUi(page, "SettingView", "btnLogout");
      await answer(page, true);
      await shown(page, "LoginView");
      await shotReady(page);
      await shot(page, `logout-${height}`);

      await toLobby(page, account);
      // The same account logs in again, so the name must have outlived the logout.
      expect(await text(page, "MainTopView", "txtName")).toBe("Bob");
      await clickUi(page, "MainTopView", "icon");
      await shown(page, "SettingView");
      await settled(page);
      await clickUi(page, "SettingView", "btnCn2");
      await answer(page, true);
      // The page starts again, in the chosen language.
      await page.waitForFunction(() => {
        // While the page restarts `GI` may be missing, hence the optional chains. The language
        // test keeps the old page, while still in English, from ending the wait early; either the
        // login or the lobby is accepted as the first screen.
        const GI = (window as any).GI;
        return GI?.l?.lang === "cn2" && (GI.uiViewMgr?.isShow?.("LoginView") || GI.uiViewMgr?.isShow?.("BattleMainView"));
      }, null, { timeout: 30000 });
      await shotReady(page);
      await shot(page, `restart-cn2-${height}`);
      await page.close();
    }, 120000);
});
