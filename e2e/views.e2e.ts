import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, SHOTS, settled, useGame } from "./browser.js";

const game = useGame();

/**
 * The game has one full-screen view so far (the lobby), and the back button only shows
 * between two of them. The test brings a second one: a small package of its own and a
 * view class built on the game's full-view base, opened by name like any other, with the
 * configured "alpha" show animation.
 */
const SAMPLE = "E2ESampleView";
const SAMPLE_PKG = {
  name: "E2ESample",
  components: {
    SampleView: {
      width: 720,
      height: 1360,
      children: [
        { type: "graph", name: "bg", width: 720, height: 1360, fill: "#141c33", relations: [{ type: "size" }] },
        { type: "graph", name: "head", width: 720, height: 96, fill: "#0d1326", line: "#f2c14e", lineWidth: 3, relations: [{ type: "width" }] },
        {
          type: "text",
          name: "txtTitle",
          y: 18,
          width: 720,
          height: 60,
          text: "英雄图鉴",
          fontSize: 40,
          bold: true,
          color: "#f2c14e",
          align: "center",
          valign: "middle",
          stroke: 3,
          strokeColor: "#0d1326",
          relations: [{ type: "width" }],
        },
        { type: "graph", name: "card", x: 60, y: 180, width: 600, height: 520, fill: "#1b2440", line: "#f2c14e", lineWidth: 4 },
        { type: "graph", name: "slot1", x: 100, y: 230, width: 150, height: 150, fill: "#26335c", line: "#6a7aa0", lineWidth: 3 },
        { type: "graph", name: "slot2", x: 285, y: 230, width: 150, height: 150, fill: "#26335c", line: "#6a7aa0", lineWidth: 3 },
        { type: "graph", name: "slot3", x: 470, y: 230, width: 150, height: 150, fill: "#26335c", line: "#6a7aa0", lineWidth: 3 },
        {
          type: "text",
          name: "txtInfo",
          x: 100,
          y: 420,
          width: 520,
          height: 200,
          text: "收集英雄碎片即可解锁新英雄。\n点击返回回到大厅。",
          fontSize: 28,
          color: "#cbd5e1",
          align: "center",
          valign: "middle",
          wordWrap: true,
          stroke: 2,
          strokeColor: "#0d1326",
        },
      ],
    },
  },
};

/** Registers the sample full view in the page: its package, then its class on the game's full-view base. */
async function registerSample(page: Page): Promise<void> {
  await page.evaluate(
    ([name, pkgJson]) => {
      const GI = (window as any).GI;
      const kit = GI.uiKit;
      const Pkg = kit.getPackageByName("GameUI").constructor;
      kit.addPackage(Pkg.parse(pkgJson.name, pkgJson, "", null, { log() {}, warn: console.warn, error: console.error }));
      // The lobby's class stands directly on the full-view base.
      const Full = Object.getPrototypeOf(GI.uiViewMgr.getVpData("BattleMainView").cls);
      class SampleView extends Full {
        createPanel(): void {
          this.createPanelUI("SampleView");
          this.makeFullScreen();
          this.showAni = "alpha";
        }
      }
      GI.uiViewMgr.registerView(name, SampleView, { uipkg: pkgJson.name });
    },
    [SAMPLE, SAMPLE_PKG] as const,
  );
}

interface Frame {
  alpha: number;
  scale: number;
  /** Other pop-ups whose panels are drawn at the same time. */
  under: string[];
}

const POPS = ["TreatureView", "TipsView"];

/**
 * Shows a view by name (or runs a click that shows one) and samples its panel until its
 * show animation has ended. Samples are taken between frames too, so the state the show
 * leaves before the first frame is seen; a view shown by name is sampled at once.
 */
