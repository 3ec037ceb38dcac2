/*
 * Checks what a player is told about things that are locked, and that hints stay readable beside a
 * dialog. One long test per language goes from login into level 1, taps the locked switch twice,
 * opens a notice with two hints over it, and finally dismisses an unlock tip by tapping it. The
 * steps share one page and build on each other: a hint or dialog left over from one step would
 * spoil the counts or taps of the next. Positions are compared in global coordinates, while taps
 * need page pixels.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, CJK, clickUi, frames, popUpReady, SHOTS, shownTexts, simplifiedOnly, uiPoint, untilTrue as until, useGame } from "./browser.js";

const game = useGame();


/** The global boxes of the hints on screen and of a view's named children. */
const boxes = (page: Page, view: string, names: string[]) =>
  page.evaluate(
    ([v, ns]) => {
      const GI = (window as any).GI;
      // Both corners are converted, so the box has the size the object really takes up in global
      // coordinates, including any scaling by its parents.
      const rect = (o: any) => {
        const a = o.localToGlobal(0, 0);
        const b = o.localToGlobal(o.width, o.height);
        return { top: a.y, bottom: b.y, left: a.x, right: b.x };
      };
      // If the hint view or its panel is missing, the length falls back to 0 and the result is an
      // empty list of hints.
      const panel = GI.uiViewMgr.getView("HintView", false)?.u("panel");
      const hints = Array.from({ length: panel?.numChildren ?? 0 }, (_, i) => rect(panel.getChildAt(i)));
      const view = GI.uiViewMgr.getView(v, false);
      // Missing and hidden children are dropped, so `parts` may be shorter than `names`. The
      // caller therefore checks that something is left before it compares boxes.
      return { hints, parts: ns.map((n) => view.u(n)).filter((o: any) => o?.internalVisible).map(rect) };
    },
    [view, names] as const,
  );

/**
 * Boxes overlap only if they cross on both axes. The comparisons are strict, so touching edges are
 * allowed: a hint ending at 100 and a button starting at 100 do not overlap.
 */
const overlap = (p: { top: number; bottom: number; left: number; right: number }, q: typeof p) => p.top < q.bottom && q.top < p.bottom && p.left < q.right && q.left < p.right;

