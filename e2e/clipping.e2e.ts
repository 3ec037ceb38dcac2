import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, clickUi, frames, popUpReady, rowPoint, SHOTS, untilTrue as until, useGame } from "./browser.js";

const game = useGame();


/** A list's box: on the page (CSS pixels) and on the canvas (device pixels). */
interface ListBox {
  page: { x: number; y: number; w: number; h: number };
  canvas: { x0: number; y0: number; x1: number; y1: number };
}

async function listBox(page: Page, view: string, list: string): Promise<ListBox> {
  return page.evaluate(
    ([v, l]) => {
      const GI = (window as any).GI;
      const ui = GI.uiViewMgr.getView(v, false).u(l);
      const a = GI.stage.stageToScreen(...(Object.values(ui.localToGlobal(0, 0)) as [number, number]));
      const b = GI.stage.stageToScreen(...(Object.values(ui.localToGlobal(ui.width, ui.height)) as [number, number]));
      const canvas = document.getElementById("stage") as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const k = canvas.width / r.width;
      return {
        page: { x: r.left + a.x, y: r.top + a.y, w: b.x - a.x, h: b.y - a.y },
        canvas: { x0: Math.floor(a.x * k), y0: Math.floor(a.y * k), x1: Math.ceil(b.x * k), y1: Math.ceil(b.y * k) },
      };
    },
    [view, list] as const,
  );
}

/** Keeps a copy of the canvas's pixels under a name. */
const snap = (page: Page, name: string) =>
  page.evaluate((n) => {
    const c = document.getElementById("stage") as HTMLCanvasElement;
    const w = window as any;
    w.__snaps ??= {};
    w.__snaps[n] = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data.slice();
  }, name);

/**
 * Pixels that differ between two copies outside the box (widened by 2 device pixels for the
 * edge's smoothing) and inside it, leaving out those that differ between the copies in
 * `still` (what changes on its own: a countdown, a blinking point).
 */
const differ = (page: Page, a: string, b: string, still: [string, string], box: ListBox["canvas"]) =>
  page.evaluate(
    ([a, b, still, box]) => {
      const c = document.getElementById("stage") as HTMLCanvasElement;
      const s = (window as any).__snaps;
      const [p, q, s0, s1] = [s[a], s[b], s[still[0]], s[still[1]]] as Uint8ClampedArray[];
      let outside = 0;
      let inside = 0;
      const firsts: number[][] = [];
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++) {
          const i = (y * c.width + x) * 4;
          if (p![i] === q![i] && p![i + 1] === q![i + 1] && p![i + 2] === q![i + 2]) continue;
          const lively = s0![i] !== s1![i] || s0![i + 1] !== s1![i + 1] || s0![i + 2] !== s1![i + 2];
          const within = x >= box.x0 - 2 && x < box.x1 + 2 && y >= box.y0 - 2 && y < box.y1 + 2;
          if (within) inside++;
          else if (!lively) {
            outside++;
            if (firsts.length < 5) firsts.push([x, y]);
          }
        }
      return { outside, inside, firsts };
    },
    [a, b, still, box] as const,
  );

/** Drags the list with the mouse, slowly enough to fling nothing, until it stands at its end. */
async function dragToEnd(page: Page, view: string, list: string): Promise<void> {
  const pane = `GI.uiViewMgr.getView("${view}", false).u("${list}").scrollPane`;
  for (let i = 0; i < 12; i++) {
    if (await page.evaluate(new Function(`const GI = window.GI; return ${pane}.percY >= 0.999;`) as any)) return;
    const b = (await listBox(page, view, list)).page;
    const x = b.x + b.w / 2;
    await page.mouse.move(x, b.y + b.h * 0.85);
    await page.mouse.down();
    await page.mouse.move(x, b.y + b.h * 0.15, { steps: 12 });
    await frames(page, 20);
    await page.mouse.up();
    await until(page, `!${pane}.isTweening`, `the ${list} to stand still`);
  }
  throw new Error(`the ${list} never reached its end`);
}

/**
 * A point on the screen where a row lies that is scrolled out above the list's view, in page
 * pixels: the middle of the row's button where that lies out of view, else a point of the
 * row's part out of view; never on another button (a tab there would rightly take the tap).
 * The row counts the presses that reach it in `window.__rowPresses`. Null when no row lies
 * there.
 */
