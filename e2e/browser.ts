import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildApp } from "../server/app.js";

const top = resolve(import.meta.dirname, "..");
export const SHOTS = resolve(top, "e2e/screenshots");

/** The system Chromium: a setting first, then PATH. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error("no chromium on PATH; install Debian's chromium package or set CHROMIUM_PATH");
}

export async function launch(): Promise<Browser> {
  mkdirSync(SHOTS, { recursive: true });
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/**
 * The real server app on a free port, serving the built client and content. Its players
 * live in a database file of their own, so `restart` (the process going down and coming
 * back on the same port) keeps them and loses only what a restart loses: rooms and sockets.
 */
export async function serve(opts: GameOptions = {}): Promise<{ url: string; close: () => Promise<void>; restart: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "pts-e2e-db-"));
  const make = () => buildApp({ clientDir: resolve(top, opts.client === "debug" ? "dist-debug" : "dist"), contentDir: resolve(top, "build/content"), adminToken: opts.adminToken, dbFile: join(dir, "pts.db") });
  let app = await make();
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    restart: async () => {
      await app.close();
      app = await make();
      await app.listen({ port, host: "127.0.0.1" });
    },
  };
}

/** The server of a test file: its operator token, and which client build it serves. */
export interface GameOptions {
  adminToken?: string;
  client?: "release" | "debug";
}

/** Opens an activity from an hour ago for five days through the operator act, as an operator would. */
export async function openActivity(url: string, token: string, id: number, kind: "activity" | "tower" | "speed" = "activity", buff = 0): Promise<void> {
  const now = Date.now();
  const r = await fetch(new URL("/admin/schedule", url), {
    method: "POST",
    headers: { "content-type": "application/json", authorization: "Bearer " + token },
    body: JSON.stringify({ kind, id, buff, start: new Date(now - 3_600_000).toISOString(), end: new Date(now + 120 * 3_600_000).toISOString() }),
  });
  const d = ((await r.json()) as any)._d;
  if (d?.ResCode !== 0) throw new Error("the schedule refused activity " + id + ": " + JSON.stringify(d));
}

/** Where a named child of a shown view is on the page, in CSS pixels (its centre). */
export async function uiPoint(page: Page, viewID: string, child: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate(
    ([viewID, child]) => {
      const GI = (window as any).GI;
      const view = GI.uiViewMgr.getView(viewID, false);
      const ui = view?.u?.(child);
      if (!ui) return null;
      const g = ui.localToGlobal(ui.width / 2, ui.height / 2);
      const s = GI.stage.stageToScreen(g.x, g.y);
      const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
      return { x: box.left + s.x, y: box.top + s.y };
    },
    [viewID, child] as const,
  );
  if (!p) throw new Error(`no ${child} in ${viewID}`);
  return p;
}

/** Where row i of a list child of a shown view is on the page (its centre, or that of the row's child at a dotted path). */
export async function rowPoint(page: Page, viewID: string, list: string, i: number, child?: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate(
    ([viewID, list, i, child]) => {
      const GI = (window as any).GI;
      const row = GI.uiViewMgr.getView(viewID, false)?.u?.(list)?.getChildAt?.(i);
      const ui = child ? child.split(".").reduce((o: any, n: string) => o?.getChild?.(n), row) : row;
      if (!ui) return null;
      const g = ui.localToGlobal(ui.width / 2, ui.height / 2);
      const s = GI.stage.stageToScreen(g.x, g.y);
      const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
      return { x: box.left + s.x, y: box.top + s.y };
    },
    [viewID, list, i, child ?? ""] as const,
  );
  if (!p) throw new Error(`no row ${i} of ${list} in ${viewID}`);
  return p;
}

/** Waits until fn (an expression over `GI`) holds in the page, naming what it waited for (the expression itself unless told) when it does not in time. */
export function untilTrue(page: Page, fn: string, what = fn, timeout = 20000): Promise<unknown> {
  return page.waitForFunction(new Function(`const GI = window.GI; return (${fn});`) as any, null, { timeout }).catch(() => {
    throw new Error(`waited ${timeout / 1000} s for ${what}`);
  });
}

/** Waits until the page has drawn n more frames. */
export function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Clicks a named child of a shown view as a player would, with the mouse. */
export async function clickUi(page: Page, viewID: string, child: string): Promise<void> {
  const p = await uiPoint(page, viewID, child);
  await page.mouse.click(p.x, p.y);
}

/**
 * Waits until a shown pop-up stands at full size: it grows in, and may wait for another
 * pop-up to finish going first, so a tap before then lands beside its buttons.
 */
export function popUpReady(page: Page, viewID: string): Promise<unknown> {
  return untilTrue(
    page,
    `(() => { const v = GI.uiViewMgr.getView(${JSON.stringify(viewID)}, false); return !!v?.visible && !!v.panel && !v.panelTweening; })()`,
    `the pop-up ${viewID} to come to rest`,
  );
}

/**
 * What still moves on the screen, in words; empty when nothing does. A tween counts when
 * its target is a UI node on screen or a value a view animates (a plain object); the
 * scene's own sprites (the lobby's wandering monsters) come and go without end and do not.
 */