describe("locks, tips and hints in the browser", () => {
  const foreign = simplifiedOnly();
  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
  ] as const)
    it(`the battle's locked Auto, hints beside a dialog and the unlock tip, in ${lang} (390×${height})`, async () => {
      const page = await game.browser.newPage({ viewport: { width: 390, height }, hasTouch: true });
      // Stored as JSON, so the value keeps its quotation marks, and registered before `goto` so
      // that it is there when the game starts.
      await page.addInitScript((l) => localStorage.setItem("l.lang", JSON.stringify(l)), lang);
      await page.goto(game.url);
      await accountLogin(page, `e2e-locks-${lang}-${height}-${Date.now()}`);
      await until(page, `GI.uiViewMgr.isShow("BattleMainView")`, "the lobby");
      // Gives the shown texts that do not fit the language, so a failure lists them. English looks
      // for a `CJK` match, `cn2` for a character in `foreign`, and `chn` has no rule, which is why
      // the callers skip it.
      const untranslated = async () =>
        (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : lang === "cn2" ? [...t].some((c) => foreign.has(c)) : false));
      await page.evaluate(() => {
        // Clears the lobby for the test: the running guide is dismissed, further ones are
        // forbidden, and an open dialog is hidden, since it could take the press meant for the
        // lobby.
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
      });

      // Level 1: the Auto switch is locked; it shows grey with its lock, and a tap says when it opens.
      await clickUi(page, "BattleMainView", "enter");
      await until(page, `GI.uiViewMgr.isShow("TeamSelectView")`, "the team screen");
      await popUpReady(page, "TeamSelectView");
      await clickUi(page, "TeamSelectView", "challenge");
      // Waits for more than the battle view: the scene change must be over and the start banner
      // gone, or the tap below could come too early.
      await until(page, `GI.sceneMgr.sceneName === "Battle" && GI.uiViewMgr.isShow("BattleView") && !GI.sceneMgr.changing && !GI.uiViewMgr.isShow("BattleStartView")`, "level 1");
      await page.evaluate(() => (window as any).GI.guideMgr.junp());
      const auto = await page.evaluate(() => {
        const v = (window as any).GI.uiViewMgr.getView("BattleView", false);
        // In order: the switch is visible, it is grey, and its lock is visible. All three must be
        // true at level 1.
        return [v.u("auto").internalVisible, v.u("auto").grayed, v.u("autoLock").internalVisible];
      });
      expect(auto).toEqual([true, true, true]);
      // A modal view over the battle would catch the tap and the switch would never get it.
      await until(page, `!GI.uiViewMgr.curMaskview`, "nothing modal over the battle");
      // Worked out once and used for both taps, so the second lands exactly where the first did.
      const p = await uiPoint(page, "BattleView", "auto");
      await page.mouse.click(p.x, p.y);
      await until(page, `GI.uiViewMgr.getView("HintView", false)?.u("panel")?.numChildren > 0`, "the hint of the locked switch");
      await frames(page, 10);
      await page.screenshot({ path: resolve(SHOTS, `locks-battle-auto-${lang}-${height}.png`) });
      const said = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("HintView", false).u("panel").getChildAt(0).getChild("txtInfo").text);
      // Compared with the game's own description instead of a fixed sentence, so the same line
      // serves all three languages. Whether that text is in the right script is checked separately
      // below.
      expect(said).toBe(await page.evaluate(() => (window as any).GI.gInfoMgr.getFoNotOpenDesc("autoBattle1")));
      // A double tap makes no second copy of the same hint.
      await page.mouse.click(p.x, p.y);
      // Gives a second copy 30 frames to turn up before counting. The first hint must still be
      // there as well, since a count of 0 fails just like 2.
      await frames(page, 30);
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.getView("HintView", false).u("panel").numChildren)).toBe(1);
      if (lang !== "chn") expect(await untranslated()).toEqual([]);

      // Hints while a notice dialog is open: clear of its buttons and of one another.
      await until(page, `!(GI.uiViewMgr.getView("HintView", false)?.u("panel")?.numChildren > 0)`, "the hint to end");
      await page.evaluate(() => {
        // Opens a notice dialog that borrows the wording of message 80. That message is shown
        // again below as a hint, so here its content is passed on under id -1 with type 2.
        const GI = (window as any).GI;
        GI.gInfoMgr.doShowInfo({ id: -1, content: GI.gInfoMgr.infoCfgs.getCfg(80).content, infoType: 2 });
      });
      await until(page, `GI.uiViewMgr.isShow("AlertView")`, "the dialog");
      await popUpReady(page, "AlertView");
      // The reconnecting tip and another, a moment apart, as a dropped line and a tap would give them.
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.gInfoMgr.showInfo(80);
        GI.gInfoMgr.showInfo(11, GI.gInfoMgr.getFoNotOpenDesc("autoBattle1"));
      });
      await until(page, `GI.uiViewMgr.getView("HintView", false)?.u("panel")?.numChildren === 2`, "both hints");
      // Lets the hints move to their places before they are measured.
      await frames(page, 20);
      const b = await boxes(page, "AlertView", ["btnOK", "btnCancel", "lblOK", "lblCancel"]);
      expect(b.hints.length).toBeGreaterThan(1);
      // Without these two minimums the loops below could run over nothing and pass.
      expect(b.parts.length).toBeGreaterThan(0);
      for (const h of b.hints) for (const q of b.parts) expect(overlap(h, q)).toBe(false);
      // Starting `j` after `i` compares each pair once and never a hint with itself; two hints
      // give the single pair 0 and 1.
      for (let i = 0; i < b.hints.length; i++) for (let j = i + 1; j < b.hints.length; j++) expect(overlap(b.hints[i]!, b.hints[j]!)).toBe(false);
      await page.screenshot({ path: resolve(SHOTS, `locks-hints-dialog-${lang}-${height}.png`) });
      if (lang !== "chn") expect(await untranslated()).toEqual([]);
      await clickUi(page, "AlertView", "btnOK");
      await until(page, `!GI.uiViewMgr.isShow("AlertView")`, "the dialog to close");

      // The unlock tip goes on at a tap on its own box.
      await page.evaluate(() => {
        const GI = (window as any).GI;
        // Takes the first entry that has an icon, so the test is not tied to a particular id in
        // the table.
        const row = GI.cfgMgr.getCfgCtrl("funOpen").cfgList.find((r: any) => r?.icon);
        GI.uiViewMgr.showView("UnlockTipsView", { index: 0, lockFun: [row.id] });
      });
      await until(page, `GI.uiViewMgr.isShow("UnlockTipsView")`, "the unlock tip");
      await popUpReady(page, "UnlockTipsView");
      await page.screenshot({ path: resolve(SHOTS, `locks-unlock-tip-${lang}-${height}.png`) });
      if (lang !== "chn") expect(await untranslated()).toEqual([]);
      const tap = await page.evaluate(() => {
        const GI = (window as any).GI;
        // Aims at the middle of the text inside the tip's box, so the tap is on the box and not on
        // the space around it.
        const t = GI.uiViewMgr.getView("UnlockTipsView", false).u("box").getChild("txtTap");
        const g = t.localToGlobal(t.width / 2, t.height / 2);
        const s = GI.stage.stageToScreen(g.x, g.y);
        const r = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
        // Stage coordinates become canvas ones, and the canvas's offset in the page is added: with
        // the canvas 10 pixels from the left and the text at 195, the mouse goes to 205.
        return { x: r.left + s.x, y: r.top + s.y };
      });
      await page.mouse.click(tap.x, tap.y);
      await until(page, `!GI.uiViewMgr.isShow("UnlockTipsView")`, "the unlock tip to go at a tap on its text");
      await page.close();
    });
});
