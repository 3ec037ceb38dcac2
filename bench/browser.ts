import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "esbuild";
import { launch } from "../e2e/browser.js";
import type { SceneResult } from "./browser/scene.js";

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/**
 * The battle-sized scene in headless Chromium for `seconds` at a pixel ratio: frame
 * interval p50/p95 and JavaScript per frame (p50/p95), in ms.
 */
export async function benchBrowserScene(seconds = 10, pixelRatio = 2): Promise<{ p50: number; p95: number; js50: number; js95: number; nodes: number; frames: number }> {
  const bundle = await build({ entryPoints: [resolve(import.meta.dirname, "browser/scene.ts")], bundle: true, format: "iife", write: false, target: "es2022" });
  const code = bundle.outputFiles[0]!.text;
  const sk = JSON.parse(readFileSync(resolve(import.meta.dirname, "../content/res/anim/hero_default.sk"), "utf8"));
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: pixelRatio });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: code });
    const r = (await page.evaluate(([sk, s, pr]) => (window as any).runScene(sk, s, pr), [sk, seconds, pixelRatio] as const)) as SceneResult;
    return { p50: pct(r.intervals, 0.5), p95: pct(r.intervals, 0.95), js50: pct(r.js, 0.5), js95: pct(r.js, 0.95), nodes: r.nodes, frames: r.js.length };
  } finally {
    await browser.close();
  }
}