const rowOutAbove = (page: Page, view: string, list: string, button: string) =>
  page.evaluate(
    ([v, l, b]) => {
      const GI = (window as any).GI;
      const w = window as any;
      const ui = GI.uiViewMgr.getView(v, false).u(l);
      // The global boxes of every button shown (objects with a "button" controller).
      const buttons: { x0: number; y0: number; x1: number; y1: number; o: any }[] = [];
      const walk = (o: any): void => {
        if (!o?.internalVisible && o !== GI.uiKit.root) return;
        if (o.getController?.("button")) {
          const a = o.localToGlobal(0, 0);
          const c = o.localToGlobal(o.width, o.height);
          buttons.push({ x0: a.x, y0: a.y, x1: c.x, y1: c.y, o });
        }
        for (let i = 0; i < (o.numChildren ?? 0); i++) walk(o.getChildAt(i));
      };
      walk(GI.uiKit.root);
      const within = (o: any, row: any) => {
        for (let p = o; p; p = p.parent) if (p === row) return true;
        return false;
      };
      const free = (g: { x: number; y: number }, row: any) => !buttons.some((q) => !within(q.o, row) && g.x >= q.x0 && g.x < q.x1 && g.y >= q.y0 && g.y < q.y1);
      const candidates: { row: any; g: { x: number; y: number }; onButton: boolean }[] = [];
      for (let i = 0; i < ui.numChildren; i++) {
        const row = ui.getChildAt(i);
        if (row.y >= 0) continue;
        const btn = row.getChild(b);
        const bg = btn?.localToGlobal(btn.width / 2, btn.height / 2);
        if (bg && ui.globalToLocal(bg.x, bg.y).y < 0) candidates.push({ row, g: bg, onButton: true });
        const bottom = Math.min(0, row.y + row.height);
        for (const fy of [0.5, 0.2, 0.8])
          for (const fx of [0.5, 0.15, 0.85]) candidates.push({ row, g: ui.localToGlobal(row.x + row.width * fx, row.y + (bottom - row.y) * fy), onButton: false });
      }
      candidates.sort((p, q) => Number(q.onButton) - Number(p.onButton));
      for (const c of candidates) {
        const s = GI.stage.stageToScreen(c.g.x, c.g.y);
        if (s.y < 0 || !free(c.g, c.row)) continue;
        w.__rowPresses = 0;
        c.row.displayObject.on("mousedown", null, () => w.__rowPresses++);
        const r = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
        return { x: r.left + s.x, y: r.top + s.y, onButton: c.onButton };
      }
      return null;
    },
    [view, list, button] as const,
  );

const rowPresses = (page: Page) => page.evaluate(() => (window as any).__rowPresses as number);

/**
 * The list is dragged to its end; nothing outside its box changes on the canvas, and the
 * list did move inside it. Returns the shot's path.
 */
async function dragChangesOnlyTheList(page: Page, view: string, list: string, shot: string): Promise<void> {
  const box = await listBox(page, view, list);
  expect(await page.evaluate(new Function(`const GI = window.GI; return GI.uiViewMgr.getView("${view}", false).u("${list}").scrollPane.maxY;`) as any)).toBeGreaterThan(0);
  await snap(page, "before");
  await frames(page, 60);
  await snap(page, "still");
  await page.screenshot({ path: resolve(SHOTS, `${shot}-top.png`) });
  await dragToEnd(page, view, list);
  await frames(page, 5);
  await snap(page, "after");
  await page.screenshot({ path: resolve(SHOTS, `${shot}-end.png`) });
  const d = await differ(page, "before", "after", ["before", "still"], box.canvas);
  expect(d.inside).toBeGreaterThan(0);
  expect([d.outside, d.firsts]).toEqual([0, []]);
}

