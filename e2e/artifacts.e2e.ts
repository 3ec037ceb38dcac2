/*
 * Follows artifacts through the real game page, once for each of four language and height pairs:
 * one is put in the team's first slot and awakened, then the page is loaded again and the
 * collection opened. Progress and shards are set directly on the page's `GI` object, while the
 * screens are reached by taps. Each tap relies on the screen the one before it opened, so the
 * waits between them must stay in order. Screenshots and text checks are taken along the way.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, CJK, clickUi, lobbyPage, rowPoint, settled, SHOTS, shownTexts, simplifiedOnly, untilTrue, useGame } from "./browser.js";
import { atRest, gone, shown } from "./rest.js";

const game = useGame();

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(SHOTS, name + ".png") });
/**
 * Asks for the point of row `i`, or of a named child in it, and clicks there with the mouse. The
 * point is fixed before the click, so the list must already stand still.
 */
async function tapIn(page: Page, view: string, list: string, i: number, child?: string): Promise<void> {
  const p = await rowPoint(page, view, list, i, child);
  await page.mouse.click(p.x, p.y);
}

describe("artifacts in the browser", () => {
  const foreign = simplifiedOnly();
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`puts an artifact in a slot from the team screen, awakens it, and browses the collection, in ${lang} (390×${height})`, async () => {
      // Keeps the cases' players apart, and is used again to log in after the reload.
      const account = `e2e-atf-${lang}-${height}-${Date.now()}`;
      const page = await lobbyPage(game, { lang, height, account });
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 10;
        GI.gInfoMgr.setFoVal("artifact", true);
        // The first shard of each of three artifacts brings the artifact; two more awaken the sword once.
        for (const e of [[4101, 3], [4102, 1], [4103, 1]]) GI.itemMgr.addCfgID(e);
      });
      await settled(page, "the lobby");
      // For `eng` a text counts when it holds any CJK match, for `cn2` when one of its characters
      // is in `foreign`. For `chn` the list is always empty, so the checks below pass there.
      const untranslated = async () =>
        (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : lang === "cn2" ? [...t].some((c) => foreign.has(c)) : false));

      await clickUi(page, "BattleMainView", "enter");
      await atRest(page, "TeamSelectView");
      await tapIn(page, "TeamSelectView", "teamList", 0, "icon0");
      await atRest(page, "ArtifactSwitchView");
      await tapIn(page, "ArtifactSwitchView", "artifactList", 1);
      // Without the `!!v.chosen` part, a missing choice and a missing row would compare as equal.
      await untilTrue(page, `(() => { const v = GI.uiViewMgr.getView("ArtifactSwitchView", false); return !!v.chosen && v.chosen === v.rows[1]; })()`, "the first artifact of the list chosen");
      await atRest(page, "ArtifactSwitchView");
      await shot(page, `atf-switch-${lang}-${height}`);
      expect(await untranslated()).toEqual([]);
      await clickUi(page, "ArtifactSwitchView", "btnConfirm");
      await gone(page, "ArtifactSwitchView");
      // The view being gone does not prove that the slot is filled, so the team itself is polled
      // before its item is read.
      await untilTrue(page, `!!GI.moduleMgr.getModule("HeroMgr").getTeamByIndex(0).getItemAtf(0)`, "an artifact in the team's first slot");
      await atRest(page, "TeamSelectView");
      const slot = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("HeroMgr").getTeamByIndex(0).getItemAtf(0)?.cfgID);
      expect(slot).toBe(4001);
      await shot(page, `atf-slot-${lang}-${height}`);

      // The same tap as before now leads to the info view, since the slot holds an artifact.
      await tapIn(page, "TeamSelectView", "teamList", 0, "icon0");
      await atRest(page, "ArtifactInfoView");
      await shot(page, `atf-info-${lang}-${height}`);
      expect(await untranslated()).toEqual([]);
      await clickUi(page, "ArtifactInfoView", "btnAct");
      await atRest(page, "ArtifactWakeView");
      await shot(page, `atf-wake-${lang}-${height}`);
      expect(await untranslated()).toEqual([]);
      await clickUi(page, "ArtifactWakeView", "btnWake");
      await atRest(page, "ArtifactWakeSucView");
      await shot(page, `atf-woke-${lang}-${height}`);
      // Of the three 4101 shards, one brought artifact 4001 and two pay for one awakening, so
      // `awake` is 1.
      const awake = await page.evaluate(() => (window as any).GI.itemMgr.getItemByCfgID(4001).ed().awake);
      expect(awake).toBe(1);
      await clickUi(page, "ArtifactWakeSucView", "btnConfirm");
      await gone(page, "ArtifactWakeSucView");

      // The next day: the collection from the hero list.
      await page.goto(game.url);
      // The game remembers the account and may log in by itself.
      await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("LoginView") || (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
      // The wait above ends on either view, so the login runs only when its screen is the one
      // showing.
      if (await page.evaluate(() => (window as any).GI.uiViewMgr.isShow("LoginView"))) await accountLogin(page, account);
      await shown(page, "BattleMainView");
      // Loading the page built `GI` anew, so the guide and any alert are dealt with a second time.
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
      });
      await atRest(page, "MainView");
      await tapIn(page, "MainView", "menuList", 1);
      await atRest(page, "HeroListView");
      await clickUi(page, "HeroListView", "btnAllArtifact");
      await atRest(page, "ArtifactTotalView");
      await shot(page, `atf-collection-${lang}-${height}`);
      expect(await untranslated()).toEqual([]);

      await page.close();
    }, 90_000);
});
