import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "esbuild";
import { launch } from "../e2e/browser.js";
import type { SceneResult } from "./browser/scene.js";

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;
/** Frames that came a display frame or more late (an interval past 1.5 frames of 60 Hz). */
const late = (xs: number[]) => xs.filter((x) => x > 25).length;

/**
 * The battle-sized scene in headless Chromium for `seconds` at a pixel ratio: frame
 * interval p50/p95 and JavaScript per frame (p50/p95), in ms.
 */
export async function benchBrowserScene(seconds = 10, pixelRatio = 2): Promise<{ p50: number; p95: number; late: number; js50: number; js95: number; nodes: number; frames: number }> {
  const bundle = await build({ entryPoints: [resolve(import.meta.dirname, "browser/scene.ts")], bundle: true, format: "iife", write: false, target: "es2022" });
  const code = bundle.outputFiles[0]!.text;
  const sk = JSON.parse(readFileSync(resolve(import.meta.dirname, "../content/res/anim/hero_default.sk"), "utf8"));
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: pixelRatio });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: code });
    const r = (await page.evaluate(([sk, s, pr]) => (window as any).runScene(sk, s, pr), [sk, seconds, pixelRatio] as const)) as SceneResult;
    return { p50: pct(r.intervals, 0.5), p95: pct(r.intervals, 0.95), late: late(r.intervals), js50: pct(r.js, 0.5), js95: pct(r.js, 0.95), nodes: r.nodes, frames: r.js.length };
  } finally {
    await browser.close();
  }
}

/**
 * Level 1 of the built game in headless Chromium (needs `npm run build`): logged in, the
 * level entered from the battle module, played with the flippers in automatic play, its
 * monsters made unkillable so that the measure is of play; frame interval and JavaScript
 * per frame (the engine's whole frame: ticks and drawing) over `seconds`.
 */
export interface BrowserBattleResult {
  p50: number;
  p95: number;
  late: number;
  js50: number;
  js95: number;
  frames: number;
  /** Share of the wall-clock time the page's main thread worked (script, style, layout, the canvas's drawing), from the browser's own task counter. */
  busy: number;
  /** Main-thread work per frame, ms. */
  mainPerFrame: number;
  taps: number;
}

/**
 * A level of the built game (level 1, or the first boss level 5) in headless Chromium at a
 * pixel ratio, entered through the team screen and played by taps on the flippers (left and
 * right in turn) for `seconds`. Fails on a page error and when the level is no longer in
 * play at the end.
 */
export async function benchBrowserBattle(seconds = 60, pixelRatio = 2, level = 1): Promise<BrowserBattleResult> {
  const { serve, accountLogin } = await import("../e2e/browser.js");
  const server = await serve();
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: pixelRatio });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(server.url + "?maxPixelRatio=" + pixelRatio);
    await accountLogin(page, `bench-${Date.now()}`);
    await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
    await page.evaluate((lvl) => {
      const GI = (window as any).GI;
      GI.guideMgr.junp();
      GI.moduleMgr.getModule("BattleMgr").enter(lvl);
    }, level);
    // The team screen's start, as a player would.
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
    await page.evaluate(() => (window as any).GI.uiViewMgr.getView("TeamSelectView", false).u("challenge").event("click"));
    await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && !(window as any).GI.sceneMgr.changing, null, { timeout: 20000 });
    await page.waitForTimeout(1800);
    // Neither side can fall, so the field stays full and the level in play for the whole run.
    await page.evaluate(() => {
      const bm = (window as any).GI.moduleMgr.getModule("BattleMgr");
      for (const m of [...bm.flowCtrl.monsterList, ...bm.flowCtrl.ourList]) {
        m.dataCtr.batMaxHp = 1e9;
        m.dataCtr.hp = 1e9;
      }
    });
    await page.mouse.click(195, 500);
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const metric = async (): Promise<Record<string, number>> => {
      const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    const before = await metric();
    const frames = page.evaluate(
      (s) =>
        new Promise<{ intervals: number[]; js: number[] }>((done) => {
          const clock = (window as any).GI.engine.clock;
          const frame = clock._frame;
          const js: number[] = [];
          const intervals: number[] = [];
          let last = 0;
          clock._frame = (now: number) => {
            if (last) intervals.push(now - last);
            last = now;
            const t0 = performance.now();
            frame(now);
            js.push(performance.now() - t0);
          };
          setTimeout(() => {
            clock._frame = frame;
            done({ intervals, js });
          }, s * 1000);
        }),
      seconds,
    ) as Promise<{ intervals: number[]; js: number[] }>;
    // A player's taps on the flippers, left and right in turn, twice a second.
    let taps = 0;
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end - 500) {
      await page.mouse.click(taps % 2 ? 300 : 90, 640);
      taps++;
      await page.waitForTimeout(500);
    }
    const r = await frames;
    const after = await metric();
    const inPlay = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isPlay === true);
    if (errors.length) throw new Error("browser-battle: page errors: " + errors.slice(0, 3).join(" | "));
    if (!inPlay) throw new Error("browser-battle: the level ended before the measurement did");
    const busyS = (after.TaskDuration ?? 0) - (before.TaskDuration ?? 0);
    const wallS = (after.Timestamp ?? 0) - (before.Timestamp ?? 0);
    return {
      p50: pct(r.intervals, 0.5),
      p95: pct(r.intervals, 0.95),
      late: late(r.intervals),
      js50: pct(r.js, 0.5),
      js95: pct(r.js, 0.95),
      frames: r.js.length,
      busy: wallS > 0 ? busyS / wallS : 0,
      mainPerFrame: r.js.length ? (busyS * 1000) / r.js.length : 0,
      taps,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