describe("scrolled lists in the browser", () => {
  for (const [lang, height, ratio] of [
    ["chn", 780, 1],
    ["eng", 900, 1],
    ["cn2", 780, 2],
  ] as const)
    it(`draw and take taps inside their boxes only: the shop's cargo and the daily tasks, in ${lang} (390×${height} at ${ratio}×)`, async () => {
      const page = await game.browser.newPage({ viewport: { width: 390, height }, deviceScaleFactor: ratio, hasTouch: true });
      await page.addInitScript((l) => localStorage.setItem("l.lang", JSON.stringify(l)), lang);
      await page.goto(game.url);
      await accountLogin(page, `e2e-clip-${lang}-${height}-${Date.now()}`);
      await until(page, `GI.uiViewMgr.isShow("BattleMainView")`, "the lobby");
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // Twelve levels won open the shop and the tasks; the last win counts for a daily task.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 12;
        for (const f of ["mall", "task"]) GI.gInfoMgr.setFoVal(f, true);
        GI.d.event("PT.passLevel");
        GI.itemMgr.addCfgID([[2, 50000]]);
      });

      // The shop's cargo goods.
      const tab = await rowPoint(page, "MainView", "menuList", 4);
      await page.mouse.click(tab.x, tab.y);
      await until(page, `GI.uiViewMgr.isShow("PrivilegeMainView")`, "the shop");
      await clickUi(page, "PrivilegeMainView", "btnTab1");
      await until(page, `GI.uiViewMgr.getView("PrivilegeMainView", false).tab === 1 && GI.uiViewMgr.getView("PrivilegeMainView", false).u("freeBagList").numChildren > 3`, "the cargo goods");
      await popUpReady(page, "PrivilegeMainView");
      await dragChangesOnlyTheList(page, "PrivilegeMainView", "freeBagList", `clip-cargo-${lang}-${height}`);
      // A good scrolled out above: a tap where it lies reaches nothing of it and opens nothing.
      const out = await rowOutAbove(page, "PrivilegeMainView", "freeBagList", "btnOpe");
      expect(out).not.toBeNull();
      await page.mouse.click(out!.x, out!.y);
      await frames(page, 30);
      expect(await rowPresses(page)).toBe(0);
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.isShow("BuyInforView"))).toBe(false);
      // A good in view still opens its buy pop-up.
      const inView = await page.evaluate(() => {
        const ui = (window as any).GI.uiViewMgr.getView("PrivilegeMainView", false).u("freeBagList");
        for (let i = 0; i < ui.numChildren; i++) if (ui.getChildAt(i).y >= 0 && ui.getChildAt(i).y + ui.getChildAt(i).height <= ui.height) return i;
        return -1;
      });
      const p = await rowPoint(page, "PrivilegeMainView", "freeBagList", inView, "btnOpe");
      await page.mouse.click(p.x, p.y);
      await until(page, `GI.uiViewMgr.isShow("BuyInforView")`, "a row in view to open its pop-up");
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("BuyInforView"));
      await until(page, `!GI.uiViewMgr.isShow("BuyInforView")`, "the pop-up to close");

      // The daily tasks, from the lobby's task button.
      const battleTab = await rowPoint(page, "MainView", "menuList", 2);
      await page.mouse.click(battleTab.x, battleTab.y);
      await until(page, `GI.uiViewMgr.isShow("BattleMainView") && !GI.uiViewMgr.isShow("PrivilegeMainView")`, "the lobby's battle tab");
      await clickUi(page, "BattleMainView", "btnTask");
      await until(page, `GI.uiViewMgr.isShow("TaskMainView") && GI.uiViewMgr.getView("TaskMainView", false).taskList.datas[0]?.state === 10`, "the daily tasks");
      await popUpReady(page, "TaskMainView");
      // On the taller screen the day's tasks all fit: nothing scrolls out to tap.
      const scrolls = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("TaskMainView", false).u("taskList").scrollPane.maxY > 0);
      expect(scrolls).toBe(height < 900);
      if (!scrolls) {
        await page.close();
        return;
      }
      await dragChangesOnlyTheList(page, "TaskMainView", "taskList", `clip-tasks-${lang}-${height}`);
      const gold = () => page.evaluate(() => (window as any).GI.itemMgr.getNum(2));
      const before = await gold();
      // A row scrolled out above (the first one, claimable, where its claim button lies out of
      // view): a tap where it lies reaches nothing of it and claims nothing.
      const claim = await rowOutAbove(page, "TaskMainView", "taskList", "btnAward");
      expect(claim).not.toBeNull();
      await page.mouse.click(claim!.x, claim!.y);
      await frames(page, 30);
      expect(await rowPresses(page)).toBe(0);
      expect(await gold()).toBe(before);
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.getView("TaskMainView", false).taskList.datas[0]?.state)).toBe(10);
      await page.close();
    });
});