async function watchShow(page: Page, viewID: string, open: "byName" | (() => Promise<void>), data?: unknown): Promise<Frame[]> {
  await page.evaluate(
    ([id, byName, data, pops]) => {
      const w = window as any;
      const GI = w.GI;
      const frames: Frame[] = [];
      w.__frames = frames;
      const sample = () => {
        const v = GI.uiViewMgr.getView(id, false);
        const p = v?.panel;
        if (!p || !v.visible || !p.visible) return;
        const under = pops.filter((n) => n !== id && GI.uiViewMgr.getView(n, false)?.panel?.visible);
        const last = frames[frames.length - 1];
        if (!last || last.alpha !== p.alpha || last.scale !== p.scaleX || last.under.length !== under.length)
          frames.push({ alpha: p.alpha, scale: p.scaleX, under });
      };
      w.__sample = sample;
      const timer = setInterval(() => {
        sample();
        if (frames.length > 600 || (frames.length > 1 && frames[frames.length - 1]!.alpha === 1 && !GI.uiViewMgr.getView(id, false).panelTweening)) clearInterval(timer);
      }, 4);
      if (byName) {
        GI.uiViewMgr.showView(id, data);
        sample();
      }
    },
    [viewID, open === "byName", data ?? null, POPS] as const,
  );
  if (open !== "byName") await open();
  await page.waitForFunction(
    (id) => {
      const v = (window as any).GI.uiViewMgr.getView(id, false);
      return !!v?.visible && !v.panelTweening && v.panel?.alpha === 1;
    },
    viewID,
    { timeout: 10000 },
  );
  return page.evaluate(() => {
    const w = window as any;
    w.__sample();
    return w.__frames as Frame[];
  });
}

/** What the manager says is on screen. */
function state(page: Page) {
  return page.evaluate(() => {
    const vm = (window as any).GI.uiViewMgr;
    const names = ["BattleMainView", "MainView", "E2ESampleView", "TreatureView", "TipsView", "BackView", "MaskView"];
    const shown = names.filter((n) => vm.isShow(n));
    return {
      shown,
      /** Views whose panels are drawn (a hidden view's panel may still play its hide animation). */
      drawn: names.filter((n) => vm.getView(n, false)?.panel?.visible),
      mask: vm.curMaskview?.viewID ?? null,
      hasBack: !!vm.hasBack,
      history: vm.vpHistory.map((e: any) => e.viewID),
      // The mask lies just below its owner in the owner's layer.
      maskBelowOwner: (() => {
        const m = vm.maskVpData?.vp?.panel;
        const o = vm.curMaskview?.panel;
        if (!m || !o || m.parent !== o.parent) return false;
        return o.parent.getChildIndex(m) === o.parent.getChildIndex(o) - 1;
      })(),
    };
  });
}

