import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, clickUi, SHOTS, useGame } from "./browser.js";

const game = useGame();
const content = resolve(import.meta.dirname, "../content");
const CJK = /[\u3400-\u9fff]/g;

/** Every text of a JSON file's string values (tables, UI packages, code strings). */
function strings(file: string): string[] {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === "string") out.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  walk(JSON.parse(readFileSync(file, "utf8")));
  return out;
}

function jsonFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .map((f) => resolve(dir, f));
}

/**
 * The characters only simplified Chinese writes: in the default language's texts, never in
 * any traditional text. A cn2 screen showing one shows a text that was never translated.
 */
function simplifiedOnly(): Set<string> {
  const chars = (texts: string[]) => new Set(texts.join("").match(CJK) ?? []);
  const chn = chars([...jsonFiles(content + "/tables"), ...jsonFiles(content + "/res/UI"), content + "/res/lang/chn.l.json"].flatMap(strings));
  const cn2 = chars([...jsonFiles(content + "/tables/lang/cn2").flatMap(strings), ...strings(content + "/res/lang/cn2.l.json"), readFileSync(content + "/res/lang/cn2.u.xml", "utf8")]);
  return new Set([...chn].filter((c) => !cn2.has(c)));
}

/** The text of every text field a player can see now, from the UI root down. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (o: any): void => {
      if (!o?.visible || o.alpha === 0) return;
      if (typeof o.text === "string" && o.text.trim()) out.push(o.text);
      if (typeof o.titleField?.text === "string" && o.titleField.text.trim()) out.push(o.titleField.text);
      for (let i = 0; i < (o.numChildren ?? 0); i++) walk(o.getChildAt(i));
    };
    walk((window as any).GI.uiKit.root);
    return out;
  });
}

async function lobby(lang: string, height: number): Promise<Page> {
  const page = await game.browser.newPage({ viewport: { width: 390, height } });
  await page.addInitScript((l) => localStorage.setItem("l.lang", JSON.stringify(l)), lang);
  await page.goto(game.url);
  await accountLogin(page, `e2e-screens-${lang}-${height}-${Date.now()}`);
  await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
  await page.evaluate(() => (window as any).GI.guideMgr.junp());
  await page.waitForTimeout(800);
  return page;
}

describe("every shown text is the chosen language's", () => {
  const foreign = simplifiedOnly();
  const checks: Record<string, (t: string) => string[]> = {
    eng: (t) => t.match(CJK) ?? [],
    cn2: (t) => [...t].filter((c) => foreign.has(c)),
  };
  for (const lang of ["cn2", "eng"])
    for (const height of [780, 900]) {
      it(`on the team, HUD, pause and success screens in ${lang} (390×${height})`, async () => {
        const page = await lobby(lang, height);
        const wrong: string[] = [];
        const check = async (screen: string) => {
          await page.screenshot({ path: resolve(SHOTS, `${screen}-${lang}-${height}.png`) });
          for (const t of await shownTexts(page)) if (checks[lang]!(t).length) wrong.push(`${screen}: ${t}`);
        };
        await clickUi(page, "BattleMainView", "enter");
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
        await page.waitForTimeout(500);
        await check("team");
        await clickUi(page, "TeamSelectView", "challenge");
        await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.uiViewMgr.isShow("BattleStartView"), null, { timeout: 20000 });
        await page.waitForTimeout(300);
        await check("banner");
        await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("BattleStartView"), null, { timeout: 20000 });
        await check("hud");
        await clickUi(page, "BattleView", "pause");
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattlePause"), null, { timeout: 5000 });
        await page.waitForTimeout(400);
        await check("pause");
        await clickUi(page, "BattlePause", "btnBack");
        await page.evaluate(() => {
          const bm = (window as any).GI.moduleMgr.getModule("BattleMgr");
          bm.start();
          bm.suc();
        });
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleSucView"), null, { timeout: 20000 });
        await page.waitForFunction(() => (window as any).GI.uiViewMgr.getView("BattleSucView", false).u("continue").alpha > 0.9, null, { timeout: 20000, polling: 300 });
        await check("success");
        expect(wrong).toEqual([]);
        await page.close();
      }, 90000);
    }
});