function moving(): string {
  const GI = (window as any).GI;
  if (!GI?.uiViewMgr || !GI.Tween) return "the game, not up yet";
  const out: string[] = [];
  const views: string[] = GI.uiViewMgr.changingViews;
  if (views.length) out.push("the views " + views.join(", "));
  if (GI.sceneMgr?.changing) out.push("a scene change");
  const http = GI.netMgr?.httpInFlight ?? 0;
  if (http) out.push(http + " HTTP request(s)");
  const root = GI.uiKit?.root;
  const onUi = (t: any): boolean => {
    if (typeof t?.localToGlobal !== "function") return true;
    for (let p = t; p; p = p.parent) {
      if (p === root || p === root?.displayObject) return true;
      if (p.visible === false) return false;
    }
    return false;
  };
  const tweened = (GI.Tween.runningTargets() as any[]).filter(onUi);
  if (tweened.length) out.push("tweens on " + tweened.slice(0, 8).map((t) => t?.name || t?.constructor?.name || "?").join(", "));
  return out.join("; ");
}

/**
 * Waits until the screen has come to rest: no view on its way in or out, no scene change,
 * no tween under way on the UI, no HTTP request of the game in flight; then one more drawn
 * frame, so a screenshot shows the finished screen. The error names what was still moving.
 */
export async function settled(page: Page, what = "the screen"): Promise<void> {
  const end = Date.now() + 20000;
  for (;;) {
    const still = await page.evaluate(moving);
    if (!still) break;
    if (Date.now() > end) throw new Error(`waited 20 s for ${what} to settle; still moving: ${still}`);
    await frames(page, 1);
  }
  await frames(page, 1);
}

/** Waits until the hints on screen stand fully in: grown to full size and not yet fading. */
export function hintsIn(page: Page): Promise<unknown> {
  return untilTrue(
    page,
    `(() => { const box = GI.uiViewMgr.getView("HintView", false)?.u("panel"); if (!GI.uiViewMgr.isShow("HintView") || !box?.numChildren) return false; for (let i = 0; i < box.numChildren; i++) { const o = box.getChildAt(i); if (o.alpha !== 1 || o.scaleX !== 1 || o.scaleY !== 1) return false; } return true; })()`,
    "the hints fully in at full size",
  );
}

/** How a check's page starts: its size, the stored language, the account, and what to watch before it loads. */
export interface LobbyOptions {
  /** The stored language choice ("l.lang"); none leaves the game to choose. */
  lang?: string;
  width?: number;
  height?: number;
  account: string;
  /** Without touch the page has a mouse only. */
  touch?: boolean;
  /** Runs on the new page before it loads (listeners for errors, routes). */
  before?: (page: Page) => void | Promise<void>;
}

/** A new page logged in with a fresh account and standing in the lobby. */
export async function lobbyPage(game: { readonly browser: Browser; readonly url: string }, opts: LobbyOptions): Promise<Page> {
  const page = await game.browser.newPage({ viewport: { width: opts.width ?? 390, height: opts.height ?? 780 }, hasTouch: opts.touch ?? true });
  if (opts.lang) await page.addInitScript((l) => localStorage.setItem("l.lang", JSON.stringify(l)), opts.lang);
  await opts.before?.(page);
  await page.goto(game.url);
  await accountLogin(page, opts.account);
  await untilTrue(page, `GI.uiViewMgr.isShow("BattleMainView")`, "the lobby after the login");
  return page;
}

/** Logs in with the account login of the login screen, typing the account like a player. */
export async function accountLogin(page: Page, account: string): Promise<void> {
  await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("LoginView"), null, { timeout: 30000 });
  await clickUi(page, "LoginView", "txtAccount");
  await page.waitForSelector("input", { timeout: 5000 });
  // A field left filled (after a logout) is cleared first, as a player would.
  await page.fill("input", "");
  await page.keyboard.type(account);
  await page.keyboard.press("Enter");
  await clickUi(page, "LoginView", "btnDebugLogin");
  await page.waitForFunction(() => (window as any).GI?.moduleMgr?.logined === true, null, { timeout: 30000 });
}

/**
 * The real server and a browser for one test file: started before its tests, closed
 * after them. Read `browser` and `url` inside the tests.
 */
export function useGame(opts: GameOptions = {}): { readonly browser: Browser; readonly url: string; restart(): Promise<void> } {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serve>> | undefined;
  beforeAll(async () => {
    server = await serve(opts);
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      return browser!;
    },
    get url() {
      return server!.url;
    },
    restart: () => server!.restart(),
  };
}

const content = resolve(top, "content");
export const CJK = /[\u3400-\u9fff]/g;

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
export function simplifiedOnly(): Set<string> {
  const chars = (texts: string[]) => new Set(texts.join("").match(CJK) ?? []);
  const chn = chars([...jsonFiles(content + "/tables"), ...jsonFiles(content + "/res/UI"), content + "/res/lang/chn.l.json"].flatMap(strings));
  const cn2 = chars([...jsonFiles(content + "/tables/lang/cn2").flatMap(strings), ...strings(content + "/res/lang/cn2.l.json"), readFileSync(content + "/res/lang/cn2.u.xml", "utf8")]);
  return new Set([...chn].filter((c) => !cn2.has(c)));
}

let simplified: Set<string> | undefined;

/**
 * The texts on screen that are not in the page's language: any Chinese in English, and in
 * traditional Chinese the characters only the simplified texts use.
 */
export async function untranslatedTexts(page: Page, lang: string): Promise<string[]> {
  const foreign = (simplified ??= simplifiedOnly());
  return (await shownTexts(page)).filter((t) => (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : [...t].some((c) => foreign.has(c))));
}

/** The text of every text field a player can see now, from the UI root down. */
export function shownTexts(page: Page): Promise<string[]> {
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