describe("views in a real browser", () => {
  it("opens a full view by name with its animation, stacks pop-ups over it and goes back with the back button", async () => {
    const errors: string[] = [];
    const page = await lobbyPage(game, { height: 736, touch: false, account: "e2e-views-" + Date.now(), before: (p) => void p.on("pageerror", (e) => errors.push(String(e))) });
    // The new player's first guide would cover the screen: skip it as its button does.
    await page.evaluate(() => (window as any).GI.guideMgr.junp());
    await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("GuideView"), null, { timeout: 10000 });
    await registerSample(page);

    // The sample view fades in by name; the lobby beneath it goes and the back button comes.
    const fade = await watchShow(page, SAMPLE, "byName");
    // From the configured "alpha" animation's start (0.1) up to 1.
    expect(fade[0]!.alpha).toBeCloseTo(0.1, 5);
    expect(fade.length).toBeGreaterThan(3);
    expect(fade.every((f, i) => i === 0 || f.alpha >= fade[i - 1]!.alpha)).toBe(true);
    expect(fade[fade.length - 1]!.alpha).toBe(1);
    let s = await state(page);
    expect(s.shown).toEqual(["E2ESampleView", "BackView"]);
    expect(s.hasBack).toBe(true);
    await settled(page, "the sample view");
    await page.screenshot({ path: resolve(SHOTS, "views-open.png") });

    // The chest pop-up springs up over it on the modal mask.
    const pop = await watchShow(page, "TreatureView", "byName");
    // From the configured "scale" animation's start.
    expect(pop[0]).toEqual({ alpha: 0, scale: 0.3, under: [] });
    // "backOut" overshoots before it settles.
    expect(Math.max(...pop.map((f) => f.scale))).toBeGreaterThan(1);
    expect(pop[pop.length - 1]!.scale).toBeCloseTo(1, 5);
    s = await state(page);
    expect(s.shown).toEqual(["E2ESampleView", "TreatureView", "BackView", "MaskView"]);
    expect(s.mask).toBe("TreatureView");
    expect(s.maskBelowOwner).toBe(true);
    await page.screenshot({ path: resolve(SHOTS, "views-pop.png") });

    // A press on a prize asks for its tip: only the newest pop-up of the stack shows.
    const tip = await watchShow(page, "TipsView", async () => {
      const at = await page.evaluate(() => {
        const GI = (window as any).GI;
        const cell = GI.uiViewMgr.getView("TreatureView", false).u("prizeList").getChildAt(0);
        const g = cell.localToGlobal(cell.width / 2, cell.height / 2);
        const p = GI.stage.stageToScreen(g.x, g.y);
        const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
        return { x: box.left + p.x, y: box.top + p.y };
      });
      await page.mouse.click(at.x, at.y);
    });
    // The tip springs up too, but only once the chest has shrunk away: the two are never seen together.
    expect(tip.filter((f) => f.scale < 1).length).toBeGreaterThan(0);
    expect(tip.filter((f) => f.alpha > 0 && f.under.length > 0)).toEqual([]);
    s = await state(page);
    expect(s.shown).toEqual(["E2ESampleView", "TipsView", "BackView", "MaskView"]);
    expect(s.drawn).toEqual(["E2ESampleView", "TipsView", "BackView", "MaskView"]);
    expect(s.history.slice(-2)).toEqual(["TreatureView", "TipsView"]);
    expect(s.mask).toBe("TipsView");
    expect(s.maskBelowOwner).toBe(true);
    const tipName = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("TipsView", false).u("txtName").text);
    expect(tipName).not.toBe("");
    await page.screenshot({ path: resolve(SHOTS, "views-stack.png") });

    // Closing the tip brings back the chest beneath it, once the tip has gone.
    const back = await watchShow(page, "TreatureView", async () => {
      await clickUi(page, "TipsView", "btnClose");
    });
    expect(back.filter((f) => f.alpha > 0 && f.under.length > 0)).toEqual([]);
    s = await state(page);
    expect(s.shown).toEqual(["E2ESampleView", "TreatureView", "BackView", "MaskView"]);
    expect(s.drawn).toEqual(["E2ESampleView", "TreatureView", "BackView", "MaskView"]);
    expect(s.mask).toBe("TreatureView");
    await page.screenshot({ path: resolve(SHOTS, "views-unstack.png") });
    await clickUi(page, "TreatureView", "btnSure");
    // Gone once its hide animation has played.
    await page.waitForFunction(() => !(window as any).GI.uiViewMgr.getView("TreatureView", false).panel.visible, null, { timeout: 10000 });
    s = await state(page);
    expect(s.shown).toEqual(["E2ESampleView", "BackView"]);
    expect(s.drawn).toEqual(["E2ESampleView", "BackView"]);

    // The back button leaves the sample view for the lobby and goes away.
    await clickUi(page, "BackView", "btnBack");
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleMainView"), null, { timeout: 10000 });
    s = await state(page);
    expect(s.shown).toEqual(["BattleMainView", "MainView"]);
    expect(s.drawn).toEqual(["BattleMainView", "MainView"]);
    expect(s.hasBack).toBe(false);
    expect(s.history).not.toContain(SAMPLE);
    await settled(page, "the lobby after the back");
    await page.screenshot({ path: resolve(SHOTS, "views-back.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
